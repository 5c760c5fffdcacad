// Format checks of phone numbers and e-mail addresses, and their masking.

/** A mainland mobile number: 11 digits beginning with 13 to 19. */
const MOBILE = /^1[3-9]\d{9}$/
/** An ordinary e-mail address. */
const EMAIL = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export const isMobile = (v: string): boolean => MOBILE.test(v)
export const isEmail = (v: string): boolean => EMAIL.test(v)

/** The stricter patterns of the password screens. */
export const resetPhonePattern = /^1[345789][0-9]{9}$/
export const resetEmailPattern = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/

/**
 * Masks an address or a number for display: "abcdef@x.com" → "ab****@x.com",
 * "abcd@x.com" → "a***@x.com", "13800001111" → "138****1111".
 */
export function hideEmailInfo(value: string): string {
  const at = value.indexOf('@')
  if (at > 0) {
    const name = value.slice(0, at)
    const keep = name.length > 4 ? 2 : 1
    const domain = value.slice(at + 1).split('@')[0]
    return name.slice(0, keep) + '*'.repeat(name.length - keep) + '@' + domain
  }
  return value.slice(0, 3) + '****' + value.slice(7)
}
