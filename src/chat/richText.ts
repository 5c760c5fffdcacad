// Chat text from a peer or the server, made safe to show: the sanitiser's
// rules, and pictures and media only from the application's own servers (the
// emoji folder and the uploads of the API server); nothing remote.
import { $URL } from '@/app/config'
import { sanitizeHtmlPictures } from '@/utils/html'

/** A full address on the API server or the app's own origin, over http(s), or a path from the root. */
function ownAddress(src: string): boolean {
  const t = src.trim()
  if (!/^(https?:\/\/|\/(?!\/))/i.test(t)) return false
  try {
    const api = new URL($URL, location.href)
    const u = new URL(t, api)
    return /^https?:$/.test(u.protocol) && (u.origin === api.origin || u.origin === location.origin)
  } catch {
    return false
  }
}

// a line scrolled back into view is not sanitised again
const made = new Map<string, string>()
const KEEP = 1000

export function chatHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  const known = made.get(text)
  if (known !== undefined) return known
  const safe = sanitizeHtmlPictures(text, ownAddress)
  if (made.size >= KEEP) made.delete(made.keys().next().value as string)
  made.set(text, safe)
  return safe
}
