import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import * as request from './request'
import { clientCallType, counsellorCallType, startCall, WAITING_SCREEN, type CallStart } from './startCall'

vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('./request', () => ({ $https: vi.fn() }))

const https = vi.mocked(request.$https)
const nav = vi.mocked(router.navigateTo)
const toast = vi.mocked(ui.showToast)

const voice: CallStart = { ids: 42, type: '4', senderid: '1001', userName: '林 静&老师', avatar: 'http://x/p.svg?a=1&b=2', consulting_type_num: '2' }
const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data })

/** Replies by endpoint; a function throws to refuse. */
function server(replies: Record<string, unknown>) {
  https.mockImplementation(({ url }) => {
    const r = replies[url]
    if (r instanceof Error) return Promise.reject(r)
    return ok(r)
  })
}
const sent = () => https.mock.calls.map(([o]) => [o.url, o.data])

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  setStorageSync('token', 'tok-client-1001')
  setStorageSync('client_id', 'cid-9')
})

describe('startCall', () => {
  it('reachable: determine, launch, then the waiting screen with the five values', async () => {
    server({ 'api/any_rtc/anyRtcInitiate': { channelName: 'ch-1', uidStr: 'u-1001', rtc_token: 't', appID: 'a' }, 'api/any_rtc/senderidInit': { status: '1' } })
    expect(await startCall(voice)).toBe('waiting')
    expect(sent()).toEqual([
      ['api/any_rtc/anyRtcInitiate', { token: 'tok-client-1001', ids: 42, type: '4', senderid: '1001' }],
      ['api/any_rtc/senderidInit', { token: 'tok-client-1001', channelName: 'ch-1', uidStr: 'u-1001', client_id: 'cid-9' }],
    ])
    const url = nav.mock.calls[0][0]
    const { path, query } = router.parseUrl(url)
    expect(path).toBe(WAITING_SCREEN)
    expect(query).toEqual({ uidStr: 'u-1001', channelName: 'ch-1', userName: '林 静&老师', consulting_type_num: '2', receiverid_avatar: 'http://x/p.svg?a=1&b=2' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('unreachable: exactly one hang-up for the same channel, then the offline toast, no screen change', async () => {
    server({ 'api/any_rtc/anyRtcInitiate': { channelName: 'ch-2', uidStr: 'u-2' }, 'api/any_rtc/senderidInit': { status: 0 }, 'api/any_rtc/senderHangup': '' })
    expect(await startCall({ ...voice, type: 5 })).toBe('offline')
    expect(sent().filter(([u]) => u === 'api/any_rtc/senderHangup')).toEqual([
      ['api/any_rtc/senderHangup', { token: 'tok-client-1001', channelName: 'ch-2', uidStr: 'u-2', client_id: 'cid-9' }],
    ])
    expect(sent()[0][1]).toMatchObject({ type: '5' })
    expect(toast).toHaveBeenCalledWith({ title: '对方不在线，请稍后在拨', icon: 'none' })
    expect(nav).not.toHaveBeenCalled()
  })

  it.each([
    ['another reachability value', { 'api/any_rtc/anyRtcInitiate': { channelName: 'c', uidStr: 'u' }, 'api/any_rtc/senderidInit': { status: 3 } }, 'ended', 2],
    ['a refused set-up', { 'api/any_rtc/anyRtcInitiate': new Error('refused') }, 'failed', 1],
    ['a refused reachability check', { 'api/any_rtc/anyRtcInitiate': { channelName: 'c', uidStr: 'u' }, 'api/any_rtc/senderidInit': new Error('x') }, 'failed', 2],
  ])('%s ends the start without a message', async (_name, replies, outcome, requests) => {
    server(replies)
    expect(await startCall(voice)).toBe(outcome)
    expect(https).toHaveBeenCalledTimes(requests)
    expect(nav).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('call types', () => {
  it.each([
    [2, '4', '4'],
    ['3', '5', '5'],
    [4, '5', undefined],
    [1, '5', undefined],
  ])('consulting type %s: client %s, counsellor %s', (t, client, counsellor) => {
    expect(clientCallType(t)).toBe(client)
    expect(counsellorCallType(t)).toBe(counsellor)
  })
})
