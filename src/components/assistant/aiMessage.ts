// The assistant conversation's records and the rules read off them: the title
// block, the list folding, the fields an answer forwards.
import type { FormValue } from '@/platform/http'
import { toNum } from '@/utils/num'

/** One offered choice; `url`, `url_type` are carried, never read. */
export interface AiOption {
  id?: number | string
  option?: string
  url?: string
  url_type?: string | number
  goodfields?: unknown
  gender?: unknown
  price?: unknown
  [k: string]: unknown
}

/** The counsellor record a style "3" reply carries as its first option. */
export interface AiCounsellor extends AiOption {
  consultant_name?: string
  portrait_image?: string
  employed_age?: number | string
  self_introduction?: string
  good_field?: string
  confide_price?: number | string
}

/** "1" grid, "2" list, "3" counsellor card, "4" acceptance card; number or text. */
export type AiStyle = '1' | '2' | '3' | '4' | 1 | 2 | 3 | 4

export interface AiReply {
  style: AiStyle | string | number
  title?: string
  type?: number | string
  option?: AiOption[] | ''
}

export interface AiMessage {
  /** 1 the user, 0 the assistant */
  sender: 0 | 1 | number | string
  content: string | AiReply
}

/** A message as the list draws it. */
export interface AiLine {
  key: string
  message: AiMessage
}

export const AI_AVATAR = '/static/aiassistant/aiavatar.png'
export const NO_RECOMMENDATION = '暂无推荐师推荐'
/** list lines shown before "更多" */
export const FOLDED_LINES = 4

export const styleOf = (r: AiReply): number => toNum(r.style)
export const optionsOf = (r: AiReply): AiOption[] => (Array.isArray(r.option) ? r.option : [])
export const isUser = (m: AiMessage): boolean => toNum(m.sender) === 1

export function replyOf(m: AiMessage): AiReply | undefined {
  return !isUser(m) && typeof m.content === 'object' && m.content !== null ? m.content : undefined
}

export type TitleBlock = { kind: 'none' } | { kind: 'plain' | 'band'; text: string }

/** What stands above a reply's body; cards have none. */
export function titleBlock(r: AiReply): TitleBlock {
  const s = styleOf(r)
  if (s === 3 || s === 4) return { kind: 'none' }
  const first = optionsOf(r)[0]
  const title = r.title ?? ''
  if (s === 1 || (first && !first.option)) return { kind: 'plain', text: title }
  if (first?.option === NO_RECOMMENDATION) return { kind: 'plain', text: NO_RECOMMENDATION }
  return { kind: 'band', text: title }
}

/** A list reply shows option lines only when its first option has a text. */
export const listShown = (r: AiReply): boolean => styleOf(r) === 2 && !!optionsOf(r)[0]?.option

export function shownLines(r: AiReply, expanded: boolean): { lines: AiOption[]; more: boolean } {
  const all = optionsOf(r)
  if (expanded || all.length <= FOLDED_LINES) return { lines: all, more: false }
  return { lines: all.slice(0, FOLDED_LINES), more: true }
}

/** Given: neither empty text, nor the number 0, nor absent. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

export const FORWARDED = ['goodfields', 'gender', 'price'] as const

/** The body of `api/user_ai/reply` for an option chosen from a reply of `type`. */
export function replyBody(token: string, option: AiOption, type: unknown, id: unknown): Record<string, FormValue> {
  const body: Record<string, FormValue> = { token, ids: id as FormValue, type: type as FormValue }
  for (const f of FORWARDED) if (given(option[f])) body[f] = option[f] as FormValue
  return body
}

/** The tags of a comma-separated field list; none for an empty text. */
export const tagsOf = (goodField: unknown): string[] =>
  typeof goodField === 'string' ? goodField.split(',').map((t) => t.trim()).filter(Boolean) : []

/** The assistant's opening on its own screen, made on the phone. */
export function greeting(): AiMessage {
  const option = (id: number, text: string): AiOption => ({ id, option: text, url: '', url_type: '' })
  return {
    sender: 0,
    content: {
      style: '1',
      type: 1,
      title: '您好我是您的智能助理,请问今天有什么能帮到您的?',
      option: [option(1, '推荐咨询师'), option(2, '退款请求'), option(3, '新人问答'), option(4, '人工客服')],
    },
  }
}

/** A reply field that should be an `AiReply`; anything else gives none. */
export function asReply(v: unknown): AiReply | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'style' in v ? (v as AiReply) : undefined
}

/** A reply field that should list `AiMessage`s; the malformed ones are dropped. */
export function asMessages(v: unknown): AiMessage[] {
  if (!Array.isArray(v)) return []
  return v.filter((m): m is AiMessage => typeof m === 'object' && m !== null && 'sender' in m && 'content' in m)
}
