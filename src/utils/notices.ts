// The counsellor's notice summaries and notice lists.
import { sameNum } from './num'

/** One kind's unread count and latest notice. */
export interface NoticeSummary {
  noread_num?: number | string
  time?: string
  last_title?: string
  last_info?: string
}

export interface NoticeRecord {
  title?: string
  content?: string
  /** Unix seconds */
  createtime?: number | string
  order_id?: number | string
}

export interface MessageCentre {
  list1?: NoticeSummary | '' | [] | null
  list2?: NoticeSummary | '' | [] | null
  list3?: unknown
}

/** A summary that stands for a card: not null, missing, "" or an empty list. */
export function summaryOf(v: unknown): NoticeSummary | null {
  if (v === null || v === undefined || v === '' || Array.isArray(v) || typeof v !== 'object') return null
  return v as NoticeSummary
}

/** The system card shows for any `list3` the server sends but null. */
export const systemShows = (v: unknown): boolean => v !== null && v !== undefined

/** The badge shows the count unless it is the number 0, empty or missing ("0" as text shows). */
export function badgeShows(n: unknown): boolean {
  if (n === undefined || n === null || n === '') return false
  return !(typeof n === 'number' && sameNum(n, 0))
}

/** A list of notices; the empty text or anything else but a list is none. */
export const noticesOf = (v: unknown): NoticeRecord[] => (Array.isArray(v) ? (v as NoticeRecord[]) : [])

/** The order a notice concerns, or '' when it concerns none. */
export const noticeOrder = (n: NoticeRecord): string => (n.order_id === undefined || n.order_id === null ? '' : String(n.order_id))
