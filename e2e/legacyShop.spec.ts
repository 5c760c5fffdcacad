/*
 * Follows the shop's order path through its screens: searching orders, creating one, paying,
 * refunds and shipping, and coupons. Answers are queued per API before a screen opens or a button
 * is pressed; the tests then compare the drawn texts, the recorded calls and the screen stack.
 * Orders, coupons and the order preview come from small builders and constants that each case
 * overrides by spreading. Tests of the countdown also drive the page's clock, so time passes only
 * when they say so.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, doubles } from './fixtures'

const toast = (page: Page) => page.locator('.van-toast__text')
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Answers are used in the order given, and the last one goes on serving: a single uploadImage
 * answer covers five uploads further down. The two values are packed in one array because
 * page.evaluate takes a single argument.
 */
const answer = (page: Page, api: string, ...answers: unknown[]) =>
  page.evaluate(([a, list]) => window.__test!.legacy.answer(a as string, ...(list as never[])), [api, answers] as const)
const calls = (page: Page, api?: string) => page.evaluate((a) => window.__test!.legacy.calls(a), api)
const LOGGED_IN = { first: 1, token: 'tok-client-1001', chatid: '1001' }

async function openAbove(page: Page, url: string) {
  await page.evaluate((u) => window.__test!.navigateTo(u), url)
  // Only the path is looked up, without leading slash or query, so a url with a long encoded data
  // parameter can be passed as it is.
  await expect.poll(() => screens(page)).toContain(url.replace(/^\//, '').split('?')[0])
}
/**
 * Ids start at 1 and over is spread last, so it wins over the defaults in every row. orders(1)[0]
 * serves as a template for a single row.
 */
const orders = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, order_sn: `SN${i + 1}`, order_status: 4, pay_money: '9.90', created_at: 1700000000, ...over }))

test.describe('legacy order search', () => {
  test('pages of ten and the status texts', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // The last two rows of page 1 try the edges of the status table: -3 has a text, while 99 has
    // none and must leave the field blank. Page 2 gets ids 11 to 19, so none repeats an id of page
    // 1.
    await answer(page, 'orderList', { data: [...orders(8), { ...orders(1)[0], id: 9, order_status: -3 }, { ...orders(1)[0], id: 10, order_status: 99 }] }, { data: orders(9).map((o) => ({ ...o, id: o.id + 10 })) })
    await openAbove(page, 'pages/order/search?keyword=abc')
    const s = top(page)
    await expect(s.locator('.order-row')).toHaveCount(10)
    await expect(s.locator('.order-row').nth(8).locator('.order-row__status')).toHaveText('退款完成')
    await expect(s.locator('.order-row').nth(9).locator('.order-row__status')).toHaveText('')
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(200, 500)
    // a wheel turned while the screen still slides in may not reach its list
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000)
        return s.locator('.order-row').count()
      })
      .toBe(19)
    // One more turn at the end of the list. Nine rows were a short page, so page 3 must not be
    // asked for; a call that should not come cannot be polled for, hence the fixed wait.
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(200)
    expect((await calls(page, 'orderList')).map((c) => c.data)).toEqual([
      { keyword: 'abc', page: 1 },
      { keyword: 'abc', page: 2 },
    ])
  })

  test('an unpaid order counts down and closes at zero; the time goes on while hidden', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN, clock: true })
    // From here time passes only through runFor, which is what lets the countdown texts be exact
    // to the second.
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'))
    const nowS = Date.parse('2030-01-01T00:00:00Z') / 1000
    // An unpaid order stays open for 900 s after its creation. One that is 890 s old has 10 s left
    // and shows 00:10; one that is 900 s old has none left and gets no counter, so a single
    // counter is expected.
    await answer(page, 'orderList', { data: [{ ...orders(1)[0], order_status: 0, created_at: nowS - 890 }, { ...orders(1)[0], id: 2, order_status: 0, created_at: nowS - 900 }] })
    await openAbove(page, 'pages/order/search')
    const s = top(page)
    await expect(s.locator('[data-count]')).toHaveCount(1)
    await expect(s.locator('[data-count]')).toHaveText('00:10')
    // hidden for 5 s: the count is taken from the clock when shown again
    await page.evaluate(() => window.__test!.navigateTo('/pages/set/feedback/feedback'))
    await page.clock.runFor(5000)
    await page.evaluate(() => history.back())
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/order/search'])
    // Ten seconds less the 5 hidden and this one leaves 4. A counter that stood still while hidden
    // would show 00:09.
    await page.clock.runFor(1000)
    await expect(s.locator('[data-count]')).toHaveText('00:04')
    // Four seconds are left and the next step runs five, so the close is sent during it; its
    // answer must be waiting by then.
    await answer(page, 'orderClose', { data: {} })
    await page.clock.runFor(5000)
    await expect(toast(page)).toHaveText('订单取消成功')
    // Only the order that was counting is closed. The second one, already at its limit when the
    // list came, causes no call.
    expect((await calls(page, 'orderClose')).map((c) => c.data)).toEqual([{ id: 1 }])
    // The list is loaded again shortly after the close, and that delay too passes only when the
    // clock is moved.
    await page.clock.runFor(600)
    await expect.poll(async () => (await calls(page, 'orderList')).length).toBe(2)
  })

  test('a refused close is asked once', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN, clock: true })
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'))
    const nowS = Date.parse('2030-01-01T00:00:00Z') / 1000
    // At 898 s old the order has 2 s left. No answer is queued for orderClose, which makes this
    // the refused case.
    await answer(page, 'orderList', { data: [{ ...orders(1)[0], order_status: 0, created_at: nowS - 898 }] })
    await openAbove(page, 'pages/order/search')
    await expect(top(page).locator('[data-count]')).toHaveText('00:02')
    // This runs 5 s past zero. A counter that asked again at each tick would leave more than one
    // call, and one that ran on would not rest at 00:00.
    await page.clock.runFor(7000)
    expect(await calls(page, 'orderClose')).toHaveLength(1)
    await expect(top(page).locator('[data-count]')).toHaveText('00:00')
  })
})

