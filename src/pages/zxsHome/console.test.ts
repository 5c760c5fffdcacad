/*
 * Pins the console's pure rules and its shared refresh timer. The tables feed order cards and row
 * values, as numbers and as numeric texts, and compare the action, icon or badge text that
 * results. The timer test lets two owners compete for the module's single timer on a fake clock,
 * and stops it at the end so that no state stays behind in the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenScope } from '@/platform/router'
import { acceptAction, badgeOf, onLineIcon, startRefreshTimer, stopRefreshTimer } from './console'

describe('acceptAction', () => {
  // Status 2 is decided first, so order_type 0 or 2 still gives a take; for other statuses the
  // order type decides, and then the consulting type.
  it.each([
    [{ status: 2, order_type: 1, consulting_type_num: 1 }, { kind: 'take', then: 'imgtext' }],
    [{ status: '2', order_type: 2, consulting_type_num: '2' }, { kind: 'take', then: '4' }],
    [{ status: 2, order_type: 0, consulting_type_num: 3 }, { kind: 'take', then: '5' }],
    [{ status: 2, order_type: 1, consulting_type_num: 4 }, { kind: 'take', then: 'none' }],
    [{ status: 3, order_type: 2, consulting_type_num: 4 }, { kind: 'appointment' }],
    [{ status: 10, order_type: '1', consulting_type_num: 1 }, { kind: 'imgtext' }],
    [{ status: 3, order_type: 1, consulting_type_num: 2 }, { kind: 'call', type: '4' }],
    [{ status: 10, order_type: 1, consulting_type_num: '3' }, { kind: 'call', type: '5' }],
    [{ status: 10, order_type: 1, consulting_type_num: 4 }, { kind: 'none' }],
    [{ status: 10, order_type: 0, consulting_type_num: 1 }, { kind: 'none' }],
    [{ status: 3, order_type: 7, consulting_type_num: 1 }, { kind: 'none' }],
  ])('%j → %j', (card, action) => expect(acceptAction(card)).toEqual(action))
})

describe('row helpers', () => {
  it.each([
    [0, '/static/zxsHome/fzu.png'],
    ['1', '/static/zxsHome/offLine.png'],
    [2, undefined],
    ['', undefined],
  ])('onLine %j → %s', (v, icon) => expect(onLineIcon(v)).toBe(icon))

  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    [3, '3'],
    ['12', '12'],
  ])('badge of %j is %j', (v, text) => expect(badgeOf(v)).toBe(text))
})

describe('the one refresh timer', () => {
  afterEach(() => vi.useRealTimers())

  // Like the real scope as console.ts uses it, setInterval returns a stop function rather than an
  // id; the inner closure keeps the id to clear.
  const fakeScope = () => ({ setInterval: (fn: () => void, ms: number) => ((id) => () => clearInterval(id))(setInterval(fn, ms)) }) as unknown as ScreenScope

  it('a second console takes the timer over; the first one going does not stop it', () => {
    vi.useFakeTimers()
    const a = {}
    const b = {}
    const ticks: string[] = []
    startRefreshTimer(a, fakeScope(), () => ticks.push('a'))
    vi.advanceTimersByTime(5000)
    startRefreshTimer(b, fakeScope(), () => ticks.push('b'))
    // The owner is b by now, so this call must leave the timer running.
    stopRefreshTimer(a)
    vi.advanceTimersByTime(10000)
    // 5000 ms give a one tick, then 10000 ms give b two.
    expect(ticks).toEqual(['a', 'b', 'b'])
    stopRefreshTimer(b)
    vi.advanceTimersByTime(10000)
    expect(ticks).toHaveLength(3)
  })
})
