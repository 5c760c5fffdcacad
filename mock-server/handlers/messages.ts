// The client's messages: the conversation list built from the stored lines,
// the two notice streams and their summary, the client chat's header extras,
// the free first consultation, and the counsellor's change requests as the
// client's order detail and chat read them.
import { accountByChatid, freshId } from '../db'
import { toNum } from '../envelope'
import type { Account, Db, HandlerModule, MockRequest, Ctx } from '../types'
import { conversationsOf, previewOf, stamp, type ChatLine } from './chat'
import { moveOrder, type Order } from './orders'

/**
 * One line of a notice stream. Seeded streams are ordered newest first, and both summary() and the
 * paging take that order as it is, without sorting.
 */
export interface Notice {
  id: number
  user_id: number
  title: string
  content: string
  createtime: string
  /**
   * An empty string when the notice belongs to no order.
   */
  order_id: number | string
  /**
   * Set once a page containing the notice has been listed; it is stripped from the reply and shows
   * only through the unread counts.
   */
  read: boolean
}

declare module '../types' {
  interface Db {
    transactionNotices: Notice[]
    activityNotices: Notice[]
  }
}

export const NOTICE_PAGE = 10
/** The order statuses of a running service ("服务中"). */
const SERVING = [2, 3, 4, 10, 11]

/**
 * Anything but a string or number (a missing field, an object, null) becomes "", so callers can
 * fall back with `||` or fail a pattern match.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const ordersOf = (db: Db): Order[] => db.orders ?? []

/**
 * Turns rows into notices dated backwards from `start`, one hour apart: row 0 is the newest, row 3
 * is three hours older. Rows 0 and 1 start unread, the later ones read. Ids are left to the
 * caller, which has the db.
 */
function notices(userId: number, rows: [string, string, number | string][], start: Date): Omit<Notice, 'id'>[] {
  return rows.map(([title, content, order_id], i) => ({
    user_id: userId,
    title,
    content,
    createtime: stamp(new Date(start.getTime() - i * 3600_000)),
    order_id,
    read: i > 1,
  }))
}

/**
 * Reads the orders already in the db, so they must be seeded before this runs for the notices to
 * name them. Running it again replaces both streams.
 */
export function seed(db: Db): void {
  const now = new Date()
  const mine = ordersOf(db).filter((o) => o.user_id === 1001)
  const tx: [string, string, number | string][] = []
  for (let i = 0; i < 14; i++) {
    // Cycles through the client's orders: with three of them, notice 3 uses the first again. With
    // none, the index is NaN and `o` undefined, which the fallbacks below turn into empty text.
    const o = mine[i % mine.length]
    // The fourth notice carries no order id, so that case is present in the data as well.
    tx.push(['订单通知', `您的订单${o?.order_number ?? ''}状态更新：${o?.order_status ?? ''}`, i === 3 ? '' : (o?.id ?? '')])
  }
  db.transactionNotices = notices(1001, tx, now).map((n) => ({ ...n, id: freshId(db) }))
  db.activityNotices = notices(
    1001,
    [
      ['新用户专享', '首次咨询立减 50 币，限时领取。', ''],
      ['心理健康周', '本周参与心理测评即可获得咨询优惠券。', ''],
      ['平台公告', '栖禾心理服务时间调整为每日 8:00-23:00。', ''],
    ],
    now,
  ).map((n) => ({ ...n, id: freshId(db) }))
}

// ---- conversations ---------------------------------------------------------------

const day = (t: string) => t.slice(0, 10)
/**
 * Compares the date parts of the stamps as strings; dates older than yesterday are their own
 * heading.
 */
function dayHeading(t: string): string {
  const today = day(stamp())
  const y = new Date(Date.now() - 86400_000)
  const yesterday = day(stamp(y))
  return day(t) === today ? '今天' : day(t) === yesterday ? '昨天' : day(t)
}

/**
 * Has three answers: true when an order of the pair is running, false when there are orders but
 * none is running, and undefined when the pair has no undeleted order. conversations() relies on
 * the difference between false and undefined.
 */
function serving(db: Db, userId: number, consultantId: number): boolean | undefined {
  const theirs = ordersOf(db).filter((o) => o.user_id === userId && o.consultant_id === consultantId && !o.deleted)
  if (!theirs.length) return undefined
  return theirs.some((o) => SERVING.includes(toNum(o.status)))
}

/**
 * Builds the rows for conversations with counsellors, filters them by `type` and groups them by
 * day. The unread total is taken before the filter, so it stays the same whichever type is asked
 * for.
 */
