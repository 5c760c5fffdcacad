// The counsellor's orders: the list by stage, the detail with its money
// breakdown, the list by kind and period, the refund answers, confirming,
// entering, refusing an order and proposing a change to an appointment.
import { freshId } from '../db'
import { numText, toNum } from '../envelope'
import type { Account, Ctx, Db, HandlerModule, MockRequest } from '../types'
import { stamp } from './chat'
import { counsellor, isAccount } from './counsellorOnly'
import { slotById } from './detail'
import { moveOrder, PAGE_SIZE, type Order } from './orders'
import { clientPerson } from './usercentre'

declare module '../types' {
  interface Db {
    /** the ids of the change requests that propose a cancellation */
    changeCancels: number[]
  }
}

/** The tabs of the counsellor's list → the statuses each shows; null: all. */
const TAB_STATUSES: Record<number, number[] | null> = {
  1: null,
  2: [1],
  3: [2, 3, 10, 11],
  4: [4],
  5: [5],
  6: [6],
  7: [8, 9],
}

/** The by-kind tabs: null all, else the `order_type` values. */
const KIND_TYPES: Record<number, number[] | null> = { 1: null, 2: [1], 3: [2], 4: [0] }
/**
 * Days to look back from now, by the period code of the request. A code missing here makes myOrder
 * answer with a parameter error.
 */
const PERIOD_DAYS: Record<number, number> = { 1: 31, 2: 92, 3: 183, 4: 92 }

/**
 * Indexed by Date.getDay(), which counts from 0 for Sunday, so Sunday must stay first.
 */
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/**
 * Short labels for the list by stage; TYPE_NAME below holds the full ones for the details, the
 * list by kind and the change card. Both are keyed by consulting_type_num.
 */
const TYPE_LABEL: Record<number, string> = { 1: '图文', 2: '语音', 3: '视频', 4: '面对面' }
const TYPE_NAME: Record<number, string> = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询', 4: '面对面咨询' }
/**
 * In percent; the rounding in money() depends on that unit. counsellorChat.ts exports a constant
 * of the same name and value, but the amounts here are computed from this one.
 */
export const EXTRACTION_RATIO = 20

/**
 * The array must exist before updateOrder pushes a cancellation's id to it.
 */
export function seed(db: Db): void {
  db.changeCancels = []
}

const inStatus = (o: Order, list: number[]) => list.includes(toNum(o.status))

/** The counsellor's own order of `ids`. */
function ownOrder(req: MockRequest, ctx: Ctx): { u: Account; o: Order } | { error: ReturnType<Ctx['fail']> } {
  const u = counsellor(ctx)
  // counsellor() returns either the account or a refusing envelope, and isAccount tells them
  // apart. The refusal is handed on under `error`, so callers check with 'error' in f.
  if (!isAccount(u)) return { error: u }
  // Id, owner and deletion are tested in one search, so another counsellor's order gets the same
  // answer as one that does not exist.
  const o = ctx.db.orders.find((x) => x.id === toNum(req.body.ids) && x.consultant_id === u.consultant_id && !x.deleted)
  if (!o) return { error: ctx.fail('订单不存在') }
  return { u, o }
}

/**
 * The avatar comes from the account and the rest from clientPerson; a client without an account
 * gets an empty avatar. The age may be an empty string, which listEntry checks for.
 */
function client(db: Db, userId: number) {
  const a = db.accounts[String(userId)]
  const { name, gender, age } = clientPerson(db, userId)
  return { id: userId, name, avatar: a?.avatar ?? '', gender, age: age as number | string }
}

/** "2024-6-1 10:05" (the orders' display time) → Unix seconds. */
function unixOf(display: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2})$/.exec(display)
  // Text in any other form counts as the present moment, so such an order passes every period
  // filter in myOrder.
  if (!m) return Math.floor(Date.now() / 1000)
  // Date counts months from 0, hence the minus 1. The parts are taken as the server's local time.
  return Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() / 1000)
}

