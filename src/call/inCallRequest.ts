// The in-call screen's own requests: POST to the API base with the token in
// the query, the fields as a JSON body, no token header, no network check.
// Every envelope reaches the caller, whatever its code; no reply is undefined.
import { $URL } from '@/app/config'
import { StorageKey } from '@/app/storageKeys'
import { httpRequest } from '@/platform/http'
import { getStoredText } from '@/platform/storage'
import { log } from '@/utils/logger'
import type { ApiEnvelope } from '@/utils/request'

function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

const tokenQuery = () => 'token=' + encodeURIComponent(getStoredText(StorageKey.token))

async function post<T>(path: string, url: string, json: Record<string, unknown> | undefined): Promise<ApiEnvelope<T> | undefined> {
  try {
    const res = await httpRequest({ url, method: 'POST', json })
    if (isEnvelope(res.data)) return res.data as ApiEnvelope<T>
    // the address carries the token: only the path is logged
    log.debug('in-call request: no envelope', path)
  } catch {
    log.debug('in-call request failed', path)
  }
  return undefined
}

/** `path` with the stored token in the query and `fields` as the JSON body. */
export function inCallPost<T = unknown>(path: string, fields: Record<string, unknown> = {}): Promise<ApiEnvelope<T> | undefined> {
  return post<T>(path, `${$URL}${path}?${tokenQuery()}`, fields)
}

export interface TopUpQuery {
  amount: number
  type: string
  method: 'app'
  denomination_id: string | number
}

/** The top-up order: no body, every field in the query after the token, in this order. */
export function inCallTopUp(q: TopUpQuery): Promise<ApiEnvelope<unknown> | undefined> {
  const path = 'api/user_pay/wallet_pay'
  const rest = (['amount', 'type', 'method', 'denomination_id'] as const).map((k) => `${k}=${encodeURIComponent(String(q[k]))}`)
  return post(path, `${$URL}${path}?${[tokenQuery(), ...rest].join('&')}`, undefined)
}
