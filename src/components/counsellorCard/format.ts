import { toNum } from '@/utils/num'

/** A price read as a number: "300.00" shows as 300, "120.50" as 120.5; a non-number as sent. */
export function priceNumber(v: unknown): string {
  const n = toNum(v)
  return Number.isNaN(n) ? String(v ?? '') : String(n)
}

/** A package's price by its leading number: "60,30" (an immediate service's prices by type) shows as 60. */
export function leadingPrice(v: unknown): string {
  const n = Number.parseFloat(String(v ?? ''))
  return Number.isNaN(n) ? String(v ?? '') : String(n)
}

/** A count over ten thousand in 万 with every decimal place; "0" for nothing. */
export function popularity(v: unknown): string {
  const n = toNum(v)
  if (n > 10000) return `${n / 10000}万`
  if (v === undefined || v === null || v === '' || n === 0) return '0'
  return String(v)
}

/** A number shown as sent, "0" when empty. */
export const countText = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))

/** A test's price: a number, 0 when it is none. */
export function testPrice(v: unknown): number {
  const n = toNum(v)
  return Number.isNaN(n) ? 0 : n
}
