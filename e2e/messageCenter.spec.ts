/*
 * Tests the counsellor's message centre and the notice screen its cards lead to. The tests start
 * logged in, by way of storage, and use either the mock's seeded data or a reply queued with
 * mock.next before the screen that asks for it opens. The centre reads its counts again whenever
 * it is shown, so going to the notices and coming back is how a changed count becomes visible. The
 * card cases run from a table, because the result hangs on small differences in the reply, such as
 * null against an empty text.
 */
import type { Page } from '@playwright/test'
import { test, expect, top } from './fixtures'

const CENTRE = 'pages/zxsUser/messageCenter/messageCenter'
const NOTICES = 'pages/zxsUser/messageCenter/zxssystemNotice'
const ORDER_INFO = 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo'

/**
 * These are keys that a login writes to localStorage, so a test begins logged in without going
 * through the form.
 */
const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
const card = (page: Page, kind: 'trade' | 'activity' | 'system') => top(page).locator(`[data-test="card-${kind}"]`)
const sections = (page: Page) => top(page).locator('[data-test="section"]')
/**
 * noread_num is typed unknown so that a case can send a number or a text: 0 hides the badge while
 * "0" shows one.
 */
const summary = (noread_num: unknown) => ({ noread_num, time: '09:07', last_title: '订单已完成', last_info: '收入已到账' })
/**
 * Wraps data in a successful envelope, code 1. The data is left unchecked, so null, an empty text
 * or an empty array can be sent where a list is usual.
 */
const centreReply = (data: unknown) => ({ endpoint: 'api/consultant_message/messageCenter', envelope: { code: 1, msg: '', data } })
const noticeReply = (endpoint: string, message: unknown) => ({ endpoint: `api/consultant_message/${endpoint}`, envelope: { code: 1, msg: '', data: { message } } })

test.describe('message centre', () => {
  test('the seeded cards; the GET carries the token; any card opens both lists, each under its heading', async ({ openApp, mock, page }) => {
    await openApp({ at: CENTRE, storage: counsellor })
    await expect(card(page, 'trade')).toContainText('交易通知')
    await expect(card(page, 'trade')).toContainText('订单已完成（2）')
    await expect(card(page, 'trade').locator('[data-test="badge"]')).toHaveText('2')
    await expect(card(page, 'activity')).toContainText('春季心理健康周')
    // list3 "" still shows the system card
    await expect(card(page, 'system')).toContainText('上午10:15')
    await expect(card(page, 'system')).toContainText('发现新版本，请及时升级')
    await expect(card(page, 'system').locator('[data-test="dot"]')).toBeVisible()
    await page.screenshot({ path: '/tmp/m27-centre.png', animations: 'disabled' })
    const [get] = await mock.requests('api/consultant_message/messageCenter')
    expect(get.method).toBe('GET')
    expect(get.query.token).toBe('tok-zxs-7')

    // The card decides just the val in the address; the two headings are the same whichever card
    // was tapped.
    for (const [kind, val] of [['trade', '1'], ['activity', '2'], ['system', '3']] as const) {
      await card(page, kind).click()
      await expect(top(page)).toHaveAttribute('data-path', NOTICES)
      expect(await page.evaluate(() => location.hash)).toBe(`#/${NOTICES}?val=${val}`)
      // Given an array, toHaveText checks the number of headings and their order as well as their
      // texts.
      await expect(sections(page).locator('h2')).toHaveText(['消息通知', '交易通知'])
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', CENTRE)
    }
    // read again at every show
    await expect.poll(async () => (await mock.requests('api/consultant_message/messageCenter')).length).toBe(4)
  })

  test('a notice list once read lowers the counts the centre shows next', async ({ openApp, page }) => {
    await openApp({ at: CENTRE, storage: counsellor })
    await expect(card(page, 'trade').locator('[data-test="badge"]')).toHaveText('2')
    await expect(card(page, 'activity').locator('[data-test="badge"]')).toHaveText('1')
    await card(page, 'activity').click()
    // The badges counted 2 and 1, so 3 notices mean that both lists have arrived. Going back
    // earlier could show the centre before the notices count as read.
    await expect(sections(page).locator('[data-test="notice"]')).toHaveCount(3)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', CENTRE)
    // The trade count falls as well, although the activity card was tapped, because the notice
    // screen loads both lists. At 0 the line keeps its number in brackets while the badge
    // disappears.
    await expect(card(page, 'trade')).toContainText('订单已完成（0）')
    await expect(card(page, 'trade').locator('[data-test="badge"]')).toHaveCount(0)
    await expect(card(page, 'activity').locator('[data-test="badge"]')).toHaveCount(0)
    await expect(card(page, 'activity')).toContainText('春季心理健康周')
  })

  // Each case gives a name, the data of the reply and what the centre must show: how many trade
  // and system cards there are and, where it matters, the badge text and the line. A case without
  // badge expects none.
  const cases: [string, unknown, { trade: number; system: number; badge?: string; line?: string }][] = [
    ['list3 null hides the system card', { list1: summary(1), list2: '', list3: null }, { trade: 1, system: 0, badge: '1' }],
    ['a count of 0 shows no badge but "（0）"', { list1: summary(0), list2: [], list3: '' }, { trade: 1, system: 1, line: '订单已完成（0）' }],
    ['"0" as text shows a badge', { list1: summary('0'), list3: [] }, { trade: 1, system: 1, badge: '0' }],
    ['empty members show no cards', { list1: [], list2: null }, { trade: 0, system: 0 }],
  ]
  for (const [what, data, want] of cases) {
    test(what, async ({ openApp, mock, page }) => {
      await mock.next(centreReply(data))
      await openApp({ at: CENTRE, storage: counsellor })
      // Without this wait a check for 0 cards could pass before the screen had asked for anything.
      await expect.poll(async () => (await mock.requests('api/consultant_message/messageCenter')).length).toBe(1)
      await expect(card(page, 'trade')).toHaveCount(want.trade)
      // In each case list2 is empty, null or left out, so the activity card has to be absent
      // throughout.
      await expect(card(page, 'activity')).toHaveCount(0)
      await expect(card(page, 'system')).toHaveCount(want.system)
      // Skipped when there is no trade card to hold a badge. With the number 0 the case names no
      // badge, so 0 are expected; with "0" as text it names one, so 1 is.
      if (want.trade) await expect(card(page, 'trade').locator('[data-test="badge"]')).toHaveCount(want.badge === undefined ? 0 : 1)
      if (want.badge !== undefined) await expect(card(page, 'trade').locator('[data-test="badge"]')).toHaveText(want.badge)
      if (want.line) await expect(card(page, 'trade')).toContainText(want.line)
    })
  }
})