function conversations(db: Db, me: Account, type: number) {
  const rows = conversationsOf(db, me.chatid)
    .filter((c) => /^C\d+$/.test(c.peer))
    .map(({ peer, last, unread }) => {
      // The chat id "C7" gives counsellor id 7; the pattern above guarantees digits after the C.
      const cid = Number(peer.slice(1))
      const c = db.consultants.find((x) => x.id === cid)
      return {
        row: {
          id: last.id,
          consultant_id: cid,
          avatar: c?.portrait_image ?? accountByChatid(db, peer)?.avatar ?? '',
          name: c?.name ?? '',
          noread_count: unread,
          this_time: last.createtime.slice(11, 16),
          msg_type: last.msg_type,
          last_content: previewOf(last),
        },
        at: last.createtime,
        serving: serving(db, me.id, cid),
      }
    })
  // Type 1 keeps everything. The strict comparisons leave a pair without orders out of both 2 and
  // 3, where a plain `!r.serving` would count it as served.
  const kept = rows.filter((r) => type === 1 || (type === 2 ? r.serving === true : r.serving === false))
  const days: { id: number; day: string; list: unknown[] }[] = []
  for (const r of kept) {
    const heading = dayHeading(r.at)
    // push() returns the new length, so the index minus one is the group just added. Its id is
    // worked out before the push, so the first group gets 1. Groups appear in the order their
    // first row does.
    const d = days.find((x) => x.day === heading) ?? days[days.push({ id: days.length + 1, day: heading, list: [] }) - 1]
    d.list.push(r.row)
  }
  return { days, unread: rows.reduce((n, r) => n + r.row.noread_count, 0) }
}

// ---- notices ------------------------------------------------------------------------

const unreadOf = (list: Notice[], userId: number) => list.filter((n) => n.user_id === userId && !n.read)

/**
 * Gives "" in place of an object when the user has no notice in the stream. The preview uses the
 * first one, the newest as seeded, and its time is cut from "2026-01-02 10:00" to "01-02 10:00".
 */
function summary(list: Notice[], userId: number, withTitle: boolean): Record<string, unknown> | '' {
  const mine = list.filter((n) => n.user_id === userId)
  if (!mine.length) return ''
  const last = mine[0]
  return {
    noread_num: unreadOf(list, userId).length,
    time: last.createtime.slice(5, 16),
    ...(withTitle ? { last_title: last.title } : {}),
    last_info: last.content,
  }
}

/**
 * Makes the handler for one stream. Listing is what marks notices read: the rows of the requested
 * page and no others.
 */
function noticePage(list: Notice[]) {
  return (req: MockRequest, ctx: Ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    // A missing page, 0 or a non-number becomes 1, a negative one is raised to 1, and 2.7 becomes
    // 2.
    const p = Math.max(1, Math.floor(toNum(req.body.page)) || 1)
    // Page 2 takes indexes 10 to 19; past the end the slice is empty and the reply carries "".
    const rows = list.filter((n) => n.user_id === me.id).slice((p - 1) * NOTICE_PAGE, p * NOTICE_PAGE)
    // These are the stored objects, not copies, so the change reaches the unread counts of later
    // requests.
    for (const n of rows) n.read = true
    return ctx.ok({ message: rows.length ? rows.map(({ read: _r, user_id: _u, ...n }) => n) : '' })
  }
}

// ---- the counsellor's change requests ------------------------------------------------------

