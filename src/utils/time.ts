// Countdown text to a deadline in Unix seconds.
import { toNum } from './num'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** HH:MM:SS from now to the deadline, whole days dropped; "时间" once it has passed. */
export function GetRTime(unixSeconds: number | string): string {
  const now = Math.round(Date.now() / 1000)
  const left = toNum(unixSeconds) - now
  if (!(left >= 0)) return '时间'
  const h = Math.floor(left / 3600) % 24
  const m = Math.floor(left / 60) % 60
  const s = left % 60
  return `${two(h)}:${two(m)}:${two(s)}`
}
