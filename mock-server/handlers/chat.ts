// The chat: the socket relay (groups, presence, echoes and deliveries, as the
// real chat server does them), stored lines, history pages, read marks, the
// sensitive-word check and the counsellor's quick phrases.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { accountByChatid, freshId } from '../db'
import type { Account, Ctx, Db, FrameCtx, HandlerModule, MockRequest } from '../types'
import type { Order } from './orders'
import { clientHeaderExtras } from './messages'
import { clientPerson } from './usercentre'

/**
 * A stored line. type is 1 for a private conversation and 2 for one tied to an order, whose id is
 * then in order_id. status is 1 once read, and re_hidden is 0 when the receiver must not see the
 * line. content is text or, for the card kinds, parsed JSON.
 */
export interface ChatLine {
  id: number
  senderid: string
  receiverid: string
  content: unknown
  msg_type: number
  status: number
  se_hidden: number
  re_hidden: number
  type: number
  order_id: number | string
  length: string
  createtime: string
  updatetime: string
  is_service: number
}

/**
 * Script for one "save" echo to the sender. It affects neither the delivery to the receiver nor
 * the lines in storage.
 */
export interface EchoScript {
  delay?: number
  drop?: boolean
}

declare module '../types' {
  interface Db {
    chatLines: ChatLine[]
    /** what happens to the next echoes, in order */
    chatEchoes: EchoScript[]
    /** words whose line the receiver does not see */
    chatBlocked: string[]
    /** words shown as *** */
    chatMasked: string[]
    /** lines in a history page */
    chatPageSize: number
    /** quick phrases by counsellor chat id */
    chatPhrases: Record<string, { id: number; content: string }[]>
  }
}

/**
 * The default that seed puts into db.chatPageSize. History requests read the db value, which the
 * page-size control can change, while page falls back to this constant when called without a size.
 */
export const PAGE_SIZE = 20

/** Frame types relayed as lines, and the kind each is stored as. */
const RELAYED: Record<string, number> = { text: 1, img: 3, voice: 2, field: 9, question: 10, recommended: 11 }
/**
 * Kinds whose content is structured: parseContent turns their JSON text into a value and leaves
 * other kinds as they came.
 */
const JSON_KINDS = new Set([7, 8, 10, 11, 12, 14, 15, 16, 18, 19])

/**
 * Narrows an untyped field to a string. Numbers are converted, so 1001 and "1001" compare equal
 * afterwards; undefined, null, booleans and objects become '', which callers treat as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time in fixed-width fields, so comparing two stamps as strings also compares them in time.
 * conversationsOf sorts on that. Two lines within one second get equal stamps.
 */
export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The two members of a group, or undefined when it names no conversation. */
export function membersOf(db: Db, group: string): [string, string] | undefined {
  // A private group carries both ids in its name: C7group1001 gives ['C7', '1001'], counsellor
  // first. Whether these accounts exist is not looked up.
  const priv = /^(C\d+)group(\d+)$/.exec(group)
  if (priv) return [priv[1], priv[2]]
  const consult = /^group(\d+)$/.exec(group)
  if (!consult) return undefined
  // A consultation group holds only an order id, so group12 has members only while order 12 is in
  // the db.
  const order = (db.orders as Order[] | undefined)?.find((o) => String(o.id) === consult[1])
  return order ? [`C${order.consultant_id}`, String(order.user_id)] : undefined
}

/**
 * Puts the counsellor first whichever side asks, so 1001 with C7 and C7 with 1001 both give
 * C7group1001. Two client ids give a name that membersOf does not recognise, and the line is then
 * refused.
 */
const privateGroup = (a: string, b: string): string => (a.startsWith('C') ? `${a}group${b}` : `${b}group${a}`)

/**
 * An account may have several sockets; one of them in the group is enough to count as present.
 */
function inGroup(ctx: FrameCtx, chatid: string, group: string): boolean {
  return ctx.connectionsOf(chatid).some((c) => c.groups.has(group))
}

/**
 * Tells the other member about a join or leave, on all its sockets, whether or not they are in the
 * group. Someone who joins also learns whether the other side is already there. Consultation
 * groups get no presence frames.
 */
