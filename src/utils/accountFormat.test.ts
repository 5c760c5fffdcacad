/*
 * Pins which numbers and addresses the login and password patterns accept, and how `hideEmailInfo`
 * masks what it is given.
 */
import { describe, expect, it } from 'vitest'
import { hideEmailInfo, isEmail, isMobile, resetEmailPattern, resetPhonePattern } from './accountFormat'

describe('format checks', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['12800000001', false],
    ['1380000000a', false],
  ])('mobile %s → %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['a@b', false],
    ['a b@c.cn', false],
    ['@b.cn', false],
  ])('e-mail %s → %s', (v, ok) => expect(isEmail(v)).toBe(ok))

  it('the reset patterns take no "|" for a digit and no dot before the at sign', () => {
    expect(resetPhonePattern.test('13800000001')).toBe(true)
    expect(resetPhonePattern.test('1|000000000')).toBe(false)
    // 166 passes the login pattern but not this one, whose second digit leaves out 6.
    expect(resetPhonePattern.test('16600000000')).toBe(false)
    expect(resetEmailPattern.test('张三abc@x.com')).toBe(true)
    expect(resetEmailPattern.test('a.b@x.com')).toBe(false)
  })
})

describe('hideEmailInfo', () => {
  it.each([
    ['abcdef@x.com', 'ab****@x.com'],
    ['abcd@x.com', 'a***@x.com'],
    ['abcde@x.com', 'ab***@x.com'],
    ['a@x.com', 'a@x.com'],
    ['ab@x@y.com', 'a*@x'],
    ['13800001111', '138****1111'],
    ['@x.com', '@x.****'],
  ])('%s → %s', (v, shown) => expect(hideEmailInfo(v)).toBe(shown))
})
