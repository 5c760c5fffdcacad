/*
 * Exercises the RTC wrapper without a real engine. A fake engine and fake canvases write into one
 * ordered call list, so a test can compare both arguments and sequence. Input reaches the wrapper
 * by three routes: direct method calls, engine events sent through fire, and canvases handed over
 * on the shared event bus as CanvasView. Results are read from the call list, the collected toasts
 * and log lines, and events raised on the bus. Timers are faked because remote canvases are bound
 * with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RtcCanvas, RtcDone, RtcEngine, RtcEngineEvent, RtcEventHandler } from '@/platform/rtc'
import { $emit, $on } from '@/utils/events'
import { rtcControls, RtcWrapper } from './rtc'
import { rtcMessages } from './rtcMessages'
import type { RtcJoinInfo } from './rtcDemo'

interface Call {
  op: string
  arg?: unknown
}

/** An engine that records its calls and answers each with the code set for it (0 by default). */
function fakeEngine(codes: Record<string, number> = {}) {
  const calls: Call[] = []
  let handler: RtcEventHandler = () => {}
  // Builds one engine method. The completion is found by type rather than by position, so the same
  // recorder serves methods with and without an argument record.
  const call =
    (op: string) =>
    (...args: unknown[]) => {
      const done = args.find((a) => typeof a === 'function') as RtcDone | undefined
      const arg = args.find((a) => typeof a !== 'function')
      calls.push(arg === undefined ? { op } : { op, arg })
      // Completes synchronously, so the effects of a result code can be asserted right after the
      // call, with no waiting.
      done?.({ code: codes[op] ?? 0 })
    }
  // A method missing from this list would be undefined on the fake, and a wrapper calling it would
  // throw; extend it along with the wrapper.
  const names = [
    'create', 'setParameters', 'setChannelProfile', 'setClientRole', 'enableVideo', 'disableVideo', 'setEnableSpeakerphone',
    'joinChannel', 'enableLocalAudio', 'enableLocalVideo', 'switchCamera', 'leaveChannel', 'destroyRtc', 'setLiveTranscoding',
    'addPublishStreamUrl', 'removePublishStreamUrl',
  ]
  const engine = Object.fromEntries(names.map((n) => [n, call(n)])) as unknown as RtcEngine
  // Written by hand because the generic recorder would take the handler for a completion and call
  // it with a code instead of keeping it for fire.
  engine.setCallBack = (h) => {
    calls.push({ op: 'setCallBack' })
    handler = h
  }
  // The name prefix tells several canvases apart in the one shared list, for example
  // r1.startPreview from r3.startPreview.
  const canvas = (name: string): RtcCanvas => ({
    setupLocalVideo: (a) => void calls.push({ op: `${name}.setupLocalVideo`, arg: a }),
    setupRemoteVideo: (a) => void calls.push({ op: `${name}.setupRemoteVideo`, arg: a }),
    startPreview: () => void calls.push({ op: `${name}.startPreview` }),
  })
  return { engine, calls, ops: () => calls.map((c) => c.op), fire: (e: RtcEngineEvent) => handler(e), canvas }
}

const CONFIG: RtcJoinInfo = { appid: 'a'.repeat(32), channel: '293', token: 'secret-token-xyz', uid: 'C1', scenario: 1, roleChoices: 1 }

let toasts: string[]
let log: string[]
let fake: ReturnType<typeof fakeEngine>
let rtc: RtcWrapper

function make(codes?: Record<string, number>, config: Partial<RtcJoinInfo> = {}) {
  // The previous wrapper listens on the shared bus until disposed; left alive, it would take the
  // canvases meant for the new one. The optional call covers the first run, when there is none.
  rtc?.dispose()
  fake = fakeEngine(codes)
  rtc = new RtcWrapper(fake.engine, { toast: (t) => toasts.push(t), log: (l) => log.push(l) })
  rtc.init({ ...CONFIG, ...config })
  // Drops what init recorded, so tests see just their own calls. The array is emptied in place
  // because the fake's closures keep pushing to this same one.
  fake.calls.length = 0
}

beforeEach(() => {
  // Faked before make runs, so that a delay started by the new wrapper can be advanced by hand.
  vi.useFakeTimers()
  toasts = []
  log = []
  make()
})
afterEach(() => {
  rtc.dispose()
  vi.useRealTimers()
})

