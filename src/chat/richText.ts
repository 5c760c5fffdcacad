// Chat text from a peer or the server, made safe to show: the sanitiser's
// rules, and pictures only from the server's emoji folder.
import { sanitizeHtmlPictures, sanitizeHtmlPicturesAll } from '@/utils/html'
import { emojiFolder } from './emoji'

/** HTML that has been through the chat sanitiser. */
export type SafeHtml = string & { readonly __safe: true }

// the same text (a conversation row shown again) is not sanitised again
const made = new Map<string, SafeHtml>()
const KEEP = 1000

const asText = (html: unknown): string => (typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '')
const emojiOnly = () => {
  const folder = emojiFolder()
  return (src: string) => src.startsWith(folder) && !src.slice(folder.length).includes('/')
}
function keep(text: string, safe: SafeHtml): SafeHtml {
  if (made.size >= KEEP) made.delete(made.keys().next().value as string)
  made.set(text, safe)
  return safe
}

export function chatHtml(html: unknown): SafeHtml {
  const text = asText(html)
  if (!text) return '' as SafeHtml
  return made.get(text) ?? keep(text, sanitizeHtmlPictures(text, emojiOnly()) as SafeHtml)
}

/** `chatHtml` of each, the texts not seen before sanitised in one pass (a history page). */
export function chatHtmlAll(htmls: readonly unknown[]): SafeHtml[] {
  const texts = htmls.map(asText)
  const fresh = [...new Set(texts.filter((t) => t && !made.has(t)))]
  const safe = sanitizeHtmlPicturesAll(fresh, emojiOnly())
  const now = new Map(fresh.map((t, i) => [t, safe[i] as SafeHtml]))
  return texts.map((t) => (t ? (now.get(t) ?? made.get(t) ?? chatHtml(t)) : ('' as SafeHtml)))
}
