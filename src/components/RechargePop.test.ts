/*
 * Takes the recharge popup from choosing or typing an amount, through the order request, to the
 * payment service and its outcome. The API and the payment service are both fakes: the order text
 * answered by `wallet_pay` must arrive at the service, and the outcome set by the test decides
 * whether the host hears `successPay`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setPaymentService, type PaymentOutcome } from '@/platform/payment'
import * as ui from '@/platform/ui'
import { fakeApi, type FakeApi } from '@/test/fakeApi'
import RechargePop from './RechargePop.vue'
import { insideScreen } from '@/test/mountScreen'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const denominations = [
  { id: 11, denomination_title: '100币', recharge_amount: '100.00', given_amount: 0, growth: 10, score: 2, realpay_amount: '98.00' },
  { id: 12, denomination_title: '200币', recharge_amount: '200.00', given_amount: 20, growth: 20, score: 4, realpay_amount: '195.00' },
]

let api: FakeApi
let outcome: PaymentOutcome
const paid: unknown[][] = []
beforeEach(() => {
  // The toast spies are shared by the whole file; clearing them keeps one test's messages from
  // satisfying the next one's checks.
  vi.clearAllMocks()
  api = fakeApi()
  api.answer('api/user_pay/denomination', { code: 1, msg: '', data: { 1: denominations, list: [], info: {} } })
  api.answer('api/user_pay/wallet_pay', { code: 1, msg: '', data: 'order-string' })
  outcome = 'success'
  // Emptied in place, because the array is a constant that the payment fake below pushes into.
  paid.length = 0
  // `outcome` is read when a payment is made, not here, so a test may still change it after this
  // setup.
  setPaymentService({ requestPayment: async (...a) => (paid.push(a), { outcome }) })
})

async function mountPop() {
  const rechargeShow = reactive({ show: true })
  const w = mount(RechargePop, { props: { rechargeShow }, global: insideScreen().global })
  await flushPromises()
  return { w, rechargeShow }
}
const submit = (w: ReturnType<typeof mount>) => w.find('.recharge-pop__submit').trigger('click')

describe('RechargePop', () => {
  it('reads the denominations under the key "1"; nothing typed or chosen sends nothing', async () => {
    const { w } = await mountPop()
    expect(w.findAll('.recharge-pop__grid button').map((b) => b.text())).toEqual(['100币', '200币'])
    await submit(w)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入充值金额', icon: 'none' })
    expect(api.of('api/user_pay/wallet_pay')).toHaveLength(0)
  })

  it('a denomination pays its real price with its id; success reports to the host', async () => {
    const { w } = await mountPop()
    await w.findAll('.recharge-pop__grid button')[1].trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('200.00')
    await submit(w)
    await flushPromises()
    // The field shows the recharge amount, 200.00, but the order asks for the real price: '195.00'
    // becomes the number 195, sent with denomination id 12.
    expect(api.of('api/user_pay/wallet_pay')).toEqual([{ type: 'wxpay', method: 'app', amount: 195, denomination_id: 12, token: 'tok-test' }])
    expect(paid).toEqual([['wxpay', 'order-string']])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '充值成功', icon: 'none' })
    expect(w.emitted('successPay')).toHaveLength(1)
    // the popup reads no balance
    expect(api.of('api/user_mine/wallet')).toHaveLength(0)
  })

  it('typing drops the chosen denomination; a failed payment shows "支付失败" and raises nothing', async () => {
    outcome = 'cancel'
    const { w } = await mountPop()
    await w.findAll('.recharge-pop__grid button')[0].trigger('click')
    // The second chip switches the payment method, hence `alipay` in the request below instead of
    // `wxpay`.
    await w.findAll('.recharge-pop__chip')[1].trigger('click')
    await w.find('input').setValue('66')
    await submit(w)
    await flushPromises()
    // Typing 66 after choosing the first denomination must leave no `denomination_id` behind, or
    // the order would pair a free amount with a fixed offer.
    expect(api.of('api/user_pay/wallet_pay')[0]).toEqual({ type: 'alipay', method: 'app', amount: 66, token: 'tok-test' })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '支付失败', icon: 'none' })
    expect(w.emitted('successPay')).toBeUndefined()
  })

  it('closes only through its close icon', async () => {
    const { w, rechargeShow } = await mountPop()
    await w.find('.recharge-pop__close').trigger('click')
    expect(rechargeShow.show).toBe(false)
  })
})
