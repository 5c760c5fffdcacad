// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postControl, postForm, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'
type Row = Record<string, unknown>

/**
 * Calls server() inside the function so the address is read at request time, once the server runs.
 * Tests act as counsellor 7 unless they pass another token.
 */
const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)
const control = (name: string, body: unknown): Promise<Row> => postControl(server().url, name, body)

describe("the counsellor's order detail", () => {
  it('gives list, title and userinfo; the share is what the client paid less the fee', async () => {
    // The control creates an order directly in the wanted status, so no payment has to be played
    // through first. With no consultant_id given, the order is one that counsellor 7 can open.
    const o = await control('counsellor-order', { user_id: 1001, status: 2, order_type: 1, consulting_type_num: 2 })
    const res = await post('api/consultant_mine/orderDetails', { ids: String(o.id) })
    expect(res.code).toBe(1)
    const list = res.data.list as Row
    expect(list).toMatchObject({ id: o.id, order_type: '立即咨询', order_type_num: '1', consulting_type: '语音咨询' })
    expect(Number(list.extraction_ratio)).toBe(20)
    // The amounts arrive as text with two decimals. Adding them as floats can leave a tiny binary
    // remainder, so the sum is compared with toBeCloseTo.
    expect(Number(list.settlement_amount) + Number(list.platform_fee)).toBeCloseTo(Number(list.cahrges_money))
    expect(typeof list.createtime).toBe('number')
    expect(res.data.title).toEqual(expect.any(String))
    expect(res.data.userinfo).toMatchObject({ id: 1001, name: '小禾', age: 28 })
  })

  it('an unpaid order has no pay time; another counsellor or a client is refused', async () => {
    const o = await control('counsellor-order', { user_id: 1002, status: 1, order_type: 2, consulting_type_num: 1 })
    expect(((await post('api/consultant_mine/orderDetails', { ids: String(o.id) })).data.list as Row).paytime).toBeNull()
    // Counsellor 8 owns this order. The detail looks only among the caller's own orders, so
    // counsellor 7 gets a failure even though the id exists.
    const other = await control('counsellor-order', { consultant_id: 8, user_id: 1002, status: 2, order_type: 1, consulting_type_num: 1 })
    expect((await post('api/consultant_mine/orderDetails', { ids: String(other.id) })).code).toBe(0)
    // A logged-in client fails the counsellor check before the order is looked up, which gives
    // code 0; 401 is kept for a request without a user.
    expect((await post('api/consultant_mine/orderDetails', { ids: String(o.id) }, 'tok-client-1002')).code).toBe(0)
  })
})

describe('the own packages', () => {
  it('counsellor 7 has packages; emptied, the list is ""', async () => {
    const list = (await post('api/consultant_consult/myImmediately')).data.list as Row[]
    expect(list.map((p) => p.consultation_type)).toEqual(['图文咨询', '语音咨询', '视频咨询'])
    // Replaces the whole list. The control takes counsellor 7 when consultant_id is absent, the
    // same one the default token reads.
    await control('counsellor-packages', { list: [] })
    expect((await post('api/consultant_consult/myImmediately')).data.list).toBe('')
  })
})

describe("the counsellor's conversation header", () => {
  it("gives the client's card with gender, age and the direction of an order with this counsellor", async () => {
    // Chat ids of counsellors carry a "C" before the consultant id, while a client's chat id is
    // the plain user id.
    const res = await post('api/private_chat/privateChatIndex', { senderid: 'C7', receiverid: '1003' })
    expect(res.data.user).toMatchObject({ id: 1003, name: '安然', gender: '女', age: 24, direction: expect.stringMatching(/.+/) })
    expect(res.data.online).toBe(0)
  })
})
