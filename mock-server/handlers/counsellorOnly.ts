// The request's counsellor, for the endpoints only a counsellor may call.
import type { Account, Ctx, Envelope, Handler, MockRequest } from '../types'

/** The request's counsellor, or the envelope that refuses it. */
export function counsellor(ctx: Ctx): Account | ReturnType<Ctx['fail']> {
  const u = ctx.user()
  if (!u) return ctx.unauthorized()
  if (u.group !== 1 || u.consultant_id === undefined) return ctx.fail('仅限咨询师使用')
  return u
}

export const isAccount = (v: unknown): v is Account => typeof v === 'object' && v !== null && 'chatid' in v

type CounsellorHandler = (req: MockRequest, ctx: Ctx, u: Account) => Envelope

/** A handler for a logged-in counsellor; a 401 for anyone else. */
export const counsellorHandler =
  (h: CounsellorHandler): Handler =>
  (req, ctx) => {
    const u = ctx.user()
    return u && u.group === 1 ? h(req, ctx, u) : ctx.unauthorized()
  }
