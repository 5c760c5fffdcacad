// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, bound, postForm, tomorrowSlot, until, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'

type Row = Record<string, unknown>

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)

async function newOrder(body: Row): Promise<Row> {
  // The defaults stand before the spread, so fields in body win: { status: 8 } gives a booked
  // voice order of client 1001 with counsellor 7 in status 8.
  const res = await fetch(`${server().url}/__mock/counsellor-order`, { method: 'POST', body: JSON.stringify({ consultant_id: 7, user_id: 1001, order_type: 2, consulting_type_num: 2, ...body }) })
  return (await res.json()) as Row
}

/**
 * Reads the order back through the counsellor's detail, so the status checks below see what was
 * stored and not just what a move answered.
 */
const detail = async (id: unknown) => (await post('api/consultant_mine/orderDetails', { ids: String(id) })).data.list as Row

describe('the counsellor orders stand-in', () => {
  it('lists by tab in pages of 10 with the page count, newest first', async () => {
    const all = await post('api/consultant_message/myConsult', { page: 1, type: 1 })
    expect(all.data.list).toHaveLength(10)
    // Two pages of 10 mean the seed must keep between 11 and 20 orders for counsellor 7; adding or
    // removing seeded orders beyond that breaks this check.
    expect(all.data.page_num).toBe(2)
    const second = await post('api/consultant_message/myConsult', { page: 2, type: 1 })
    expect((second.data.list as Row[]).length).toBeGreaterThan(0)
    // Each pair is a tab and the statuses it may show, as in TAB_STATUSES. The length check
    // matters because the inner loop would pass on an empty list without testing anything.
    for (const [type, statuses] of [[2, [1]], [4, [4]], [7, [8, 9]]] as const) {
      const list = (await post('api/consultant_message/myConsult', { page: 1, type })).data.list as Row[]
      expect(list.length).toBeGreaterThan(0)
      for (const r of list) expect(statuses).toContain(Number(r.status))
    }
    // Tab 8 is not in the table, which is refused instead of being read as "all".
    expect((await post('api/consultant_message/myConsult', { page: 1, type: 8 })).code).toBe(0)
    // another counsellor's order is not listed, nor answered
    expect((await post('api/consultant_mine/orderDetails', { ids: 1 })).msg).toBe('订单不存在')
  })

  it('moves orders: refund agreed or refused, completion confirmed, refusal of a waiting order', async () => {
    const refund = await newOrder({ status: 8 })
    expect((await post('api/consultant_mine/refusedRefund', { ids: String(refund.id), refused_refund_reason: '其他' })).msg).toBe('已拒绝退款')
    // 6 is the handler's fallback when the order holds no before_refund to return to.
    expect(Number((await detail(refund.id)).status)).toBe(6)
    const agreed = await newOrder({ status: 8 })
    await post('api/consultant_mine/agreeRefund', { ids: String(agreed.id) })
    expect(Number((await detail(agreed.id)).status)).toBe(9)
    // The first agreement moved the order from 8 to 9, so repeating it finds a status that is not
    // allowed.
    expect((await post('api/consultant_mine/agreeRefund', { ids: String(agreed.id) })).code).toBe(0)
    const done = await newOrder({ status: 4 })
    await post('api/consultant_message/confirmCompleted', { ids: String(done.id) })
    expect(Number((await detail(done.id)).status)).toBe(5)
    const waiting = await newOrder({ status: 2 })
    // An empty reason is accepted here, unlike for a refused refund, where the reason is required.
    expect((await post('api/consultant_message/chargeback', { ids: String(waiting.id), chargeback: '' })).msg).toBe('拒绝成功')
    expect(Number((await detail(waiting.id)).status)).toBe(7)
  })

  it("the counsellor ends a text consultation and the client's socket hears of it; entering is open only while it runs", async () => {
    const o = await newOrder({ status: 10, order_type: 1, consulting_type_num: 1 })
    expect((await post('api/chat_consult/enter', { ids: String(o.id) })).data.enter).toBe(1)
    // The client's socket has to be bound before the consultation ends, or there would be nobody
    // to receive the frame.
    const client = await bound(server().url, '1001')
    expect((await post('api/user_order/overConsultant', { ids: String(o.id) })).msg).toBe('咨询结束成功')
    // The frame travels over the socket apart from the HTTP answer, so the test waits for it
    // before comparing.
    await until(() => client.frames.some((f) => f.type === 'end_chatconsult'))
    expect(client.frames.find((f) => f.type === 'end_chatconsult')).toEqual({ type: 'end_chatconsult', data: { order_id: o.id } })
    client.close()
    expect(Number((await detail(o.id)).status)).toBe(4)
    // The order is now in status 4, and entering needs status 10 as well as a text consultation.
    expect((await post('api/chat_consult/enter', { ids: String(o.id) })).data.enter).toBe(0)
  })

  it('a proposed time is one change request for the client: its order detail, a kind-16 line, and the answer', async () => {
    const o = await newOrder({ status: 3 })
    const slot = tomorrowSlot()
    const sent = await post('api/consultant_message/updateOrder', { ids: String(o.id), type: 1, reason: '修改时间', desc: '改期', img: '/uploads/1.png', day: slot.day, appoint_ids: slot.ids })
    expect(sent.code).toBe(1)
    // Read with the client's token: the proposal must show on the client's side, and the up_id
    // needed for the answer comes from here.
    const seen = await post('api/user_order/orderDetails', { ids: String(o.id) }, RICH)
    const list = seen.data.list as Row
    expect(Number(list.status)).toBe(11)
    expect(seen.data.update).toMatchObject({ appointment_starttime: `${slot.day} 14:00`, desc: '改期' })
    // the conversation with the client now ends with the proposal
    const rows = (await post('api/consultant_message/chatList')).data.list as Row[]
    expect(rows.find((r) => r.user_id === 1001)).toMatchObject({ msg_type: 16 })
    // and the client's private chat history holds the card, whose id the answer takes
    const lines = (await post('api/private_chat/privateInit', { senderid: '1001', receiverid: 'C7', page: 1 }, RICH)).data as unknown as Row[]
    expect(lines.find((l) => Number(l.msg_type) === 16)).toMatchObject({ content: { id: Number(list.up_id), update_start_time: '14:00', update_desc: '改期' } })
    // The answer takes the id of the change request, not that of the order.
    expect((await post('api/user_order/orderUpdateAgree', { ids: String(list.up_id) }, RICH)).code).toBe(1)
    // Only the agreement rewrites ordertime, in the "day start-end" form that the handlers' slot()
    // can split again.
    expect((await detail(o.id)).ordertime).toBe(`${slot.day} 14:00-15:00`)
  })

  it('an agreed cancellation cancels the order; a proposal needs a description and pictures', async () => {
    const o = await newOrder({ status: 3 })
    // The refusal comes before anything is changed, so the same order can carry the valid proposal
    // on the next line.
    expect((await post('api/consultant_message/updateOrder', { ids: String(o.id), type: 2, reason: '取消订单', desc: '', img: '' })).code).toBe(0)
    // Type 2 sends no day or slot, since a cancellation keeps the appointment's current time in
    // the request.
    await post('api/consultant_message/updateOrder', { ids: String(o.id), type: 2, reason: '取消订单', desc: '有事', img: '/uploads/1.png' })
    const up = (await post('api/user_order/orderDetails', { ids: String(o.id) }, RICH)).data.list as Row
    await post('api/user_order/orderUpdateAgree', { ids: String(up.up_id) }, RICH)
    expect(Number((await detail(o.id)).status)).toBe(7)
  })
})
