/*
 * Serves the index data, which needs no login and falls back to an empty chatid, and the signed-in
 * account's own record with growth and score merged from its client profile.
 */
import type { HandlerModule } from '../types'
import { profileOf } from './usercentre'

export const handlers: HandlerModule['handlers'] = {
  'api/user/index': (_req, ctx) => ctx.ok({ chatid: ctx.user()?.chatid ?? '', option: ctx.db.directions }),

  'api/user_mine/index': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const { growth, score } = profileOf(ctx.db, u)
    return ctx.ok({
      list: { id: u.id, nickname: u.nickname, avatar: u.avatar, mobile: u.mobile, email: u.email, chatid: u.chatid, growth, score },
    })
  },
}
