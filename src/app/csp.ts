// The page's Content-Security-Policy, written into index.html at build time:
// scripts from the app only (no eval or WebAssembly; inline only the page's own
// scripts, by their hash), no plug-ins, no
// <base>, no form submissions, pictures and media from the app, the API host, blob: and data:, and
// connections to the app and the configured servers only.
import { createHash } from 'node:crypto'
import { serverAddresses } from './addresses.ts'

/** The origin of an absolute address; a relative one is the app's own. */
function originOf(url: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined
  return new URL(url).origin
}

/** The source expression that allows one inline script, by its text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

export function contentSecurityPolicy(env: Record<string, string | undefined>, production: boolean, inlineScripts: string[] = []): string {
  const servers = serverAddresses(env, production)
  const own = (urls: string[]) => ["'self'", ...new Set(urls.map(originOf).filter((o): o is string => !!o))]
  const pictures = [...own([servers.api]), 'blob:', 'data:']
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts.map(scriptHash)],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'img-src': pictures,
    'media-src': pictures,
    'connect-src': own(Object.values(servers)),
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
  }
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ')
}
