/*
 * Drives the renewal popup against a fake API and a fake clock: reading the offer, choosing a
 * duration, paying, and the delayed success event. `mountPop` hands over a reactive `payPop`
 * record that test and component share, so opening is done by writing to it and closing is read
 * back from it. The answers set before each test are defaults that a test replaces when it needs
 * another balance, a refusal or an empty offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import * as ui from '@/platform/ui'
import { fakeApi, type FakeApi } from '@/test/fakeApi'
import PayPop from './PayPop.vue'
import { insideScreen } from '@/test/mountScreen'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const offer = (balance: string) => ({
  code: 1,
  msg: '',
  data: {
    list: [
      { consultation_time: 15, price: '30.00' },
      { consultation_time: 30, price: '55.00' },
    ],
    info: { order_type: '立即咨询', consulting_type: '图文咨询' },
    wallet: { balance_amount: balance },
  },
})

let api: FakeApi
beforeEach(() => {
  // The fake clock has to be in place before the popup mounts, so that the success delay is
  // scheduled on it and can be stepped by the millisecond.
  vi.useFakeTimers()
  api = fakeApi()
  api.answer('api/chat_consult/renewalChat', offer('100.00'))
  api.answer('api/chat_consult/renewalSubmit', { code: 1, msg: '续费成功', data: '' })
})
afterEach(() => vi.useRealTimers())

async function mountPop(show = true) {
  const payPop = reactive({ show })
  const w = mount(PayPop, { props: { payPop, options: { orderid: '88', ids: '7' }, portrait_image: '/p.png' }, global: insideScreen().global })
  await flushPromises()
  return { w, payPop }
}

const cells = (w: ReturnType<typeof mount>) => w.findAll('.pay-pop__cell')
const payButton = (w: ReturnType<typeof mount>) => w.find('.pay-pop__pay')

describe('PayPop', () => {
  it('reads the offer for the order when created and on every opening', async () => {
    const { w, payPop } = await mountPop(false)
    // One read has already happened although the popup is closed. The order id travels as `ids`,
    // and the `ids` option travels as `senderid`.
    expect(api.of('api/chat_consult/renewalChat')).toEqual([{ token: 'tok-test', ids: '88', senderid: '7' }])
    // A different balance for the second read: 300.00 on screen proves that opening shows fresh
    // data and not what was read at creation.
    api.answer('api/chat_consult/renewalChat', offer('300.00'))
    payPop.show = true
    await flushPromises()
    expect(api.of('api/chat_consult/renewalChat')).toHaveLength(2)
    expect(w.find('.pay-pop__balance').text()).toContain('余额：300.00币')
    expect(w.find('.pay-pop__order').text()).toBe('立即咨询-图文咨询')
  })

  it('the second duration: its price after "应支付:" and in the renewal request', async () => {
    const { w } = await mountPop()
    expect(cells(w).map((c) => c.text())).toEqual(['15分/30.00币', '30分/55.00币'])
    await cells(w)[1].trigger('click')
    expect(w.find('.pay-pop__due').text()).toBe('应支付:55.00币')
    await payButton(w).trigger('click')
    // The request carries the chosen row's own values, the duration as the number 30 and the price
    // as the text '55.00'.
    expect(api.of('api/chat_consult/renewalSubmit')).toEqual([{ token: 'tok-test', ids: '88', consultation_time: 30, consultation_price: '55.00' }])
    expect(ui.showLoading).toHaveBeenCalledWith('正在支付...')
  })

  it('two quick taps send one renewal', async () => {
    const { w } = await mountPop()
    // Leaves the first renewal unanswered while the second tap lands; with an immediate answer the
    // two taps would not overlap.
    api.hold('api/chat_consult/renewalSubmit')
    await payButton(w).trigger('click')
    await payButton(w).trigger('click')
    api.release('api/chat_consult/renewalSubmit')
    await flushPromises()
    expect(api.of('api/chat_consult/renewalSubmit')).toHaveLength(1)
  })

  it('payComplete comes only after the success picture has shown for 2000 ms, with the new balance read', async () => {
    const { w } = await mountPop()
    await payButton(w).trigger('click')
    await flushPromises()
    expect(w.find('.pay-pop__result img').attributes('src')).toBe('/static/chat/paySuccess.png')
    // Set after the payment went through, so 45.00 can come only from a read made later than that.
    api.answer('api/chat_consult/renewalChat', offer('45.00'))
    // Stops one millisecond short of the 2000, where the event must still be absent; the single
    // millisecond below then brings it.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(w.emitted('payComplete')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.emitted('payComplete')).toEqual([[{ code: 1, msg: '续费成功', data: '' }]])
    expect(w.find('.pay-pop__result').exists()).toBe(false)
    expect(w.find('.pay-pop__balance').text()).toContain('余额：45.00币')
    // the choice survives the reload
    expect(w.find('.pay-pop__cell--on').text()).toBe('15分/30.00币')
  })

  it('a refusal: no picture, no event, the popup stays with its choice', async () => {
    api.answer('api/chat_consult/renewalSubmit', { code: 0, msg: '余额不足', data: '' })
    const { w, payPop } = await mountPop()
    await cells(w)[1].trigger('click')
    await payButton(w).trigger('click')
    await flushPromises()
    // Well past the 2000 ms of a successful payment, so an event wrongly scheduled after a refusal
    // would have fired by now.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none' })
    expect(w.find('.pay-pop__result').exists()).toBe(false)
    expect(w.emitted('payComplete')).toBeUndefined()
    expect(payPop.show).toBe(true)
    expect(w.find('.pay-pop__cell--on').text()).toBe('30分/55.00币')
    // The guard against double taps must let go after a refusal, or the user could not try again:
    // this tap makes the second request.
    await payButton(w).trigger('click')
    expect(api.of('api/chat_consult/renewalSubmit')).toHaveLength(2)
  })

  it('"前往充值" tells the host; the close icon closes the record the host gave', async () => {
    const { w, payPop } = await mountPop()
    await w.find('.pay-pop__link').trigger('click')
    expect(w.emitted('goRecharge')).toHaveLength(1)
    await w.find('.pay-pop__close').trigger('click')
    expect(payPop.show).toBe(false)
  })

  it('with nothing on offer there is no amount and nothing to pay', async () => {
    // An empty list leaves no row to choose, so no amount is drawn and the tap on the pay button
    // must not reach the API.
    api.answer('api/chat_consult/renewalChat', { code: 1, msg: '', data: { list: [], info: { order_type: '', consulting_type: '' }, wallet: { balance_amount: '1' } } })
    const { w } = await mountPop()
    expect(w.find('.pay-pop__due').exists()).toBe(false)
    await payButton(w).trigger('click')
    expect(api.of('api/chat_consult/renewalSubmit')).toHaveLength(0)
  })
})
