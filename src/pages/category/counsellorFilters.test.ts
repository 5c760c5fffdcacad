/*
 * Pins down the text the consult tab posts for its filters: the price range built from two boxes,
 * and the chip lists joined with commas. Price cases also check the swap flag that goes with the
 * range.
 */
import { describe, expect, it } from 'vitest'
import { counsellorQuery, emptyChoices, priceOf, toggle } from './counsellorFilters'

describe('price boxes', () => {
  it.each([
    ['both empty', '', '', 0, false],
    ['0 and empty', '0', '', 0, false],
    ['empty and 0', '', '0', 0, false],
    ['in order', '50', '100', '50-100', false],
    ['lower above upper', '100', '50', '50-100', true],
    ['only the upper box', '', '300', '-300', false],
    ['only the lower box', '200', '', '-200', true],
    ['equal values', '80', '80', '80-80', true],
    ['a zero lower bound', '0', '300', '0-300', false],
    ['decimals kept as typed', '99.50', '120', '99.50-120', false],
  ])('%s: %s / %s → %s', (_, lo, hi, price, swap) => {
    // For '200' and '', the empty box counts as 0; 200 is not below 0, so the boxes trade places
    // and give '-200'. Equal values swap too, since the comparison is strict.
    expect(priceOf(lo, hi)).toEqual({ price, swap })
  })
})

describe('drawer chips', () => {
  it('adds in the order chosen and removes exactly the tapped value', () => {
    let list: number[] = []
    for (const v of [3, 1, 4]) list = toggle(list, v)
    expect(list).toEqual([3, 1, 4])
    expect(toggle(list, 1)).toEqual([3, 4])
  })

  it('joins each list with commas, empty text for none, and sends the age label', () => {
    // Gender 0 is a real choice, so it must arrive as '0' and not as the empty text of an unchosen
    // list.
    const c = { ...emptyChoices(), gender: [0], consulting_type: [1, 3], ageSelect: '30-40岁' }
    const q = counsellorQuery(c, { token: '', select: 5, tsort: 2, price: '-200', page: 3 })
    expect(q).toEqual({
      token: '',
      select: 5,
      tsort: 2,
      price: '-200',
      consulttype: '',
      gender: '0',
      good_field: '',
      qualification: '',
      education_backgroud: '',
      age: '30-40岁',
      consulting_type: '1,3',
      page: 3,
    })
  })
})
