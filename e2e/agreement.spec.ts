// The order detail shows the one service agreement the booking popup shows.
import type { Page } from '@playwright/test'
import { test, expect, top } from './fixtures'
import { CLIENT, firstOrder } from './orderTools'

/**
 * One sentence of the agreement, looked for in the three places that open it. If the wording
 * changes, this must change with it.
 */
const CLAUSE = '来访者应以开放、真诚的态度参与咨询'

/**
 * Moves inside the running app through its test hook, without reloading the page.
 */
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
/**
 * Scoped to the top screen, so a sheet opened on the product screen cannot answer for the order's.
 */
const agreementSheet = (page: Page) => top(page).locator('.service-sheet')


test.describe('the service agreement is one text', () => {
  test('the order detail\'s "咨询协议" and its pay sheet\'s link show the clause the booking popup shows', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/product/product?id=7', storage: CLIENT })
    await expect(top(page).locator('.product__action')).toHaveText('预约咨询')
    await top(page).locator('.product__action').click()
    await top(page).locator('.booking-sheet__link').click()
    await expect(agreementSheet(page)).toContainText(CLAUSE)

    const o = await firstOrder(mock, 1)
    await go(page, `/pages/order/orderInfo?id=${o.id}`)
    await top(page).getByRole('button', { name: '咨询协议' }).click()
    await expect(agreementSheet(page)).toContainText(CLAUSE)
    await page.screenshot({ path: '/tmp/s12a-order-agreement.png', animations: 'disabled' })
    // The first sheet has to be closed and gone; otherwise the last check could be met by it and
    // not by the pay sheet's link.
    await agreementSheet(page).locator('.van-popup__close-icon').click()
    await expect(agreementSheet(page)).toBeHidden()
    await top(page).getByRole('button', { name: '去支付' }).click()
    await top(page).locator('.pay-agree__link').click()
    await expect(agreementSheet(page)).toContainText(CLAUSE)
  })
})
