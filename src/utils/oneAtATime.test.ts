import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './oneAtATime'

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
    for (let i = 0; i < 9; i++) await expect(lock.run(work)).resolves.toBeUndefined()
    expect(work).toHaveBeenCalledTimes(1)
    expect(lock.busy.value).toBe(true)
    d.resolve()
    await first
    expect(lock.busy.value).toBe(false)
    void lock.run(work)
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('a held success keeps the lock for good', async () => {
    const lock = oneAtATime()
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
