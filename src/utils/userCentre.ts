// The client's own centre as the screens read and write it on the server.
import { StorageKey } from '@/app/storageKeys'
import type { FormValue } from '@/platform/http'
import { getStoredText } from '@/platform/storage'
import { $https, type ApiEnvelope } from './request'
import type { UserSummary } from './userInfo'

export type { UserSummary }

/** `data.list` of `api/user_mine/myinfo`; further members travel back unchanged. */
export interface ClientProfile {
  avatar: string
  nickname: string
  gender: string | number
  birthday: string
  marital_status: string
  professional: string
  bio: string
  [member: string]: string | number | boolean | null | undefined
}

export interface OwnReviewRecord {
  portrait_image?: string
  consultant_name?: string
  qualification?: string
  employed_age?: number | string
  city?: string
  good_field?: string[]
  evaluation_style?: string
  evaluation_star?: number | string
  evaluation_content?: string
  createtime?: string
  reply_content?: string | null
}

export interface FeedbackType {
  id: number | string
  name: string
}

export interface InviteCode {
  reward?: number | string
  invite_code?: string
}

export interface InviteLogEntry {
  time?: string
  invitee_id?: string
  reward?: number | string
}

export interface InviteLog {
  count?: number | string
  reward_count?: number | string
  list?: InviteLogEntry[]
}

/** A POST with the stored token in its body. */
export function post<T>(url: string, fields: Record<string, FormValue> = {}): Promise<ApiEnvelope<T>> {
  return $https<T>({ url, method: 'POST', data: { token: getStoredText(StorageKey.token), ...fields } })
}

/** A `data` whose `list` is a record is a logged-in user. */
export function summaryOf(data: unknown): UserSummary | undefined {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return typeof list === 'object' && list !== null && !Array.isArray(list) && Object.keys(list).length > 0 ? (list as UserSummary) : undefined
}
