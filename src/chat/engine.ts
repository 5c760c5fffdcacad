// The chat engine: one conversation on one screen, as composables that start
// with the screen and end with it. A screen picks a profile and draws the
// engine's state with components/chat.
import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { createAudioPlayer, getRecorderManager, type RecordedFile } from '@/platform/audio'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { buildUrl, onHide, onLoad, onShow, onUnload, setNavigationBarTitle, useScreen, useScreenScope, type Query } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { $on } from '@/utils/events'
import { sameNum, toNum } from '@/utils/num'
import { $https, type ApiEnvelope } from '@/utils/request'
import { handleUploadFile, uploadImage } from '@/utils/upload'
import { sendSocketFrame, socketInited, type SocketFrame } from '@/webSocket'
import { chatTextHtml, type EmojiEntry } from './emoji'
import { mergeById, sameDelivered } from './merge'
import { noteSent, noteUnsent, resendUnsent, unsentOf } from './pending'
import { headerRequest, historyRequest, type ChatProfile, type Ids, type StoredMeanwhile } from './profiles'
import { normaliseMessage, RICH_KINDS, storedSince, text, type ChatMessage } from './records'
import { chatHtml, chatHtmlAll, type SafeHtml } from './richText'
import { CHAT_STORED, resumeSaves, type StoredLine } from './saver'

/** A line on show, with the local key the list and the playing mark use. */
export interface ChatLine extends ChatMessage {
  key: string
  /** an own line that did not get through: true while it shows the not-sent mark, false while it is sent again */
  unsent?: boolean
  /** the safe HTML a text line shows, made once as the line enters the list */
  html: SafeHtml
}

export const texts = {
  empty: '请输入消息内容',
  sendFailed: '消息发送失败，请检查网络',
  online: '(在线)',
  away: '(离开)',
  holdToTalk: '按住 说话',
  releaseToEnd: '松开 结束',
  slideToCancel: '手指上滑 取消发送',
  releaseToCancel: '松开手指 取消发送',
  noMicrophone: '无法录音，请开启麦克风权限',
} as const

export const PHRASE_SCREEN = 'pages/zxsUser/commonWords'
/** How far up (in rpx of a 750-wide screen) a finger cancels a recording. */
export const CANCEL_RPX = 100
export const LONG_PRESS_MS = 350

let made = 0
const isRich = (m: ChatMessage) => RICH_KINDS.has(toNum(m.msg_type))
/** A line as it enters the list: its key, and its safe HTML made once. */
export function withKey(m: ChatMessage, html: SafeHtml = isRich(m) ? chatHtml(m.content) : ('' as SafeHtml)): ChatLine {
  const id = String(m.id ?? '')
  return { ...m, key: id ? `id-${id}` : `local-${++made}`, html }
}

/** Minutes and seconds, two digits each. */
export function lengthText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}
export function lengthSeconds(t: string): number {
  const m = /^(\d+):(\d{1,2})$/.exec(t.trim())
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0
}

/** What the message list component hands the engine. */
export interface ListHandle {
  scrollToEnd(): void
}

const token = () => getStoredText(StorageKey.token)
const dataOf = (frame: unknown): Record<string, unknown> => {
  const d = (frame as { data?: unknown } | undefined)?.data
  return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {}
}

export interface EngineOptions {
  /** a stored own line was appended */
  onStored?(line: ChatLine): void
  /** the header's reply, for what the screen draws of it */
  onHeader?(data: unknown): void
  /** more events held while the screen is shown */
  events?: Record<string, (payload?: unknown) => void>
  /** a history reply was taken in (page 1 on show, or an older page) */
  onHistory?(data: unknown, page: number): void
}

export type ChatEngine = ReturnType<typeof useChatEngine>

