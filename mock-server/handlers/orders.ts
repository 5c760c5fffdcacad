// The client's consultation orders: lists, detail, the status actions, refund
// and review, and the caller's side of setting up a call for an order.
import { accountByChatid, freshId } from '../db'
import { numText, toNum } from '../envelope'
import type { Account, Ctx, Db, HandlerModule, MockRequest } from '../types'
import { hideChangeCard } from './messages'

/** An order as the client endpoints send it, plus what the stand-in keeps beside it. */
export interface Order {
  /**
   * Drawn from freshId when the record is built; the actions find the order by it through the
   * request's ids field.
   */
  id: number
  /**
   * QH, the local date of placing and the id padded to six digits: id 42 placed on 2024-05-21
   * gives QH20240521000042. The refund request looks an order up by this text instead of the id.
   */
  order_number: string
  user_id: number
  /**
   * Holds a number for even statuses and a numeric text for odd ones, so compare it through
   * inStatus, not with ===.
   */
  status: number | string
  order_status: string
  prompt: string
  /**
   * Unix seconds at which the wait in status 1 or 2 runs out; setStatus empties it in the other
   * statuses.
   */
  expiretime: number | string
  createtime: string
  ordertime: string
  duration: number | string
  consultant_id: number
  /**
   * Name, portrait and qualification are copied from the consultant when the order is made, so a
   * later change to the consultant's record does not show in existing orders.
   */
  consultant_name: string
  portrait_image: string
  qualification: string
  consulting_type_num: number | string
  consulting_type: string
  order_type: number | string
  order_type_num: number | string
  order_money: string
  /**
   * Empty until markPaid copies order_money here. Wallet refunds and refund requests read this
   * amount, not order_money.
   */
  cahrges_money: string
  renewal: string
  /**
   * Id of the counsellor's pending time change, empty when there is none. The answers to a change
   * find the order by this id, not by the order's own.
   */
  up_id: number | string
  /**
   * Kept apart from what the lists send: view strips it, and the detail endpoint returns it
   * separately while the order is in status 11.
   */
  update?: OrderUpdate
  /**
   * Written when a refund is requested, but the detail endpoint shows it once the order has
   * reached status 9.
   */
  refund_data?: OrderRefund
  evaluation?: { content: string; evaluation_star: number; anonymous: number }
  /** status before a refund request, restored when it is withdrawn */
  before_refund?: number
  deleted?: boolean
  /** the booked slot of an appointment made at checkout */
  slot_id?: number
}

/**
 * The proposed period. Both times carry their full date, like "2024-05-22 10:00", and changeAnswer
 * relies on the space between day and time.
 */
export interface OrderUpdate {
  appointment_starttime: string
  appointment_endtime: string
  desc: string
}

export interface OrderRefund {
  transaction_number: string
  refund_applytime: string
  refund_memo: string
  refund_type: string
  refund_reson: string
  refund_amount: string
  /**
   * Kept in the stored record; orderDetails leaves it out of its answer.
   */
  refund_img: string[]
}

/** A call set up for an order, by channel name. */
export interface RtcCall {
  order_id: number
  type: string
  /**
   * Caller and callee are chat ids: a counsellor's is C plus the consultant id, a client's is the
   * user id as text.
   */
  caller: string
  callee: string
  /**
   * Turns true once the callee has been sent the call, so a hangup before that has nobody to
   * notify.
   */
  rung: boolean
  ended: boolean
}

/**
 * Merges these tables into the shared Db type, so other modules see them typed on db. The values
 * come from seed, which has to run before a handler reads them.
 */
declare module '../types' {
  interface Db {
    orders: Order[]
    /**
     * Keyed by the channelName that anyRtcInitiate hands out.
     */
    rtcCalls: Record<string, RtcCall>
    /** Reachability of a callee by chat id, 1 or 0; unset: reachable while its socket is connected. */
    rtcReach: Record<string, number>
  }
}

export const PAGE_SIZE = 10

/** The client's status texts. */
export const STATUS_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待受理',
  3: '待咨询',
  4: '待确定',
  5: '待评价',
  6: '已完成',
  7: '已取消',
  8: '退款中',
  9: '已退款',
  10: '咨询中',
  11: '待确认修改',
}

