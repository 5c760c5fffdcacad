// The request function: base address, network and token checks, the token
// header, and settling by the reply envelope's code.
import { $URL } from '@/app/config'
import { accountChanged } from '@/app/account'
import { ACCOUNT_DATA_KEYS, LOGIN_KEYS, StorageKey } from '@/app/storageKeys'
import { clearPendingStore } from '@/chat/pending'
import { getPlatform, quitApp, restartApp } from '@/platform/app'
import { httpRequest, type FormValue, type HttpFailure } from '@/platform/http'
import { getNetworkStatus } from '@/platform/network'
import { navigateTo } from '@/platform/router'
import { getStoredText, removeStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { closeSocket } from '@/webSocket'
import { log } from './logger'
import { toNum } from './num'

/**
 * The code may come as number or text, so compare it through toNum, never directly.
 */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const ApiResultCode = {
  success: 1,
  businessError: 0,
  quiet: 2,
  tokenExpired: 20002,
  loggedInElsewhere: 401,
} as const

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, FormValue>
  header?: Record<string, string>
}

/**
 * Matched against the url exactly as the caller wrote it, so an added query string makes a listed
 * endpoint need a token. Being listed only lifts that need: a stored token is still sent.
 */
export const publicEndpoints: ReadonlySet<string> = new Set([
  'api/common/init',
  'api/common/agreementList',
  'api/ems/send',
  'api/ems/check',
  'api/sms/send',
  'api/sms/check',
  'api/chat_consult/sensitive',
  'api/user/emaillogin',
  'api/user/mobilelogin',
  'api/user/login',
  'api/user/resetpwd',
  'api/user/createpwdNo',
  'api/user/searchindex',
  'api/user/index',
  'api/user/indexConsultant',
  'api/user_consult/index',
  'api/user_consult/consultantDetails',
  'api/user_consult/consultantEvaluation',
  'api/user_consult/immed',
  'api/user_consult/appointment',
  'api/user_consult/appointClick',
  'api/user_pay/notifyx',
  'api/user_pay/returnx',
  'api/validate/check_email_available',
  'api/validate/check_username_available',
  'api/validate/check_nickname_available',
  'api/validate/check_mobile_available',
  'api/validate/check_mobile_exist',
  'api/validate/check_email_exist',
  'api/validate/check_sms_correct',
  'api/validate/check_ems_correct',
  'api/mental/testHandpick',
])

/** Endpoints whose business errors fail without a toast. */
const QUIET_ERRORS = new Set(['api/consultant/infoPerfect'])

/**
 * Thrown as a bare string, not an Error, so callers can compare the rejection with this constant.
 */
export const NO_TOKEN = '没有token'
export const LOGIN_ENTRY = '/pages/public/logintype'

export const texts = {
  expiredTitle: '登录过期提示',
  expiredContent: 'token已过期，是否跳转到登录页面',
  offlineTitle: '下线通知',
  offlineContent: '您的账号已在其他设备登录，如非本人操作请修改密码！',
} as const