function presence(ctx: FrameCtx, group: string, joined: boolean): void {
  const me = ctx.conn.chatid
  const members = membersOf(ctx.state.db, group)
  if (!members || !/^C\d+group/.test(group)) return
  const other = members[0] === me ? members[1] : members[0]
  for (const c of ctx.connectionsOf(other)) ctx.send(c, { type: 'online', data: joined ? 1 : 0 })
  if (joined) ctx.send(ctx.conn, { type: 'online', data: inGroup(ctx, other, group) ? 1 : 0 })
}

/**
 * Checks a line and passes it on: "save" back to the sending socket, "send" to the receiver's
 * sockets. Nothing is stored here; storing is the job of the messageSave endpoints. A line that
 * fails a check is dropped without an answer.
 */
function relay(f: Record<string, unknown>, ctx: FrameCtx, kind: number): void {
  const me = ctx.conn.chatid
  if (!me) return
  // a line is sent as the bound account only
  if (f.senderid !== undefined && f.senderid !== me) return
  const receiverid = text(f.receiverid)
  if (!receiverid) return
  // A frame without senderid has its private group worked out from the two ids. One that names its
  // sender must name the group as well, since a missing group becomes '' and has no members.
  const group = f.senderid === undefined ? privateGroup(me, receiverid) : text(f.group)
  const members = membersOf(ctx.state.db, group)
  // Both ends must belong to the group, otherwise a member could address a line to somebody
  // outside the conversation.
  if (!members?.includes(me) || !members.includes(receiverid)) return
  const db = ctx.state.db
  const avatar = f.senderid === undefined ? (accountByChatid(db, me)?.avatar ?? '') : text(f.avatar)
  // The line counts as read at once if the receiver has the conversation open, meaning one of its
  // sockets is in the group. Being connected alone leaves it at 0.
  const status = inGroup(ctx, receiverid, group) ? 1 : 0
  const data = {
    type: group.startsWith('group') ? 2 : 1,
    senderid: me,
    receiverid,
    group,
    // a recommendation reaches both sides as its list
    content: kind === 11 ? parseContent(kind, f.content ?? '') : (f.content ?? ''),
    msg_type: kind,
    status,
    length: text(f.length),
    order_id: text(f.order_id),
    avatar,
  }
  // One script entry is used up per line that passed the checks above; dropped frames leave the
  // queue alone. An empty queue means an immediate echo.
  const echo = db.chatEchoes.shift()
  const sender = ctx.conn
  const save = () => ctx.send(sender, { type: 'save', data })
  if (!echo?.drop) {
    if (echo?.delay) setTimeout(save, echo.delay)
    else save()
  }
  // Delivery does not wait for a delayed or dropped echo, so the receiver can have the line before
  // the sender sees it confirmed. The content goes out twice, as content and content1.
  for (const c of ctx.connectionsOf(receiverid)) ctx.send(c, { type: 'send', data: { ...data, content1: data.content } })
}

/**
 * Returns true for group frames, including refused joins. Relayed lines and unknown types end with
 * undefined.
 */
export function onFrame(f: Record<string, unknown>, ctx: FrameCtx): boolean | void {
  const type = text(f.type)
  if (type === 'bindgroup' || type === 'leavegroup') {
    const group = text(f.group)
    const members = membersOf(ctx.state.db, group)
    // only a member joins; the frame is taken either way
    if (!members?.includes(ctx.conn.chatid)) return true
    if (type === 'bindgroup') ctx.conn.groups.add(group)
    else ctx.conn.groups.delete(group)
    presence(ctx, group, type === 'bindgroup')
    return true
  }
  const kind = RELAYED[type]
  if (kind !== undefined) relay(f, ctx, kind)
}

function check(db: Db, content: string): { hidden: boolean; content: string } {
  // Empty words are skipped because every string includes '', so a single one would hide every
  // line.
  const hidden = db.chatBlocked.some((w) => w && content.includes(w))
  let shown = content
  // Splitting and joining replaces every occurrence and takes the word literally, with no regex
  // escaping. Spreading the word counts code points, so an emoji made of a surrogate pair gets one
  // star, not two.
  for (const w of db.chatMasked) if (w) shown = shown.split(w).join('*'.repeat([...w].length))
  return { hidden, content: shown }
}

