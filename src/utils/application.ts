// The counsellor's application as the screens read it: the stage and the
// verdict, the self record, and the checks made before it is handed in.
import { StorageKey } from '@/app/storageKeys'
import { emptyUndergo, type UndergoEntries } from '@/app/store'
import { getStoredText } from '@/platform/storage'
import type { FormValue } from '@/platform/http'
import { sameNum } from './num'
import { $https, type ApiEnvelope } from './request'

/** `data` of `api/consultant/auditStatus`. */
export interface AuditStatusRecord {
  status: number | string
  audit_status: number | string
  audit_memo?: string
}

/** Values of `status`. */
export const ApplicationStage = { terms: 1, filling: 2, handedIn: 3, admitted: 4 } as const
/** Values of `audit_status`. */
export const AuditVerdict = { none: 0, inReview: 1, passed: 2, failed: 3, counsellor: 4 } as const

/** The counsellor's own record (`data.list` of `api/consultant/info`); the server may send null for any field. */
export interface ConsultantSelfRecord {
  name?: string | null
  birthday?: string | null
  gender?: number | string | null
  portrait_image?: string | null
  id_number?: string | null
  id_positive_image?: string | null
  id_back_image?: string | null
  education_school?: string | null
  education_backgroud?: string | null
  name_major?: string | null
  admission_time?: string | null
  graduation_time?: string | null
  qualification?: string | null
  qualification_number?: string | null
  qualification_image?: string | null
  mobile?: string | null
  email?: string | null
  [field: string]: unknown
}

export type SelfField = Exclude<keyof ConsultantSelfRecord, number>

export const QUALIFICATION_LEVELS = ['国家一级咨询师', '国家二级咨询师', '国家三级咨询师', '其他'] as const
export const EDUCATION_LEVELS = ['初中', '高中', '中专', '大专', '本科', '硕士', '博士'] as const

export const INCOMPLETE_TEXT = '请补全信息!'
export const NAME_MISSING_TEXT = '请输入姓名!'
/** the longest name the name form and the hub's editor take */
export const NAME_MAX = 15
export const SAVED_TEXT = '保存成功'
export const HUB_PATH = '/pages/zxsApply/writeInformation'

/** What "进行审核" needs filled in besides a gender of 0 or 1. */
export const REQUIRED_FIELDS = [
  'name', 'portrait_image', 'id_number', 'id_positive_image', 'id_back_image', 'education_school', 'education_backgroud',
  'name_major', 'admission_time', 'graduation_time', 'qualification', 'qualification_number', 'qualification_image',
] as const satisfies readonly SelfField[]

export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''

/** A field's text, '' for null or missing. */
export const fieldText = (v: unknown): string => (filled(v) ? String(v) : '')

export function genderSet(r: ConsultantSelfRecord): boolean {
  return filled(r.gender) && (sameNum(r.gender, 0) || sameNum(r.gender, 1))
}

export function applicationComplete(r: ConsultantSelfRecord): boolean {
  return REQUIRED_FIELDS.every((f) => filled(r[f])) && genderSet(r)
}

const token = () => getStoredText(StorageKey.token)

export function fetchSelfRecord(): Promise<ApiEnvelope<{ list?: ConsultantSelfRecord }>> {
  return $https({ url: 'api/consultant/info', method: 'POST', data: { token: token() } })
}

export function fetchAuditStatus(): Promise<ApiEnvelope<AuditStatusRecord>> {
  return $https({ url: 'api/consultant/auditStatus', method: 'POST', data: { token: token() } })
}

/** A partial save of the self record, or one of the flags `agree` and `home`. */
export function submitInfo(fields: Record<string, FormValue>): Promise<ApiEnvelope<Record<string, unknown> | ''>> {
  return $https({ url: 'api/consultant/infoSubmit', method: 'POST', data: { token: token(), ...fields } })
}

/** Whether a save reply repeats `flag` as 1, as a number or a text. */
export function flagSaved(env: ApiEnvelope<Record<string, unknown> | ''>, flag: 'agree' | 'home'): boolean {
  const d = env.data
  return typeof d === 'object' && d !== null && sameNum(d[flag], 1)
}

/** Hands the application in for review. */
export function submitApplication(): Promise<ApiEnvelope<unknown>> {
  return $https({ url: 'api/consultant/submit', method: 'POST', data: { token: token() } })
}

/** Reopens a refused application; `data` is the new status. */
export function reopenApplication(): Promise<ApiEnvelope<AuditStatusRecord>> {
  return $https({ url: 'api/consultant/upInfo', method: 'POST', data: { token: token() } })
}

export const PRIVACY_NOTE = '照片仅用作认证，平台会保护您的隐私，不会泄漏给第三方'

/** The education entries from the JSON text of `obj`; anything malformed gives empty entries. */
export function parseUndergo(text: unknown): UndergoEntries {
  const entries = emptyUndergo()
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    return entries
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return entries
  for (const k of Object.keys(entries) as (keyof UndergoEntries)[]) {
    const v = (parsed as Record<string, unknown>)[k]
    if (typeof v === 'string') entries[k] = v
  }
  return entries
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A picked date as the server takes it: "YYYY-MM-DD". */
export const dateText = (parts: (string | number)[]): string =>
  parts.length === 3 ? `${parts[0]}-${pad2(Number(parts[1]))}-${pad2(Number(parts[2]))}` : ''
