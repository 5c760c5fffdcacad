// The in-app banner: one at a time, over every screen, with sound and
// vibration; a tap opens its route unless a call screen is on top.
import { shallowRef } from 'vue'
import { playNoticeSound, vibrate } from '@/platform/notice'
import { navigateTo, topScreen } from '@/platform/router'

export interface InAppBanner {
  inApp: boolean
  voice: boolean
  vibration: boolean
  messageType: string
  messageTitle: string
  messageContent: string
  messageImage: string
  newtype?: string
  /** route opened by a tap, "" for none */
  newurl: string
  messageTime?: string
}

/** While one of these is on top, a banner cannot be tapped. */
export const CALL_SCREENS: ReadonlySet<string> = new Set([
  'pages/notify/test2',
  'pages/zxsHome/stayConnect/chat/answer',
  'pages/notify/dial',
])

export const onCallScreen = (): boolean => CALL_SCREENS.has(topScreen.value?.path ?? '')

export const BANNER_MS = 4000

export const shownBanner = shallowRef<InAppBanner | undefined>()
let hideTimer: ReturnType<typeof setTimeout> | undefined

export function hideBanner(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer)
  hideTimer = undefined
  shownBanner.value = undefined
}

/** Shows a banner; a newer one replaces the one on screen. */
export function $appPush(b: InAppBanner): void {
  hideBanner()
  shownBanner.value = b
  if (b.voice) playNoticeSound()
  if (b.vibration) vibrate()
  hideTimer = setTimeout(hideBanner, BANNER_MS)
}

export function tapBanner(): void {
  const url = shownBanner.value?.newurl
  if (!url || onCallScreen()) return
  hideBanner()
  navigateTo(url)
}
