// A screen's work ends with the screen: a reply, a timer or a navigation that
// comes after the person has left acts on nothing.
import type { Page } from '@playwright/test'
import { test, expect, top, pauseSoon, type Mock } from './fixtures'
import { CLIENT, firstOrder, type Row } from './orderTools'

/**
 * These helpers run in the browser through page.evaluate, so a result is a snapshot of the moment
 * of the call; nothing retries it.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
const liveIntervals = (page: Page) => page.evaluate(() => window.__test!.liveIntervals())
/**
 * waitForResponse sees only replies that come after it is called. Tests therefore create this
 * promise before the tap or navigation that sends the request, and await it later.
 */
const replyOf = (page: Page, endpoint: string) => page.waitForResponse((r) => r.url().includes(endpoint))
/** Stops the browser clock, so that only runFor moves it. */

/** The home tab, the order list over it and the order detail on top. */
async function detailOverList(openApp: (o: object) => Promise<Page>, mock: Mock): Promise<Page> {
  const o = await firstOrder(mock, 1)
  const page = await openApp({ at: 'pages/index/index', storage: CLIENT, clock: true })
  await pauseSoon(page)
  await go(page, '/pages/order/order')
  await expect(top(page).locator('.order-card').first()).toBeVisible()
  await go(page, `/pages/order/orderInfo?id=${o.id}`)
  await expect(top(page).locator('.order-info')).toBeVisible()
  return page
}

test.describe('a screen that has gone acts on nothing', () => {
  test('cancel confirmed, then back while the cancel is out: the late reply toasts but pops nothing', async ({ openApp, mock }) => {
    const page = await detailOverList(openApp, mock)
    // Holds the answer back for 600 ms, so that the detail is left while the cancel is still out.
    // With an instant answer the reply could come before goBack and the test would prove nothing.
    await mock.next({ endpoint: 'api/user_order/cancelOrder', delay: 600 })
    await top(page).getByRole('button', { name: '取消订单' }).click()
    const reply = replyOf(page, 'api/user_order/cancelOrder')
    await top(page).locator('.confirm-modal__confirm').click()
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/order')
    await reply
    await expect(page.locator('.van-toast')).toHaveText('已取消订单')
    // The page's clock stands still, so a pop put on a timer would not fire by itself. Running
    // 3000 ms lets such a timer act before the stack is read.
    await page.clock.runFor(3000)
    // goBack took off the detail. One more pop by the late reply would leave only the home tab
    // here.
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/order/order'])
  })

  test('"确认支付" on the immediate checkout, then back while it is out: no after-payment screen, the counsellor detail stays', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/product/product?id=7', storage: CLIENT, clock: true })
    await pauseSoon(page)
    await top(page).locator('[data-anchor="submit"] [data-package]').first().getByRole('button', { name: '咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/lidetails')
    await top(page).getByRole('button', { name: '去支付' }).click()
    await expect(top(page).locator('.pay-sheet')).toBeVisible()
    await mock.next({ endpoint: 'api/user_order/confirmPayment', delay: 600 })
    const reply = replyOf(page, 'api/user_order/confirmPayment')
    await top(page).locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    // This one step back removes the checkout with its open pay sheet, so the product page is the
    // only entry left. An after-payment screen would show up as a second entry.
    await page.goBack()
    await reply
    await page.clock.runFor(3000)
    expect(await screens(page)).toEqual(['pages/product/product'])
    await expect(top(page).locator('.product__name')).toBeVisible()
  })

  // The third item is a function because only the detail's address needs the order's id. The const
  // assertion keeps each row a tuple, so that at stays callable.
  for (const [name, endpoint, at] of [
    ['the order list', 'api/user_order/myOrder', () => '/pages/order/order'],
    ['the order detail', 'api/user_order/orderDetails', (o: Row) => `/pages/order/orderInfo?id=${o.id}`],
  ] as const) {
    test(`${name} left before its first reply starts no countdown`, async ({ openApp, mock }) => {
      const o = await firstOrder(mock, 1)
      const page = await openApp({ at: 'pages/index/index', storage: CLIENT, clock: true })
      await pauseSoon(page)
      await expect(top(page).locator('.home')).toBeVisible()
      // The home screen may have intervals of its own, so the final count is compared with this
      // baseline and not with zero.
      const before = await liveIntervals(page)
      // an order with a deadline: its reply would start the 1000 ms countdown
      const deadline = Math.floor((await page.evaluate(() => Date.now())) / 1000) + 900
      // The deadline is in whole seconds of the page's own clock: at 1700000000500 ms it becomes
      // 1700000900, which is 15 minutes ahead.
      const order = { ...o, expiretime: deadline }
      // Both endpoints answer under the key list, but myOrder with an array of orders and the
      // detail with the order itself.
      const data = endpoint.endsWith('myOrder') ? { list: [order] } : { list: order, update: [], refund_data: [] }
      await mock.next({ endpoint, delay: 600, envelope: { code: 1, msg: '', data } })
      const sent = page.waitForRequest((r) => r.url().includes(endpoint))
      const reply = replyOf(page, endpoint)
      await go(page, at(o))
      // The request must be out before the screen is left, otherwise no late reply would exist to
      // be ignored.
      await sent
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
      await reply
      // Two full periods of the 1000 ms countdown.
      await page.clock.runFor(2000)
      expect(await liveIntervals(page)).toBe(before)
    })
  }

  test('the private-chat check answered after a tab switch opens no chat', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    const chat = top(page).locator('.c-card__chat').first()
    await expect(chat).toBeVisible()
    await mock.next({ endpoint: 'api/private_chat/pingOrder', delay: 600 })
    const reply = replyOf(page, 'api/private_chat/pingOrder')
    await chat.click()
    await page.locator('.tab-bar__item').nth(1).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
    await reply
    // A reply that has arrived may not have been handled yet. These 300 ms of real time give the
    // handler its chance to open a chat before the stack is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    expect(await screens(page)).not.toContain('pages/notify/privatechat')
    await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
  })
})
