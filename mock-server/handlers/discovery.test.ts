// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startMockServer, type MockServer } from '../server'
import { PAGE_SIZE } from './discovery'

let mock: MockServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from mock.url and not written
  // down.
  mock = await startMockServer({ port: 0 })
})
afterAll(() => mock.close())
// The returned promise makes the runner wait for the reset, so changes made by one test do not
// reach the next.
beforeEach(() => fetch(`${mock.url}/__mock/reset`, { method: 'POST' }))

interface Card {
  id: number
  name: string
  confide_price: string
  good_field: string[]
  praise_num: string
}

async function post(endpoint: string, fields: Record<string, string | number> = {}, token = '') {
  // URLSearchParams takes text pairs, hence String(v); the handlers therefore receive numbers such
  // as page as form text.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${mock.url}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    body,
  })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/**
 * The defaults filter nothing: select 1 and tsort 1 have no entry in their tables and price 0
 * contains no "-". The spread comes last, so a test's own fields win.
 */
const consult = async (fields: Record<string, string | number>) =>
  (await post('api/user_consult/index', { select: 1, tsort: 1, price: 0, page: 1, ...fields })).data.consultant as Card[] | ''

describe('discovery endpoints', () => {
  it('pages the counsellors and answers "" past the last page', async () => {
    const pages: (Card[] | '')[] = []
    for (let page = 1; page <= 5; page++) pages.push(await consult({ page }))
    const full = pages.filter((p): p is Card[] => Array.isArray(p))
    expect(full.length).toBeGreaterThanOrEqual(3)
    expect(full[0]).toHaveLength(PAGE_SIZE)
    // The answer right after the last filled page must be "", so the seeded counsellors have to
    // run out within five pages.
    expect(pages[full.length]).toBe('')
    const ids = full.flat().map((c) => c.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBeGreaterThanOrEqual(30)
  })

  it('filters by direction, gender, price and sorts by price', async () => {
    const marriage = (await consult({ good_field: '33' })) as Card[]
    expect(marriage.length).toBeGreaterThan(0)
    expect(marriage.every((c) => c.good_field.includes('婚姻家庭'))).toBe(true)
    // "-100" means 0 to 100 and tsort 4 sorts by price, highest first; the copy sorted below must
    // equal the received order.
    const cheap = (await consult({ price: '-100', tsort: 4 })) as Card[]
    const prices = cheap.map((c) => Number(c.confide_price))
    expect(prices.every((p) => p <= 100)).toBe(true)
    expect([...prices].sort((a, b) => b - a)).toEqual(prices)
    expect(await consult({ price: '5000-9000' })).toBe('')
  })

  it('narrows the home list by availability, and the search by keyword', async () => {
    const all = (await post('api/user/indexConsultant', { select: 1 })).data.consultant as Card[]
    // Among the recommended counsellors select 2 keeps those free within two hours; with the
    // seeded facts 7 and 31 remain, so this list is shorter.
    const soon = (await post('api/user/indexConsultant', { select: 2 })).data.consultant as Card[]
    expect(soon.length).toBeLessThan(all.length)
    const hits = (await post('api/user/searchindex', { content: '张' })).data.consultant as Card[]
    expect(hits.map((c) => c.name).every((n) => n.includes('张'))).toBe(true)
    expect((await post('api/user/searchindex', { content: '没有这个人' })).data.consultant).toBe('')
  })

  it('the private-chat check needs a login and reports the pair’s running order, or none', async () => {
    expect((await post('api/private_chat/pingOrder', { receiverid: 'C7' })).code).toBe(401)
    // the seed has a voice order in consultation between 1001 and C7
    const r = await post('api/private_chat/pingOrder', { senderid: '1001', receiverid: 'C7' }, 'tok-client-1001')
    expect(Number((r.data.list as { consulting_type_num: unknown }).consulting_type_num)).toBe(2)
    // No order runs between this pair, so the handler reaches its last fallback, the empty string.
    const none = await post('api/private_chat/pingOrder', { senderid: '1001', receiverid: 'C9' }, 'tok-client-1001')
    expect(none).toMatchObject({ code: 1, data: { list: '' } })
  })
})
