// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, postControl, postForm, until, usePeers, useTestServer } from '../testing'

const server = useTestServer()
const peer = usePeers(server)
const COUNSELLOR = 'tok-zxs-7'
/**
 * Posts as RICH unless another token is given. RICH is account 1001, the owner of the seeded runs
 * L1 and L2.
 */
const post = (endpoint: string, fields: Record<string, string | number>, token = RICH) => postForm(server().url, endpoint, fields, token)
/** the result and test cards of a conversation, oldest first */
const cardLines = async (a: string, b: string, type = 1) =>
  ((await (await fetch(`${server().url}/__mock/chat/lines`, { method: 'POST', body: JSON.stringify({ a, b, type }) })).json()) as Record<string, unknown>[]).filter(
    (l) => l.msg_type === 18 || l.msg_type === 19,
  )

describe('results and reviews', () => {
  it('a finished run has a result with the test reviews; an open or foreign run has none', async () => {
    // L2 is seeded as a finished run of test 1, which has 100 seeded reviews, so page 1 holds ten
    // of them and the count gives the full 100.
    const r = await post('api/mental/testResult', { log_id: 'L2', page: 1 })
    expect(r.data).toMatchObject({ log_id: 'L2', test: { id: 1 }, user: { nickname: '小禾' }, eva_count: 100 })
    expect(r.data.eva_list).toHaveLength(10)
    // L1 belongs to the same account but has one answer of three, so it is not finished and has no
    // result.
    expect((await post('api/mental/testResult', { log_id: 'L1', page: 1 })).code).toBe(0)
    // L2 is finished, but runs are looked up by account as well as by id, so another client is
    // told it does not exist.
    expect((await post('api/mental/testResult', { log_id: 'L2', page: 1 }, 'tok-client-1002')).code).toBe(0)
  })

  it('a review comes first, with its blanks; a blank one is refused', async () => {
    // The check trims the text first, so blanks and a line break alone count as empty.
    expect((await post('api/mental/evaluation', { log_id: 'L2', content: ' \n ' })).code).toBe(0)
    expect((await post('api/mental/evaluation', { log_id: 'L2', content: ' 好 ' })).code).toBe(1)
    const r = await post('api/mental/testResult', { log_id: 'L2', page: 1 })
    expect(r.data.eva_count).toBe(101)
    // The text is stored as sent, although it was trimmed for the check, and new reviews go to the
    // front of the list.
    expect((r.data.eva_list as { content: string }[])[0].content).toBe(' 好 ')
  })

  it('a forwarded result becomes a type-18 line that the counsellor may open', async () => {
    // Counsellor 7 neither owns L2 nor has received it yet. The same request is repeated after the
    // forwarding and then succeeds, which shows that the forwarded line is what grants the access.
    expect((await post('api/mental/testResult', { log_id: 'L2', page: 1 }, COUNSELLOR)).code).toBe(0)
    const rows = (await post('api/mental/consultantList', { page: 1 })).data.list as { consultant_id: number }[]
    expect(rows.map((c) => c.consultant_id)).toEqual([7, 8, 9, 10])
    expect((await post('api/mental/consultantList', { page: 2 })).data.list).toEqual([])
    expect((await post('api/mental/testResult', { log_id: 'L2', page: 1 }, COUNSELLOR)).code).toBe(0)
    // The counsellor has to be connected before the result is forwarded, or there would be no
    // connection to receive the pushed line checked below.
    const zxs = await peer('C7')
    expect((await post('api/mental/forwarding', { log_id: 'L2', consultant_id: 7 })).code).toBe(1)
    const [card] = await cardLines('1001', 'C7')
    expect(card).toMatchObject({ msg_type: 18, senderid: '1001', receiverid: 'C7', type: 1, status: 0, content: { log_id: 'L2', title: '焦虑自评测试' } })
    // The pushed line comes over the peer's own connection, apart from the HTTP answer, so the
    // test waits for it instead of reading at once.
    await until(() => zxs.of('send').length > 0)
    expect(zxs.of('send')[0].data).toMatchObject({ type: 1, group: 'C7group1001', senderid: '1001', receiverid: 'C7', msg_type: 18, content: card.content })
    expect((await post('api/mental/testResult', { log_id: 'L2', page: 1 }, COUNSELLOR)).code).toBe(1)
    // the counsellor's list shows it as the conversation's last line, unread
    const row = ((await post('api/consultant_message/chatList', { type: '1' }, COUNSELLOR)).data.list as Record<string, unknown>[]).find((r) => r.user_id === 1001)
    // The last content is compared as JSON text, so the order of the keys in the card's content
    // matters too.
    expect(row).toMatchObject({ msg_type: 18, noread_count: 1, last_content: JSON.stringify(card.content) })
  })
})

