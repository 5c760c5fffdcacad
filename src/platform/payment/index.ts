// The phone's payment service (WeChat Pay, Alipay): hands the server's
// provider order to the provider's app and reports how it ended.
export type PaymentProvider = 'wxpay' | 'alipay'

/** 'cancel' is the client leaving the provider's app without paying. */
export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PaymentResult {
  outcome: PaymentOutcome
  errMsg?: string
}

export interface PaymentService {
  /** `orderInfo` is the server's order information, passed on unchanged. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

import { createStandInPayment } from './standin'

// a browser has neither provider's app
const web: PaymentService = {
  requestPayment: async (provider) => ({ outcome: 'fail', errMsg: `requestPayment:fail ${provider} is not available here` }),
}

// the demo build (VITE_PAYMENT_STANDIN=1) pays through the stand-in provider; tests install it with the doubles
let impl: PaymentService = import.meta.env.VITE_PAYMENT_STANDIN === '1' ? createStandInPayment(() => []) : web

export function setPaymentService(s: PaymentService): void {
  impl = s
}

export const requestPayment = (provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> =>
  impl.requestPayment(provider, orderInfo)