describe('operations', () => {
  it('init hands the engine its handler, the application id and noise suppression', () => {
    // Uses its own engine because make has already cleared the calls init produced.
    const f = fakeEngine()
    const w = new RtcWrapper(f.engine, { log: () => {} })
    w.init(CONFIG)
    expect(f.calls).toEqual([
      { op: 'setCallBack' },
      { op: 'create', arg: { appId: CONFIG.appid } },
      { op: 'setParameters', arg: { Cmd: 'SetAudioAiNoise', Enable: 1 } },
    ])
    w.dispose()
  })

  it('joinChannel turns the speaker on, then joins with token, channel and uid', () => {
    rtc.joinChannel()
    expect(fake.calls).toEqual([
      { op: 'setEnableSpeakerphone', arg: { enabled: true } },
      { op: 'joinChannel', arg: { token: CONFIG.token, channelId: '293', uid: 'C1' } },
    ])
  })

  it.each([
    ['the role call', {}, 0, ['setChannelProfile', 'setClientRole']],
    ['a failing profile call, with no role', { setChannelProfile: 17 }, 17, ['setChannelProfile']],
    ['a failing role call', { setClientRole: 5 }, 5, ['setChannelProfile', 'setClientRole']],
  ])('setChannelProfile completes with %s', async (_name, codes, code, ops) => {
    // The settings go in as texts here; the calls below must carry the numbers 1 and 2.
    make(codes, { scenario: '1', roleChoices: '2' })
    await expect(rtc.setChannelProfile()).resolves.toEqual({ code })
    expect(fake.ops()).toEqual(ops)
    expect(fake.calls[0].arg).toEqual({ profile: 1 })
    // With profile code 17 the sequence stops after one call, so there is no role argument to
    // compare.
    if (ops.length > 1) expect(fake.calls[1].arg).toEqual({ role: 2 })
  })

  it('a failing completion is only logged', () => {
    make({ enableLocalVideo: 4 })
    rtc.enableLocalVideo(false)
    expect(log).toContain('[rtc] enableLocalVideo 4')
    expect(toasts).toEqual([])
  })

  it('toSpeech disables video; the switches pass their value', () => {
    rtc.toSpeech()
    rtc.enableLocalAudio(false)
    rtc.setEnableSpeakerphone(false)
    void rtc.switchCamera()
    expect(fake.calls).toEqual([
      { op: 'disableVideo' },
      { op: 'enableLocalAudio', arg: { enabled: false } },
      { op: 'setEnableSpeakerphone', arg: { enabled: false } },
      { op: 'switchCamera' },
    ])
  })

  it.each([
    [0, '后'],
    [4, '前'],
  ])('the camera label turns only when the switch completes with 0 (here %s)', async (code, label) => {
    make({ switchCamera: code })
    // The label starts at 前. Code 0 turns it to 后, while code 4 leaves it as it was.
    const c = rtcControls(rtc, true)
    await c.toggleCamera()
    expect(c.camera ? '前' : '后').toBe(label)
  })

  it('never writes the token or the application id to the debug log', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // No log function is passed, so the wrapper's default logging is what gets examined.
    const w = new RtcWrapper(fakeEngine().engine)
    w.init(CONFIG)
    w.joinChannel()
    void w.setChannelProfile()
    w.dispose()
    const all = [...log, ...debug.mock.calls.flat().map(String)].join('\n')
    expect(all).not.toContain(CONFIG.token)
    expect(all).not.toContain(CONFIG.appid)
    // Guards against an empty pass: the secrets would also be absent if nothing had been logged at
    // all.
    expect(debug).toHaveBeenCalled()
  })
})

