// Countdown and time texts of the order and wallet screens.
import dayjs from 'dayjs'
import { toNum } from './num'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The text once a countdown's deadline has passed. */
export const PAST_DEADLINE = '时间'

/** The image-text consultation's text once its paid time has run out. */
export const TIMED_OUT = '超时'

/**
 * Seconds from now to a Unix time as HH:MM:SS, whole days dropped;
 * `past` ("时间" unless given) once the deadline has passed. Reads the clock,
 * changes nothing.
 */
export function GetRTime(unixSeconds: number | string | undefined, past: string = PAST_DEADLINE): string {
  const deadline = toNum(unixSeconds)
  const left = deadline - Math.round(Date.now() / 1000)
  // an unreadable deadline counts as passed rather than showing NaN
  if (!Number.isFinite(left) || left < 0) return past
  const hours = Math.floor(left / 3600) % 24
  const minutes = Math.floor(left / 60) % 60
  const seconds = Math.floor(left % 60)
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/** Minutes and seconds of a short countdown, e.g. "14分59秒". */
export function minutesSecondsText(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  return `${two(Math.floor(s / 60))}分${two(s % 60)}秒`
}

/** Unix seconds as "2024-03-05 08:04:09". */
export function fullDateTime(unixSeconds: number | string): string {
  const t = toNum(unixSeconds)
  return Number.isFinite(t) ? dayjs.unix(t).format('YYYY-MM-DD HH:mm:ss') : ''
}

/** Unix seconds as "2024-3-5 08:04"; "" for none (null while unpaid). */
export function orderDateTime(unixSeconds: number | string | null | undefined): string {
  if (unixSeconds === null || unixSeconds === undefined || unixSeconds === '') return ''
  const t = toNum(unixSeconds)
  return Number.isFinite(t) ? dayjs.unix(t).format('YYYY-M-D HH:mm') : ''
}

/** Unix seconds as "2024-3-5 09:07": month and day unpadded, local time. */
export function formatData(seconds: unknown): string {
  const s = toNum(seconds)
  return Number.isFinite(s) ? dayjs.unix(s).format('YYYY-M-D HH:mm') : ''
}