/** The whole engine for one screen. */
export function useChatEngine(profile: ChatProfile, opts: EngineOptions = {}) {
  const screen = useScreen()
  const scope = useScreenScope()
  const query: Query = screen.query
  const own = getStoredText(StorageKey.chatid)
  const conv = profile.conversation(query, own)

  const state = reactive({
    senderid: own,
    receiverid: conv.receiverid,
    group: conv.group,
    orderId: conv.orderId,
    senderid_avatar: '',
    receiverid_avatar: '',
    name: '',
    online: false,
    /** the presence as the title shows it has been heard of */
    presenceKnown: profile.title === 'events',
  })
  const ids = (): Ids => ({ senderid: state.senderid, receiverid: state.receiverid, orderId: state.orderId })
  // lines are replaced, never changed in place: the list needs no deep watch of each line
  const messageList = shallowRef<ChatLine[]>([]) as Ref<ChatLine[]>
  /** the list on show: the lines, then the own lines that did not get through */
  const shownLines = computed<ChatLine[]>(() => {
    const unsent = unsentOf(state.group)
    return unsent.length ? [...messageList.value, ...unsent.map((u) => ({ ...withKey(u.line), key: u.key, unsent: u.failed }))] : messageList.value
  })
  const page = ref(1)
  const refreshing = ref(false)
  const pullOff = ref(false)
  const message = ref('')

  const title = computed(() => {
    if (profile.title === 'history' && !state.presenceKnown) return state.name
    // the header gives the first presence; until then the title stays empty
    if (profile.title === 'header' && !state.presenceKnown) return ''
    return (state.online ? texts.online : texts.away) + state.name
  })
  watch(title, (t) => setNavigationBarTitle(t, screen))

  // the list
  const list = shallowRef<ListHandle>()
  const bindList = (h: ListHandle | undefined) => (list.value = h)
  const scrollLater = (ms: number) => scope.setTimeout(() => list.value?.scrollToEnd(), ms)
  const juanqi = () => scrollLater(500)

  function frame(type: string, fields: Record<string, unknown>): SocketFrame {
    const f: SocketFrame = { type, ...fields }
    if (profile.orderInFrames) f.order_id = state.orderId
    return f
  }
  const bindgroup = () => sendSocketFrame({ type: 'bindgroup', group: state.group })
  const leavegroup = () => sendSocketFrame({ type: 'leavegroup', group: state.group })

  function markRead(): void {
    if (!profile.readMark) return
    void $https({ url: profile.readMark.url, method: 'POST', data: { token: token(), senderid: state.senderid, receiverid: state.receiverid } }).catch(() => undefined)
  }

  async function getprivatechat(): Promise<void> {
    try {
      const res = await scope.keep(screen.takeEarly<Promise<ApiEnvelope>>('header') ?? $https(headerRequest(profile, ids())))
      const h = profile.header.read(res.data)
      if (h.senderid) state.senderid = h.senderid
      if (h.receiverid) state.receiverid = h.receiverid
      state.senderid_avatar = h.senderAvatar ?? ''
      state.receiverid_avatar = h.receiverAvatar ?? ''
      state.name = h.name ?? ''
      if (profile.title === 'header') {
        if (h.online !== undefined) state.online = sameNum(h.online, 1)
        state.presenceKnown = true
      }
      opts.onHeader?.(res.data)
    } catch {
      // the request function has said what went wrong
    }
  }

  // history: each show starts a generation; replies of an earlier one are dropped
  let generation = 0
  /** lines appended since the newest page was asked for, kept when the page lacks them */
  let since: ChatLine[] | undefined

  const lines = (raw: unknown[]): ChatLine[] => {
    const ms = raw.map(normaliseMessage).filter((m): m is ChatMessage => !!m)
    const html = chatHtmlAll(ms.map((m) => (isRich(m) ? m.content : '')))
    return ms.map((m, i) => withKey(m, html[i]))
  }
  const askPage = (n: number) => scope.keep($https(historyRequest(profile, ids(), n)))

  async function getprivateInit(): Promise<void> {
    const gen = generation
    page.value = 1
    since = []
    try {
      const res = await scope.keep(screen.takeEarly<Promise<ApiEnvelope>>('history') ?? $https(historyRequest(profile, ids(), 1)))
      if (gen !== generation) return
      const reply = profile.history.read(res.data)
      const fresh = lines(reply.lines)
      const known = new Set(fresh.map((l) => text(l.id)).filter(Boolean))
      const late = (since ?? []).filter((l) => (text(l.id) ? !known.has(text(l.id)) : !fresh.some((f) => sameDelivered(f, l))))
      messageList.value = [...fresh, ...late]
      presence(reply.online)
      opts.onHistory?.(res.data, 1)
    } catch {
      // the list stays as it was
    } finally {
      if (gen === generation) since = undefined
    }
  }

  async function fygetprivateInit(): Promise<void> {
    const gen = generation
    page.value++
    try {
      const res = await askPage(page.value)
      if (gen !== generation) return
      refreshing.value = false
      const reply = profile.history.read(res.data)
      const older = lines(reply.lines)
      presence(reply.online)
      opts.onHistory?.(res.data, page.value)
      if (older.length) {
        // lines added since the first read shift the pages: what is on show already stays once
        messageList.value = mergeById(messageList.value, older, 'front')
        return
      }
      showToast({ title: profile.olderEmpty.text, icon: 'none', duration: profile.olderEmpty.duration })
      if (profile.olderEmpty.stopPulling) pullOff.value = true
    } catch {
      // the next pull asks the same page again
      if (gen !== generation) return
      page.value--
      refreshing.value = false
    }
  }

  /** After a reconnect: the newest page again, merged into what is on show; true once it is in. */
  async function rereadNewest(): Promise<boolean> {
    const gen = generation
    try {
      const res = await askPage(1)
      if (gen !== generation) return false
      const reply = profile.history.read(res.data)
      messageList.value = mergeById(messageList.value, lines(reply.lines), 'end')
      presence(reply.online)
      opts.onHistory?.(res.data, 1)
      return true
    } catch {
      return false
    }
  }

  /** the presence a history page gives, where the title shows it */
  function presence(online: unknown): void {
    if (profile.title !== 'history' || online === undefined) return
    state.online = sameNum(online, 1)
    state.presenceKnown = true
  }

  function refresh(): void {
    if (refreshing.value || pullOff.value) return
    refreshing.value = true
    void fygetprivateInit()
  }

  function append(l: ChatLine): void {
    if (text(l.id) && messageList.value.some((m) => text(m.id) === text(l.id))) return
    messageList.value = [...messageList.value, l]
    since?.push(l)
    if (profile.scrollOnAppend) juanqi()
  }

  /**
   * Whether a delivered line came into the list meanwhile with a page read: a
   * stored line of that sender, kind and content that was not on show when the
   * frame arrived and was stored since.
   */
  function readMeanwhile(probe: ChatMessage, before: ReadonlySet<string>, arrivedAt: number, newest: string | undefined): boolean {
    return messageList.value.some((m) => text(m.id) && !before.has(text(m.id)) && sameDelivered(m, probe) && storedSince(m, newest, arrivedAt))
  }

  async function getsensitive(content: unknown, msg_type: unknown, length: unknown): Promise<void> {
    const gen = generation
    const checked = typeof content === 'object' && content !== null ? JSON.stringify(content) : text(content)
    const probe = { senderid: state.receiverid, msg_type: toNum(msg_type), content: checked } as ChatMessage
    const before = new Set(messageList.value.map((m) => text(m.id)).filter(Boolean))
    const newest = newestStored()
    const arrivedAt = Date.now()
    try {
      const res = await scope.keep(
        $https<Record<string, unknown>>({
          url: profile.sensitive,
          method: 'POST',
          // a card arrives as its record or list and is checked as its JSON text
          data: { token: token(), msg_type: text(msg_type), content: checked, senderid: state.senderid, receiverid: state.receiverid },
        }),
      )
      if (gen !== generation) return
      const v = res.data ?? {}
      if (!sameNum(v.re_hidden, 1) || readMeanwhile(probe, before, arrivedAt, newest)) return
      append(
        withKey({
          id: '',
          content: text(v.content),
          msg_type: toNum(msg_type),
          senderid: state.receiverid,
          receiverid: state.senderid,
          createtime: text(v.createtime),
          updatetime: text(v.createtime),
          order_id: '',
          se_hidden: 1,
          re_hidden: toNum(v.re_hidden),
          status: 1,
          type: 1,
          is_service: false,
          length: text(length),
        }),
      )
    } catch {
      // not shown until the next history load
    }
  }

  const onDelivery = (f: unknown) => {
    const d = dataOf(f)
    if (text(d.group) !== state.group || text(d.senderid) !== state.receiverid) return
    void getsensitive(d.content, d.msg_type, d.length)
  }
  const onStored = (p: unknown) => {
    const s = p as StoredLine
    if (s.group !== state.group || s.receiverid !== state.receiverid) return
    const line = withKey(s.record)
    append(line)
    opts.onStored?.(line)
    if (profile.reloadOnStore) void getprivateInit()
  }
  /** the socket was up since the screen was shown: an `init` is a reconnect */
  let wasBound = false
  const onInit = () => {
    bindgroup()
    const reconnect = wasBound
    wasBound = true
    if (!reconnect) {
      // the first connection: the show has just read the newest page
      if (profile.readMark?.onInit) markRead()
      return
    }
    // what arrived while the socket was down is shown before it is marked read
    void rereadNewest().then((shown) => {
      if (shown && profile.readMark?.onInit) markRead()
    })
  }
  const onOnline = (f: unknown) => {
    state.online = sameNum((f as { data?: unknown } | undefined)?.data, 1)
    state.presenceKnown = true
  }

  let offs: (() => void)[] = []
  function subscribe(): void {
    unsubscribe()
    offs = [$on('init', onInit), $on(profile.delivery, onDelivery), $on(CHAT_STORED, onStored)]
    if (profile.presenceEvent) offs.push($on('online', onOnline))
    for (const [name, h] of Object.entries(opts.events ?? {})) offs.push($on(name, h))
  }
  function unsubscribe(): void {
    offs.forEach((off) => off())
    offs = []
  }

  // text
  let lastSend = 0
  function send(): void {
    // the keyboard's send key and the button may both fire for one press
    if (Date.now() - lastSend < 50) return
    lastSend = Date.now()
    if (message.value === '') {
      showToast({ title: texts.empty, icon: 'none', position: 'bottom' })
      return
    }
    const f = frame('text', { content: chatTextHtml(message.value), senderid: state.senderid, receiverid: state.receiverid, group: state.group, avatar: state.senderid_avatar })
    if (!sendSocketFrame(f)) {
      showToast({ title: texts.sendFailed, icon: 'none' })
      return
    }
    noteSent(f, newestStored())
    message.value = ''
    if (profile.scrollOnSend) juanqi()
  }

  /** The id of the newest stored line on show: a line sent now is stored after it. */
  function newestStored(): string | undefined {
    let newest = 0
    for (const l of messageList.value) {
      const id = toNum(l.id)
      if (id > newest) newest = id
    }
    return newest > 0 ? String(newest) : undefined
  }

  /** A frame of the screen's own (a card's answer) in this conversation; false when the socket is closed. */
  function sendFrame(type: string, content: string): boolean {
    const f = frame(type, { content, senderid: state.senderid, receiverid: state.receiverid, group: state.group, avatar: state.senderid_avatar })
    if (!sendSocketFrame(f)) return false
    noteSent(f, newestStored())
    return true
  }

  /** An uploaded picture or recording: sent, or kept as not sent with its address when the socket is closed. */
  function outgo(f: SocketFrame): void {
    if (sendSocketFrame(f)) return noteSent(f, newestStored())
    noteUnsent(f)
    showToast({ title: texts.sendFailed, icon: 'none' })
  }
  /** A tap on the not-sent mark sends the line once more. */
  function resend(line: ChatLine): void {
    if (line.unsent !== true) return
    if (!resendUnsent(line.key, newestStored())) showToast({ title: texts.sendFailed, icon: 'none' })
  }

  const panels = useChatPanels(scrollLater)
  const voice = useVoiceRecording(profile, {
    scope,
    closePanels: panels.hideDrawerLater,
    send(url, length) {
      outgo(frame('voice', { content: url, senderid: state.senderid, receiverid: state.receiverid, group: state.group, length }))
      if (profile.playback === 'switch') juanqi()
    },
  })
  const playback = useVoicePlayback(profile, scope)
  const phrases = usePhrases()
  const tocommonwords = () => {
    panels.flag.value = false
    void phrases.load()
  }
  const toPhraseSettings = () => scope.navigateTo(buildUrl(PHRASE_SCREEN, { id: state.receiverid, source: text(query.source) }))

  async function getImage(source: 'album' | 'camera'): Promise<void> {
    panels.hideDrawerLater()
    await uploadImage({
      sourceType: [source],
      sizeType: ['original', 'compressed'],
      onReply: scope.bind((r: { url: string }) => {
        outgo(frame('img', { content: r.url, senderid: state.senderid, receiverid: state.receiverid, group: state.group }))
      }),
    })
  }

  function switchVoice(): void {
    panels.hideDrawerLater()
    voice.isVoice.value = !voice.isVoice.value
    juanqi()
  }

  onLoad(() => {
    resumeSaves()
    bindgroup()
    void getprivatechat()
    const off = onKeyboardHeightChange(
      scope.bind((h: number) => {
        panels.keyboardHeight.value = h
        scrollLater(50)
      }),
    )
    scope.onEnd(off)
  })
  onShow(() => {
    generation++
    refreshing.value = false
    pullOff.value = false
    // an open socket not yet greeted: its coming `init` is the first one, not a reconnect
    wasBound = bindgroup() && socketInited()
    markRead()
    subscribe()
    void getprivateInit()
    // own lines stored while the screen's code was on its way
    const meanwhile = screen.takeEarly<StoredMeanwhile>('stored')
    meanwhile?.stop()
    meanwhile?.lines.forEach(onStored)
  })
  const leave = () => {
    generation++
    leavegroup()
    unsubscribe()
    voice.abandon()
  }
  onHide(() => {
    leave()
    if (profile.playback === 'toggle') playback.stop()
  })
  onUnload(() => {
    leave()
    playback.destroy()
  })

  return {
    profile,
    state,
    title,
    messageList,
    shownLines,
    page,
    refreshing,
    pullOff,
    message,
    bindList,
    juanqi,
    refresh,
    send,
    resend,
    sendFrame,
    getImage,
    switchVoice,
    markRead,
    reload: getprivateInit,
    presence,
    ids,
    addEmoji: (e: EmojiEntry) => (message.value += e.alt),
    towords: (p: { content: string }) => (message.value = p.content),
    ...panels,
    ...voice,
    ...playback,
    list_mine: phrases.list_mine,
    tocommonwords,
    toPhraseSettings,
  }
}

