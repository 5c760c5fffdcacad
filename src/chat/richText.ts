// Chat text from a peer or the server, made safe to show: the sanitiser's
// rules, and pictures only from the server's emoji folder.
import { sanitizeHtmlPictures } from '@/utils/html'
import { emojiFolder } from './emoji'

/** HTML that has been through the chat sanitiser. */
export type SafeHtml = string & { readonly __safe: true }

// the same text (a conversation row shown again) is not sanitised again
const made = new Map<string, SafeHtml>()
const KEEP = 1000

export function chatHtml(html: unknown): SafeHtml {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return '' as SafeHtml
  const known = made.get(text)
  if (known !== undefined) return known
  const folder = emojiFolder()
  const safe = sanitizeHtmlPictures(text, (src) => src.startsWith(folder) && !src.slice(folder.length).includes('/')) as SafeHtml
  if (made.size >= KEEP) made.delete(made.keys().next().value as string)
  made.set(text, safe)
  return safe
}
