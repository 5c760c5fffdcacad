import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { RTC_DEMO } from './rtcDemo'
import { useTestServer } from './testing'

const server = useTestServer()

/** A relay link that keeps every frame it got. */
async function link() {
  const ws = new WebSocket(server().url.replace(/^http/, 'ws') + '/rtc')
  const frames: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  const closed = new Promise<void>((r) => ws.on('close', () => r()))
  await new Promise((r) => ws.once('open', r))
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

async function member(uid: string, channel = '1') {
  const l = await link()
  l.send({ type: 'join', appId: RTC_DEMO.appid, token: RTC_DEMO.token, channel, uid })
  await l.until((f) => f.type === 'joined')
  return l
}

const control = (name: string, body: unknown) =>
  fetch(`${server().url}/__mock/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    async (r) => ({ status: r.status, body: await r.json() }),
  )

const event = (engineEvent: string, more: Record<string, unknown> = {}) => (f: Record<string, unknown>) =>
  f.type === 'event' && (f.event as { engineEvent: string }).engineEvent === engineEvent &&
  Object.entries(more).every(([k, v]) => (f.event as Record<string, unknown>)[k] === v)

describe('the RTC relay', () => {
  it.each([
    ['a wrong token', { appId: RTC_DEMO.appid, token: 'x' }],
    ['a wrong application id', { appId: 'f'.repeat(32), token: RTC_DEMO.token }],
    ['no token', { appId: RTC_DEMO.appid }],
  ])('refuses %s with 110 and closes', async (_n, creds) => {
    const l = await link()
    l.send({ type: 'join', channel: '1', uid: 'C1', ...creds })
    expect(await l.until((f) => f.type === 'refused')).toEqual({ type: 'refused', code: 110 })
    await l.closed
    expect((await control('rtc/members', {})).body).toEqual([])
  })

  it('introduces members, passes signals from the sender only within the channel, and reports leaves', async () => {
    const a = await member('C1')
    const other = await member('C1', '2')
    const b = await member('34')
    expect(b.frames.slice(0, 2)).toEqual([
      { type: 'joined', members: ['C1'] },
      { type: 'event', event: { engineEvent: 'onUserJoined', uid: 'C1' } },
    ])
    await a.until(event('onUserJoined', { uid: '34' }))
    expect(other.events()).toEqual([])

    b.send({ type: 'signal', to: 'C1', from: 'spoofed', data: { sdp: { type: 'offer', sdp: 'v=0' } } })
    expect(await a.until((f) => f.type === 'signal')).toEqual({ type: 'signal', from: '34', data: { sdp: { type: 'offer', sdp: 'v=0' } } })

    b.send({ type: 'leave' })
    await a.until(event('onUserOffline', { uid: '34' }))
    expect(other.events()).toEqual([])
    expect(b.events()).toEqual([{ engineEvent: 'onUserJoined', uid: 'C1' }])
    for (const l of [a, other, b]) l.ws.close()
  })

  it('turns camera changes into remote video states and keeps each member media log', async () => {
    const a = await member('C1')
    const b = await member('34')
    const media = (video: boolean, audio = true) => b.send({ type: 'media', audio, video, videoModule: true, speaker: true })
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
    a.ws.close()
    b.ws.close()
  })

  it('answers a live push with connecting, then running, and stopped on removal', async () => {
    const a = await member('C1')
    a.send({ type: 'live', op: 'add', url: 'rtmp://x/y' })
    a.send({ type: 'live', op: 'remove', url: 'rtmp://x/y' })
    await a.until(event('onRtmpStreamingStateChanged', { state: 0 }))
    expect(a.events()).toEqual([
      { engineEvent: 'onRtmpStreamingStateChanged', state: 1 },
      { engineEvent: 'onRtmpStreamingStateChanged', state: 2, errorCode: 0 },
      { engineEvent: 'onRtmpStreamingStateChanged', state: 0 },
    ])
    a.ws.close()
  })

  it('controls: sends a member its warning, and cuts a link, which the others see as a leave', async () => {
    const a = await member('C1')
    const b = await member('34')
    expect((await control('rtc/event', { uid: 'C1', event: { engineEvent: 'onWarning', warningCode: 8 } })).body).toEqual({ sent: 1 })
    await a.until(event('onWarning', { warningCode: 8 }))
    expect((await control('rtc/event', { uid: 'C1', event: { engineEvent: 'onUserOffline', uid: '34' } })).status).toBe(400)

    expect((await control('rtc/cut', { uid: '34' })).body).toEqual({ cut: 1 })
    await b.closed
    await a.until(event('onUserOffline', { uid: '34' }))
    expect((await control('rtc/members', {})).body).toEqual([{ channel: '1', uid: 'C1' }])
    a.ws.close()
  })
})
