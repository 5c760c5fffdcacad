// A client's whole road with one order: booked on the counsellor's screen,
// paid at checkout or later from the order detail, found in the order list,
// finished and reviewed. Every step runs against the stand-in's own data.
import type { Page } from '@playwright/test'
import { test, expect, top, type Mock } from './fixtures'

/**
 * The token serves twice: openApp gets the whole object as storage, and createdId sends the token
 * in its own header. Both must name the same client, or the order looked up would not be the one
 * the page booked.
 */
const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }

/**
 * The callback runs inside the browser, where variables of the test are out of reach, so the url
 * is handed over as an argument.
 */
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
const toast = (page: Page) => page.locator('.van-toast')
const sheet = (page: Page) => top(page).locator('.pay-sheet')
/**
 * Returns the amount as the text the reply holds, such as '900.00', so callers compare strings,
 * decimals included.
 */
const balance = async (page: Page) => {
  const r = (await page.evaluate(() => window.__test!.request('api/user_mine/wallet'))) as { ok: { data: { list: { balance_amount: string } } } }
  return r.ok.data.list.balance_amount
}
/**
 * Without exact, a role name matches as a substring, and a tab whose label merely contains the
 * name could match too.
 */
const tabTo = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true }).click()

/** On the counsellor's screen: book tomorrow's first free afternoon slot; the checkout opens. */
async function book(page: Page): Promise<{ slot: string; day: string }> {
  await expect(top(page).locator('.product__action')).toHaveText('预约咨询')
  await top(page).locator('.product__action').click()
  const booking = top(page).locator('.booking-sheet')
  await booking.locator('.calendar__day').nth(1).click()
  // The day is read from the calendar instead of being computed here, so the later assertions
  // compare against the date the app itself offered.
  const day = (await booking.locator('.calendar__day').nth(1).getAttribute('data-day'))!
  // Callers expect 14:00-15:00 for this booking, so the mock's data must keep that hour as the
  // first free slot of time3 on the second day shown.
  const slot = booking.locator('[data-period="time3"] .calendar__slot--free').first()
  // Read before the click, because a locator is resolved again at each use: if choosing the slot
  // changed its free class, the same locator would point at another one.
  const id = (await slot.getAttribute('data-slot'))!
  await slot.click()
  await expect(booking.locator('.booking-sheet__total')).toHaveText('合计:100.00币')
  await booking.getByRole('button', { name: '提交预约' }).click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/order/details')
  return { slot: id, day }
}

