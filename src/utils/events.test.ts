/*
 * Exercises the event registry with real subscribers and compares what they recorded. The registry
 * lives at module level, so subscriptions outlast a test unless the hooks drop them by name. The
 * second group marks a name for keeping and moves a faked clock, because kept raises are stamped
 * and compared with `performance.now()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, $onSince, keepRaises } from './events'

afterEach(() => ['a', 'b'].forEach((n) => $off(n)))

describe('global events', () => {
  it('calls every subscriber in the raiser turn, and nothing is replayed to a later one', () => {
    const seen: string[] = []
    $on('a', (p) => seen.push(`1:${p}`))
    $on('a', (p) => seen.push(`2:${p}`))
    $emit('a', 'x')
    // Landing last in `seen` proves that both subscribers ran before `$emit` returned.
    seen.push('after')
    const late = vi.fn()
    $on('a', late)
    expect(seen).toEqual(['1:x', '2:x', 'after'])
    expect(late).not.toHaveBeenCalled()
  })

  it('a failing subscriber does not stop the others', () => {
    const next = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    $on('a', () => {
      throw new Error('boom')
    })
    $on('a', next)
    $emit('a', 1)
    expect(next).toHaveBeenCalledWith(1)
  })

  it('once runs one time; $off with the same handler removes it before it runs', () => {
    const h = vi.fn()
    // The stored wrapper unsubscribes before it calls `h`, so the second raise finds nobody.
    $once('a', h)
    $emit('a', 1)
    $emit('a', 2)
    expect(h.mock.calls).toEqual([[1]])
    $once('b', h)
    // `$off` is given `h`, while the set holds a wrapper; the lookup by original handler connects
    // the two.
    $off('b', h)
    $emit('b', 3)
    expect(h).toHaveBeenCalledTimes(1)
  })

  it('unsubscribing by the returned function or by name leaves other events alone', () => {
    const a = vi.fn()
    const b = vi.fn()
    const off = $on('a', a)
    $on('b', b)
    off()
    $emit('a')
    $off('b')
    $emit('b')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('a subscriber removed by an earlier one during a raise is skipped', () => {
    const second = vi.fn()
    // `$emit` walks a copy that still holds `second`; the membership check just before each call
    // is what skips it.
    $on('a', () => $off('a', second))
    $on('a', second)
    $emit('a')
    expect(second).not.toHaveBeenCalled()
  })
})

describe('kept raises', () => {
  afterEach(() => {
    vi.useRealTimers()
    ;['kept', 'plain'].forEach((n) => $off(n))
  })

  it('a late subscriber gets the kept raises made since the time it names, then the live ones; other names keep nothing', () => {
    vi.useFakeTimers()
    keepRaises(['kept'])
    $emit('kept', 'old')
    vi.advanceTimersByTime(10)
    // Taken 10 ms after 'old' and at the same instant as 'new', which still counts because the
    // comparison is `>=`.
    const since = performance.now()
    $emit('kept', 'new')
    $emit('plain', 'gone')
    const seen: unknown[] = []
    $onSince('kept', since, (p) => seen.push(p))
    $onSince('plain', since, (p) => seen.push(p))
    $emit('kept', 'live')
    expect(seen).toEqual(['new', 'live'])
  })

  it('a raise is kept a minute', () => {
    vi.useFakeTimers()
    keepRaises(['kept'])
    const since = performance.now()
    $emit('kept', 'early')
    // Past the 60000 ms limit, but 'early' is dropped only when the next raise of the name trims
    // the list.
    vi.advanceTimersByTime(61000)
    $emit('kept', 'late')
    const seen: unknown[] = []
    $onSince('kept', since, (p) => seen.push(p))
    expect(seen).toEqual(['late'])
  })
})
