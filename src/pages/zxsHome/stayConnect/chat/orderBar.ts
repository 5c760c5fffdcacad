// The counsellor chat's order bar: which bar an order shows, what "接受" asks
// and what entering the order opens.
import { toNum } from '@/utils/num'
import { counsellorCallType, type CallType } from '@/call/startCall'

/** 0 no bar, 1 "拒绝" / "接受", 2 "查看订单". */
export type OrderBar = 0 | 1 | 2

export const ACCEPT_CONFIRM = '您确定接单吗？'
export const DIAL_CONFIRM = '您确定拨打吗？'

export const REFUSE_SCREEN = 'pages/zxsHome/myConsult/refuseOrder'
export const IMGTEXT_SCREEN = 'pages/zxsHome/stayConnect/chat/imgtext'

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The bar after a show read the order; a status that is neither 2 nor 10 keeps the bar it had. */
export function nextBar(bar: OrderBar, status: unknown, receiving: unknown): OrderBar {
  if (!absent(receiving) && toNum(receiving) === 0) return bar
  const s = toNum(status)
  return s === 2 ? 1 : s === 10 ? 2 : bar
}

/** What entering the order does. */
export type Entry = { kind: 'back' } | { kind: 'imgtext' } | { kind: 'call'; type: CallType } | { kind: 'none' }

export function entryOf(orderType: unknown, consultingType: unknown): Entry {
  if (toNum(orderType) === 2) return { kind: 'back' }
  if (toNum(consultingType) === 1) return { kind: 'imgtext' }
  const type = counsellorCallType(consultingType)
  // a face-to-face order has nothing to enter here
  return type ? { kind: 'call', type } : { kind: 'none' }
}

/** What "接受" does: ask first (appointments), take first and then ask, or nothing. */
export type Acceptance = { kind: 'appointment' } | { kind: 'take'; question: string; entry: Entry } | { kind: 'none' }

export function acceptanceOf(orderType: unknown, consultingType: unknown): Acceptance {
  const o = toNum(orderType)
  if (o === 2) return { kind: 'appointment' }
  if (o !== 0 && o !== 1) return { kind: 'none' }
  const entry = entryOf(orderType, consultingType)
  if (entry.kind === 'imgtext') return { kind: 'take', question: ACCEPT_CONFIRM, entry }
  if (entry.kind === 'call') return { kind: 'take', question: DIAL_CONFIRM, entry }
  return { kind: 'none' }
}