function parseContent(kind: number, content: unknown): unknown {
  if (!JSON_KINDS.has(kind) || typeof content !== 'string') return content
  try {
    return JSON.parse(content)
  } catch {
    // Text that is not valid JSON is kept as it came, so a malformed card is still stored or
    // relayed.
    return content
  }
}

function addLine(db: Db, l: Omit<ChatLine, 'id' | 'createtime' | 'updatetime' | 'is_service' | 'se_hidden' | 're_hidden'> & Partial<ChatLine>): ChatLine {
  const now = stamp()
  // The passed fields are spread last, so a caller can override the defaults, including id and
  // times. That is how the seed control can place lines with chosen values.
  const line: ChatLine = { id: freshId(db), createtime: now, updatetime: now, is_service: 0, se_hidden: 1, re_hidden: 1, ...l }
  db.chatLines.push(line)
  return line
}

/**
 * A line the server puts into a conversation itself (a card an endpoint adds):
 * stored, and delivered as a "send" frame to the receiver's sockets, read when
 * the receiver is in the conversation, as a relayed line is.
 */
export function addServerLine(
  ctx: Ctx,
  group: string,
  l: Pick<ChatLine, 'senderid' | 'receiverid' | 'msg_type' | 'content'>,
): ChatLine {
  // The group name decides the line's type and order id: group12 gives type 2 with order_id '12',
  // anything else is treated as private. Membership is not checked here, so the caller has to pass
  // the group that fits both ids.
  const consult = /^group(\d+)$/.exec(group)
  const seen = ctx.state.connections.some((c) => c.chatid === l.receiverid && c.groups.has(group))
  const line = addLine(ctx.db, { ...l, status: seen ? 1 : 0, type: consult ? 2 : 1, order_id: consult ? consult[1] : '', length: '' })
  const data = {
    type: line.type,
    senderid: line.senderid,
    receiverid: line.receiverid,
    group,
    content: line.content,
    msg_type: line.msg_type,
    status: line.status,
    length: '',
    order_id: text(line.order_id),
    avatar: accountByChatid(ctx.db, line.senderid)?.avatar ?? '',
  }
  // Only the receiver gets a frame. There is no "save" echo for the sender, unlike a relayed line.
  ctx.push(line.receiverid, { type: 'send', data: { ...data, content1: data.content } })
  return line
}

/** One private conversation of an account: the peer, its lines oldest first, and the peer's lines not yet read. */
export interface Conversation {
  peer: string
  lines: ChatLine[]
  last: ChatLine
  unread: number
}

/** The private conversations of a chat id, the one with the newest line first. */
export function conversationsOf(db: Db, me: string): Conversation[] {
  const byPeer = new Map<string, ChatLine[]>()
  for (const l of db.chatLines) {
    // Lines tied to an order have type 2 and stay out of the private list, even between the same
    // two people.
    if (l.type !== 1 || (l.senderid !== me && l.receiverid !== me)) continue
    const peer = l.senderid === me ? l.receiverid : l.senderid
    byPeer.set(peer, [...(byPeer.get(peer) ?? []), l])
  }
  // Lines keep the order in which they were added, so the last one is taken as the newest. A peer
  // enters the map together with its first line, so last exists. Conversations whose last lines
  // share a second are ordered by the higher id. Only the peer's lines count as unread, not one's
  // own.
  return [...byPeer]
    .map(([peer, lines]) => ({ peer, lines, last: lines[lines.length - 1], unread: lines.filter((l) => l.senderid === peer && l.status !== 1).length }))
    .sort((a, b) => (a.last.createtime === b.last.createtime ? b.last.id - a.last.id : a.last.createtime < b.last.createtime ? 1 : -1))
}

/** What a conversation list shows of a line's content: HTML as stored, a card as its JSON text. */
export const previewOf = (l: ChatLine): string => (typeof l.content === 'string' ? l.content : JSON.stringify(l.content))

/**
 * Shared by both messageSave endpoints; an empty orderId means a private line. The sender comes
 * from the token and a senderid in the body is ignored. No frame is sent from here, since live
 * delivery goes through relay.
 */
