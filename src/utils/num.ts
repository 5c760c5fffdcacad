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
