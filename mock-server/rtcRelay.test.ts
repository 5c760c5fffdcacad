/*
 * Drives the relay over real WebSockets and checks the frames each link receives. link() opens a
 * socket and records its frames, member() joins with it, and refused() expects the join to fail.
 * call() fetches per-side credentials through the HTTP API, while control() reaches the /__mock
 * endpoints that list, cut and expire members. Tests first wait for the last frame they expect and
 * then compare the whole list, so an extra or misplaced event fails them too.
 */
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { RTC_DEMO } from './rtcDemo'
import { startMockServer } from './server'
import { POOR, postForm, RICH, useTestServer } from './testing'

const server = useTestServer()

/** A relay link that keeps every frame it got. */
async function link(base = server().url) {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/rtc')
  const frames: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  // The frame is stored before the waiters wake, so each of them finds it when it searches again.
  // splice(0) clears the list first, since a waiter that is still unsatisfied adds itself anew.
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  // The listener is set before anything is sent, so a close that comes before a test awaits it is
  // not missed.
  const closed = new Promise<void>((r) => ws.on('close', () => r()))
  await new Promise((r) => ws.once('open', r))
  // Searches every frame kept since the link opened, so one that arrived earlier is found at once.
  // For the same reason a second wait with the same predicate returns the old frame; to prove a
  // repeat, count the frames instead. There is no time limit here: a frame that never comes holds
  // the test until the runner's own limit.
  const until = async (pred: (f: Record<string, unknown>) => boolean) => {
    for (;;) {
      const f = frames.find(pred)
      if (f) return f
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  const events = () => frames.filter((f) => f.type === 'event').map((f) => f.event)
  const send = (f: unknown) => ws.send(JSON.stringify(f))
  return { ws, frames, until, events, send, closed }
}

type Creds = { appId: string; token: string }
const DEMO: Creds = { appId: RTC_DEMO.appid, token: RTC_DEMO.token }

/**
 * Resolves once the relay has confirmed the join, so members created one after another join in
 * that order. Use it only for joins that must succeed: a refused one gets no 'joined' frame and
 * would wait on.
 */
async function member(uid: string, channel = '1', creds = DEMO, base?: string) {
  const l = await link(base)
  l.send({ type: 'join', ...creds, channel, uid })
  await l.until((f) => f.type === 'joined')
  return l
}

/** A join that is refused: the code it got, once the link has closed. */
async function refused(join: Record<string, unknown>) {
  const l = await link()
  l.send({ type: 'join', ...join })
  const f = await l.until((f) => f.type === 'refused')
  await l.closed
  // The refusal must be the only frame: a refused link learns neither who is in the channel nor of
  // any event there.
  expect(l.frames).toEqual([f])
  return f.code
}

const ZXS = 'tok-zxs-7'

/** A call of the client's order with a counsellor, and each side's credentials from the in-call endpoint. */
async function call(consultant = 7, sides: [string, string][] = [['1001', RICH], ['C7', ZXS]]) {
  const base = server().url
  // The seeded orders must hold one for this counsellor with status 3 or 10 and consulting type 2;
  // the non-null assertion relies on it. The texts and numbers in these fields are mixed, hence
  // Number().
  const order = server().state.db.orders.find((o) => [3, 10].includes(Number(o.status)) && Number(o.consulting_type_num) === 2 && Number(o.consultant_id) === consultant)!
  const channel = String((await postForm(base, 'api/any_rtc/anyRtcInitiate', { ids: String(order.id), type: '4', senderid: '1001' })).data.channelName)
  const creds: Record<string, Creds> = {}
  // Each side asks with its own login token for its own uid, and the replies are kept by uid.
  // Passing just one side, as the call with counsellor 9 does, leaves the other without an entry.
  for (const [uid, token] of sides) {
    const d = (await postForm(base, 'api/any_rtc/anyRtcInfo', { channelName: channel, uidStr: uid }, token)).data as { appID: string; rtc_token: string }
    creds[uid] = { appId: d.appID, token: d.rtc_token }
  }
  return { channel, creds }
}

const control = (name: string, body: unknown) =>
  fetch(`${server().url}/__mock/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    async (r) => ({ status: r.status, body: await r.json() }),
  )

/**
 * Builds a predicate for until() and filter(). The fields in more are compared with ===, so it
 * matches texts and numbers but not nested objects; fields it does not name are ignored.
 */
const event = (engineEvent: string, more: Record<string, unknown> = {}) => (f: Record<string, unknown>) =>
  f.type === 'event' && (f.event as { engineEvent: string }).engineEvent === engineEvent &&
  Object.entries(more).every(([k, v]) => (f.event as Record<string, unknown>)[k] === v)

describe('the RTC relay', () => {
  it.each([
    ['a wrong token', { appId: RTC_DEMO.appid, token: 'x' }, 17],
    ['a wrong application id', { appId: 'f'.repeat(32), token: RTC_DEMO.token }, 17],
    ['the demo token outside the demo channels', { ...DEMO, channel: 'order1_1' }, 17],
    ['no token', { appId: RTC_DEMO.appid }, 110],
    ['an empty token', { appId: RTC_DEMO.appid, token: '' }, 110],
  ])('refuses %s with %s and closes', async (_n, creds, code) => {
    // creds is spread last so that a row can replace the default channel, as the 'order1_1' row
    // does. A missing or empty token gives 110; a token that is present but does not admit the
    // join gives 17.
    expect(await refused({ channel: '1', uid: 'C1', ...creds })).toBe(code)
    expect((await control('rtc/members', {})).body).toEqual([])
  })

  it('introduces members, passes signals from the sender only within the channel, and reports leaves', async () => {
    const a = await member('C1')
    // The same uid in another channel is a separate member, because the relay looks members up by
    // channel and uid together. This link must stay silent through all that happens in channel 1.
    const other = await member('C1', '293')
    const b = await member('34')
    expect(b.frames.slice(0, 2)).toEqual([
      { type: 'joined', members: ['C1'] },
      { type: 'event', event: { engineEvent: 'onUserJoined', uid: 'C1' } },
    ])
    await a.until(event('onUserJoined', { uid: '34' }))
    expect(other.events()).toEqual([])

    // The relay ignores the frame's own from and fills in the uid the link joined with, so the
    // receiver sees '34' and not 'spoofed'.
    b.send({ type: 'signal', to: 'C1', from: 'spoofed', data: { sdp: { type: 'offer', sdp: 'v=0' } } })
    expect(await a.until((f) => f.type === 'signal')).toEqual({ type: 'signal', from: '34', data: { sdp: { type: 'offer', sdp: 'v=0' } } })

    b.send({ type: 'leave' })
    await a.until(event('onUserOffline', { uid: '34' }))
    expect(other.events()).toEqual([])
    // The one who leaves gets no event about itself: it is out of the member set before the others
    // are told.
    expect(b.events()).toEqual([{ engineEvent: 'onUserJoined', uid: 'C1' }])
  })

  it('turns camera changes into remote video states and keeps each member media log', async () => {
    const a = await member('C1')
    const b = await member('34')
    const media = (video: boolean, audio = true) => b.send({ type: 'media', audio, video, videoModule: true, speaker: true })
    // The first report only sets the starting state and raises no event. The second turns the
    // camera off, giving state 0 with reason 5; the third turns it on, giving state 2 with reason
    // 0. The third also mutes the microphone, which shows in the log but makes no event.
    media(true)
    media(false)
    await a.until(event('onRemoteVideoStateChanged', { state: 0 }))
    media(true, false)
    await a.until(event('onRemoteVideoStateChanged', { state: 2 }))
    expect(a.events()).toEqual([
      { engineEvent: 'onUserJoined', uid: '34' },
      { engineEvent: 'onRemoteVideoStateChanged', uid: '34', state: 0, reason: 5 },
      { engineEvent: 'onRemoteVideoStateChanged', uid: '34', state: 2, reason: 0 },
    ])
    const log = (await control('rtc/log', { uid: '34' })).body as Record<string, unknown>[]
    expect(log.map(({ microphone, camera }) => [microphone, camera])).toEqual([[true, true], [true, false], [false, true]])
  })

  it('answers a live push with connecting, then running, and stopped on removal', async () => {
    const a = await member('C1')
    a.send({ type: 'live', op: 'add', url: 'rtmp://x/y' })
    // Both frames go out without a wait between them. One link's messages are handled in order, so
    // the two events of the add come before the single one of the remove.
    a.send({ type: 'live', op: 'remove', url: 'rtmp://x/y' })
    await a.until(event('onRtmpStreamingStateChanged', { state: 0 }))
    expect(a.events()).toEqual([
      { engineEvent: 'onRtmpStreamingStateChanged', state: 1 },
      { engineEvent: 'onRtmpStreamingStateChanged', state: 2, errorCode: 0 },
      { engineEvent: 'onRtmpStreamingStateChanged', state: 0 },
    ])
  })

  it('controls: sends a member its warning, and cuts a link, which the others hear as a leave once its time-out is run out', async () => {
    const a = await member('C1')
    const b = await member('34')
    expect((await control('rtc/event', { uid: 'C1', event: { engineEvent: 'onWarning', warningCode: 8 } })).body).toEqual({ sent: 1 })
    await a.until(event('onWarning', { warningCode: 8 }))
    // The event control answers 400 to an onUserOffline; the leave further down comes from
    // rtc/expire, which really removes the member.
    expect((await control('rtc/event', { uid: 'C1', event: { engineEvent: 'onUserOffline', uid: '34' } })).status).toBe(400)

    expect((await control('rtc/cut', { uid: '34' })).body).toEqual({ cut: 1 })
    await b.closed
    // A cut member keeps its place with dropped: true, and C1 has not been told anything yet.
    expect((await control('rtc/members', {})).body).toEqual([{ channel: '1', uid: 'C1' }, { channel: '1', uid: '34', dropped: true }])
    expect(a.frames.filter(event('onUserOffline'))).toEqual([])
    // Only a member whose link is down can be expired. C1 is still connected, so the count is 0;
    // 34 was cut, so it is 1.
    expect((await control('rtc/expire', { uid: 'C1' })).body).toEqual({ expired: 0 })
    expect((await control('rtc/expire', { uid: '34' })).body).toEqual({ expired: 1 })
    await a.until(event('onUserOffline', { uid: '34' }))
    expect((await control('rtc/members', {})).body).toEqual([{ channel: '1', uid: 'C1' }])
  })
})

describe('a call channel', () => {
  const framesOf = (l: { frames: Record<string, unknown>[] }) => l.frames.filter((f) => f.type !== 'signal')
  const asEvent = (engineEvent: string, uid: string) => ({ type: 'event', event: { engineEvent, uid } })

  it('admits each side with its own token to its own channel and uid only, and tells a refused link nothing', async () => {
    const { channel, creds } = await call()
    // A second call, with counsellor 9, supplies a genuine token and channel that do not belong to
    // the first call.
    const other = await call(9, [['1001', RICH]])
    const client = await member('1001', channel, creds['1001'])
    const zxs = await member('C7', channel, creds.C7)
    await client.until(event('onUserJoined', { uid: 'C7' }))
    const setup = await postForm(server().url, 'api/any_rtc/anyRtcInitiate', { ids: '1', type: '4', senderid: '1001' }, POOR)
    expect(setup.code).toBe(0)
    for (const join of [
      { ...DEMO, channel, uid: '1002' }, // the demo token in a call's channel
      { ...DEMO, channel, uid: 'C7' }, // ... as one of its sides
      { ...creds['1001'], channel, uid: 'C7' }, // the client's token as the counsellor
      { ...creds.C7, channel, uid: '1002' }, // the counsellor's token as a third uid
      { ...other.creds['1001'], channel, uid: '1001' }, // the token of another call, same uid
      { ...creds['1001'], channel: other.channel, uid: '1001' }, // this call's token in another channel
      { ...creds['1001'], channel: '1', uid: '1001' }, // ... or in the demo channel
      { ...creds['1001'], appId: RTC_DEMO.appid, channel, uid: '1001' }, // under another application id
      { appId: 'mock-rtc-app', token: `rtc-${channel}`, channel, uid: 'C7' }, // what the set-up reply names
    ])
      expect(await refused(join), JSON.stringify(join)).toBe(17)
    expect(await refused({ appId: creds.C7.appId, channel, uid: 'C7' })).toBe(110)
    // After all the refusals the channel still holds just its two sides, so a failed join neither
    // adds a member nor pushes one out.
    expect((await control('rtc/members', {})).body).toEqual([{ channel, uid: '1001' }, { channel, uid: 'C7' }])
    // the pair heard of no one
    expect(client.events()).toEqual([{ engineEvent: 'onUserJoined', uid: 'C7' }])
    expect(zxs.events()).toEqual([{ engineEvent: 'onUserJoined', uid: '1001' }])
  })

  it('keeps a dropped member in its place: back with its own token there is no leave, and signals reach the new link', async () => {
    const { channel, creds } = await call()
    const client = await member('1001', channel, creds['1001'])
    const zxs = await member('C7', channel, creds.C7)
    zxs.send({ type: 'media', audio: true, video: false, videoModule: true, speaker: true })
    // Waits until the relay has logged the report before the link is broken. Without a stored
    // state to compare with, the later camera change would count as a first report and raise no
    // event.
    await expect.poll(async () => (await control('rtc/log', { uid: 'C7' })).body).toHaveLength(1)
    // Ends the socket without a leave frame, as a lost network does, so the relay holds the place
    // and starts the time-out.
    zxs.ws.terminate()
    await expect.poll(async () => (await control('rtc/members', {})).body).toContainEqual({ channel, uid: 'C7', dropped: true })

    const back = await member('C7', channel, creds.C7)
    // The returning link gets the normal greeting, while the client hears no second onUserJoined,
    // because the member never left.
    expect(framesOf(back)).toEqual([{ type: 'joined', members: ['1001'] }, asEvent('onUserJoined', '1001')])
    back.send({ type: 'signal', to: '1001', data: { sdp: { type: 'offer', sdp: 'v=0' } } })
    await client.until((f) => f.type === 'signal')
    client.send({ type: 'signal', to: 'C7', data: { sdp: { type: 'answer', sdp: 'v=0' } } })
    await back.until((f) => f.type === 'signal')
    // its media state goes on: the camera coming on is news to the other side
    back.send({ type: 'media', audio: true, video: true, videoModule: true, speaker: true })
    await client.until(event('onRemoteVideoStateChanged', { state: 2 }))
    expect(client.events()).toEqual([asEvent('onUserJoined', 'C7').event, { engineEvent: 'onRemoteVideoStateChanged', uid: 'C7', state: 2, reason: 0 }])
    // The rejoin cleared the time-out and gave the member a live link, so there is nothing left to
    // expire.
    expect((await control('rtc/expire', { uid: 'C7' })).body).toEqual({ expired: 0 })

    // a second live link of the same member is a rejoin too; the first is closed
    const again = await member('C7', channel, creds.C7)
    // The relay puts the new link in place before it ends the old one, so the old link's close no
    // longer matches the member and does not count as a drop.
    await back.closed
    again.send({ type: 'leave' })
    await client.until(event('onUserOffline', { uid: 'C7' }))
    // Exactly one leave over the whole test: the one sent explicitly, none for the lost link or
    // the replaced one.
    expect(client.frames.filter(event('onUserOffline'))).toHaveLength(1)
  })

  it('tells a side back in the call that the other left meanwhile; a first join hears of no one', async () => {
    const { channel, creds } = await call()
    const client = await member('1001', channel, creds['1001'])
    expect(framesOf(client)).toEqual([{ type: 'joined', members: [] }])
    const zxs = await member('C7', channel, creds.C7)
    // The client's link is down when C7 leaves, so that event reaches nobody. The poll waits until
    // the relay has handled both steps, in whichever order they arrive.
    client.ws.terminate()
    zxs.send({ type: 'leave' })
    await expect.poll(async () => (await control('rtc/members', {})).body).toEqual([{ channel, uid: '1001', dropped: true }])
    const back = await member('1001', channel, creds['1001'])
    // The relay remembers every uid that has been in the channel. On a rejoin with a token bound
    // to one uid, it reports those no longer present, here C7, after the 'joined' frame.
    await back.until(event('onUserOffline', { uid: 'C7' }))
    expect(framesOf(back)).toEqual([{ type: 'joined', members: [] }, asEvent('onUserOffline', 'C7')])
  })

  it('reports a dropped member offline once the time-out has passed', async () => {
    // A server of its own with a 50 ms time-out, so the leave comes from the timer and not from
    // rtc/expire. Both members must be given its address, or they would join the shared server.
    const quick = await startMockServer({ port: 0, rtcDropTimeoutMs: 50 })
    try {
      const a = await member('C1', '1', DEMO, quick.url)
      const b = await member('34', '1', DEMO, quick.url)
      b.ws.terminate()
      await a.until(event('onUserOffline', { uid: '34' }))
    } finally {
      await quick.close()
    }
  })
})