export interface ChangeProposal {
  /** "YYYY-MM-DD HH:mm" */
  appointment_starttime: string
  /**
   * Same form as the start; the card shows only its time, next to the day of the start.
   */
  appointment_endtime: string
  desc: string
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/**
 * Splits a stamp for the card: "2026-01-02 10:00" gives "01-02", "周五" and "10:00". The "T" makes
 * it an ISO date-time, read as local time. An unreadable date leaves the week empty and does not
 * throw.
 */
function when(t: string): { day: string; week: string; time: string } {
  const d = new Date(t.replace(' ', 'T'))
  return { day: t.slice(5, 10), week: Number.isNaN(d.getTime()) ? '' : WEEK[d.getDay()], time: t.slice(11, 16) }
}

/**
 * Puts a change request on an order (status 11, `update`, `up_id`) and its
 * kind-16 card, whose `id` is the request's, into the pair's conversation.
 */
export function proposeChange(db: Db, o: Order, p: ChangeProposal): ChatLine {
  // One id ties the request together: the order's up_id and the card's content id. The chat line
  // gets a separate id of its own.
  const upId = freshId(db)
  o.up_id = upId
  o.update = p
  moveOrder(o, 11)
  // the booked period: "YYYY-MM-DD HH:mm-HH:mm"
  const [bookedDay = '', bookedSpan = ''] = o.ordertime.split(' ')
  // "2026-01-02 10:00-11:00" yields the day, then "10:00" and "11:00". The defaults keep missing
  // parts as "" so the card can still be built.
  const [bs = '', be = ''] = bookedSpan.split('-')
  const booked = when(`${bookedDay} ${bs}`)
  const from = when(p.appointment_starttime)
  const to = when(p.appointment_endtime)
  const now = stamp()
  // Sent as the counsellor to the client and unread (status 0), so it counts in the client's
  // unread lines. The content is a snapshot: the booked and proposed times stay as they were, and
  // hideChangeCard() changes just its `hidden`.
  const line: ChatLine = {
    id: freshId(db),
    senderid: `C${o.consultant_id}`,
    receiverid: String(o.user_id),
    content: {
      id: upId,
      order_number: o.order_number,
      cahrges_money: o.cahrges_money,
      order_money: o.order_money,
      order_type: toNum(o.order_type),
      consulting_type: o.consulting_type,
      day: booked.day,
      week: booked.week,
      consult_start_time: bs,
      consult_end_time: be,
      update_day: from.day,
      update_week: from.week,
      update_start_time: from.time,
      update_end_time: to.time,
      update_desc: p.desc,
      hidden: 0,
    },
    msg_type: 16,
    status: 0,
    se_hidden: 1,
    re_hidden: 1,
    type: 1,
    order_id: '',
    length: '',
    createtime: now,
    updatetime: now,
    is_service: 0,
  }
  ;db.chatLines.push(line)
  return line
}

/** An answered request's card keeps no buttons once the list is read again. */
export function hideChangeCard(db: Db, upId: number): void {
  // Other kinds of line may hold plain text or null as content, hence the checks before reading
  // the id. The stored line is changed in place, so a card already on a screen keeps its buttons
  // until the lines are fetched again.
  for (const l of db.chatLines) {
    const c = l.content as { id?: unknown; hidden?: number } | null
    if (l.msg_type === 16 && c && typeof c === 'object' && toNum(c.id) === upId) c.hidden = 1
  }
}

export const controls: HandlerModule['controls'] = {
  /** { order_id, starttime?, endtime?, desc? }: the order's counsellor asks to move it; gives { up_id, line } */
  'order-change': (b, state) => {
    const o = ordersOf(state.db).find((x) => x.id === toNum(b.order_id))
    if (!o) throw new Error('no such order')
    // Without a start time the request is for 14:00 three days from now.
    const later = new Date(Date.now() + 3 * 86400_000)
    const start = text(b.starttime) || `${stamp(later).slice(0, 10)} 14:00`
    const end = text(b.endtime) || `${start.slice(0, 10)} 15:00`
    const line = proposeChange(state.db, o, { appointment_starttime: start, appointment_endtime: end, desc: text(b.desc) || '临时有事，想调整一下咨询时间。' })
    return { up_id: o.up_id, line: line.id }
  },
}

export const handlers: HandlerModule['handlers'] = {
  'api/user_message/chatList': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    // A missing type, or 0, means the unfiltered list; other values outside 1 to 3 are refused on
    // the next line.
    const type = toNum(req.body.type) || 1
    if (![1, 2, 3].includes(type)) return ctx.fail('参数错误')
    const { days, unread } = conversations(ctx.db, me, type)
    const unreadNotices = unreadOf(ctx.db.transactionNotices, me.id).length + unreadOf(ctx.db.activityNotices, me.id).length
    // noread_sum counts chat lines, while message_sum only says whether either notice stream has
    // something unread.
    return ctx.ok({ noread_sum: unread, message_sum: unreadNotices ? 1 : 0, date: days })
  },
  'api/user_message/messageList': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    // The activity summary alone carries last_title. Reading the summaries marks nothing as read.
    return ctx.ok({ list1: summary(ctx.db.transactionNotices, me.id, false), list2: summary(ctx.db.activityNotices, me.id, true) })
  },
  'api/user_message/transactionNotice': (req, ctx) => noticePage(ctx.db.transactionNotices)(req, ctx),
  'api/user_message/messageNotice': (req, ctx) => noticePage(ctx.db.activityNotices)(req, ctx),
  'api/private_chat/feeOrder': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    // Takes a chat id such as "C7" and captures the 7; a bare "7" does not match and is answered
    // like an unknown counsellor.
    const cid = /^C(\d+)$/.exec(text(req.body.consultant_id))
    if (!cid || !ctx.db.consultants.some((c) => c.id === Number(cid[1]))) return ctx.fail('咨询师不存在')
    if (![1, 2, 3, 4].includes(toNum(req.body.consulting_type))) return ctx.fail('参数错误')
    return ctx.ok('')
  },
}

