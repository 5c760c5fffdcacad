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

/** A type box as the screens keep it. */
export interface TypeBox {
  type: number
  label: string
  checked: boolean
  disabled: boolean
}

/** Ticks or unticks an enabled box; `arr` keeps the ticked types in the order of ticking. */
export function toggleBox(box: TypeBox, arr: number[]): void {
  if (box.disabled) return
  box.checked = !box.checked
  const i = arr.indexOf(box.type)
  if (box.checked && i < 0) arr.push(box.type)
  else if (!box.checked && i >= 0) arr.splice(i, 1)
}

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

// ---- immediate services and recommended packages ----

/** The review state of an approved type. */
export const APPROVED = '审核通过'

/** A consultation type's label on the service screens, by its number. */
export const TYPE_LABEL: Readonly<Record<number, string>> = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询', 4: '面对面咨询' }

/** The icon of a consultation type. */
export const typeIcon = (type: number | string): string => `/static/profile/type${type}.png`

/** One entry of `api/consultant_consult/direction`. */
export interface DirectionOption {
  id: number | string
  option_name: string
}

/** An immediate service as `api/consultant_consult/immediatelyIndex` lists it. */
export interface ImmediateService {
  id: number | string
  img: string
  name: string
  consultation_time: number | string
  /** the types joined by "," */
  consultation_type_num: string
  /** their prices in the same order, joined by "," */
  price: string
}

const parts = (v: unknown): string[] => (v === undefined || v === null || v === '' ? [] : String(v).split(','))

/** A service's types, each with the price at the same position. */
export function serviceLines(s: Pick<ImmediateService, 'consultation_type_num' | 'price'>): { type: string; price: string }[] {
  const prices = parts(s.price)
  return parts(s.consultation_type_num).map((type, i) => ({ type, price: prices[i] ?? '' }))
}

export const IMMEDIATE_DURATIONS = ['10分钟', '20分钟', '30分钟', '45分钟', '60分钟'] as const
export const PACKAGE_DURATIONS = ['10分钟', '20分钟', '30分钟', '60分钟'] as const
/** "45分钟" → "45". */
export const minutesOf = (label: string): string => label.slice(0, -2)

export const IMMEDIATE_LIST_PATH = 'pages/zxsUser/serviceSettings/consultImmediately/consultImmediately'
export const IMMEDIATE_FORM_PATH = 'pages/zxsUser/serviceSettings/consultImmediately/addService'
export const PACKAGE_FORM_PATH = 'pages/zxsHome/commonFunctions/quick/quickSet'
export const SCHEDULE_PATH = 'pages/zxsUser/serviceSettings/subscribeConsultSet/subscribeConsultSet'
export const PACKAGE_DELETE_CONFIRM = '确定删除该套餐吗？'
/** How long a saved form's toast stands before the list replaces it. */
export const SAVED_MS = 1000
