// The counsellor console: the counsellor's own record and service switches, the
// order centre and taking an order, the conversation list, the visitors who
// looked at the counsellor and the appointment records.
import { accountByChatid, createAccount } from '../db'
import { numText, toNum } from '../envelope'
import type { Db, HandlerModule } from '../types'
import { conversationsOf, previewOf } from './chat'
import type { Visit } from './detail'
import { addOrder, moveOrder, periodText, type Order } from './orders'
import { counsellor, isAccount } from './counsellorOnly'
import { kindApproved } from './services'
import { clientPerson } from './usercentre'


/** What the counsellor side knows of a client beyond the client's own record. */
export interface ClientFacts {
  /** 0 or 1: the status icon of the conversation row */
  onLine: number
}

/**
 * These maps are declared as required, so seed must create them before a handler or control reads
 * them. Their keys are ids turned into text.
 */
declare module '../types' {
  interface Db {
    /** whether each service kind (1 immediate, 2 appointment) is opened, by counsellor id; else its reviewed types decide */
    serviceOpen: Record<string, Record<string, number>>
    clientFacts: Record<string, ClientFacts>
    /** the consultation direction and the client's problem, by order id */
    orderNotes: Record<string, { direction: string; problem: string }>
  }
}

/** The orders the console's order centre lists. */
const CENTRE_STATUSES = [2, 3, 10]
/** The appointments that were taken. */
const RECORD_STATUSES = [3, 4, 5, 6, 10, 11]

const TYPE_LABEL: Record<number, string> = { 1: '图文', 2: '语音', 3: '视频', 4: '面对面' }
/**
 * Indexed by Date.getDay, which counts from Sunday as 0, so the order must stay.
 */
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/**
 * An order without a direction of its own takes one by its id modulo the length, so it shows the
 * same one on each read.
 */
const DIRECTIONS = ['情绪压力', '婚姻家庭', '职业发展', '个人成长', '恋爱情感', '人际社交']

interface ClientSeed {
  id: number
  mobile: string
  nickname: string
  onLine: number
}

/** Their gender and age are in their own profiles. */
const CLIENTS: ClientSeed[] = [
  { id: 1002, mobile: '13800000002', nickname: '小栖', onLine: 0 },
  { id: 1003, mobile: '13800000003', nickname: '安然', onLine: 1 },
  { id: 1004, mobile: '13800000004', nickname: '远山', onLine: 0 },
  { id: 1005, mobile: '13800000005', nickname: '青禾', onLine: 1 },
]

interface CounsellorOrderSeed {
  user: number
  status: number
  /** 0 free, 1 immediate, 2 appointment */
  kind: number
  type: number
  /** hours from now of an appointment's start */
  at: number
}

/** Counsellor 7's orders beyond those of client 1001: every status, every kind and type. */
const SEEDS: CounsellorOrderSeed[] = [
  { user: 1002, status: 2, kind: 1, type: 3, at: 0 },
  { user: 1003, status: 2, kind: 2, type: 1, at: 28 },
  { user: 1004, status: 2, kind: 0, type: 1, at: 0 },
  { user: 1005, status: 3, kind: 2, type: 4, at: 52 },
  { user: 1002, status: 3, kind: 2, type: 3, at: 76 },
  { user: 1003, status: 10, kind: 1, type: 1, at: 0 },
  { user: 1004, status: 1, kind: 2, type: 2, at: 30 },
  { user: 1005, status: 4, kind: 1, type: 2, at: -5 },
  { user: 1002, status: 5, kind: 2, type: 1, at: -30 },
  { user: 1003, status: 6, kind: 2, type: 2, at: -80 },
  { user: 1004, status: 7, kind: 1, type: 3, at: 0 },
  { user: 1005, status: 8, kind: 2, type: 3, at: -100 },
  { user: 1002, status: 9, kind: 1, type: 2, at: 0 },
  { user: 1003, status: 11, kind: 2, type: 4, at: 100 },
]

/**
 * The empty entry is deliberate data: orders whose id leaves 1 when divided by 4 have no problem
 * text unless one is given.
 */
const PROBLEMS = ['最近工作压力大，晚上睡不好。', '', '和伴侣经常争吵，想学会好好沟通。', '考试前总是很紧张。']

/**
 * The optional fields fall back in addCounsellorOrder: at to 24 hours ahead, direction and problem
 * to a stock text picked by the order's id.
 */
export interface CounsellorOrderInit {
  consultant_id: number
  user_id: number
  status: number
  order_type: number
  consulting_type_num: number
  /** hours from now of an appointment's start */
  at?: number
  direction?: string
  problem?: string
}

