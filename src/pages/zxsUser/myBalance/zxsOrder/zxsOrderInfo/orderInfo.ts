// The counsellor's order detail: its record, the header icon and the action bar of each status.
import { shownText, toNum } from '@/utils/num'
import type { NumLike } from '@/utils/order'

/**
 * The _num fields carry the codes that logic tests, beside display strings of the same subject:
 * canModify reads order_type_num, not order_type.
 */
export interface CounsellorOrderDetail {
  id: NumLike
  status: NumLike
  order_status: string
  order_type: string
  order_type_num: NumLike
  consulting_type_num: NumLike
  consulting_type: string
  ordertime: string
  duration: NumLike
  cahrges_money: NumLike
  platform_discount: NumLike
  renewal: string
  platform_fee: NumLike
  extraction_ratio: NumLike
  settlement_amount: NumLike
  order_number: string
  createtime: NumLike
  paytime: NumLike | null
  payment_method: string
}

export interface OrderDetailReply {
  list?: CounsellorOrderDetail
  title?: string
  userinfo?: { id: NumLike; name: string; age: NumLike; avatar: string }
}

/**
 * 8 and 9 share an icon. 10 and 11 have none, so statusIcon gives undefined for them although
 * detailButtons still offers buttons.
 */
const ICONS: Readonly<Record<number, string>> = {
  1: 'nopay',
  2: 'djd',
  3: 'dzx',
  4: 'qdwc',
  5: 'ddpj',
  6: 'ywc',
  7: 'qxiao',
  8: 'ytk',
  9: 'ytk',
}

export function statusIcon(status: unknown): string | undefined {
  // Status 2 finds 'djd' and becomes '/static/zxsUser/djd.png'; a missing key must stop here, or
  // the path would contain "undefined".
  const name = ICONS[toNum(status)]
  return name ? `/static/zxsUser/${name}.png` : undefined
}

export type DetailButton = 'chat' | 'accept' | 'confirm' | 'agree' | 'refuse' | 'end' | 'continue'

/**
 * The Record type makes a button added to DetailButton without a text a compile error.
 */
export const DETAIL_BUTTON_TEXT: Readonly<Record<DetailButton, string>> = {
  chat: '前往沟通',
  accept: '接受咨询',
  confirm: '待确定',
  agree: '同意退款',
  refuse: '拒绝退款',
  end: '结束咨询',
  continue: '继续咨询',
}

/**
 * The special statuses return first, so the closing range leaves chat alone for 1, 3, 5, 6, 7, 9
 * and 11. Outside 1 to 11 the bar is empty.
 */
export function detailButtons(status: unknown): readonly DetailButton[] {
  const s = toNum(status)
  if (s === 2) return ['chat', 'accept']
  if (s === 4) return ['chat', 'confirm']
  if (s === 8) return ['agree', 'refuse']
  if (s === 10) return ['end', 'continue']
  return s >= 1 && s <= 11 ? ['chat'] : []
}

/**
 * Keyed by four of the seven buttons; chat, accept and continue have no question here.
 */
export const DETAIL_QUESTIONS = {
  agree: '确定同意退款吗？',
  refuse: '是否拒绝退款',
  confirm: '确定结束订单吗？',
  end: '确定结束吗？',
} as const

export const DETAIL_CANCELLED = '您取消了'

/** "修改订单": appointments, except while awaiting acceptance, refunded or with a proposal pending. */
export const canModify = (o: Pick<CounsellorOrderDetail, 'order_type_num' | 'status'>): boolean =>
  toNum(o.order_type_num) !== 1 && ![2, 9, 11].includes(toNum(o.status))

/** "5.00(10%)"; the fee alone without a ratio, nothing without a fee. */
export function feeText(o: Pick<CounsellorOrderDetail, 'platform_fee' | 'extraction_ratio'>): string {
  const fee = shownText(o.platform_fee)
  const ratio = shownText(o.extraction_ratio)
  // Tested before the ratio, so a missing fee cannot leave a bare "(10%)".
  if (fee === '') return ''
  return ratio === '' ? fee : `${fee}(${ratio}%)`
}
