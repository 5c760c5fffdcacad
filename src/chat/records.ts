// The records of a chat: one line, its kinds, the cards some kinds carry, the
// socket group of a conversation, and who a line is drawn for.
import dayjs from 'dayjs'
import { toNum } from '@/utils/num'

/** A text or number field as text; anything else as "". */
export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const MessageType = {
  text: 1,
  voice: 2,
  image: 3,
  notice: 6,
  directions: 7,
  freeOffers: 8,
  chosenDirection: 9,
  problemSummary: 10,
  packages: 11,
  counsellors: 12,
  richText: 13,
  immediateOrder: 14,
  appointmentOrder: 15,
  timeChange: 16,
  problemForm: 17,
  testResult: 18,
  tests: 19,
} as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

type Num = number | string

export interface ChatMessage {
  id: Num
  senderid: string
  receiverid: string
  /** text, or a card's content (structured or as JSON text) */
  content: unknown
  msg_type: Num
  status: Num
  se_hidden: Num
  re_hidden: Num
  type: Num
  order_id: Num
  length: string
  createtime: string
  updatetime: string
  is_service: boolean | Num
}

/** The reply of the sensitive-word endpoints. */
export interface SensitiveVerdict {
  re_hidden: Num
  content: string
  createtime: string
}

export interface DirectionOption {
  name: string
  img: string
}
export interface FreeConsultOffer {
  id: Num
  name: string
  img: string
  time: string
  price: Num
  hot: Num | boolean
}
export interface ProblemSummary {
  zxOrientation: string
  problemdescribe: string
  problemTime: string
  effect: string
}
export interface ServicePackage {
  id: Num
  img: string
  name: string
  direction: string
  consultation_time: Num
  price: Num
}
export interface RecommendedCounsellor {
  id: Num
  portrait_image: string
  name: string
  employed_age: Num
  star: Num
  city: string
  qualification: string
}
export interface OrderCard {
  order_number: string
  order_money: Num
  consulting_type: string
  createtime?: string
  day?: string
  week?: string
  consult_start_time?: string
  consult_end_time?: string
}
export interface TimeChangeCard {
  id: Num
  order_number: string
  cahrges_money: Num
  order_money: Num
  order_type: Num
  consulting_type: string
  day: string
  week: string
  consult_start_time: string
  consult_end_time: string
  update_day: string
  update_week: string
  update_start_time: string
  update_end_time: string
  update_desc: string
  hidden: Num
}
export interface TestResultCard {
  log_id: Num
  results_cover_image: string
  title: string
}
export interface RecommendedTest {
  id: Num
  title: string
}

/** What each card kind's content is. */
export interface CardContent {
  7: DirectionOption[]
  8: FreeConsultOffer[]
  10: ProblemSummary
  11: ServicePackage[]
  12: RecommendedCounsellor[]
  14: OrderCard
  15: OrderCard
  16: TimeChangeCard
  18: TestResultCard
  19: RecommendedTest[]
}
export type CardKind = keyof CardContent

const LIST_KINDS = new Set<number>([7, 8, 11, 12, 19])

/** A card's content, from a record or its JSON text; undefined when malformed. */
export function cardContent<K extends CardKind>(m: Pick<ChatMessage, 'content'>, kind: K): CardContent[K] | undefined {
  let v = m.content
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (typeof v !== 'object' || v === null) return undefined
  if (LIST_KINDS.has(kind) !== Array.isArray(v)) return undefined
  if (Array.isArray(v) && v.some((e) => typeof e !== 'object' || e === null)) return undefined
  return v as CardContent[K]
}

export const ASSISTANT_AVATAR = '/static/aiassistant/aiavatar.png'

/** The socket group of a private chat, the same on both sides. */
export function chatGroupName(counsellorChatid: string, clientChatid: string): string {
  return counsellorChatid + 'group' + clientChatid
}
/** The socket group of a paid image-text consultation. */
export const consultGroupName = (orderId: Num): string => 'group' + orderId

export type Side = 'own' | 'peer'

/** Which side draws a line, or none. */
export function sideOf(m: Pick<ChatMessage, 'senderid' | 'se_hidden' | 're_hidden'>, own: string): Side | undefined {
  if (m.senderid === own) return toNum(m.se_hidden) === 1 ? 'own' : undefined
  return toNum(m.re_hidden) === 1 ? 'peer' : undefined
}

