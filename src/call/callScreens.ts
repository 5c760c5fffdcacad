// What the caller's waiting screen and the incoming-call screen share: the
// in-call screen's address, the call endpoints' bodies and the one ending;
// and whether a call already has its screen.
import { StorageKey } from '@/app/storageKeys'
import { buildUrl, getCurrentScreens, type Query, type ScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { parseInCallInfo } from './inCall'

export const IN_CALL_SCREEN = 'pages/notify/test2'
export const DIAL_SCREEN = 'pages/notify/dial'
export const ANIMATION_PICTURE = '/static/aiassistant/animation.png'
export const HANGUP_PICTURE = '/static/aiassistant/icon_hangup.png'
export const ACCEPT_PICTURE = '/static/aiassistant/icon_accept.png'
export const ENDING_BACK_MS = 1500

/** The in-call screen's query: the channel, the own id in it, the call kind ("0" voice, "1" video) and the order. */
export function inCallUrl(channel: string, uid: string, scenarioLits: string | number, orderids: string): string {
  return buildUrl(IN_CALL_SCREEN, { info: JSON.stringify({ channel, uid, scenario: 0 }), scenarioLits, orderids })
}

/** `token`, the channel and the socket connection id, as every call endpoint takes them. */
export function callBody(channelName: string, extra: Record<string, string> = {}): Record<string, string> {
  return { token: getStoredText(StorageKey.token), channelName, ...extra, client_id: getStoredText(StorageKey.client_id) }
}

/** The named query values as texts, "" for a missing one. */
export function queryTexts<K extends string>(query: Query, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, query[k] ?? ''])) as Record<K, string>
}

export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Opens the in-call screen from a ringing screen; when another screen covers
 * it (the no-network screen, a second ringing screen), it opens at its next show.
 */
export function inCallOpener(scope: ScreenScope, how: 'navigateTo' | 'redirectTo') {
  let pending: string | undefined
  return {
    open(url: string) {
      pending = scope[how](url) ? undefined : url
    },
    /** call on show */
    retry() {
      if (pending) this.open(pending)
    },
  }
}

/** Whether a screen in the stack already rings for this channel or runs its call. */
export function hasCallScreen(channelName: string): boolean {
  return getCurrentScreens().some(
    (s) => !s.unloaded && (s.path === DIAL_SCREEN ? s.query.channelName : s.path === IN_CALL_SCREEN ? parseInCallInfo(s.query.info)?.channel : undefined) === channelName,
  )
}
