// The callee's side of a call: the caller's state poll, acceptance and
// refusal, each relayed to the caller as the server would.
import { accountByChatid } from '../db'
import type { Ctx, HandlerModule, MockRequest } from '../types'
import type { RtcCall } from './orders'

/** The call of the request's channel, when the token's account is its callee. */
function asCallee(req: MockRequest, ctx: Ctx): { call: RtcCall; channelName: string } | undefined {
  const user = ctx.user()
  const channelName = String(req.body.channelName ?? '')
  const call = ctx.db.rtcCalls[channelName]
  if (!user || !call || call.callee !== user.chatid) return undefined
  return { call, channelName }
}

const who = (ctx: Ctx, chatid: string) => accountByChatid(ctx.db, chatid)?.nickname ?? chatid

export const handlers: HandlerModule['handlers'] = {
  // the caller asks while it waits; the answer changes nothing on its screen
  'api/any_rtc/receiverActive': (req, ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const call = ctx.db.rtcCalls[String(req.body.channelName ?? '')]
    if (!call || call.caller !== user.chatid) return ctx.fail('通话不存在')
    return ctx.ok({ status: call.ended ? 0 : 1 })
  },

  'api/any_rtc/receiverAccept': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const found = asCallee(req, ctx)
    if (!found) return ctx.fail('通话不存在')
    const { call, channelName } = found
    if (call.ended || !call.rung) return ctx.fail('通话已结束')
    call.ended = true
    ctx.push(call.caller, { type: 'accept_call', data: { channelName, type: call.type, order_id: call.order_id } })
    ctx.print(`call ${call.order_id}: accepted by ${who(ctx, call.callee)}`)
    return ctx.ok('', '已接听')
  },

  'api/any_rtc/receiverRefused': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const found = asCallee(req, ctx)
    if (!found) return ctx.fail('通话不存在')
    const { call } = found
    if (!call.ended) ctx.push(call.caller, { type: 'refused_call' })
    call.ended = true
    ctx.print(`call ${call.order_id}: refused by ${who(ctx, call.callee)}`)
    return ctx.ok('', '已拒绝')
  },
}
