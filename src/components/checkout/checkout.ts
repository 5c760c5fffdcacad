// The three checkouts (appointment, immediate, free): their records, their
// requests and the points in which they differ.
import { toNum } from '@/utils/num'
import { consultingTypeIcon, type NumLike } from '@/utils/order'
import type { WalletBalance } from '@/utils/wallet'

export { coins } from '@/utils/wallet'

export type CheckoutKind = 'appointment' | 'immediate' | 'free'

/** A consultation-type choice. */
export interface ServiceTypeOption {
  id: NumLike
  type: NumLike
  name: string
  img: string
}

export interface CheckoutConsultant {
  portrait_image: string
  name: string
  employed_age: NumLike
  qualification: string
}

/** An immediate-consultation package a counsellor sets up and prices. */
export interface ServicePackage {
  id?: NumLike
  image?: string
  name: string
  direction?: string
  /** minutes of one unit */
  consultation_time: NumLike
  price?: NumLike
  image_text_price: NumLike
  voice_price: NumLike
  vedio_price: NumLike
  face_price: NumLike
}

/** The `data` of the preview requests; each kind fills its own fields. */
export interface CheckoutPreview {
  consultant?: CheckoutConsultant
  /** appointment */
  appoint_arr?: ServiceTypeOption[]
  info?: { price: NumLike; day: string; week: string; start_time: string; end_time: string; duration: NumLike }
  /** immediate */
  immed?: ServicePackage
  /** immediate and free */
  consulting_type?: ServiceTypeOption[]
}

/** The `data` of the creation requests. */
export interface OrderToPay {
  info: {
    type_image?: string
    type_name?: string
    day?: string
    week?: string
    start_time?: string
    end_time?: string
    /** display text of the type */
    consulting_type?: string
  }
  consultant?: { name: string }
  order: { id: NumLike; price?: NumLike; expiretime?: NumLike | ''; duration?: NumLike; order_money?: NumLike }
  wallet: WalletBalance
}

export interface CheckoutQuery {
  id: string
  apptime?: string
  type?: string
  zxsId?: string
}

/** Endpoints of each kind: the preview fills the screen, the creation makes the order. */
export const checkoutEndpoints: Readonly<Record<CheckoutKind, { preview: string; create: string }>> = {
  appointment: { preview: 'api/user_order/submitAppointment', create: 'api/user_order/topayAppointment' },
  immediate: { preview: 'api/user_order/submitImmediately', create: 'api/user_order/topayImmediately' },
  free: { preview: 'api/user_order/submitFree', create: 'api/user_order/topayFree' },
}

export function previewFields(kind: CheckoutKind, q: CheckoutQuery, chosen: string): Record<string, string> {
  if (kind === 'appointment') return { type: chosen, ids: q.id, day: q.apptime ?? '' }
  if (kind === 'immediate') return { ids: q.id }
  return { consulting_type: q.id, consultant_id: q.zxsId ?? '' }
}

export function createFields(kind: CheckoutKind, q: CheckoutQuery, chosen: string, minutes: number): Record<string, string | number> {
  if (kind === 'appointment') return { type: chosen, ids: q.id, day: q.apptime ?? '' }
  if (kind === 'immediate') return { ids: q.id, consulting_type: chosen, consulting_time: minutes }
  return { consulting_type: chosen, consultant_id: q.zxsId ?? '' }
}

/** The type chosen when the screen opens. */
export function startType(kind: CheckoutKind, q: CheckoutQuery): string {
  if (kind === 'appointment') return q.type ?? ''
  if (kind === 'free') return q.id
  return ''
}

/** Type chips of the preview, with the names and icons each kind shows. */
export function chipsOf(kind: CheckoutKind, p: CheckoutPreview): ServiceTypeOption[] {
  const list = (kind === 'appointment' ? p.appoint_arr : p.consulting_type) ?? []
  if (!Array.isArray(list)) return []
  return list.map((o) => ({
    ...o,
    // "面对面咨询" shows as "面对面", "图文咨询" as "图文"
    name: kind === 'immediate' ? [...String(o.name ?? '')].slice(0, toNum(o.type) === 4 ? 3 : 2).join('') : o.name,
    img: kind === 'free' ? (consultingTypeIcon(o.type) ?? '') : o.img,
  }))
}

