import type { Envelope } from './types'

export function envelope(code: number | string, msg = '', data: unknown = ''): Envelope {
  return { code, msg, data }
}

export const ok = (data: unknown = '', msg = ''): Envelope => envelope(1, msg, data)
export const fail = (msg: string, data: unknown = ''): Envelope => envelope(0, msg, data)
export const quiet = (msg = ''): Envelope => envelope(2, msg)
export const expired = (msg = 'token已过期'): Envelope => envelope(20002, msg)
export const unauthorized = (msg = '请先登录'): Envelope => envelope(401, msg)

/** A number as the real server often sends it: a numeric text ("300.00" with `decimals`). */
export function numText(value: number, decimals?: number): string {
  return decimals === undefined ? String(value) : value.toFixed(decimals)
}

/** Reads a number that may arrive as a number or a numeric text; NaN otherwise. */
export function toNum(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value
}
