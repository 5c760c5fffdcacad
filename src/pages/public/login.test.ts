/*
 * Mounts the password login and the login entry with the socket, request and toast modules mocked,
 * and checks what reaches storage, the socket and the router. passwordLogin fills in and submits
 * the form against a canned reply, then hands back the relaunch spy. Timers are fake, so the
 * delayed routing happens when a test moves the clock. Storage is emptied before each test, since
 * a token left by one login would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import * as socket from '@/webSocket'
import * as request from '@/utils/request'
import { mountScreen } from '@/test/mountScreen'
import Mobile from './mobile.vue'
import LoginType from './logintype.vue'

vi.mock('@/webSocket', () => ({ connectWebSocket: vi.fn(), closeSocket: vi.fn() }))
vi.mock('@/utils/request', () => ({ $https: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const https = vi.mocked(request.$https)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  clearStorageSync()
})
afterEach(() => vi.useRealTimers())

async function passwordLogin(reply: { token: string; chatid: string }) {
  // The login URL gets the given reply; other calls, such as the getuiIden one after it, succeed
  // with empty data.
  https.mockImplementation(async (o) => ({ code: 1, msg: '', data: o.url === 'api/user/login' ? reply : '' }))
  const { wrapper, screen, open } = mountScreen(Mobile, 'pages/public/mobile')
  const relaunch = vi.spyOn(screen.scope, 'reLaunch').mockReturnValue(true)
  open()
  await wrapper.find('.login__mode').trigger('click')
  await wrapper.find('input[aria-label="手机号码"]').setValue('13800000001')
  await wrapper.find('input[aria-label="密码"]').setValue('abc12345')
  await wrapper.find('.login__tick').trigger('click')
  await wrapper.find('.login__submit').trigger('click')
  await flushPromises()
  return { relaunch }
}

describe('login screen', () => {
  it('connects the socket once the login is stored, and routes 1000 ms later', async () => {
    // Stored before the login, because the getuiIden request below sends this value as iden.
    setStorageSync('clientid', 'cid-9')
    const { relaunch } = await passwordLogin({ token: 'tok-1', chatid: '1001' })
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('chatid')).toBe('1001')
    expect(socket.connectWebSocket).toHaveBeenCalledTimes(1)
    expect(https).toHaveBeenCalledWith({ url: 'api/common/getuiIden', method: 'POST', data: { iden: 'cid-9', token: 'tok-1' } })
    // The promises are settled but the clock has not moved, so an immediate relaunch would fail
    // here.
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stores an empty chat id as it came and then does not connect', async () => {
    await passwordLogin({ token: 'tok-1', chatid: '' })
    expect(getStorageSync('chatid')).toBe('')
    expect(socket.connectWebSocket).not.toHaveBeenCalled()
  })

  it('never keeps the password in storage', async () => {
    await passwordLogin({ token: 'tok-1', chatid: '1001' })
    // The spread copies the stored entries into one object, so the search covers each key and
    // value.
    expect(JSON.stringify({ ...localStorage })).not.toContain('abc12345')
  })
})

describe('login entry', () => {
  it('closes the socket each time it is shown', () => {
    const { screen, open } = mountScreen(LoginType, 'pages/public/logintype')
    open()
    screen.fire('hide')
    screen.fire('show')
    // Opening counts as one showing and the later show as the second; hide adds none.
    expect(socket.closeSocket).toHaveBeenCalledTimes(2)
  })
})