/** The id of the order the checkout created last. */
async function createdId(mock: Mock, endpoint: string): Promise<string> {
  // This request leaves from the test process, not from the page, so it carries the client's token
  // itself. It relies on the list putting the newest order first. The tests call it both after
  // paying and before, so the status=1 list has to include paid and unpaid orders.
  const reply = await fetch(`${mock.url}/api/user_order/myOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: CLIENT.token },
    body: 'status=1&page=1',
  })
  const [first] = (await reply.json()).data.list as { id: number }[]
  // Exactly one create request may have reached the endpoint; a checkout that submitted twice
  // would fail here.
  expect(await mock.requests(endpoint)).toHaveLength(1)
  // The number becomes text because callers compare it with the URL and with form fields.
  return String(first.id)
}

test('booked, paid at checkout, found in the list and the detail, finished and reviewed', async ({ openApp, mock }) => {
  const page = await openApp({ at: 'pages/product/product?id=7', storage: CLIENT, clock: true })
  const { day } = await book(page)

  // checkout: the slot's day and time, the wallet's balance, one payment
  await expect(top(page).locator('.checkout__total')).toHaveText('合计:100.00币')
  await top(page).getByRole('button', { name: '去支付' }).click()
  // The full-width brackets are plain characters to the regex, not a group, so any non-empty text
  // between them is accepted while the day and the hour are fixed.
  await expect(sheet(page).locator('.pay-card__time')).toHaveText(new RegExp(`^${day}（.+）14:00 - 15:00 / 60分钟$`))
  await expect(sheet(page).locator('.pay-row__balance')).toHaveText('余额：1000.00币')
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // Moves the page's clock on two seconds so that the step from the toast to the success page
  // happens without a real wait.
  await page.clock.runFor(2000)
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/successAi')
  const id = await createdId(mock, 'api/user_order/topayAppointment')
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/notify/successAi?id=${id}`)
  // One payment of 100.00 from 1000.00 leaves 900.00; a second charge would show here.
  expect(await balance(page)).toBe('900.00')

  // the order list: first under "全部", under "待受理", not under "待支付"
  await go(page, '/pages/order/order')
  const first = top(page).locator('.order-card').first()
  await expect(first.locator('.order-card__status')).toHaveText('待受理')
  await expect(first.locator('.order-card__name')).toHaveText('林静')
  await expect(first.locator('.order-card__kind')).toHaveText('预约图文咨询')
  await expect(first.locator('.order-card__when')).toHaveText(`${day} 14:00-15:00`)
  await expect(first.locator('.order-card__money')).toHaveText('100.00币')
  await page.clock.runFor(1000)
  // Minutes are fixed and seconds left open: from a two-hour limit, this holds once the countdown
  // has started and until a full minute has passed, for example 01:59:57 after three seconds.
  await expect(first.locator('.order-card__prompt')).toHaveText(/^01:59:\d\d后咨询师未受理将自动退款$/)
  await tabTo(page, '待支付')
  // Some card must be visible before the absence check, since a count of zero would also pass on a
  // list that has not loaded. The mock's data therefore needs another unpaid order.
  await expect(top(page).locator('.order-card').first()).toBeVisible()
  await expect(top(page).locator('.order-card', { hasText: `${day} 14:00-15:00` })).toHaveCount(0)
  await tabTo(page, '待受理')
  await expect(top(page).locator('.order-card').first().locator('.order-card__when')).toHaveText(`${day} 14:00-15:00`)

  // the detail: awaiting acceptance, with what was paid
  await top(page).locator('.order-card').first().click()
  // The closing $ keeps an id such as 12 from matching 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/order/orderInfo\\?id=${id}$`))
  const info = top(page).locator('.order-info')
  await expect(info.locator('.order-info__status')).toHaveText(/待受理\s*等待咨询师受理哦~/)
  // Given an array, toHaveText demands exactly these four steps in this order.
  await expect(info.locator('.order-step')).toHaveText(['已支付', '待受理', '待确定', '待完成'])
  await expect(info.locator('.order-row', { hasText: '咨询方式' })).toContainText('预约图文咨询')
  await expect(info.locator('.order-row', { hasText: '预约时段' })).toContainText(`${day} 14:00-15:00`)
  await expect(info.locator('.order-row', { hasText: '实付金额' })).toContainText('100.00币')
  await expect(top(page).getByRole('button', { name: '前往沟通' })).toBeVisible()

  // the consultation happens on the counsellor's side; the order waits for the review
  expect(await mock.control('order-status', { id: Number(id), status: 5 })).toMatchObject({ ok: true })
  // Going back leads to the order list, where the tab switch has to show the status just set
  // through the mock: status 5 appears as 待评价 under 已完成.
  await page.goBack()
  await tabTo(page, '已完成')
  const done = top(page).locator('.order-card').first()
  await expect(done.locator('.order-card__status')).toHaveText('待评价')
  await done.click()
  await expect(top(page).locator('.order-info__status')).toHaveText(/待评价\s*咨询结束，请填写评价~/)
  await top(page).getByRole('button', { name: '填写评价' }).click()

  // the review
  await expect(top(page)).toHaveAttribute('data-path', 'pages/evaluate/evaluate')
  await expect(top(page).locator('.evaluate-card')).toContainText('林静')
  await expect(top(page).locator('.evaluate-card')).toContainText('待评价')
  await top(page).getByRole('radio', { name: '4星' }).click()
  await top(page).locator('textarea').fill('林老师很耐心，帮我把焦虑的来源一点点理清楚了')
  await top(page).getByRole('button', { name: '提交评价' }).click()
  await expect(toast(page)).toHaveText('评价成功')
  const [sent] = await mock.requests('api/user_order/OrderEvaluation')
  // Form values arrive as text, hence '4' for four stars. anonymous is '0' because the test leaves
  // that choice alone, and toMatchObject ignores further fields.
  expect(sent.body).toMatchObject({ ids: id, evaluation_star: '4', anonymous: '0' })
  await page.clock.runFor(1500)
  await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
  // Only the heading is compared, as the status block can hold a hint besides it. The change from
  // 待评价 shows that the detail picked up the review.
  await expect(top(page).locator('.order-info__status h2')).toHaveText('已完成')
  await expect(top(page).getByRole('button', { name: '再次咨询' })).toBeVisible()
})