function save(req: MockRequest, ctx: Ctx, orderId: string): ReturnType<Ctx['ok']> {
  const me = ctx.user()
  if (!me) return ctx.unauthorized()
  const kind = Number(text(req.body.msg_type))
  const receiverid = text(req.body.receiverid)
  if (!Number.isInteger(kind) || !receiverid) return ctx.fail('参数错误')
  // The group is rebuilt from the order or the two ids rather than read from the request, and the
  // same membership rule as in relay then applies to it.
  const group = orderId ? `group${orderId}` : privateGroup(me.chatid, receiverid)
  const members = membersOf(ctx.db, group)
  if (!members?.includes(me.chatid) || !members.includes(receiverid)) return ctx.fail('不在该会话中')
  const raw = text(req.body.content)
  // The text is stored as received: check is used here only for its hidden flag, and only on plain
  // text lines (kind 1). The masked version is handed out by the sensitive endpoints. Any status
  // other than 1 is stored as 0.
  const line = addLine(ctx.db, {
    senderid: me.chatid,
    receiverid,
    content: parseContent(kind, raw),
    msg_type: kind,
    status: Number(text(req.body.status)) === 1 ? 1 : 0,
    re_hidden: kind === 1 && check(ctx.db, raw).hidden ? 0 : 1,
    type: orderId ? 2 : 1,
    order_id: orderId,
    length: text(req.body.length),
  })
  return ctx.ok({ data: line })
}

/**
 * Takes the pair in either direction. Without an orderId every line of the given type matches, so
 * type 2 alone would mix all orders between the two.
 */
export const between = (db: Db, a: string, b: string, type: number, orderId = '') =>
  db.chatLines.filter(
    (l) => l.type === type && ((l.senderid === a && l.receiverid === b) || (l.senderid === b && l.receiverid === a)) && (!orderId || String(l.order_id) === orderId),
  )

/** Page p (1 = newest) of a conversation, oldest first. */
export function page<T>(lines: T[], p: number, size = PAGE_SIZE): T[] {
  // Counts back from the end. With 46 lines and size 20, page 1 is slice 26 to 46, page 3 has end
  // 6 and gives slice 0 to 6, and page 4 has end -14 and gives an empty list.
  const end = lines.length - (p - 1) * size
  if (p < 1 || end <= 0) return []
  return lines.slice(Math.max(0, end - size), end)
}

const peerOf = (body: Record<string, unknown>): string => text(body.receiverid)

// the app's own pictures; the stand-in runs from the project folder
const EMOJI_DIR = join(process.cwd(), 'public/static/image/emoji')
/**
 * Filled on the first call and kept for the life of the process, so seeding again reuses the same
 * buffers without reading the disk.
 */
let emojiFiles: Record<string, Buffer> | undefined

/** The server's emoji pictures by the server's names (entry 189 as 189.png). */
function emojiPictures(): Record<string, Buffer> {
  if (emojiFiles) return emojiFiles
  // Assigned before the folder is read. If reading fails, whatever was loaded so far stays as the
  // result and later calls do not try again.
  emojiFiles = {}
  try {
    for (const name of readdirSync(EMOJI_DIR)) {
      const served = name === '189.gif' ? '189.png' : name
      emojiFiles[served] = readFileSync(join(EMOJI_DIR, name))
    }
  } catch {
    // no pictures: the lines show without them
  }
  return emojiFiles
}

/**
 * The receiver is whichever of the two did not send the line. Status 1 makes seeded lines read, so
 * no conversation starts with an unread count.
 */
function seedConversation(db: Db, client: string, counsellor: string, lines: [string, string][]): void {
  for (const [from, content] of lines)
    addLine(db, { senderid: from, receiverid: from === client ? counsellor : client, content, msg_type: 1, status: 1, type: 1, order_id: '', length: '' })
}

export function seed(db: Db): void {
  // Adds the pictures to db.files, which must already exist when this runs.
  for (const [name, bytes] of Object.entries(emojiPictures()))
    db.files[`/assets/img/emoji/${name}`] = { type: name.endsWith('.png') ? 'image/png' : 'image/gif', bytes }
  // The list must be in place before the conversations are seeded below, because addLine pushes
  // into it. Seeding also clears word lists, echo scripts and a changed page size.
  db.chatLines = []
  db.chatPageSize = PAGE_SIZE
  db.chatEchoes = []
  db.chatBlocked = []
  db.chatMasked = []
  db.chatPhrases = { C7: [{ id: 1, content: '您好，请问有什么可以帮您？' }, { id: 2, content: '请描述一下您最近的状态。' }] }
  const w = (s: string) => `<div style="display: flex;align-items: center;flex-wrap: wrap;word-break:break-word;">${s}</div>`
  seedConversation(db, '1001', 'C7', [
    ['1001', w('林老师您好')],
    ['C7', w('您好，我是林静，很高兴为您服务。')],
  ])
  seedConversation(db, '1002', 'C7', [['1002', w('老师好，想咨询一下睡眠问题')]])
}