/**
 * Needs the same keys 1 to 11 as STATUS_TEXT, since setStatus reads both with one status; a
 * missing key would leave prompt undefined.
 */
const PROMPT: Record<number, string> = {
  1: '后订单将自动取消',
  2: '后咨询师未受理将自动退款',
  3: '请在预约时段准时进入咨询',
  4: '等待咨询师确认咨询完成',
  5: '咨询已结束，快去评价吧',
  6: '感谢您的信任，祝您生活愉快',
  7: '订单已取消',
  8: '退款申请审核中，请耐心等待',
  9: '退款已原路退回至您的钱包',
  10: '咨询进行中，请保持网络畅通',
  11: '咨询师申请修改咨询时间，请确认',
}

/** Client tab → the statuses it lists. */
const TAB_STATUSES: Record<number, number[] | null> = {
  1: null,
  2: [10],
  3: [1],
  4: [2],
  5: [3, 11],
  6: [4, 5, 6],
}

/** The consultations list: what waits for the client's next step. */
const CONSULTING_STATUSES = [3, 4, 10, 11]

/**
 * Keyed by the numeric consulting type. addOrder falls back to an empty text for a type without a
 * name.
 */
export const TYPE_NAME: Record<number, string> = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询', 4: '面对面咨询' }

/** How long an order waits in the statuses with a deadline: payment, then the counsellor's acceptance. */
const WAIT_S: Record<number, number> = { 1: 15 * 60, 2: 2 * 3600 }

/**
 * Whole seconds, the unit of expiretime and of the time helpers below.
 */
const nowS = () => Math.floor(Date.now() / 1000)

/** Year-month-day hours:minutes, month and day without leading zeros. */
export function displayTime(unixSeconds: number): string {
  // Date takes milliseconds and its getters answer in the local time zone of the process. The
  // first of May at 9:05 comes out as "2024-5-1 09:05".
  const d = new Date(unixSeconds * 1000)
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${hm}`
}

/**
 * Unlike displayTime, pads month and day, which gives order numbers a fixed eight-digit date once
 * the dashes are removed.
 */
function dayText(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function hm(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** A booked period as the lists show it: "2024-05-21 10:00-11:00". */
export function periodText(startUnix: number, minutes: number): string {
  // The day is that of the start alone: 60 minutes from 23:30 read "2024-05-21 23:30-00:30",
  // without a second date.
  return `${dayText(startUnix)} ${hm(startUnix)}-${hm(startUnix + minutes * 60)}`
}

/**
 * Changes status, text and prompt together so they can't disagree. It starts no deadline: entering
 * 1 or 2 leaves expiretime as it was, which lets makeOrder set its own value first.
 */
function setStatus(o: Order, status: number): void {
  // the real server sends the status as a number or a numeric text
  o.status = status % 2 ? numText(status) : status
  o.order_status = STATUS_TEXT[status]
  o.prompt = PROMPT[status]
  if (status !== 1 && status !== 2) o.expiretime = ''
}

/** Moves an order to a status; a status with a deadline starts its own. */
export function moveOrder(o: Order, status: number): void {
  setStatus(o, status)
  // Has to follow setStatus. Moving to status 1 at second 1000 gives 1000 + 900 = 1900; status 3
  // has no wait and keeps the empty value setStatus wrote.
  if (WAIT_S[status]) o.expiretime = nowS() + WAIT_S[status]
}

/** What a checkout knows of the order it makes. */
export interface NewOrder {
  consultant_id: number
  /** 0 free, 1 immediate, 2 appointment */
  order_type: number
  consulting_type_num: number
  order_money: string
  /** the booked period; '' for an immediate order */
  ordertime: string
  /** minutes */
  duration: number
  /**
   * Present when the checkout booked a slot; cancelOrder uses it to release that slot.
   */
  slot_id?: number
}

/** A client's new order awaiting payment, listed first. */
export function addOrder(db: Db, userId: number, n: NewOrder): Order {
  // An unknown consultant id falls back to the first consultant instead of failing, so the
  // consultants must be seeded already.
  const c = db.consultants.find((x) => x.id === n.consultant_id) ?? db.consultants[0]
  const now = nowS()
  const id = freshId(db)
  const o: Order = {
    id,
    order_number: `QH${dayText(now).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
    user_id: userId,
    status: 1,
    order_status: '',
    prompt: '',
    expiretime: '',
    createtime: displayTime(now),
    ordertime: n.ordertime,
    duration: n.order_type === 1 ? n.duration : '',
    consultant_id: c.id,
    consultant_name: c.name,
    portrait_image: c.portrait_image,
    qualification: c.qualification,
    consulting_type_num: n.consulting_type_num,
    consulting_type: TYPE_NAME[n.consulting_type_num] ?? '',
    order_type: n.order_type,
    order_type_num: numText(n.order_type),
    order_money: n.order_money,
    cahrges_money: '',
    renewal: '',
    up_id: '',
    slot_id: n.slot_id,
  }
  // Fills the status text, prompt and 15-minute payment deadline that the literal above left
  // blank.
  moveOrder(o, 1)
  // The lists are served in array order, so putting the order in front is what makes it the
  // newest.
  db.orders.unshift(o)
  return o
}

