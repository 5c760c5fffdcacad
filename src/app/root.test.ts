/*
 * Drives the launch and show handlers against an in-memory platform with the socket module mocked,
 * so a reconnect shows up as call counts. Each test starts from empty storage and cleared connect
 * and close mocks, and the login has to be stored before the handler that reads it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setNetworkService, type NetworkStatus } from '@/platform/network'
import { createDoubles } from '@/platform/doubles'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import * as socket from '@/webSocket'
import { onLaunch } from './root'
import { onAppShow } from '@/platform/app'

vi.mock('@/webSocket', () => ({ connectWebSocket: vi.fn(), closeSocket: vi.fn(), sendSocketFrame: vi.fn() }))

let emit: (s: NetworkStatus) => void
beforeEach(() => {
  clearStorageSync()
  vi.mocked(socket.connectWebSocket).mockClear()
  vi.mocked(socket.closeSocket).mockClear()
  createDoubles({ pushClientId: 'cid-9' })
  // Keeps the listener that onLaunch registers, so a test can play network changes by hand; emit
  // is unset until something subscribes.
  setNetworkService({ getNetworkType: () => 'wifi', subscribe: (l) => ((emit = l), () => undefined) })
})

describe('application root', () => {
  it('stores the push client id at launch', () => {
    onLaunch()
    expect(getStorageSync('clientid')).toBe('cid-9')
  })

  it.each([
    ['logged in', { token: 't', chatid: '1001' }, 1],
    ['token only', { token: 't' }, 0],
    ['logged out', {}, 0],
  ])('network back while %s: close and reconnect %i time(s)', (_n, stored, times) => {
    Object.entries(stored).forEach(([k, v]) => setStorageSync(k, v))
    onLaunch()
    emit({ isConnected: true, networkType: '4g' })
    // Going offline must add no call: a login gives 1 after both events, not 2.
    emit({ isConnected: false, networkType: 'none' })
    expect(socket.closeSocket).toHaveBeenCalledTimes(times)
    expect(socket.connectWebSocket).toHaveBeenCalledTimes(times)
  })

  it('the show handler reconnects only with a login', async () => {
    const { startRoot } = await import('./root')
    setStorageSync('token', 't')
    setStorageSync('chatid', 'C7')
    const shows: number[] = []
    onAppShow(() => shows.push(1))
    startRoot()
    expect(socket.connectWebSocket).toHaveBeenCalledTimes(1)
    // Call order numbers are shared by all mocks, so this proves the old socket closes before the
    // new one opens.
    expect(vi.mocked(socket.closeSocket).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(socket.connectWebSocket).mock.invocationCallOrder[0])
    expect(shows).toEqual([1])
  })
})
