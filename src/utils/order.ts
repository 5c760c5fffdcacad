// The client's view of a consultation order: record, statuses and their texts.
import { toNum } from './num'

type Num = number | string

export interface OrderRecord {
  id: Num
  order_number: string
  status: Num
  order_status: string
  prompt: string
  /** Unix seconds, or '' for no countdown */
  expiretime: Num
  createtime: string
  ordertime: string
  duration: Num
  consultant_id: Num
  consultant_name: string
  portrait_image: string
  qualification: string
  consulting_type_num: Num
  consulting_type: string
  order_type: Num
  order_type_num: Num
  order_money: Num
  cahrges_money: Num
  renewal: Num
  up_id: Num
}

export const OrderStatus = {
  awaitingPayment: 1,
  awaitingAcceptance: 2,
  accepted: 3,
  awaitingConfirmation: 4,
  awaitingReview: 5,
  completed: 6,
  cancelled: 7,
  refundRequested: 8,
  refunded: 9,
  inConsultation: 10,
  changeProposed: 11,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The second line of the detail screen's status header. */
export const statusDescription: Partial<Record<number, string>> = {
  1: '记得完成支付哦~',
  2: '等待咨询师受理哦~',
  3: '咨询师已受理哦~',
  4: '咨询订单已完成，等待咨询师确定~',
  5: '咨询结束，请填写评价~',
  6: '咨询订单已完成~',
  7: '',
  8: '',
  9: '',
  10: '订单正在进行中~',
}

/** The progress step a status reaches and the label that step shows; none: progress hidden. */
export const statusProgress: Partial<Record<number, { step: number; label: string }>> = {
  1: { step: 1, label: '待支付' },
  2: { step: 2, label: '待受理' },
  3: { step: 3, label: '待咨询' },
  4: { step: 3, label: '待确定' },
  5: { step: 4, label: '待评价' },
  6: { step: 4, label: '已完成' },
  10: { step: 3, label: '咨询中' },
}

export interface RefundRecord {
  transaction_number: string
  refund_applytime: string
  refund_memo: string
  refund_type: string
  refund_reson: string
  refund_amount: Num
}

export interface OrderChangeRequest {
  appointment_starttime: string
  appointment_endtime: string
  desc: string
}

/** The detail screen's kind word by `order_type`. */
export function orderTypeText(orderType: unknown): string {
  const t = toNum(orderType)
  return t === 0 ? '免费' : t === 1 ? '立即' : '预约'
}

/** The lists' kind word by `order_type_num`. */
export function listKindText(orderTypeNum: unknown): string {
  return toNum(orderTypeNum) === 1 ? '立即' : '预约'
}

/** "修改时间": the whole start text, "-", and the end text after its first blank. */
export function changeTimeText(c: OrderChangeRequest): string {
  const end = String(c.appointment_endtime ?? '')
  const blank = end.indexOf(' ')
  return `${c.appointment_starttime ?? ''}-${blank >= 0 ? end.slice(blank + 1) : end}`
}

/** A block of the detail reply is a record, or an empty list / text standing for nothing. */
export function asRecord<T>(v: unknown): T | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : undefined
}

export const typeIcon = (consultingTypeNum: unknown) => `/static/profile/type${toNum(consultingTypeNum)}.png`
