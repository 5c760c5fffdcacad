// Application services: platform name, version, restart / quit, outside
// addresses, phone settings, keep-screen-on, and the app lifecycle.
import { appRecord } from '@/app/config'
import { log } from '@/utils/logger'

export type PlatformName = 'ios' | 'android' | string
export type SettingsPage = 'app' | 'wifi'

export interface AppService {
  platform(): PlatformName
  restart(): void
  quit(): void
  openURL(url: string): void
  openStorePage(appId: string): void
  openSettings(page: SettingsPage): void
  /** true asks the phone to keep the screen on; false lets it go again */
  keepScreenOn(on: boolean): void
}

interface WakeLockSentinelLike {
  readonly released?: boolean
  release(): Promise<void>
}
type WakeLockLike = { request(t: 'screen'): Promise<WakeLockSentinelLike> }

/**
 * The browser's screen wake lock: one held at a time (asked again once the
 * browser has dropped it, as it does in the background), released on request,
 * also while it is still being granted.
 */
export function webScreenLock(wl: WakeLockLike | undefined): (on: boolean) => void {
  let held: Promise<WakeLockSentinelLike | undefined> | undefined
  return (on) => {
    if (!wl) return
    if (on) {
      const before = held ?? Promise.resolve(undefined)
      held = before.then((s) => (s && !s.released ? s : wl.request('screen').catch(() => undefined)))
      return
    }
    const h = held
    held = undefined
    void h?.then((s) => s?.release().catch(() => undefined))
  }
}

const web: AppService = {
  platform: () => 'web',
  restart: () => window.location.reload(),
  quit: () => window.close(),
  openURL: (url) => {
    window.open(url, '_blank', 'noopener')
  },
  openStorePage: (appId) => {
    window.open(`https://apps.apple.com/app/id${encodeURIComponent(appId)}`, '_blank', 'noopener')
  },
  // a browser has no phone settings to open
  openSettings: (page) => log.debug('[app] settings not available in a browser:', page),
  keepScreenOn: (on) => screenLock()(on),
}

let lock: ((on: boolean) => void) | undefined
const screenLock = () => (lock ??= webScreenLock((navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock))

let impl: AppService = web

export function setAppService(s: AppService): void {
  impl = s
}

export const getPlatform = (): PlatformName => impl.platform()
export const getVersion = (): string => appRecord.versionName
export const restartApp = (): void => impl.restart()
export const quitApp = (): void => impl.quit()
export const openURL = (url: string): void => impl.openURL(url)
export const openStorePage = (appId: string): void => impl.openStorePage(appId)
export const openSettings = (page: SettingsPage): void => impl.openSettings(page)
export const keepScreenOn = (on: boolean): void => impl.keepScreenOn(on)

type Handler = () => void
const showHandlers = new Set<Handler>()
const hideHandlers = new Set<Handler>()
const visibilityHandlers = new Set<(visible: boolean) => void>()
let lifecycleStarted = false

/** Going to the background and coming back, the cold start excluded. */
export function onAppVisibilityChange(h: (visible: boolean) => void): () => void {
  visibilityHandlers.add(h)
  return () => visibilityHandlers.delete(h)
}

export function onAppShow(h: Handler): () => void {
  showHandlers.add(h)
  return () => showHandlers.delete(h)
}
export function onAppHide(h: Handler): () => void {
  hideHandlers.add(h)
  return () => hideHandlers.delete(h)
}

/** Runs launch, then the first show, then follows page visibility. */
export function startAppLifecycle(launch: Handler): void {
  if (lifecycleStarted) return
  lifecycleStarted = true
  launch()
  showHandlers.forEach((h) => h())
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    ;(visible ? showHandlers : hideHandlers).forEach((h) => h())
    visibilityHandlers.forEach((h) => h(visible))
  })
}

/** Asks the device to stay upright; a browser that cannot lock keeps turning. */
export function lockPortrait(): void {
  const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  void o?.lock?.('portrait').catch(() => {})
}
