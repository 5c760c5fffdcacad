/*
 * Tests a payment from the call of `confirmpay` to the HTTP service, which is replaced by one that
 * records each request and leaves its reply to the test. The UI helpers are spies, so the tests
 * can count how often the loading indicator closes and which message is shown. Each test makes its
 * own lock and checks whether it is still busy after success, refusal and transport failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpService, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setNetworkService } from '@/platform/network'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { confirmpay } from './confirmpay'
import { oneAtATime } from './oneAtATime'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let sent: HttpRequest[]
/**
 * Settles the latest request only, since each new one overwrites it. An `Error` becomes a
 * rejection with `errMsg`, anything else the reply.
 */
let release: (r: HttpResponse | Error) => void
const loading = vi.mocked(ui.showLoading)
const hide = vi.mocked(ui.hideLoading)
const toast = vi.mocked(ui.showToast)

beforeEach(() => {
  sent = []
  clearStorageSync()
  setStorageSync('token', 'tok-a')
  setNetworkService({ getNetworkType: () => 'wifi', subscribe: () => () => undefined })
  setHttpService({
    request: (r) => {
      sent.push(r)
      return new Promise((resolve, reject) => (release = (x) => (x instanceof Error ? reject({ errMsg: x.message }) : resolve(x))))
    },
    upload: vi.fn(),
    download: vi.fn(),
  })
  // The spies live as long as the module, so the exact call counts below need them cleared before
  // each test.
  vi.clearAllMocks()
})

const body = (r: HttpRequest) => r.data as Record<string, unknown>
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('confirmpay', () => {
  it('pays once while a payment is out, under the loading indicator', async () => {
    const lock = oneAtATime()
    const first = confirmpay(42, lock)
    // Awaited while the first payment is unanswered: a locked call returns undefined at once. If
    // it waited for the first one, the test would hang, as the reply is released further down.
    const second = await confirmpay(42, lock)
    expect(second).toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(body(sent[0])).toEqual({ charging_channels: 'App', ids: 42, token: 'tok-a' })
    expect(sent[0].url).toMatch(/api\/user_order\/confirmPayment$/)
    expect(loading).toHaveBeenCalledWith('正在支付...')
    expect(lock.busy.value).toBe(true)
    release({ statusCode: 200, data: { code: 1, msg: '支付成功', data: { order: { id: 42 } } } })
    await expect(first).resolves.toMatchObject({ msg: '支付成功', data: { order: { id: 42 } } })
    expect(hide).toHaveBeenCalledTimes(1)
    // the paid order keeps the button locked: the screen leaves after it
    expect(lock.busy.value).toBe(true)
    await expect(confirmpay(42, lock)).resolves.toBeUndefined()
    expect(sent).toHaveLength(1)
  })

  it('a refusal keeps the server message on screen and hands it over', async () => {
    const lock = oneAtATime()
    const refused = vi.fn()
    const p = confirmpay('7', lock, refused)
    // Called without waiting, so this relies on `confirmpay` having reached the HTTP service
    // synchronously; otherwise `release` would still be the one from an earlier request.
    release({ statusCode: 200, data: { code: 0, msg: '余额不足', data: '' } })
    await expect(p).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none' })
    // closing the indicator leaves a message that replaced it (the UI service guarantees it)
    expect(hide).toHaveBeenCalledTimes(1)
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ msg: '余额不足' }))
    // Unlike a paid order, a refusal frees the lock so the user can pay again.
    expect(lock.busy.value).toBe(false)
  })

  it('a transport failure hides the indicator and allows another try', async () => {
    const lock = oneAtATime()
    const refused = vi.fn()
    const p = confirmpay(7, lock, refused)
    release(new Error('timeout'))
    await expect(p).resolves.toBeUndefined()
    expect(hide).toHaveBeenCalledTimes(1)
    // The callback is for a server's refusal; a timeout brings no reply to hand over.
    expect(refused).not.toHaveBeenCalled()
    expect(lock.busy.value).toBe(false)
    // Not awaited because its reply is never released. `settle` gives the request a turn of the
    // event loop to go out, making two with the failed one.
    void confirmpay(7, lock)
    await settle()
    expect(sent).toHaveLength(2)
  })
})
