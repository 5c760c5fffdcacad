/*
 * Answers whether a login token still belongs to an account, preferring a token in the query
 * string over the one carried by the request.
 */
import { accountByToken } from '../db'
import { numText } from '../envelope'
import type { HandlerModule } from '../types'

export const handlers: HandlerModule['handlers'] = {
  'api/token/check': (req, ctx) => {
    const token = typeof req.query.token === 'string' ? req.query.token : req.token
    const account = accountByToken(ctx.db, token)
    if (!account) return ctx.unauthorized('登录已失效')
    return ctx.ok({ chat_id: account.chatid, prevgroup: numText(account.group) })
  },
}