/** What the client's chat header adds: the latest review and the count. */
export function clientHeaderExtras(db: Db, consultantId: number | undefined) {
  // Reviews are used in stored order, the first one being shown. Without reviews, `evaluation` is
  // an empty array, not null, and the count is 0.
  const reviews = db.reviews.filter((r) => r.consultant_id === consultantId)
  const r = reviews[0]
  return {
    evaluation: r ? { name: r.name, evaluation_content: r.evaluation_content, evaluation_style: r.evaluation_style, evaluation_star: r.evaluation_star } : [],
    evaluation_count: reviews.length,
  }
}

/** The running order of a pair for the private-chat check, either side asking. */
export function runningOrder(db: Db, me: Account, peer: string): { id: number; consulting_type_num: number | string } | undefined {
  // A client (group 2) supplies its own id and the peer "C7" gives the counsellor; a counsellor
  // (group 1) supplies its consultant_id and the peer "1001" gives the client. A peer that is no
  // number becomes NaN, which equals no id, so nothing is found.
  const client = me.group === 2 ? me.id : Number(peer)
  const cid = me.group === 1 ? me.consultant_id : Number(peer.replace(/^C/, ''))
  // Narrower than SERVING: status 10 alone counts here, so an order moved to 11 by a change
  // request no longer matches.
  const o = ordersOf(db).find((x) => x.user_id === client && x.consultant_id === cid && !x.deleted && toNum(x.status) === 10)
  return o ? { id: o.id, consulting_type_num: o.consulting_type_num } : undefined
}

/** Demo only: one line of each card kind in 1001–C7 (tests seed their own). */
export function seedDemoCards(db: Db): void {
  // An appointment order still in status 1, to carry the change card added at the end.
  const mine = ordersOf(db).find((o) => o.user_id === 1001 && o.consultant_id === 7 && toNum(o.order_type) === 2 && toNum(o.status) === 1)
  const pic = db.consultants[0]?.portrait_image ?? ''
  // `c` builds a line from the counsellor and `u` one from the client; the fields they share are
  // filled in when the lines are stored.
  const c = (msg_type: number, content: unknown) => ({ senderid: 'C7', receiverid: '1001', msg_type, content })
  const u = (msg_type: number, content: unknown) => ({ senderid: '1001', receiverid: 'C7', msg_type, content })
  // Kind 16 is absent here because proposeChange() adds that card itself, together with the
  // order's change.
  const lines = [
    c(6, '咨询师已进入会话'),
    c(7, db.directions.slice(0, 6).map((d) => ({ name: d.name, img: d.img }))),
    u(9, '情绪压力'),
    c(17, '情绪压力'),
    u(10, { zxOrientation: '情绪压力', problemdescribe: '最近总是失眠', problemTime: '一个月', effect: '睡得安稳' }),
    c(8, [{ id: 1, name: '图文咨询', img: pic, time: '15分钟', price: '0', hot: 1 }, { id: 2, name: '语音咨询', img: pic, time: '15分钟', price: '0', hot: 0 }]),
    c(11, db.packages
      .filter((p) => p.consultant_id === 7)
      .slice(0, 2)
      .map((p) => ({ id: p.id, img: p.image, name: p.name, direction: p.direction, consultation_time: p.consultation_time, price: p.price }))),
    c(12, db.consultants.slice(1, 3).map((x) => ({ id: x.id, portrait_image: x.portrait_image, name: x.name, employed_age: x.employed_age, star: 5, city: x.city, qualification: x.qualification }))),
    c(13, '<p><b>温馨提示</b>：咨询内容严格保密。</p>'),
    c(14, { order_number: 'QH2026000001', order_money: '150.00', consulting_type: '语音咨询', createtime: stamp().slice(0, 16) }),
    c(15, { order_number: 'QH2026000002', order_money: '300.00', consulting_type: '视频咨询', day: '01-02', week: '周五', consult_start_time: '10:00', consult_end_time: '11:00' }),
    u(18, { log_id: 'L2', results_cover_image: pic, title: '焦虑自评' }),
    c(19, [{ id: 1, title: '抑郁自评量表' }, { id: 2, title: '焦虑自评量表' }]),
  ]
  const now = stamp()
  // The demo lines are stored with status 1, so they add nothing to the unread counts; the change
  // card that follows is unread.
  for (const l of lines)
    db.chatLines.push({ id: freshId(db), status: 1, se_hidden: 1, re_hidden: 1, type: 1, order_id: '', length: '', createtime: now, updatetime: now, is_service: 0, ...l })
  // This also moves the order to status 11, so it no longer appears as a status 1 order in the
  // demo data. Without a matching order the card is left out.
  if (mine) proposeChange(db, mine, { appointment_starttime: `${stamp(new Date(Date.now() + 3 * 86400_000)).slice(0, 10)} 14:00`, appointment_endtime: `${stamp(new Date(Date.now() + 3 * 86400_000)).slice(0, 10)} 15:00`, desc: '临时有事，想调整一下咨询时间。' })
}
