// Verification-code requests and the resend timer of the code buttons.
// A screen calls `useCodeTimer` in its setup; the countdown stops with the screen.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { $mConstDataConfig } from '@/app/constants'
import { StorageKey } from '@/app/storageKeys'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useScreenScope } from '@/platform/router'
import { toNum } from './num'
import { oneAtATime } from './oneAtATime'
import { useScreenInterval } from './screenTimers'
import { $https, type ApiEnvelope } from './request'

export const CODE_BUTTON_IDLE = '获取验证码'
export const resendLabel = (seconds: number): string => `重新发送 (${seconds})`

/** The keys that keep the moment of the last code request across restarts. */
export type CodeTimeKey = typeof StorageKey.loginSmsCodeTime | typeof StorageKey.loginSmsCodeTime1

/** `event` of a code request: what the code will be checked for. */
export type CodeEvent = 'mobile' | 'email' | 'changepwd' | 'changemobile' | 'changeemail' | 'withdrawal'

export interface SmsCodeRequest {
  mobile: string
  event: CodeEvent
  /** "1" counsellor, "2" client */
  group: '1' | '2'
  /** only the screens used while logged in send it */
  token?: string
}
export interface EmsCodeRequest extends Omit<SmsCodeRequest, 'mobile'> {
  email: string
}

/** Asks for an SMS code; true when the server sent it. Refusals are toasted by the request function. */
export function requestSmsCode(r: SmsCodeRequest): Promise<boolean> {
  return postCode('sms', r).then(
    () => true,
    () => false,
  )
}

/** Asks for an e-mail code; true when the server sent it. */
export function requestEmsCode(r: EmsCodeRequest): Promise<boolean> {
  return postCode('ems', r).then(
    () => true,
    () => false,
  )
}

/** The code request itself: settles as the request function does. */
export function postCode(channel: 'sms', r: SmsCodeRequest): Promise<ApiEnvelope>
export function postCode(channel: 'ems', r: EmsCodeRequest): Promise<ApiEnvelope>
export function postCode(channel: 'sms' | 'ems', r: SmsCodeRequest | EmsCodeRequest): Promise<ApiEnvelope> {
  const data: Record<string, string> = {}
  for (const [k, v] of Object.entries(r)) if (typeof v === 'string') data[k] = v
  return $https({ url: channel === 'sms' ? 'api/sms/send' : 'api/ems/send', method: 'POST', data })
}

/** Current time as Unix seconds with the milliseconds as a fraction. */
const nowSeconds = (): number => Date.now() / 1000

/**
 * Seconds still to wait after a request at `sentAt` (Unix seconds), 0 when the
 * wait is over or nothing was sent. A send time in the future (a clock set
 * back) counts as a fresh request, never as a longer wait.
 */
export function secondsLeft(sentAt: unknown, now = nowSeconds(), wait: number = $mConstDataConfig.sendCodeTime): number {
  const n = toNum(sentAt)
  const at = Number.isFinite(n) ? n : 0
  const elapsed = now - at
  if (elapsed >= wait) return 0
  return Math.min(wait, wait - Math.floor(elapsed))
}

export interface CodeTimer {
  /** the code button takes no taps */
  disabled: Ref<boolean>
  /** seconds shown while counting */
  seconds: Ref<number>
  /** whether a countdown runs */
  counting: ComputedRef<boolean>
  label: ComputedRef<string>
  /** On load: resume a countdown from the stored send time, or clear the key. */
  resume(): void
  /** After a successful request: store the send time and count from the full wait. */
  start(): void
  /** Runs the countdown from `from` seconds. */
  handleSmsCodeTime(from: number): void
  /**
   * Sends one code request at a time, the button disabled while it is out,
   * and none while the countdown runs; `request` gives true when the code was
   * sent, which starts the countdown.
   */
  send(request: () => Promise<boolean>): Promise<void>
}

/**
 * The resend timer of a screen. With a storage key the send time survives
 * leaving the screen and restarting the app; with `null` the countdown is the
 * screen's own.
 */
export function useCodeTimer(key: CodeTimeKey | null): CodeTimer {
  const wait = $mConstDataConfig.sendCodeTime
  // disabled from load until `resume` decides
  const disabled = ref(key !== null)
  const seconds = ref(0)
  const counting = computed(() => seconds.value > 0)
  const scope = useScreenScope()
  const lock = oneAtATime()

  const tick = useScreenInterval(
    () => {
      seconds.value -= 1
      if (seconds.value <= 0) finish()
    },
    1000,
    'unload',
  )

  function finish(): void {
    tick.stop()
    seconds.value = 0
    disabled.value = false
  }

  function handleSmsCodeTime(from: number): void {
    if (from <= 0) return finish()
    disabled.value = true
    seconds.value = from
    tick.start()
  }

  function start(): void {
    if (key !== null) setStorageSync(key, nowSeconds())
    handleSmsCodeTime(wait)
  }

  return {
    disabled,
    seconds,
    counting,
    label: computed(() => (counting.value ? resendLabel(seconds.value) : CODE_BUTTON_IDLE)),
    resume() {
      if (key === null) return finish()
      const left = secondsLeft(getStorageSync(key), nowSeconds(), wait)
      if (left > 0) handleSmsCodeTime(left)
      else {
        removeStorageSync(key)
        finish()
      }
    },
    start,
    handleSmsCodeTime,
    async send(request) {
      // a countdown running means a code is on its way
      if (counting.value) return
      await lock.run(async () => {
        const before = disabled.value
        disabled.value = true
        const sent = await scope.keep(request().catch(() => false))
        if (sent) start()
        else disabled.value = before
      })
    },
  }
}
