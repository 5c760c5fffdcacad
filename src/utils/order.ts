// A consultation order as the client screens read it, its statuses and the
// texts the client attaches to them. The server owns every order.
import { toNum } from './num'

/** Numbers arrive as numbers or numeric texts. */
export type NumLike = number | string

/** 1 text and image, 2 voice, 3 video, 4 face to face. */
export const ConsultingType = { imageText: 1, voice: 2, video: 3, face: 4 } as const
export type ConsultingTypeValue = (typeof ConsultingType)[keyof typeof ConsultingType]

/** The icon of a consulting type. */
/** The consulting type's icon; none for a type that is no number. */
export const consultingTypeIcon = (type: NumLike | undefined): string | undefined =>
  Number.isFinite(toNum(type)) ? `/static/profile/type${toNum(type)}.png` : undefined

/** 0 free, 1 immediate, 2 appointment. */
export const OrderType = { free: 0, immediate: 1, appointment: 2 } as const

/** The kind word of the detail screen, by `order_type`. */
export function orderTypeText(orderType: NumLike | undefined): string {
  const t = toNum(orderType)
  return t === OrderType.free ? '免费' : t === OrderType.immediate ? '立即' : '预约'
}

/** The kind word of the lists, by `order_type_num`: everything but 1 is an appointment. */
export const listKindText = (orderTypeNum: NumLike | undefined): string => (toNum(orderTypeNum) === OrderType.immediate ? '立即' : '预约')

export interface OrderRecord {
  id: NumLike
  order_number?: string
  status: NumLike
  /** the server's display text of the status */
  order_status: string
  /** the server's hint line, shown after the countdown text */
  prompt?: string
  /** Unix seconds, or '' for no countdown */
  expiretime?: NumLike | ''
  createtime?: string
  /** the booked period, display text */
  ordertime?: string
  /** minutes of an immediate consultation */
  duration?: NumLike
  consultant_id: NumLike
  consultant_name: string
  portrait_image: string
  qualification?: string
  consulting_type_num: NumLike
  consulting_type: string
  order_type?: NumLike
  order_type_num?: NumLike
  order_money: NumLike
  /** amount actually paid; '' shows as 0 */
  cahrges_money?: NumLike | ''
  /** total of renewals; '' hides the row */
  renewal?: NumLike | ''
  /** id of the pending change request (status 11) */
  up_id?: NumLike
  user_id?: NumLike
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
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus]

export interface OrderStatusInfo {
  /** second line of the detail screen's status header; undefined: no line */
  description?: string
  /** step 1-4 the status reaches on the detail screen's progress, and that step's label; none: progress hidden */
  progress?: { step: 1 | 2 | 3 | 4; label: string }
}

export const orderStatusInfo: Readonly<Record<OrderStatusValue, OrderStatusInfo>> = Object.freeze({
  1: { description: '记得完成支付哦~', progress: { step: 1, label: '待支付' } },
  2: { description: '等待咨询师受理哦~', progress: { step: 2, label: '待受理' } },
  3: { description: '咨询师已受理哦~', progress: { step: 3, label: '待咨询' } },
  4: { description: '咨询订单已完成，等待咨询师确定~', progress: { step: 3, label: '待确定' } },
  5: { description: '咨询结束，请填写评价~', progress: { step: 4, label: '待评价' } },
  6: { description: '咨询订单已完成~', progress: { step: 4, label: '已完成' } },
  7: { description: '' },
  8: { description: '' },
  9: { description: '' },
  10: { description: '订单正在进行中~', progress: { step: 3, label: '咨询中' } },
  11: {},
})

/** What the client attaches to a status; an unknown status gets nothing. */
export function statusInfo(status: NumLike): OrderStatusInfo {
  return orderStatusInfo[toNum(status) as OrderStatusValue] ?? {}
}

/** The `refund_data` block of the detail reply (status 9). */
export interface RefundRecord {
  transaction_number: string
  refund_applytime: string
  refund_memo: string
  refund_type: string
  /** reason and description joined by a comma */
  refund_reson: string
  refund_amount: NumLike
}

/** A counsellor's proposal to move an appointment (status 11, the `update` block). */
export interface OrderChangeRequest {
  /** "2024-05-01 10:00" */
  appointment_starttime: string
  appointment_endtime: string
  desc: string
}

/** The detail reply sends [] in place of an absent block. */
export function blockOf<T extends object>(block: T | unknown[] | '' | null | undefined): T | undefined {
  return block && typeof block === 'object' && !Array.isArray(block) ? (block as T) : undefined
}

/** "修改时间": the whole start, "-", and the end's time of day. */
export function changeTimeText(c: Pick<OrderChangeRequest, 'appointment_starttime' | 'appointment_endtime'>): string {
  const end = c.appointment_endtime ?? ''
  const blank = end.indexOf(' ')
  return `${c.appointment_starttime ?? ''}-${blank < 0 ? end : end.slice(blank + 1)}`
}
