// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, postForm, usePeers, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'

/**
 * Returns the parsed JSON body and doesn't look at the HTTP status, so a refused control shows up
 * only in the assertions that follow.
 */
async function control(name: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server().url}/__mock/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}
const post = (endpoint: string, fields: Record<string, string | number>, token = RICH) => postForm(server().url, endpoint, fields, token)

const peer = usePeers(server)
/**
 * Socket frames arrive apart from the HTTP replies, so tests wait 80 ms before they read what a
 * peer received or was bound to.
 */
const settle = () => new Promise((r) => setTimeout(r, 80))

/** A running text consultation of client 1001 with counsellor 7. */
const running = async () => (await control('counsellor-order', { user_id: 1001, status: 10, order_type: 1, consulting_type_num: 1 })).id as number

describe('the image-text consultation', () => {
  it('a history page carries the banner’s end and text, which the control sets', async () => {
    const id = await running()
    // The first read of an order's history also sets its end, counted from now by the order's
    // duration. Later reads return that same end until a control or a renewal changes it.
    const first = (await post('api/chat_consult/messageLog', { ids: id, senderid: '1001', receiverid: 'C7', page: 1 })).data
    expect(first).toMatchObject({ log: [], title: '', online: 0 })
    expect(Number(first.chat_expiretime)).toBeGreaterThan(Date.now() / 1000)
    await control('consult/state', { order_id: id, chat_expiretime: 1_800_000_000, title: '本次咨询已延长' })
    // Read with the counsellor's token this time: the end and the text belong to the order, so
    // both sides see the same ones.
    expect((await post('api/chat_consult/messageLog', { ids: id, page: 1 }, ZXS)).data).toMatchObject({ title: '本次咨询已延长', chat_expiretime: 1_800_000_000 })
  })

  it('only the order’s two sides read it or join its group', async () => {
    const id = await running()
    expect((await post('api/chat_consult/messageLog', { ids: id, page: 1 }, 'tok-client-1002')).code).not.toBe(1)
    // The stranger may connect and ask for the group; what must fail is the binding, which shows
    // as an empty group list below.
    const stranger = await peer('1002')
    stranger.send({ type: 'bindgroup', group: `group${id}` })
    const client = await peer('1001')
    client.send({ type: 'bindgroup', group: `group${id}` })
    await settle()
    const sockets = (await (await fetch(`${server().url}/__mock/sockets`)).json()) as { chatid: string; groups: string[] }[]
    expect(sockets.find((s) => s.chatid === '1002')?.groups).toEqual([])
    expect(sockets.find((s) => s.chatid === '1001')?.groups).toEqual([`group${id}`])
  })

  it('the end by one side moves the order on and tells the other side which order ended', async () => {
    const id = await running()
    // Connected before the consultation ends, because the frame goes out at that moment and isn't
    // looked for in the history.
    const client = await peer('1001')
    await settle()
    expect((await post('api/chat_consult/overConsultant', { ids: id, senderid: 'C7', receiverid: '1001' }, ZXS)).code).toBe(1)
    await settle()
    expect(client.of('end_chatconsult')).toEqual([{ type: 'end_chatconsult', data: { order_id: id } }])
    // With only an order_id the control changes nothing, so it serves to read the state back.
    // Status 4 is where the end takes an order from 10.
    expect((await control('consult/state', { order_id: id })).status).toBe(4)
  })

  it('a renewal moves the end on and both sides hear refresh; the time-out report is counted', async () => {
    const id = await running()
    // Leaves 60 seconds on the clock, so the consultation hasn't run out when it is renewed. The
    // 30 minutes are then added to the stored end, giving before + 1800; after a run-out they
    // would count from now.
    const before = Number((await control('consult/state', { order_id: id, remaining: 60 })).chat_expiretime)
    const [client, counsellor] = [await peer('1001'), await peer('C7')]
    await settle()
    expect((await post('api/chat_consult/renewalSubmit', { ids: id, consultation_time: 30, consultation_price: 1 })).code).toBe(1)
    await settle()
    // Exactly one frame for each side: the renewal pushes to both, including the client who paid.
    expect(client.of('refresh')).toHaveLength(1)
    expect(counsellor.of('refresh')).toHaveLength(1)
    const after = await control('consult/state', { order_id: id })
    expect(Number(after.chat_expiretime)).toBe(before + 30 * 60)
    await post('api/chat_consult/ExpiretimeImg', { ids: id })
    // The count covers this order's reports only, and the renewal itself adds none.
    expect((await control('consult/state', { order_id: id })).timeouts).toBe(1)
  })

  it('reading the history marks the partner’s lines read', async () => {
    const id = await running()
    // The order_id puts the line into this consultation's own history, apart from the ordinary
    // chat of the same two people.
    await control('chat/seed', { order_id: id, lines: [{ senderid: 'C7', receiverid: '1001', content: '<div>a</div>', status: 0 }] })
    // Only lines addressed to the caller turn read, so the client has to make this call for a line
    // sent by C7.
    await post('api/chat_consult/upStatus', { ids: id, senderid: '1001', receiverid: 'C7' })
    const log = (await post('api/chat_consult/messageLog', { ids: id, page: 1 }, ZXS)).data.log as { status: number }[]
    expect(log.map((l) => l.status)).toEqual([1])
  })
})
