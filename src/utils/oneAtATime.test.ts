/*
 * Tests the lock that lets one piece of work run at a time, first alone and then inside a mounted
 * screen. Promises settled by hand keep a run open while further calls are made, so the tests can
 * look at the lock before, during and after a reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inScreen } from '@/test/inScreen'
import { oneAtATime, useScreenSender } from './oneAtATime'

/**
 * Exposes a promise's own resolve and reject, so a test decides when the work settles.
 */
const deferred = () => {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const p = new Promise<void>((a, b) => ((resolve = a), (reject = b)))
  return { p, resolve, reject }
}

describe('one at a time', () => {
  it('runs one work while one is out, and frees the lock when it settles', async () => {
    const lock = oneAtATime()
    const d = deferred()
    const work = vi.fn(() => d.p)
    const first = lock.run(work)
    // Refused calls resolve to undefined at once instead of queueing behind the first.
    for (let i = 0; i < 9; i++) await expect(lock.run(work)).resolves.toBeUndefined()
    expect(work).toHaveBeenCalledTimes(1)
    expect(lock.busy.value).toBe(true)
    d.resolve()
    await first
    expect(lock.busy.value).toBe(false)
    // The work is called before `run` returns, so the count is already 2 without waiting.
    void lock.run(work)
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('a held success keeps the lock for good', async () => {
    const lock = oneAtATime()
    // Calling `hold` before the work settles is what keeps `busy` true afterwards.
    const work = vi.fn(async (hold: () => void) => hold())
    await lock.run(work)
    await lock.run(work)
    expect(work).toHaveBeenCalledTimes(1)
    expect(lock.busy.value).toBe(true)
  })

  it('a failure frees the lock and passes the rejection on', async () => {
    const lock = oneAtATime()
    await expect(lock.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(lock.busy.value).toBe(false)
  })
})

describe('a screen sender', () => {
  it('follows the reply only while the screen lives, and frees a held lock when the screen shows again', async () => {
    const { made: sender, screen } = inScreen(() => useScreenSender())
    const applied: unknown[] = []
    let answer!: (v: string) => void
    const request = vi.fn(() => new Promise<string>((r) => (answer = r)))
    // The last argument makes a success keep the lock, as for a screen that is about to leave.
    void sender.send(request, (v) => applied.push(v), true)
    void sender.send(request, (v) => applied.push(v), true)
    expect(request).toHaveBeenCalledTimes(1)
    answer('ok')
    await flushPromises()
    expect(applied).toEqual(['ok'])
    expect(sender.busy.value).toBe(true)
    // Showing the screen again releases the held lock, since no request is out by then.
    screen.fire('show')
    expect(sender.busy.value).toBe(false)

    // The screen's scope ends before this reply arrives, so 'late' is never applied.
    void sender.send(request, (v) => applied.push(v))
    screen.scope.end()
    answer('late')
    await flushPromises()
    expect(applied).toEqual(['ok'])
  })
})
