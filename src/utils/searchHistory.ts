// The search screen's keywords kept on the phone, and its suggestions.
import { StorageKey } from '@/app/storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const SEARCH_HISTORY_KEY = StorageKey.searchHistory
export const HISTORY_SIZE = 10

export function readHistory(): string[] {
  const v = getStorageSync<unknown>(SEARCH_HISTORY_KEY)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

/** Puts a keyword first, once, keeping the newest few. */
export function rememberKeyword(keyword: string): string[] {
  const k = keyword.trim()
  if (!k) return readHistory()
  const list = [k, ...readHistory().filter((x) => x !== k)].slice(0, HISTORY_SIZE)
  setStorageSync(SEARCH_HISTORY_KEY, list)
  return list
}

export function clearHistory(): void {
  setStorageSync(SEARCH_HISTORY_KEY, [])
}

export interface KeywordSuggestion {
  keyword: string
  /** the keyword as rich text, the typed part marked */
  htmlStr: string
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ENTITIES[c])

/** Known keywords holding the typed text, with that text highlighted. */
export function suggest(typed: string, known: readonly string[], limit = 10): KeywordSuggestion[] {
  const t = typed.trim()
  if (!t) return []
  const seen = new Set<string>()
  const out: KeywordSuggestion[] = []
  for (const k of known) {
    if (seen.has(k) || !k.includes(t)) continue
    seen.add(k)
    const at = k.indexOf(t)
    const htmlStr =
      escapeHtml(k.slice(0, at)) + `<span class="search-hl">${escapeHtml(t)}</span>` + escapeHtml(k.slice(at + t.length))
    out.push({ keyword: k, htmlStr })
    if (out.length >= limit) break
  }
  return out
}