/** An order of any client with any counsellor, in the given status. */
export function addCounsellorOrder(db: Db, n: CounsellorOrderInit): Order {
  // Checked before anything is added, so an unknown counsellor leaves no half-made order behind.
  // The client isn't checked here; the control does that itself.
  const c = db.consultants.find((x) => x.id === n.consultant_id)
  if (!c) throw new Error('no such counsellor')
  // The type number is the index: 1 costs 100, 2 costs 150, 3 costs 300 and 4 costs 400. A number
  // past the end costs 100, and an order of kind 0 is free whatever its type.
  const price = n.order_type === 0 ? 0 : [0, 100, 150, 300, 400][n.consulting_type_num] ?? 100
  // on the hour, in the day
  const at = Math.floor((Date.now() / 1000 + (n.at ?? 24) * 3600) / 3600) * 3600
  const hour = new Date(at * 1000).getHours()
  // Moves the start into 9 to 20 o'clock of the same day. At hour 3 the difference is -6, so six
  // hours are added and it starts at 9; at hour 22 two hours are taken off and it starts at 20.
  // Hours from 9 to 20 stay as they are.
  const start = at - (hour < 9 ? hour - 9 : hour > 20 ? hour - 20 : 0) * 3600
  const o = addOrder(db, n.user_id, {
    consultant_id: c.id,
    order_type: n.order_type,
    consulting_type_num: n.consulting_type_num,
    order_money: numText(price, 2),
    ordertime: n.order_type === 1 ? '' : periodText(start, 60),
    duration: 60,
  })
  // An order past status 1 also carries its price in cahrges_money; one at status 1 keeps what
  // addOrder gave it.
  if (n.status !== 1) o.cahrges_money = o.order_money
  moveOrder(o, n.status)
  // Stored after addOrder because the id is the key and also picks the stock texts: id 13 takes
  // entry 1 of both lists. An explicit "" is kept, since only null and undefined fall back.
  db.orderNotes[String(o.id)] = {
    direction: n.direction ?? DIRECTIONS[o.id % DIRECTIONS.length],
    problem: n.problem ?? PROBLEMS[o.id % PROBLEMS.length],
  }
  return o
}


/**
 * Empties the maps first, as addCounsellorOrder writes to orderNotes. Counsellor 7 must already be
 * in db.consultants, or the first seeded order throws.
 */
export function seed(db: Db): void {
  db.serviceOpen = {}
  db.clientFacts = { '1001': { onLine: 1 } }
  db.orderNotes = {}
  for (const c of CLIENTS) {
    // An account that already exists is left alone, but its facts are set again either way.
    if (!db.accounts[String(c.id)]) createAccount(db, { id: c.id, group: 2, mobile: c.mobile, nickname: c.nickname })
    db.clientFacts[String(c.id)] = { onLine: c.onLine }
  }
  // after the client orders, so that theirs keep their ids
  for (const s of SEEDS) addCounsellorOrder(db, { consultant_id: 7, user_id: s.user, status: s.status, order_type: s.kind, consulting_type_num: s.type, at: s.at })

}


const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

/** "今天", "昨天", else the month and day. */
function dayLabel(ms: number, now = new Date()): string {
  const d = new Date(ms)
  const start = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  // Both ends are local midnights, so a clock change can make a day 23 or 25 hours long. Rounding
  // turns 23/24 back into 1, where cutting off the fraction would call yesterday today.
  const days = Math.round((start(now) - start(d)) / 86400000)
  return days === 0 ? '今天' : days === 1 ? '昨天' : `${d.getMonth() + 1}月${d.getDate()}日`
}

/** The counsellor's visitors, newest first: a client once a day, at the latest visit of that day. */
function visitorRows(db: Db, consultantId: number | undefined): Visit[] {
  const rows: Visit[] = []
  // Reverses a copy, so that db.visits keeps its own order and the last stored visit of a day is
  // the one that makes the row.
  for (const v of [...db.visits].reverse()) {
    if (v.consultant_id !== consultantId) continue
    const same = rows.find((r) => r.user_id === v.user_id && dayLabel(r.time) === dayLabel(v.time))
    // A merged row stays seen only if every visit in it was: a seen later visit and an unseen
    // earlier one give an unseen row. The rows are copies, so this merging doesn't change the
    // stored visits.
    if (same) same.seen &&= v.seen
    else rows.push({ ...v })
  }
  return rows
}

/**
 * Joins the client's person data with the avatar and the online icon. A missing account or missing
 * facts give "" for these two, while an onLine of 0 is kept as 0.
 */