/** The price of one unit of a package for a consulting type. */
export function unitPriceOf(p: ServicePackage | undefined, type: NumLike): number {
  if (!p) return 0
  const byType: Record<number, NumLike> = { 1: p.image_text_price, 2: p.voice_price, 3: p.vedio_price, 4: p.face_price }
  const n = toNum(byType[toNum(type)])
  return Number.isFinite(n) ? n : 0
}

export interface SheetTexts {
  typeImage: string
  typeText: string
  counsellorName: string
  timeLine: string
  amountText: string
  payText: string
  coupon: boolean
  balanceText: string
  agreement: 'plain' | 'link'
  totalText: string
}

/** What the pay sheet shows for a created order of each kind. */
export function sheetTexts(kind: CheckoutKind, p: CheckoutPreview, t: OrderToPay): SheetTexts {
  const info = t.info ?? {}
  const o = t.order
  const balance = t.wallet?.balance_amount ?? ''
  if (kind === 'appointment') {
    return {
      typeImage: info.type_image ?? '',
      typeText: info.type_name ?? '',
      counsellorName: t.consultant?.name ?? '',
      timeLine: `${info.day ?? ''}（${info.week ?? ''}）${info.start_time ?? ''} - ${info.end_time ?? ''} / 60分钟`,
      amountText: `币${o.price ?? ''}`,
      payText: `${o.price ?? ''}币`,
      coupon: true,
      balanceText: `余额：${balance}币`,
      agreement: 'plain',
      totalText: `${o.price ?? ''}币`,
    }
  }
  const immediate = kind === 'immediate'
  return {
    typeImage: immediate ? '' : (info.type_image ?? ''),
    typeText: info.consulting_type ?? '',
    counsellorName: (immediate ? t.consultant?.name : p.consultant?.name) ?? '',
    timeLine: immediate ? `${o.duration ?? ''}分钟` : '',
    amountText: `¥${o.order_money ?? ''}`,
    // a free order is free whatever total the server sends
    payText: immediate ? `¥${o.order_money ?? ''}` : '¥0',
    coupon: immediate,
    balanceText: `余额：¥${balance}`,
    agreement: 'link',
    totalText: immediate ? `${o.order_money ?? ''}币` : '0币',
  }
}

/** The notices under the order of each kind: heading, then label and text. */
export const checkoutNotices: Readonly<Record<CheckoutKind, { heading: string; items: { label: string; text: string }[] }>> = {
  appointment: {
    heading: '咨询须知',
    items: [
      {
        label: '预约时间',
        text: '预约咨询：您可选择咨询师可约时间段预约下单，咨询时长由咨询师定义。订单支付成功之后，需咨询师确认是否接受咨询，确定接受咨询，您将收到“确认咨询”的信息通知，需在预约时段进行咨询(预约咨询全部咨询方式在咨询时段失效以后系统会自动结束咨询)；',
      },
      {
        label: '变更预约',
        text: '若因不可抗力因素，导致需要变更或取消已协商好的咨询预约，请提前24小时告知咨询师更改服务时间以免耽误后续预约时间。',
      },
    ],
  },
  immediate: {
    heading: '预约需知',
    items: [
      {
        label: '预约时间',
        text: '立即咨询：您可选择咨询师可约时间段预约下单，咨询时长由咨询师定义。订单支付成功之后，需咨询师确认是否接受咨询，确定接受咨询，您将收到“确认咨询”的信息通知，即可咨询(立即咨询音视频从您与咨询师通话的一刻起24小时后系统会自动结束订单，面对面咨询从咨询师接单以后24小时为咨询系统自动结束咨询)；',
      },
      { label: '咨询方式', text: '平台咨询方式分为文字、电话、视频、面对面四种形式，具体订单的咨询形式依据咨询师展示的可选方式选择。' },
    ],
  },
  free: { heading: '', items: [] },
}