/** The client's own order of that id. */
export function orderOf(db: Db, userId: number, id: unknown): Order | undefined {
  const n = toNum(id)
  // Another client's order and a deleted one give undefined just like an unknown id, so callers
  // can't tell the three apart.
  return db.orders.find((o) => o.id === n && o.user_id === userId && !o.deleted)
}

/** A paid order: it records what was paid and waits for the counsellor. */
export function markPaid(o: Order): void {
  // Records the amount that a later cancellation or refund request works from; moveOrder then
  // starts the two-hour wait for acceptance.
  o.cahrges_money = o.order_money
  moveOrder(o, 2)
}

/**
 * Times are offsets in hours from the moment of seeding, so the sample orders keep their relative
 * age whenever the server starts.
 */
interface OrderSeed {
  status: number
  consultant: number
  type: number
  /** 0 free, 1 immediate, 2 appointment */
  kind: number
  money: number
  /** hours from now of the booked start (appointments) */
  at: number
  /** hours ago it was placed */
  placed: number
  renewal?: number
}

const SEEDS: OrderSeed[] = [
  { status: 1, consultant: 7, type: 2, kind: 2, money: 150, at: 26, placed: 0.1 },
  { status: 2, consultant: 8, type: 3, kind: 2, money: 500, at: 50, placed: 1 },
  { status: 3, consultant: 9, type: 2, kind: 2, money: 100, at: 20, placed: 5 },
  { status: 4, consultant: 10, type: 3, kind: 1, money: 340, at: -3, placed: 8 },
  { status: 5, consultant: 12, type: 2, kind: 2, money: 210, at: -24, placed: 30 },
  { status: 6, consultant: 7, type: 1, kind: 1, money: 100, at: -48, placed: 52, renewal: 50 },
  { status: 7, consultant: 11, type: 1, kind: 2, money: 33, at: 30, placed: 60 },
  { status: 8, consultant: 8, type: 2, kind: 2, money: 250, at: -72, placed: 80 },
  { status: 6, consultant: 9, type: 1, kind: 0, money: 0, at: -96, placed: 100 },
  { status: 9, consultant: 10, type: 2, kind: 2, money: 340, at: -150, placed: 160 },
  { status: 10, consultant: 7, type: 2, kind: 1, money: 150, at: 0, placed: 2 },
  { status: 11, consultant: 12, type: 3, kind: 2, money: 420, at: 70, placed: 12 },
  { status: 10, consultant: 8, type: 1, kind: 1, money: 167, at: 0, placed: 3 },
  { status: 6, consultant: 10, type: 2, kind: 2, money: 340, at: -200, placed: 220 },
  { status: 7, consultant: 12, type: 3, kind: 2, money: 420, at: -300, placed: 320 },
]

