/*
 * Exercises the on/off switch that webScreenLock builds over a wake lock. The switch returns at
 * once and works through promise chains, so the tests flip it, wait with settle, and then count
 * requests and releases on the fake's sentinels.
 */
import { describe, expect, it, vi } from 'vitest'
import { webScreenLock } from './index'

function fakeWakeLock() {
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  const wl = {
    request: vi.fn(async () => {
      const s = { released: false, release: vi.fn(async () => void (s.released = true)) }
      sentinels.push(s)
      return s
    }),
  }
  return { wl, sentinels }
}
/**
 * A zero timeout runs after the queued promise callbacks, so a chain of grant and release is
 * through before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('screen wake lock', () => {
  it('holds one lock however often asked, and lets it go on release', async () => {
    const { wl, sentinels } = fakeWakeLock()
    const lock = webScreenLock(wl)
    lock(true)
    lock(true)
    await settle()
    expect(wl.request).toHaveBeenCalledTimes(1)
    lock(false)
    await settle()
    expect(sentinels[0].release).toHaveBeenCalledTimes(1)
    // The first release cleared the held lock, so this one finds nothing to let go.
    lock(false)
    await settle()
    expect(sentinels[0].release).toHaveBeenCalledTimes(1)
  })

  it('a release asked while the lock is being granted releases it once granted', async () => {
    const { wl, sentinels } = fakeWakeLock()
    const lock = webScreenLock(wl)
    lock(true)
    lock(false)
    await settle()
    expect(sentinels[0].release).toHaveBeenCalledTimes(1)
  })

  it('asks again once the browser has dropped the lock', async () => {
    const { wl, sentinels } = fakeWakeLock()
    const lock = webScreenLock(wl)
    lock(true)
    await settle()
    // Only the flag changes, with no release() call, which is how a lock dropped by the browser
    // looks to the switch.
    sentinels[0].released = true
    lock(true)
    await settle()
    expect(wl.request).toHaveBeenCalledTimes(2)
  })

  it('does nothing without a wake lock or when refused', async () => {
    expect(() => webScreenLock(undefined)(true)).not.toThrow()
    const lock = webScreenLock({ request: () => Promise.reject(new Error('denied')) })
    lock(true)
    lock(false)
    await settle()
  })
})
