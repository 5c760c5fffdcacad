// The counsellor's balance statement, withdrawal accounts and payouts.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { sameNum, toNum } from './num'
import { $https, type ApiEnvelope } from './request'

export const BALANCE_PATH = '/pages/zxsUser/myBalance/myBalance'
export const WITHDRAWAL_PATH = '/pages/zxsUser/myBalance/withdrawal/withdrawal'
export const ADD_ACCOUNT_PATH = '/pages/zxsUser/myBalance/withdrawal/addAccount'
export const DEL_ACCOUNT_PATH = '/pages/zxsUser/myBalance/withdrawal/delAccount'
export const ORDERS_PATH = '/pages/zxsUser/myBalance/zxsOrder/zxsOrder'
export const ORDER_INFO_PATH = '/pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo'

type Num = number | string

export interface BalanceSummary {
  total_balance?: Num
  frozen_amount?: Num
  order_num?: Num
  total_revenue?: Num
}

/** 1 income credited, 2 refund to the client, 3 a payout to the counsellor */
export type StatementEntryType = 1 | 2 | 3

export interface StatementEntry {
  type?: Num
  /** for payouts: the channel */
  tx_type?: Num
  time?: string
  money?: Num
  status?: string
}

export interface StatementMonth {
  month?: string
  open?: unknown
  income?: Num
  Withdrawal?: Num
  log?: StatementEntry[]
}

export interface BalanceStatement {
  info?: BalanceSummary
  list?: StatementMonth[]
}

/** 1 WeChat, 2 Alipay */
export type PayoutChannel = 1 | 2
export const CHANNEL_NAME: Record<PayoutChannel, string> = { 1: '微信', 2: '支付宝' }

export interface WithdrawalAccount {
  id?: Num
  account?: string
  name?: string
}

export interface WithdrawalOverview {
  info?: { balance_amount?: Num; total_balance?: Num }
  mobile?: string
  wxaccount?: WithdrawalAccount
  aliaccount?: WithdrawalAccount
  message?: string
}

export interface AccountCheck {
  account?: Num
}

/** The balance as sent; "0.00" for an empty, zero or missing one. */
export function balanceText(v: unknown): string {
  if (v === undefined || v === null || v === '' || sameNum(v, 0)) return '0.00'
  return String(v)
}

export type EntryMark = 'income' | 'wechat' | 'alipay'

export interface EntryView {
  mark?: EntryMark
  label: string
  /** the amount or the payout state at the right */
  right: string
}

/** What a statement row shows, by its kind and channel. */
export function entryView(e: StatementEntry): EntryView {
  const money = e.money ?? ''
  switch (toNum(e.type)) {
    case 1:
      return { mark: 'income', label: '收入到余额', right: `+${money}币` }
    case 2:
      return { mark: 'income', label: '退款到用户', right: `${money}币` }
    case 3: {
      const status = e.status ?? ''
      if (sameNum(e.tx_type, 1)) return { mark: 'wechat', label: '兑换到微信', right: status }
      if (sameNum(e.tx_type, 2)) return { mark: 'alipay', label: '兑换到支付宝', right: status }
      return { label: '', right: status }
    }
    default:
      return { label: '', right: '' }
  }
}

/** The server's fold state: open only when it says so. */
export const startsOpen = (m: StatementMonth): boolean => m.open === true || sameNum(m.open, 1)

/** Digits with at most two decimals: what an amount of money may be typed as. */
export const isAmount = (value: string): boolean => /^\d+(\.\d{1,2})?$/.test(value)

/**
 * The amount field's check: null when it may be sent, else the toast.
 * Text that is no plain amount ("12.345", "0x10", "1e3", " 12") is refused like one above the balance.
 */
export function amountProblem(value: string, balance: unknown): string | null {
  if (value.trim() === '') return '请输入提现金额'
  if (!isAmount(value) || Number(value) > toNum(balance)) return '请输入正确的提现金额'
  return null
}

/** Whether the typed amount is above the balance the warning compares with. */
export function overBalance(value: string, total: unknown): boolean {
  return value.trim() !== '' && Number(value) > toNum(total)
}

/** A POST of a counsellor money endpoint with the stored token beside `fields`. */
export function postMine<T>(endpoint: string, fields: Record<string, string | number> = {}): Promise<ApiEnvelope<T>> {
  return $https<T>({ url: `api/consultant_mine/${endpoint}`, method: 'POST', data: { token: getStoredText(StorageKey.token), ...fields } })
}

export const loadOverview = () => postMine<WithdrawalOverview>('withdrawalIndex').then((r) => r.data ?? {})

/** An account the server keeps (the overview leaves `id` out where there is none). */
export const hasAccount = (a: WithdrawalAccount | undefined): boolean => !!a && a.id !== undefined && a.id !== null && a.id !== ''

export const BANK_SOON = '近期会开通银行卡服务,敬请期待'
