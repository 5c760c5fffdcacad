/*
 * Drives both request helpers against a stub HTTP service that records what it is sent and answers
 * from a replaceable reply. The assertions cover the exact address and body, the envelope handed
 * back whatever its code, and failures that become undefined without the token reaching the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $URL } from '@/app/config'
import { setHttpService, type HttpRequest, type HttpService } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { inCallPost, inCallTopUp } from './inCallRequest'

let sent: HttpRequest[] = []
let reply: () => Promise<{ statusCode: number; data: unknown }>

beforeEach(() => {
  sent = []
  // The space and the ampersand make the encoding visible: they must arrive as %20 and %26, or the
  // ampersand would start a second query field.
  setStorageSync('token', 'tok a&b')
  reply = async () => ({ statusCode: 200, data: { code: 0, msg: '不行', data: '' } })
  setHttpService({
    request: (r: HttpRequest) => (sent.push(r), reply()),
    upload: vi.fn(),
    download: vi.fn(),
  } as unknown as HttpService)
})
afterEach(() => vi.restoreAllMocks())

describe('the in-call request form', () => {
  it('posts the fields as JSON with the token in the query only, and hands back any code', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const e = await inCallPost('api/any_rtc/anyRtcInfo', { channelName: 'ch1', uidStr: '1001' })
    expect(e).toEqual({ code: 0, msg: '不行', data: '' })
    expect(sent).toEqual([{ url: `${$URL}api/any_rtc/anyRtcInfo?token=tok%20a%26b`, method: 'POST', json: { channelName: 'ch1', uidStr: '1001' } }])
    expect(debug).not.toHaveBeenCalled()
  })

  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a reply that is no envelope', async () => ({ statusCode: 502, data: '<html>' })],
  ])('%s is a missing reply, logged without the address', async (_name, r) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The stub calls reply when a request comes in, so assigning it here changes the answer for
    // this case.
    reply = r as typeof reply
    expect(await inCallPost('api/any_rtc/endCall', { channelName: 'ch1' })).toBeUndefined()
    // Looks for the fragment tok, which an encoded token would also contain.
    expect(debug.mock.calls.flat().join(' ')).not.toContain('tok')
  })

  it('sends the top-up with no body and every field in the query, in order', async () => {
    await inCallTopUp({ amount: 100, type: 'alipay', method: 'app', denomination_id: 2 })
    expect(sent).toEqual([
      { url: `${$URL}api/user_pay/wallet_pay?token=tok%20a%26b&amount=100&type=alipay&method=app&denomination_id=2`, method: 'POST', json: undefined },
    ])
  })
})
