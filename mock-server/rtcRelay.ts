// The RTC service's stand-in: channels of members by user id. It checks each
// join, passes offers, answers and candidates between members of one channel,
// and turns joins, leaves, media states and lost links into engine events.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { RTC_DEMO } from './rtcDemo'
import type { MockState } from './types'

export const RTC_PATH = '/rtc'
/** The engine's code for a join whose token is not accepted. */
const TOKEN_REFUSED = 110

export interface RtcMediaState {
  microphone: boolean
  camera: boolean
  videoModule: boolean
  speaker: boolean
}
export interface RtcLogEntry extends RtcMediaState {
  time: number
}

interface Member {
  uid: string
  channel: string
  ws: WebSocket
  media: RtcMediaState | null
  log: RtcLogEntry[]
}

export interface RtcRelay {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  /** accept joins with this application id and token too */
  allow(appId: string, token: string): void
  /** sends an engine event to a member's links; how many got it */
  event(uid: string, event: Record<string, unknown>): number
  /** cuts a member's links as a lost network would */
  cut(uid: string): number
  /** the media states a member reported, in order (its latest link's) */
  log(uid: string): RtcLogEntry[]
  members(): { channel: string; uid: string }[]
  close(): Promise<void>
}

const relays = new WeakMap<MockState, RtcRelay>()

/** The relay of a stand-in server. */
export function relayOf(state: MockState): RtcRelay {
  const r = relays.get(state)
  if (!r) throw new Error('no RTC relay on this server')
  return r
}

export function createRtcRelay(state: MockState): RtcRelay {
  const wss = new WebSocketServer({ noServer: true })
  const accepted = new Set([`${RTC_DEMO.appid} ${RTC_DEMO.token}`])
  const members = new Set<Member>()
  const logs = new Map<string, RtcLogEntry[]>()

  const send = (ws: WebSocket, frame: unknown) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }
  const others = (m: Member) => [...members].filter((o) => o !== m && o.channel === m.channel)
  const toOthers = (m: Member, event: Record<string, unknown>) => others(m).forEach((o) => send(o.ws, { type: 'event', event }))
  const toSelf = (m: Member, event: Record<string, unknown>) => send(m.ws, { type: 'event', event })

  function leave(m: Member): void {
    if (!members.delete(m)) return
    toOthers(m, { engineEvent: 'onUserOffline', uid: m.uid })
  }

  function onJoin(ws: WebSocket, f: Record<string, unknown>): Member | null {
    const { appId, token, channel, uid } = f
    if (typeof channel !== 'string' || !channel || typeof uid !== 'string' || !uid) {
      send(ws, { type: 'refused', code: 2 })
      ws.close()
      return null
    }
    if (typeof appId !== 'string' || typeof token !== 'string' || !accepted.has(`${appId} ${token}`)) {
      send(ws, { type: 'refused', code: TOKEN_REFUSED })
      ws.close()
      return null
    }
    // a second link of one user replaces the first
    for (const o of [...members]) {
      if (o.channel !== channel || o.uid !== uid) continue
      leave(o)
      o.ws.terminate()
    }
    const log: RtcLogEntry[] = []
    logs.set(uid, log)
    const m: Member = { uid, channel, ws, media: null, log }
    const present = others(m).map((o) => o.uid)
    members.add(m)
    send(ws, { type: 'joined', members: present })
    // as an engine does, the newcomer hears of everyone already there
    for (const o of present) toSelf(m, { engineEvent: 'onUserJoined', uid: o })
    toOthers(m, { engineEvent: 'onUserJoined', uid })
    return m
  }

  function onMedia(m: Member, f: Record<string, unknown>): void {
    const next: RtcMediaState = { microphone: f.audio === true, camera: f.video === true, videoModule: f.videoModule === true, speaker: f.speaker === true }
    const before = m.media
    m.media = next
    m.log.push({ ...next, time: Date.now() })
    if (before && before.camera !== next.camera)
      toOthers(m, { engineEvent: 'onRemoteVideoStateChanged', uid: m.uid, state: next.camera ? 2 : 0, reason: next.camera ? 0 : 5 })
  }

  function onLive(m: Member, f: Record<string, unknown>): void {
    if (f.op === 'remove') return toSelf(m, { engineEvent: 'onRtmpStreamingStateChanged', state: 0 })
    if (typeof f.url !== 'string' || !f.url) return toSelf(m, { engineEvent: 'onRtmpStreamingStateChanged', state: 4, errorCode: 10 })
    toSelf(m, { engineEvent: 'onRtmpStreamingStateChanged', state: 1 })
    toSelf(m, { engineEvent: 'onRtmpStreamingStateChanged', state: 2, errorCode: 0 })
  }

  wss.on('connection', (ws: WebSocket) => {
    let me: Member | null = null
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      let f: Record<string, unknown>
      try {
        const v: unknown = JSON.parse(data.toString())
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return
        f = v as Record<string, unknown>
      } catch {
        return
      }
      if (f.type === 'join') {
        if (!me) me = onJoin(ws, f)
        return
      }
      if (!me || !members.has(me)) return
      if (f.type === 'leave') {
        leave(me)
        me = null
      } else if (f.type === 'signal' && typeof f.to === 'string') {
        const from = me
        for (const o of others(from)) if (o.uid === f.to) send(o.ws, { type: 'signal', from: from.uid, data: f.data })
      } else if (f.type === 'media') onMedia(me, f)
      else if (f.type === 'live') onLive(me, f)
    })
    ws.on('close', () => {
      if (me) leave(me)
    })
    ws.on('error', () => {})
  })

  const relay: RtcRelay = {
    upgrade: (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)),
    allow: (appId, token) => void accepted.add(`${appId} ${token}`),
    event(uid, event) {
      const targets = [...members].filter((m) => m.uid === uid)
      targets.forEach((m) => toSelf(m, event))
      return targets.length
    },
    cut(uid) {
      const targets = [...members].filter((m) => m.uid === uid)
      for (const m of targets) {
        leave(m)
        m.ws.terminate()
      }
      return targets.length
    },
    log: (uid) => logs.get(uid) ?? [],
    members: () => [...members].map((m) => ({ channel: m.channel, uid: m.uid })),
    async close() {
      for (const m of members) m.ws.terminate()
      members.clear()
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
  relays.set(state, relay)
  return relay
}
