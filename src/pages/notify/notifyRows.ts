// The messages tab's records and its two small rules.
import { toNum } from '@/utils/num'
import type { RequestOptions } from '@/utils/request'

type Num = number | string

export interface ConversationRow {
  id: Num
  consultant_id: Num
  avatar: string
  name: string
  noread_count: Num
  this_time: string
  msg_type: Num
  last_content: unknown
}
export interface ConversationDay {
  id: Num
  day: string
  list: ConversationRow[]
}
export interface ChatListReply {
  noread_sum?: Num
  message_sum?: Num
  date?: ConversationDay[]
}
export type NoticeSummary = '' | [] | { noread_num?: Num; time?: string; last_title?: string; last_info?: string }

/** The last line's kinds whose row shows no preview. */
const NO_PREVIEW = new Set([2, 3, 6, 7, 8, 9, 10, 11, 12, 14, 15, 18, 19])
export const previewShown = (msgType: unknown): boolean => !NO_PREVIEW.has(toNum(msgType))

/** "", [] and a record without fields all mean no summary. */
export const hasFields = (v: unknown): v is Exclude<NoticeSummary, '' | []> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0

/** The conversation filter the tab opens with. */
export const FIRST_TYPE = 1
export const chatListRequest = (token: string, type: number): RequestOptions => ({ url: 'api/user_message/chatList', method: 'POST', data: { token, type: String(type) } })
export const messageListRequest = (token: string): RequestOptions => ({ url: 'api/user_message/messageList', method: 'POST', data: { token } })
