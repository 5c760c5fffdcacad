import { beforeEach, describe, expect, it } from 'vitest'
import { setHttpService, type HttpRequest } from '@/platform/http'
import type { PaymentOutcome } from './index'
import { requestPayment, setPaymentService } from './index'
import { createStandInPayment } from './standin'

describe('payment service', () => {
  it('a browser has no provider: every payment fails', async () => {
    // the face starts with the browser implementation
    await expect(requestPayment('wxpay', 'order')).resolves.toMatchObject({ outcome: 'fail' })
  })

  describe('stand-in provider', () => {
    let sent: HttpRequest[]
    let queue: PaymentOutcome[]
    beforeEach(() => {
      sent = []
      queue = []
      setHttpService({ request: async (r) => (sent.push(r), { statusCode: 200, data: { code: 1 } }), upload: async () => ({ statusCode: 200, data: '' }), download: async () => new Blob() })
      setPaymentService(createStandInPayment(() => queue))
    })

    const order = (outcome: string) => `mockpay://wxpay?trade_no=R9&amount=10.00&outcome=${outcome}`

    it('a test queue wins over the order; a success notifies the service with the trade number', async () => {
      queue.push('cancel')
      await expect(requestPayment('wxpay', order('success'))).resolves.toMatchObject({ outcome: 'cancel' })
      expect(sent).toHaveLength(0)
      // The queued 'cancel' was used up by the first payment, so the same order string now
      // decides.
      await expect(requestPayment('wxpay', order('success'))).resolves.toEqual({ outcome: 'success' })
      expect(sent).toHaveLength(1)
      expect(sent[0].url).toMatch(/api\/user_pay\/notifyx$/)
      expect(sent[0].data).toEqual({ out_trade_no: 'R9', trade_status: 'SUCCESS' })
    })

    it.each(['fail', 'cancel'] as const)('the order string can say %s', async (o) => {
      await expect(requestPayment('alipay', order(o))).resolves.toMatchObject({ outcome: o })
      expect(sent).toHaveLength(0)
    })
  })
})
