/*
 * Checks the start of a call from the outside: which requests go out, in what order, and what the
 * calling screen and the toast see of it. Requests and toasts are mocked, storage is filled with a
 * caller before each test, and the router's real `parseUrl` reads the address back. A test sets
 * the replies with `server`, starts a call on a `screen`, then compares the outcome with the
 * requests recorded in `https`. Replies have to be set before the call starts, since the first
 * request goes out at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { parseUrl, type ScreenScope } from '@/platform/router'
import * as ui from '@/platform/ui'
import * as request from '@/utils/request'
import { clientCallType, counsellorCallType, startCall, startOrderCall, WAITING_SCREEN, type CallStart } from './startCall'

// Vitest lifts these mocks above the imports, so `startCall` already gets the mocked functions
// when it loads.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/utils/request', () => ({ $https: vi.fn() }))

const https = vi.mocked(request.$https)
const toast = vi.mocked(ui.showToast)

/** A calling screen: its navigations go through while `onTop`. */
function screen(onTop = true) {
  // `navigateTo` reads `s.onTop` when it is called, so a test can take the screen away in the
  // middle of a start.
  const s = { onTop, navigateTo: vi.fn((_url: string) => s.onTop) }
  return s as typeof s & ScreenScope
}

const voice: CallStart = { ids: 42, type: '4', senderid: '1001', userName: '李&=老师', avatar: 'http://x/p.svg?a=1&b=2', consulting_type_num: 2 }
const SETUP = { channelName: 'ch-1', uidStr: 'u-1001', rtc_token: 't', appID: 'a' }

/** Replies by endpoint; an Error refuses; a function is called for the reply. */
function server(replies: Record<string, unknown>) {
  // An endpoint that is not listed still answers with code 1, but with undefined data.
  https.mockImplementation(async ({ url }) => {
    const r = replies[url]
    if (r instanceof Error) throw r
    // A function's result is awaited, which lets a test hold a reply back or change something
    // while the request runs.
    return { code: 1, msg: '', data: typeof r === 'function' ? await (r as () => unknown)() : r }
  })
}
/**
 * Pairs of address and data in call order, for one endpoint or for all of them.
 */
const sent = (endpoint?: string) => https.mock.calls.map(([o]) => [o.url, o.data]).filter(([u]) => !endpoint || u === endpoint)
const HANGUP = { token: 'tok-client-1001', channelName: 'ch-1', uidStr: 'u-1001', client_id: 'cid-9' }

beforeEach(() => {
  // Clears the recorded calls only, so each test that sends requests sets its own replies.
  vi.clearAllMocks()
  clearStorageSync()
  setStorageSync('token', 'tok-client-1001')
  setStorageSync('client_id', 'cid-9')
  setStorageSync('chatid', '1001')
})

