// The RTC service's stand-in: channels of members by user id. It admits a join
// only with a token issued for that channel and uid, passes offers, answers and
// candidates between members of one channel, and turns joins, leaves and media
// states into engine events; a lost link is a leave only after a time-out.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { RTC_DEMO } from './rtcDemo'
import type { MockState } from './types'

export const RTC_PATH = '/rtc'
/** The engine's codes for a refused join: no token, and a join the token does not admit. */
const NO_TOKEN = 110
const JOIN_REFUSED = 17
/** How long a link that closed without a leave keeps its member's place. */
export const DROP_TIMEOUT_MS = Number(process.env.MOCK_RTC_DROP_MS) || 15000

export interface RtcMediaState {
  microphone: boolean
  camera: boolean
  videoModule: boolean
  speaker: boolean
}
export interface RtcLogEntry extends RtcMediaState {
  time: number
}

/** What a token admits: its application id, its channels and, unless it is the demo's, one uid. */
interface Grant {
  appId: string
  channels: ReadonlySet<string>
  uid?: string
}

interface Member {
  uid: string
  channel: string
  token: string
  /** null while the link is down and the time-out runs */
  ws: WebSocket | null
  dropTimer?: ReturnType<typeof setTimeout>
  media: RtcMediaState | null
  log: RtcLogEntry[]
}

export interface RtcRelay {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  /** admit this token for one channel and one uid */
  allow(appId: string, token: string, channel: string, uid: string): void
  /** sends an engine event to a member's links; how many got it */
  event(uid: string, event: Record<string, unknown>): number
  /** cuts a member's links as a lost network would */
  cut(uid: string): number
  /** runs out the time-out of a member whose link is down: the others hear it left */
  expire(uid: string): number
  /** the media states a member reported, in order (its latest membership's) */
  log(uid: string): RtcLogEntry[]
  members(): { channel: string; uid: string; dropped?: true }[]
  /** forgets every call: its members (their links closed, nobody told), history and tokens */
  reset(): void
  close(): Promise<void>
}

const relays = new WeakMap<MockState, RtcRelay>()

/** The relay of a stand-in server. */
export function relayOf(state: MockState): RtcRelay {
  const r = relays.get(state)
  if (!r) throw new Error('no RTC relay on this server')
  return r
}

export function createRtcRelay(state: MockState, o: { dropTimeoutMs?: number } = {}): RtcRelay {
  const dropMs = o.dropTimeoutMs ?? DROP_TIMEOUT_MS
  const wss = new WebSocketServer({ noServer: true })
  const grants = new Map<string, Grant>()
  const demoGrant = () => grants.set(RTC_DEMO.token, { appId: RTC_DEMO.appid, channels: new Set(RTC_DEMO.channels) })
  demoGrant()
  const members = new Set<Member>()
  /** uids that have been members, by channel */
  const seen = new Map<string, Set<string>>()
  const logs = new Map<string, RtcLogEntry[]>()

  const send = (ws: WebSocket | null, frame: unknown) => {
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }
  const others = (m: { uid: string; channel: string }) => [...members].filter((o) => o.uid !== m.uid && o.channel === m.channel)
  const toOthers = (m: Member, event: Record<string, unknown>) => others(m).forEach((o) => send(o.ws, { type: 'event', event }))
  const toSelf = (m: Member, event: Record<string, unknown>) => send(m.ws, { type: 'event', event })
  const memberOf = (channel: string, uid: string) => [...members].find((m) => m.channel === channel && m.uid === uid)

  function leave(m: Member): void {
    clearTimeout(m.dropTimer)
    if (!members.delete(m)) return
    toOthers(m, { engineEvent: 'onUserOffline', uid: m.uid })
  }

  /** The link is gone without a leave: the member keeps its place until the time-out. */
  function drop(m: Member): void {
    const link = m.ws
    m.ws = null
    clearTimeout(m.dropTimer)
    m.dropTimer = setTimeout(() => leave(m), dropMs)
    link?.terminate()
  }

  function refuse(ws: WebSocket, code: number): null {
    send(ws, { type: 'refused', code })
    ws.close()
    return null
  }

  /** Whether the token admits this uid to this channel. */
  function admits(appId: unknown, token: string, channel: string, uid: string): boolean {
    const g = grants.get(token)
    return !!g && g.appId === appId && g.channels.has(channel) && (g.uid === undefined || g.uid === uid)
  }

  function onJoin(ws: WebSocket, f: Record<string, unknown>): Member | null {
    const { appId, token, channel, uid } = f
    if (typeof channel !== 'string' || !channel || typeof uid !== 'string' || !uid) return refuse(ws, 2)
    if (typeof token !== 'string' || !token) return refuse(ws, NO_TOKEN)
    if (!admits(appId, token, channel, uid)) return refuse(ws, JOIN_REFUSED)
    const held = memberOf(channel, uid)
    // a member's place is taken back only by its own token: a rejoin
    if (held && held.token !== token) return refuse(ws, JOIN_REFUSED)
    const history = seen.get(channel) ?? new Set<string>()
    seen.set(channel, history)
    const back = history.has(uid)
    history.add(uid)
    let m: Member
    if (held) {
      clearTimeout(held.dropTimer)
      held.dropTimer = undefined
      const old = held.ws
      held.ws = ws
      old?.terminate()
      m = held
    } else {
      m = { uid, channel, token, ws, media: null, log: [] }
      members.add(m)
    }
    logs.set(uid, m.log)
    const present = others(m).map((o) => o.uid)
    send(ws, { type: 'joined', members: present })
    // as an engine does, the newcomer hears of everyone already there
    for (const o of present) toSelf(m, { engineEvent: 'onUserJoined', uid: o })
    if (!held) toOthers(m, { engineEvent: 'onUserJoined', uid })
    // back in a call: whoever left meanwhile has left for it too
    if (back && grants.get(token)?.uid !== undefined)
      for (const gone of history) if (gone !== uid && !memberOf(channel, gone)) toSelf(m, { engineEvent: 'onUserOffline', uid: gone })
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
      if (!me || !members.has(me) || me.ws !== ws) return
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
      if (me && me.ws === ws && members.has(me)) drop(me)
    })
    ws.on('error', () => {})
  })

  const relay: RtcRelay = {
    upgrade: (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)),
    allow: (appId, token, channel, uid) => void grants.set(token, { appId, channels: new Set([channel]), uid }),
    event(uid, event) {
      const targets = [...members].filter((m) => m.uid === uid && m.ws)
      targets.forEach((m) => toSelf(m, event))
      return targets.length
    },
    cut(uid) {
      const targets = [...members].filter((m) => m.uid === uid && m.ws)
      targets.forEach(drop)
      return targets.length
    },
    expire(uid) {
      const targets = [...members].filter((m) => m.uid === uid && !m.ws)
      targets.forEach(leave)
      return targets.length
    },
    log: (uid) => logs.get(uid) ?? [],
    members: () => [...members].map((m) => ({ channel: m.channel, uid: m.uid, ...(m.ws ? {} : { dropped: true as const }) })),
    reset() {
      const links = [...members].map((m) => (clearTimeout(m.dropTimer), m.ws))
      members.clear()
      links.forEach((ws) => ws?.terminate())
      seen.clear()
      grants.clear()
      demoGrant()
    },
    async close() {
      relay.reset()
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
  relays.set(state, relay)
  return relay
}
