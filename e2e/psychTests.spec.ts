/*
 * Drives the psychological tests from catalogue and detail through payment or resuming to the
 * question screen and its report. Most cases read screen text together with the recorded request
 * bodies, because the order and number of requests is often the point. Runs that check the screen
 * stack start in the catalogue, so that a replaced detail or question screen shows up as missing.
 * Replies are queued before the step that asks for them, and the timed cases pause the clock
 * before moving it by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, pauseSoon, type AppOptions, type Mock } from './fixtures'

/**
 * The two logins differ in their balance on the mock server: 1000.00 for this one, 0.00 for the
 * next, which is used where a payment must be refused.
 */
const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const POOR = { token: 'tok-client-1002', chatid: '1002', first: 1 }
const CATALOGUE = 'pages/psychologicalTest/classification'
/**
 * Has no leading slash, so the same string can open the screen and be compared with the result of
 * topUrl.
 */
const detailAt = (id: number) => `pages/psychologicalTest/psychologicalTest?id=${id}`

/**
 * The exact match matters: 收藏成功 is also the end of 取消收藏成功, so a loose match would take one
 * favourite message for the other.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Returns the bodies sent to an endpoint since the test began, oldest first. The list only grows,
 * so later checks pick an index, slice it or compare the whole history.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/** The top screen's path and query, as the address bar shows them. */
const topUrl = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(2)))
/**
 * Bound to the top screen, so catalogue rows that remain in a lower screen are not counted.
 */
const rows = (page: Page) => top(page).locator('.test-row')
/** Stops the browser clock a second ahead; from then on only the test moves it. */

