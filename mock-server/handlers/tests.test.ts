// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { POOR, RICH, postForm, useTestServer } from '../testing'

const server = useTestServer()
const post = (endpoint: string, fields: Record<string, string | number>, token = RICH) => postForm(server().url, endpoint, fields, token)

/**
 * The price is left unknown because the seed holds texts such as '' and 'abc' that are no amounts,
 * and test_num comes as a number or as text.
 */
type Row = { id: number; title: string; test_num: number | string; price: unknown; payment_mode: unknown }
const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id)
const list = async (ids: number, page: number, select = 1) => (await post('api/mental/testList', { ids, page, select })).data.list as Row[]

describe('catalogue', () => {
  it('three categories of 20, 12 and no tests; the first page of the first comes along', async () => {
    const r = await post('api/mental/categoryList', {})
    // Category 1 has three handpicked tests and 17 more, category 2 has one handpicked and 11
    // more, and category 3 stays empty.
    expect((r.data.list as { num: string }[]).map((c) => c.num)).toEqual(['20', '12', '0'])
    expect(ids(r.data.test_list)).toEqual(ids(await list(1, 1)))
    // Id 2 is missing because the second handpicked test is filed under category 2.
    expect(ids(r.data.test_list)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('pages of 10 in the chosen order; the page after the last is empty', async () => {
    const all = [...(await list(1, 1, 3)), ...(await list(1, 2, 3))]
    // Twenty different ids over two pages show that no test is repeated or lost at the page
    // border.
    expect(new Set(ids(all)).size).toBe(20)
    // An empty test_num counts as 0, as it does in the server's own sorting.
    const tested = all.map((t) => Number(t.test_num) || 0)
    expect(tested).toEqual([...tested].sort((a, b) => b - a))
    expect(await list(1, 3)).toEqual([])
    expect((await list(2, 2)).length).toBe(2)
    expect(await list(3, 1)).toEqual([])
    // Order 2 puts the newest first, and test 1 has the earliest createtime of its category, so it
    // cannot lead.
    expect((await list(1, 1, 2))[0].id).not.toBe(1)
  })

  it('holds the odd prices, a free test, and the unsafe introduction', async () => {
    const rows = await list(1, 1)
    expect(rows.find((t) => t.id === 5)?.price).toBe('')
    expect(rows.find((t) => t.id === 6)?.price).toBe('abc')
    expect(Number(rows.find((t) => t.id === 1)?.payment_mode)).toBe(0)
    const d = await post('api/mental/testDetails', { test_id: 2, page: 1 })
    expect((d.data.list as { introduce: string }).introduce).toContain('onerror')
  })
})

describe('detail', () => {
  it('reviews 10 a page up to the count; favourite and purchase state of the asker', async () => {
    const p1 = await post('api/mental/testDetails', { test_id: 1, page: 1 })
    // Test 1 is free, hence buycode 1 without any purchase.
    expect(p1.data).toMatchObject({ eva_count: 100, collection: 0, buycode: 1 })
    expect((p1.data.eva_list as unknown[]).length).toBe(10)
    // 100 reviews fill ten pages exactly, so page 11 is the first empty one.
    expect((await post('api/mental/testDetails', { test_id: 1, page: 11 })).data.eva_list).toEqual([])
    expect((await post('api/mental/testDetails', { test_id: 3, page: 1 })).data).toMatchObject({ collection: 1, buycode: 2 })
    // The same test asked for by another account: favourites and purchases are kept per account,
    // so both are 0.
    expect((await post('api/mental/testDetails', { test_id: 3, page: 1 }, POOR)).data).toMatchObject({ collection: 0, buycode: 0 })
  })

  it('the favourite toggles with its message', async () => {
    const msgs = []
    // Test 2 is not a favourite at first, so three calls switch it on, off and on again.
    for (let i = 0; i < 3; i++) msgs.push((await post('api/mental/testCollection', { test_id: 2 })).msg)
    expect(msgs).toEqual(['收藏成功', '取消收藏成功', '收藏成功'])
  })

  it('a purchase charges the wallet once and makes the test bought', async () => {
    const bal = async (token = RICH) => ((await post('api/user_order/wallet', {}, token)).data.wallet as { balance_amount: string }).balance_amount
    expect(await bal()).toBe('1000.00')
    expect(await post('api/mental/testPay', { test_id: 2 })).toMatchObject({ code: 1 })
    // 1000.00 less the price of 29.90.
    expect(await bal()).toBe('970.10')
    // The test is now owned, so the second purchase stops before the wallet is touched.
    expect((await post('api/mental/testPay', { test_id: 2 })).code).toBe(0)
    expect(await bal()).toBe('970.10')
    expect((await post('api/mental/testDetails', { test_id: 2, page: 1 })).data.buycode).toBe(2)
    expect(await post('api/mental/testPay', { test_id: 2 }, POOR)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await bal(POOR)).toBe('0.00')
  })
})

describe('runs', () => {
  // Which optional fields are present depends on the type: 1 is a question with its options, 2 an
  // answer with its text, 3 the end of the run.
  type Turn = { type: number; question_id?: number; log_id?: string; question?: { intro: string }[] }
  const turns = (r: { data: { list?: unknown } }) => r.data.list as Turn[]

  it('a run is three questions and then the finished turn; an unfinished run is named by testEnter', async () => {
    // The account does have a run of test 1, the seeded L2, but finished runs are not offered for
    // resuming.
    expect((await post('api/mental/testEnter', { test_id: 1 })).data.log_id).toBe('')
    let open = turns(await post('api/mental/testingInit', { test_id: 1, log_id: '' }))
    expect(open.map((t) => t.type)).toEqual([1])
    const logId = open[0].log_id!
    expect((await post('api/mental/testEnter', { test_id: 1 })).data.log_id).toBe(logId)
    for (let n = 0; n < 3; n++) {
      // The open question is the last turn, both in the list from testingInit and in the one-turn
      // lists that testing returns.
      const q = open[open.length - 1]
      const r = await post('api/mental/testing', { log_id: logId, question_id: q.question_id!, intro: q.question![1].intro })
      open = turns(r)
    }
    expect(open).toEqual([{ type: 3, log_id: logId }])
    expect((await post('api/mental/testEnter', { test_id: 1 })).data.log_id).toBe('')
    // Opening the finished run again replays it: three pairs of question and answer, then the
    // closing turn.
    expect(turns(await post('api/mental/testingInit', { test_id: 1, log_id: logId })).map((t) => t.type)).toEqual([1, 2, 1, 2, 1, 2, 3])
  })

  it('the seeded run L1 resumes after its first answer; a question is answered once', async () => {
    expect((await post('api/mental/testEnter', { test_id: 3 })).data.log_id).toBe('L1')
    const shown = turns(await post('api/mental/testingInit', { test_id: 3, log_id: 'L1' }))
    // One answer given so far makes three turns: the first question, its answer and the second
    // question, still open.
    expect(shown.map((t) => t.type)).toEqual([1, 2, 1])
    const first = shown[0]
    // The option is valid, but question 301 is already answered and the run now expects 302.
    expect((await post('api/mental/testing', { log_id: 'L1', question_id: first.question_id!, intro: '从不' })).code).toBe(0)
    // This account has not bought test 3, so it is refused before the run is even looked up.
    expect((await post('api/mental/testingInit', { test_id: 3, log_id: 'L1' }, POOR)).code).toBe(0)
  })

  it('a paid test not bought has no run', async () => {
    expect((await post('api/mental/testEnter', { test_id: 2 })).code).toBe(0)
    expect((await post('api/mental/testingInit', { test_id: 2, log_id: '' })).code).toBe(0)
  })
})