function client(db: Db, userId: number) {
  const a = db.accounts[String(userId)]
  const facts = db.clientFacts[String(userId)]
  return { ...clientPerson(db, userId), avatar: a?.avatar ?? '', onLine: facts?.onLine ?? '' }
}

/**
 * Compares as numbers, so a status held as "10" matches the 10 in the list.
 */
const inStatus = (o: Order, list: number[]) => list.includes(toNum(o.status))

/**
 * The row of the order centre, also returned by the counsellor-order control. Orders not made by
 * addCounsellorOrder have no note, so their direction is picked here by the same id rule.
 */
function card(db: Db, o: Order) {
  const c = client(db, o.user_id)
  const type = toNum(o.consulting_type_num)
  return {
    id: o.id,
    user_id: o.user_id,
    avatar: c.avatar,
    user_name: c.name,
    gender: c.gender,
    age: c.age,
    order_type: o.order_type,
    status: o.status,
    consulting_type_num: o.consulting_type_num,
    consulting_type: TYPE_LABEL[type] ?? '',
    order_money: o.order_money,
    direction: db.orderNotes[String(o.id)]?.direction ?? DIRECTIONS[o.id % DIRECTIONS.length],
  }
}

/** "2024-06-01 10:00-11:00" → its day, week day and times. */
function slot(ordertime: string) {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})-(\d{2}:\d{2})$/.exec(ordertime)
  // An immediate order has an empty ordertime. It gets the same four keys with blank values, so
  // callers can spread the result without a check.
  if (!m) return { day: '', this_week: '', appointment_starttime: '', appointment_endtime: '' }
  // The added time makes the date parse as local time. A bare date would be read as UTC, and west
  // of it getDay would give the day before.
  return { day: m[1], this_week: WEEK[new Date(`${m[1]}T00:00:00`).getDay()], appointment_starttime: m[2], appointment_endtime: m[3] }
}

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_consult/applyStatus': (req, ctx) => {
    const u = counsellor(ctx)
    // What counsellor returns is either the account or a ready reply; the reply is passed straight
    // back. The handlers below start the same way, and the check must come before u's fields are
    // used.
    if (!isAccount(u)) return u
    const type = String(toNum(req.body.type))
    if (type !== '1' && type !== '2') return ctx.fail('参数错误')
    // A stored switch wins over the review, even when it is 0. Only when none was stored does the
    // approval of the kind decide.
    const set = ctx.db.serviceOpen[String(u.consultant_id)]?.[type]
    return ctx.ok({ status: set ?? (kindApproved(ctx.db, u.consultant_id, type) ? 1 : 0) })
  },

  'api/consultant/index': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const list = ctx.db.orders.filter((o) => o.consultant_id === u.consultant_id && !o.deleted && inStatus(o, CENTRE_STATUSES))
    // Counts merged rows, not visits: a client who came three times today adds one to the badge.
    const waiting = visitorRows(ctx.db, u.consultant_id).filter((v) => !v.seen).length
    return ctx.ok({
      chatid: u.chatid,
      order_info: list.length ? list.map((o) => card(ctx.db, o)) : '',
      noread_num1: waiting,
    })
  },

  'api/consultant_message/takeOrder': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    // Another counsellor's order or a deleted one gives the same answer as an id that doesn't
    // exist.
    const o = ctx.db.orders.find((x) => x.id === toNum(req.body.ids) && x.consultant_id === u.consultant_id && !x.deleted)
    if (!o) return ctx.fail('订单不存在')
    const appointment = toNum(o.order_type) === 2
    // Only status 2 moves, to 3 for an appointment and to 10 otherwise. An appointment already at
    // 3 passes the next test and gets the success reply unchanged; any other status fails there.
    if (inStatus(o, [2])) moveOrder(o, appointment ? 3 : 10)
    else if (!(appointment && inStatus(o, [3]))) return ctx.fail('当前订单状态不可接单')
    ctx.print(`order ${o.id}: taken by C${u.consultant_id}`)
    return ctx.ok('', '接单成功')
  },

  'api/consultant_message/chatList': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    // Chat ids starting with C belong to counsellors, so only conversations with clients are
    // listed and counted.
    const mine = conversationsOf(ctx.db, u.chatid).filter((c) => !c.peer.startsWith('C'))
    const list = mine.map(({ peer, last, unread }) => {
      const a = accountByChatid(ctx.db, peer)
      // A peer without an account still gets a row: its chat id stands in for the user id, and as
      // a number for the lookup.
      const c = client(ctx.db, a?.id ?? toNum(peer))
      // Characters 11 to 15 of a time such as "2024-06-01 10:05:00" are its hours and minutes,
      // "10:05"; this relies on month and day having two digits.
      return { user_id: a?.id ?? peer, avatar: c.avatar, name: c.name, noread_count: unread, onLine: c.onLine, this_time: last.createtime.slice(11, 16), msg_type: last.msg_type, last_content: previewOf(last) }
    })
    const sum = mine.reduce((n, c) => n + c.unread, 0)
    // No unread lines are answered as "", not as 0.
    return ctx.ok({ list, noread_sum: sum ? numText(sum) : '' })
  },

  'api/consultant_message/waitConsultanting': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    // Must be read before the visits are marked below. The badge of the index handler is counted
    // from the same rows.
    const rows = visitorRows(ctx.db, u.consultant_id)
    const days: { day: string; list: Record<string, unknown>[] }[] = []
    for (const v of rows) {
      const day = dayLabel(v.time)
      // The rows run from newest to oldest, so the groups come out newest day first without
      // sorting.
      let group = days.find((d) => d.day === day)
      if (!group) days.push((group = { day, list: [] }))
      const c = client(ctx.db, v.user_id)
      group.list.push({ user_id: v.user_id, avatar: c.avatar, name: c.name, this_time: hm(new Date(v.time)), last_content: '看了您的主页' })
    }
    // Marks the stored visits, as the rows are only copies. Visits to other counsellors keep their
    // mark.
    for (const v of ctx.db.visits) if (v.consultant_id === u.consultant_id) v.seen = true
    return ctx.ok({ data: days.length ? days : '' })
  },

  'api/consultant/appointmentRecord': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const list = ctx.db.orders
      .filter((o) => o.consultant_id === u.consultant_id && !o.deleted && toNum(o.order_type) === 2 && inStatus(o, RECORD_STATUSES))
      .map((o) => {
        const c = client(ctx.db, o.user_id)
        const [date, time] = o.createtime.split(' ')
        // Pads single digits, since the ISO form needs two: "2024-6-1" becomes "2024-06-01", and
        // "-12" is left alone because its 1 is followed by another digit. If the date still can't
        // be parsed, getDay gives NaN and the week day is blank. The create_time sent out keeps
        // the unpadded date.
        const made = new Date(date.replace(/-(\d)(?=-|$)/g, '-0$1') + 'T00:00:00')
        return {
          id: o.id,
          order_id: o.id,
          create_week: WEEK[made.getDay()] ?? '',
          create_time: `${date} ${time ?? ''}`.trim(),
          avatar: c.avatar,
          user_name: c.name,
          gender: c.gender,
          age: c.age,
          consulting_type: TYPE_LABEL[toNum(o.consulting_type_num)] ?? '',
          ...slot(o.ordertime),
          current_problem: ctx.db.orderNotes[String(o.id)]?.problem ?? '',
        }
      })
    return ctx.ok({ list })
  },
}

