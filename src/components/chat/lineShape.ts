// What a line draws: its side, avatar, notice bar, body and read mark.
import type { ChatLine } from '@/chat/engine'
import { avatarOf, hasBody, MessageType, readable, RICH_KINDS, safeAddress, sideOf, type ChatView, type Side } from '@/chat/records'
import { toNum } from '@/utils/num'

const READ_MARKED: ReadonlySet<number> = new Set([MessageType.text, MessageType.voice, MessageType.image])

export interface LineShape {
  kind: number
  side: Side | undefined
  notice: boolean
  /** a notice from the counsellor's side has an empty tip area instead of a body */
  tip: boolean
  /** the side that draws the line's row with its body */
  drawn: Side | undefined
  readMark: '已读' | '未读' | undefined
  rich: boolean
  avatarSrc: string
}

export function lineShape(line: ChatLine, view: ChatView, own: string, avatars: { own: string; peer: string }): LineShape {
  const kind = toNum(line.msg_type)
  const side = sideOf(line, own)
  const avatar = side ? avatarOf(view, side, kind, avatars) : undefined
  const notice = kind === MessageType.notice && view !== 'imgtext'
  const tip = notice && avatar?.kind === 'tip'
  const drawn = side && !tip && hasBody(view, side, kind) && readable(line) ? side : undefined
  // the consultation marks own text, voice and picture lines read or not; a line not yet through has no read state
  const readMark = view !== 'imgtext' || drawn !== 'own' || !READ_MARKED.has(kind) || line.unsent !== undefined ? undefined : toNum(line.status) === 1 ? '已读' : '未读'
  return { kind, side, notice, tip, drawn, readMark, rich: RICH_KINDS.has(kind), avatarSrc: avatar?.kind === 'avatar' ? safeAddress(avatar.src) : '' }
}

/** A line the list draws as elements itself: text with a row, on its side. The others are `ChatLineView`s. */
export const isTextLine = (s: LineShape): s is LineShape & { drawn: Side } => s.rich && s.drawn !== undefined
