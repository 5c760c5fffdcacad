// The client's coin wallet: balance, bill entries, recharge options and the
// recharge payment shared by the recharge screen and the recharge popup.
import { StorageKey } from '@/app/storageKeys'
import { requestPayment, type PaymentProvider } from '@/platform/payment'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { toNum } from './num'
import { $https } from './request'
import { withLoading } from './loading'
import { log } from './logger'

export type { PaymentProvider } from '@/platform/payment'

type NumLike = number | string

/** `api/user_mine/wallet` sends {nickname, balance_amount}; the pay replies carry only the amount. */
export interface WalletBalance {
  nickname?: string
  balance_amount: NumLike
}

export interface BillEntry {
  /** a title, optionally followed by a detail that begins with "[" */
  memo: string
  /** positive: money in */
  money: NumLike
  createtime: NumLike
}

export interface Denomination {
  id: NumLike
  denomination_title: string
  recharge_amount: NumLike
  given_amount: NumLike
  growth: NumLike
  score: NumLike
  realpay_amount: NumLike
}

export interface RechargeBonusRules {
  growth_rule_value: NumLike
  growth_bonus_value: NumLike
  score_rule_value: NumLike
  score_bonus_value: NumLike
}

/** The reply of `api/user_pay/denomination`: the recharge screen reads `list` and `info`, the popups the key "1". */
export interface DenominationReply {
  list?: Denomination[]
  info?: RechargeBonusRules
  '1'?: Denomination[]
}

export interface RechargeRequest {
  type: PaymentProvider
  method: 'app'
  amount?: number
  denomination_id?: NumLike
}

export const providers: readonly { value: PaymentProvider; label: string; icon: string }[] = [
  { value: 'wxpay', label: '微信支付', icon: '/static/userAccount/wxpay.png' },
  { value: 'alipay', label: '支付宝支付', icon: '/static/userAccount/alipay.png' },
]

export const rechargeTexts = {
  waiting: '等待中',
  submitFailed: '提交失败请重试',
  payFailed: '支付失败',
  success: '充值成功',
} as const

/** Coins as a number: trailing zeros dropped, at most two decimals. */
export function coins(v: NumLike | undefined): string {
  const n = toNum(v)
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : String(v ?? '')
}

/** The bill's two lines: the title before the first "[", and "[" + the piece up to the next "[". */
export function billLines(memo: string): { title: string; detail: string } {
  const parts = String(memo ?? '').split('[')
  return { title: parts[0], detail: parts.length > 1 && parts[1] !== '' ? '[' + parts[1] : '' }
}

/** A typed amount as the server gets it: empty or not a number gives 0. */
export function typedAmount(text: string): number {
  const n = toNum(text)
  return Number.isFinite(n) ? n : 0
}

/** Growth and point bonuses of a typed amount under the rules. */
export function customBonus(amountText: string, rules: RechargeBonusRules | undefined): { growth: number; score: number } {
  const amount = typedAmount(amountText)
  const per = (rule: NumLike | undefined, bonus: NumLike | undefined) => {
    const r = toNum(rule)
    const b = toNum(bonus)
    if (!(r > 0) || !Number.isFinite(b)) return 0
    return Math.floor(amount / r) * b
  }
  return { growth: per(rules?.growth_rule_value, rules?.growth_bonus_value), score: per(rules?.score_rule_value, rules?.score_bonus_value) }
}

/** The coins of a denomination shown with "赠"; 0 when there are none. */
export const givenCoins = (d: Denomination | undefined): number => (d && toNum(d.given_amount) > 0 ? toNum(d.given_amount) : 0)

export async function loadWallet(): Promise<WalletBalance | undefined> {
  const e = await $https<{ list: WalletBalance }>({ url: 'api/user_mine/wallet', method: 'POST', data: { token: getStoredText(StorageKey.token) } })
  return e.data?.list
}

export async function loadDenominations(): Promise<DenominationReply> {
  const e = await $https<DenominationReply | ''>({
    url: 'api/user_pay/denomination',
    method: 'POST',
    data: { token: getStoredText(StorageKey.token) },
  })
  return e.data && typeof e.data === 'object' ? e.data : {}
}

function isEmptyOrder(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data as object).length === 0
}

/**
 * Asks the server for a provider order and pays it through the phone's
 * payment service. Shows "提交失败请重试" for an empty order, "支付失败"
 * for a failed request or payment and "充值成功" for a payment that went
 * through; resolves true only then. The server credits the wallet; the
 * caller reads it again.
 */
export async function rechargeAndPay(req: RechargeRequest): Promise<boolean> {
  let orderInfo: unknown
  try {
    const e = await withLoading(rechargeTexts.waiting, () =>
      $https({ url: 'api/user_pay/wallet_pay', method: 'POST', data: { ...req, token: getStoredText(StorageKey.token) } }),
    )
    orderInfo = e.data
  } catch (e) {
    log.debug('recharge request failed', e)
    showToast({ title: rechargeTexts.payFailed, icon: 'none' })
    return false
  }
  if (isEmptyOrder(orderInfo)) {
    showToast({ title: rechargeTexts.submitFailed, icon: 'none' })
    return false
  }
  const r = await requestPayment(req.type, orderInfo)
  if (r.outcome !== 'success') {
    log.debug('payment did not go through', r)
    showToast({ title: rechargeTexts.payFailed, icon: 'none' })
    return false
  }
  showToast({ title: rechargeTexts.success, icon: 'none' })
  return true
}
