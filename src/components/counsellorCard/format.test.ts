/*
 * Checks the list formatters on numbers, numeric texts, empty values and words that are no number.
 */
import { describe, expect, it } from 'vitest'
import { countText, leadingPrice, popularity, priceNumber, testPrice } from './format'

describe('list figures', () => {
  // The limit is strict: 10000 itself stays as sent, while 12345 is divided to 1.2345万 without
  // rounding.
  it.each([
    [20000, '2万'],
    ['12345', '1.2345万'],
    [10000, '10000'],
    ['8600', '8600'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [undefined, '0'],
  ])('popularity of %j is %s', (v, out) => expect(popularity(v)).toBe(out))

  it.each([
    ['300.00', '300'],
    ['120.50', '120.5'],
    [199, '199'],
    ['面议', '面议'],
  ])('a counsellor price %j reads as %s', (v, out) => expect(priceNumber(v)).toBe(out))

  // Parsing stops at the comma, so '60,30' gives 60; a text without a leading number is returned
  // unchanged.
  it.each([
    ['120.50', '120.5'],
    [300, '300'],
    ['60,30', '60'],
    ['面议', '面议'],
  ])('a package price %j reads as %s', (v, out) => expect(leadingPrice(v)).toBe(out))

  it.each([
    ['29.90', 29.9],
    ['0.00', 0],
    ['', 0],
    ['免费', 0],
  ])('a test price %j reads as %d', (v, out) => expect(testPrice(v)).toBe(out))

  it('an empty count shows 0', () => {
    expect(countText('')).toBe('0')
    expect(countText(12)).toBe('12')
  })
})
