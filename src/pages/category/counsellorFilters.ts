// The consult tab's menus, drawer options and the form it posts.
import { toNum } from '@/utils/num'
import type { AvailabilityFilter } from '@/utils/availability'

/** `tsort` of the counsellor list. */
export type CounsellorSort = 1 | 2 | 3 | 4

export const SORTS: readonly { value: CounsellorSort; label: string }[] = [
  { value: 1, label: '综合排序' },
  { value: 2, label: '评分由高到低' },
  { value: 3, label: '咨询量由高到低' },
  { value: 4, label: '价格由高到低' },
]

export interface Option<V = number> {
  label: string
  value: V
}

const opts = (pairs: [string, number][]): Option[] => pairs.map(([label, value]) => ({ label, value }))

export const CONSULT_KINDS = opts([['立即咨询', 1], ['预约咨询', 2]])
export const GENDERS = opts([['男咨询师', 1], ['女咨询师', 0]])
export const CONSULT_WAYS = opts([['图文', 1], ['语音', 2], ['视频', 3], ['面对面', 4]])
export const DIRECTIONS = opts([
  ['个人成长', 12], ['情绪压力', 13], ['心理健康', 32], ['婚姻家庭', 33], ['恋爱情感', 34],
  ['职业发展', 35], ['精神咨询', 36], ['生活心理', 37], ['人际社交', 38],
])
export const LEVELS = opts([['一级', 1], ['二级', 2], ['三级', 3]])
export const EDUCATIONS = opts([['初中', 1], ['高中', 2], ['中专', 3], ['大专', 4], ['本科', 5], ['硕士', 6], ['博士', 7]])
export const AGES = ['25-30岁', '30-40岁', '40-50岁'] as const

/** The drawer's choices, each list in the order chosen. */
export interface DrawerChoices {
  consulttype: number[]
  gender: number[]
  consulting_type: number[]
  good_field: number[]
  qualification: number[]
  education_backgroud: number[]
  ageSelect: string
  minPrice: string
  maxPrice: string
}

export const emptyChoices = (): DrawerChoices => ({
  consulttype: [],
  gender: [],
  consulting_type: [],
  good_field: [],
  qualification: [],
  education_backgroud: [],
  ageSelect: '',
  minPrice: '',
  maxPrice: '',
})

/** Adds a value not chosen yet, or removes exactly that value. */
export function toggle(list: number[], value: number): number[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

const isBlankOrZero = (t: string): boolean => t.trim() === '' || toNum(t) === 0
const asNumber = (t: string): number => (t.trim() === '' ? 0 : toNum(t))

/**
 * The `price` field from the two boxes. Both empty or 0 send 0; otherwise
 * "low-high", and when the lower box is not below the upper one the boxes
 * swap, so a lone value always ends in the upper box.
 */
export function priceOf(minPrice: string, maxPrice: string): { price: string | number; swap: boolean } {
  if (isBlankOrZero(minPrice) && isBlankOrZero(maxPrice)) return { price: 0, swap: false }
  if (asNumber(minPrice) < asNumber(maxPrice)) return { price: `${minPrice}-${maxPrice}`, swap: false }
  return { price: `${maxPrice}-${minPrice}`, swap: true }
}

export interface CounsellorQuery {
  [field: string]: string | number
  token: string
  select: AvailabilityFilter
  tsort: CounsellorSort
  price: string | number
  consulttype: string
  gender: string
  good_field: string
  qualification: string
  education_backgroud: string
  age: string
  consulting_type: string
  page: number
}

export function counsellorQuery(
  c: DrawerChoices,
  o: { token: string; select: AvailabilityFilter; tsort: CounsellorSort; price: string | number; page: number },
): CounsellorQuery {
  return {
    token: o.token,
    select: o.select,
    tsort: o.tsort,
    price: o.price,
    consulttype: c.consulttype.join(','),
    gender: c.gender.join(','),
    good_field: c.good_field.join(','),
    qualification: c.qualification.join(','),
    education_backgroud: c.education_backgroud.join(','),
    age: c.ageSelect,
    consulting_type: c.consulting_type.join(','),
    page: o.page,
  }
}

/** The drawer's choices as the consult tab opens: nothing chosen, or the direction its query names. */
export function initialChoices(query: Record<string, string>): DrawerChoices {
  const c = emptyChoices()
  if (query.id !== undefined && query.id !== '') {
    const id = Number(query.id)
    if (!Number.isNaN(id)) c.good_field = toggle(c.good_field, id)
  }
  return c
}

/** The order and availability the tab opens with. */
export const FIRST_SORT: CounsellorSort = 1
export const FIRST_TIMER: AvailabilityFilter = 1


/** The consult tab's list endpoint. */
export const CONSULT_LIST = 'api/user_consult/index'

/** The fields of the tab's first page, before anything has been chosen. */
export const firstListQuery = (query: Record<string, string>, token: string): CounsellorQuery =>
  counsellorQuery(initialChoices(query), { token, select: FIRST_TIMER, tsort: FIRST_SORT, price: priceOf('', '').price, page: 1 })