test.describe('notice list', () => {
  test('both lists at once; the time in local format; an order notice opens the order, another nothing', async ({ openApp, mock, page, server }) => {
    await openApp({ at: `${NOTICES}?val=1`, storage: counsellor })
    const first = sections(page).first().locator('[data-test="notice"]')
    await expect(first).toHaveCount(2)
    // The page numbers asked of one endpoint, as the texts they were sent as. Comparing whole
    // arrays shows that each list asked for its first page once and for nothing more.
    const pages = async (endpoint: string) => (await mock.requests(`api/consultant_message/${endpoint}`)).map((r) => r.body.page)
    expect([await pages('transactionNotice'), await pages('messageNotice')]).toEqual([['1'], ['1']])
    // seeded at local 2021-03-05 09:07
    await expect(first.first()).toContainText('2021-3-5 09:07')
    await page.screenshot({ path: '/tmp/m27-notices.png', animations: 'disabled' })
    // The second notice is tapped first: it must leave the notice screen alone on the stack, which
    // keeps the first notice within reach for the next tap.
    await first.nth(1).click()
    expect(await page.evaluate(() => window.__test!.screens())).toEqual([NOTICES])
    await first.first().click()
    await expect(top(page)).toHaveAttribute('data-path', ORDER_INFO)
    // Taken from the mock's database, so the test does not depend on which id the seed gives the
    // order.
    const orderId = server.state.db.money['2007'].transactionNotices[0].order_id
    // The order screen receives the order id under the query name status.
    expect(await page.evaluate(() => location.hash)).toBe(`#/${ORDER_INFO}?status=${orderId}`)
    // "订单已完成" opens an order that is completed
    await expect(top(page).locator('.zxs-order-info__tip')).toHaveText(/订单已完成/)
  })

  test('both endpoints sending "" leave the list blank; one failing leaves the other', async ({ openApp, mock, page }) => {
    // Each endpoint needs its own queued reply, in place before the screen opens, because the
    // screen asks both at once.
    await mock.next(noticeReply('transactionNotice', ''))
    await mock.next(noticeReply('messageNotice', ''))
    await openApp({ at: NOTICES, storage: counsellor })
    await expect.poll(async () => (await mock.requests('api/consultant_message/messageNotice')).length).toBe(1)
    await expect(sections(page)).toHaveCount(0)

    await mock.next({ endpoint: 'api/consultant_message/transactionNotice', envelope: { code: 0, msg: '加载失败', data: '' } })
    // Puts a second notice screen on top, which asks both endpoints anew. sections looks at the
    // top screen alone, so the blank one underneath does not count.
    await page.evaluate((p) => window.__test!.navigateTo(p), '/' + NOTICES)
    await expect(sections(page).locator('h2')).toHaveText(['交易通知'])
  })
})
