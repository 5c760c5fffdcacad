/*
 * Tests the client's messages tab: how it polls the chat and notice lists, the rows and cards it
 * builds from the replies, and the paged notice list behind the cards. The chat fixture opens
 * pages as client or counsellor against one mock, so requests are mostly counted by token. Polling
 * tests pause the page's clock, move it by multiples of 5000 ms and compare the requests recorded
 * so far; rendering tests mostly queue a reply before the page opens. Where nothing may happen, a
 * test first waits in real time, because a late request would go unnoticed otherwise.
 */
import type { Page } from '@playwright/test'
import { test, expect, CLIENT, say } from './chatFixtures'
import { scrollToTopSeen, top, pauseSoon, type Mock } from './fixtures'

const TAB = 'pages/notify/notify'
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Keeps the requests made with one token, the client's by default, so that traffic of a counsellor
 * page in the same test is not counted.
 */
const asked = async (mock: Mock, endpoint: string, token = CLIENT.token) => (await mock.requests(endpoint)).filter((r) => r.token === token)
/**
 * Requests so far as a pair, chat list first and notice list second. The tab asks for both
 * together, so the two numbers should move in step, as from [1, 1] to [2, 2].
 */
const count = async (mock: Mock) => [(await asked(mock, 'api/user_message/chatList')).length, (await asked(mock, 'api/user_message/messageList')).length]
const hashOf = (page: Page) => page.evaluate(() => location.hash)
// a real wait on the test's side: the page's clock is paused
const settle = () => new Promise((r) => setTimeout(r, 300))
/**
 * Counts the intervals alive in the page. Others than the poll may be among them, so the number is
 * compared with an earlier reading and not with 1.
 */
const liveIntervals = (page: Page) => page.evaluate(() => window.__test!.liveIntervals())

async function pause(page: Page): Promise<void> {
  await pauseSoon(page)
}

