// What the counsellor's chat reads beside the conversation: the counsellor's
// view of one order and the own immediate-consultation packages that the
// recommendation tools send.
import { numText, toNum } from '../envelope'
import type { Account, Ctx, Db, Envelope, HandlerModule, MockRequest } from '../types'
import { TYPE_NAME, type Order } from './orders'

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

const ORDER_TYPE_TEXT: Record<number, string> = { 0: '免费咨询', 1: '立即咨询', 2: '预约咨询' }

const TITLES: Record<number, string> = {
  1: '客户尚未支付，支付后方可受理',
  2: '客户已支付，请尽快受理',
  3: '已接单，请在预约时段准时开始咨询',
  4: '咨询已结束，请确认订单完成',
  5: '等待客户评价',
  6: '订单已完成',
  7: '订单已取消',
  8: '客户申请退款，请处理',
  9: '退款已完成',
  10: '咨询进行中',
  11: '已申请修改时间，等待客户确认',
}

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

/** Unix seconds of "2024-6-1 10:00" (the stored display form). */
function unixOf(display: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2})$/.exec(display)
  if (!m) return 0
  return Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() / 1000)
}

/** The order as the counsellor's detail shows it: order_type as text, the money split. */
export function counsellorOrderView(db: Db, o: Order) {
  const status = toNum(o.status)
  const kind = toNum(o.order_type)
  const paid = Number(o.cahrges_money || 0)
  const fee = (paid * EXTRACTION_RATIO) / 100
  const created = unixOf(o.createtime)
  const client = db.accounts[String(o.user_id)]
  return {
    list: {
      id: o.id,
      status: o.status,
      order_status: o.order_status,
      order_type: ORDER_TYPE_TEXT[kind] ?? '',
      order_type_num: numText(kind),
      consulting_type_num: o.consulting_type_num,
      consulting_type: o.consulting_type || TYPE_NAME[toNum(o.consulting_type_num)] || '',
      ordertime: o.ordertime,
      duration: o.duration === '' ? 60 : o.duration,
      cahrges_money: numText(paid, 2),
      platform_discount: '0.00',
      renewal: o.renewal,
      platform_fee: numText(fee, 2),
      extraction_ratio: numText(EXTRACTION_RATIO),
      settlement_amount: numText(paid - fee, 2),
      order_number: o.order_number,
      createtime: created,
      paytime: status === 1 ? null : created + 60,
      payment_method: status === 1 ? '' : '余额支付',
    },
    title: TITLES[status] ?? '',
    userinfo: { id: o.user_id, name: client?.nickname ?? `用户${o.user_id}`, age: db.clientFacts?.[String(o.user_id)]?.age ?? '', avatar: client?.avatar ?? '' },
  }
}

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_mine/orderDetails': counsellor((req, ctx, u) => {
    const o = ctx.db.orders.find((x) => x.id === toNum(req.body.ids) && x.consultant_id === u.consultant_id && !x.deleted)
    return o ? ctx.ok(counsellorOrderView(ctx.db, o)) : ctx.fail('订单不存在')
  }),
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