/** Which screen's drawing rules a line follows. */
export type ChatView = 'client' | 'counsellor' | 'imgtext'

/** The kinds each screen has a body for, by side. */
export const BODY_KINDS: Record<ChatView, Record<Side, ReadonlySet<number>>> = {
  client: {
    own: new Set([1, 9, 2, 3, 6, 10, 18]),
    peer: new Set([1, 13, 2, 3, 7, 8, 11, 12, 14, 15, 16, 17, 19]),
  },
  counsellor: {
    own: new Set([1, 13, 2, 3, 7, 8, 11, 14, 15, 16, 17, 19]),
    peer: new Set([1, 2, 3, 9, 10, 18]),
  },
  imgtext: {
    own: new Set([1, 2, 3, 6, 18, 19]),
    peer: new Set([1, 2, 3, 6, 18, 19]),
  },
}

/** The assistant's kinds: stored with the counsellor as sender, drawn with the assistant avatar. */
const ASSISTANT_KINDS: Record<ChatView, ReadonlySet<number>> = {
  client: new Set([7, 8, 12, 17]),
  counsellor: new Set([7, 8, 17]),
  imgtext: new Set(),
}

/** The side whose lines are the counsellor's on each screen. */
const COUNSELLOR_SIDE: Record<ChatView, Side | undefined> = { client: 'peer', counsellor: 'own', imgtext: undefined }

export type AvatarPlace = { kind: 'avatar'; src: string } | { kind: 'tip' }

/** The avatar beside a line. */
export function avatarOf(view: ChatView, side: Side, kind: number, avatars: { own: string; peer: string }): AvatarPlace {
  if (side === COUNSELLOR_SIDE[view]) {
    if (kind === MessageType.notice) return { kind: 'tip' }
    if (ASSISTANT_KINDS[view].has(kind)) return { kind: 'avatar', src: ASSISTANT_AVATAR }
  }
  return { kind: 'avatar', src: side === 'own' ? avatars.own : avatars.peer }
}

/** Whether the line has a body on that screen and side. */
export const hasBody = (view: ChatView, side: Side, kind: number): boolean => BODY_KINDS[view][side].has(kind)

/** The kinds whose content is HTML, drawn through the chat sanitiser. */
export const RICH_KINDS: ReadonlySet<number> = new Set([MessageType.text, MessageType.notice, MessageType.chosenDirection, MessageType.richText])

/** The kinds whose content is a card record or list. */
export const CARD_KINDS: ReadonlySet<number> = new Set([7, 8, 10, 11, 12, 14, 15, 16, 18, 19])

/** A card whose content does not read as its kind's has nothing to draw. */
export function readable(m: Pick<ChatMessage, 'content' | 'msg_type'>): boolean {
  const k = toNum(m.msg_type)
  return !CARD_KINDS.has(k) || cardContent(m, k as CardKind) !== undefined
}

/** An address a picture, voice or card may use: http(s) or relative, nothing else. */
export function safeAddress(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  const t = v.trim()
  if (/^https?:\/\//i.test(t)) return t
  // relative: no scheme of its own (javascript:, data:, blob: …) and not protocol-relative
  if (/^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//')) return ''
  return t
}

/** A line as the screens keep it: every field present. */
export function normaliseMessage(raw: unknown): ChatMessage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const r = raw as Record<string, unknown>
  const t = text
  const n = (v: unknown): Num => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return {
    id: n(r.id),
    senderid: t(r.senderid),
    receiverid: t(r.receiverid),
    content: r.content ?? '',
    msg_type: n(r.msg_type),
    status: n(r.status),
    se_hidden: n(r.se_hidden),
    re_hidden: n(r.re_hidden),
    type: n(r.type),
    order_id: n(r.order_id),
    length: t(r.length),
    createtime: t(r.createtime),
    updatetime: t(r.updatetime),
    is_service: typeof r.is_service === 'boolean' ? r.is_service : n(r.is_service),
  }
}

/**
 * Whether a stored line came after a moment of the phone's: after `newest`, the
 * newest stored line on show then, or with none on show by its time, which the
 * server writes by its own clock and zone (whole seconds).
 */
export function storedSince(l: Pick<ChatMessage, 'id' | 'createtime'>, newest: string | undefined, at: number): boolean {
  return newest ? toNum(l.id) > toNum(newest) : dayjs(l.createtime).valueOf() >= Math.floor(at / 1000) * 1000
}