test.describe('messages tab: the poll', () => {
  test('logged in: both lists at show and every 5000 ms; a screen above stops them, coming back asks at once; quick shows leave one poll', async ({ chat, mock }) => {
    const page = await chat.open('client', TAB, { clock: true })
    await pause(page)
    await expect.poll(() => count(mock)).toEqual([1, 1])
    expect((await asked(mock, 'api/user_message/chatList'))[0].body).toMatchObject({ type: '1' })
    // The baseline, taken while exactly one show of the tab has happened.
    const polls = await liveIntervals(page)
    await page.clock.runFor(5000)
    await expect.poll(() => count(mock)).toEqual([2, 2])

    await top(page).locator('[data-row]').first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/notify/privatechat?id=7')
    // Long enough for three ticks, which would bring the pair to [5, 5] if the poll went on under
    // the chat screen.
    await page.clock.runFor(15000)
    // A request sent by the last tick needs real time to reach the mock. Without this wait the
    // unchanged count could simply be read too early.
    await settle()
    expect(await count(mock)).toEqual([2, 2])
    await page.goBack()
    // The clock has not moved since the return, so the third pair can come only from the show
    // itself.
    await expect.poll(() => count(mock)).toEqual([3, 3])

    // two shows in quick succession
    await page.evaluate(() => window.__test!.navigateTo('pages/product/product?id=7'))
    await page.goBack()
    await expect.poll(() => count(mock)).toEqual([4, 4])
    // An interval left behind by an earlier show would raise this number. It would also make the
    // next 5000 ms add a pair too many, [6, 6] in place of [5, 5].
    expect(await liveIntervals(page)).toBe(polls)
    await page.clock.runFor(5000)
    await expect.poll(() => count(mock)).toEqual([5, 5])
    // The poll above stops at the first [5, 5], so a surplus request is caught only by looking
    // again a little later.
    await settle()
    expect(await count(mock)).toEqual([5, 5])
  })

  test('a filter asks at once with its type, which the ticks keep; the current chip asks nothing', async ({ chat, mock }) => {
    const page = await chat.open('client', TAB, { clock: true })
    await pause(page)
    await expect.poll(() => count(mock)).toEqual([1, 1])
    await top(page).locator('[data-filter="2"]').click()
    await expect.poll(async () => (await asked(mock, 'api/user_message/chatList')).map((r) => r.body.type)).toEqual(['1', '2'])
    // The chip is already on, so this tap must not ask. The list has to stay at two requests after
    // a real wait.
    await top(page).locator('[data-filter="2"]').click()
    await settle()
    expect(await asked(mock, 'api/user_message/chatList')).toHaveLength(2)
    await page.clock.runFor(5000)
    await expect.poll(async () => (await asked(mock, 'api/user_message/chatList')).map((r) => r.body.type)).toEqual(['1', '2', '2'])
    // the tab and the filter survive a screen above
    await top(page).locator('[data-tab="notice"]').click()
    await page.evaluate(() => window.__test!.navigateTo('pages/product/product?id=7'))
    await page.goBack()
    await expect(top(page).locator('[data-tab="notice"]')).toHaveAttribute('aria-selected', 'true')
    // The chip is checked on the chat tab, so the test goes back there first; the chosen tab and
    // the chosen filter are two separate pieces of state.
    await top(page).locator('[data-tab="chat"]').click()
    await expect(top(page).locator('.notify__chip--on')).toHaveText('服务中')
  })

  test('logged out: empty tabs, nothing asked, the icons lead to the login entry', async ({ openApp, mock }) => {
    const page = await openApp({ at: TAB, clock: true })
    await pause(page)
    await expect(top(page).locator('[data-empty]')).toContainText('暂无消息')
    await expect(top(page).locator('[data-empty] img')).toHaveAttribute('width', '356')
    // Two poll periods. Together with the empty request lists at the end this shows that neither
    // the show nor a tick asks without a login.
    await page.clock.runFor(10000)
    await top(page).locator('[data-tab="notice"]').click()
    await expect(top(page).locator('[data-empty]')).toBeVisible()
    for (const name of ['AI助理', '推送设置']) {
      await top(page).getByRole('button', { name }).click()
      await expect.poll(() => hashOf(page)).toBe('#/pages/public/logintype')
      await page.goBack()
      // The tab has to be back on top before the next icon is looked up, since top follows the
      // screen in front.
      await expect.poll(() => hashOf(page)).toBe(`#/${TAB}`)
    }
    expect(await mock.requests('api/user_message/chatList')).toEqual([])
    expect(await mock.requests('api/user_message/messageList')).toEqual([])
  })
})

