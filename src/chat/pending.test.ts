/*
 * Follows own lines from sending through echo and save to stored or not sent, on a fake clock and
 * through real storage calls. The store keeps its list and timers at module level, so they outlive
 * a test and the hooks have to empty them. The list is read from storage only when the account
 * changes, which some cases use to force a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { claimEcho, clearPendingStore, ECHO_WAIT_MS, noteSent, noteUnsent, settleFailed, settleStored, unsentOf } from './pending'

const G = 'C7group1001'
const frame = (content: string) => ({ type: 'text', content, senderid: '1001', receiverid: 'C7', group: G, avatar: '' })
const shown = () => unsentOf(G).map((u) => [u.line.content, u.failed])

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('chatid', '1001')
  clearPendingStore()
})
// The store is cleared while the fake clock is still installed, because its timers were made by
// that clock.
afterEach(() => {
  clearPendingStore()
  vi.useRealTimers()
})

describe('the pending store', () => {
  it('a sent line shows nothing while it waits for its echo, then shows as not sent', async () => {
    noteSent(frame('a'))
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS - 1)
    expect(shown()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual([['a', true]])
  })

  it('a line kept from before a reload whose send time is ahead of the clock (set back) waits no longer than a fresh one', async () => {
    // An hour ahead, the plain sum would give a wait of 3,610,000 ms; the cap brings it down to
    // 10,000.
    const sentAt = Date.now() + 3600_000
    setStorageSync('chatPending', { '1001': { unsent: [{ key: 'u1', frame: frame('a'), sentAt, state: 'sending', shown: false }], saves: [] } })
    setStorageSync('chatid', '1002')
    // This read makes the store notice account 1002; without it, switching back would not load the
    // entry written above.
    expect(shown()).toEqual([])
    setStorageSync('chatid', '1001')
    expect(shown()).toEqual([])
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS)
    expect(shown()).toEqual([['a', true]])
  })

  it('an echo in time takes the line; stored, it leaves the store', async () => {
    noteSent(frame('a'))
    const key = claimEcho(G, 'C7', 1, 'a')
    expect(key).toBeDefined()
    // The claim moved the line to 'saving' and stopped its timer, so the full wait passes without
    // a failure.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS)
    expect(shown()).toEqual([])
    settleStored(key)
    expect(getStorageSync('chatPending')).toBeUndefined()
  })

  it('a save that gives up marks its line; an echo of another kind or group takes nothing', () => {
    noteSent(frame('a'))
    // The frame's type "text" maps to kind 1, so kind 3 misses. A miss leaves the line waiting,
    // and the right claim below still finds it.
    expect(claimEcho(G, 'C7', 3, 'a')).toBeUndefined()
    expect(claimEcho('group9', 'C7', 1, 'a')).toBeUndefined()
    settleFailed(claimEcho(G, 'C7', 1, 'a'), frame('a'))
    expect(shown()).toEqual([['a', true]])
  })

  it('a marked line whose late echo is stored loses its mark', async () => {
    noteSent(frame('a'))
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS)
    // Only lines in 'saving' are barred from a claim, so a failed one can still be taken. It stays
    // on show, now without the mark, until its save is stored.
    const key = claimEcho(G, 'C7', 1, 'a')
    expect(shown()).toEqual([['a', false]])
    settleStored(key)
    expect(shown()).toEqual([])
  })

  it('a save that gives up without a waiting line leaves one, from its frame', () => {
    settleFailed(undefined, frame('b'))
    expect(shown()).toEqual([['b', true]])
  })

  it('keeps each account’s lines apart, in storage, until cleared', () => {
    noteUnsent(frame('mine'))
    setStorageSync('chatid', '1002')
    expect(shown()).toEqual([])
    noteUnsent({ ...frame('theirs'), senderid: '1002' })
    setStorageSync('chatid', '1001')
    expect(shown()).toEqual([['mine', true]])
    // Naming the current account empties its list in memory too, while the entry of 1002 stays in
    // storage.
    clearPendingStore('1001')
    expect(shown()).toEqual([])
    expect(Object.keys(getStorageSync<Record<string, unknown>>('chatPending') ?? {})).toEqual(['1002'])
    clearPendingStore()
    expect(getStorageSync('chatPending')).toBeUndefined()
    removeStorageSync('chatid')
    expect(shown()).toEqual([])
  })
})

describe('with the phone’s storage full', () => {
  afterEach(() => setStorageBackend(localStorage))

  it('a sent line still waits for its echo, is taken by it and leaves; one never echoed shows as not sent', async () => {
    // Reads work but every write throws, so the lines live only in the in-memory list, which is
    // what claims and timers search.
    setStorageBackend({
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (k) => localStorage.removeItem(k),
      clear: () => localStorage.clear(),
    })
    noteSent(frame('a'))
    noteSent(frame('b'))
    const key = claimEcho(G, 'C7', 1, 'a')
    expect(key).toBeDefined()
    settleStored(key)
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS)
    expect(shown()).toEqual([['b', true]])
    expect(getStorageSync('chatPending')).toBeUndefined()
  })
})