function isEnvelope(body: unknown): body is ApiEnvelope {
  // Only the presence of code is checked; msg and data may be missing, which is why msg is read
  // with a fallback to ''.
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/**
 * Removes what a login leaves on the phone: the login keys and the account's
 * data (the search history too, which the next person must not see); every
 * store of the account is emptied.
 */
export function clearLogin(): void {
  for (const k of [...LOGIN_KEYS, ...ACCOUNT_DATA_KEYS]) removeStorageSync(k)
  clearPendingStore()
  accountChanged()
}

/** Removes the login, closes the socket and tells the user the account went elsewhere. */
export async function forcedLogout(): Promise<void> {
  // Runs before the first await, so the token is gone before the modal shows. A second 401 already
  // in flight then finds no token and opens no second modal.
  clearLogin()
  closeSocket()
  const answer = await showModal({ title: texts.offlineTitle, content: texts.offlineContent })
  if (answer === 'confirm') {
    navigateTo(LOGIN_ENTRY)
  } else {
    // On a platform other than these two, cancelling leaves the app as it is, with the login
    // already removed.
    const p = getPlatform()
    if (p === 'ios') restartApp()
    else if (p === 'android') quitApp()
  }
}

/**
 * Resolves with the whole envelope on code 1 and rejects otherwise. What it throws varies: the
 * network status, NO_TOKEN, the transport failure or the reply body, so a catch must not count on
 * an Error.
 */
export async function $https<T = unknown>(opts: RequestOptions): Promise<ApiEnvelope<T>> {
  const address = $URL + opts.url
  // The network comes before the token, so an offline user without a login sees the no-network
  // screen instead of a NO_TOKEN failure.
  const net = getNetworkStatus()
  if (net.networkType === 'none') {
    navigateTo('/pages/noNet/noNet')
    throw net
  }
  const token = getStoredText(StorageKey.token)
  if (!publicEndpoints.has(opts.url) && !token) {
    log.debug('该接口需要传入token', opts.url)
    throw NO_TOKEN
  }
  // A caller's header replaces the default content type instead of adding to it. The token is
  // spread last and wins over one the caller passed; without a login it is an empty text.
  const header = { ...(opts.header ?? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }), token }
  let body: unknown
  try {
    // The HTTP status is not looked at: a 500 whose body has code 1 succeeds, since the envelope
    // alone decides.
    const res = await httpRequest({ url: address, method: opts.method ?? 'get', data: opts.data ?? {}, header })
    body = res.data
  } catch (failure) {
    log.debug('request failed', opts.url, (failure as HttpFailure).errMsg)
    throw failure
  }
  if (!isEnvelope(body)) throw body
  const code = toNum(body.code)
  if (code === ApiResultCode.success) return body as ApiEnvelope<T>
  if (code === ApiResultCode.tokenExpired) {
    // Not awaited, so the caller gets its failure at once while the question is still open.
    void showModal({ title: texts.expiredTitle, content: texts.expiredContent }).then((a) => {
      if (a === 'confirm') navigateTo(LOGIN_ENTRY)
    })
    throw body
  }
  if (code === ApiResultCode.businessError) {
    if (!QUIET_ERRORS.has(opts.url)) showToast({ title: String(body.msg ?? ''), icon: 'none' })
    throw body
  }
  // Without a stored token the user is already logged out, so the reply just fails through the
  // last throw.
  if (code === ApiResultCode.loggedInElsewhere && getStoredText(StorageKey.token)) {
    // Awaited, so this call rejects only after the user has answered the modal.
    await forcedLogout()
    throw body
  }
  // Code 2 and codes not known here end up failing without a message.
  throw body
}

/** The second client: token header only; gives `data` on code 1, toasts `msg` otherwise. */
async function post<T>(url: string, data?: Record<string, FormValue>): Promise<T> {
  // No network or token check comes first, and a transport failure passes to the caller without a
  // toast.
  const res = await httpRequest({
    url: $URL + url,
    method: 'POST',
    data: data ?? {},
    header: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token: getStoredText(StorageKey.token) },
  })
  const body = res.data
  // Hands out data alone, unlike $https, so callers of the two clients must not expect the same
  // shape. Codes such as 401 get no special handling here and only toast their msg.
  if (isEnvelope(body) && toNum(body.code) === 1) return body.data as T
  log.debug('request refused', url, body)
  showToast({ title: isEnvelope(body) ? String(body.msg ?? '') : '', icon: 'none' })
  throw body
}

export const api2 = {
  myFollow: <T = unknown>() => post<T>('api/user_mine/myFollow'),
  setFollow: <T = unknown>(data: Record<string, FormValue>) => post<T>('api/user_consult/follow', data),
  changeMobile: <T = unknown>(data: Record<string, FormValue>) => post<T>('api/user/changemobile', data),
  requestRefund: <T = unknown>(data: Record<string, FormValue>) => post<T>('api/user_pay/refund', data),
}
