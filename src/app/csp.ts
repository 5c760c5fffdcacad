// The page's Content-Security-Policy, written into index.html at build time:
// scripts from the app only (no inline, eval or WebAssembly), no plug-ins, no
// <base>, no form submissions, pictures and media from the app, the API host, blob: and data:, and
// connections to the app and the configured servers only.
import { serverAddresses } from './addresses.ts'

/** The origin of an absolute address; a relative one is the app's own. */
function originOf(url: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined
  return new URL(url).origin
}

export function contentSecurityPolicy(env: Record<string, string | undefined>, production: boolean): string {
  const servers = serverAddresses(env, production)
  const own = (urls: string[]) => ["'self'", ...new Set(urls.map(originOf).filter((o): o is string => !!o))]
  const pictures = [...own([servers.api]), 'blob:', 'data:']
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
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
