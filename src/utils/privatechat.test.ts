import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import * as request from './request'
import { Privatechat, type PrivatechatCaller } from './privatechat'

// Vitest hoists this above the imports, so privatechat.ts gets the mock as well; the factory gives
// only $https, the one name it uses.
vi.mock('./request', () => ({ $https: vi.fn() }))

const nav = vi.fn()
/** the calling screen, open and on top */
const scope = { keep: <T>(p: Promise<T>) => p, navigateTo: (url: string) => (nav(url), true) }
/** a calling screen that has gone: follow-ups never run */
const gone = { keep: <T>(p: Promise<T>) => (void p.catch(() => {}), new Promise<T>(() => {})), navigateTo: () => false }
const https = vi.mocked(request.$https)
/**
 * Queues a single reply, so a tap that gets as far as the request needs its own call of this.
 */
const reply = (list: unknown) => https.mockResolvedValueOnce({ code: 1, msg: '', data: { list } })

beforeEach(() => {
  clearStorageSync()
  nav.mockReset()
  // The reset also drops replies queued but not used, which would otherwise answer the next test's
  // request.
  https.mockReset()
})

const login = () => {
  setStorageSync('token', 'tok-client-1001')
  setStorageSync('chatid', '1001')
}

describe('Privatechat', () => {
  it.each([
    ['home', '/pages/public/logintype'],
    ['detail', '/pages/public/logintype'],
    ['consult', '/pages/public/mobile?isBack=1'],
    ['search', '/pages/public/mobile?isBack=1'],
  ] as [PrivatechatCaller, string][])('logged out on %s opens %s and asks nothing', async (caller, target) => {
    await Privatechat(7, caller, scope)
    expect(nav).toHaveBeenCalledWith(target)
    expect(https).not.toHaveBeenCalled()
  })

  it('asks with the own chat id as sender and "C" + the counsellor as receiver', async () => {
    login()
    reply('')
    await Privatechat(7, 'home', scope)
    expect(https).toHaveBeenCalledWith({
      url: 'api/private_chat/pingOrder',
      method: 'POST',
      data: { token: 'tok-client-1001', senderid: '1001', receiverid: 'C7' },
    })
  })

  // Only a type equal to 1, as number or text, leads to the consultation, with the counsellor as
  // ids and the order as orderid; an empty list or another type falls back to the plain chat.
  it.each([
    ['no order', '', '/pages/notify/privatechat?id=7'],
    ['a text order', { id: 9, consulting_type_num: 1 }, '/pages/zxsHome/stayConnect/chat/imgtext?ids=7&orderid=9'],
    ['a text order as text', { id: '9', consulting_type_num: '1' }, '/pages/zxsHome/stayConnect/chat/imgtext?ids=7&orderid=9'],
    ['a voice order', { id: 9, consulting_type_num: 2 }, '/pages/notify/privatechat?id=7'],
    ['a video order', { id: 9, consulting_type_num: '3' }, '/pages/notify/privatechat?id=7'],
    ['a face-to-face order', { id: 9, consulting_type_num: 4 }, '/pages/notify/privatechat?id=7'],
  ])('%s opens %s', async (_, list, target) => {
    login()
    reply(list)
    await Privatechat(7, 'consult', scope)
    expect(nav).toHaveBeenCalledWith(target)
  })

  it('a failed check opens nothing, and the next tap asks again', async () => {
    login()
    // The rejection is swallowed inside Privatechat, so the await below resolves; the guard is
    // released on failure too, which lets the second tap through.
    https.mockRejectedValueOnce({ code: 0, msg: '系统繁忙' })
    await Privatechat(7, 'home', scope)
    expect(nav).not.toHaveBeenCalled()
    reply('')
    await Privatechat(7, 'home', scope)
    expect(nav).toHaveBeenCalledWith('/pages/notify/privatechat?id=7')
  })

  it('a tap while a check is under way starts no second one', async () => {
    login()
    let settle!: (v: request.ApiEnvelope) => void
    // The promise executor runs at once, so settle is set by the time the first tap has sent its
    // request and the test decides when the reply arrives.
    https.mockReturnValueOnce(new Promise<request.ApiEnvelope>((r) => (settle = r)))
    const first = Privatechat(7, 'home', scope)
    await Privatechat(7, 'home', scope)
    expect(https).toHaveBeenCalledTimes(1)
    settle({ code: 1, msg: '', data: { list: '' } })
    await first
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('a reply after the calling screen has gone opens nothing, and the next tap asks again', async () => {
    login()
    reply('')
    // Not awaited, because keep of the gone screen never settles and the test would hang.
    void Privatechat(7, 'home', gone)
    // A timer runs after the queued promise callbacks, so the reply has been handled and the guard
    // released before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(nav).not.toHaveBeenCalled()
    reply('')
    await Privatechat(7, 'home', scope)
    expect(https).toHaveBeenCalledTimes(2)
  })
})