describe('startCall', () => {
  it.each([
    { consulting: 2, type: '4' as const },
    { consulting: 3, type: '5' as const },
  ])('consulting type $consulting: type "$type" on the wire, one waiting screen with the five values', async ({ consulting, type }) => {
    // The status is the text "1" here, while other tests use the number: both must count as
    // reachable.
    server({ 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': { status: '1' } })
    const s = screen()
    // The name and the portrait address contain & and =, which would break the query if they were
    // not encoded.
    const order = { id: 42, consulting_type_num: consulting, consultant_name: '李&=老师', portrait_image: 'http://x/p.svg?a=1&b=2' }
    expect(await startOrderCall(order, s)).toBe('waiting')
    // Compares the whole list, so an extra request or a changed order fails too.
    expect(sent()).toEqual([
      ['api/any_rtc/anyRtcInitiate', { token: 'tok-client-1001', ids: 42, type, senderid: '1001' }],
      ['api/any_rtc/senderidInit', { token: 'tok-client-1001', channelName: 'ch-1', uidStr: 'u-1001', client_id: 'cid-9' }],
    ])
    expect(s.navigateTo).toHaveBeenCalledTimes(1)
    const { path, query } = parseUrl(s.navigateTo.mock.calls[0][0])
    expect(path).toBe(WAITING_SCREEN)
    // The values come back unchanged, except that the number has become text.
    expect(query).toEqual({ uidStr: 'u-1001', channelName: 'ch-1', userName: '李&=老师', consulting_type_num: String(consulting), receiverid_avatar: 'http://x/p.svg?a=1&b=2' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a numeric call type goes out as its text', async () => {
    // Status 2 ends the start right after the check; only the set-up request matters here.
    server({ 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': { status: 2 } })
    await startCall({ ...voice, type: 5 }, screen())
    expect(sent('api/any_rtc/anyRtcInitiate')[0][1]).toMatchObject({ type: '5' })
  })

  it('unreachable: exactly one hang-up for that channel, then the offline toast, no screen change', async () => {
    server({ 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': { status: 0 }, 'api/any_rtc/senderHangup': '' })
    const s = screen()
    expect(await startCall(voice, s)).toBe('offline')
    expect(sent('api/any_rtc/senderHangup')).toEqual([['api/any_rtc/senderHangup', HANGUP]])
    expect(toast).toHaveBeenCalledWith({ title: '对方不在线，请稍后在拨', icon: 'none' })
    expect(s.navigateTo).not.toHaveBeenCalled()
  })

  // The last column counts the requests: a refused set-up stops after 1, a failed check after 2,
  // and a failed hang-up after 3 because it was itself sent.
  it.each([
    ['another reachability value', { 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': { status: 2 } }, 'ended', 2],
    ['a refused set-up', { 'api/any_rtc/anyRtcInitiate': new Error('refused') }, 'failed', 1],
    ['a refused reachability check (no hang-up)', { 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': new Error('x') }, 'failed', 2],
    ['a refused hang-up (no offline toast)', { 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': { status: 0 }, 'api/any_rtc/senderHangup': new Error('x') }, 'failed', 3],
  ])('%s ends the start without a message', async (_name, replies, outcome, requests) => {
    server(replies)
    const s = screen()
    expect(await startCall(voice, s)).toBe(outcome)
    expect(https).toHaveBeenCalledTimes(requests)
    expect(s.navigateTo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('two quick taps on one screen make one start; the next start runs once it has ended', async () => {
    // Collects the functions that release the held set-up replies, so both starts stay unfinished
    // until the test lets them go.
    const held: (() => void)[] = []
    server({ 'api/any_rtc/anyRtcInitiate': () => new Promise((r) => held.push(() => r(SETUP))), 'api/any_rtc/senderidInit': { status: 1 } })
    const s = screen()
    // Not awaited: the screen is marked as starting before the first wait inside `startCall`, so
    // the next call already finds it busy.
    const first = startCall(voice, s)
    expect(await startCall(voice, s)).toBe('busy')
    // another calling screen is not held up
    const other = startCall(voice, screen())
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held.forEach((answer) => answer())
    expect(await first).toBe('waiting')
    await other
    // Three calls but two set-ups: the busy one sent nothing.
    expect(sent('api/any_rtc/anyRtcInitiate')).toHaveLength(2)
    server({ 'api/any_rtc/anyRtcInitiate': SETUP, 'api/any_rtc/senderidInit': { status: 1 } })
    // The same screen may start again, because its mark is removed when a start ends.
    expect(await startCall(voice, s)).toBe('waiting')
  })

  it('a calling screen left before the callee answers reachable: one hang-up for that channel, no waiting screen', async () => {
    const s = screen()
    server({
      'api/any_rtc/anyRtcInitiate': SETUP,
      'api/any_rtc/senderidInit': () => {
        // The screen goes while the check is under way, so the answer is reachable but
        // `navigateTo` returns false.
        s.onTop = false
        return { status: 1 }
      },
      'api/any_rtc/senderHangup': '',
    })
    expect(await startCall(voice, s)).toBe('left')
    expect(sent('api/any_rtc/senderHangup')).toEqual([['api/any_rtc/senderHangup', HANGUP]])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('call types', () => {
  // Types 4 and 1 show the difference: the client falls back to video, the counsellor gets no
  // call. The text "3" is read as a number.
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
