// The paid image-text consultation: its history pages with the banner's end
// time and text, read marks, the time-out report, the end by either side, and
// the refresh a renewal sends.
import type { Ctx, Db, HandlerModule, MockState } from '../types'
import { between, consult, page } from './chat'
import type { Order } from './orders'

declare module '../types' {
  interface Db {
    /** by order id: the paid end (Unix seconds) and the banner's text ("" counts down) */
    consultTimes: Record<string, { chat_expiretime: number; title: string }>
    /** order ids whose time-out was reported, in order */
    consultTimeouts: string[]
  }
}

/** An order that is being consulted. */
export const RUNNING = 10
/** Waiting for the counsellor's confirmation that it is done. */
const ENDED = 4
const DEFAULT_MINUTES = 30

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const nowS = () => Math.floor(Date.now() / 1000)

function timesOf(db: Db, o: Order) {
  const minutes = Number(o.duration) > 0 ? Number(o.duration) : DEFAULT_MINUTES
  return (db.consultTimes[String(o.id)] ??= { chat_expiretime: nowS() + minutes * 60, title: '' })
}

const sides = (o: Order): [string, string] => [`C${o.consultant_id}`, String(o.user_id)]

/** Sends a frame to both sides' open connections. */
function pushBoth(state: MockState, o: Order, frame: unknown): number {
  const [a, b] = sides(o)
  const targets = state.connections.filter((c) => (c.chatid === a || c.chatid === b) && c.ws.readyState === c.ws.OPEN)
  for (const c of targets) c.ws.send(JSON.stringify(frame))
  return targets.length
}

/**
 * A renewal of `orderId` paid: a running text consultation's end moves on by
 * `minutes` (from now when it had run out), and both sides hear "refresh".
 */
export function renewedImgText(ctx: Ctx, orderId: number, minutes: number): void {
  const o = ctx.db.orders.find((x) => x.id === orderId)
  if (!o || String(o.consulting_type_num) !== '1' || Number(o.status) !== RUNNING) return
  const t = timesOf(ctx.db, o)
  t.chat_expiretime = Math.max(t.chat_expiretime, nowS()) + minutes * 60
  for (const side of sides(o)) ctx.push(side, { type: 'refresh' })
}

export const handlers: HandlerModule['handlers'] = {
  'api/chat_consult/messageLog': consult((req, ctx, me, o, peerId) => {
    const lines = page(between(ctx.db, me.chatid, peerId, 2, String(o.id)), Number(text(req.body.page)) || 1, ctx.db.chatPageSize)
    const online = ctx.state.connections.some((c) => c.chatid === peerId && c.groups.has(`group${o.id}`))
    const t = timesOf(ctx.db, o)
    return ctx.ok({ log: lines, title: t.title, chat_expiretime: t.chat_expiretime, online: online ? 1 : 0 })
  }),
  // the lines the partner sent in this consultation are read
  'api/chat_consult/upStatus': consult((_req, ctx, me, o, peerId) => {
    for (const l of between(ctx.db, me.chatid, peerId, 2, String(o.id))) if (l.receiverid === me.chatid) l.status = 1
    return ctx.ok('')
  }),
  'api/chat_consult/ExpiretimeImg': consult((_req, ctx, _me, o) => {
    ctx.db.consultTimeouts.push(String(o.id))
    return ctx.ok('')
  }),
  'api/chat_consult/overConsultant': consult((_req, ctx, _me, o, peerId) => {
    if (Number(o.status) === RUNNING) o.status = ENDED
    ctx.push(peerId, { type: 'end_chatconsult', data: { order_id: o.id } })
    return ctx.ok('', '咨询已结束')
  }),
}

export const controls: HandlerModule['controls'] = {
  /**
   * { order_id, chat_expiretime? | remaining? (seconds from now), title?, frame? }:
   * sets the consultation's end and banner text; `frame` goes to both sides.
   */
  'consult/state': (b, state) => {
    const o = state.db.orders.find((x) => String(x.id) === text(b.order_id))
    if (!o) throw new Error('no such order')
    const t = timesOf(state.db, o)
    if (b.chat_expiretime !== undefined) t.chat_expiretime = Number(b.chat_expiretime)
    if (b.remaining !== undefined) t.chat_expiretime = nowS() + Number(b.remaining)
    if (!Number.isFinite(t.chat_expiretime)) throw new Error('chat_expiretime must be a number')
    if (b.title !== undefined) t.title = text(b.title)
    const sent = b.frame === undefined ? 0 : pushBoth(state, o, b.frame)
    return { ...t, status: o.status, timeouts: state.db.consultTimeouts.filter((id) => id === String(o.id)).length, sent }
  },
}

export function seed(db: Db): void {
  db.consultTimes = {}
  db.consultTimeouts = []
}
