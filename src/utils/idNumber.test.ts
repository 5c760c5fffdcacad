/*
 * Checks masking on both sides of the limit: 8 characters keep their last four, 7 show only the
 * first three.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber } from './idNumber'

describe('maskIdNumber', () => {
  it.each([
    ['110101199001011234', '110***********1234'],
    ['11010119900101123X', '110***********123X'],
    ['12345678', '123*5678'],
    ['1234567', '123****'],
    ['12', '12'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (value, shown) => {
    expect(maskIdNumber(value)).toBe(shown)
  })
})
