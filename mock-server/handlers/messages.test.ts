// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startMockServer, type MockServer } from '../server'

let mock: MockServer
// Port 0 lets the system pick a free port, so the address is known only from `mock.url` once the
// start has resolved.
beforeAll(async () => {
  mock = await startMockServer({ port: 0 })
})
afterAll(() => mock.close())
// The tests change shared state (read flags, order status, chat lines), so each one starts from
// freshly seeded data; the counts asserted below rely on that.
beforeEach(() => fetch(`${mock.url}/__mock/reset`, { method: 'POST' }))

const CLIENT = 'tok-client-1001'
type Env = { code: number; msg: string; data: Record<string, unknown> }

/**
 * Form encoding turns numbers into strings, so the handlers see "1" where a test passes 1. The
 * token goes in a header here, not in the query.
 */
async function post(endpoint: string, fields: Record<string, string | number> = {}, token = CLIENT): Promise<Env> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${mock.url}/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  return (await res.json()) as Env
}
async function control(path: string, body: unknown) {
  const res = await fetch(`${mock.url}/__mock/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

type Row = { consultant_id: number; noread_count: number; msg_type: number; last_content: string }
/**
 * Flattens the day groups into one list, so the assertions do not depend on which day heading a
 * row falls under.
 */
const rows = (d: Record<string, unknown>) => (d.date as { day: string; list: Row[] }[]).flatMap((g) => g.list)

describe('the client conversation list', () => {
  it('has a row per counsellor with the last line and its unread lines, filtered by the pair’s orders', async () => {
    // Status 0 makes the line unread for its receiver, which is where the noread_count of 1 below
    // comes from.
    await control('chat/seed', { lines: [{ senderid: 'C7', receiverid: '1001', content: '<div>新消息</div>', status: 0 }] })
    const all = await post('api/user_message/chatList', { type: 1 })
    expect(all.code).toBe(1)
    const [row] = rows(all.data)
    expect(row).toMatchObject({ consultant_id: 7, noread_count: 1, msg_type: 1, last_content: '<div>新消息</div>' })
    expect(all.data.noread_sum).toBe(1)
    // C7 has an order in consultation with 1001: serving, not served
    expect(rows((await post('api/user_message/chatList', { type: 2 })).data)).toHaveLength(1)
    // Types 2 and 3 exclude each other: one running order with the counsellor is enough to keep
    // the row out of the served list.
    expect(rows((await post('api/user_message/chatList', { type: 3 })).data)).toHaveLength(0)
    // Here senderid names the reader and receiverid the other side, the reverse of the seeded
    // line, which went from C7 to 1001.
    await post('api/private_chat/upStatus', { senderid: '1001', receiverid: 'C7' })
    expect(rows((await post('api/user_message/chatList', { type: 1 })).data)[0].noread_count).toBe(0)
  })

  it('needs a login', async () => {
    expect((await post('api/user_message/chatList', { type: 1 }, '')).code).toBe(401)
    expect((await post('api/user_message/messageList', {}, '')).code).toBe(401)
  })
})

describe('the notice streams', () => {
  it('pages each stream by ten and ends with ""; the summary counts what was not listed yet', async () => {
    const before = await post('api/user_message/messageList')
    // The seed leaves the first two notices of each stream unread, hence 2 in both lists.
    expect(before.data.list1).toMatchObject({ noread_num: 2 })
    expect(before.data.list2).toMatchObject({ noread_num: 2, last_title: '新用户专享' })
    // message_sum is a flag, not a count: four unread notices still give 1.
    expect((await post('api/user_message/chatList', { type: 1 })).data.message_sum).toBe(1)
    // Listing a page marks its notices read, and both unread ones sit on page 1. The 14 seeded
    // notices split into 10, 4 and an empty third page.
    const p1 = await post('api/user_message/transactionNotice', { page: 1 })
    const p2 = await post('api/user_message/transactionNotice', { page: 2 })
    const p3 = await post('api/user_message/transactionNotice', { page: 3 })
    expect((p1.data.message as unknown[]).length).toBe(10)
    expect((p2.data.message as unknown[]).length).toBe(4)
    expect(p3.data.message).toBe('')
    // The seed blanks the order id of the fourth notice, so the first one must still carry one.
    expect((p1.data.message as { order_id: unknown }[])[0].order_id).not.toBe('')
    expect((await post('api/user_message/messageList')).data.list1).toMatchObject({ noread_num: 0 })
    // The activity stream still holds two unread notices at this point; the flag drops to 0 only
    // after they are listed too.
    await post('api/user_message/messageNotice', { page: 1 })
    expect((await post('api/user_message/chatList', { type: 1 })).data.message_sum).toBe(0)
  })
})

describe('the client chat’s extras', () => {
  it('the header carries the latest review and the count', async () => {
    const r = await post('api/private_chat/privateChatIndex', { senderid: '1001', receiverid: 'C7' })
    expect(r.data).toMatchObject({ consultant: { id: 7 }, sender: { senderid: '1001' }, receiver: { receiverid: 'C7' } })
    expect(r.data.evaluation).toHaveProperty('evaluation_content')
    expect(Number(r.data.evaluation_count)).toBeGreaterThan(0)
  })

  it('a free first consultation needs a known counsellor by chat id', async () => {
    expect((await post('api/private_chat/feeOrder', { consulting_type: 1, consultant_id: 'C7' })).code).toBe(1)
    // The bare number is refused although counsellor 7 exists, because the handler expects the "C"
    // prefix.
    expect((await post('api/private_chat/feeOrder', { consulting_type: 1, consultant_id: '7' })).code).toBe(0)
  })

  it('a change request puts the order in status 11 with its card; an answer hides the card’s buttons', async () => {
    const list = (await post('api/user_order/myOrder', { status: 1, page: 1 })).data.list as { id: number; consultant_id: number; order_type: unknown; status: unknown }[]
    // Picks an appointment order (the test reads its booked period through the card) with
    // counsellor 7; the `!` makes a missing one throw at `o.id`.
    const o = list.find((x) => x.consultant_id === 7 && Number(x.order_type) === 2)!
    const { up_id } = (await control('order-change', { order_id: o.id })) as { up_id: number }
    const detail = await post('api/user_order/orderDetails', { ids: o.id })
    expect(detail.data).toMatchObject({ list: { up_id } })
    expect(Number((detail.data.list as { status: unknown }).status)).toBe(11)
    expect(detail.data.update).toHaveProperty('appointment_starttime')
    // A function, so that each call reads the stored lines again and sees the card as it is before
    // and after the answer.
    const card = () => (control('chat/lines', { a: '1001', b: 'C7' }) as Promise<{ msg_type: number; content: { id: number; hidden: number } }[]>).then((ls) => ls.find((l) => l.msg_type === 16)!)
    // The card's content id is the change request's id, the same value the order holds in up_id;
    // answering by that id is what finds the card.
    expect((await card()).content).toMatchObject({ id: up_id, hidden: 0 })
    expect((await post('api/user_order/orderUpdateAgree', { ids: up_id })).code).toBe(1)
    expect((await card()).content.hidden).toBe(1)
  })
})
