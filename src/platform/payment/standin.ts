// The provider in builds with doubles and in the demo build: the outcome comes from a queue that
// tests fill, else from the stand-in service's order string ("outcome=…").
// A success is reported to the stand-in service the way a provider notifies
// the real server, so the wallet there is credited before the app re-reads it.
import { $URL } from '@/app/config'
import { httpRequest } from '@/platform/http'
import type { PaymentOutcome, PaymentService } from './index'

const OUTCOMES: readonly PaymentOutcome[] = ['success', 'fail', 'cancel']

function orderField(orderInfo: unknown, key: string): string | undefined {
  if (typeof orderInfo !== 'string') return undefined
  const q = orderInfo.slice(orderInfo.indexOf('?') + 1)
  return new URLSearchParams(q).get(key) ?? undefined
}

export function createStandInPayment(queue: () => PaymentOutcome[]): PaymentService {
  return {
    async requestPayment(_provider, orderInfo) {
      const told = queue().shift() ?? orderField(orderInfo, 'outcome')
      const outcome: PaymentOutcome = OUTCOMES.includes(told as PaymentOutcome) ? (told as PaymentOutcome) : 'success'
      if (outcome !== 'success') return { outcome, errMsg: `requestPayment:${outcome}` }
      const trade = orderField(orderInfo, 'trade_no')
      if (trade) {
        await httpRequest({ url: $URL + 'api/user_pay/notifyx', method: 'POST', data: { out_trade_no: trade, trade_status: 'SUCCESS' } }).catch(
          () => undefined,
        )
      }
      return { outcome }
    },
  }
}