/** "2024-06-01 10:00-11:00" → its day, week day and times. */
function slot(ordertime: string) {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})-(\d{2}:\d{2})$/.exec(ordertime)
  // An empty text gives an empty day; a bare date is kept as the day, with no week day or times.
  if (!m) {
    const [date] = ordertime.split(' ')
    return { day: date ?? '', week: '', consult_start_time: '', consult_end_time: '' }
  }
  // The added T00:00:00 makes the date local. A date alone would be read as UTC, and west of
  // Greenwich getDay() would give the day before. "2024-06-01" gives 周六.
  return { day: m[1], week: WEEK[new Date(`${m[1]}T00:00:00`).getDay()], consult_start_time: m[2], consult_end_time: m[3] }
}

/** The day and time line of an immediate order: its creation. */
function when(o: Order) {
  // An order with an appointment uses it; the rest fall through to the creation time. "2024-6-1
  // 10:05" becomes day 2024-06-01, 周六, start 10:05 and an empty end. The padding gives the day the
  // same form as slot() does.
  if (o.ordertime) return slot(o.ordertime)
  const d = new Date(unixOf(o.createtime) * 1000)
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return { day, week: WEEK[d.getDay()], consult_start_time: `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`, consult_end_time: '' }
}

function money(o: Order) {
  // What was charged goes before the order's price, which serves only when cahrges_money is empty
  // or 0. An amount that is not a number counts as 0.
  const paid = toNum(o.cahrges_money || o.order_money) || 0
  // An amount times a percentage is already in cents, so one round and a division by 100 give the
  // fee: 99.00 × 20 = 1980, a fee of 19.80 and a share of 79.20. The share is what remains after
  // the rounded fee, so both add up to the amount paid; its own rounding just removes float
  // remainders.
  const fee = Math.round(paid * EXTRACTION_RATIO) / 100
  return { paid, fee, share: Math.round((paid - fee) * 100) / 100 }
}

/**
 * An unknown gender or age goes out as the text 'null', not as a null value. The spread of when(o)
 * adds the day, week day and times to the entry.
 */
function listEntry(db: Db, o: Order) {
  const c = client(db, o.user_id)
  return {
    id: o.id,
    user_id: o.user_id,
    user_name: c.name,
    user_avatar: c.avatar,
    user_gender: c.gender || 'null',
    user_age: c.age === '' ? 'null' : c.age,
    status: o.status,
    order_status: o.order_status,
    createtime: o.createtime,
    order_type: toNum(o.order_type),
    consulting_type_num: o.consulting_type_num,
    consulting_type: TYPE_LABEL[toNum(o.consulting_type_num)] ?? '',
    settlement_amount: numText(money(o).share, 2),
    direction: db.orderNotes?.[String(o.id)]?.direction ?? '',
    ...when(o),
  }
}

function mine(db: Db, u: Account): Order[] {
  // Nothing is sorted here, so the lists keep the order in which db.orders holds them.
  return db.orders.filter((o) => o.consultant_id === u.consultant_id && !o.deleted)
}

/** A status move allowed in some statuses. */
function move(allowed: number[], to: (o: Order) => number, msg: string) {
  // Returns a handler for moves that need no input beyond the order's id. Moves that read a reason
  // or touch other fields are written out below.
  return (req: MockRequest, ctx: Ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    // Checked before the move, which also stops repeats: agreeRefund takes 8 to 9, and a second
    // call finds 9 and is refused.
    if (!inStatus(f.o, allowed)) return ctx.fail('当前订单状态不可操作')
    moveOrder(f.o, to(f.o))
    ctx.print(`order ${f.o.id}: ${msg} by C${f.u.consultant_id}`)
    return ctx.ok('', msg)
  }
}