function makeOrder(db: Db, userId: number, s: OrderSeed, n: number): Order {
  const now = Math.floor(Date.now() / 1000)
  const c = db.consultants.find((x) => x.id === s.consultant) ?? db.consultants[0]
  // A positive offset lies ahead and a negative one in the past: at 26 starts 93600 seconds from
  // now, at -24 started yesterday.
  const start = now + Math.round(s.at * 3600)
  const id = freshId(db)
  const o: Order = {
    id,
    order_number: `QH${dayText(now - s.placed * 3600).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
    user_id: userId,
    status: s.status,
    order_status: '',
    prompt: '',
    expiretime: s.status === 1 ? now + 15 * 60 : s.status === 2 ? numText(now + 2 * 3600) : '',
    createtime: displayTime(now - Math.round(s.placed * 3600)),
    ordertime: s.kind === 1 ? '' : periodText(start, 60),
    duration: s.kind === 1 ? numText(60) : '',
    consultant_id: c.id,
    consultant_name: c.name,
    portrait_image: c.portrait_image,
    qualification: c.qualification,
    consulting_type_num: n % 2 ? numText(s.type) : s.type,
    consulting_type: TYPE_NAME[s.type],
    order_type: s.kind,
    order_type_num: numText(s.kind),
    order_money: numText(s.money, 2),
    cahrges_money: s.status === 1 ? '' : numText(s.money, 2),
    renewal: s.renewal ? numText(s.renewal, 2) : '',
    up_id: '',
  }
  setStatus(o, s.status)
  if (s.status === 11) {
    // The proposal moves the slot by one day: a booking 70 hours ahead is offered for 94 hours
    // ahead, again for one hour.
    const to = start + 24 * 3600
    o.up_id = freshId(db)
    o.update = {
      appointment_starttime: `${dayText(to)} ${hm(to)}`,
      appointment_endtime: `${dayText(to)} ${hm(to + 3600)}`,
      desc: '临时有事，想把咨询顺延一天，时间不变，给您带来不便非常抱歉。',
    }
  }
  if (s.status === 9) {
    o.refund_data = {
      transaction_number: `TK${o.order_number.slice(2)}`,
      refund_applytime: displayTime(now - 90 * 3600),
      refund_memo: '用户申请退款',
      refund_type: '原路退回（咨询币）',
      refund_reson: '没有时间咨询 / 突发情况,临时出差无法参加咨询',
      refund_amount: numText(s.money, 2),
      refund_img: [],
    }
  }
  return o
}

/**
 * Needs db.consultants filled beforehand, because makeOrder copies the counsellor's details. The
 * seed list is copied before sorting since sort works in place, and all sample orders belong to
 * client 1001.
 */
export function seed(db: Db): void {
  db.rtcCalls = {}
  db.rtcReach = {}
  // newest first, as the server lists them
  db.orders = [...SEEDS].sort((a, b) => a.placed - b.placed).map((s, n) => makeOrder(db, 1001, s, n))
}

/** What the client views read: the record without the stand-in's own fields. */
function view(o: Order): Record<string, unknown> {
  // The rest pattern builds a new object without the named keys and leaves the stored order
  // untouched. A new private field on Order must be added here, or the lists will send it.
  const { update: _u, refund_data: _r, evaluation: _e, before_refund: _b, deleted: _d, slot_id: _s, ...rest } = o
  return rest
}

/**
 * A missing, non-numeric, zero or negative page becomes 1, and a fraction is cut off, so 2.9 reads
 * page 2.
 */
function page(req: MockRequest): number {
  const p = Math.floor(toNum(req.body.page))
  return Number.isFinite(p) && p >= 1 ? p : 1
}

function paged(list: Order[], p: number) {
  // Page 2 covers indexes 10 to 19; a page past the end gives an empty list, not an error.
  return list.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map(view)
}

/**
 * Either branch is ready to use: callers test for 'error' and return it as the response, after
 * which TypeScript knows user and order are there.
 */
type Found = { user: Account; order: Order } | { error: ReturnType<Ctx['fail']> }

/** The request's client and its order by `ids`. */
function clientOrder(req: MockRequest, ctx: Ctx): Found {
  const user = ctx.user()
  if (!user) return { error: ctx.unauthorized() }
  const order = orderOf(ctx.db, user.id, req.body.ids)
  if (!order) return { error: ctx.fail('订单不存在') }
  return { user, order }
}

function inStatus(o: Order, ...statuses: number[]): boolean {
  // Converts first because includes compares strictly: the stored text '3' would not match the
  // number 3.
  return statuses.includes(toNum(o.status))
}

/** An order action allowed in some statuses that moves the order on. */
function action(allowed: number[], run: (o: Order, u: Account, ctx: Ctx) => void, msg: string) {
  return (req: MockRequest, ctx: Ctx) => {
    const f = clientOrder(req, ctx)
    if ('error' in f) return f.error
    if (!inStatus(f.order, ...allowed)) return ctx.fail('当前订单状态不可操作')
    run(f.order, f.user, ctx)
    return ctx.ok('', msg)
  }
}

/**
 * Builds the handlers for both answers. The order is sought by up_id among the client's orders in
 * status 11, so a second answer to the same change finds nothing.
 */
function changeAnswer(agree: boolean) {
  return (req: MockRequest, ctx: Ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const upId = toNum(req.body.ids)
    const order = ctx.db.orders.find((o) => o.user_id === user.id && !o.deleted && toNum(o.up_id) === upId && inStatus(o, 11))
    if (!order) return ctx.fail('修改申请不存在')
    if (agree && order.update && !(ctx.db.changeCancels ?? []).includes(upId)) {
      const end = order.update.appointment_endtime
      // Joins the two times into the form periodText gives: "2024-05-22 10:00" and "2024-05-22
      // 11:00" become "2024-05-22 10:00-11:00".
      order.ordertime = `${order.update.appointment_starttime}-${end.slice(end.indexOf(' ') + 1)}`
    }
    // Agreeing to a change listed in changeCancels ends the order in status 7 and leaves its
    // booked time alone. Every other answer, a refusal included, returns it to status 3.
    const cancels = agree && (ctx.db.changeCancels ?? []).includes(upId)
    hideChangeCard(ctx.db, upId)
    order.update = undefined
    order.up_id = ''
    setStatus(order, cancels ? 7 : 3)
    ctx.print(`order ${order.id}: change ${agree ? 'agreed' : 'refused'}`)
    return ctx.ok('', agree ? '已同意修改' : '已拒绝修改')
  }
}

function refundWallet(u: Account, amount: string): void {
  if (!u.wallet) return
  // An amount that converts to NaN counts as zero, so an empty charge can't spoil the balance.
  const sum = toNum(u.wallet.balance_amount) + (toNum(amount) || 0)
  // Rounds to hundredths because the sum is floating point: 0.1 + 0.2 is 0.30000000000000004 and
  // would otherwise carry that tail.
  u.wallet.balance_amount = numText(Math.round(sum * 100) / 100, 2)
}

/**
 * Accepts repeated values as an array, keyed values as an object, or one text; an empty text or
 * anything else gives an empty list.
 */
function asList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (v && typeof v === 'object') return Object.values(v).map(String)
  return typeof v === 'string' && v ? [v] : []
}

/** The order a call is set up for: the caller must be its client or its counsellor. */
function callPeers(req: MockRequest, ctx: Ctx): { order: Order; caller: Account; callee: string } | undefined {
  const caller = ctx.user()
  if (!caller) return undefined
  const id = toNum(req.body.ids)
  const order = ctx.db.orders.find((o) => o.id === id && !o.deleted)
  if (!order) return undefined
  if (caller.group === 2 && order.user_id === caller.id) return { order, caller, callee: `C${order.consultant_id}` }
  if (caller.group === 1 && order.consultant_id === caller.consultant_id) return { order, caller, callee: String(order.user_id) }
  return undefined
}

export const handlers: HandlerModule['handlers'] = {
  'api/user_order/myOrder': (req, ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const statuses = TAB_STATUSES[toNum(req.body.status)]
    // Tab 1 maps to null, meaning no status filter, while an unknown tab gives undefined, so the
    // two must stay distinct.
    if (statuses === undefined) return ctx.fail('参数错误')
    const list = ctx.db.orders.filter((o) => o.user_id === user.id && !o.deleted && (statuses === null || inStatus(o, ...statuses)))
    return ctx.ok({ list: paged(list, page(req)) })
  },

  'api/user_order/myConsultanting': (req, ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const list = ctx.db.orders.filter((o) => o.user_id === user.id && !o.deleted && inStatus(o, ...CONSULTING_STATUSES))
    return ctx.ok({ list: paged(list, page(req)) })
  },

  'api/user_order/orderDetails': (req, ctx) => {
    const f = clientOrder(req, ctx)
    if ('error' in f) return f.error
    const o = f.order
    // Copied because the next line deletes a key; deleting on the stored record would lose its
    // pictures for good.
    const refund = o.refund_data && inStatus(o, 9) ? { ...o.refund_data } : undefined
    if (refund) delete (refund as Partial<OrderRefund>).refund_img
    return ctx.ok({
      list: view(o),
      update: o.update && inStatus(o, 11) ? o.update : [],
      refund_data: refund ?? [],
    })
  },

  'api/user_order/cancelOrder': action(
    [1, 2],
    (o, u, ctx) => {
      // Must run before setStatus, while status 2 still tells that the order was paid. An order in
      // status 1 has paid nothing and gets nothing back.
      if (inStatus(o, 2)) refundWallet(u, o.cahrges_money)
      // a cancelled booking frees its slot
      if (o.slot_id) ctx.db.bookedSlots = ctx.db.bookedSlots.filter((id) => id !== o.slot_id)
      setStatus(o, 7)
    },
    '取消成功',
  ),

  'api/user_order/deleteOrder': action([5, 6, 7, 9], (o) => void (o.deleted = true), '删除成功'),

  'api/user_order/cancelRefund': action(
    [8],
    (o) => {
      // Sample orders that start in status 8 have no remembered status and go to 6.
      setStatus(o, o.before_refund ?? 6)
      o.before_refund = undefined
      o.refund_data = undefined
    },
    '已取消退款',
  ),

  'api/user_order/overConsultant': (req, ctx) => {
    const u = ctx.user()
    // Everyone but a counsellor gets the ordinary client action, built and called on the spot; a
    // request without a user lands there too and is answered as unauthorized.
    if (u?.group !== 1) return action([10], (o) => setStatus(o, 4), '已结束咨询')(req, ctx)
    // the order's counsellor ends it too; the client's image-text screen hears of it
    const o = ctx.db.orders.find((x) => x.id === toNum(req.body.ids) && x.consultant_id === u.consultant_id && !x.deleted)
    if (!o) return ctx.fail('订单不存在')
    if (!inStatus(o, 10)) return ctx.fail('当前订单状态不可操作')
    setStatus(o, 4)
    if (toNum(o.consulting_type_num) === 1) ctx.push(String(o.user_id), { type: 'end_chatconsult', data: { order_id: o.id } })
    return ctx.ok('', '咨询结束成功')
  },

  'api/user_order/orderUpdateAgree': changeAnswer(true),
  'api/user_order/orderUpdateRefused': changeAnswer(false),

  'api/user_order/OrderEvaluation': (req, ctx) => {
    const f = clientOrder(req, ctx)
    if ('error' in f) return f.error
    if (!inStatus(f.order, 5)) return ctx.fail('当前订单不可评价')
    const content = typeof req.body.content === 'string' ? req.body.content : ''
    const star = Math.floor(toNum(req.body.evaluation_star))
    // Written as a negated range so that NaN is refused as well. The floor above turns 4.7 into 4
    // and 0.5 into 0, which fails.
    if (!(star >= 1 && star <= 5)) return ctx.fail('请选择评价星级')
    if (content.length < 15) return ctx.fail('评价内容不能少于15个字')
    f.order.evaluation = { content, evaluation_star: star, anonymous: toNum(req.body.anonymous) === 1 ? 1 : 0 }
    setStatus(f.order, 6)
    return ctx.ok('', '评价成功')
  },

  'api/user_ai/refund': (req, ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const number = typeof req.body.order_number === 'string' ? req.body.order_number.trim() : ''
    const order = ctx.db.orders.find((o) => o.user_id === user.id && !o.deleted && o.order_number === number)
    if (!order) return ctx.fail('订单不存在')
    if (!inStatus(order, 2, 3, 4, 5, 6, 10)) return ctx.fail('当前订单不可申请退款')
    const reason = typeof req.body.refund_reson === 'string' ? req.body.refund_reson : ''
    if (!reason) return ctx.fail('请填写退款原因')
    const now = Math.floor(Date.now() / 1000)
    // Read before setStatus overwrites it, so that cancelRefund can restore it. No money moves
    // here; the request just records the amount.
    order.before_refund = toNum(order.status)
    order.refund_data = {
      transaction_number: `TK${order.order_number.slice(2)}`,
      refund_applytime: displayTime(now),
      refund_memo: '用户申请退款',
      refund_type: '原路退回（咨询币）',
      refund_reson: reason,
      refund_amount: order.cahrges_money || '0.00',
      refund_img: asList(req.body.refund_img),
    }
    setStatus(order, 8)
    return ctx.ok('', '申请成功，请耐心等待审核')
  },

  'api/any_rtc/anyRtcInitiate': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const peers = callPeers(req, ctx)
    if (!peers) return ctx.fail('订单不存在')
    if (!inStatus(peers.order, 3, 10)) return ctx.fail('当前订单不可发起通话')
    const type = String(req.body.type ?? '')
    if (type !== '4' && type !== '5') return ctx.fail('通话类型错误')
    // The fresh id gives each attempt its own channel, so calling again for the same order doesn't
    // overwrite the earlier call's record.
    const channelName = `order${peers.order.id}_${freshId(ctx.db)}`
    // the caller is the token's account, whatever sender id it claims
    if (req.body.senderid !== undefined && String(req.body.senderid) !== peers.caller.chatid) return ctx.fail('发起人不符')
    const uidStr = peers.caller.chatid
    ctx.db.rtcCalls[channelName] = { order_id: peers.order.id, type, caller: peers.caller.chatid, callee: peers.callee, rung: false, ended: false }
    return ctx.ok({ channelName, uidStr, rtc_token: `rtc-${channelName}`, appID: 'mock-rtc-app' })
  },

  'api/any_rtc/senderidInit': (req, ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const call = ctx.db.rtcCalls[String(req.body.channelName ?? '')]
    if (!call || call.caller !== user.chatid || call.ended) return ctx.fail('通话不存在')
    const set = ctx.db.rtcReach[call.callee]
    // A value set in rtcReach wins over the real connections, so a callee can be made unreachable
    // while connected, or reachable while not.
    const reachable = set === undefined ? ctx.state.connections.some((c) => c.chatid === call.callee) : toNum(set) === 1
    if (reachable) {
      call.rung = true
      const order = ctx.db.orders.find((o) => o.id === call.order_id)
      // A counsellor rings under the consultant record's name and portrait; a client has none and
      // falls back to the account's nickname and avatar.
      const me = user.group === 1 ? ctx.db.consultants.find((c) => c.id === user.consultant_id) : undefined
      ctx.push(call.callee, {
        type: 'call',
        data: {
          channelName: String(req.body.channelName),
          type: call.type,
          caller: { avatar: me?.portrait_image ?? user.avatar, name: me?.name ?? user.nickname },
          order_id: call.order_id,
        },
      })
      ctx.print(`call ${call.order_id}: ringing ${call.callee}${order ? '' : ' (order gone)'}`)
    }
    // An unreachable callee is still a successful request: status 0 reports it, rung stays false,
    // and the caller may try the same channel again.
    return ctx.ok({ status: reachable ? 1 : 0 })
  },

  'api/any_rtc/senderHangup': (req, ctx) => {
    const user = ctx.user()
    if (!user) return ctx.unauthorized()
    const call = ctx.db.rtcCalls[String(req.body.channelName ?? '')]
    if (!call || call.caller !== user.chatid) return ctx.fail('通话不存在')
    // Tested before ended is set, so a repeated hangup still succeeds but sends the callee no
    // second message.
    if (!call.ended && call.rung) ctx.push(call.callee, { type: 'hangup_call' })
    call.ended = true
    const callee = accountByChatid(ctx.db, call.callee)
    ctx.print(`call ${call.order_id}: hung up${callee ? ` (${callee.nickname})` : ''}`)
    return ctx.ok('', '已挂断')
  },
}

export const controls: HandlerModule['controls'] = {
  // moves an order on as the counsellor's side or the clock would: POST /__mock/order-status {id, status}
  'order-status': (body, state) => {
    const o = state.db.orders.find((x) => x.id === toNum(body.id))
    if (!o) throw new Error('no such order')
    const status = toNum(body.status)
    if (!STATUS_TEXT[status]) throw new Error('status must be 1 to 11')
    // Any status may follow any other here, without the checks of the client actions. Moving to 1
    // or 2 starts a new deadline, and odd statuses come back as text.
    moveOrder(o, status)
    return { ok: true, status: o.status, order_status: o.order_status }
  },
}