/** The emoji and more panels of the input bar, and the keyboard. */
export function useChatPanels(scrollLater: (ms: number) => void) {
  const scope = useScreenScope()
  const hideEmoji = ref(true)
  const hideMore = ref(true)
  /** the more panel shows its entries (true) or the quick phrases */
  const flag = ref(true)
  const keyboardHeight = ref(0)
  function showMore(): void {
    flag.value = true
    hideEmoji.value = true
    hideMore.value = !hideMore.value
    scrollLater(50)
  }
  function chooseEmoji(): void {
    hideMore.value = true
    hideEmoji.value = !hideEmoji.value
    scrollLater(50)
  }
  function hideDrawer(): void {
    hideEmoji.value = true
    hideMore.value = true
  }
  const hideDrawerLater = () => scope.setTimeout(hideDrawer, 150)
  return { hideEmoji, hideMore, flag, keyboardHeight, showMore, chooseEmoji, hideDrawer, hideDrawerLater }
}

type RecordState = 'idle' | 'pressing' | 'starting' | 'recording' | 'stopping'

/** Hold-to-talk: the recorder's states, the hints and the length. */
export function useVoiceRecording(
  profile: ChatProfile,
  deps: { scope: ReturnType<typeof useScreenScope>; closePanels(): void; send(url: string, length: string): void },
) {
  const { scope } = deps
  const recorder = getRecorderManager()
  const isVoice = ref(false)
  const phase = ref<RecordState>('idle')
  const recording = computed(() => phase.value === 'recording')
  const willStop = ref(false)
  const recordLength = ref(0)
  const voiceTis = ref<string>(texts.holdToTalk)
  const recordTis = ref<string>(texts.slideToCancel)
  let startY = 0
  let cancelled = false
  let stopTick: (() => void) | undefined
  let stopPress: (() => void) | undefined

  const threshold = () => (CANCEL_RPX * window.innerWidth) / 750
  const resetLabels = () => {
    voiceTis.value = texts.holdToTalk
    recordTis.value = texts.slideToCancel
  }
  const tickOff = () => {
    stopTick?.()
    stopTick = undefined
  }
  function startRecorder(): void {
    phase.value = 'starting'
    recorder.start({ format: 'mp3' })
  }

  function voiceBegin(e: TouchEvent): void {
    if (phase.value !== 'idle' || e.touches.length > 1) return
    startY = e.touches[0]?.clientY ?? 0
    cancelled = false
    willStop.value = false
    if (profile.voiceStart === 'touch') return startRecorder()
    phase.value = 'pressing'
    stopPress = scope.setTimeout(() => {
      stopPress = undefined
      if (phase.value === 'pressing') startRecorder()
    }, LONG_PRESS_MS)
  }
  function voiceIng(e: TouchEvent): void {
    if (phase.value !== 'recording') return
    const y = e.touches[0]?.clientY ?? startY
    willStop.value = startY - y >= threshold()
    recordTis.value = willStop.value ? texts.releaseToCancel : texts.slideToCancel
  }
  function lift(cancel: boolean): void {
    if (phase.value === 'pressing') {
      stopPress?.()
      phase.value = 'idle'
      return
    }
    if (phase.value === 'starting') {
      // the recorder stops at its start; nothing is sent
      cancelled = true
      phase.value = 'stopping'
      resetLabels()
      recorder.stop()
      return
    }
    if (phase.value !== 'recording') return
    cancelled = cancel || willStop.value
    phase.value = 'stopping'
    resetLabels()
    recorder.stop()
  }
  const voiceEnd = () => lift(false)
  const voiceCancel = () => lift(profile.touchCancel === 'cancel')
  /** hiding or leaving while recording sends nothing */
  function abandon(): void {
    if (phase.value === 'idle') return
    if (phase.value !== 'stopping') lift(true)
    cancelled = true
  }

  function recordBegin(): void {
    if (phase.value === 'stopping' && cancelled) return recorder.stop()
    if (phase.value !== 'starting') return
    phase.value = 'recording'
    voiceTis.value = texts.releaseToEnd
    recordLength.value = 0
    tickOff()
    stopTick = scope.setInterval(() => recordLength.value++, 1000)
  }
  function recordEnd(file: RecordedFile): void {
    if (phase.value === 'idle') return
    tickOff()
    // a recorder that stopped by itself while the finger is down ends the recording
    const send = phase.value === 'recording' ? !willStop.value : !cancelled
    phase.value = 'idle'
    cancelled = false
    willStop.value = false
    resetLabels()
    if (!send || !scope.alive) return
    const length = lengthText(recordLength.value)
    void handleUploadFile([{ file: file.file, name: 'voice.mp3', path: file.tempFilePath }], scope.bind((r: { url: string }) => deps.send(r.url, length)))
  }
  /** the microphone could not be opened: nothing is recorded or sent */
  function recordFailed(): void {
    if (phase.value === 'idle') return
    stopPress?.()
    tickOff()
    phase.value = 'idle'
    cancelled = false
    willStop.value = false
    resetLabels()
    if (scope.alive) showToast({ title: texts.noMicrophone, icon: 'none' })
  }
  scope.onEnd(recorder.onStart(recordBegin))
  scope.onEnd(recorder.onStop(recordEnd))
  if (recorder.onError) scope.onEnd(recorder.onError(recordFailed))

  return { isVoice, phase, recording, willStop, recordLength, voiceTis, recordTis, voiceBegin, voiceIng, voiceEnd, voiceCancel, abandon }
}

