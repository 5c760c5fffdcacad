import type { HandlerModule } from '../types'

export const handlers: HandlerModule['handlers'] = {
  'api/user/index': (_req, ctx) => ctx.ok({ chatid: ctx.user()?.chatid ?? '', option: ctx.db.directions }),

  'api/user_mine/index': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    return ctx.ok({
      list: { id: u.id, nickname: u.nickname, avatar: u.avatar, mobile: u.mobile, email: u.email, chatid: u.chatid },
    })
  },
}
