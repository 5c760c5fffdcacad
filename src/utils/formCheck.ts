// Form rules and the checker that applies them in order; the first failing
// rule's text is the answer.
import { formEmailPattern, loginPhonePattern } from './accountFormat'

export interface FormRule {
  name: string
  checkType: 'notnull' | 'length' | 'betweenD' | 'same' | 'phoneno' | 'email'
  /**
   * The bounds as "min,max" for `length` and `betweenD`, the other field's name for `same`; the
   * remaining types ignore it.
   */
  checkRule?: string
  errorMsg: string
}

export const $mFormRule = {
  mobile: loginPhonePattern,
  email: formEmailPattern,
} as const

export function checkForm(data: Record<string, unknown>, rules: FormRule[]): { ok: true } | { ok: false; error: string } {
  for (const r of rules) {
    // A missing or null field reads as '', so it has length 0.
    const v = String(data[r.name] ?? '')
    let pass = true
    switch (r.checkType) {
      case 'notnull':
        pass = v.length > 0
        break
      case 'length': {
        // An empty part becomes Infinity: '6,' means six or more, and the default '0,' accepts any
        // length.
        const [min, max] = (r.checkRule ?? '0,').split(',').map((x) => (x === '' ? Infinity : Number(x)))
        pass = v.length >= min && v.length <= max
        break
      }
      case 'betweenD': {
        const [min, max] = (r.checkRule ?? '').split(',').map(Number)
        // The pattern refuses '', which `Number` would turn into 0, and decimals such as 1.5.
        pass = /^-?\d+$/.test(v) && Number(v) >= min && Number(v) <= max
        break
      }
      case 'same':
        // Two absent fields both read as '' and match.
        pass = v === String(data[r.checkRule ?? ''] ?? '')
        break
      case 'phoneno':
        pass = $mFormRule.mobile.test(v)
        break
      case 'email':
        pass = $mFormRule.email.test(v)
        break
    }
    if (!pass) return { ok: false, error: r.errorMsg }
  }
  return { ok: true }
}
