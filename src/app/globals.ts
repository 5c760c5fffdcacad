// The globals every screen reaches: navigation, small UI helpers, utilities.
import { reactive } from 'vue'
import { getPlatform } from '@/platform/app'
import { checkPermission, requestPermission, type PermissionKind } from '@/platform/permissions'
import { buildUrl, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type QueryInput } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { StorageKey } from './storageKeys'
import { log } from '@/utils/logger'

export interface RouteTarget {
  route: string
  query?: QueryInput
}
const urlOf = (t: RouteTarget) => buildUrl(t.route, t.query)

/**
 * Each method that takes a target builds the address with urlOf and returns what the router call
 * returns, so callers can use that result. back takes no target and goes one step.
 */
export const $mRouter = {
  push: (t: RouteTarget) => navigateTo(urlOf(t)),
  redirectTo: (t: RouteTarget) => redirectTo(urlOf(t)),
  reLaunch: (t: RouteTarget) => reLaunch(urlOf(t)),
  switchTab: (t: RouteTarget) => switchTab(urlOf(t)),
  back: () => navigateBack(1),
}

export const $mHelper = {
  toast: (title: string) => showToast({ title, icon: 'none' }),
}

/** Opens the login entry when nothing is logged in. */
export function checkLogin(): boolean {
  // A stored token counts as logged in; it is not checked with the server here. Otherwise false is
  // returned as soon as the login screen has been asked for, so the caller must stop its own work
  // on false.
  if (getStoredText(StorageKey.token)) return true
  log.debug('未登录返回到登录页')
  navigateTo('/pages/public/logintype')
  return false
}

/** The permission names of the two platforms, as the permissions service knows them. */
const PERMISSION_KINDS: Record<string, PermissionKind> = {
  camera: 'camera',
  record: 'microphone',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
}

/**
 * One object shared by all callers of getWidthHeight; a width of 0 means not measured yet.
 */
const windowSize = reactive({ windowWidth: 0, windowHeight: 0 })

export const $Utils = {
  /** On iOS asks whether the permission is granted, elsewhere requests it; an unknown name has no answer. */
  async requestAndroidPermission(name: string, platform: string, label: string): Promise<string> {
    const kind = PERMISSION_KINDS[name]
    // An unknown name leaves granted undefined without calling the service. The strict comparisons
    // below keep that apart from a refusal: false gives the second text, and anything other than
    // true or false gives the last.
    const granted = kind === undefined ? undefined : await (platform === 'ios' ? checkPermission(kind) : requestPermission(kind))
    if (granted === true) return label + '已获得授权,可正常使用'
    if (granted === false) return label + '未获得授权,无法使用'
    return label + '被永久拒绝权限,无法使用'
  },
  async equipment(): Promise<void> {
    // The names must match keys of PERMISSION_KINDS. The two questions are awaited in turn, so the
    // microphone is asked for only after the camera has been answered, whatever the answer was.
    // The returned texts are not used.
    const ios = getPlatform() === 'ios'
    await $Utils.requestAndroidPermission(ios ? 'camera' : 'android.permission.CAMERA', getPlatform(), '相机')
    await $Utils.requestAndroidPermission(ios ? 'record' : 'android.permission.RECORD_AUDIO', getPlatform(), '录音')
  },
  getWidthHeight(): { windowWidth: number; windowHeight: number } {
    // Measured on the first call that has a window; once the width is non-zero, later calls return
    // the same numbers even after a resize. Without a window both stay 0 and the next call tries
    // again.
    if (!windowSize.windowWidth && typeof window !== 'undefined') {
      windowSize.windowWidth = window.innerWidth
      windowSize.windowHeight = window.innerHeight
    }
    // The shared reactive object itself, not a copy: a caller that writes to it changes it for
    // everyone.
    return windowSize
  },
  randomFn(length: number, chars = 'abcdefghijklmnopqrstuvwxyz0123456789'): string {
    let out = ''
    // Math.random() is below 1, so the index stays within chars: with the default 36 characters,
    // 0.5 gives index 18, the letter "s". A length of 0 gives an empty string.
    for (let i = 0; i < length; i++) out += chars[Math.floor(Math.random() * chars.length)]
    return out
  },
}
