// The legacy shop's form rules (the checker applies them in order).
import type { FormRule } from '@/utils/formCheck'

/** A company invoice: title and tax number. */
export const cInvoiceRule: FormRule[] = [
  { name: 'title', checkType: 'notnull', errorMsg: '请输入发票抬头' },
  { name: 'duty_paragraph', checkType: 'notnull', errorMsg: '请输入发票税号' },
]
/** A personal invoice: the title alone. */
export const pInvoiceRule: FormRule[] = [{ name: 'title', checkType: 'notnull', errorMsg: '请输入发票抬头' }]

/**
 * One object shared by the lists below, so a change here alters login, registration, code sending
 * and addresses together.
 */
const mobileRule: FormRule = { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号码' }
export const sendCodeRule: FormRule[] = [mobileRule]
/**
 * Lower and upper length, separated by a comma, as the message states.
 */
export const loginByPassRule: FormRule[] = [mobileRule, { name: 'password', checkType: 'length', checkRule: '6,20', errorMsg: '密码长度为6-20位' }]
/**
 * Equal bounds leave one accepted length: four characters.
 */
export const loginByCodeRule: FormRule[] = [mobileRule, { name: 'code', checkType: 'length', checkRule: '4,4', errorMsg: '请输入4位验证码' }]
/**
 * Order matters, as rules are applied from the top: with both the phone number and the nickname
 * wrong, the phone number comes up first.
 */
export const registerRule: FormRule[] = [
  mobileRule,
  { name: 'password', checkType: 'length', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
  { name: 'code', checkType: 'length', checkRule: '4,4', errorMsg: '请输入4位验证码' },
  { name: 'nickname', checkType: 'notnull', errorMsg: '请输入昵称' },
]
/**
 * Only these four fields are checked; the region codes and the default flag of an address pass
 * without a rule.
 */
export const addressRule: FormRule[] = [
  { name: 'realname', checkType: 'notnull', errorMsg: '请输入收货人姓名' },
  mobileRule,
  { name: 'address_name', checkType: 'notnull', errorMsg: '请选择地址' },
  { name: 'address_details', checkType: 'notnull', errorMsg: '请输入详细地址' },
]