/**
 * Two pieces at 30.00 make the 60.00 total. The first coupon takes off a fixed sum, the second
 * works by discount, and the order wants 100 points.
 */
const preview = {
  products: [{ id: 1, product_id: 77, product_name: '正念手册', product_picture: '/static/logo.png', sku_name: '', num: 2, product_money: '30.00', product_original_money: '60.00', gift_flag: '1' }],
  coupons: [
    { id: 1, title: '满60减10', type: '1', money: '10', at_least: '60', range_type: 1 },
    { id: 2, title: '满50打85折', type: '2', discount: 85, at_least: '50', range_type: 2 },
  ],
  preview: { product_original_money: '60.00', point: 100 },
  invoice: { list: ['明细', '图书'] },
}

test.describe('legacy create order', () => {
  test('a failed preview or a broken query shows the no-data block, which asks again', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // The query is JSON whose data field is itself a JSON string. It parses, so the failure here
    // comes from the preview, which has no answer queued yet.
    await openAbove(page, 'pages/order/create/order?data=' + encodeURIComponent('{"type":"buy_now","data":"{}"}'))
    await expect(top(page).getByText('订单不存在')).toBeVisible()
    await answer(page, 'orderPreview', { data: preview })
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await expect(top(page).getByText('正念手册')).toBeVisible()
    // %7B is a lone opening brace, which is not valid JSON. The preview has been answered by now,
    // so this failure comes from the query alone.
    await page.evaluate(() => window.__test!.reLaunch('/pages/order/create/order?data=%7B'))
    await expect(top(page).getByText('订单不存在')).toBeVisible()
  })

  test('coupons, points, and the address and invoice picked on their lists', async ({ openApp }) => {
    // The member holds 50 points and the preview asks for 100, so the shortage is named and the
    // submit button is not drawn at all.
    const page = await openApp({ at: 'pages/index/index', storage: { ...LOGGED_IN, userInfo: { account: { user_integral: 50 } } } })
    await answer(page, 'orderPreview', { data: preview })
    await openAbove(page, 'pages/order/create/order?data=' + encodeURIComponent('{"type":"buy_now","data":"{}"}'))
    const s = top(page)
    // The product's sku_name is empty, so the line falls back to 基础款, followed by the number of
    // pieces.
    await expect(s.getByText('基础款 * 2')).toBeVisible()
    await expect(s.getByText('赠品')).toBeVisible()
    await expect(s.getByText('积分不足')).toBeVisible()
    await expect(s.getByRole('button', { name: '提交订单' })).toHaveCount(0)
    await s.getByText('选择优惠券').click()
    await expect(s.locator('.create-order__coupon').first()).toHaveClass(/is-dim/)
    await expect(s.locator('.create-order__coupon').nth(1)).not.toHaveClass(/is-dim/)
    // The discount is drawn in tenths here: 85 / 10 = 8.5.
    await expect(s.locator('.create-order__coupon').nth(1)).toContainText('8.5折')
    // A dimmed coupon does not take the click, and the sheet stays open for another choice.
    await s.locator('.create-order__coupon').first().click()
    await expect(s.locator('.create-order__sheet')).toBeVisible()
    await s.locator('.create-order__coupon').nth(1).click()
    await expect(s.getByText('满50打85折')).toBeVisible()
    // A discount of 85 leaves 85 % of 60.00, which is 51, so 9 comes off.
    await expect(s.getByText('-￥9')).toBeVisible()

    await answer(page, 'addressList', { data: [{ id: 5, realname: '王五', mobile: '13800000005', address_name: '北京市', address_details: '一号' }] })
    await s.getByText('请选择收货地址').click()
    await top(page).getByText('王五').click()
    // The locator s is resolved anew at each use, so the address list has to be gone before s is
    // read as the order screen again.
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/order/create/order'])
    await expect(s.getByText('王五 13800000005')).toBeVisible()

    await answer(page, 'invoiceList', { data: [{ id: 3, type: 1, title: '栖禾科技', duty_paragraph: 'T1' }] })
    await s.getByText('本次不开具发票').click()
    await top(page).getByText('栖禾科技').click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/order/create/order'])
    // An invoice of type 1 is named as a company's. The first entry of the preview's invoice list
    // comes already checked.
    await expect(s.getByText('电子发票 - 公司 - 栖禾科技')).toBeVisible()
    await expect(s.getByRole('radio', { name: '明细' })).toBeChecked()
  })

  test('an empty coupon list says so; a preview without one shows an empty sheet', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // The first opening gets an empty array and the relaunch gets no coupons field; only the array
    // brings up the text about having none.
    await answer(page, 'orderPreview', { data: { ...preview, coupons: [] } }, { data: { ...preview, coupons: undefined } })
    await openAbove(page, 'pages/order/create/order?data=' + encodeURIComponent('{"type":"buy_now"}'))
    await top(page).getByText('选择优惠券').click()
    await expect(top(page).getByText('暂无优惠券')).toBeVisible()
    // %7B%7D is an empty object. Unlike the lone brace it parses, so the preview is asked for even
    // though type and data are absent.
    await page.evaluate(() => window.__test!.reLaunch('/pages/order/create/order?data=%7B%7D'))
    await top(page).getByText('选择优惠券').click()
    await expect(top(page).locator('.create-order__sheet')).toBeVisible()
    await expect(top(page).getByText('暂无优惠券')).toHaveCount(0)
  })
})

