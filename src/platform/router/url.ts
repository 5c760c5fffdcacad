// Route addresses: "/pages/a/b?x=1&y=%E5%A5%BD". Values are percent-encoded
// when an address is built and decoded once when it is opened.
export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const trimmed = url.replace(/^#?\/*/, '')
  const qi = trimmed.indexOf('?')
  const path = qi < 0 ? trimmed : trimmed.slice(0, qi)
  const query: Query = {}
  if (qi >= 0) {
    for (const part of trimmed.slice(qi + 1).split('&')) {
      if (!part) continue
      const ei = part.indexOf('=')
      const k = decodeOnce(ei < 0 ? part : part.slice(0, ei))
      query[k] = ei < 0 ? '' : decodeOnce(part.slice(ei + 1))
    }
  }
  return { path, query }
}

export function buildQuery(query: QueryInput = {}): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** "/path?query" with every value encoded; query values already in `route` are kept as given. */
export function buildUrl(route: string, query?: QueryInput): string {
  const base = '/' + route.replace(/^\/+/, '')
  const q = buildQuery(query)
  if (!q) return base
  return base + (base.includes('?') ? '&' : '?') + q
}
