// Form encoding with bracketed keys for lists and records: refund_img[0]=…
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [k: string]: FormValue }

export function encodeForm(data: Record<string, FormValue>): string {
  const parts: string[] = []
  const add = (key: string, v: FormValue): void => {
    // Undefined drops the field but null goes out as an empty value. List indexes are not closed
    // up: [undefined, 'x'] under a yields only a[1].
    if (v === undefined) return
    if (Array.isArray(v)) {
      v.forEach((item, i) => add(`${key}[${i}]`, item))
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) add(`${key}[${k}]`, item)
    } else {
      // The finished key is encoded here, once, so refund_img[0] is sent as refund_img%5B0%5D.
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    }
  }
  for (const [k, v] of Object.entries(data)) add(k, v)
  return parts.join('&')
}