test.describe('messages tab: the rows and cards', () => {
  test('previews by kind, badges, the notice dot and the cards that have fields', async ({ chat, mock }) => {
    // The time is built as '10:0' + id, so ids should stay at one digit. consultant_id is kept
    // different from id, which makes the two distinguishable.
    const row = (id: number, msg_type: number, last_content: string, noread_count: number) => ({
      id, consultant_id: 7 + id, avatar: '', name: `咨询师${id}`, noread_count, this_time: '10:0' + id, msg_type, last_content,
    })
    // One reply covers several cases. Row 1 has msg_type 3 with a bare path, which must not appear
    // as preview text; rows 2 and 3 have type 1 with markup. A noread_sum of 0 must hide the sum,
    // and message_sum "1", here a text, must show the dot. The second day has no title, so its
    // heading is left out while its row still counts.
    await mock.next({
      endpoint: 'api/user_message/chatList',
      envelope: ok({
        noread_sum: 0,
        message_sum: '1',
        date: [
          { id: 1, day: '今天', list: [row(1, 3, '/uploads/a.png', 2), row(2, 1, '<div>你好<img src="/assets/img/emoji/100.gif"></div>', 0)] },
          { id: 2, day: '', list: [row(3, 1, '<img src=x onerror="window.__pwned=1">嗨<script>window.__pwned=2</script>', 0)] },
        ],
      }),
    })
    await mock.next({ endpoint: 'api/user_message/messageList', envelope: ok({ list1: '', list2: { noread_num: 1, time: '12-01 10:00', last_title: '平台公告', last_info: '服务时间调整' } }) })
    const page = await chat.open('client', TAB)
    const rows = top(page).locator('[data-row]')
    await expect(rows).toHaveCount(3)
    await expect(top(page).locator('.notify__day-title')).toHaveText(['今天'])
    await expect(rows.nth(0).locator('[data-preview]')).toHaveText('')
    await expect(rows.nth(0).locator('[data-unread]')).toHaveText('2')
    await expect(rows.nth(1).locator('[data-preview]')).toHaveText('你好')
    // The emoji image stays an element in the preview, so filtering the markup does not reduce it
    // to plain text.
    await expect(rows.nth(1).locator('[data-preview] img')).toHaveAttribute('src', '/assets/img/emoji/100.gif')
    await expect(rows.nth(1).locator('[data-unread]')).toHaveCount(0)
    await expect(rows.nth(2).locator('[data-preview]')).toHaveText('嗨')
    // The image handler would have set the flag to 1 and the script to 2, so undefined means that
    // neither ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(top(page).locator('[data-sum]')).toHaveCount(0)
    await expect(top(page).locator('[data-dot]')).toBeVisible()
    await page.screenshot({ path: '/tmp/c14-messages.png', animations: 'disabled' })
    await top(page).locator('[data-tab="notice"]').click()
    // list1 was sent as an empty text, so the one card left belongs to list2 and carries the
    // number 2.
    await expect(top(page).locator('[data-card]')).toHaveCount(1)
    await expect(top(page).locator('[data-card="2"]')).toContainText('活动消息')
    await expect(top(page).locator('[data-card="2"]')).toContainText('平台公告')
    await top(page).locator('[data-card="2"]').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/zxsUser/messageCenter/systemNotice?val=2')
  })

  test('message_sum 2 shows no dot; the seeded client sees both notice cards and the unread sum', async ({ chat, mock }) => {
    await mock.control('chat/seed', { lines: [{ senderid: 'C7', receiverid: '1001', content: '<div>新</div>', status: 0 }] })
    // This reply replaces the chat list for the first request, so the sum of 3 comes from here and
    // not from the seeded line. Its date is empty, which gives the empty view even though the sum
    // is above 0.
    await mock.next({ endpoint: 'api/user_message/chatList', envelope: ok({ noread_sum: 3, message_sum: 2, date: [] }) })
    const page = await chat.open('client', TAB)
    await expect(top(page).locator('[data-sum]')).toHaveText('3')
    await expect(top(page).locator('[data-dot]')).toHaveCount(0)
    await expect(top(page).locator('[data-empty]')).toBeVisible()
    await top(page).locator('[data-tab="notice"]').click()
    await expect(top(page).locator('[data-card]')).toHaveCount(2)
    await page.screenshot({ path: '/tmp/c14-notices.png', animations: 'disabled' })
    await top(page).locator('[data-card="1"]').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/zxsUser/messageCenter/systemNotice?val=1')
  })

  test('while the client sits on the tab a counsellor’s line shows the banner, and the next tick its badge', async ({ chat, mock }) => {
    const client = await chat.open('client', TAB, { clock: true })
    await pause(client)
    // Waiting for the row makes sure that the request of the show has been answered. With the
    // clock paused, the list then stays as it is until runFor.
    await expect(top(client).locator('[data-row]')).toHaveCount(1)
    await expect(top(client).locator('[data-unread]')).toHaveCount(0)
    const counsellor = await chat.open('counsellor')
    await say(counsellor, '在吗')
    await expect(client.locator('.app-push')).toContainText('消息通知')
    // The line has to reach the server before the tick; otherwise the poll could fetch a list that
    // does not count it yet.
    await expect.poll(async () => (await mock.requests('api/private_chat/messageSave')).length).toBe(1)
    await client.clock.runFor(5000)
    await expect(top(client).locator('[data-unread]')).toHaveText('1')
  })
})