describe('sending tests', () => {
  it('twelve tests of the catalogue, ten a page, sent as one type-19 line in the order given', async () => {
    const p1 = (await post('api/mental/consultantTestList', { page: 1 }, COUNSELLOR)).data.list as { id: number }[]
    const p2 = (await post('api/mental/consultantTestList', { page: 2 }, COUNSELLOR)).data.list as { id: number }[]
    // The catalogue is longer than what counsellors may send: it is cut to twelve first and then
    // paged, which leaves two for page 2.
    expect([p1.length, p2.length]).toEqual([10, 2])
    const client = await peer('1001')
    // The client enters the conversation before the tests are sent. That is why the line below has
    // status 1, where the forwarded result above had 0.
    client.send({ type: 'bindgroup', group: 'C7group1001' })
    // Several tests travel as one comma-separated text, here "1,3", and become a single line whose
    // content is a list.
    const r = await post('api/mental/consultantTestSend', { group: 'C7group1001', user_id: 1001, type: 1, test_id: `${p1[0].id},${p1[2].id}` }, COUNSELLOR)
    expect(r.code).toBe(1)
    const [line] = await cardLines('C7', '1001')
    // read: the client was in the conversation
    expect(line).toMatchObject({ msg_type: 19, senderid: 'C7', receiverid: '1001', type: 1, status: 1 })
    expect((line.content as { id: number }[]).map((t) => t.id)).toEqual([p1[0].id, p1[2].id])
    await until(() => client.of('send').length > 0)
    expect(client.of('send')[0].data).toMatchObject({ type: 1, group: 'C7group1001', senderid: 'C7', msg_type: 19, content: line.content })
    // An empty selection is refused even though the group and the client are valid.
    expect((await post('api/mental/consultantTestSend', { group: 'C7group1001', user_id: 1001, type: 1, test_id: '' }, COUNSELLOR)).code).toBe(0)
    // Sent with the client's token: the list of sendable tests is open to counsellors alone.
    expect((await post('api/mental/consultantTestList', { page: 1 })).code).toBe(0)
  })

  it('into an image-text consultation as its line; never into a conversation the counsellor is not in', async () => {
    // The order gives the id of an image-text consultation, whose conversation is then named group
    // plus that id.
    const { id } = await postControl(server().url, 'chat/order', { client: 1001, counsellor: 'C7' })
    const send = (group: string, user_id: number, type: number) => post('api/mental/consultantTestSend', { group, user_id, type, test_id: '1' }, COUNSELLOR)
    expect((await send(`group${id}`, 1001, 2)).code).toBe(1)
    // Lines are asked for with type 2 here, as the card belongs to the consultation and not to the
    // pair's ordinary chat.
    expect(await cardLines('C7', '1001', 2)).toMatchObject([{ msg_type: 19, type: 2, order_id: String(id) }])
    // Refused in turn: a conversation of counsellor 8, a client who is not in the group named, a
    // consultation sent as type 1, an ordinary chat sent as type 2, and a consultation that does
    // not exist. The const assertion keeps each entry a tuple, so the three parts have their own
    // types.
    for (const [group, user, type] of [['C8group1001', 1001, 1], ['C7group1002', 1001, 1], [`group${id}`, 1001, 1], ['C7group1001', 1001, 2], ['group999999', 1001, 2]] as const)
      expect((await send(group, user, type)).code).toBe(0)
    // None of the refused sends left a card in the ordinary chat.
    expect(await cardLines('C7', '1001')).toEqual([])
  })
})

describe('counsellor reviews and phrases', () => {
  it('counsellor 7 reads four reviews with names as username, and answers one once', async () => {
    const r = await post('api/consultant_mine/Evaluation', { page: 1 }, COUNSELLOR)
    expect(r.data).toMatchObject({ eva_count: 4, favorable_rate: 88.1 })
    const list = r.data.list as { id: number; username: string; reply_content: string | null }[]
    expect(list.map((x) => x.username)).toEqual(['用户8801', '用户3326', '用户5170', '用户0925'])
    // The unanswered review is found by its null reply rather than by a fixed id, so the test does
    // not depend on where it stands in the list.
    const open = list.find((x) => x.reply_content === null)!
    expect((await post('api/consultant_mine/replyContent', { ids: open.id, reply_content: '谢谢' }, COUNSELLOR)).code).toBe(1)
    // The second reply is refused, and the client's view below still shows the first one.
    expect((await post('api/consultant_mine/replyContent', { ids: open.id, reply_content: '再谢' }, COUNSELLOR)).code).toBe(0)
    const shown = (await post('api/user_consult/consultantEvaluation', { ids: 7 })).data.evaluation as { id: number; reply_content: string }[]
    expect(shown.find((x) => x.id === open.id)?.reply_content).toBe('谢谢')
    expect((await post('api/consultant_mine/Evaluation', { page: 1 }, 'tok-zxs-21')).data).toMatchObject({ list: [], eva_count: 0 })
  })

  it('phrases are added, edited and deleted on the server, blanks kept', async () => {
    // Reads the list from the server again at each call, so the checks see what was stored and not
    // a local copy.
    const mine = async () => (await post('api/consultant_mine/myPhrase', {}, COUNSELLOR)).data.list_mine as { id: number; content: string }[]
    expect((await mine()).map((p) => p.content)).toEqual(['您好，请问有什么可以帮您？', '请描述一下您最近的状态。'])
    // A phrase of blanks alone is accepted, unlike a review of a test.
    expect((await post('api/consultant_mine/addPhrase', { content: '  ' }, COUNSELLOR)).code).toBe(1)
    const [a, b, c] = await mine()
    expect(c.content).toBe('  ')
    await post('api/consultant_mine/editPhrase', { ids: a.id, content: '早上好' }, COUNSELLOR)
    await post('api/consultant_mine/delPhrase', { ids: b.id }, COUNSELLOR)
    expect((await mine()).map((p) => p.content)).toEqual(['早上好', '  '])
    // The phrase is already gone, so deleting it a second time fails.
    expect((await post('api/consultant_mine/delPhrase', { ids: b.id }, COUNSELLOR)).code).toBe(0)
    // A client's token gets 401 here, not the plain failure code 0.
    expect((await post('api/consultant_mine/myPhrase', {})).code).toBe(401)
  })
})
