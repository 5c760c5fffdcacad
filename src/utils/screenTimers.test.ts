/*
 * Drives screen-owned timers on a fake clock and fires screen events by hand to see when they
 * stop. Each timer is made inside inScreen, because creating one registers hide and unload
 * handlers on the current screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inScreen } from '@/test/inScreen'
import { useScreenInterval, useScreenTimeout, type ScreenTimer } from './screenTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('screen timers', () => {
  it('an interval repeats, restarts on start, and stops when its screen hides', () => {
    const fn = vi.fn()
    const { made: t, screen } = inScreen(() => useScreenInterval(fn, 1000))
    t.start()
    // Ticks fall at 1000 and 2000 ms; the remaining 500 ms is a half-run period.
    vi.advanceTimersByTime(2500)
    expect(fn).toHaveBeenCalledTimes(2)
    // Restarting drops that half period. If the old interval survived, it would tick 500 ms into
    // the next 900.
    t.start()
    vi.advanceTimersByTime(900)
    expect(fn).toHaveBeenCalledTimes(2)
    screen.fire('hide')
    expect(t.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['hide', 'hide', false],
    ['unload', 'hide', true],
    ['unload', 'unload', false],
  ] as const)('a timer kept until %s is still running after a %s: %s', (stopOn, event, running) => {
    // Both kinds get an explicit stopOn since their defaults differ: hide for the interval, unload
    // for the timeout.
    const { made, screen } = inScreen(() => [useScreenInterval(() => {}, 1000, stopOn), useScreenTimeout(() => {}, 1000, stopOn)])
    made.forEach((t: ScreenTimer) => t.start())
    screen.fire(event)
    expect(made.map((t: ScreenTimer) => t.running)).toEqual([running, running])
  })

  it('a timeout goes off once, is then not running, and re-arms from the start', () => {
    const fn = vi.fn()
    const { made: t } = inScreen(() => useScreenTimeout(fn, 1000))
    t.start()
    vi.advanceTimersByTime(600)
    t.start()
    // 1200 ms after the first start but only 600 after the second, so nothing is due yet.
    vi.advanceTimersByTime(600)
    expect(fn).not.toHaveBeenCalled()
    expect(t.running).toBe(true)
    vi.advanceTimersByTime(400)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(t.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
