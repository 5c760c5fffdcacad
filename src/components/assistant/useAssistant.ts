// The assistant conversation's state and operations, shared by the AI
// assistant and the screen after payment: the lines, the waiting bubble,
// the one expanded list, `answer`, the own avatar and `msgGo` with the spacer.
import { ref, shallowRef } from 'vue'
import { $Utils } from '@/app/globals'
import { StorageKey } from '@/app/storageKeys'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { useScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { $https } from '@/utils/request'
import { getUserInfo } from '@/utils/userInfo'
import { asReply, replyBody, type AiLine, type AiMessage, type AiOption } from './aiMessage'

/** What the conversation needs of its list. */
export interface AiListHandle {
  sizes(): { content: number; viewport: number }
  scrollTo(offset: number): void
}

export const MSG_GO_MS = 100
export const SPACER_MS = 200
export const LIFT_MS = 300
/** the lift's allowance: 110 design units of a 750-unit-wide screen */
export const liftAllowance = (screenWidth: number): number => (110 * screenWidth) / 750

/** The keyboard rule's lift for keyboard height K over a message column of height H. */
export const keyboardLift = (k: number, h: number, screenWidth: number): number => 2 * k - h - liftAllowance(screenWidth)

export const REPLY_ENDPOINT = 'api/user_ai/reply'

export function useAssistant() {
  const scope = useScreenScope()
  const lines = ref<AiLine[]>([])
  const waiting = ref(false)
  /** the key of the one list message shown whole */
  const expanded = ref<string>()
  const ownAvatar = ref('')
  /** the spacer above the messages: its height and how long it takes to get there */
  const spacer = ref({ height: 0, ms: 0, easing: 'ease' })
  const list = shallowRef<AiListHandle>()
  let lift: number | undefined
  let seq = 0

  const line = (message: AiMessage): AiLine => ({ key: `ai${++seq}`, message })
  const push = (m: AiMessage) => (lines.value = [...lines.value, line(m)])
  const replace = (ms: AiMessage[]) => {
    expanded.value = undefined
    lines.value = ms.map(line)
  }

  function msgGo(): void {
    scope.setTimeout(() => {
      const l = list.value
      if (!l) return
      const { content: h, viewport: w } = l.sizes()
      if (h > w) l.scrollTo(h - w)
      const d = w - h
      if (lift !== undefined && d - lift < 0) spacer.value = { height: d < 0 ? 0 : d, ms: SPACER_MS, easing: 'ease' }
    }, MSG_GO_MS)
  }

  const offKeyboard = onKeyboardHeightChange(
    scope.bind((k: number) => {
      if (k === 0) {
        spacer.value = { height: 0, ms: 0, easing: 'linear' }
        return
      }
      const r = keyboardLift(k, list.value?.sizes().content ?? 0, $Utils.getWidthHeight().windowWidth)
      if (r > 0) {
        spacer.value = { height: r, ms: LIFT_MS, easing: 'linear' }
        lift = r
      }
    }),
  )
  scope.onEnd(offKeyboard)

  /** Sends a chosen option; answers are not serialised, each reply lands as it arrives. */
  async function answer(option: AiOption, type: unknown, id: unknown): Promise<void> {
    push({ sender: 1, content: typeof option.option === 'string' ? option.option : '' })
    waiting.value = true
    try {
      const res = await scope.keep(
        $https<{ list?: unknown }>({ url: REPLY_ENDPOINT, method: 'POST', data: replyBody(getStoredText(StorageKey.token), option, type, id) }),
      )
      waiting.value = false
      const reply = asReply(res.data?.list)
      if (reply) push({ sender: 0, content: reply })
      msgGo()
    } catch {
      // shown by the request function; the user's line stays, the bubble goes
      waiting.value = false
    }
  }

  function loadOwnAvatar(): void {
    scope.keep(getUserInfo()).then(
      (u) => (ownAvatar.value = typeof u.avatar === 'string' ? u.avatar : ''),
      () => undefined,
    )
  }

  const toggleExpanded = (key: string) => (expanded.value = key)

  return { scope, lines, waiting, expanded, ownAvatar, spacer, list, push, replace, msgGo, answer, loadOwnAvatar, toggleExpanded }
}

export type Assistant = ReturnType<typeof useAssistant>
