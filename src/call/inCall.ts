// What the in-call screen computes: its two clock texts, the records it
// reads, and the query it is opened with.
import type { Denomination } from '@/utils/wallet'

/** The countdown once the paid time is over (or not yet known). */
export const TIME_OVER = '超时'
/** The client is warned from this many seconds left. */
export const LOW_TIME_SECONDS = 300
export const IN_CALL_TOAST_MS = 2000
export const TICK_MS = 1000
export const TIME_POLL_MS = 60000
export const NO_NET_BACK_MS = 2000

export const inCallTexts = {
  lowTime: '即将结束，请续费',
  renewed: '续费成功，请继续咨询',
  waiting: '等待中',
  paid: '支付成功',
  payFailed: '支付失败',
  submitFailed: '提交失败，请重试',
  noNet: '网络连接失败！',
} as const

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Elapsed seconds as HH:MM:SS; the hours are not wrapped at a day. */
export function elapsedText(count: number): string {
  const c = Math.max(0, Math.floor(count))
  return `${two(Math.floor(c / 3600))}:${two(Math.floor(c / 60) % 60)}:${two(c % 60)}`
}

/** Seconds from `nowMs` to the paid end; "超时" when none are left, else HH:MM:SS with whole days dropped. */
export function countdownText(endUnix: number, nowMs: number): string {
  const d = endUnix - Math.round(nowMs / 1000)
  if (!Number.isFinite(d) || d <= 0) return TIME_OVER
  return `${two(Math.floor(d / 3600) % 24)}:${two(Math.floor(d / 60) % 60)}:${two(d % 60)}`
}

/** The engine's admission to one channel (`api/any_rtc/anyRtcInfo`). */
export interface RtcCredentials {
  appID: string
  rtc_token: string
}

/** `api/any_rtc/appointTimeRemaining`: the paid end (Unix seconds), seconds run so far and seconds left. */
export interface CallTimeRemaining {
  chat_expiretime: number | string
  this_time: number | string
  time_remaining: number | string
}

export interface RenewalChoice {
  price: number | string
  consultation_time: number | string
}

/** `api/chat_consult/renewalChat`. */
export interface RenewalOffer {
  list: RenewalChoice[]
  info?: { portrait_image?: string; order_type?: string; consulting_type?: string }
  wallet?: { balance_amount?: number | string }
}

/** The options under key 1 of the denomination reply: member "1" of a record or element 1 of a list. */
export function denominationsOf(data: unknown): Denomination[] {
  if (typeof data !== 'object' || data === null) return []
  const list = Array.isArray(data) ? data[1] : (data as Record<string, unknown>)['1']
  return Array.isArray(list) ? (list as Denomination[]) : []
}

export interface InCallInfo {
  channel: string
  uid: string
  scenario: number | string
}

/** The `info` query value, or undefined when it is not a record with a channel and a user id. */
export function parseInCallInfo(raw: string | undefined): InCallInfo | undefined {
  let v: unknown
  try {
    v = JSON.parse(raw ?? '')
  } catch {
    return undefined
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const r = v as Record<string, unknown>
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  const channel = text(r.channel)
  const uid = text(r.uid)
  if (!channel || !uid) return undefined
  const scenario = typeof r.scenario === 'number' || typeof r.scenario === 'string' ? r.scenario : 0
  return { channel, uid, scenario }
}