describe('canvas binding', () => {
  it('binds the local canvas when the join is reported', () => {
    // Handing over the canvas binds nothing by itself; the setup and preview follow the join
    // event.
    $emit('CanvasView', { location: fake.canvas('local') })
    fake.fire({ engineEvent: 'onJoinChannelSuccess' })
    expect(fake.calls).toEqual([
      { op: 'local.setupLocalVideo', arg: { renderMode: 1, channelId: '293', uid: 'C1', mirrorMode: 0 } },
      { op: 'local.startPreview' },
    ])
  })

  // The first case has a broadcasting role but no canvas, the second a canvas but role 2, so each
  // condition is tested alone.
  it.each([
    ['before any local canvas', 1, false],
    ['as audience', 2, true],
  ])('a join %s binds nothing', (_n, role, handOver) => {
    make({}, { roleChoices: role })
    if (handOver) $emit('CanvasView', { location: fake.canvas('local') })
    fake.fire({ engineEvent: 'onJoinChannelSuccess' })
    expect(fake.calls).toEqual([])
  })

  it('binds a remote canvas 500 ms later, once per peer until the peer leaves', () => {
    const raised: unknown[] = []
    const off = $on('UserOffline', (p) => raised.push(p))
    $emit('CanvasView', { remote: fake.canvas('r1'), peerid: '34' })
    // Stopping at 499 ms and then adding one pins the delay to exactly 500.
    vi.advanceTimersByTime(499)
    expect(fake.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.calls).toEqual([
      { op: 'r1.setupRemoteVideo', arg: { uid: '34', channelId: '293', renderMode: 1, mirrorMode: 0 } },
      { op: 'r1.startPreview' },
    ])
    fake.calls.length = 0
    // A second canvas for a peer already held is ignored, even after the delay has long passed.
    $emit('CanvasView', { remote: fake.canvas('r2'), peerid: '34' })
    vi.advanceTimersByTime(1000)
    expect(fake.calls).toEqual([])

    // Reads remoteLits while the event is being raised, not afterwards. This listener was added
    // second, so its empty list follows the event record in raised.
    const offLits = $on('UserOffline', () => raised.push(rtc.remoteLits.map((r) => r.peerid)))
    fake.fire({ engineEvent: 'onUserOffline', uid: '34' })
    offLits()
    expect(toasts).toEqual(['用户离开频道'])
    // the leaver's canvas is gone by the time the screens hear of it
    expect(raised).toEqual([{ engineEvent: 'onUserOffline', uid: '34' }, []])
    expect(rtc.remoteLits).toEqual([])
    // Once the peer has left, its id is free again and a new canvas is bound after the usual
    // delay.
    $emit('CanvasView', { remote: fake.canvas('r3'), peerid: '34' })
    vi.advanceTimersByTime(500)
    expect(fake.ops()).toEqual(['r3.setupRemoteVideo', 'r3.startPreview'])
    off()
  })

  it('an offline peer without a canvas still toasts and raises, and removes nothing', () => {
    $emit('CanvasView', { remote: fake.canvas('r1'), peerid: '34' })
    const raised: unknown[] = []
    const off = $on('UserOffline', (p) => raised.push(p))
    // C9 has no canvas here. Its leading C selects the counsellor's wording, where 34 gets the
    // user's.
    fake.fire({ engineEvent: 'onUserOffline', uid: 'C9' })
    expect(toasts).toEqual(['咨询师离开频道'])
    expect(raised).toHaveLength(1)
    expect(rtc.remoteLits.map((r) => r.peerid)).toEqual(['34'])
    off()
  })

  it('after dispose no canvas is taken and no pending binding runs', () => {
    $emit('CanvasView', { remote: fake.canvas('r1'), peerid: '34' })
    rtc.dispose()
    $emit('CanvasView', { remote: fake.canvas('r2'), peerid: '35' })
    vi.advanceTimersByTime(1000)
    expect(fake.calls).toEqual([])
    // Dispose cancels the delayed binding but leaves the list as it was: 34 stays, and 35 is not
    // added.
    expect(rtc.remoteLits.map((r) => r.peerid)).toEqual(['34'])
  })
})

