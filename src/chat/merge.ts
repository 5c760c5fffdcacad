// Merging a history page into the lines on show: each line once, in order.
import { toNum } from '@/utils/num'
import { text, type ChatMessage } from './records'


/** The same delivered line: a local copy (no id) of a stored one. */
export const sameDelivered = (a: ChatMessage, b: ChatMessage): boolean =>
  a.senderid === b.senderid && toNum(a.msg_type) === toNum(b.msg_type) && text(a.content) === text(b.content)

/**
 * `page` (oldest first) merged into `list` by id: a line already on show takes
 * the page's version in its place, a local copy without id gives way to its
 * stored line, and the others go in beside their neighbours in the page. A
 * page that shares no line with the list goes in front (an older page) or
 * behind (the newest page read again).
 */
export function mergeById<T extends ChatMessage>(list: readonly T[], page: readonly T[], alone: 'front' | 'end'): T[] {
  const out = [...list]
  const indexOf = (l: T): number => {
    const id = text(l.id)
    if (id) {
      const i = out.findIndex((m) => text(m.id) === id)
      if (i >= 0) return i
    }
    return out.findIndex((m) => !text(m.id) && sameDelivered(m, l))
  }
  const firstKnown = page.map(indexOf).find((i) => i >= 0)
  let at = firstKnown !== undefined ? firstKnown - 1 : alone === 'front' ? -1 : out.length - 1
  for (const l of page) {
    const i = indexOf(l)
    if (i >= 0) {
      out[i] = l
      at = Math.max(at, i)
      continue
    }
    out.splice(++at, 0, l)
  }
  return out
}
