// The counsellor console's records, its tables and what a tap on an order card does.
import type { ScreenScope } from '@/platform/router'
import { toNum } from '@/utils/num'
import type { NumLike } from '@/utils/order'
import { counsellorCallType, type CallType } from '@/call/startCall'

/** The fields of the counsellor's own record (`data.list` of api/consultant/info) that the console reads. */
export interface ConsultantRecord {
  portrait_image?: string
  name?: string
  qualification?: string
  city?: string
  favorable_rate?: NumLike
  inquiries?: NumLike
  follow?: NumLike
  button_immediately?: NumLike
  button_appointment?: NumLike
  button_talk?: NumLike
  button_system_single?: NumLike
}

/** An order card of the order centre. */
export interface ConsoleOrderCard {
  id: NumLike
  user_id: NumLike
  avatar: string
  user_name: string
  gender: string
  age: NumLike
  order_type: NumLike
  status: NumLike
  consulting_type_num: NumLike
  consulting_type: string
  order_money: NumLike
  direction: string
}

/** The `data` of api/consultant/index. */
export interface ConsoleIndexRecord {
  chatid?: string
  order_info?: ConsoleOrderCard[] | ''
  noread_num1?: NumLike
}

/** A row of the counsellor's conversation list. */
export interface ConversationRow {
  user_id: NumLike
  avatar: string
  name: string
  noread_count?: NumLike | ''
  onLine?: NumLike
  this_time: string
  msg_type: NumLike
  last_content: string
}

/** `status` of api/consultant/auditStatus. */
export const ApplicationStage = { agreement: 1, filling: 2, submitted: 3, admitted: 4 } as const

export type SwitchName = 'immediate' | 'appointment' | 'talk' | 'dispatch'

/** The four service switches in their order, with the profile field of each. */
export const SWITCHES: readonly { name: SwitchName; field: keyof ConsultantRecord; on: string; off: string }[] = [
  { name: 'immediate', field: 'button_immediately', on: '立即咨询已开启', off: '立即咨询未开启' },
  { name: 'appointment', field: 'button_appointment', on: '预约咨询已开启', off: '预约咨询未开启' },
  { name: 'talk', field: 'button_talk', on: '倾诉服务已开启', off: '倾诉服务未开启' },
  { name: 'dispatch', field: 'button_system_single', on: '系统派单已开启', off: '系统派单未开启' },
]

export const NOT_OPENED = '您还未开通该功能，是否前往开通？'
export const NOT_AVAILABLE = '功能暂未开通'
export const CANCELLED = '您取消了'
export const APPOINTMENT_CONFIRM = '确定接受此预约订单吗？'
export const TAKEN = '接单成功'

/** The preview label of a conversation's last line, by `msg_type`; other types show the line itself. */
export const MSG_LABELS: Readonly<Record<number, string>> = {
  2: '[语音]',
  3: '[图片]',
  6: '[信息提示]',
  7: '[咨询方向]',
  8: '[新客户首次免费]',
  9: '[选择咨询方向]',
  10: '[选择问题描述]',
  11: '[推荐咨询]',
  12: '[推荐咨询师]',
  14: '[立即订单]',
  15: '[预约订单]',
  16: '[修改订单]',
  18: '[测试结果]',
  19: '[测试推荐]',
}

/** `onLine` 0 and 1 pick these icons; any other value none. */
export function onLineIcon(onLine: unknown): string | undefined {
  const n = toNum(onLine)
  return n === 0 ? '/static/zxsHome/fzu.png' : n === 1 ? '/static/zxsHome/offLine.png' : undefined
}

/** A count shown as a badge: neither empty nor 0. */
export const badgeOf = (v: unknown): string => (v === undefined || v === null || v === '' || toNum(v) === 0 ? '' : String(v))

export const genderIcon = (g: unknown): string | undefined =>
  g === '男' ? '/static/image/male.png' : g === '女' ? '/static/image/girl.png' : undefined

/** What "接受咨询" / "进入咨询" of a card does. */
export type AcceptAction =
  | { kind: 'take'; then: 'imgtext' | CallType | 'none' }
  | { kind: 'appointment' }
  | { kind: 'imgtext' }
  | { kind: 'call'; type: CallType }
  | { kind: 'none' }

export function acceptAction(card: Pick<ConsoleOrderCard, 'status' | 'order_type' | 'consulting_type_num'>): AcceptAction {
  const type = toNum(card.consulting_type_num)
  if (toNum(card.status) === 2) return { kind: 'take', then: type === 1 ? 'imgtext' : (counsellorCallType(type) ?? 'none') }
  const orderType = toNum(card.order_type)
  if (orderType === 2) return { kind: 'appointment' }
  if (orderType !== 1) return { kind: 'none' }
  if (type === 1) return { kind: 'imgtext' }
  const call = counsellorCallType(type)
  return call ? { kind: 'call', type: call } : { kind: 'none' }
}

export const REFRESH_MS = 5000

// One refresh timer for the whole app, whichever console instance started it.
let refresh: { owner: object; stop: () => void } | undefined

/** Stops any running refresh timer and starts `tick` every 5000 ms for `owner`. */
export function startRefreshTimer(owner: object, scope: ScreenScope, tick: () => void): void {
  refresh?.stop()
  refresh = { owner, stop: scope.setInterval(tick, REFRESH_MS) }
}

/** Stops the refresh timer when `owner` started it: a console that goes does not stop another's. */
export function stopRefreshTimer(owner: object): void {
  if (refresh?.owner !== owner) return
  refresh.stop()
  refresh = undefined
}
