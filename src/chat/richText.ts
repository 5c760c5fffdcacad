// Chat text from a peer or the server, made safe to show: the sanitiser's
// rules, and pictures only from the server's emoji folder.
import { sanitizeHtmlPictures } from '@/utils/html'
import { emojiFolder } from './emoji'

// a line scrolled back into view is not sanitised again
const made = new Map<string, string>()
const KEEP = 1000

export function chatHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  const known = made.get(text)
  if (known !== undefined) return known
  const folder = emojiFolder()
  const safe = sanitizeHtmlPictures(text, (src) => src.startsWith(folder) && !src.slice(folder.length).includes('/'))
  if (made.size >= KEEP) made.delete(made.keys().next().value as string)
  made.set(text, safe)
  return safe
}