/** Playing voice lines with the screen's own player. */
export function useVoicePlayback(profile: ChatProfile, scope: ReturnType<typeof useScreenScope>) {
  const player = createAudioPlayer()
  const playMsgid = ref<string>()
  const left = ref(0)
  let stopCount: (() => void) | undefined
  const clear = () => {
    playMsgid.value = undefined
    stopCount?.()
    stopCount = undefined
  }
  player.onEnded(clear)
  function playVoice(line: ChatLine): void {
    if (profile.playback === 'toggle' && playMsgid.value === line.key) {
      player.stop()
      return clear()
    }
    clear()
    playMsgid.value = line.key
    player.setSource(text(line.content))
    player.play()
    if (profile.playback === 'toggle') {
      left.value = lengthSeconds(line.length)
      stopCount = scope.setInterval(() => {
        if (left.value > 0) left.value--
      }, 1000)
    }
  }
  /** the length a voice bubble shows: counting down while it plays (image-text) */
  const voiceLength = (line: ChatLine): string =>
    profile.playback === 'toggle' && playMsgid.value === line.key ? lengthText(left.value) : line.length
  return {
    playMsgid,
    playVoice,
    voiceLength,
    stop: () => {
      player.stop()
      clear()
    },
    destroy: () => player.destroy(),
  }
}

/** The counsellor's quick phrases in the more panel. */
export function usePhrases() {
  const scope = useScreenScope()
  const list_mine = ref<{ id: string; content: string }[]>([])
  async function load(): Promise<void> {
    try {
      const res = await scope.keep($https<{ list_mine?: unknown }>({ url: 'api/consultant_mine/myPhrase', method: 'POST', data: { token: token() } }))
      const raw = Array.isArray(res.data?.list_mine) ? res.data.list_mine : []
      list_mine.value = raw
        .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
        .map((p) => ({ id: text(p.id), content: text(p.content) }))
    } catch {
      // the list stays
    }
  }
  return { list_mine, load }
}
