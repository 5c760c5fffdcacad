// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, postControl, postForm, useTestServer } from '../testing'

const server = useTestServer()
/**
 * Counsellor 7's token. The post helper sends it unless a test passes another one, so a bare call
 * speaks for that counsellor.
 */
const ZXS = 'tok-zxs-7'

type Row = Record<string, unknown>

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)

const control = (name: string, body: unknown): Promise<Row> => postControl(server().url, name, body)

const centre = async () => {
  // An empty order centre answers order_info as "" instead of an array, so anything else than an
  // array counts as no cards.
  const info = (await post('api/consultant/index')).data.order_info
  return (Array.isArray(info) ? info : []) as Row[]
}
/**
 * Looks the order up on the first page of client 1002's own list. An order of another client gives
 * undefined, so the orders tested this way must belong to 1002.
 */
const statusOf = async (id: unknown) => {
  const list = (await post('api/user_order/myOrder', { status: 1, page: 1 }, 'tok-client-1002')).data.list as Row[]
  return list.find((r) => r.id === id)?.status
}

describe('the console stand-in', () => {
  it('keeps the client 1001 orders of stage 1 and adds the counsellor ones for other clients', async () => {
    const mine: Row[] = []
    for (let page = 1; page < 5; page++) {
      const list = (await post('api/user_order/myOrder', { status: 1, page }, RICH)).data.list as Row[]
      mine.push(...list)
    }
    expect(mine).toHaveLength(15)
    const ids = mine.map((r) => Number(r.id)).sort((a, b) => a - b)
    // the client's orders come first from the id counter, before any counsellor order
    const cards = await centre()
    expect(cards.length).toBeGreaterThan(3)
    for (const c of cards.filter((c) => c.user_id !== 1001)) expect(Number(c.id)).toBeGreaterThan(ids[ids.length - 1])
    // The seeded orders also include statuses such as 1, 4 and 7; their absence here shows the
    // filter of the centre at work.
    expect(new Set(cards.map((c) => Number(c.status)))).toEqual(new Set([2, 3, 10]))
    expect(cards[0]).toMatchObject({ user_name: expect.any(String), gender: expect.stringMatching(/^[男女]$/), consulting_type: expect.stringMatching(/^(图文|语音|视频|面对面)$/) })
  })

  // Kinds 0 and 1 go straight from 2 to 10, while an appointment goes from 2 to 3. Taking an
  // appointment again at 3 succeeds and changes nothing; an order at 10 is refused and stays
  // there.
  it.each([
    { name: 'an immediate order waiting', order_type: 1, status: 2, code: 1, after: '10' },
    { name: 'a free order waiting', order_type: 0, status: 2, code: 1, after: '10' },
    { name: 'an appointment waiting', order_type: 2, status: 2, code: 1, after: 3 },
    { name: 'an appointment already taken', order_type: 2, status: 3, code: 1, after: '3' },
    { name: 'an immediate order in consultation', order_type: 1, status: 10, code: 0, after: 10 },
  ])('takeOrder: $name', async ({ order_type, status, code, after }) => {
    const o = await control('counsellor-order', { user_id: 1002, order_type, status, consulting_type_num: 2 })
    const res = await post('api/consultant_message/takeOrder', { ids: String(o.id) })
    expect(res.code).toBe(code)
    // Both sides are turned into text, so the check holds whether the status is kept as a number
    // or as a string.
    expect(String(await statusOf(o.id))).toBe(String(after))
  })

  it('refuses another counsellor, and a client, the order', async () => {
    // No consultant_id is given, so the control makes it an order of counsellor 7, which the other
    // counsellor's lookup doesn't match.
    const o = await control('counsellor-order', { user_id: 1002, order_type: 1, status: 2 })
    expect((await post('api/consultant_message/takeOrder', { ids: String(o.id) }, 'tok-zxs-21')).code).toBe(0)
    expect((await post('api/consultant_message/takeOrder', { ids: String(o.id) }, RICH)).code).toBe(0)
  })

  it('opens and switches services', async () => {
    // With no switch stored yet, the answer comes from the reviewed types. The control then stores
    // an explicit 0, which wins although the review hasn't changed.
    expect((await post('api/consultant_consult/applyStatus', { type: 2 })).data.status).toBe(1)
    await control('service-open', { type: 2, status: 0 })
    expect((await post('api/consultant_consult/applyStatus', { type: 2 })).data.status).toBe(0)
    expect((await post('api/consultant/infoSubmit', { button_appointment: 1 })).code).toBe(1)
    expect((await post('api/consultant/info')).data.list).toMatchObject({ button_appointment: 1, name: '林静' })
  })

  it('lists the conversations of the chat store: newest first, last line, time and unread count per client', async () => {
    const list = async () => (await post('api/consultant_message/chatList', { type: '1' })).data as { list: Row[]; noread_sum: string }
    expect((await list()).list.map((r) => r.user_id)).toEqual([1002, 1001])
    expect((await list()).noread_sum).toBe('')
    // An unread line from a client to counsellor 7, of message type 1 unless told otherwise.
    const client = (a: string, content: unknown, msg_type = 1) => ({ senderid: a, receiverid: 'C7', content, msg_type, status: 0 })
    // Two unread lines, of which the later has type 2: the row must show msg_type 2 and a count of
    // 2.
    await control('chat/seed', { client: '1003', lines: [client('1003', '<div>在吗</div>'), client('1003', '/uploads/v.mp3', 2)] })
    // Seeded last, so client 1001 moves from the end of the list to its top.
    await control('chat/seed', { lines: [{ senderid: 'C7', receiverid: '1001', content: '<div>好的</div>', status: 0 }] })
    const after = await list()
    expect(after.list.map((r) => r.user_id)).toEqual([1001, 1003, 1002])
    // the counsellor's own unread line counts for the client, not here
    expect(after.list[0]).toMatchObject({ name: '小禾', noread_count: 0, msg_type: 1, last_content: '<div>好的</div>', this_time: expect.stringMatching(/^\d{2}:\d{2}$/) })
    expect(after.list[1]).toMatchObject({ name: '安然', noread_count: 2, msg_type: 2, onLine: 1 })
    expect(after.noread_sum).toBe('2')
    // read by the counsellor's chat, gone from the counts
    await post('api/private_chat/upStatus', { receiverid: '1003' })
    expect((await list()).noread_sum).toBe('')
  })

  it('gives the appointment records their slot parts', async () => {
    // The empty problem is passed on purpose: it must be kept, not replaced by one of the stock
    // problems.
    const o = await control('counsellor-order', { user_id: 1003, order_type: 2, status: 3, consulting_type_num: 3, problem: '' })
    const list = (await post('api/consultant/appointmentRecord')).data.list as Row[]
    const r = list.find((x) => x.order_id === o.id)!
    expect(r).toMatchObject({ consulting_type: '视频', current_problem: '', this_week: expect.stringMatching(/^周/) })
    expect(r.day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // If the period couldn't be parsed, both times would be blank and the joined text a lone "-",
    // which this pattern rejects.
    expect(`${r.appointment_starttime}-${r.appointment_endtime}`).toMatch(/^\d{2}:\d{2}-\d{2}:\d{2}$/)
  })

  it('lists as visitors the clients who opened the counsellor’s page, once a day each, newest first; the badge counts the ones not yet listed', async () => {
    const waiting = async () => (await post('api/consultant/index')).data.noread_num1
    const open = (token: string, ids = 7) => postForm(server().url, 'api/user_consult/consultantDetails', { ids }, token)
    // Both the badge and the list start empty, and the empty list is answered as "". Listing here
    // also marks visits as seen, which does nothing while there are none.
    expect([await waiting(), (await post('api/consultant_message/waitConsultanting')).data.data]).toEqual([0, ''])
    // Client 1003 comes before and after 1001. The two visits merge into one row at the later
    // time, which puts 1003 first and makes the badge 2, not 3.
    await open('tok-client-1003')
    await open(RICH)
    await open('tok-client-1003')
    // a guest, a counsellor and another counsellor's page leave no visitor here
    await open('')
    await open('tok-zxs-8')
    await open('tok-client-1002', 8)
    expect(await waiting()).toBe(2)
    const days = (await post('api/consultant_message/waitConsultanting')).data.data as { day: string; list: Row[] }[]
    expect(days).toEqual([
      {
        day: '今天',
        list: [
          { user_id: 1003, avatar: '', name: '安然', this_time: expect.stringMatching(/^\d{2}:\d{2}$/), last_content: '看了您的主页' },
          { user_id: 1001, avatar: '', name: '小禾', this_time: expect.stringMatching(/^\d{2}:\d{2}$/), last_content: '看了您的主页' },
        ],
      },
    ])
    // Fetching the list marked the stored visits as seen, so the badge falls to 0 until client
    // 1004 comes.
    expect(await waiting()).toBe(0)
    await open('tok-client-1004')
    expect(await waiting()).toBe(1)
  })
})
