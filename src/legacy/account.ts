// What the legacy login and registration screens share.
import { StorageKey } from '@/app/storageKeys'
import { getPlatform } from '@/platform/app'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { buildUrl } from '@/platform/router'

/** The platform group the template sends with a login or a registration. */
export function loginGroup(): string {
  const p = getPlatform()
  return p === 'ios' || p === 'android' ? p : 'h5'
}

interface StoredRoute {
  route?: string
  query?: Record<string, string | number>
}

function storedRoute(): StoredRoute | undefined {
  const v = getStorageSync(StorageKey.backToPage)
  if (typeof v === 'string') {
    try {
      return JSON.parse(v) as StoredRoute
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' ? (v as StoredRoute) : undefined
}

/** The invitation code carried by the stored return route, if any. */
export function backToPagePromoCode(): string | undefined {
  const raw = getStorageSync(StorageKey.backToPage)
  if (raw === undefined || !JSON.stringify(raw).includes('promo_code')) return undefined
  const code = storedRoute()?.query?.promo_code
  return code === undefined ? undefined : String(code)
}

const RELAUNCHED = ['/pages/profile/profile', '/pages/cart/cart', '/pages/index/index', '/pages/notify/notify', '/pages/category/category']

/** Reads and removes the return route: where a login goes next. */
export function takeBackToPage(): { url: string; relaunch: boolean } {
  const r = storedRoute()
  removeStorageSync(StorageKey.backToPage)
  if (!r?.route) return { url: 'pages/profile/profile', relaunch: true }
  const path = r.route.replace(/^\//, '')
  const url = buildUrl(path, r.query ?? {})
  return { url, relaunch: RELAUNCHED.some((p) => `/${path}`.includes(p)) }
}

/** An outside profile awaiting binding, as `authLogin` wants it. */
export function authLoginBody(profile: Record<string, unknown>): Record<string, unknown> {
  return {
    ...profile,
    oauth_client: 'wechat',
    gender: profile.sex ?? profile.gender,
    oauth_client_user_id: profile.openid ?? profile.openId,
    head_portrait: profile.headimgurl ?? profile.avatarUrl,
  }
}