describe('engine events', () => {
  it.each([
    [{ engineEvent: 'onWarning', warningCode: 8 }, '指定的 View 无效，使用视频功能时需要指定 view'],
    [{ engineEvent: 'onWarning', warningCode: 9 }, '未知警告'],
    [{ engineEvent: 'onError', errorCode: 0 }, '没有错误'],
    [{ engineEvent: 'onError', errorCode: 8 }, '指定的 View 无效，使用视频功能时需要指定 View'],
    [{ engineEvent: 'onError', errorCode: 20 }, '未知错误'],
    [{ engineEvent: 'onRtmpStreamingStateChanged', state: 2, errorCode: 0 }, '推流正在进行,成功推流后推流成功'],
    [{ engineEvent: 'onRtmpStreamingStateChanged', state: 4, errorCode: 1 }, '推流失败参数无效，请检查输入参数是否正确。请确保调用 setLiveTranscoding '],
    [{ engineEvent: 'onRtmpStreamingStateChanged', state: 9, errorCode: 3 }, '推流超时未成功，可重新推流'],
    [{ engineEvent: 'onRtmpStreamingStateChanged', state: 1, errorCode: 99 }, '正在连接 AR 推流服务器和 RTMP 服务器'],
    [{ engineEvent: 'onUserJoined', uid: 'C1' }, '咨询师加入频道'],
    [{ engineEvent: 'onUserJoined', uid: '34' }, '用户加入频道'],
  ])('%o toasts %s', (e, text) => {
    fake.fire(e)
    expect(toasts).toEqual([text])
  })

  it('a live event with no known state or error shows nothing', () => {
    // State 9 and error 99 each appear in the table above beside a known partner and still toast;
    // together they leave no text.
    fake.fire({ engineEvent: 'onRtmpStreamingStateChanged', state: 9, errorCode: 99 })
    expect(toasts).toEqual([])
  })

  it('raises peeridJoinChannel with the uid and VideoStateChanged with the record', () => {
    const seen: [string, unknown][] = []
    const offs = ['peeridJoinChannel', 'VideoStateChanged'].map((n) => $on(n, (p) => seen.push([n, p])))
    fake.fire({ engineEvent: 'onFirstRemoteVideoDecoded', uid: '34' })
    fake.fire({ engineEvent: 'onRemoteVideoStateChanged', uid: '34', state: 0, reason: 5 })
    expect(seen).toEqual([
      ['peeridJoinChannel', '34'],
      ['VideoStateChanged', { engineEvent: 'onRemoteVideoStateChanged', uid: '34', state: 0, reason: 5 }],
    ])
    offs.forEach((o) => o())
  })

  it('a lost connection raises noNet, then destroys the engine', () => {
    const order: string[] = []
    // Notes the engine calls made up to the moment of the event. Nothing after the colon proves
    // that destroyRtc had not run yet.
    const off = $on('noNet', () => order.push('noNet:' + fake.ops().join()))
    fake.fire({ engineEvent: 'onConnectionLost' })
    expect(order).toEqual(['noNet:'])
    expect(fake.ops()).toEqual(['destroyRtc'])
    off()
  })
})

describe('LiveTransco', () => {
  // Peers count for the layout as soon as they are handed over, so no timer has to be advanced
  // before publishing.
  const peers = (ids: string[]) => ids.forEach((peerid) => $emit('CanvasView', { remote: fake.canvas(peerid), peerid }))
  const placed = () => {
    const t = (fake.calls.find((c) => c.op === 'setLiveTranscoding')!.arg as { transcoding: { width: number; height: number; transcodingUsers: { uid: string; x: number; y: number; width: number; height: number }[] } }).transcoding
    return { size: [t.width, t.height], at: t.transcodingUsers.map((u) => [u.uid, u.x, u.y]), tile: t.transcodingUsers.map((u) => [u.width, u.height]) }
  }

  it('places the own user and four remotes three to a row', () => {
    peers(['2', '3', '4', '5'])
    rtc.LiveTransco('rtmp://live/x')
    expect(placed().size).toEqual([840, 420])
    // Tiles are 280 by 210. The fourth entry, index 3, wraps to x 0 and y 210, so five tiles need
    // two rows and a height of 420.
    expect(placed().at).toEqual([['C1', 0, 0], ['2', 280, 0], ['3', 560, 0], ['4', 0, 210], ['5', 280, 210]])
    // Sizes are compared as strings because a Set tells arrays apart by identity; one remaining
    // entry means equal tiles.
    expect(new Set(placed().tile.map(String))).toEqual(new Set(['280,210']))
    expect(fake.calls.at(-1)).toEqual({ op: 'addPublishStreamUrl', arg: { url: 'rtmp://live/x', transcodingEnabled: true } })
  })

  it('leaves the audience out', () => {
    make({}, { roleChoices: 2 })
    peers(['2', '3'])
    rtc.LiveTransco('rtmp://live/x', false)
    // Two tiles still give the full width of 840, with one row of 210. The layout is sent even
    // though transcoding is passed as false.
    expect(placed()).toMatchObject({ size: [840, 210], at: [['2', 0, 0], ['3', 280, 0]] })
    expect(fake.calls.at(-1)?.arg).toEqual({ url: 'rtmp://live/x', transcodingEnabled: false })
  })
})

describe('texts', () => {
  it('hold the four tables whole', () => {
    expect(Object.keys(rtcMessages.warning)).toHaveLength(16)
    expect(Object.keys(rtcMessages.errore)).toHaveLength(56)
    expect(Object.keys(rtcMessages.live.state)).toHaveLength(5)
    expect(Object.keys(rtcMessages.live.error)).toHaveLength(11)
    expect(rtcMessages.warning[16]).toBe(rtcMessages.errore[16])
  })
})
