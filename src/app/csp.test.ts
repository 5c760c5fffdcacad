/*
 * Checks the policy text that contentSecurityPolicy builds by parsing it back into a table of
 * directives. Each test passes its own environment record and production flag, so the tests share
 * no state and need no browser. The fixed directives come first, then the hash of an inline
 * script, then the source lists that depend on the configured servers.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, scriptHash } from './csp'

/**
 * "font-src 'self' data:" becomes the entry 'font-src' with ["'self'", 'data:']. Sources keep
 * their order, so the comparisons below pin the order as well.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('content security policy', () => {
  it('scripts from the app only, no plug-ins, no <base>, no form submissions', () => {
    const d = directives(contentSecurityPolicy({}, true))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['form-action']).toEqual(["'none'"])
    expect(d['default-src']).toEqual(["'self'"])
  })

  it('an inline script of the page runs by its hash only', () => {
    const script = 'document.title = "x"'
    // Worked out here without scriptHash, over the exact script text; one changed space would give
    // another hash.
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    expect(scriptHash(script)).toBe(hash)
    expect(directives(contentSecurityPolicy({}, true, [script]))['script-src']).toEqual(["'self'", hash])
  })

  // Relative addresses have no origin of their own and add nothing beyond 'self'. Absolute ones
  // lose their path but keep a port, so "/v1/" disappears and ":8282" stays. Pictures and media
  // get the API origin only, not the socket servers.
  it.each([
    ['the stand-in defaults (npm start, npm run dev)', {}, false, ["'self'", 'http://127.0.0.1:3100', 'ws://127.0.0.1:3100'], ["'self'", 'http://127.0.0.1:3100', 'blob:', 'data:']],
    ['same-origin addresses (the browser tests)', { VITE_API_URL: '/', VITE_SOCKET_URL: '/ws', VITE_RTC_URL: '/rtc' }, true, ["'self'"], ["'self'", 'blob:', 'data:']],
    [
      'remote servers in production, forced to TLS',
      { VITE_API_URL: 'http://api.example.com/v1/', VITE_SOCKET_URL: 'ws://chat.example.com:8282', VITE_RTC_URL: 'ws://rtc.example.com/rtc' },
      true,
      ["'self'", 'https://api.example.com', 'wss://chat.example.com:8282', 'wss://rtc.example.com'],
      ["'self'", 'https://api.example.com', 'blob:', 'data:'],
    ],
  ])('%s: connections and pictures', (_name, env, production, connect, pictures) => {
    const d = directives(contentSecurityPolicy(env, production))
    expect(d['connect-src']).toEqual(connect)
    expect(d['img-src']).toEqual(pictures)
    expect(d['media-src']).toEqual(pictures)
  })
})
