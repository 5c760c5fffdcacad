/*
 * Checks the wallet, bill and recharge screens in a browser, comparing what they display with what
 * the app sends to a mock service. A test opens one screen with a stored login, acts on the
 * topmost screen, and then reads the requests held by `mock` or the calls held by the page's
 * doubles. Overrides and payment outcomes are set up before the click that uses them up. Tests
 * that depend on a delay open the app with `clock: true` and move page time forward themselves,
 * stopping once before and once after the 2000 ms mark.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, doubles } from './fixtures'

/**
 * The expected figures rest on the mock's starting data: client 1001 has 1000.00 coins and five
 * bill rows, client 1002 has an empty bill.
 */
const RICH = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const POOR = { token: 'tok-client-1002', chatid: '1002', first: 1 }
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Asks the app's own test hook for the open screens, bottom first, so a screen that was closed can
 * be told from one that is merely covered.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())

/** A finger pulling the top of the screen down by `by` px. */
async function pullDown(page: Page, by = 160) {
  // Raw touch events go through a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // Moves in 20 px steps so the page sees a drag and not a jump: by 160 gives nine moves, from y
  // 150 to 310. A distance that is no multiple of 20 stops short, e.g. 50 ends at 190.
  for (let y = 150; y <= 150 + by; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The list is empty because no finger is left on the screen; this release is what ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('wallet and bill', () => {
  test('the wallet shows the balance and leads to the bill and the recharge screen', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/user/account/account', storage: RICH })
    const t = top(page)
    await expect(t.locator('.wallet-card__title')).toHaveText(['小禾的余额', '小禾的优惠券'])
    await expect(t.locator('.wallet-balance__amount')).toHaveText('1000.00币')
    await expect(t.getByText('暂无可用优惠券~')).toBeVisible()
    await t.locator('.title-bar__button').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/bill')
    // Returns to the wallet first, since the recharge button is looked up on whichever screen is
    // on top.
    await page.goBack()
    await top(page).getByRole('button', { name: '前往充值' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/recharge')
  })

  test('bill rows: a bracketed detail is a second line, money out has the reduce icon', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/user/account/bill', storage: RICH })
    const rows = top(page).locator('.bill-row')
    await expect(rows).toHaveCount(5)
    const topUp = rows.filter({ hasText: '+1000币' })
    await expect(topUp.locator('.bill-row__title')).toHaveText('充值')
    // Title and detail are matched in full, so the bracketed part must have left the title and
    // kept its brackets.
    await expect(topUp.locator('.bill-row__detail')).toHaveText('[微信支付]')
    await expect(topUp.locator('img')).toHaveAttribute('src', '/static/zxsUser/addMoney.png')
    await expect(topUp.locator('.bill-row__amount--up')).toHaveCount(1)
    const out = rows.filter({ hasText: '-30币' })
    await expect(out.locator('img')).toHaveAttribute('src', '/static/zxsUser/reduceMoney.png')
    await expect(out.locator('.bill-row__amount--up')).toHaveCount(0)
    await expect(out.locator('.bill-row__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  test('an empty bill; the pull-down reloads and its indicator stops 2000 ms after the pull', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/user/account/bill', storage: POOR, clock: true })
    // Waits for the first load to finish; otherwise that load could use up the delayed reply meant
    // for the pull.
    await expect(top(page).getByText('暂无明细记录')).toBeVisible()
    // A reply held for 100 s cannot be what ends the indicator, so its disappearance has to come
    // from the timer.
    await mock.next({ endpoint: 'api/user_mine/walletDetails', delay: 100_000 })
    await pullDown(page)
    const head = top(page).locator('.van-pull-refresh__head')
    await expect(head).toHaveText(/加载中/)
    // Two requests: one from opening the screen, one from the pull. Polled because the second
    // reaches the mock a little after the gesture.
    await expect.poll(async () => (await mock.requests('api/user_mine/walletDetails')).length).toBe(2)
    await page.clock.runFor(1000)
    await expect(head).toHaveText(/加载中/)
    // 1000 + 1100 = 2100 ms, just past the limit, while the check before it shows the indicator
    // still there at 1000 ms.
    await page.clock.runFor(1100)
    await expect(head).not.toHaveText(/加载中/)
  })
})

test.describe('recharge', () => {
  test('a denomination shows its bonus coins; a typed amount its computed bonuses', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/user/account/recharge', storage: RICH })
    const t = top(page)
    const banner = t.locator('.recharge-banner')
    // Nothing has been tapped yet, so this also pins the amount chosen on opening.
    await expect(banner.locator('.recharge-banner__main')).toHaveText('充值50.00')
    await t.getByRole('button', { name: '200币' }).click()
    await expect(banner.locator('.recharge-banner__main')).toHaveText('充值200.00·赠20咨询币')
    await expect(banner.locator('.recharge-banner__sub')).toHaveText('同时获得20点会员成长值·4点会员积分')
    const input = t.getByPlaceholder('自定义')
    await input.click()
    // Typed key by key so the field reacts to each character: of the seven digits in 2500000 the
    // first five stay, giving 25000.
    await input.pressSequentially('2500000')
    await expect(input).toHaveValue('25000')
    await input.fill('250')
    // A typed amount is shown without decimals or gift coins. Compared with the 200 preset, points
    // go from 4 to 5 and growth stays at 20.
    await expect(banner.locator('.recharge-banner__main')).toHaveText('充值250')
    await expect(banner.locator('.recharge-banner__sub')).toHaveText('同时获得20点会员成长值·5点会员积分')
  })

  test('a paid custom amount: the balance is read again, "充值成功", and back 2000 ms later', async ({ openApp, mock }) => {
    // Starts on the wallet so that the recharge screen has something to return to after payment.
    const page = await openApp({ at: 'pages/user/account/account', storage: RICH, clock: true })
    await expect(top(page).locator('.wallet-balance__amount')).toHaveText('1000.00币')
    await top(page).getByRole('button', { name: '前往充值' }).click()
    const t = top(page)
    await expect(t.locator('.recharge-card__balance')).toHaveText('*当前余额：1000.00币')
    await t.getByPlaceholder('自定义').fill('250')
    await t.getByRole('button', { name: '支付宝支付' }).click()
    await t.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(page)).toHaveText('充值成功')
    const [sent] = await mock.requests('api/user_pay/wallet_pay')
    expect(sent.body).toMatchObject({ type: 'alipay', method: 'app', amount: '250' })
    // A typed amount travels as `amount` alone; a preset is sent by its id instead.
    expect(sent.body).not.toHaveProperty('denomination_id')
    const asked = await doubles<{ provider: string; orderInfo: string }[]>(page, "d.of('requestPayment')")
    // Comparing the whole list also proves that payment was requested exactly once.
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: expect.stringContaining('trade_no=') }])
    // 1000.00 + 250 = 1250.00, with no gift coins for a typed amount.
    await expect(t.locator('.recharge-card__balance')).toHaveText('*当前余额：1250.00币')
    await page.clock.runFor(1000)
    expect(await screens(page)).toEqual(['pages/user/account/account', 'pages/user/account/recharge'])
    await page.clock.runFor(1100)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/account')
    await expect(top(page).locator('.wallet-balance__amount')).toHaveText('1250.00币')
  })

  // Two sources of failure share one test body: the first queues a failing outcome in the page's
  // payment double, the second changes the mock's own payment state.
  for (const [how, arrange] of [
    ['the test says fail', (page: Page) => doubles(page, "d.paymentOutcomes.push('fail')")],
    ['the stand-in service says cancel', (_page: Page, mock: { control(p: string, b: unknown): Promise<unknown> }) =>
      mock.control('state', { path: 'walletPayOutcome', value: 'cancel' })],
  ] as const) {
    test(`a payment that does not go through (${how}) shows "支付失败", credits nothing and stays`, async ({ openApp, mock }) => {
      const page = await openApp({ at: 'pages/user/account/recharge', storage: RICH })
      const t = top(page)
      await expect(t.locator('.recharge-card__balance')).toHaveText('*当前余额：1000.00币')
      // Runs after the screen has loaded, because the first variant needs a live page to queue its
      // outcome in.
      await arrange(page, mock)
      await t.getByRole('button', { name: '100币' }).click()
      await t.getByRole('button', { name: '确认充值' }).click()
      await expect(toast(page)).toHaveText('支付失败')
      // No payment method was tapped, so `wxpay` is the one preselected.
      expect((await mock.requests('api/user_pay/wallet_pay'))[0].body).toMatchObject({ denomination_id: '2', type: 'wxpay' })
      // The single read is the one made on opening; a failed payment must not trigger the second
      // read that success does.
      expect(await mock.requests('api/user_mine/wallet')).toHaveLength(1)
      expect(await screens(page)).toEqual(['pages/user/account/recharge'])
      // Asks the service itself, since the screen could show an old balance. It stays below the
      // count above because it adds a wallet request of its own.
      const wallet = await page.evaluate(() => window.__test!.request('api/user_mine/wallet'))
      expect(wallet).toMatchObject({ ok: { data: { list: { balance_amount: '1000.00' } } } })
    })
  }

  test('an empty order from the server: "提交失败请重试" and no payment', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/user/account/recharge', storage: RICH })
    await expect(top(page).getByRole('button', { name: '100币' })).toBeVisible()
    // The code reports success while the order is empty, so the screen has to look at `data` and
    // not only at `code`.
    await mock.next({ endpoint: 'api/user_pay/wallet_pay', envelope: { code: 1, msg: '', data: '' } })
    await top(page).getByRole('button', { name: '确认充值' }).click()
    await expect(toast(page)).toHaveText('提交失败请重试')
    expect(await doubles(page, "d.of('requestPayment')")).toEqual([])
  })

  test('a typed amount that is not a number goes out as 0', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/user/account/recharge', storage: RICH })
    await top(page).getByPlaceholder('自定义').fill('abc')
    await top(page).getByRole('button', { name: '确认充值' }).click()
    // the stand-in service refuses it; the screen then reports the failure
    await expect(toast(page)).toHaveText('支付失败')
    const [sent] = await mock.requests('api/user_pay/wallet_pay')
    // The text `abc` is replaced by '0' before sending, yet the request still counts as a typed
    // amount and carries no preset id.
    expect(sent.body).toMatchObject({ amount: '0' })
    expect(sent.body).not.toHaveProperty('denomination_id')
  })
})
