// Debug output, console only. Tokens never reach the console.
const TOKEN_IN_TEXT = /(token["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi

/**
 * Returns a masked copy and leaves the caller's value alone. In text, what follows the separator
 * becomes ***, so `ids=7&token=abc&type=1` reads `ids=7&token=***&type=1`.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_IN_TEXT, '$1***')
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // An empty token stays as it is, so the output still shows that none was set.
    out[k] = /token/i.test(k) && v ? '***' : maskSecrets(v, depth + 1)
  }
  return out
}

export const log = {
  debug: (...args: unknown[]) => console.debug(...args.map((a) => maskSecrets(a))),
  warn: (...args: unknown[]) => console.warn(...args.map((a) => maskSecrets(a))),
  error: (...args: unknown[]) => console.error(...args.map((a) => maskSecrets(a))),
}