test.describe('the client notice list', () => {
  test('order notices page by page; a failed page is asked again; a notice with an order opens it', async ({ chat, mock }) => {
    const page = await chat.open('client', 'pages/zxsUser/messageCenter/systemNotice?val=1')
    await expect(top(page).locator('.notices__heading')).toHaveText('交易通知')
    // A full page holds ten notices, and the rest is asked for when the list is scrolled to its
    // end.
    await expect(top(page).locator('[data-notice]')).toHaveCount(10)
    const pages = async () => (await asked(mock, 'api/user_message/transactionNotice')).map((r) => r.body.page)
    expect(await pages()).toEqual(['1'])
    await expect(top(page).locator('[data-notice] img').first()).toHaveAttribute('src', /\/static\/log1\.png$/)
    await page.screenshot({ path: '/tmp/c14-notice-list.png', animations: 'disabled' })
    const bottom = () => top(page).locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Queued before the scroll, so that it meets the first request for page 2. Code 0 makes that
    // request a failure.
    await mock.next({ endpoint: 'api/user_message/transactionNotice', envelope: { code: 0, msg: '服务器繁忙', data: '' } })
    await bottom()
    await expect.poll(pages).toEqual(['1', '2'])
    await expect(top(page).locator('[data-notice]')).toHaveCount(10)
    // the screen sees the list away from its end before it reaches it again
    await scrollToTopSeen(top(page).locator('.screen-body'))
    await bottom()
    // Page 2 is asked for a second time and not page 3: a failed page does not move the list on,
    // so its notices are not skipped.
    await expect.poll(pages).toEqual(['1', '2', '2'])
    // The ten of page 1 are kept and page 2 adds four.
    await expect(top(page).locator('[data-notice]')).toHaveCount(14)
    // the seed's fourth notice has no order
    await top(page).locator('[data-notice]').nth(3).click()
    // That nothing opens cannot be polled for, so the test gives a navigation 200 ms of real time
    // to show itself. This page runs without a paused clock.
    await page.waitForTimeout(200)
    expect(await hashOf(page)).toBe('#/pages/zxsUser/messageCenter/systemNotice?val=1')
  })

  test('a notice about order 56 opens its detail', async ({ chat, mock }) => {
    await mock.next({ endpoint: 'api/user_message/transactionNotice', envelope: ok({ message: [{ title: '订单通知', content: '已支付', createtime: '2026-01-01 10:00', order_id: 56 }, { title: '无单', content: 'x', createtime: '', order_id: 0 }] }) })
    const page = await chat.open('client', 'pages/zxsUser/messageCenter/systemNotice?val=1')
    // The notice with order_id 0 counts as having no order. It is tapped first because it leaves
    // the list open for the tap that does navigate.
    await top(page).locator('[data-notice]').nth(1).click()
    await page.waitForTimeout(200)
    expect(await hashOf(page)).toBe('#/pages/zxsUser/messageCenter/systemNotice?val=1')
    await top(page).locator('[data-notice]').first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/orderInfo?id=56')
  })

  test('val 2 lists the activity messages; any other value the sample cards and no request', async ({ chat, mock }) => {
    const page = await chat.open('client', 'pages/zxsUser/messageCenter/systemNotice?val=2')
    await expect(top(page).locator('.notices__heading')).toHaveText('活动消息')
    await expect.poll(async () => (await asked(mock, 'api/user_message/messageNotice')).map((r) => r.body.page)).toEqual(['1'])
    // Opens a second notice screen over the one with val=2, in the same page, so the requests of
    // both add up in the counts below.
    await page.evaluate(() => window.__test!.navigateTo('pages/zxsUser/messageCenter/systemNotice?val=3'))
    await expect(top(page).locator('.notices__heading')).toHaveText('系统通知')
    await expect(top(page).locator('.notices__sample')).toHaveCount(3)
    await page.waitForTimeout(200)
    // The single request is the one val=2 made on opening, so val=3 has added none, and neither
    // screen has touched the order notices.
    expect(await asked(mock, 'api/user_message/messageNotice')).toHaveLength(1)
    expect(await asked(mock, 'api/user_message/transactionNotice')).toHaveLength(0)
  })
})
