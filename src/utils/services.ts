// The counsellor's service model: the two service kinds, the consultation
// types applied for under each, and the weekly appointment schedule.
import { StorageKey } from '@/app/storageKeys'
import type { FormValue } from '@/platform/http'
import { getStoredText } from '@/platform/storage'
import { toNum } from './num'
import { $https, type ApiEnvelope } from './request'

/** Service kinds as the server numbers them. */
export const ServiceKind = { immediate: 1, appointment: 2 } as const
export type ServiceKindNum = (typeof ServiceKind)[keyof typeof ServiceKind]

/** `data` of `api/consultant_consult/applyStatus`: 1 opened, 0 not opened. */
export interface ServiceKindStatus {
  status?: number | string
}

/** One entry of `api/consultant_consult/serverApplyIndex`. */
export interface TypeApplication {
  value: number | string
  status: string
}

/** A type the counsellor may offer (`apply` of the set-up screens). */
export interface ApprovedType {
  id: number | string
  name: string
}

/** A consultation-type choice with its icon. */
export interface ServiceTypeOption {
  id: number | string
  type?: number | string
  name: string
  img: string
}

export interface ScheduleDay {
  week_date: number | string
  week: string
  type?: ServiceTypeOption[]
}

export interface ScheduleSlot {
  id: number | string
  start_time: string
  end_time: string
  price: number | string
  type?: ServiceTypeOption[]
}

export const APPLICATION_PATH = 'pages/zxsHome/commonFunctions/quick/makeAnAppointment'
export const PROFILE_PATH = 'pages/zxsUser/zxsInformation'

/** The application screen's `val` for a kind: "1" immediate, "0" appointment. */
export const applicationVal = (kind: ServiceKindNum): string => (kind === ServiceKind.immediate ? '1' : '0')

/** The kind and heading that the application screen's `val` selects; undefined for any other value. */
export function kindOfVal(val: unknown): { kind: ServiceKindNum; heading: string } | undefined {
  if (val === '1') return { kind: ServiceKind.immediate, heading: '立即咨询服务介绍' }
  if (val === '0') return { kind: ServiceKind.appointment, heading: '预约咨询服务介绍' }
  return undefined
}

/** The tick boxes of the application, video first. */
export const TYPE_BOXES: readonly { type: number; label: string }[] = [
  { type: 3, label: '视频咨询' },
  { type: 1, label: '图文咨询' },
  { type: 2, label: '语音咨询' },
  { type: 4, label: '面对面咨询' },
]

export const WEEK_DAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const

export const DELETE_CONFIRM = '确认删除此档案吗？'

const token = () => getStoredText(StorageKey.token)

/** A POST of the service endpoints with the stored token. */
export function servicePost<T = unknown>(url: string, data: Record<string, FormValue> = {}): Promise<ApiEnvelope<T>> {
  return $https<T>({ url, method: 'POST', data: { token: token(), ...data } })
}

/** The kind's status as the server sent it (a failure throws). */
export async function kindStatus(kind: ServiceKindNum): Promise<number> {
  const res = await servicePost<ServiceKindStatus>('api/consultant_consult/applyStatus', { type: kind })
  return toNum(res.data?.status)
}

/** `list` of a reply, [] when it is not one. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

// ---- times of a slot ----

const pad2 = (n: number) => String(n).padStart(2, '0')
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${pad2(h)}时`)
export const MINUTE_LABELS: readonly string[] = Array.from({ length: 60 }, (_, m) => `${pad2(m)}分`)

/** "08时", "05分" → "08:05". */
export const pickedTime = (hour: string, minute: string): string => `${hour.slice(0, 2)}:${minute.slice(0, 2)}`

export const START_TOO_LATE = '时间不能大于结束时间！'
export const END_TOO_EARLY = '时间不能小于开始时间！'

/**
 * Whether a picked time may become the start or the end, compared as text; the
 * refusal's toast otherwise. An end is free while no start is set, and the
 * other way round.
 */
export function timeRefusal(which: 'start' | 'end', value: string, start: string, end: string): string | undefined {
  if (which === 'start') return end !== '' && value >= end ? START_TOO_LATE : undefined
  return value <= start ? END_TOO_EARLY : undefined
}