/** Scrolls the top screen to its end, from above it, so that the end is reached anew. */
async function reachEnd(page: Page) {
  const body = top(page).locator('.screen-body')
  await body.evaluate((el) => (el.scrollTop = 0))
  // Waits one frame between the two jumps. Without it the browser could see only the final
  // position, and a list already at its end would report no scroll.
  await body.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

test.describe('test catalogue', () => {
  test('categories, sort order and rows as the server sends them', async ({ openApp, mock }) => {
    const page = await openApp({ at: CATALOGUE, storage: CLIENT })
    const t = top(page)
    await expect(t.locator('.test-cat__category')).toHaveText(['情绪压力', '婚恋家庭', '亲子教育'])
    await expect(t.locator('.test-cat__count')).toHaveText('共20个评测')
    await expect(rows(page)).toHaveCount(10)
    // Picks a row by its title, so the price checks do not depend on the order in which the server
    // lists the tests.
    const row = (title: string) => rows(page).filter({ hasText: title })
    // an empty and a non-numeric price, a free test
    await expect(row('抑郁自评量表').locator('.test-row__price')).toHaveText('0币')
    await expect(row('人际敏感度测评').locator('.test-row__price')).toHaveText('0币')
    await expect(row('焦虑自评测试').locator('.test-row__label')).toHaveText('免费测试')
    await expect(row('职场压力指数测评').locator('.test-row__label')).toHaveText('购买测试')
    await expect(row('睡眠质量评估').locator('.test-row__num')).toHaveText('0人已测')

    await t.locator('.test-cat__category', { hasText: '婚恋家庭' }).click()
    await expect(t.locator('.test-cat__category--active')).toHaveText('婚恋家庭')
    await expect(t.locator('.test-cat__count')).toHaveText('共12个评测')
    await expect(rows(page)).toHaveCount(10)
    // The only entry is the one for the tapped category. The first ten rows therefore came from
    // another request, not from testList.
    expect(await bodies(mock, 'api/mental/testList')).toMatchObject([{ page: '1', ids: '2', select: '1' }])

    // a tap on the layer closes the list and sends nothing
    await t.locator('.test-cat__sort-btn').click()
    await expect(t.locator('.test-cat__sort-item')).toHaveText(['综合排序', '最新上架', '最热测试'])
    // Hits a point outside the sort list, on the layer behind it.
    await page.mouse.click(200, 700)
    await expect(t.locator('.test-cat__sort-list')).toHaveCount(0)
    expect(await bodies(mock, 'api/mental/testList')).toHaveLength(1)

    await t.locator('.test-cat__sort-btn').click()
    await t.locator('.test-cat__sort-item', { hasText: '最热测试' }).click()
    await expect(t.locator('.test-cat__sort-btn')).toHaveText('最热测试')
    // The third sort entry is sent as select 3. The category is kept and the page starts at 1
    // again.
    await expect.poll(async () => (await bodies(mock, 'api/mental/testList'))[1]).toMatchObject({ page: '1', ids: '2', select: '3' })
    // the sort order stays across categories
    await t.locator('.test-cat__category', { hasText: '亲子教育' }).click()
    // A category without tests shows the count 0 and the empty notice, and its request still
    // carries the chosen sort order.
    await expect(t.locator('.test-cat__count')).toHaveText('共0个评测')
    await expect(t.getByText('暂无测评')).toBeVisible()
    await expect.poll(async () => (await bodies(mock, 'api/mental/testList'))[2]).toMatchObject({ ids: '3', select: '3' })
  })

  test('pages at the end: an empty or refused page is asked again, a new category starts at page 1', async ({ openApp, mock }) => {
    const page = await openApp({ at: CATALOGUE, storage: CLIENT })
    // Shortens each request to category and page, so 1:2 means page 2 of category 1. Page 1 of the
    // first category never appears, since it does not come from this endpoint.
    const pages = async () => (await bodies(mock, 'api/mental/testList')).map((b) => `${b.ids}:${b.page}`)
    await expect(rows(page)).toHaveCount(10)

    // Refuses page 2 once. The next scroll has to ask for page 2 again; moving on to page 3 would
    // lose ten rows.
    await mock.next({ endpoint: 'api/mental/testList', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    await reachEnd(page)
    await expect(toast(page, '服务繁忙')).toBeVisible()
    await expect.poll(pages).toEqual(['1:2'])
    await reachEnd(page)
    await expect(rows(page)).toHaveCount(20)
    expect(await pages()).toEqual(['1:2', '1:2'])
    // Page 3 is empty and is asked for twice. The total is 3 after the first pass and 4 after the
    // second, which shows that an empty page does not advance the page number.
    for (let i = 0; i < 2; i++) {
      await reachEnd(page)
      await expect.poll(async () => (await pages()).length).toBe(3 + i)
      // Lets the running load end before the next scroll, so that each pass gets a request of its
      // own.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
    }
    expect(await pages()).toEqual(['1:2', '1:2', '1:3', '1:3'])
    await expect(rows(page)).toHaveCount(20)
    // No end-of-list text is shown, which fits with the list being asked again at every arrival at
    // the end.
    await expect(top(page).getByText('没有更多了')).toHaveCount(0)

    await top(page).locator('.test-cat__category', { hasText: '婚恋家庭' }).click()
    await expect(rows(page)).toHaveCount(10)
    await reachEnd(page)
    await expect(rows(page)).toHaveCount(12)
    // Skips the four requests of the first category. The new one starts at page 1 with 10 rows,
    // and page 2 brings the remaining 2.
    expect((await pages()).slice(4)).toEqual(['2:1', '2:2'])
  })

  test('a row opens the detail', async ({ openApp }) => {
    const page = await openApp({ at: CATALOGUE, storage: CLIENT })
    await rows(page).filter({ hasText: '焦虑自评测试' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/psychologicalTest')
    expect(await topUrl(page)).toBe(detailAt(1))
  })

  test('without a login the catalogue shows 0 and "暂无测评"', async ({ openApp }) => {
    // Seeds no token, so the catalogue has to open without a login and show its empty state
    // instead of rows.
    const page = await openApp({ at: CATALOGUE, storage: { first: 1 } })
    await expect(top(page).locator('.test-cat__count')).toHaveText('共0个评测')
    await expect(top(page).getByText('暂无测评')).toBeVisible()
  })
})

test.describe('test detail', () => {
  test('counts, tags, rich text without scripts, and the review tab', async ({ openApp, mock }) => {
    const page = await openApp({ at: detailAt(2), storage: CLIENT })
    const t = top(page)
    await expect(t.locator('.test-detail__title')).toHaveText('亲密关系依恋类型测评')
    await expect(t.locator('.test-detail__price')).toHaveText('29.9币')
    await expect(t.locator('.test-detail__counts span')).toHaveText(['3道精选题', '1024人已收藏', '12345人已测'])
    await expect(t.locator('.test-detail__main')).toHaveText('购买测评')
    await expect(t.locator('.test-detail__tab').nth(1)).toHaveText('用户评价12')
    // The image itself survives while its onerror attribute is gone, so the markup is filtered and
    // not dropped as a whole.
    await expect(t.locator('.test-detail__intro img')).toHaveCount(1)
    expect(await t.locator('.test-detail__intro').innerHTML()).not.toContain('onerror')
    // A global that a script in the introduction would have set; undefined means that none ran.
    expect(await page.evaluate(() => (window as unknown as { __introRan?: number }).__introRan)).toBeUndefined()

    await t.locator('.test-detail__tab', { hasText: '用户评价' }).click()
    await expect(t.locator('.tab-strip__item--active')).toHaveText(/用户评价/)
    // Polls because the scroll takes time, and rounds because positions may be fractional. The
    // reviews have to come to rest with their top edge at 90 px.
    await expect
      .poll(() => t.locator('.test-detail__reviews').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBe(44 + 46)
    // the last page holds 2; the page after it is asked again, adding nothing
    await t.locator('.screen-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(t.locator('.test-review')).toHaveCount(12)
    await reachEnd(page)
    // The entries are pages 1, 2 and 3: ten reviews, two more, then an empty page. Because page 3
    // brought nothing, the next arrival at the end asks for 3 again, not for 4.
    await expect.poll(async () => (await bodies(mock, 'api/mental/testDetails')).map((b) => b.page)).toEqual(['1', '2', '3'])
    await reachEnd(page)
    await expect.poll(async () => (await bodies(mock, 'api/mental/testDetails')).map((b) => b.page)).toEqual(['1', '2', '3', '3'])
    await expect(t.locator('.test-review')).toHaveCount(12)
    await t.locator('.test-detail__tab', { hasText: '测评介绍' }).click()
    await expect(t.locator('.tab-strip__item--active')).toHaveText('测评介绍')
  })

  // Registers one test per row: a count of 0 shows no number, 99 is written out, and 100 is the
  // first value cut to 99+.
  for (const [count, tag] of [
    [0, '用户评价'],
    [99, '用户评价99'],
    [100, '用户评价99+'],
  ] as const) {
    test(`eva_count ${count} shows "${tag}"`, async ({ openApp, mock }) => {
      // Must be queued before the app opens, because the detail loads as soon as its screen
      // appears.
      await mock.next({
        endpoint: 'api/mental/testDetails',
        envelope: { code: 1, msg: '', data: { list: { id: 4, title: '睡眠质量评估', payment_mode: 0, price: '0' }, eva_list: [], eva_count: count, collection: 0, buycode: 1 } },
      })
      const page = await openApp({ at: detailAt(4), storage: CLIENT })
      // The queued payment_mode of 0 alone gives both the free label here and the free wording of
      // the main button.
      await expect(top(page).locator('.test-detail__price')).toHaveText('当前免费')
      await expect(top(page).locator('.test-detail__tab').nth(1)).toHaveText(tag)
      await expect(top(page).locator('.test-detail__main')).toHaveText('免费测评')
    })
  }

  test('a failed load leaves 0币, zeros and "购买测评"', async ({ openApp, mock }) => {
    // With a refused load the screen keeps its starting values, so a failure looks like a test
    // that costs 0 and has to be bought.
    await mock.next({ endpoint: 'api/mental/testDetails', envelope: { code: 0, msg: '测评不存在', data: '' } })
    const page = await openApp({ at: detailAt(3), storage: CLIENT })
    await expect(toast(page, '测评不存在')).toBeVisible()
    await expect(top(page).locator('.test-detail__price')).toHaveText('0币')
    await expect(top(page).locator('.test-detail__counts span')).toHaveText(['0道精选题', '0人已收藏', '0人已测'])
    await expect(top(page).locator('.test-detail__main')).toHaveText('购买测评')
  })

  test('the favourite star follows the message alone; the count stays', async ({ openApp, mock }) => {
    const page = await openApp({ at: detailAt(3), storage: CLIENT })
    const star = top(page).locator('.test-detail__tool', { hasText: '收藏' }).locator('.van-icon')
    // The class must end after star. A plain match would also accept van-icon-star-o, the outlined
    // icon, and could not tell the two states apart.
    await expect(star).toHaveClass(/van-icon-star(\s|$)/)
    const before = await top(page).locator('.test-detail__counts span').nth(1).textContent()
    await top(page).locator('.test-detail__tool', { hasText: '收藏' }).click()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await expect(star).toHaveClass(/van-icon-star-o/)
    await top(page).locator('.test-detail__tool', { hasText: '收藏' }).click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(star).toHaveClass(/van-icon-star(\s|$)/)
    // A success whose message names neither adding nor removing. The star must stay as it was,
    // which shows that the message decides and not the code.
    await mock.next({ endpoint: 'api/mental/testCollection', envelope: { code: 1, msg: '操作成功', data: '' } })
    await top(page).locator('.test-detail__tool', { hasText: '收藏' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(star).toHaveClass(/van-icon-star(\s|$)/)
    // Three answered taps later the number is still the one read at the start, as the screen does
    // not count along.
    await expect(top(page).locator('.test-detail__counts span').nth(1)).toHaveText(before!)

    // one switch at a time
    await mock.next({ endpoint: 'api/mental/testCollection', delay: 400 })
    await top(page).locator('.test-detail__tool', { hasText: '收藏' }).click()
    await top(page).locator('.test-detail__tool', { hasText: '收藏' }).click()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    expect(await bodies(mock, 'api/mental/testCollection')).toHaveLength(4)
  })

  test('"客服" opens customer service with a login', async ({ openApp }) => {
    const page = await openApp({ at: detailAt(1), storage: CLIENT })
    await top(page).locator('.test-detail__tool', { hasText: '客服' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/customerService')
  })
})

test.describe('purchase', () => {
  test('the sheet pays once; 2000 ms later the answering screen replaces the detail', async ({ openApp, mock }) => {
    const page = await openApp({ at: CATALOGUE, storage: CLIENT, clock: true })
    await pauseSoon(page)
    await rows(page).filter({ hasText: '人际敏感度测评' }).click()
    await expect(top(page).locator('.test-detail__main')).toHaveText('购买测评')
    await top(page).locator('.test-detail__main').click()
    const sheet = top(page).locator('.test-pay')
    await expect(sheet.getByText('余额：1000.00币')).toBeVisible()
    await expect(sheet.locator('.test-pay__name')).toHaveText('人际敏感度测评')
    // The sheet shows the price as the server sent it, while the catalogue row of the same test
    // turns the non-numeric value into 0币.
    await expect(sheet.locator('.pay-sheet__total')).toHaveText('应支付:abc币')

    // Keeps the payment open while the button is tapped again.
    await mock.next({ endpoint: 'api/mental/testPay', delay: 300 })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // force skips Playwright's checks that the button can receive the click, so the second tap
    // goes out while the first payment is still pending.
    await sheet.getByRole('button', { name: '确认支付' }).click({ force: true })
    await expect(toast(page, '支付成功')).toBeVisible()
    // A third tap, after the success and before the screen changes. It must not pay again either.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // 1900 ms leave the detail in place and another 100 ms complete the 2000. The single recorded
    // payment covers all three taps.
    await page.clock.runFor(1900)
    expect(await bodies(mock, 'api/mental/testPay')).toEqual([expect.objectContaining({ test_id: '6' })])
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/psychologicalTest')
    await page.clock.runFor(100)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testAnswer')
    // The detail is gone from the stack, so going back from the questions leads to the catalogue
    // and not to a paid detail.
    expect(await screens(page)).toEqual([CATALOGUE, 'pages/psychologicalTest/testAnswer'])
    expect(await topUrl(page)).toBe('pages/psychologicalTest/testAnswer?id=6')
  })

  test('a refused payment can be confirmed again; the recharge screen leaves the sheet open with its balance', async ({ openApp, mock }) => {
    const page = await openApp({ at: detailAt(2), storage: POOR })
    await top(page).locator('.test-detail__main').click()
    const sheet = top(page).locator('.test-pay')
    await expect(sheet.getByText('余额：0.00币')).toBeVisible()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '余额不足')).toBeVisible()
    // The refusal has to release the button again, in contrast to a success, after which it stays
    // blocked. Two recorded payments prove it.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(async () => (await bodies(mock, 'api/mental/testPay')).length).toBe(2)

    await sheet.getByRole('button', { name: '前往充值' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/recharge')
    await page.goBack()
    await expect(top(page).locator('.test-pay').getByText('余额：0.00币')).toBeVisible()
    // The balance is read once for the whole stay on the detail: neither the return from the
    // recharge screen nor reopening the sheet asks for it again.
    expect(await bodies(mock, 'api/user_order/wallet')).toHaveLength(1)
    // closed by a tap outside and opened again, the sheet reads nothing new
    await page.mouse.click(200, 60)
    await expect(top(page).locator('.test-pay')).toBeHidden()
    await top(page).locator('.test-detail__main').click()
    await expect(top(page).locator('.test-pay')).toBeVisible()
    expect(await bodies(mock, 'api/user_order/wallet')).toHaveLength(1)
  })
})

test.describe('resume', () => {
  test('an unfinished run: confirm resumes it, cancel starts anew; back returns below the detail', async ({ openApp, mock }) => {
    const page = await openApp({ at: CATALOGUE, storage: CLIENT })
    // Used twice, so it must start with the catalogue on top. It ends with the dialog open and
    // leaves the choice to the caller.
    const open = async () => {
      await rows(page).filter({ hasText: '职场压力指数测评' }).click()
      await expect(top(page).locator('.test-detail__main')).toHaveText('立即测评')
      await top(page).locator('.test-detail__main').click()
      await expect(page.locator('.van-dialog').getByText('您有未完成的测试，是否继续？')).toBeVisible()
    }
    await open()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testAnswer')
    expect(await screens(page)).toEqual([CATALOGUE, 'pages/psychologicalTest/testAnswer'])
    expect(await topUrl(page)).toBe('pages/psychologicalTest/testAnswer?id=3&log_id=L1')
    // Going back lands on the catalogue because the question screen replaced the detail. The
    // second call of open depends on this.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', CATALOGUE)

    await open()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testAnswer')
    expect(await screens(page)).toEqual([CATALOGUE, 'pages/psychologicalTest/testAnswer'])
    // Cancel still leads to the questions, but without a log_id, so a new run begins instead of
    // L1.
    expect(await topUrl(page)).toBe('pages/psychologicalTest/testAnswer?id=3')
    expect((await bodies(mock, 'api/mental/testingInit')).map((b) => b.log_id)).toEqual(['L1', ''])
  })

  test('no unfinished run: straight to the answering screen', async ({ openApp }) => {
    const page = await openApp({ at: CATALOGUE, storage: CLIENT })
    await rows(page).filter({ hasText: '焦虑自评测试' }).click()
    await expect(top(page).locator('.test-detail__main')).toHaveText('免费测评')
    await top(page).locator('.test-detail__main').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testAnswer')
    expect(await screens(page)).toEqual([CATALOGUE, 'pages/psychologicalTest/testAnswer'])
    expect(await topUrl(page)).toBe('pages/psychologicalTest/testAnswer?id=1')
    await expect(page.locator('.van-dialog')).toBeHidden()
  })
})

test.describe('answering', () => {
  const ANSWER = 'pages/psychologicalTest/testAnswer'
  const intro = (page: Page) => top(page).locator('.test-intro')
  // Counts the options of every turn on screen, answered ones included. With four per question, 0
  // to 3 belong to the first turn, 4 to 7 to the second and 8 to 11 to the third.
  const options = (page: Page) => top(page).locator('.test-turn__option')

  /** The popup closes at 4 s; its fade-out runs on the browser clock too. */
  async function startRun(page: Page) {
    await intro(page).getByRole('button').click()
    // 4000 ms until the popup closes plus 500 ms for its fade-out.
    await page.clock.runFor(4500)
    await expect(intro(page)).toBeHidden()
  }

  /** The free test opened from the catalogue, its run started. */
  async function runFromCatalogue(openApp: (o: AppOptions) => Promise<Page>) {
    // Opens the free test by way of the catalogue and detail, so that later stack checks have a
    // screen beneath the questions. The clock is paused before the countdown can begin.
    const page = await openApp({ at: CATALOGUE, storage: CLIENT, clock: true })
    await pauseSoon(page)
    await rows(page).filter({ hasText: '焦虑自评测试' }).click()
    await top(page).locator('.test-detail__main').click()
    await expect(top(page)).toHaveAttribute('data-path', ANSWER)
    await startRun(page)
    return page
  }

  test('the instructions count down "开始", 2, 1, 0 and close at 4 s; a second tap changes nothing', async ({ openApp }) => {
    const page = await openApp({ at: `${ANSWER}?id=1`, storage: CLIENT, clock: true })
    await pauseSoon(page)
    const button = intro(page).getByRole('button')
    await expect(intro(page).locator('.test-intro__title')).toHaveText('测试说明')
    // A click beside the popup must not close it; only the button starts the countdown.
    await page.mouse.click(10, 10)
    await expect(button).toHaveText('开始')
    await button.click()
    // The second tap comes 500 ms after the first. If it restarted the countdown, the popup would
    // close 4500 ms after the first tap instead of 4000.
    await page.clock.runFor(500)
    await button.click()
    await expect(button).toHaveText('开始')
    // The checks fall 1500, 2500 and 3500 ms after the first tap, between two changes of the
    // number and not on one.
    for (const shown of ['2', '1', '0']) {
      await page.clock.runFor(1000)
      await expect(button).toHaveText(shown)
    }
    // 3500 ms after the first tap
    await page.clock.runFor(400)
    await expect(intro(page)).not.toHaveClass(/van-fade-leave/)
    await page.clock.runFor(100)
    await expect(intro(page)).toHaveClass(/van-fade-leave/)
    await page.clock.runFor(500)
    await expect(intro(page)).toBeHidden()
  })

  test('two quick taps send one answer, the first; earlier options are inert; the end opens the report', async ({ openApp, mock }) => {
    const page = await runFromCatalogue(openApp)
    await expect(options(page)).toHaveText(['A、从不', 'B、偶尔', 'C、经常', 'D、几乎每天'])

    // Holds the first answer open so that the tap on the third option meets a pending request and
    // is ignored.
    await mock.next({ endpoint: 'api/mental/testing', delay: 500 })
    await options(page).nth(1).click()
    await options(page).nth(2).click()
    await expect(top(page).locator('.test-turn__bubble--mine')).toHaveText(['偶尔'])
    await page.clock.runFor(500)
    await expect(top(page).locator('.test-turn__title')).toHaveCount(2)
    const sent = await bodies(mock, 'api/mental/testing')
    // The answer is sent as the option's text without its letter: B、偶尔 goes out as 偶尔.
    expect(sent).toEqual([expect.objectContaining({ question_id: '101', intro: '偶尔' })])
    expect(sent[0].log_id).toMatch(/^L\d+/)

    // Taps the first question again after it was answered. Time is moved on before counting, so a
    // late request would show up.
    await options(page).nth(0).click()
    await page.clock.runFor(200)
    expect(await bodies(mock, 'api/mental/testing')).toHaveLength(1)
    // Option 4 is the first of the second question and 8 the first of the third. The expected
    // bubbles follow as 4 / 4 + 1 = 2 and 8 / 4 + 1 = 3, and waiting for them lets each next
    // question arrive.
    for (const n of [4, 8]) {
      await options(page).nth(n).click()
      await expect(top(page).locator('.test-turn__bubble--mine')).toHaveCount(n / 4 + 1)
    }
    await expect(top(page).getByText('您已完成测试：')).toBeVisible()
    await page.clock.runFor(200)
    const list = top(page).locator('.test-answer')
    // The list must have followed the last turn to its end. The 2 px allowance absorbs fractional
    // scroll positions.
    await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
    await top(page).getByRole('button', { name: 'A、提交并查看报告' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testSuccess')
    // The report is opened with the log_id the run used in its answers, not with the id of the
    // test.
    expect(await topUrl(page)).toBe(`pages/psychologicalTest/testSuccess?id=${sent[0].log_id}`)
    expect(await screens(page)).toEqual([CATALOGUE, 'pages/psychologicalTest/testSuccess'])
  })

  test('a resumed run shows its earlier turns; a failed answer leaves nothing tappable', async ({ openApp, mock }) => {
    const page = await openApp({ at: `${ANSWER}?id=3&log_id=L1`, storage: CLIENT, clock: true })
    await pauseSoon(page)
    await startRun(page)
    await expect(top(page).locator('.test-turn__bubble--mine')).toHaveText(['偶尔'])
    // Four options of the question answered earlier and four of the open one. The first group is
    // shown but must not react, as the next tap checks.
    await expect(options(page)).toHaveCount(8)
    await options(page).nth(0).click()
    expect(await bodies(mock, 'api/mental/testing')).toHaveLength(0)

    await mock.next({ endpoint: 'api/mental/testing', envelope: { code: 0, msg: '网络繁忙', data: '' } })
    await options(page).nth(5).click()
    await expect(toast(page, '网络繁忙')).toBeVisible()
    // The bubble is added when the option is tapped and stays after the refusal, so it does not
    // prove that the server took the answer.
    await expect(top(page).locator('.test-turn__bubble--mine')).toHaveText(['偶尔', '独自消化'])
    await page.clock.runFor(2500)
    await expect(page.locator('.van-toast')).toBeHidden()
    // Tries the three options not used before. The count stays at 1, so a failed answer cannot be
    // sent again from this turn.
    for (const n of [4, 6, 7]) await options(page).nth(n).click()
    expect(await bodies(mock, 'api/mental/testing')).toHaveLength(1)
  })

  test('a finished run among the first turns opens its report', async ({ openApp, mock }) => {
    // The queued turns hold an earlier answer and an entry of type 3 with a log_id. That entry
    // offers the closing choices although no question was answered in this session.
    await mock.next({
      endpoint: 'api/mental/testingInit',
      envelope: { code: 1, msg: '', data: { list: [{ type: 2, intro: '从不' }, { type: 3, log_id: 'L77' }] } },
    })
    const page = await openApp({ at: `${ANSWER}?id=1&log_id=L77`, storage: CLIENT, clock: true })
    await pauseSoon(page)
    await startRun(page)
    await top(page).getByRole('button', { name: 'A、提交并查看报告' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testSuccess')
    expect(await topUrl(page)).toBe('pages/psychologicalTest/testSuccess?id=L77')
  })

  test('"B、退出测试" goes back below the answering screen', async ({ openApp, mock }) => {
    // Queued before the helper runs, because the helper itself opens the question screen that asks
    // for the first turns.
    await mock.next({ endpoint: 'api/mental/testingInit', envelope: { code: 1, msg: '', data: { list: [{ type: 3, log_id: 'L78' }] } } })
    const page = await runFromCatalogue(openApp)
    await top(page).getByRole('button', { name: 'B、退出测试' }).click()
    // The detail was replaced when the run opened, so leaving it ends in the catalogue.
    await expect(top(page)).toHaveAttribute('data-path', CATALOGUE)
  })
})
