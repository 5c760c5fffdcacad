// Format checks of phone numbers and e-mail addresses, and their masking.
// The screens do not all accept the same: each pattern says whose it is.

/** The login and number-change screens: a mainland mobile number, 11 digits beginning with 13 to 19. */
export const loginPhonePattern = /^1[3-9]\d{9}$/
/** The login and address-change screens: an ordinary e-mail address. */
export const loginEmailPattern = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export const isMobile = (v: string): boolean => loginPhonePattern.test(v)
export const isEmail = (v: string): boolean => loginEmailPattern.test(v)

/** The password screens: the second digit 3, 4, 5, 7, 8 or 9, so no 16x or 19x number. */
export const resetPhonePattern = /^1[345789][0-9]{9}$/
/** The password screens: letters, digits and CJK ideographs before the at sign. */
export const resetEmailPattern = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/

/** The form checker's `email` rule: the login pattern, with underscores allowed in the domain. */
export const formEmailPattern = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/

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
