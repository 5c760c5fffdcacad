// What the counsellor's chat reads beside the conversation: the own
// immediate-consultation packages that the recommendation tools send.
import { toNum } from '../envelope'
import type { Account, Ctx, Db, Envelope, HandlerModule, MockRequest } from '../types'

/** A package as the counsellor's own list gives it. */
export interface CounsellorPackage {
  id: number
  img: string
  name: string
  direction: string
  consultation_type: string
  consultation_time: number
  price: string
}

declare module '../types' {
  interface Db {
    /** the own immediate-consultation packages, by counsellor id */
    counsellorPackages: Record<string, CounsellorPackage[]>
  }
}

/** The platform's share of a counsellor's takings, in percent. */
export const EXTRACTION_RATIO = 20


const PICTURE = '/static/logo.png'

export function seed(db: Db): void {
  db.counsellorPackages = {
    '7': [
      { id: 501, img: PICTURE, name: '情绪疏导', direction: '情绪压力', consultation_type: '图文咨询', consultation_time: 30, price: '99.00' },
      { id: 502, img: PICTURE, name: '婚恋沟通', direction: '婚姻家庭', consultation_type: '语音咨询', consultation_time: 45, price: '199.00' },
      { id: 503, img: PICTURE, name: '深度陪伴', direction: '个人成长', consultation_type: '视频咨询', consultation_time: 60, price: '299.00' },
    ],
  }
}

type CounsellorHandler = (req: MockRequest, ctx: Ctx, u: Account & { consultant_id: number }) => Envelope

const counsellor =
  (h: CounsellorHandler): HandlerModule['handlers'][string] =>
  (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    if (u.group !== 1 || u.consultant_id === undefined) return ctx.fail('仅限咨询师使用')
    return h(req, ctx, u as Account & { consultant_id: number })
  }

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_consult/myImmediately': counsellor((_req, ctx, u) => {
    const list = ctx.db.counsellorPackages[String(u.consultant_id)] ?? []
    // the server answers "" when there are none
    return ctx.ok({ list: list.length ? list : '' })
  }),
}

export const controls: HandlerModule['controls'] = {
  // POST /__mock/counsellor-packages {consultant_id?: 7, list: [...]} ({list: []} empties them)
  'counsellor-packages': (body, state) => {
    const key = String(toNum(body.consultant_id ?? 7))
    if (!Array.isArray(body.list)) throw new Error('list must be an array')
    state.db.counsellorPackages[key] = body.list as CounsellorPackage[]
    return { count: body.list.length }
  },
}