/** One line of each kind, from whoever sends that kind. */
function everyKind(client: string, counsellor: string): Partial<ChatLine>[] {
  const pic = '/static/logo.png'
  const order = { order_number: 'QH2026000001', order_money: '199.00', consulting_type: '图文咨询', createtime: '2026-01-01 10:00' }
  // Two builders fix the direction: c makes a line from the counsellor to the client, u one from
  // the client to the counsellor.
  const c = (msg_type: number, content: unknown) => ({ senderid: counsellor, receiverid: client, msg_type, content })
  const u = (msg_type: number, content: unknown) => ({ senderid: client, receiverid: counsellor, msg_type, content })
  return [
    u(1, '<div>文字</div>'),
    u(2, '/uploads/voice.mp3'),
    u(3, pic),
    c(4, 'x'),
    c(5, 'x'),
    c(6, '咨询已开始'),
    c(7, [{ name: '情绪压力', img: pic }, { name: '婚恋情感', img: pic }]),
    c(8, [{ id: 1, name: '图文咨询', img: pic, time: '30分钟', price: '0.00', hot: 1 }]),
    u(9, '情绪压力'),
    u(10, { zxOrientation: '情绪压力', problemdescribe: '睡不好', problemTime: '一个月', effect: '安心' }),
    c(11, [{ id: 1, img: pic, name: '倾诉套餐', direction: '情绪', consultation_time: 30, price: '99.00' }]),
    c(12, [{ id: 8, portrait_image: pic, name: '周老师', employed_age: 5, star: 4, city: '杭州', qualification: '二级咨询师' }]),
    c(13, '<p><b>富文本</b></p>'),
    c(14, order),
    c(15, { ...order, day: '01-02', week: '周五', consult_start_time: '10:00', consult_end_time: '11:00' }),
    c(16, { id: 3, order_number: 'QH2026000002', cahrges_money: '99.00', order_money: '199.00', order_type: 2, consulting_type: '语音咨询', day: '01-02', week: '周五', consult_start_time: '10:00', consult_end_time: '11:00', update_day: '01-03', update_week: '周六', update_start_time: '14:00', update_end_time: '15:00', update_desc: '临时有事', hidden: 0 }),
    c(17, '您咨询的方向'),
    u(18, { log_id: 4, results_cover_image: pic, title: '焦虑自评' }),
    c(19, [{ id: 1, title: '抑郁自评量表' }, { id: 2, title: '焦虑自评量表' }]),
  ]
}