/**
 * Null and undefined become '', so !text(x) asks whether a field was filled in. The number 0
 * becomes '0' and counts as filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** What the counsellor's order detail says of each status. */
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

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_message/myConsult': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const statuses = TAB_STATUSES[toNum(req.body.type)]
    // Only undefined is an unknown tab; null is the valid "all", so a plain falsy test would
    // refuse tab 1.
    if (statuses === undefined) return ctx.fail('参数错误')
    const all = mine(ctx.db, u).filter((o) => statuses === null || inStatus(o, statuses))
    // A missing, zero, negative or unreadable page becomes 1, and a fraction is cut. With pages of
    // 10, page 2 takes entries 10 to 19, and a page past the end gives an empty list.
    const p = Math.max(1, Math.floor(toNum(req.body.page)) || 1)
    return ctx.ok({
      list: all.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((o) => listEntry(ctx.db, o)),
      page_num: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
    })
  },

  'api/consultant_mine/orderDetails': (req, ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    const o = f.o
    const m = money(o)
    // Orders hold their creation as display text, while this detail gives Unix seconds.
    const created = unixOf(o.createtime)
    const c = client(ctx.db, o.user_id)
    const status = toNum(o.status)
    // The pay time is not stored but derived as a minute after creation, and is null while the
    // order is in status 1. For order_type, any value other than 1 and 2 takes the third label.
    return ctx.ok({
      title: TITLES[status] ?? '',
      userinfo: { id: c.id, name: c.name, age: c.age, avatar: c.avatar },
      list: {
        id: o.id,
        status: o.status,
        order_status: o.order_status,
        order_type: toNum(o.order_type) === 1 ? '立即咨询' : toNum(o.order_type) === 2 ? '预约咨询' : '即时倾诉',
        order_type_num: o.order_type_num,
        consulting_type_num: o.consulting_type_num,
        consulting_type: TYPE_NAME[toNum(o.consulting_type_num)] ?? '',
        ordertime: o.ordertime,
        duration: o.duration || 60,
        cahrges_money: numText(m.paid, 2),
        platform_discount: '0.00',
        renewal: o.renewal,
        platform_fee: numText(m.fee, 2),
        extraction_ratio: EXTRACTION_RATIO,
        settlement_amount: numText(m.share, 2),
        order_number: o.order_number,
        createtime: created,
        paytime: status === 1 ? null : created + 60,
        payment_method: status === 1 ? '' : '咨询币支付',
      },
    })
  },

  'api/consultant_mine/myOrder': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    // The request's order_type is a tab, not the order's own field of that name: tab 2 selects
    // orders of type 1, and tab 4 those of type 0.
    const kinds = KIND_TYPES[toNum(req.body.order_type)]
    const days = PERIOD_DAYS[toNum(req.body.period_time)]
    if (kinds === undefined || days === undefined) return ctx.fail('参数错误')
    // In seconds, to match unixOf: period 1 reaches back 31 × 86400 = 2678400 seconds.
    const since = Date.now() / 1000 - days * 86400
    const list = mine(ctx.db, u)
      .filter((o) => (kinds === null || kinds.includes(toNum(o.order_type))) && unixOf(o.createtime) >= since)
      .map((o) => {
        const c = client(ctx.db, o.user_id)
        return {
          id: o.id,
          createtime: o.createtime,
          order_status: o.order_status,
          avatar: c.avatar,
          name: c.name,
          age: c.age,
          consulting_type: TYPE_NAME[toNum(o.consulting_type_num)] ?? '',
          order_money: o.order_money,
          ...when(o),
        }
      })
    return ctx.ok({ list })
  },

  'api/consultant_mine/agreeRefund': move([8], () => 9, '退款成功'),
  'api/consultant_mine/refusedRefund': (req, ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    if (!inStatus(f.o, [8])) return ctx.fail('当前订单状态不可操作')
    if (!text(req.body.refused_refund_reason)) return ctx.fail('请填写拒绝原因')
    // The order returns to the status it had before the refund was asked for, or to 6 if none was
    // noted. before_refund must be read here before the next line clears it.
    moveOrder(f.o, f.o.before_refund ?? 6)
    f.o.before_refund = undefined
    f.o.refund_data = undefined
    return ctx.ok('', '已拒绝退款')
  },
  'api/consultant_message/confirmCompleted': move([4], () => 5, '订单已完成'),
  'api/consultant_message/chargeback': (req, ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    if (!inStatus(f.o, [2])) return ctx.fail('当前订单状态不可退单')
    moveOrder(f.o, 7)
    // The reason is optional and only printed; the order does not keep it.
    ctx.print(`order ${f.o.id}: refused (${text(req.body.chargeback) || 'no reason'})`)
    return ctx.ok('', '拒绝成功')
  },

  'api/chat_consult/enter': (req, ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    // An order that cannot be entered is still a successful answer, with enter 0. Only a text
    // consultation in status 10 gives 1.
    return ctx.ok({ enter: inStatus(f.o, [10]) && toNum(f.o.consulting_type_num) === 1 ? 1 : 0 })
  },

  'api/consultant_message/inUpdateOrder': (req, ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    const c = client(ctx.db, f.o.user_id)
    return ctx.ok({
      list: {
        ordertime: f.o.ordertime,
        consulting_type_num: f.o.consulting_type_num,
        consulting_type: TYPE_NAME[toNum(f.o.consulting_type_num)] ?? '',
        settlement_amount: numText(money(f.o).share, 2),
        duration: f.o.duration || 60,
        consultant_id: f.o.consultant_id,
      },
      userinfo: { name: c.name, avatar: c.avatar },
    })
  },

  'api/consultant_message/updateOrder': (req, ctx) => {
    const f = ownOrder(req, ctx)
    if ('error' in f) return f.error
    const o = f.o
    // Only booked orders have an appointment to change. Status 11 means a proposal is already
    // waiting, and another would overwrite its up_id and update.
    if (toNum(o.order_type) !== 2 || inStatus(o, [2, 9, 11])) return ctx.fail('当前订单不可修改')
    const type = toNum(req.body.type)
    if (type !== 1 && type !== 2) return ctx.fail('参数错误')
    const desc = text(req.body.desc)
    if (!desc || !text(req.body.img)) return ctx.fail('请填写修改描述与凭证')
    const current = slot(o.ordertime)
    // A cancellation sends these current times unchanged; only type 1 replaces them below.
    let start = `${current.day} ${current.consult_start_time}`
    let end = `${current.day} ${current.consult_end_time}`
    if (type === 1) {
      const s = slotById(ctx.db, toNum(req.body.appoint_ids))
      const day = text(req.body.day)
      // The slot must belong to the order's own counsellor. The slot supplies just the times, and
      // the day comes from the request, so both are needed.
      if (!s || s.consultant.id !== o.consultant_id || !day) return ctx.fail('请选择修改时间')
      if (s.status !== 0) return ctx.fail('该时段不可预约')
      start = `${day} ${s.start_time}`
      end = `${day} ${s.end_time}`
    }
    // This one id ties the request together: it stands on the order, in changeCancels, on the card
    // and on the chat line, and the client answers with it. It must be drawn before those uses.
    o.up_id = freshId(ctx.db)
    o.update = { appointment_starttime: start, appointment_endtime: end, desc }
    // The order's update looks alike for both types, so this list is what marks the request as a
    // cancellation.
    if (type === 2) ctx.db.changeCancels.push(toNum(o.up_id))
    moveOrder(o, 11)
    // the proposal as a line of the private conversation, answered by its id
    const from = slot(o.ordertime)
    // Joins both ends into the form slot() parses: "2024-06-02 14:00" and "2024-06-02 15:00"
    // become "2024-06-02 14:00-15:00", which yields the week day and times of the card.
    const to = slot(`${start}-${end.slice(end.indexOf(' ') + 1)}`)
    // Cutting the first five characters drops the year, so 2024-06-02 shows as 06-02. The card is
    // a copy made now and keeps the old time next to the proposed one.
    const card = {
      id: toNum(o.up_id),
      order_number: o.order_number,
      cahrges_money: o.cahrges_money,
      order_money: o.order_money,
      order_type: toNum(o.order_type),
      consulting_type: TYPE_NAME[toNum(o.consulting_type_num)] ?? '',
      day: from.day.slice(5),
      week: from.week,
      consult_start_time: from.consult_start_time,
      consult_end_time: from.consult_end_time,
      update_day: to.day.slice(5),
      update_week: to.week,
      update_start_time: to.consult_start_time,
      update_end_time: to.consult_end_time,
      update_desc: desc,
      hidden: 0,
    }
    const now = new Date()
    // Sent from the counsellor's chat id to the client's user id as text, the form chat ids have
    // for clients.
    ctx.db.chatLines.push({
      id: toNum(o.up_id),
      senderid: f.u.chatid,
      receiverid: String(o.user_id),
      content: card,
      msg_type: 16,
      status: 0,
      se_hidden: 1,
      re_hidden: 1,
      type: 1,
      order_id: '',
      length: '',
      createtime: stamp(now),
      updatetime: stamp(now),
      is_service: 0,
    })
    ctx.print(`order ${o.id}: change ${type === 1 ? 'of time' : 'to cancel'} proposed`)
    return ctx.ok('', '提交成功，等待用户确认')
  },
}
