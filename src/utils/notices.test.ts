/*
 * Tables that pin down which server values count as a notice card, a visible badge, a list or an
 * order id. They matter because the helpers treat empty values differently from one another.
 */
import { describe, expect, it } from 'vitest'
import { badgeShows, noticeOrder, noticesOf, summaryOf, systemShows } from './notices'

describe('notice summaries', () => {
  const s = { noread_num: 2, time: '09:07', last_title: 't', last_info: 'i' }
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [[], null],
    [s, s],
  ])('the summary %j stands for %j', (v, card) => expect(summaryOf(v)).toEqual(card))

  // Unlike a summary, an empty text or list still shows the card here; only null and undefined
  // hide it.
  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    [[], true],
    [0, true],
  ])('list3 %j shows the system card: %s', (v, shows) => expect(systemShows(v)).toBe(shows))

  // The number 0 hides the badge while the text "0" shows it.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0', true],
    [3, true],
  ])('a count of %j shows a badge: %s', (n, shows) => expect(badgeShows(n)).toBe(shows))

  // An empty order id and an absent one both read as ''.
  it('reads lists and orders', () => {
    expect(noticesOf('')).toEqual([])
    expect(noticesOf([{ title: 'a' }])).toEqual([{ title: 'a' }])
    expect([noticeOrder({ order_id: 56 }), noticeOrder({ order_id: '' }), noticeOrder({})]).toEqual(['56', '', ''])
  })
})
