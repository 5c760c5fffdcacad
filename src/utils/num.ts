/** Numbers may arrive as numbers or numeric texts; compare them loosely. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isNaN(n) ? NaN : n
  }
  return NaN
}

export function sameNum(a: unknown, b: number): boolean {
  return toNum(a) === b
}

/** A server value as display text: a text or a finite number as it is, anything else (missing, null, a list, NaN) as nothing. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A value followed by its unit, or nothing when there is no value. */
export const withUnit = (v: unknown, unit: string): string => (shownText(v) === '' ? '' : shownText(v) + unit)
