// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { POOR, RICH, postForm, tomorrowSlot, useTestServer } from '../testing'

/**
 * The balances asserted below count from the seeded amounts, 1000.00 for RICH and 0.00 for POOR,
 * so a test must not rely on what another one spent.
 */
const server = useTestServer()


const post = (endpoint: string, fields: Record<string, string | number>, token = RICH) => postForm(server().url, endpoint, fields, token)

/**
 * Reads the balance through the endpoint, as text with two decimals, so comparisons need '360.00'
 * and not 360.
 */
const balance = async (token = RICH) => ((await post('api/user_mine/wallet', {}, token)).data.list as { balance_amount: string }).balance_amount

describe('checkout and wallet payment', () => {
  it('creates an immediate order priced by the minutes and pays it from the wallet once', async () => {
    // package 302: 90 minutes for 300, voice 20 more
    const made = await post('api/user_order/topayImmediately', { ids: 302, consulting_type: 2, consulting_time: 180 })
    expect(made.code).toBe(1)
    const order = made.data.order as { id: number; order_money: string; duration: number }
    // One unit of 90 minutes costs 300 + 20 = 320, and 180 minutes are two units: 640.00.
    expect(order).toMatchObject({ order_money: '640.00', duration: 180 })
    const paid = await post('api/user_order/confirmPayment', { charging_channels: 'App', ids: order.id })
    expect(paid).toMatchObject({ code: 1, msg: '支付成功', data: { order: { id: order.id } } })
    expect(await balance()).toBe('360.00')
    expect((await post('api/user_order/confirmPayment', { charging_channels: 'App', ids: order.id })).code).toBe(0)
    const bill = (await post('api/user_mine/walletDetails', {})).data.list as { memo: string; money: string }[]
    // The newest entry comes first. Bill amounts are signed and carry no padded decimals, hence
    // '-640' beside a balance of '360.00'.
    expect(bill[0]).toMatchObject({ memo: '立即咨询[林静]', money: '-640' })
  })

  it('a paid appointment takes its slot', async () => {
    // The same slot fields go into all three requests, so the differing answers come from the
    // payment in between.
    const slot = tomorrowSlot()
    const made = await post('api/user_order/topayAppointment', { ...slot, type: 1 })
    expect(made.data.info).toMatchObject({ start_time: '14:00', end_time: '15:00', type_name: '图文咨询' })
    // Still accepted: an unpaid order does not hold the slot.
    expect((await post('api/user_order/submitAppointment', { ...slot, type: 1 })).code).toBe(1)
    await post('api/user_order/confirmPayment', { charging_channels: 'App', ids: (made.data.order as { id: number }).id })
    // Confirming the payment put the slot id into bookedSlots, which is what turns the same
    // request into a refusal.
    expect(await post('api/user_order/submitAppointment', { ...slot, type: 1 })).toMatchObject({ code: 0, msg: '该时段已被预约，请选择其他时段' })
  })

  it('refuses a payment the wallet cannot cover and moves nothing', async () => {
    const made = await post('api/user_order/topayAppointment', { ...tomorrowSlot(), type: 3 }, POOR)
    const order = made.data.order as { id: number; price: string; expiretime: number }
    // counsellor 7's video price
    expect(order.price).toBe('300.00')
    // 0 coins against a price of 300: the balance check returns before anything is written.
    const refused = await post('api/user_order/confirmPayment', { charging_channels: 'App', ids: order.id }, POOR)
    expect(refused).toMatchObject({ code: 0, msg: '余额不足，请先充值' })
    expect(await balance(POOR)).toBe('0.00')
  })

  it("another client's order is not found", async () => {
    // A free order costs 0, so the refusal below cannot come from the balance; the order belongs
    // to POOR while RICH tries to pay it.
    const made = await post('api/user_order/topayFree', { consulting_type: 1, consultant_id: 8 }, POOR)
    const id = (made.data.order as { id: number }).id
    expect((await post('api/user_order/confirmPayment', { charging_channels: 'App', ids: id })).msg).toBe('订单不存在')
  })
})

describe('recharge', () => {
  it('serves the denominations under both keys', async () => {
    const d = (await post('api/user_pay/denomination', {})).data
    expect(d.list).toEqual(d['1'])
    expect(d.info).toMatchObject({ growth_rule_value: 100, score_rule_value: 50 })
  })

  it('credits the wallet only when the provider reports the payment, and only once', async () => {
    // Here data is the payment address itself, a string and not an object, hence the cast.
    const order = (await post('api/user_pay/wallet_pay', { type: 'wxpay', method: 'app', denomination_id: 3 }, POOR)).data as unknown as string
    // The trade number travels in the query part of that address, and the notification must quote
    // it.
    const trade = new URLSearchParams(order.slice(order.indexOf('?') + 1)).get('trade_no')!
    expect(order).toContain('outcome=success')
    // Starting a recharge records it as pending and leaves the balance alone.
    expect(await balance(POOR)).toBe('0.00')
    // The notification needs no login, so the token is empty. The second round finds the recharge
    // already paid and must add nothing.
    for (let i = 0; i < 2; i++) await post('api/user_pay/notifyx', { out_trade_no: trade, trade_status: 'SUCCESS' }, '')
    // 200 coins and 20 given
    expect(await balance(POOR)).toBe('220.00')
  })

  // Without a denomination_id the first row reaches the amount check; the second is stopped
  // earlier, at the provider lookup.
  it.each([
    ['an amount of 0', { type: 'wxpay', method: 'app', amount: 0 }],
    ['an unknown provider', { type: 'paypal', method: 'app', amount: 10 }],
  ])('refuses %s', async (_n, fields) => {
    expect((await post('api/user_pay/wallet_pay', fields)).code).toBe(0)
  })
})

describe('renewal', () => {
  it('charges the offered price of the chosen duration, whatever price is sent', async () => {
    const offer = (await post('api/chat_consult/renewalChat', { ids: 1, senderid: 7 })).data
    expect(offer.wallet).toEqual({ balance_amount: '1000.00' })
    // The price of 1 is ignored: 30 minutes cost 55.00 in the offer, so 1000 becomes 945.
    const r = await post('api/chat_consult/renewalSubmit', { ids: 1, consultation_time: 30, consultation_price: 1 })
    expect(r.code).toBe(1)
    expect(await balance()).toBe('945.00')
  })
})
