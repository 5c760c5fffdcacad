/*
 * Pins the masking done by `account` for phone numbers, addresses with short and long local parts,
 * and a numeric value.
 */
import { describe, expect, it } from 'vitest'
import { account } from './account'

describe('account', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['abcdefg@x.cn', 'abcde****@x.cn'],
    ['abc@x.cn', 'abc@x.cn'],
    ['abcd@x.cn', 'abcd*@x.cn'],
    ['12345', '123****'],
    ['@x.cn', '@x.****'],
    [10086, '100****'],
  ])('%s → %s', (input, shown) => {
    expect(account(input)).toBe(shown)
  })
})
