// The legacy shop's records, their status table and display formats.
import dayjs from 'dayjs'
import { $mConstDataConfig } from '@/app/constants'

export interface ShopOrderStatusEntry {
  key: number
  value: string
}

/** `ShopOrderStatus`: the order states of the shop, as the constants hold them. */
export const ShopOrderStatus: readonly ShopOrderStatusEntry[] = $mConstDataConfig.orderStatus

/** A status read as a base-10 whole number; one outside the table has no text. */
export function orderStatusText(status: unknown, table: readonly ShopOrderStatusEntry[] = ShopOrderStatus): string {
  const n = Number.parseInt(String(status ?? ''), 10)
  return table.find((e) => e.key === n)?.value ?? ''
}

export interface ShopOrder {
  id: number | string
  order_sn: string
  order_status: number | string
  pay_money: string | number
  /** Unix seconds */
  pay_time?: number | string
  /** Unix seconds */
  created_at?: number | string
  payment_explain?: string
  shipping_explain?: string
  wholesale_id?: number | string
}

export interface ShopOrderProduct {
  id: number | string
  product_id: number | string
  product_name: string
  product_picture: string
  sku_name?: string
  num: number | string
  product_money: string | number
  product_original_money?: string | number
  gift_flag?: string
  order_status?: number | string
}

export interface ShopCoupon {
  id: number | string
  title: string
  type: string | number
  money?: string | number
  discount?: string | number
  at_least?: string | number
  start_time?: number | string
  end_time?: number | string
  range_type?: number | string
  max_fetch?: number | string
  get_count?: number | string
  percentage?: string | number
  is_get?: number | string
  usableProduct?: { id: number | string; name: string }[]
}

export interface ShippingAddress {
  id?: number | string
  realname: string
  mobile: string
  address_name: string
  address_details: string
  is_default?: number | string
  /** the region picked: province, city, area codes */
  province_id?: string
  city_id?: string
  area_id?: string
}

export interface ShopMemberInfo {
  account?: {
    user_money?: string | number
    user_integral?: string | number
    accumulate_integral?: string | number
    consume_integral?: string | number
    frozen_integral?: string | number
  }
}

export interface ShopInvoice {
  id: number | string
  type: number | string
  title: string
  duty_paragraph?: string
  is_default?: string | number
}

export interface ShopInvoiceRecord {
  order_id: number | string
  order_sn: string
  title: string
  content?: string
  tax_money: string | number
  type: number | string
  duty_paragraph?: string
  created_at: number | string
}

export interface PointsLogEntry {
  remark: string
  created_at: number | string
  num: number | string
}

const unix = (s: unknown) => {
  const n = Number(s)
  return Number.isFinite(n) && String(s ?? '').trim() !== '' ? dayjs.unix(n) : undefined
}
/** Unix seconds as "YYYY-MM-DD" ("" when unreadable). */
export const unixDate = (s: unknown): string => unix(s)?.format('YYYY-MM-DD') ?? ''
/** Unix seconds as "YYYY-MM-DD HH:mm". */
export const unixMinute = (s: unknown): string => unix(s)?.format('YYYY-MM-DD HH:mm') ?? ''
/** Unix seconds as "YYYY-MM-DD HH:mm:ss". */
export const unixSecond = (s: unknown): string => unix(s)?.format('YYYY-MM-DD HH:mm:ss') ?? ''

/** A coupon's value: "￥" + money for type 1, else the discount in tenths + "折". */
export function couponValue(c: Pick<ShopCoupon, 'type' | 'money' | 'discount'>): string {
  if (String(c.type) === '1') return `￥${c.money ?? ''}`
  return `${Number(c.discount ?? 0) / 10}折`
}

/** Invoice kind: 1 company, else personal. */
export const invoiceKind = (type: unknown): string => (Number.parseInt(String(type), 10) === 1 ? '公司' : '个人')
export const dutyText = (d: unknown): string => (d ? String(d) : '个人发票无税号')

const OAUTH_CLIENTS: Record<string, string> = {
  wechat: '微信',
  wechatMp: '微信小程序',
  qq: 'QQ小程序',
  sina: '新浪',
  wechatOP: '微信开放平台',
}
/** An outside account's client key as its label ("" when unknown). */
export const oauthClientLabel = (key: unknown): string =>
  Object.prototype.hasOwnProperty.call(OAUTH_CLIENTS, String(key)) ? OAUTH_CLIENTS[String(key)] : ''

const FEEDBACK_KINDS: Record<number, string> = { 1: '功能建议', 2: 'BUG反馈', 3: '业务咨询' }
/** A feedback kind read as a base-10 whole number; others have no label. */
export const feedbackKind = (kind: unknown): string => FEEDBACK_KINDS[Number.parseInt(String(kind), 10)] ?? ''

/** The stored shop member record (`userInfo`); an empty record when none. */
export interface ShopUserInfo extends ShopMemberInfo {
  merchant_id?: string | number
}

/** A JSON query value read defensively: anything unreadable is undefined. */
export function parseJsonQuery<T>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as T) : undefined
  } catch {
    return undefined
  }
}

/** A shop amount behind the money symbol. */
export const money = (v: unknown): string => `￥${v ?? ''}`

/** How long an unpaid shop order stays payable, in seconds. */
export const PAY_WINDOW = 900

/** Seconds left to pay an order made at `t` (Unix seconds); 0 or less once over. */
export const payLeft = (t: unknown, now = Date.now() / 1000): number => Math.floor(PAY_WINDOW - (now - Number(t)))

/** The variant of a product line. */
export const skuText = (p: Pick<ShopOrderProduct, 'sku_name'>): string => p.sku_name || '基础款'

/** "限" for a coupon valid on some products only, else "全". */
export const rangeBadge = (rangeType: unknown): string => (Number(rangeType) === 2 ? '限' : '全')
export const rangeText = (rangeType: unknown): string => (Number(rangeType) === 2 ? '部分产品使用' : '全场产品使用')
/** "不限", or the per-person limit. */
export const fetchLimit = (max: unknown, spaced = false): string => (Number(max) === 0 ? '不限' : `每人限领${spaced ? ' ' : ''}${max ?? ''}`)

/** A usable product's name: the heading in 【】 over its description. */
export function productNameParts(name: string): { heading: string; description: string } {
  const i = name.indexOf('】')
  if (i < 0) return { heading: name, description: '' }
  return { heading: name.slice(0, i).replace('【', ''), description: name.slice(i + 1) }
}