export const controls: HandlerModule['controls'] = {
  /** appends lines: { client, counsellor, count } numbered texts, { kinds: true } one of every kind, or { lines } */
  'chat/seed': (b, state) => {
    const db = state.db
    const client = text(b.client) || '1001'
    const counsellor = text(b.counsellor) || 'C7'
    const orderId = text(b.order_id)
    const type = orderId ? 2 : 1
    // Seeded lines count as read unless an entry says otherwise.
    const base = { status: 1, type, order_id: orderId, length: '' }
    const made: ChatLine[] = []
    const count = Number(b.count ?? 0)
    for (let i = 1; i <= count; i++) {
      // Odd numbers come from the client, even ones from the counsellor. A count of 43 gives 22
      // and 21, with the last from the client.
      const from = i % 2 ? client : counsellor
      made.push(addLine(db, { ...base, senderid: from, receiverid: from === client ? counsellor : client, content: `<div>第${i}条</div>`, msg_type: 1 }))
    }
    // kinds takes precedence over lines when both are given. Either is appended after the numbered
    // texts.
    const extra = b.kinds === true ? everyKind(client, counsellor) : Array.isArray(b.lines) ? (b.lines as Partial<ChatLine>[]) : []
    // The entry is spread last, so it may replace any default here, sender and receiver included.
    // Lines go straight into storage and no socket hears of them.
    for (const l of extra) made.push(addLine(db, { ...base, senderid: client, receiverid: counsellor, content: '', msg_type: 1, ...l }))
    return { ids: made.map((l) => l.id) }
  },
  /** { size }: lines in a history page (the benchmark reads a long conversation at once) */
  'chat/page-size': (b, state) => {
    const size = Number(b.size)
    if (!Number.isInteger(size) || size < 1) throw new Error('size must be a whole number above 0')
    state.db.chatPageSize = size
    return { size }
  },
  /** the next echo: { delay } ms later, or { drop: true } never */
  'chat/echo': (b, state) => {
    // Entries queue up, one per relayed line. A call with neither field queues a normal echo, so a
    // test can let the first line through and drop the second.
    state.db.chatEchoes.push({ delay: typeof b.delay === 'number' ? b.delay : undefined, drop: b.drop === true })
    return { queued: state.db.chatEchoes.length }
  },
  /** { blocked, masked }: word lists of the sensitive-word check */
  'chat/sensitive': (b, state) => {
    // A given list replaces the old one entirely, and a list left out stays unchanged. Entries
    // that are neither text nor number become '', which check skips.
    if (Array.isArray(b.blocked)) state.db.chatBlocked = b.blocked.map(text)
    if (Array.isArray(b.masked)) state.db.chatMasked = b.masked.map(text)
    return { blocked: state.db.chatBlocked, masked: state.db.chatMasked }
  },
  /** the id of a text-consultation order between { client, counsellor } (any order when none is) */
  'chat/order': (b, state) => {
    const client = Number(text(b.client) || 1001)
    // Orders hold the bare number, so the C is stripped: C7 becomes 7, and 7 is accepted as well.
    const cid = Number((text(b.counsellor) || 'C7').replace(/^C/, ''))
    const mine = ((state.db.orders as Order[] | undefined) ?? []).filter((o) => o.user_id === client && o.consultant_id === cid)
    const o = mine.find((x) => String(x.consulting_type_num) === '1') ?? mine[0]
    if (!o) throw new Error('no order between them')
    return { id: o.id }
  },
  /** the stored lines of a conversation, oldest first */
  'chat/lines': (b, state) => between(state.db, text(b.a), text(b.b), Number(b.type ?? 1)),
}

/**
 * Only reports the verdict and the masked text; nothing is stored or sent. The sender may still
 * store the line, and save then runs the block check on its own.
 */
function sensitive(req: MockRequest, ctx: Ctx) {
  const v = check(ctx.db, text(req.body.content))
  return ctx.ok({ re_hidden: v.hidden ? 0 : 1, content: v.content, createtime: stamp() })
}

/** The client as the counsellor's chat shows it: facts and the direction of the latest order. */
function clientCard(db: Db, peer: Account, me: Account) {
  const person = clientPerson(db, peer.id)
  const notes = ((db.orders as Order[] | undefined) ?? []).filter((o) => o.user_id === peer.id && o.consultant_id === me.consultant_id).map((o) => db.orderNotes?.[String(o.id)])
  // Orders without a note or with an empty direction are passed over, and the first usable one in
  // the order of db.orders is taken.
  const direction = notes.find((n) => n?.direction)?.direction ?? ''
  return { id: peer.id, avatar: peer.avatar, name: person.name, gender: person.gender, age: person.age, direction }
}

/**
 * Group 1 is a counsellor and group 2 a client, so at most one of consultant and user is filled,
 * depending on the peer. An unknown peer gives empty strings for the receiver rather than an
 * error.
 */
function header(me: Account, peer: Account | undefined, db: Db) {
  const consultant = peer?.group === 1 ? db.consultants.find((c) => `C${c.id}` === peer.chatid) : undefined
  return {
    sender: { senderid: me.chatid, senderid_avatar: me.avatar },
    receiver: { receiverid: peer?.chatid ?? '', receiverid_avatar: consultant?.portrait_image ?? peer?.avatar ?? '' },
    consultant: consultant ? { id: consultant.id, name: consultant.name, portrait_image: consultant.portrait_image, inquiries: consultant.inquiries, service_time: consultant.service_time, star: 5 } : undefined,
    user: peer && peer.group === 2 ? clientCard(db, peer, me) : undefined,
  }
}

