/*
 * Table checks for the three pure functions behind a chat's order bar. nextBar folds a freshly
 * read status into the bar already shown, entryOf picks what an order opens, and acceptanceOf
 * builds on entryOf to pick the question asked. The rows mix strings with numbers because the
 * functions convert their arguments through toNum.
 */
import { describe, expect, it } from 'vitest'
import { ACCEPT_CONFIRM, acceptanceOf, DIAL_CONFIRM, entryOf, nextBar, type OrderBar } from './orderBar'

describe('the order bar after a show', () => {
  it.each<[OrderBar, unknown, unknown, OrderBar]>([
    [0, 2, '1', 1],
    [0, '10', '1', 2],
    [0, 2, undefined, 1],
    [0, 3, '1', 0],
    // the bar stays once shown, whatever the order does next
    [1, 3, '1', 1],
    [2, 6, undefined, 2],
    [1, 10, 2, 2],
    // receiving 0 never sets a bar
    [0, 2, '0', 0],
    [0, 10, 0, 0],
  ])('bar %s, status %s, receiving %s → %s', (bar, status, receiving, want) => {
    expect(nextBar(bar, status, receiving)).toBe(want)
  })
})

describe('accepting and entering', () => {
  // Order type 2 answers before the consulting type is read, so 4 still gives an appointment
  // there, while with order type 1 it has no entry and gives none.
  it.each<[unknown, unknown, ReturnType<typeof acceptanceOf>]>([
    ['2', '1', { kind: 'appointment' }],
    [2, 4, { kind: 'appointment' }],
    ['1', '1', { kind: 'take', question: ACCEPT_CONFIRM, entry: { kind: 'imgtext' } }],
    ['0', '2', { kind: 'take', question: DIAL_CONFIRM, entry: { kind: 'call', type: '4' } }],
    [1, '3', { kind: 'take', question: DIAL_CONFIRM, entry: { kind: 'call', type: '5' } }],
    ['1', '4', { kind: 'none' }],
    ['0', '9', { kind: 'none' }],
    ['3', '1', { kind: 'none' }],
    [undefined, '1', { kind: 'none' }],
  ])('order_type %s, consulting type %s', (orderType, type, want) => {
    // toEqual, since a new object is built per call and toBe would compare identity.
    expect(acceptanceOf(orderType, type)).toEqual(want)
  })

  it.each<[unknown, unknown, ReturnType<typeof entryOf>]>([
    ['2', '2', { kind: 'back' }],
    ['2', '4', { kind: 'back' }],
    ['1', '1', { kind: 'imgtext' }],
    ['0', '2', { kind: 'call', type: '4' }],
    ['1', '3', { kind: 'call', type: '5' }],
    ['1', '4', { kind: 'none' }],
  ])('entering order_type %s, consulting type %s', (orderType, type, want) => {
    expect(entryOf(orderType, type)).toEqual(want)
  })
})
