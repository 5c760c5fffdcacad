// Chat text from a peer or the server, made safe to show: the sanitiser's
// rules, and pictures and media only from the application's own servers (the
// emoji folder and the uploads of the API server); nothing remote.
import { $URL } from '@/app/config'
import { plainMarkup, sanitizeHtmlPictures, sanitizeHtmlPicturesAll } from '@/utils/html'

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

/** HTML that has been through the chat sanitiser. */
export type SafeHtml = string & { readonly __safe: true }

// the same text (a conversation row shown again) is not sanitised again
const made = new Map<string, SafeHtml>()
const KEEP = 1000

const asText = (html: unknown): string => (typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '')
function keep(text: string, safe: SafeHtml): SafeHtml {
  if (made.size >= KEEP) made.delete(made.keys().next().value as string)
  made.set(text, safe)
  return safe
}

export function chatHtml(html: unknown): SafeHtml {
  const text = asText(html)
  if (!text) return '' as SafeHtml
  return made.get(text) ?? keep(text, sanitizeHtmlPictures(text, ownAddress) as SafeHtml)
}

/** `chatHtml` of each, the texts not seen before sanitised in one pass (a history page). */
export function chatHtmlAll(htmls: readonly unknown[]): SafeHtml[] {
  const texts = htmls.map(asText)
  // plain markup is safe as it stands; the rest goes through the sanitiser together, each text once
  const out = texts.map((t) => (t ? (made.get(t) ?? (plainMarkup(t, ownAddress) as SafeHtml | undefined)) : ('' as SafeHtml)))
  const fresh = [...new Set(texts.filter((_, i) => out[i] === undefined))]
  if (fresh.length === 0) return out as SafeHtml[]
  const safe = sanitizeHtmlPicturesAll(fresh, ownAddress)
  const now = new Map(fresh.map((t, i) => [t, safe[i] as SafeHtml]))
  return out.map((o, i) => o ?? (now.get(texts[i] as string) as SafeHtml))
}
