import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpService, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setNetworkService, type NetworkType } from '@/platform/network'
import { createDoubles, type Doubles } from '@/platform/doubles'
import { setStorageSync, getStorageSync, clearStorageSync } from '@/platform/storage'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import { $https, NO_TOKEN, api2 } from './request'

vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

let sent: HttpRequest[]
let reply: (r: HttpRequest) => Promise<HttpResponse>
let net: NetworkType
let doubles: Doubles
const toast = vi.mocked(ui.showToast)
const modal = vi.mocked(ui.showModal)
const nav = vi.mocked(router.navigateTo)

beforeEach(() => {
  sent = []
  net = 'wifi'
  clearStorageSync()
  doubles = createDoubles()
  reply = async () => ({ statusCode: 200, data: { code: 1, msg: '', data: {} } })
  setHttpService({ request: (r) => (sent.push(r), reply(r)), upload: vi.fn(), download: vi.fn() })
  setNetworkService({ getNetworkType: () => net, subscribe: () => () => undefined })
  toast.mockReset()
  modal.mockReset()
  nav.mockReset()
})
afterEach(() => vi.clearAllMocks())

const answer = (status: number, data: unknown) => (reply = async () => ({ statusCode: status, data }))

describe('$https', () => {
  it('never sends a tokenless call outside the public list', async () => {
    await expect($https({ url: 'api/user_mine/index', method: 'POST' })).rejects.toBe(NO_TOKEN)
    expect(sent).toHaveLength(0)
  })

  it('sends a public call without a token with an empty token header, and the form header', async () => {
    await $https({ url: 'api/user/index', method: 'POST', data: { page: 1 } })
    expect(sent[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token: '' })
    expect(sent[0].url).toMatch(/api\/user\/index$/)
    expect(sent[0].method).toBe('POST')
  })

  it('checks the network first: offline opens the no-network screen and sends nothing', async () => {
    net = 'none'
    await expect($https({ url: 'api/user_mine/index', method: 'POST' })).rejects.toMatchObject({ isConnected: false })
    expect(nav).toHaveBeenCalledWith('/pages/noNet/noNet')
    expect(sent).toHaveLength(0)
  })

  it('a query string defeats the public list', async () => {
    await expect($https({ url: 'api/token/check?token=' })).rejects.toBe(NO_TOKEN)
  })

  it.each([
    ['HTTP 500 with code 1', 500, { code: 1, msg: '', data: 'x' } as Record<string, unknown>],
    ['code "1" as text', 200, { code: '1', msg: '', data: 'x' } as Record<string, unknown>],
  ])('%s succeeds with the whole envelope', async (_n, status, body) => {
    answer(status, body)
    await expect($https({ url: 'api/user/index', method: 'POST' })).resolves.toEqual(body)
  })

  it('code "0" toasts msg, except for the profile-completion check', async () => {
    setStorageSync('token', 't1')
    answer(200, { code: '0', msg: '余额不足', data: '' })
    await expect($https({ url: 'api/user_order/confirmPayment', method: 'POST' })).rejects.toMatchObject({ msg: '余额不足' })
    expect(toast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none' })
    toast.mockClear()
    await expect($https({ url: 'api/consultant/infoPerfect', method: 'POST' })).rejects.toBeTruthy()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['code 2', { code: 2, msg: 'm', data: '' }],
    ['unknown code', { code: 7, msg: 'm', data: '' }],
    ['no envelope', '<html>bad gateway</html>'],
    ['a list', [1, 2]],
  ])('%s fails silently', async (_n, body) => {
    answer(200, body)
    await expect($https({ url: 'api/user/index', method: 'POST' })).rejects.toEqual(body)
    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  it('20002 asks to log in again and fails at once; confirm opens the login entry', async () => {
    let answerModal: (a: 'confirm') => void = () => undefined
    modal.mockImplementation(() => new Promise((r) => (answerModal = r)))
    answer(200, { code: 20002, msg: '', data: '' })
    await expect($https({ url: 'api/user/index', method: 'POST' })).rejects.toMatchObject({ code: 20002 })
    expect(modal).toHaveBeenCalledWith({ title: '登录过期提示', content: 'token已过期，是否跳转到登录页面' })
    answerModal('confirm')
    await Promise.resolve()
    await Promise.resolve()
    expect(nav).toHaveBeenCalledWith('/pages/public/logintype')
  })

  it('a transport failure fails without a message', async () => {
    reply = async () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect($https({ url: 'api/user/index', method: 'POST' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('forced logout', () => {
  const loginKeys = { token: 't', chatid: 'C7', client_id: 'k', baseUserInfo: { a: 1 }, baseInfo1: { b: 2 }, clientid: 'push', searchHistory: ['失眠', '焦虑'], chatPending: { C7: { unsent: [], saves: [] } } }
  beforeEach(() => Object.entries(loginKeys).forEach(([k, v]) => setStorageSync(k, v)))

  it('two 401s in flight: the keys and the search history go before one modal; confirm opens the login entry', async () => {
    let keysAtModal: unknown[] = []
    modal.mockImplementation(async () => {
      keysAtModal = ['token', 'chatid', 'client_id', 'baseUserInfo', 'baseInfo1', 'searchHistory', 'chatPending'].map((k) => getStorageSync(k))
      return 'confirm'
    })
    answer(200, { code: 401, msg: '', data: '' })
    const calls = [$https({ url: 'api/user_mine/index', method: 'POST' }), $https({ url: 'api/user/index', method: 'POST' })]
    await Promise.allSettled(calls)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({ title: '下线通知', content: '您的账号已在其他设备登录，如非本人操作请修改密码！' })
    expect(keysAtModal).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined])
    expect(getStorageSync('clientid')).toBe('push')
    expect(nav).toHaveBeenCalledWith('/pages/public/logintype')
  })

  it.each([
    ['ios', 'restart'],
    ['android', 'quit'],
  ])('cancel on %s: %s', async (platform, op) => {
    doubles.platform = platform
    modal.mockResolvedValue('cancel')
    answer(200, { code: 401, msg: '', data: '' })
    await expect($https({ url: 'api/user_mine/index', method: 'POST' })).rejects.toBeTruthy()
    expect(doubles.calls.map((c) => c.op)).toEqual([op])
    expect(nav).not.toHaveBeenCalled()
  })

  it('a 401 after logout shows nothing', async () => {
    clearStorageSync()
    answer(200, { code: 401, msg: '', data: '' })
    await expect($https({ url: 'api/user/index', method: 'POST' })).rejects.toBeTruthy()
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('second client', () => {
  it('gives data on code 1 and toasts msg otherwise', async () => {
    setStorageSync('token', 'tk')
    answer(200, { code: 1, msg: '', data: { list: [1] } })
    await expect(api2.myFollow()).resolves.toEqual({ list: [1] })
    expect(sent[0].header?.token).toBe('tk')
    answer(200, { code: 0, msg: '失败了', data: '' })
    await expect(api2.setFollow({ ids: '3', type: 2, token: 'tk' })).rejects.toBeTruthy()
    expect(toast).toHaveBeenCalledWith({ title: '失败了', icon: 'none' })
  })
})