test('an order left unpaid at checkout is paid later from the order detail', async ({ openApp, mock }) => {
  const page = await openApp({ at: 'pages/product/product?id=7', storage: CLIENT, clock: true })
  const { day } = await book(page)
  await top(page).getByRole('button', { name: '去支付' }).click()
  await expect(sheet(page)).toBeVisible()
  // closing the appointment's sheet leaves the checkout; the order stays unpaid
  await sheet(page).locator('.pay-sheet__back').click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
  // The order already exists although nothing was paid: 去支付 creates it, and 确认支付 pays for it.
  const id = await createdId(mock, 'api/user_order/topayAppointment')

  await go(page, '/pages/order/order')
  await tabTo(page, '待支付')
  const unpaid = top(page).locator('.order-card').first()
  await expect(unpaid.locator('.order-card__when')).toHaveText(`${day} 14:00-15:00`)
  await expect(unpaid.getByRole('button', { name: '去支付' })).toBeVisible()
  await unpaid.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/orderInfo\\?id=${id}$`))
  await expect(top(page).locator('.order-info__status')).toHaveText(/待支付\s*记得完成支付哦~/)
  await page.clock.runFor(1000)
  await expect(top(page).locator('.order-info__hint')).toHaveText(/^\d\d:\d\d:\d\d后订单将自动取消$/)

  await top(page).getByRole('button', { name: '去支付' }).click()
  await expect(sheet(page)).toBeVisible()
  // Still the full balance, so opening and closing the first sheet charged nothing.
  await expect(sheet(page).locator('.pay-row__balance')).toHaveText('余额：1000.00币')
  await expect(sheet(page).locator('.pay-card__amount')).toHaveText('币100.00')
  await expect(sheet(page).locator('.pay-card__time')).toHaveText(`${day} 14:00-15:00 / 60分钟`)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // Comparing the whole list proves a single confirmation for the order created earlier; none, two
  // or another id would fail.
  expect((await mock.requests('api/user_order/confirmPayment')).map((r) => r.body.ids)).toEqual([id])
  await page.clock.runFor(2000)
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/successAi')
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/notify/successAi?id=${id}`)
  // The success page has taken the place of the detail in the stack, which is why goBack below
  // lands on the order list.
  expect(await screens(page)).toEqual(['pages/product/product', 'pages/order/order', 'pages/notify/successAi'])
  expect(await balance(page)).toBe('900.00')

  await page.goBack()
  await tabTo(page, '待受理')
  await expect(top(page).locator('.order-card').first().locator('.order-card__when')).toHaveText(`${day} 14:00-15:00`)
})

// Each entry registers its own test. The balance follows from a start of 1000.00: 300.00 paid
// leaves 700.00, and a free order leaves it whole. The kind is given twice because the free order
// is named differently in the list and in the detail.
for (const c of [
  {
    title: 'an immediate order',
    // package 302: 90 minutes for 300 coins
    at: '/pages/order/lidetails?id=302',
    create: 'api/user_order/topayImmediately',
    after: 'pages/notify/successAi',
    card: { kind: '立即图文咨询', when: '90分钟', money: '300.00币' },
    detailKind: '立即图文咨询',
    paid: '300.00币',
    balance: '700.00',
  },
  {
    title: 'a free order',
    at: '/pages/order/freedetails?id=2&zxsId=8',
    create: 'api/user_order/topayFree',
    after: 'pages/notify/aiassistant',
    card: { kind: '预约语音咨询', when: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/, money: '0.00币' },
    detailKind: '免费语音咨询',
    paid: '0.00币',
    balance: '1000.00',
  },
]) {
  test(`${c.title} paid at checkout is listed and detailed as paid`, async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    // Waits for the app's first screen, because go needs the window.__test hook in place.
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await go(page, c.at)
    await top(page).getByRole('button', { name: '去支付' }).click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    // No clock is requested in this test, so the assertion's own retries cover the delay before
    // the page after payment appears.
    await expect(top(page)).toHaveAttribute('data-path', c.after)
    const id = await createdId(mock, c.create)
    expect(await balance(page)).toBe(c.balance)

    await go(page, '/pages/order/order')
    await tabTo(page, '待受理')
    const first = top(page).locator('.order-card').first()
    await expect(first.locator('.order-card__status')).toHaveText('待受理')
    await expect(first.locator('.order-card__kind')).toHaveText(c.card.kind)
    // The expected value is a fixed duration in one case and a pattern in the other, as the free
    // order's date and hour vary; toHaveText accepts both.
    await expect(first.locator('.order-card__when')).toHaveText(c.card.when)
    await expect(first.locator('.order-card__money')).toHaveText(c.card.money)
    await first.click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order/orderInfo\\?id=${id}$`))
    // The row also holds its label, so the value is looked for within the text.
    await expect(top(page).locator('.order-row', { hasText: '咨询方式' })).toContainText(c.detailKind)
    await expect(top(page).locator('.order-row', { hasText: '实付金额' })).toContainText(c.paid)
    await expect(top(page).locator('.order-info__status h2')).toHaveText('待受理')
  })
}
