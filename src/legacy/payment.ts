// The shop payment service: a stub that records what it is asked and never pays,
// since shop orders have no counterpart on this system's server.
export interface LegacyPaymentCall {
  op: 'weixinPay' | 'aliPay' | 'balancePay'
  args: unknown[]
}

const calls: LegacyPaymentCall[] = []

export const $mPayment = {
  isWechat: (): boolean => false,
  weixinPay(kind: string, order: string, successRoute: string, code: string): void {
    calls.push({ op: 'weixinPay', args: [kind, order, successRoute, code] })
  },
  aliPay(kind: string, order: string, successRoute: string): void {
    calls.push({ op: 'aliPay', args: [kind, order, successRoute] })
  },
  balancePay(order: string, successRoute: string): void {
    calls.push({ op: 'balancePay', args: [order, successRoute] })
  },
}

/** What the stub was asked (test builds read it). */
export const legacyPaymentCalls = (): LegacyPaymentCall[] => calls.slice()
