// The counsellor's order list: its tabs, its records and the buttons of each status.
import { toNum } from '@/utils/num'
import type { NumLike } from '@/utils/order'

/** The tab strip; `type` sent is the index + 1. */
export const CONSULT_TABS = ['全部', '待支付', '待咨询', '待确定', '待评价', '已完成', '退款'] as const

/** The `type` of api/consultant_message/myConsult for a tab index. */
export const counsellorOrderTab = (index: number): number => index + 1

/** An order of api/consultant_message/myConsult. */
export interface ConsultOrder {
  id: NumLike
  user_id: NumLike
  user_name: string
  user_avatar: string
  /** "女", "男" or the text "null" */
  user_gender: string
  user_age: NumLike
  status: NumLike
  order_status: string
  createtime: string
  order_type: NumLike
  consulting_type_num: NumLike
  consulting_type: string
  settlement_amount: NumLike
  direction: string
  day: string
  week: string
  consult_start_time: string
  consult_end_time: string
}

export interface ConsultPage {
  list?: ConsultOrder[] | ''
  page_num?: NumLike
}

export type ConsultButton = 'chat' | 'view' | 'receive' | 'confirm' | 'agree' | 'refuse' | 'end' | 'enter'

export const BUTTON_TEXT: Readonly<Record<ConsultButton, string>> = {
  chat: '沟通',
  view: '查看订单',
  receive: '待接单',
  confirm: '待确定',
  agree: '同意',
  refuse: '拒绝',
  end: '结束咨询',
  enter: '进入咨询',
}

const BUTTONS: Readonly<Record<number, readonly ConsultButton[]>> = {
  1: ['chat', 'view'],
  2: ['chat', 'receive'],
  3: ['chat', 'view'],
  4: ['chat', 'confirm'],
  5: ['chat'],
  6: ['chat'],
  7: ['chat'],
  8: ['chat', 'agree', 'refuse'],
  9: ['chat'],
  10: ['end', 'enter'],
  11: ['chat'],
}

export const buttonsOf = (status: unknown): readonly ConsultButton[] => BUTTONS[toNum(status)] ?? []

/** The modal question of the buttons that ask first. */
export const LIST_QUESTIONS = {
  end: '确定要结束咨询吗？',
  agree: '要同意退款吗？',
  refuse: '确定拒绝退款吗？',
  confirm: '是否确定完成订单',
} as const

export const LIST_CANCELLED = '您取消了确认'
export const END_OF_LIST = '----------人家也是有底线的----------'

/** The badge style of a status: six groups; none outside 1 to 11. */
export function badgeGroup(status: unknown): number | undefined {
  const s = toNum(status)
  if (s === 1) return 1
  if (s === 2) return 2
  if (s === 3) return 3
  if (s >= 4 && s <= 6) return 4
  if (s >= 7 && s <= 9) return 5
  if (s === 10 || s === 11) return 6
  return undefined
}

export function genderIcon(g: unknown): string | undefined {
  if (g === '女') return '/static/image/girl.png'
  if (g === '男') return '/static/image/male.png'
  if (g === 'null') return '/static/image/gender.png'
  return undefined
}

export const ageText = (age: unknown): string => (age === 'null' ? '-- 岁' : `${String(age ?? '')} 岁`)

export function timeLine(o: Pick<ConsultOrder, 'day' | 'week' | 'consult_start_time' | 'consult_end_time'>): string {
  const start = `${o.day} (${o.week}) ${o.consult_start_time}`
  return o.consult_end_time ? `${start}--${o.consult_end_time}` : start
}

