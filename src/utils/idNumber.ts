/** An ID number where it is only read: the first 3 and the last 4 characters, one "*" for each between. */
export function maskIdNumber(value: unknown): string {
  const t = value === undefined || value === null ? '' : String(value)
  // too short to keep both ends: only the first 3 show
  if (t.length <= 7) return t.slice(0, 3) + '*'.repeat(Math.max(0, t.length - 3))
  return t.slice(0, 3) + '*'.repeat(t.length - 7) + t.slice(-4)
}

export const ID_NUMBER_MAX = 18

/** The number after a key of the ID-card keypad: appended while shorter than 18. */
export function idKeyed(current: string, key: string): string {
  return current.length < ID_NUMBER_MAX ? current + key : current
}
