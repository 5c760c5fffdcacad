// The running call: the engine's admission to the channel, the paid time
// left, the end of the call, and the time refresh a renewal sends.
import { randomBytes } from 'node:crypto'
import { toNum } from '../envelope'
import { relayOf } from '../rtcRelay'
import type { Account, Ctx, Db, HandlerModule, MockRequest } from '../types'
import type { RtcCall } from './orders'

/** The consultation engine's application id (the stand-in's own). */
export const IN_CALL_APPID = process.env.MOCK_RTC_CALL_APPID || 'qihe-consult-rtc'
/** Paid minutes of a call whose order names none. */
const DEFAULT_MINUTES = 60

export interface InCall {
  /** Unix seconds of the first admission */
  started: number
  /** channel tokens by user id */
  tokens: Record<string, string>
  /** end-of-call requests, by user id, in order */
  ends: string[]
}

declare module '../types' {
  interface Db {
    /** by channel name */
    inCalls: Record<string, InCall>
    /** the paid end of an order's consultation (Unix seconds), by order id */
    callPaidEnd: Record<string, number>
  }
}

const now = () => Math.floor(Date.now() / 1000)

/** The request's call, when the token's account is one of its two sides. */
function ownCall(req: MockRequest, ctx: Ctx): { user: Account; call: RtcCall; channel: string } | undefined {
  const user = ctx.user()
  const channel = String(req.body.channelName ?? '')
  const call = ctx.db.rtcCalls[channel]
  if (!user || !call || (call.caller !== user.chatid && call.callee !== user.chatid)) return undefined
  return { user, call, channel }
}

function paidEnd(db: Db, call: RtcCall, started: number): number {
  const key = String(call.order_id)
  if (db.callPaidEnd[key] === undefined) {
    const order = db.orders.find((o) => o.id === call.order_id)
    const minutes = toNum(order?.duration) > 0 ? toNum(order?.duration) : DEFAULT_MINUTES
    db.callPaidEnd[key] = started + minutes * 60
  }
  return db.callPaidEnd[key]
}

/**
 * A renewal of `orderId` paid: the paid end moves on by `minutes`, and both
 * sides of a call of that order that is running hear "time_refresh".
 */
export function renewedDuringCall(ctx: Ctx, orderId: number, minutes: number): void {
  for (const [channel, call] of Object.entries(ctx.db.rtcCalls)) {
    const running = ctx.db.inCalls[channel]
    if (call.order_id !== orderId || !running) continue
    ctx.db.callPaidEnd[String(orderId)] = paidEnd(ctx.db, call, running.started) + minutes * 60
    for (const side of [call.caller, call.callee]) ctx.push(side, { type: 'time_refresh' })
  }
}

export const handlers: HandlerModule['handlers'] = {
  'api/any_rtc/anyRtcInfo': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const found = ownCall(req, ctx)
    // the engine admits the token's own chat id only
    if (!found || String(req.body.uidStr ?? '') !== found.user.chatid) return ctx.fail('通话不存在')
    const { user, channel } = found
    const running = (ctx.db.inCalls[channel] ??= { started: now(), tokens: {}, ends: [] })
    const token = (running.tokens[user.chatid] ??= randomBytes(24).toString('base64url'))
    relayOf(ctx.state).allow(IN_CALL_APPID, token, channel, user.chatid)
    return ctx.ok({ appID: IN_CALL_APPID, rtc_token: token })
  },

  'api/any_rtc/appointTimeRemaining': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const found = ownCall(req, ctx)
    if (!found) return ctx.fail('通话不存在')
    const started = ctx.db.inCalls[found.channel]?.started ?? now()
    const end = paidEnd(ctx.db, found.call, started)
    const t = now()
    return ctx.ok({ chat_expiretime: end, this_time: Math.max(0, t - started), time_remaining: end - t })
  },

  // the order stays in consultation: only the counsellor's side or the clock ends it
  'api/any_rtc/endCall': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const found = ownCall(req, ctx)
    if (!found) return ctx.fail('通话不存在')
    const running = (ctx.db.inCalls[found.channel] ??= { started: now(), tokens: {}, ends: [] })
    running.ends.push(found.user.chatid)
    ctx.print(`call ${found.call.order_id}: ended by ${found.user.nickname}`)
    return ctx.ok('', '通话已结束')
  },
}

export const controls: HandlerModule['controls'] = {
  // sets an order's paid end: POST /__mock/call-time {order_id, end} (Unix seconds) or {order_id, remaining} (seconds from now)
  'call-time': (body, state) => {
    const id = toNum(body.order_id)
    if (!state.db.orders.some((o) => o.id === id)) throw new Error('no such order')
    const end = body.end !== undefined ? toNum(body.end) : now() + toNum(body.remaining)
    if (!Number.isFinite(end)) throw new Error('end or remaining must be a number')
    state.db.callPaidEnd[String(id)] = end
    return { ok: true, end }
  },
}

export function seed(db: Db): void {
  db.inCalls = {}
  db.callPaidEnd = {}
}