export const controls: HandlerModule['controls'] = {
  // POST /__mock/counsellor-order {consultant_id, user_id, status, order_type, consulting_type_num, at?, direction?, problem?}
  'counsellor-order': (body, state) => {
    // The default applies only when the key is absent. A call without a default, as for user_id,
    // converts whatever is there and leaves the checks below to refuse it.
    const n = (k: string, dflt?: number) => (body[k] === undefined && dflt !== undefined ? dflt : toNum(body[k]))
    const init: CounsellorOrderInit = {
      consultant_id: n('consultant_id', 7),
      user_id: n('user_id'),
      status: n('status', 2),
      order_type: n('order_type', 1),
      consulting_type_num: n('consulting_type_num', 1),
      at: body.at === undefined ? undefined : n('at'),
      direction: typeof body.direction === 'string' ? body.direction : undefined,
      problem: typeof body.problem === 'string' ? body.problem : undefined,
    }
    if (!state.db.accounts[String(init.user_id)]) throw new Error('no such client')
    // Written as a negated range so that NaN is refused as well. Both checks run before the order
    // is made, so a refused call adds nothing.
    if (!(init.status >= 1 && init.status <= 11)) throw new Error('status must be 1 to 11')
    return card(state.db, addCounsellorOrder(state.db, init))
  },
  // POST /__mock/service-open {consultant_id, type: 1 | 2, status: 0 | 1}
  'service-open': (body, state) => {
    // Counsellor 7 unless told otherwise. Any status but 1 is stored as 0, an explicit off that
    // outranks an approved type until it is set again.
    const key = String(toNum(body.consultant_id ?? 7))
    const type = String(toNum(body.type))
    if (type !== '1' && type !== '2') throw new Error('type must be 1 or 2')
    ;(state.db.serviceOpen[key] ??= {})[type] = toNum(body.status) === 1 ? 1 : 0
    return { ok: true }
  },
}
