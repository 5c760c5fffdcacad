/*
 * Exercises the chat over real sockets and HTTP calls against the test server. The first group
 * binds peers as client 1001 or 1002 and counsellor C7, sends frames, pauses for the relay and
 * then inspects the frames each side collected by type. The second group posts forms under an
 * account's token and sets up data or word lists through the /__mock controls. Expected counts
 * build on the lines the server is seeded with, so a change to the seed changes them too.
 */
import { describe, expect, it } from 'vitest'
import { postForm, RICH, usePeers, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'

const peer = usePeers(server)
/**
 * Some tests assert that a frame did not arrive, which leaves no condition to poll, so every relay
 * step uses the same fixed pause.
 */
const settle = () => new Promise((r) => setTimeout(r, 60))

describe('chat relay', () => {
  it('relays a text line: save to the sender, send to the receiver, read only when the receiver is in the group', async () => {
    const client = await peer('1001')
    const zxs = await peer('C7')
    client.send({ type: 'bindgroup', group: 'C7group1001' })
    await settle()
    client.send({ type: 'text', content: '<div>hi</div>', senderid: '1001', receiverid: 'C7', group: 'C7group1001', avatar: 'a.png' })
    await settle()
    expect(client.of('save')[0].data).toMatchObject({ type: 1, senderid: '1001', receiverid: 'C7', group: 'C7group1001', msg_type: 1, status: 0, content: '<div>hi</div>' })
    expect(zxs.of('send')[0].data).toMatchObject({ content1: '<div>hi</div>', status: 0 })
    zxs.send({ type: 'bindgroup', group: 'C7group1001' })
    await settle()
    // The client joins an empty group and is told 0, then gets 1 when C7 joins.
    expect(client.of('online').map((f) => f.data)).toEqual([0, 1])
    // C7 hears of the client's join without being in the group, and on its own join learns that
    // the client is there: 1 twice.
    expect(zxs.of('online').map((f) => f.data)).toEqual([1, 1])
    client.send({ type: 'img', content: '/u/1.png', senderid: '1001', receiverid: 'C7', group: 'C7group1001' })
    await settle()
    expect(client.of('save')[1].data).toMatchObject({ msg_type: 3, status: 1 })
    zxs.send({ type: 'leavegroup', group: 'C7group1001' })
    await settle()
    // Leaving notifies only the other member, which adds the closing 0 here and nothing on C7's
    // side.
    expect(client.of('online').map((f) => f.data)).toEqual([0, 1, 0])
  })

  it.each([
    ['a sender that is not the bound id', { type: 'text', content: 'x', senderid: 'C8', receiverid: '1001', group: 'C7group1001' }],
    ['a group the sender is not in', { type: 'text', content: 'x', senderid: '1001', receiverid: 'C8', group: 'C8group1002' }],
  ])('drops %s', async (_, frame) => {
    const client = await peer('1001')
    const zxs = await peer('C7')
    client.send(frame)
    await settle()
    expect(client.of('save')).toEqual([])
    expect(zxs.of('send')).toEqual([])
  })

  it('a frame without sender takes the bound id, its private group and avatar; kinds follow the frame type', async () => {
    const zxs = await peer('C7')
    const client = await peer('1001')
    // With no senderid in the frame, the relay fills in C7 and builds the group from the two ids;
    // recommended maps to kind 11.
    zxs.send({ type: 'recommended', content: '[]', receiverid: '1001' })
    await settle()
    expect(zxs.of('save')[0].data).toMatchObject({ senderid: 'C7', group: 'C7group1001', msg_type: 11 })
    expect(String(client.of('send')[0].data && (client.of('send')[0].data as { avatar: string }).avatar)).toMatch(/\S/)
  })

  it('refuses to join a group of others', async () => {
    const client = await peer('1002')
    client.send({ type: 'bindgroup', group: 'C7group1001' })
    await settle()
    // A refused join sends nothing back, so the server's own list of sockets and their groups is
    // the evidence.
    const socks = (await (await fetch(server().url + '/__mock/sockets')).json()) as { chatid: string; groups: string[] }[]
    expect(socks.find((s) => s.chatid === '1002')?.groups).toEqual([])
  })
})

describe('chat endpoints', () => {
  it('stores a line as the token’s account and pages the history newest first, 20 a page, oldest first within', async () => {
    await fetch(server().url + '/__mock/chat/seed', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 43 }) })
    const saved = await postForm(server().url, 'api/private_chat/messageSave', { msg_type: 1, content: '<div>new</div>', senderid: 'C99', receiverid: 'C7', status: 0, length: '' })
    // The form claims C99 as sender, but the stored line carries the chat id of the token's
    // account.
    expect((saved.data.data as { senderid: string }).senderid).toBe('1001')
    const page = async (p: number) => (await postForm(server().url, 'api/private_chat/privateInit', { senderid: '1001', receiverid: 'C7', page: p })).data as unknown
    const p1 = (await page(1)) as { content: string }[]
    expect(p1).toHaveLength(20)
    expect(p1[19].content).toBe('<div>new</div>')
    const all = [...((await page(3)) as unknown[]), ...((await page(2)) as unknown[]), ...p1]
    // 2 seeded lines, 43 from the control and 1 saved make 46: pages of 20, 20 and 6. Page 4 is
    // past the end and comes back as an empty string, not an empty list.
    expect(all).toHaveLength(46)
    expect(await page(4)).toBe('')
  })

  it('the sensitive check hides blocked words and masks others', async () => {
    await fetch(server().url + '/__mock/chat/sensitive', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ blocked: ['坏词'], masked: ['傻'] }) })
    const ok = await postForm(server().url, 'api/chat_consult/sensitive', { msg_type: 1, content: '你傻吗', senderid: 'C7', receiverid: '1001' }, ZXS)
    // re_hidden is 1 when the receiver may see the line and 0 when it is blocked. Masking leaves
    // it at 1 and puts one star per character.
    expect(ok.data).toMatchObject({ re_hidden: 1, content: '你*吗' })
    const no = await postForm(server().url, 'api/private_chat/sensitive', { msg_type: 1, content: '坏词', senderid: '1001', receiverid: 'C7' }, RICH)
    expect(no.data.re_hidden).toBe(0)
  })

  it('serves the emoji pictures by the server’s names', async () => {
    const png = await fetch(server().url + '/assets/img/emoji/189.png')
    expect(png.status).toBe(200)
    expect((await fetch(server().url + '/assets/img/emoji/100.gif')).headers.get('content-type')).toBe('image/gif')
  })
})
