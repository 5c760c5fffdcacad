// The counsellor's clients: groups, a client's record, and the counsellor's notes.
import { StorageKey } from '@/app/storageKeys'
import type { FormValue } from '@/platform/http'
import { getStoredText } from '@/platform/storage'
import { sameNum } from './num'
import { $https, type ApiEnvelope } from './request'

/** 1 male, 0 female; any other value shows as female. */
export const ClientGender = { male: 1, female: 0 } as const

export interface GroupMember {
  user_id: number | string
  name: string
  gender: number | string
  age: number | string
}

export interface ClientGroup {
  id: number | string
  name: string
  img: string
  count: number | string
  info?: GroupMember[] | null
  disabled?: boolean | number | null
}

export interface ClientInfo {
  id: number | string
  name: string
  avatar: string
  gender: number | string
  age: number | string
  direction: string
  first_chat_time: string
  group_name: string
  group_img: string
  memo: string
}

export interface ConsultationEntry {
  time: string
  consulting_type_img: string
  consulting_type: string
  order_status: string
  mode: boolean | number | string
  direction: string
  problem: string
  duration_time: string
}

export interface ClientRecord {
  info: ClientInfo
  list: ConsultationEntry[][]
}

/** The group drawn empty in the management list: it cannot be deleted or dragged. */
export const DEFAULT_GROUP = '默认分组'
export const GROUPS_PATH = '/pages/zxsCustomer/zxsCustomer'
export const DETAILS_PATH = '/pages/zxsCustomer/userInformation/userInformation'

export const TIP_ALL = '用户分组按照同类别咨询编辑，同一用户可进多组'
export const TIP_OPEN = '用户分组按照同类别咨询编辑'
export const DELETED_TEXT = '删除成功！'
export const MOVED_TEXT = '移动分组成功'

export const isMale = (gender: unknown): boolean => sameNum(gender, ClientGender.male)
/** The details screen's test: 0 female, every other value male. */
export const isFemaleDetail = (gender: unknown): boolean => sameNum(gender, ClientGender.female)

/** `mode` may come as a boolean or a 0/1 flag. */
export const showsDetails = (e: ConsultationEntry): boolean => e.mode === true || sameNum(e.mode, 1) || e.mode === 'true'

export const GENDER_MARKS = { male: '/static/zxsCustomer/male.svg', female: '/static/zxsCustomer/female.svg' } as const

const post = <T>(endpoint: string, data: Record<string, FormValue> = {}): Promise<ApiEnvelope<T>> =>
  $https<T>({ url: `api/consultant_customer/${endpoint}`, method: 'POST', data: { ...data, token: getStoredText(StorageKey.token) } })

export async function fetchGroups(): Promise<ClientGroup[]> {
  const r = await post<{ group?: ClientGroup[] | null }>('userGroup')
  return r.data?.group ?? []
}

export const deleteGroup = (id: ClientGroup['id']) => post('deleteUserGroup', { ids: id })

export const moveGroup = (id: ClientGroup['id'], weigh: number) => post('moveUserGroup', { ids: id, weigh })

/** Changes the counsellor's notes on one client: only the fields given. */
export const updateNote = (ids: FormValue, notes: { note_group?: string; memo?: string; note_name?: string }) =>
  post('upUserNote', { ids, ...notes })

export async function fetchClient(ids: FormValue): Promise<ClientRecord> {
  const r = await post<Partial<ClientRecord> | null>('userInfo', { ids })
  return { info: r.data?.info ?? ({} as ClientInfo), list: r.data?.list ?? [] }
}