function orderFor(db: Db, me: Account, ids: string): Order | undefined {
  const o = (db.orders as Order[] | undefined)?.find((x) => String(x.id) === ids)
  if (!o) return undefined
  // Somebody else's order gives undefined just like a missing one, so callers answer both in the
  // same way.
  return String(o.user_id) === me.chatid || `C${o.consultant_id}` === me.chatid ? o : undefined
}

/** A consultation endpoint: the token's account, its order `ids` and the other side's chat id. */
export function consult(h: (req: MockRequest, ctx: Ctx, me: Account, o: Order, peerId: string) => ReturnType<Ctx['ok']>) {
  return (req: MockRequest, ctx: Ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    const o = orderFor(ctx.db, me, text(req.body.ids))
    if (!o) return ctx.fail('订单不存在')
    // The peer follows from the account's group: a counsellor gets the client's plain id, anyone
    // else the counsellor's id with its C.
    return h(req, ctx, me, o, me.group === 1 ? String(o.user_id) : `C${o.consultant_id}`)
  }
}

export const handlers: HandlerModule['handlers'] = {
  'api/private_chat/messageSave': (req, ctx) => save(req, ctx, ''),
  'api/chat_consult/messageSave': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    // The order must belong to the account before save runs. save then also requires the receiver
    // to be the other member of that order's group.
    const o = orderFor(ctx.db, me, text(req.body.ids))
    return o ? save(req, ctx, String(o.id)) : ctx.fail('订单不存在')
  },
  'api/private_chat/sensitive': (req, ctx) => (ctx.user() ? sensitive(req, ctx) : ctx.unauthorized()),
  'api/chat_consult/sensitive': (req, ctx) => sensitive(req, ctx),
  'api/private_chat/privateChatIndex': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    const peer = accountByChatid(ctx.db, peerOf(req.body))
    // Online here means that the peer has this very conversation open, not just that it is
    // connected somewhere.
    const online = peer ? ctx.state.connections.some((c) => c.chatid === peer.chatid && c.groups.has(privateGroup(me.chatid, peer.chatid))) : false
    const extras = me.group === 2 && peer?.group === 1 ? clientHeaderExtras(ctx.db, peer.consultant_id) : {}
    // online is written last, so a field of that name in the extras could not replace it.
    return ctx.ok({ ...header(me, peer, ctx.db), ...extras, online: online ? 1 : 0 })
  },
  'api/private_chat/privateInit': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    // A missing, non-numeric or zero page falls back to 1; a negative one gets past that and page
    // returns an empty list.
    const lines = page(between(ctx.db, me.chatid, peerOf(req.body), 1), Number(text(req.body.page)) || 1, ctx.db.chatPageSize)
    // An empty page is answered with '' instead of [], and the paging test relies on that.
    return ctx.ok(lines.length ? lines : '')
  },
  'api/private_chat/upStatus': (req, ctx) => {
    const me = ctx.user()
    if (!me) return ctx.unauthorized()
    const peer = peerOf(req.body)
    // Marks only what this peer sent to the account in private. The account's own lines keep their
    // status, since reading them is up to the other side.
    for (const l of ctx.db.chatLines) if (l.type === 1 && l.receiverid === me.chatid && l.senderid === peer) l.status = 1
    return ctx.ok('')
  },
  'api/chat_consult/chatInfo': consult((_req, ctx, me, o, peerId) => {
    const peer = accountByChatid(ctx.db, peerId)
    const h = header(me, peer, ctx.db)
    // A counsellor is shown the client's account, with blanks if it is unknown. A client is shown
    // the counsellor's name and picture from the order itself, not from the account.
    const info = me.group === 1 ? { id: peer?.id ?? '', name: peer?.nickname ?? '', portrait_image: peer?.avatar ?? '' } : { id: o.consultant_id, name: o.consultant_name, portrait_image: o.portrait_image }
    return ctx.ok({ info, sender: h.sender, receiver: h.receiver })
  }),
  'api/consultant_mine/myPhrase': (req, ctx) => {
    const me = ctx.user()
    // Phrases are for counsellors, so a signed-in client gets the same answer as a request without
    // an account.
    if (!me || me.group !== 1) return ctx.unauthorized()
    return ctx.ok({ list_mine: ctx.db.chatPhrases[me.chatid] ?? [] })
  },
}