/**
 * The order line that the refund and return screens receive through the data parameter of their
 * url; the tests queue no answer for loading it.
 */
const line = { id: 31, product_id: 7, product_name: '冥想垫', product_picture: '/static/logo.png', sku_name: '蓝色', num: 1, product_money: '88.00', order_status: '4' }

test.describe('legacy after-sales', () => {
  // Each row gives the kind in the url, the API it must reach, the title and the refund_type sent.
  // Kind 3 ends as '2' because the test chooses 退货退款; kind 1 sends '1' without a choice being
  // made.
  for (const [kind, api, title, refundType] of [
    ['3', 'orderCustomerRefundApply', '仅退款/退货退款', '2'],
    ['1', 'orderRefundApply', '仅退款', '1'],
  ]) test(`refund kind ${kind} goes to ${api}`, async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await openAbove(page, `pages/order/refund/refund?refundType=${kind}&data=${encodeURIComponent(JSON.stringify(line))}`)
    const s = top(page)
    await expect(page.locator('.screen--top .nav-title, .screen--top header').first()).toContainText(title)
    if (kind === '3') await s.getByText('退货退款', { exact: true }).click()
    await s.getByText('请选择退款原因').click()
    await page.locator('.van-action-sheet__item', { hasText: '质量问题' }).click()
    // The four characters of the chosen reason count against the limit of 140, although
    // refund_explain is still sent empty.
    await expect(s.locator('.refund-form__left')).toHaveText(String(140 - 4))
    await answer(page, api, { data: {} })
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('申请成功')
    // The evidence travels as a JSON string, so having no pictures is '[]' and not an empty array.
    expect((await calls(page, api)).map((c) => c.data)).toEqual([{ id: 31, refund_evidence: '[]', refund_explain: '', refund_reason: '质量问题', refund_type: refundType }])
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
  })

  test('five pictures held and five more chosen: too many, none uploaded', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await openAbove(page, `pages/order/refund/refund?refundType=2&data=${encodeURIComponent(JSON.stringify(line))}`)
    const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.png` }))
    await answer(page, 'uploadImage', { data: { url: '/static/logo.png' } })
    // nextPick is what the next choice of pictures returns, so it has to be set before each press
    // of the button.
    await page.evaluate((p) => (window.__doubles!.media.nextPick = p), pics(5))
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await expect(top(page).locator('.refund-form__pic')).toHaveCount(5)
    // Five held and five chosen make 10, one over the limit of 9. The whole batch is turned down;
    // it is not cut to the four that would still fit.
    await page.evaluate((p) => (window.__doubles!.media.nextPick = p), pics(5))
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await expect(toast(page)).toHaveText('不要贪心哦，最多只可上传9张照片')
    // These are the five uploads of the first round, so the limit is checked before anything is
    // sent.
    expect(await calls(page, 'uploadImage')).toHaveLength(5)
    await expect(top(page).locator('.refund-form__pic')).toHaveCount(5)
  })

  test('shipping: copy, the trace or its absence, and parcels without a number', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // Three kinds of parcel: one with number and trace, one with an empty number and an empty
    // trace, and one of shipping_type 0, which needs no shipping. The type comes as 1 and as '1',
    // and both count as shipped.
    await answer(page, 'orderProductExpressDetails', {
      data: {
        count: 3,
        data: [
          { order_product: { product_name: '冥想垫' }, buyer_name: '王五', express_no: 'SF100', express_company: '顺丰', shipping_type: 1, trace: [{ datetime: '06-01 10:00', remark: '已签收' }, { datetime: '05-31 09:00', remark: '已发货' }] },
          { order_product: { product_name: '手册' }, express_no: '', shipping_type: '1', trace: [] },
          { order_product: { product_name: '电子券' }, shipping_type: 0 },
        ],
      },
    })
    await openAbove(page, 'pages/order/shipping/shipping?id=9')
    const parcels = top(page).locator('.parcel')
    await expect(parcels).toHaveCount(3)
    // The entries are compared in order, so the trace must be drawn as it was received, newest
    // first in this data.
    await expect(parcels.nth(0).locator('.parcel__trace li')).toHaveText([/已签收/, /已发货/])
    await expect(parcels.nth(1)).toContainText('暂无物流信息')
    await expect(parcels.nth(1).getByRole('button', { name: '复制' })).toHaveCount(0)
    await expect(parcels.nth(1)).not.toContainText('快递单号')
    await expect(parcels.nth(2)).toContainText('该订单无需物流')
    await parcels.nth(0).getByRole('button', { name: '复制' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    // The toast alone does not show what was copied, so the clipboard's content is compared as
    // well.
    expect(await doubles(page, 'd.clipboard')).toBe('SF100')
    // The id is read from the url and therefore sent as the string '9'.
    expect((await calls(page, 'orderProductExpressDetails'))[0].data).toEqual({ order_id: '9' })
  })

  test('no parcels: the empty state', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // The call succeeds here with an empty list, so the text stands for having no parcels and not
    // for a failed load.
    await answer(page, 'orderProductExpressDetails', { data: { count: 0, data: [] } })
    await openAbove(page, 'pages/order/shipping/shipping?id=9')
    await expect(top(page).getByText('暂无物流信息')).toBeVisible()
  })

  test('return logistics: checks in order, then the completed order goes after-sale', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await openAbove(page, `pages/order/shipping/return?data=${encodeURIComponent(JSON.stringify(line))}`)
    const s = top(page)
    await expect(s.getByText('88.00 * 1')).toBeVisible()
    // Each press names only the first field that is missing: the company, then the number once the
    // company is filled in.
    await s.getByRole('button', { name: '提交退货物流' }).click()
    await expect(toast(page)).toHaveText('请输入物流公司')
    await s.getByPlaceholder('请输入快递公司').fill('顺丰')
    await s.getByRole('button', { name: '提交退货物流' }).click()
    await expect(toast(page)).toHaveText('请输入物流单号')
    await s.getByPlaceholder('请输入快递单号').fill('SF9')
    // The line's order_status of '4' is the completed order, and that is what sends the return to
    // this API.
    await answer(page, 'orderCustomerSalesReturn', { data: {} })
    await s.getByRole('button', { name: '提交退货物流' }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
    // A single call is recorded, so the two refused presses sent nothing.
    expect((await calls(page, 'orderCustomerSalesReturn')).map((c) => c.data)).toEqual([{ id: 31, refund_shipping_company: '顺丰', refund_shipping_code: 'SF9' }])
  })
})

test.describe('legacy payment', () => {
  // The order's id is 7 and its wholesale_id is 3; the different values let the checks tell which
  // one ends up in a url.
  const detail = { id: 7, order_sn: 'SN7', pay_money: '66.00', wholesale_id: 3, order_status: 1, pay_time: 1700000000, payment_explain: '支付宝', shipping_explain: '快递' }

  // The deposit method appears only for the string '1': the number 1 in the first row leaves it
  // out. The other two methods accept 1 and '1' alike. The labels follow the screen's own order,
  // not that of the config's keys.
  for (const [config, labels] of [
    [{ order_balance_pay: 1, order_wechat_pay: '1', order_ali_pay: 0 }, ['微信支付']],
    [{ order_balance_pay: '1', order_wechat_pay: 1, order_ali_pay: '1' }, ['微信支付', '支付宝支付', '预存款支付']],
  ] as const) test(`methods shown for ${JSON.stringify(config)}`, async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await answer(page, 'orderDetail', { data: detail })
    await answer(page, 'configList', { data: config })
    await answer(page, 'memberInfo', { data: { account: { user_money: '12.00' } } })
    await openAbove(page, 'pages/user/money/pay?id=7&type=buy_now')
    await expect(top(page).locator('.shop-money__method b')).toHaveText([...labels])
    await expect(top(page).getByText('￥66.00')).toBeVisible()
  })

  test('only Alipay: selected at first and paid with the order record; the button spins, then stays locked', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await answer(page, 'orderDetail', { data: detail })
    await answer(page, 'configList', { data: { order_ali_pay: 1 } })
    await answer(page, 'memberInfo', { data: {} })
    await openAbove(page, 'pages/user/money/pay?id=7&type=buy_now')
    const pay = top(page).getByRole('button', { name: '确认支付' })
    // No method is clicked before this; the payment recorded below shows that the only one offered
    // was already chosen.
    await pay.click()
    await expect(pay).toBeDisabled()
    const made = await page.evaluate(() => window.__test!.legacy.payments())
    // The order is passed as a JSON string, with the page to return to. In that url id is the
    // wholesale_id, 3, while order_id is the order's own id, 7.
    expect(made).toEqual([{ op: 'aliPay', args: ['order', '{"order_id":7}', '/pages/user/money/success?type=buy_now&id=3&order_id=7'] }])
    await expect(pay.locator('.van-loading')).toHaveCount(0)
    await expect(pay).toBeDisabled()
    // Playwright's click() would wait for the button to be enabled. Dispatching the event does not
    // wait, so this shows that a second press adds no payment.
    await pay.dispatchEvent('click')
    expect(await page.evaluate(() => window.__test!.legacy.payments())).toHaveLength(1)
  })

  test('success screen: the card and the way to the orders', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await answer(page, 'orderDetail', { data: detail })
    // The same url the payment screen hands over as its return page.
    await openAbove(page, 'pages/user/money/success?type=buy_now&id=3&order_id=7')
    const s = top(page)
    await expect(s.getByText('支付成功！')).toBeVisible()
    await expect(s.getByText('订单编号：SN7')).toBeVisible()
    // The order_status of 1 is drawn as this text.
    await expect(s.getByText('订单状态：待发货')).toBeVisible()
    await s.getByRole('button', { name: '查看订单' }).click()
    // The hash is read because the state parameter matters here, and the screen stack holds paths
    // without their query.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/order?state=-1')
  })
})

test.describe('legacy coupons', () => {
  // The argument is spread last, so a case can replace any default. is_get is absent unless a case
  // sets it.
  const coupon = (o: Record<string, unknown>) => ({ id: 1, title: '八五折', type: '2', discount: 85, at_least: '50', start_time: 1700000000, end_time: 1800000000, range_type: 2, max_fetch: 0, get_count: 3, ...o })

  test('my coupons: the discount in tenths, products only when there are some, clearing reloads page 1', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // Ten rows make a full page, so scrolling asks for another. Their usableProduct lists are
    // empty, so the 商品 button must open nothing.
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...coupon({}), id: i + 1, couponType: { range_type: 2, max_fetch: 0, get_count: 1 }, usableProduct: [] }))
    await answer(page, 'myCouponList', { data: ten })
    await openAbove(page, 'pages/user/coupon/coupon')
    const s = top(page)
    await expect(s.getByRole('tab', { name: '可用(10)' })).toBeVisible()
    await expect(s.locator('.coupon-card__value').first()).toHaveText('8.5折')
    await s.getByRole('button', { name: '商品' }).first().click()
    await expect(page.getByText('可用商品列表')).toHaveCount(0)
    await s.getByRole('tab', { name: '已失效' }).click()
    await page.mouse.wheel(0, 5000)
    // Opening, changing the tab and scrolling make at least three calls. The number is left open
    // because the ten-row answer keeps serving, so further pages look full as well.
    await expect.poll(async () => (await calls(page, 'myCouponList')).length).toBeGreaterThanOrEqual(3)
    await answer(page, 'couponClear', { data: {} })
    await s.getByRole('button', { name: '清空失效优惠券' }).click()
    // After scrolling, the last call had a higher page; clearing has to go back to page 1 and stay
    // on the expired tab, which is state 3.
    await expect.poll(async () => (await calls(page, 'myCouponList')).at(-1)?.data).toEqual({ page: 1, state: 3 })
  })

  // The detail screen draws the discount as it is stored, 85, where the lists draw 8.5. A money
  // coupon with an empty sum falls back to its discount, which gives 90折.
  for (const [o, text] of [
    [{ discount: 85 }, '85折'],
    [{ type: '1', money: '', discount: 90 }, '90折'],
    [{ type: '1', money: '5' }, '￥5'],
  ] as const) test(`detail value of ${JSON.stringify(o)} is ${text}`, async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await answer(page, 'couponDetail', { data: coupon(o) })
    await openAbove(page, 'pages/user/coupon/detail?id=1')
    await expect(top(page).locator('.coupon-card__value')).toHaveText(text)
  })

  test('detail receive: logged out, then closed when is_get reads as 0', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await answer(page, 'couponDetail', { data: coupon({ is_get: '0' }) }, { data: coupon({ is_get: 0 }) }, { data: coupon({ is_get: 1 }) })
    await openAbove(page, 'pages/user/coupon/detail?id=1')
    const s = top(page)
    // The stored values of LOGGED_IN do not count as a login for this button, so the first press
    // still asks for one.
    await s.getByRole('button', { name: '领取' }).click()
    await expect(toast(page)).toHaveText('请您先登录！')
    await page.evaluate(() => window.__test!.legacy.answer('loginByPass', { data: {} }))
    // Vue keeps its app instance on the mount element as __vue_app__; through it the test reaches
    // the store and logs in without leaving the coupon screen.
    await page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $mStore: { login(): void } } } } }).__vue_app__.config.globalProperties.$mStore.login())
    await s.getByRole('button', { name: '领取' }).click()
    await expect(toast(page)).toHaveText('该优惠券暂不可领取！')
    expect(await calls(page, 'couponReceive')).toEqual([])
  })

  test('centre: only the number 0 dims and refuses', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // The first row holds the string '0' and the second the number 0. Only the second is dimmed,
    // so the type decides and not just the value.
    await answer(page, 'couponList', { data: [coupon({ id: 1, is_get: '0' }), coupon({ id: 2, is_get: 0 })] })
    await openAbove(page, 'pages/user/coupon/list')
    const cards = top(page).locator('.coupon-card')
    await expect(cards.nth(0)).not.toHaveClass(/is-dim/)
    await expect(cards.nth(1)).toHaveClass(/is-dim/)
    await expect(cards.nth(0).locator('.coupon-card__value')).toHaveText('8.5折')
    await cards.nth(1).click()
    await expect(toast(page)).toHaveText('该优惠券不可领取')
    await answer(page, 'couponReceive', { data: {} })
    await cards.nth(0).click()
    await expect(toast(page)).toHaveText('领取成功')
    // Only id 1 was sent: the press on the dimmed card ended at its toast.
    expect((await calls(page, 'couponReceive')).map((c) => c.data)).toEqual([{ id: 1 }])
    // A successful receive loads the list again, which makes the second call.
    await expect.poll(async () => (await calls(page, 'couponList')).length).toBe(2)
  })

  test('centre: a failed list shows the failure text', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // An answer with error in place of data makes the call fail, and its text is what the screen
    // shows instead of the list.
    await answer(page, 'couponList', { error: '活动已结束' })
    await openAbove(page, 'pages/user/coupon/list')
    await expect(top(page).getByText('活动已结束')).toBeVisible()
  })
})
