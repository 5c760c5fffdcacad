/** Masks an account for display: phone numbers keep 3 + 4 digits, e-mail addresses 5 characters. */
export function account(value: unknown): string {
  const text = String(value ?? '')
  const at = text.indexOf('@')
  if (at > 0) {
    const local = text.slice(0, at)
    const domain = text.slice(at + 1)
    return local.slice(0, 5) + '*'.repeat(Math.max(0, local.length - 3)) + '@' + domain
  }
  return text.slice(0, 3) + '****' + text.slice(7)
}
