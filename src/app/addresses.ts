// The servers' address settings and their defaults (the stand-in on this
// machine). Plain code: the build configuration reads it too.
export const DEFAULT_API_URL = 'http://127.0.0.1:3100/'
export const DEFAULT_SOCKET_URL = 'ws://127.0.0.1:3100/ws'
export const DEFAULT_RTC_URL = 'ws://127.0.0.1:3100/rtc'

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '::1']

/** A real server is reached over TLS only in a production build; plain http and ws are for a stand-in on this machine. */
export function secureAddress(url: string, production: boolean): string {
  const plain = /^(http|ws):/i.exec(url)
  if (!production || !plain) return url
  if (LOCAL_HOSTS.includes(new URL(url).hostname)) return url
  return plain[1].toLowerCase() + 's:' + url.slice(plain[0].length)
}

type Env = Record<string, string | undefined>

/**
 * Every server the app connects to, from its setting, as the build will use it.
 * The page's security policy allows exactly these: a later server (a call
 * signalling address, say) is one more line here.
 */
export function serverAddresses(env: Env, production: boolean): { api: string; socket: string; rtc: string } {
  return {
    api: secureAddress(env.VITE_API_URL || DEFAULT_API_URL, production),
    socket: secureAddress(env.VITE_SOCKET_URL || DEFAULT_SOCKET_URL, production),
    rtc: secureAddress(env.VITE_RTC_URL || DEFAULT_RTC_URL, production),
  }
}
