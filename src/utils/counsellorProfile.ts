// The counsellor's profile: the tag families with their chosen ids, the work
// and training periods, and the certification pictures' change.
import { StorageKey } from '@/app/storageKeys'
import type { ScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { sameNum } from './num'
import { $https, type ApiEnvelope } from './request'

/** One entry of a tag-family list. */
export interface ConsultantTagOption {
  id: number | string
  name: string
  select: number | string
}

/** One work or training period; `time_quantum` is "YYYY.MM-YYYY.MM". */
export interface ExperienceRecord {
  id: number | string
  time_quantum: string
  introduced: string
}

/** The `group` of a new period. */
export const ExperienceGroup = { work: 1, training: 2 } as const
export type ExperienceGroup = (typeof ExperienceGroup)[keyof typeof ExperienceGroup]

export type TagField = 'consulting_style' | 'good_field' | 'consulting_crowd'

/** The tag families in the drawer's order. */
export const TAG_FAMILIES: readonly { title: string; endpoint: string; field: TagField }[] = [
  { title: '咨询风格', endpoint: 'api/common/consultingStyle', field: 'consulting_style' },
  { title: '擅长领域', endpoint: 'api/common/consultingField', field: 'good_field' },
  { title: '治疗人群', endpoint: 'api/common/consultingCowd', field: 'consulting_crowd' },
]

export const isChosen = (t: ConsultantTagOption): boolean => sameNum(t.select, 1)

/** The ids chosen at load, in list order. */
export const chosenAtLoad = (list: readonly ConsultantTagOption[]): string[] => list.filter(isChosen).map((t) => String(t.id))

/** Toggles a tag: unchosen, its id leaves the list; chosen, it goes to the end. */
export function toggleTag(tag: ConsultantTagOption, chosen: string[]): string[] {
  const id = String(tag.id)
  if (isChosen(tag)) {
    tag.select = 0
    return chosen.filter((c) => c !== id)
  }
  tag.select = 1
  return [...chosen.filter((c) => c !== id), id]
}

/** A period's months by position: characters 1–7 and 9–15. */
export const periodMonths = (timeQuantum: string): [string, string] => [timeQuantum.slice(0, 7), timeQuantum.slice(8, 15)]

const pad2 = (n: number | string) => String(n).padStart(2, '0')
/** A picked year and month as "YYYY.MM"; the day is not used. */
export const monthText = (year: number | string, month: number | string): string => `${year}.${pad2(Number(month))}`

export const EXPERIENCE_SECTIONS = {
  work: { group: ExperienceGroup.work, title: '工作时间', heading: '工作经历', hint: '请输入工作经历', boxHint: '输入您的工作经历' },
  training: { group: ExperienceGroup.training, title: '培训时间', heading: '培训经历', hint: '请输入培训经历', boxHint: '输入您的培训经历' },
} as const
export type ExperienceKind = keyof typeof EXPERIENCE_SECTIONS

export const INCOMPLETE = '请补全信息！'
export const DELETE_CONFIRM = '确认删除该工作经验吗？'

/** The toast of each locked row. */
export const LOCKED_ROWS = {
  avatar: '修改头像请前往我的认证',
  name: '真实姓名不可修改，请联系客服',
  birthday: '出生日期不可修改，请联系客服',
  gender: '性别不可修改，请联系客服',
  id: '身份证不可修改，请联系客服',
  certificate: '证书不可修改，请联系客服',
} as const

/** 1 "男", 0 "女", anything else nothing. */
export const genderText = (g: unknown): string => (sameNum(g, 1) ? '男' : sameNum(g, 0) ? '女' : '')

const token = () => getStoredText(StorageKey.token)
const post = <T>(url: string, fields: Record<string, string | number> = {}) =>
  $https<T>({ url, method: 'POST', data: { token: token(), ...fields } })

export const fetchTags = (endpoint: string) => post<{ list?: ConsultantTagOption[] }>(endpoint)

export interface ExperienceFields {
  time_quantum: string
  introduced: string
}
export const addExperience = (f: ExperienceFields, group: ExperienceGroup) => post('api/consultant_mine/addExperience', { ...f, group })
export const editExperience = (f: ExperienceFields, ids: number | string) => post('api/consultant_mine/editExperience', { ...f, ids })
export const delExperience = (f: ExperienceFields, ids: number | string) => post('api/consultant_mine/delExperience', { ...f, ids })

export const CERTIFICATION_FIELDS = ['qualification_image', 'portrait_image', 'id_positive_image', 'id_back_image'] as const
export type CertificationField = (typeof CERTIFICATION_FIELDS)[number]
/** Per box, the relative address of a newly chosen picture; '' while unchanged. */
export type CertificationChange = Record<CertificationField, string>

export const NOTHING_CHOSEN = '没有选择修改项！'
export const CERTIFICATION_SENT = '提交修改认证成功！'

/** The request's fields, or undefined when no picture was chosen. */
export function certificationFields(change: CertificationChange): CertificationChange | undefined {
  return CERTIFICATION_FIELDS.some((f) => change[f] !== '') ? { ...change } : undefined
}

export const editCertification = (f: CertificationChange): Promise<ApiEnvelope<unknown>> => post('api/consultant/editCertification', f)

export const MINE_PATH = '/pages/zxsUser/zxsUser'
const CHANGE_LEAVE_MS = 1000

/**
 * Sends the chosen pictures ("" for unchanged boxes), then replaces the screen
 * with the mine tab 1000 ms after the toast. Rejects when the server refused;
 * resolves false when nothing was chosen, true once sent.
 */
export async function editCat(change: CertificationChange, scope: ScreenScope): Promise<boolean> {
  const fields = certificationFields(change)
  if (!fields) {
    showToast({ title: NOTHING_CHOSEN, icon: 'none' })
    return false
  }
  await scope.keep(editCertification(fields))
  showToast({ title: CERTIFICATION_SENT, icon: 'none' })
  scope.setTimeout(() => scope.redirectTo(MINE_PATH), CHANGE_LEAVE_MS)
  return true
}
