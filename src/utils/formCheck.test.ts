/*
 * Runs three rules in a fixed order, so the returned text shows which one failed first.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, type FormRule } from './formCheck'

const rules: FormRule[] = [
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号码！' },
  { name: 'password', checkType: 'length', checkRule: '6,16', errorMsg: '密码长度为6-16位' },
  { name: 'again', checkType: 'same', checkRule: 'password', errorMsg: '两次密码不一致' },
]

describe('checkForm', () => {
  // Ten digits fail the phone rule, then 5 and 17 characters fall on either side of 6 to 16. The
  // third row's repeat differs too, yet the length text comes back because checking has already
  // ended.
  it.each([
    [{ mobile: '1380000000', password: 'abcdef', again: 'abcdef' }, '请输入正确的手机号码！'],
    [{ mobile: '13800000000', password: 'abcde', again: 'abcde' }, '密码长度为6-16位'],
    [{ mobile: '13800000000', password: 'a'.repeat(17), again: '' }, '密码长度为6-16位'],
    [{ mobile: '13800000000', password: 'abcdef', again: 'abcdeg' }, '两次密码不一致'],
  ])('stops at the first failing rule', (data, error) => {
    expect(checkForm(data, rules)).toEqual({ ok: false, error })
  })
  it('passes a good form', () => {
    expect(checkForm({ mobile: '13800000000', password: 'abcdef', again: 'abcdef' }, rules)).toEqual({ ok: true })
  })
})
