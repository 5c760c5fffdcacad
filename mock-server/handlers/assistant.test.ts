// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, postForm, useTestServer } from '../testing'

const server = useTestServer()
/**
 * Counsellor tokens are built from the counsellor id, so this one belongs to the counsellor that
 * paidOrder assigns.
 */
const ZXS = 'tok-zxs-7'

type Row = Record<string, unknown>
/**
 * The default token has to be that of client 1001, since the order endpoints only find orders
 * whose user_id is the caller's.
 */
const post = (endpoint: string, fields: Record<string, string | number> = {}, token = RICH) => postForm(server().url, endpoint, fields, token)
/**
 * Goes to the mock's control routes with a JSON body, whereas the app endpoints are sent form
 * fields through postForm.
 */
async function control(name: string, body: unknown): Promise<Row> {
  const res = await fetch(`${server().url}/__mock/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return (await res.json()) as Row
}
/**
 * By default a paid order still waiting for its counsellor (status 2) and of the immediate type.
 * Overrides are spread last, so a test names only what differs.
 */
const paidOrder = (o: Row = {}) => control('counsellor-order', { consultant_id: 7, user_id: 1001, status: 2, order_type: 1, consulting_type_num: 2, ...o })

describe('the assistant stand-in', () => {
  it('greets a paid order with its counsellor; another client\'s order is refused', async () => {
    const o = await paidOrder()
    const r = await post('api/user_ai/orderPaySuccess', { ids: String(o.id) })
    expect(r.data.consult).toMatchObject({ id: 7, name: '林静', portrait_image: expect.any(String) })
    expect(r.data.list).toMatchObject({ style: '1', option: expect.any(Array) })
    // The lookup matches order id and owner together, so another client gets the same refusal as
    // for an order that does not exist.
    expect((await post('api/user_ai/orderPaySuccess', { ids: String(o.id) }, 'tok-client-1002')).code).toBe(0)
  })

  it('takeOrder answers [] until the counsellor takes the order, then the acceptance record', async () => {
    const o = await paidOrder()
    // Status 2 counts as not taken yet, which is answered by an empty list and not by a failure.
    expect((await post('api/user_ai/takeOrder', { ids: String(o.id) })).data).toEqual([])
    expect((await post('api/consultant_message/takeOrder', { ids: String(o.id) }, ZXS)).code).toBe(1)
    const r = await post('api/user_ai/takeOrder', { ids: String(o.id) })
    expect(r.data).toMatchObject({ title: expect.stringContaining('已接单'), order: { id: o.id, user_id: 1001, consulting_type_num: 2, order_type: 1 } })

    const appointment = await paidOrder({ order_type: 2 })
    // The control takes the order without a counsellor's request. An appointment moves to status
    // 3, an immediate order to 10, and both read as taken.
    await control('take-order', { id: appointment.id })
    expect((await post('api/user_ai/takeOrder', { ids: String(appointment.id) })).data).toMatchObject({ order: { order_type: 2 } })
  })

  it('scripts a reply of every style: six directions, a card whose gender and price go unsent, "暂无推荐师推荐" when none fits', async () => {
    const list = (await post('api/user_ai/reply', { ids: 1, type: 1 })).data.list as Row & { option: Row[] }
    expect(list).toMatchObject({ style: '2' })
    expect(list.option).toHaveLength(6)
    // Type 2 with a field starts the search from the beginning, so the first fitting counsellor,
    // 7, is expected.
    const card = (await post('api/user_ai/reply', { ids: 11, type: 2, goodfields: '情绪压力' })).data.list as Row & { option: Row[] }
    expect(card).toMatchObject({ style: '3', type: 3 })
    expect(card.option[0]).toMatchObject({ id: 7, consultant_name: '林静', employed_age: 8, good_field: '情绪压力,婚姻家庭', confide_price: 300, goodfields: '情绪压力', gender: '', price: 0 })
    const none = (await post('api/user_ai/reply', { ids: 11, type: 2, goodfields: '没有这个方向' })).data.list as Row & { option: Row[] }
    // When nobody fits, the notice is the first option and the six directions follow it for
    // another choice.
    expect(none.option[0].option).toBe('暂无推荐师推荐')
    // No branch knows option 99, so the reply falls back to the opening menu, style '1'.
    expect((await post('api/user_ai/reply', { ids: 99, type: 1 })).data.list).toMatchObject({ style: '1' })
  })

  it('the history: an empty list and a log', async () => {
    const r = await post('api/user_ai/aiIndex')
    expect(r.data.list).toEqual([])
    expect((r.data.log as Row[]).length).toBeGreaterThan(0)
  })

  it('the counsellor\'s own record carries its portrait', async () => {
    // The pattern only demands at least one character, so the test does not depend on the server's
    // address.
    expect((await post('api/consultant/info', {}, ZXS)).data.list).toMatchObject({ portrait_image: expect.stringMatching(/./) })
  })
})
