// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { POOR, RICH, postForm, tomorrowSlot, useTestServer } from '../testing'

/**
 * Follows client orders over HTTP from checkout through payment to cancellation or review. An
 * order is created by one of the topay endpoints, found again through the list tabs, read through
 * its details and paid from the wallet, whose balance shows what was charged. The later tests use
 * a mock control endpoint to move an order to a status that the client cannot reach alone. The
 * exact balances count from 1000, so each test needs fresh server data.
 */
const server = useTestServer()

type Row = Record<string, unknown>

const post = (endpoint: string, fields: Record<string, string | number>, token = RICH) => postForm(server().url, endpoint, fields, token)

/**
 * Controls take JSON and signal refusal through the HTTP status, so the status is returned beside
 * the body.
 */
async function control(name: string, body: unknown): Promise<{ status: number; body: Row }> {
  const res = await fetch(`${server().url}/__mock/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Row }
}

/** The ids the order list shows under a tab. */
async function tab(status: number, token = RICH): Promise<number[]> {
  const out: number[] = []
  // The loop has no upper bound: it ends at the first empty page, so the server must answer a page
  // past the last with an empty list.
  for (let page = 1; ; page++) {
    const list = (await post('api/user_order/myOrder', { status, page }, token)).data.list as Row[]
    if (!list.length) return out
    out.push(...list.map((r) => Number(r.id)))
  }
}

const detail = async (id: unknown, token = RICH) => (await post('api/user_order/orderDetails', { ids: String(id) }, token)).data.list as Row
const balance = async (token = RICH) => ((await post('api/user_mine/wallet', {}, token)).data.list as Row).balance_amount
const pay = (id: unknown, token = RICH) => post('api/user_order/confirmPayment', { charging_channels: 'App', ids: String(id) }, token)

/**
 * These are tab numbers, not order statuses: tab 3 lists orders whose status is 1, and tab 4 those
 * whose status is 2.
 */
const ALL = 1
const UNPAID = 3
const AWAITING = 4

describe('an order made at checkout is the order the client sees', () => {
  // Each create is a function so that its request is sent inside the test, when the server is
  // running, and not while the table is built. The immediate price is for two 50-minute units with
  // video: 2 × (120.50 + 50) = 341.00.
  it.each([
    {
      kind: 'appointment',
      create: () => post('api/user_order/topayAppointment', { ...tomorrowSlot(), type: 2 }),
      record: { order_type: 2, order_type_num: '2', consulting_type: '语音咨询', consultant_name: '林静', order_money: '150.00' },
      ordertime: new RegExp(`^${tomorrowSlot().day} 14:00-15:00$`),
    },
    {
      kind: 'immediate',
      // package 300: 50 minutes for 120.50, video 50 more
      create: () => post('api/user_order/topayImmediately', { ids: 300, consulting_type: 3, consulting_time: 100 }),
      record: { order_type: 1, order_type_num: '1', consulting_type: '视频咨询', duration: 100, order_money: '341.00' },
      ordertime: /^$/,
    },
    {
      kind: 'free',
      create: () => post('api/user_order/topayFree', { consulting_type: 1, consultant_id: 'C8' }),
      record: { order_type: 0, order_type_num: '0', consulting_type: '图文咨询', consultant_name: '周明远', order_money: '0.00' },
      ordertime: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/,
    },
  ])('$kind: listed first awaiting payment, then awaiting acceptance once paid', async ({ create, record, ordertime }) => {
    const made = await create()
    expect(made.code).toBe(1)
    // The list helper returns numbers, so the id is converted before the two are compared.
    const id = Number((made.data.order as Row).id)
    expect((await tab(ALL))[0]).toBe(id)
    expect(await tab(UNPAID)).toContain(id)
    const unpaid = await detail(id)
    // The status is the text '1' while unpaid but the number 2 after payment, and toMatchObject
    // tells them apart. The charged amount stays empty until payment.
    expect(unpaid).toMatchObject({ id, status: '1', order_status: '待支付', cahrges_money: '', user_id: 1001, ...record })
    expect(String(unpaid.ordertime)).toMatch(ordertime)
    expect(String(unpaid.order_number)).toMatch(/^QH\d{14}$/)
    expect(unpaid).not.toHaveProperty('slot_id')
    // The deadline is in Unix seconds, hence the division of the millisecond clock.
    expect(Number(unpaid.expiretime)).toBeGreaterThan(Date.now() / 1000)

    const before = Number(await balance())
    expect(await pay(id)).toMatchObject({ code: 1, msg: '支付成功' })
    // Compared loosely because subtracting decimal amounts in floating point can leave a tiny
    // remainder. The free order goes through the same payment and must leave the balance
    // unchanged.
    expect(Number(await balance())).toBeCloseTo(before - Number(record.order_money))
    expect(await tab(UNPAID)).not.toContain(id)
    expect(await tab(AWAITING)).toContain(id)
    const paid = await detail(id)
    expect(paid).toMatchObject({ status: 2, order_status: '待受理', prompt: '后咨询师未受理将自动退款', cahrges_money: record.order_money })
    // the deadline is now the counsellor's
    expect(Number(paid.expiretime)).toBeGreaterThan(Date.now() / 1000 + 3600)
  })

  it('a seeded order awaiting payment is paid by its own client only', async () => {
    const id = (await tab(UNPAID))[0]
    // Another client is told that the order does not exist. The owner's payment right after shows
    // that the refused attempt left it unpaid, and the charge is taken once: 1000 - 150 = 850.
    expect(await pay(id, POOR)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await pay(id)).toMatchObject({ code: 1 })
    expect(await balance()).toBe('850.00')
    expect(await detail(id)).toMatchObject({ status: 2, order_status: '待受理', cahrges_money: '150.00' })
  })

  it('two unpaid orders of one slot: the second payment is refused and nothing is charged', async () => {
    const first = (await post('api/user_order/topayAppointment', { ...tomorrowSlot(), type: 1 })).data.order as Row
    // An unpaid order does not hold its slot, so a second one can be made; the slot is taken by
    // the first payment.
    const second = (await post('api/user_order/topayAppointment', { ...tomorrowSlot(), type: 1 })).data.order as Row
    expect((await pay(first.id)).code).toBe(1)
    expect(await pay(second.id)).toMatchObject({ code: 0, msg: '该时段已被预约，请选择其他时段' })
    // One charge of 100 leaves 900, and the refused order keeps its unpaid status, so a failed
    // payment has no partial effect.
    expect(await balance()).toBe('900.00')
    expect(await detail(second.id)).toMatchObject({ status: '1' })
  })

  it('cancelling a paid appointment refunds it and frees its slot', async () => {
    const made = (await post('api/user_order/topayAppointment', { ...tomorrowSlot(), type: 1 })).data.order as Row
    await pay(made.id)
    expect(await post('api/user_order/cancelOrder', { ids: String(made.id) })).toMatchObject({ code: 1 })
    expect(await balance()).toBe('1000.00')
    // Submitting the same slot again succeeds only if cancelling released it; the balance alone
    // would not show that.
    expect((await post('api/user_order/submitAppointment', { ...tomorrowSlot(), type: 1 })).code).toBe(1)
  })
})

describe('the order-status control', () => {
  it('moves a paid order on to its review, which the server then accepts', async () => {
    const made = (await post('api/user_order/topayFree', { consulting_type: 2, consultant_id: 9 })).data.order as Row
    await pay(made.id)
    // The status is sent as a number and comes back as text.
    expect(await control('order-status', { id: made.id, status: 5 })).toEqual({ status: 200, body: { ok: true, status: '5', order_status: '待评价' } })
    expect(await detail(made.id)).toMatchObject({ order_status: '待评价', prompt: '咨询已结束，快去评价吧', expiretime: '' })
    const review = { ids: String(made.id), content: '老师很专业，帮我理清了很多想法，谢谢', evaluation_star: 4, anonymous: 0 }
    expect(await post('api/user_order/OrderEvaluation', review)).toMatchObject({ code: 1, msg: '评价成功' })
    // The review itself moves the order on to finished, without another control call.
    expect(await detail(made.id)).toMatchObject({ order_status: '已完成' })
  })

  // Each row breaks one thing only: a valid status with an unknown id, or a real order with a
  // status outside 1 to 11. 'first' is a marker, because real ids are known only once the server
  // runs.
  it.each([
    ['an unknown order', { id: 1, status: 5 }, 'no such order'],
    ['an unknown status', { id: 'first', status: 12 }, 'status must be 1 to 11'],
  ])('refuses %s', async (_n, body, error) => {
    const id = (await tab(ALL))[0]
    const r = await control('order-status', { ...body, id: body.id === 'first' ? id : body.id })
    expect(r).toEqual({ status: 400, body: { error } })
  })

  it('an unknown control is still a 404', async () => {
    // The name differs from a real control only at its end, so a loose prefix match would fail
    // here.
    expect((await control('order-statuses', {})).status).toBe(404)
  })
})
