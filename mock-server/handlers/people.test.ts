// @vitest-environment node
// One record per person: every counsellor screen reads a client from the client's own
// account and profile, and a counsellor's followers from the clients' follows.
import { describe, expect, it } from 'vitest'
import { postForm, useTestServer } from '../testing'

/**
 * A getter, called inside post, so the address is read when a request is made and not while the
 * file loads.
 */
const server = useTestServer()
const ZXS = 'tok-zxs-7'
const CLIENT = 'tok-client-1001'

type Row = Record<string, unknown>
/**
 * Speaks as the counsellor unless another token is passed; client requests name theirs.
 */
const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)

/** Client 1001 as each counsellor endpoint shows it: gender and age. */
async function seen(): Promise<Record<string, [unknown, unknown]>> {
  // Reads the same person through five endpoints. The non-null assertions vanish at run time, so a
  // screen that lacks client 1001 makes the helper throw rather than return a gap.
  const cards = (await post('api/consultant/index')).data.order_info as Row[]
  const card = cards.find((c) => c.user_id === 1001)!
  const groups = (await post('api/consultant_customer/userGroup')).data.group as { info: Row[] }[]
  const member = groups[0].info.find((m) => m.user_id === 1001)!
  const record = (await post('api/consultant_customer/userInfo', { ids: 1001 })).data.info as Row
  const orders = (await post('api/consultant_message/myConsult', { type: 3, page: 1 })).data.list as Row[]
  const order = orders.find((o) => o.user_id === 1001)!
  const chat = (await post('api/private_chat/privateChatIndex', { senderid: 'C7', receiverid: '1001' })).data.user as Row
  return {
    console: [card.gender, card.age],
    groups: [member.gender, member.age],
    record: [record.gender, record.age],
    orders: [order.user_gender, order.user_age],
    chat: [chat.gender, chat.age],
  }
}

describe('a client seen by the counsellor', () => {
  it('has the gender and age of the own profile everywhere, and follows a change of it', async () => {
    const profile = (await post('api/user_mine/myinfo', {}, CLIENT)).data.list as Row
    expect(profile.gender).toBe('男')
    // The values agree but their form differs by endpoint: some send the word and a number, others
    // 1 and a numeric text. toEqual tells 28 from '28', so the forms are pinned too.
    expect(await seen()).toEqual({ console: ['男', 28], groups: [1, '28'], record: [1, '28'], orders: ['男', 28], chat: ['男', 28] })

    // born on the first of January: 40 whole years on any day of this year
    const birthday = `${new Date().getFullYear() - 40}-01-01`
    // The client's token makes the change and the counsellor's token reads it back, which shows
    // that no screen keeps its own copy of gender or age.
    expect((await post('api/user_mine/myinfoUpdate', { gender: '0', birthday }, CLIENT)).code).toBe(1)
    expect(await seen()).toEqual({ console: ['女', 40], groups: [0, '40'], record: [0, '40'], orders: ['女', 40], chat: ['女', 40] })
  })

  it('a renamed client is renamed in the client list too', async () => {
    await post('api/user_mine/myinfoUpdate', { nickname: '禾禾' }, CLIENT)
    const record = (await post('api/consultant_customer/userInfo', { ids: 1001 })).data.info as Row
    const cards = (await post('api/consultant/index')).data.order_info as Row[]
    // Optional chaining turns a missing card into undefined, so the comparison fails with a
    // readable difference instead of a thrown error.
    expect([record.name, cards.find((c) => c.user_id === 1001)?.user_name]).toEqual(['禾禾', '禾禾'])
  })
})

describe('the counsellor’s fans', () => {
  // Asks the server again on each call, so every expectation sees the count after the latest
  // follow or unfollow.
  const fans = async () => ((await post('api/consultant/info')).data.list as Row).follow

  it('are the clients who follow, counted as they follow and unfollow', async () => {
    expect(await fans()).toBe(1)
    await post('api/user_consult/follow', { ids: 7, type: 1 }, 'tok-client-1002')
    expect(await fans()).toBe(2)
    // Type 1 follows and type 2 unfollows. The count goes 1, 2, 1, and this last step lowers it
    // only because client 1001 was already among the followers.
    await post('api/user_consult/follow', { ids: 7, type: 2 }, CLIENT)
    expect(await fans()).toBe(1)
  })
})
