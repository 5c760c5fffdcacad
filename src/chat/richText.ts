// Chat text from a peer or the server, made safe to show: the sanitiser's
// rules, and pictures only from the server's emoji folder.
import { sanitizeHtmlPictures } from '@/utils/html'
import { emojiFolder } from './emoji'

export function chatHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  const folder = emojiFolder()
  return sanitizeHtmlPictures(text, (src) => src.startsWith(folder) && !src.slice(folder.length).includes('/'))
}
