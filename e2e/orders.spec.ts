import type { Page } from '@playwright/test'
import { test, expect, top, doubles, scrollToTopSeen, type Mock } from './fixtures'

/**
 * The call tests rely on these values: chatid is the senderid they expect, and client_id must come
 * back in the call's requests.
 */
const client = { token: 'tok-client-1001', chatid: '1001', first: 1, client_id: 'cid-client-1001' }

type Row = Record<string, unknown>

/** The seeded client's orders as the stand-in lists them. */
async function ordersOf(mock: Mock, endpoint = 'api/user_order/myOrder'): Promise<Row[]> {
  // The tests that compare the recorded bodies of a list endpoint don't call this helper or
  // orderWith, so their lists hold the screen's own requests.
  const out: Row[] = []
  // Reads four pages at most; rows on a fifth would not be found.
  for (let page = 1; page < 5; page++) {
    const res = await fetch(`${mock.url}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: client.token },
      body: `status=1&page=${page}`,
    })
    const list = (await res.json()).data.list as Row[]
    // An empty page marks the end of the list, so the pages after it are not asked for.
    if (!list.length) break
    out.push(...list)
  }
  return out
}

/**
 * Gives the first order with that status and, if asked, that consulting type: (10, 2) passes over
 * a status 10 row of type 1. Both sides are compared as numbers, so a status sent as text matches
 * too. The throw makes a missing seed fail here and not later as a puzzling screen error.
 */
async function orderWith(mock: Mock, status: number, type?: number): Promise<Row> {
  const o = (await ordersOf(mock)).find((r) => Number(r.status) === status && (type === undefined || Number(r.consulting_type_num) === type))
  if (!o) throw new Error(`no seeded order in status ${status}`)
  return o
}

/**
 * Moves inside the running app instead of loading a new address, so the screen before stays
 * underneath.
 */
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Simple form values come back as text, so the tests compare with '1' or String(o.id), not with
 * numbers.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
/**
 * Values are stored as JSON. A key that isn't there gives null, because the fallback text parses
 * to null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** Opens the order detail above the order list, so that "back" has somewhere to go. */
async function openDetail(openApp: (o: object) => Promise<Page>, mock: Mock, id: unknown, clock = false): Promise<Page> {
  // Queued before the app opens, since the detail reads the wallet whenever it is shown. The fixed
  // 1000.00 is the balance the pay sheet test expects.
  await walletOf(mock, '1000.00')
  const page = await openApp({ at: 'pages/order/order', storage: client, clock })
  await expect(top(page).locator('.order-card').first()).toBeVisible()
  await go(page, `/pages/order/orderInfo?id=${id}`)
  await expect(top(page).locator('.order-info')).toBeVisible()
  return page
}

/**
 * A made-up order waiting for payment. `over` is spread last, so a test names only the fields it
 * cares about.
 */
function row(over: Row): Row {
  return {
    id: 9001, status: 1, order_status: '待支付', prompt: '后订单将自动取消', expiretime: '', createtime: '2024-5-20 14:30',
    ordertime: '2024-05-21 10:00-11:00', duration: '', consultant_id: 7, consultant_name: '林静', portrait_image: '',
    consulting_type_num: 2, consulting_type: '语音咨询', order_type_num: 2, order_money: '150.00', ...over,
  }
}
/** The wallet reply the detail screen reads on every show. */
const walletOf = (mock: Mock, balance: string) =>
  mock.next({ endpoint: 'api/user_mine/wallet', times: 20, envelope: { code: 1, msg: '', data: { list: { balance_amount: balance } } } })
const listReply = (list: Row[]) => ({ code: 1, msg: '', data: { list } })

test.describe('order list', () => {
  test('a tab posts its value; a late reply to the tab before is dropped', async ({ openApp, mock }) => {
    // Only the first request gets this slow reply. The tab's request comes second and is answered
    // from the seed, so it overtakes the first.
    await mock.next({ endpoint: 'api/user_order/myOrder', delay: 700, envelope: listReply([row({ id: 1, consultant_name: '旧的一页' })]) })
    const page = await openApp({ at: 'pages/order/order', storage: client })
    // The wait is set up before the tap, so the late reply can't slip past it. The & after
    // status=1 keeps values such as 10 or 11 from matching.
    const late = page.waitForResponse((r) => r.url().endsWith('api/user_order/myOrder') && (r.request().postData() ?? '').includes('status=1&'))
    await top(page).getByRole('tab', { name: '待支付' }).click()
    await expect(top(page).getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).locator('.order-card')).toHaveCount(1)
    await late
    // The reply has reached the browser but the app may not have handled it yet. Without this
    // pause the next checks could pass before a wrong redraw happens.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    await expect(top(page).locator('.order-card')).toHaveCount(1)
    await expect(top(page).getByText('旧的一页')).toHaveCount(0)
    // The number a tab posts is not an order status: the tab "待支付" posts 3, while the orders
    // waiting for payment have status 1.
    expect((await bodies(mock, 'api/user_order/myOrder')).map((b) => [b.status, b.page])).toEqual([['1', '1'], ['3', '1']])
  })

  test('coming back shows page 1 of the tab that was current', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/order/order', storage: client })
    await top(page).getByRole('tab', { name: '待支付' }).click()
    await expect(top(page).locator('.order-card')).toHaveCount(1)
    await top(page).locator('.order-card__name').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    await page.goBack()
    await expect(top(page).getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).locator('.order-card')).toHaveCount(1)
    // The third entry is the request made on return. It repeats 3 and page 1, where a screen that
    // forgot its tab would post 1.
    expect((await bodies(mock, 'api/user_order/myOrder')).map((b) => [b.status, b.page])).toEqual([['1', '1'], ['3', '1'], ['3', '1']])
  })

  test('card footers: a passed deadline shows "时间" before the hint, none shows the hint alone', async ({ openApp, mock }) => {
    // Deadlines are Unix times in seconds, so the milliseconds of Date.now are divided by 1000.
    const now = Math.floor(Date.now() / 1000)
    // Three kinds of deadline: passed 100 seconds ago, none at all, and 3661 seconds ahead, the
    // last given as text to show that a string works too.
    await mock.next({
      endpoint: 'api/user_order/myOrder',
      envelope: listReply([
        row({ id: 1, expiretime: now - 100 }),
        row({ id: 2, status: 3, order_status: '待咨询', prompt: '请准时进入咨询', expiretime: '', order_type_num: 1, duration: 30 }),
        row({ id: 3, expiretime: String(now + 3661) }),
      ]),
    })
    const page = await openApp({ at: 'pages/order/order', storage: client, clock: true })
    const cards = top(page).locator('.order-card')
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0).locator('.order-card__prompt')).toHaveText('后订单将自动取消')
    // The card first draws the bare hint; "时间" comes in front of it only after a second of page
    // time has run.
    await page.clock.runFor(1000)
    await expect(cards.nth(0).locator('.order-card__prompt')).toHaveText('时间后订单将自动取消')
    await expect(cards.nth(1).locator('.order-card__prompt')).toHaveText('请准时进入咨询')
    // order_type_num 1 reads "立即" and the row's default 2 reads "预约", as the check on the first
    // card shows.
    await expect(cards.nth(1)).toContainText('立即语音咨询')
    await expect(cards.nth(1)).toContainText('30分钟')
    // 3661 seconds is 01:01:01. A second or two goes by before the text is read, and 01:00:59 is
    // then just as right, so the minutes may be 00 or 01.
    await expect(cards.nth(2).locator('.order-card__prompt')).toHaveText(/^01:0[01]:\d\d后订单将自动取消$/)
    await expect(cards.nth(0)).toContainText('预约语音咨询')
    await expect(cards.nth(0).getByRole('button', { name: '去支付' })).toBeVisible()
  })

  test('reach bottom posts the next page; a failed page is asked for again', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/order/order', storage: client })
    await expect(top(page).locator('.order-card')).toHaveCount(10)
    // Queued only after the first ten cards are drawn, so the failure meets page 2 and not page 1.
    await mock.next({ endpoint: 'api/user_order/myOrder', envelope: { code: 0, msg: '系统繁忙', data: '' } })
    const body = top(page).locator('.screen-body')
    const toBottom = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toBottom()
    await expect(toast(page)).toHaveText('系统繁忙')
    // the screen sees the list away from its end before it reaches it again
    await scrollToTopSeen(body)
    await toBottom()
    await expect(top(page).locator('.order-card')).toHaveCount(15)
    // Page 2 appears twice because a failed reply must not move the page count on; otherwise the
    // second try would post 3 and leave a gap.
    expect((await bodies(mock, 'api/user_order/myOrder')).map((b) => b.page)).toEqual(['1', '2', '2'])
  })

  test('portrait opens the counsellor, the card opens the order', async ({ openApp, mock }) => {
    // The expected ids come from the server's list, whose first row must also be the first card on
    // the screen.
    const first = (await ordersOf(mock))[0]
    const page = await openApp({ at: 'pages/order/order', storage: client })
    await top(page).locator('.order-card__portrait').first().click()
    // The $ at the end keeps a longer id from matching: without it, id=7 would also accept id=70.
    await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?id=${first.consultant_id}$`))
    await page.goBack()
    await top(page).locator('.order-card__name').first().click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order/orderInfo\\?id=${first.id}$`))
  })

  test('empty tab shows the placeholder', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/user_order/myOrder', envelope: listReply([]) })
    const page = await openApp({ at: 'pages/order/order', storage: client })
    await expect(top(page).getByText('暂无订单')).toBeVisible()
  })

  // Android is expected to request the permissions and iOS only to check them, so each row names
  // the call the double should have recorded.
  for (const c of [
    { platform: 'android', deny: 'microphone', banner: true, asked: 'requestPermission' },
    { platform: 'ios', deny: 'camera', banner: true, asked: 'checkPermission' },
    { platform: 'ios', deny: '', banner: false, asked: 'checkPermission' },
  ]) {
    test(`permission banner on ${c.platform} with ${c.deny || 'nothing'} denied`, async ({ openApp }) => {
      const page = await openApp({ at: 'pages/index/index', storage: client, platform: c.platform })
      await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
      // The double exists only once the app is open, so the app starts on another screen and the
      // denial is set before the order list asks.
      if (c.deny) await doubles(page, `d.permissions.${c.deny} = false`)
      await go(page, '/pages/order/order')
      await expect(top(page).locator('.order-card').first()).toBeVisible()
      // Both are asked for, camera first, even when the camera is the one denied.
      expect(await doubles(page, `d.of('${c.asked}')`)).toEqual(['camera', 'microphone'])
      const banner = top(page).getByRole('alert')
      // Without a denial there is no banner to tap, so this case ends here. Returning the
      // assertion lets the test wait for it.
      if (!c.banner) return expect(banner).toHaveCount(0)
      await expect(banner).toContainText('请开启麦克风/视频权限，保证可以正常通话')
      await banner.getByRole('button', { name: '去开启' }).click()
      expect(await doubles(page, "d.of('openSettings')")).toEqual(['app'])
    })
  }
})

test.describe('order detail', () => {
  test('status 1: cancelling asks, cancels, toasts and goes back after 1500 ms', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 1)
    const page = await openDetail(openApp, mock, o.id, true)
    await top(page).getByRole('button', { name: '取消订单' }).click()
    const modal = top(page).locator('.confirm-modal')
    await expect(modal).toContainText('是否确认取消当前订单？')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已取消订单')
    expect((await bodies(mock, 'api/user_order/cancelOrder')).map((b) => b.ids)).toEqual([String(o.id)])
    // Two steps around the 1500 ms limit: at 1000 ms the detail must still be there, at 1600 ms
    // the list must be back.
    await page.clock.runFor(1000)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    await page.clock.runFor(600)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/order')
  })

  test('status 1: cancelling the question sends nothing', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 1)
    const page = await openDetail(openApp, mock, o.id)
    await top(page).getByRole('button', { name: '取消订单' }).click()
    // Searched inside the modal, because "取消" is also part of the name of the "取消订单" button behind
    // it.
    await top(page).locator('.confirm-modal').getByRole('button', { name: '取消' }).click()
    await expect(top(page).locator('.confirm-modal')).toBeHidden()
    expect(await mock.requests('api/user_order/cancelOrder')).toHaveLength(0)
  })

  test('status 1: "去支付" opens the pay sheet with the balance and the order\'s figures', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 1)
    const page = await openDetail(openApp, mock, o.id)
    await top(page).getByRole('button', { name: '去支付' }).click()
    const sheet = top(page).locator('.pay-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('余额：1000.00币')
    await expect(sheet).toContainText(`预约${o.consultant_name}老师`)
    await expect(sheet).toContainText(`${o.ordertime} / 60分钟`)
    await expect(sheet).toContainText(`币${o.order_money}`)
  })

  test('status 8 dials the service number; "复制" copies the order number', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 8)
    const page = await openDetail(openApp, mock, o.id)
    // A refund in progress has no step bar; the change request with status 11 below has none
    // either.
    await expect(top(page).locator('.order-info__progress')).toHaveCount(0)
    await top(page).getByRole('button', { name: /^联系：/ }).click()
    // The doubles record the call instead of making it, so the number can be read back.
    expect(await doubles(page, "d.of('makePhoneCall')")).toEqual(['400-000-0000'])
    await top(page).getByRole('button', { name: '复制' }).click()
    await expect(toast(page)).toHaveText('复制成功！')
    expect(await doubles(page, 'd.clipboard')).toBe(o.order_number)
  })

  test('status 3 shows the reached steps and the status\'s own label', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 3)
    const page = await openDetail(openApp, mock, o.id)
    await expect(top(page).locator('.order-step')).toHaveText(['已支付', '已受理', '待咨询', '待完成'])
    // The bar has four steps and status 3 reaches the third, so the current step counts as
    // reached.
    await expect(top(page).locator('.order-step--reached')).toHaveCount(3)
    await expect(top(page).getByText('咨询师已受理哦~')).toBeVisible()
  })

  test('status 11: change block, agreeing reloads in place without a toast', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 11)
    const page = await openDetail(openApp, mock, o.id)
    await expect(top(page).locator('.order-info__progress')).toHaveCount(0)
    const block = top(page).locator('.order-block', { hasText: '修改详情' })
    await expect(block).toContainText(/修改时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}/)
    await top(page).getByRole('button', { name: '同意修改' }).click()
    // Looked up on the whole page, since Vant draws this dialog outside the screen that opened it.
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('是否同意修改咨询时间?')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(top(page).locator('.order-info__status h2')).toHaveText('待咨询')
    // The agreement names the change by `up_id`, not by the id of the order it belongs to.
    expect((await bodies(mock, 'api/user_order/orderUpdateAgree')).map((b) => b.ids)).toEqual([String(o.up_id)])
    // One request for opening and one for the reload after agreeing. Together with the unchanged
    // path below, this shows that the screen was refreshed and not opened again.
    expect(await mock.requests('api/user_order/orderDetails')).toHaveLength(2)
    await expect(toast(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
  })

  test('status 9 shows the refund block; statuses 5 and 6 offer a refund', async ({ openApp, mock }) => {
    const refunded = await orderWith(mock, 9)
    const page = await openDetail(openApp, mock, refunded.id)
    await expect(top(page).locator('.order-block', { hasText: '退款详情' })).toContainText('实际退款金额')
    await expect(top(page).getByRole('button', { name: '申请退款' })).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '咨询其他咨询师' })).toBeVisible()
    const done = await orderWith(mock, 5)
    // This detail opens above the refunded one, and `top` now means the new screen. Status 6 is
    // covered by openRefund, which uses the same button.
    await go(page, `/pages/order/orderInfo?id=${done.id}`)
    await top(page).getByRole('button', { name: '申请退款' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/requestRefund')
    await expect(top(page).locator('.refund-card')).toContainText(String(done.consultant_name))
  })
})

test.describe('call start', () => {
  // Goes as far as confirming the call on a voice order already under way (status 10, type 2).
  // `reach` decides the outcome, 1 for a callee who can be reached and 0 for one who can't.
  async function startFromDetail(openApp: (o: object) => Promise<Page>, mock: Mock, reach: number) {
    const o = await orderWith(mock, 10, 2)
    // Must be set before the call is confirmed. The key is the letter C followed by the
    // counsellor's id, such as C7 for id 7.
    await mock.control('state', { path: `rtcReach.C${o.consultant_id}`, value: reach })
    const page = await openDetail(openApp, mock, o.id)
    await top(page).getByRole('button', { name: '继续咨询' }).click()
    const modal = top(page).locator('.confirm-modal')
    await expect(modal).toContainText('确定拨打吗？')
    await modal.getByRole('button', { name: '确定' }).click()
    return { page, o }
  }

  test('a reachable callee opens the waiting screen with its five values', async ({ openApp, mock }) => {
    const { page, o } = await startFromDetail(openApp, mock, 1)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/answer')
    const [initiate] = await bodies(mock, 'api/any_rtc/anyRtcInitiate')
    // Only these fields are compared; the request may carry more.
    expect(initiate).toMatchObject({ ids: String(o.id), type: '4', senderid: '1001' })
    const [init] = await bodies(mock, 'api/any_rtc/senderidInit')
    expect(init.client_id).toBe(await stored(page, 'client_id'))
    // The app keeps its route behind the #, where URL finds no query. Taking out "#/" turns
    // `/#/pages/a?x=1` into `/pages/a?x=1`, and the parameters can be read.
    const q = new URL(page.url().replace('#/', '')).searchParams
    // An exact comparison: a sixth parameter would fail as well. The channel and uid must be the
    // ones sent to the server, or the waiting screen would join another call.
    expect(Object.fromEntries(q)).toEqual({
      uidStr: init.uidStr,
      channelName: init.channelName,
      userName: o.consultant_name,
      consulting_type_num: String(o.consulting_type_num),
      receiverid_avatar: o.portrait_image,
    })
    // Two empty names would pass the comparison above, so this makes sure there is a channel at
    // all.
    expect(String(init.channelName)).not.toBe('')
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(0)
  })

  test('an unreachable callee: one hang-up for the same channel and the offline toast', async ({ openApp, mock }) => {
    const { page } = await startFromDetail(openApp, mock, 0)
    await expect(toast(page)).toHaveText('对方不在线，请稍后在拨')
    const [init] = await bodies(mock, 'api/any_rtc/senderidInit')
    const hangups = await bodies(mock, 'api/any_rtc/senderHangup')
    expect(hangups).toHaveLength(1)
    // The hang-up has to carry the same channel, uid and client id as the start, so that it ends
    // the call that was just set up.
    expect(hangups[0]).toMatchObject({ channelName: init.channelName, uidStr: init.uidStr, client_id: init.client_id })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
  })

  test('a text order continues in the image-text consultation without asking', async ({ openApp, mock }) => {
    // Type 1 is the text consultation, so "继续咨询" leads straight to the chat with no question and
    // no call request.
    const o = await orderWith(mock, 10, 1)
    const page = await openDetail(openApp, mock, o.id)
    await top(page).getByRole('button', { name: '继续咨询' }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/zxsHome/stayConnect/chat/imgtext\\?ids=${o.consultant_id}&orderid=${o.id}$`))
    expect(await mock.requests('api/any_rtc/anyRtcInitiate')).toHaveLength(0)
  })
})

test.describe('refund request', () => {
  // Reaches the form through list and detail, so that going back after sending lands on the
  // detail, which is then read again.
  async function openRefund(openApp: (o: object) => Promise<Page>, mock: Mock, clock = false) {
    const o = await orderWith(mock, 6)
    const page = await openDetail(openApp, mock, o.id, clock)
    await top(page).getByRole('button', { name: '申请退款' }).click()
    await expect(top(page).locator('.refund')).toBeVisible()
    return { page, o }
  }
  const queuePictures = (page: Page, n: number) =>
    page.evaluate((count) => {
      // Replaces the double's next pick with `count` small files. They are built inside the page
      // because a Blob can't be passed in as an argument of evaluate.
      window.__doubles!.media.nextPick = Array.from({ length: count }, (_, i) => ({
        file: new Blob([`png-${i}`], { type: 'image/png' }),
        name: `proof${i}.png`,
        path: '',
      }))
    }, n)

  test('checks in order, refuses a choice past 3, sends the short addresses and goes back', async ({ openApp, mock }) => {
    const { page, o } = await openRefund(openApp, mock, true)
    const submit = top(page).getByRole('button', { name: '确认提交' })
    // Each submit gets one step further: first the text is missing, then the reason, then the
    // picture. The toasts show the order of the checks.
    await submit.click()
    await expect(toast(page)).toHaveText('请填写退款原因')
    await top(page).locator('textarea').fill('老师临时有事')
    await submit.click()
    await expect(toast(page)).toHaveText('请选择退款原因')
    await top(page).getByRole('button', { name: '选择申请原因' }).click()
    await top(page).getByRole('radio', { name: '其他原因' }).click()
    await expect(top(page).getByRole('radio', { name: '其他原因' })).toHaveAttribute('aria-checked', 'true')
    await submit.click()
    await expect(toast(page)).toHaveText('请上传退款凭证')

    await queuePictures(page, 2)
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await expect(top(page).locator('.picture-tiles__item')).toHaveCount(2)
    // Two tiles and two new pictures make four, one over the limit. The whole choice is refused:
    // the count stays at 2 and no third upload is sent, where taking one of them would have given
    // 3.
    await queuePictures(page, 2)
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await expect(toast(page)).toHaveText('不要贪心哦，最多只可上传3张照片')
    await expect(top(page).locator('.picture-tiles__item')).toHaveCount(2)
    expect(await mock.requests('api/common/upload')).toHaveLength(2)
    // The tile shows the full address with the host, while the request further down must carry
    // only the path from /uploads/ on.
    await expect(top(page).locator('.picture-tiles__item img').first()).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\//)

    await submit.click()
    await expect(toast(page)).toHaveText('申请成功，请耐心等待审核')
    const [sent] = await bodies(mock, 'api/user_ai/refund')
    expect(sent.order_number).toBe(o.order_number)
    // The chosen reason and the typed text travel in one field, reason first, joined by a comma.
    expect(sent.refund_reson).toBe('其他原因,老师临时有事')
    expect(sent.refund_img).toHaveLength(2)
    for (const a of sent.refund_img as string[]) expect(a).toMatch(/^\/uploads\/\d+\.png$/)
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    // The new status proves that the detail asked the server again on return and didn't show its
    // old copy.
    await expect(top(page).locator('.order-info__status h2')).toHaveText('退款中')
  })

  test('removing a picture brings the add tile back', async ({ openApp, mock }) => {
    const { page } = await openRefund(openApp, mock)
    // Three is the limit, so the add tile goes away and must come back as soon as one picture is
    // removed.
    await queuePictures(page, 3)
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await expect(top(page).locator('.picture-tiles__item')).toHaveCount(3)
    await expect(top(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await top(page).getByRole('button', { name: '删除' }).first().click()
    await expect(top(page).locator('.picture-tiles__item')).toHaveCount(2)
    await expect(top(page).getByRole('button', { name: '添加图片' })).toBeVisible()
  })

  test('a malformed info shows an empty summary and a working form', async ({ openApp }) => {
    // The parameter decodes to `{not-json`, which can't be parsed as JSON. The screen has to open
    // all the same, with defaults in the summary.
    const page = await openApp({ at: 'pages/order/requestRefund?info=%7Bnot-json', storage: client })
    await expect(top(page).locator('.refund-card')).toContainText('已完成')
    await expect(top(page).locator('.refund-card')).toContainText('0币')
    // The usual first check answers, so the form still works without an order.
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('请填写退款原因')
  })
})

test.describe('review', () => {
  test('needs a star and 15 characters, then sends it anonymous 0 and goes back', async ({ openApp, mock }) => {
    const o = await orderWith(mock, 5)
    const page = await openDetail(openApp, mock, o.id, true)
    await top(page).getByRole('button', { name: '填写评价' }).click()
    await expect(top(page).locator('.evaluate-card')).toContainText(String(o.consultant_name))
    const submit = top(page).getByRole('button', { name: '提交评价' })
    await submit.click()
    await expect(toast(page)).toHaveText('至少要选择一颗星哦~')
    await top(page).getByRole('radio', { name: '5星' }).click()
    const text = top(page).locator('textarea')
    // 14 characters, one short of the minimum; the text filled in below adds one and is accepted
    // at 15.
    await text.fill('老师非常耐心地倾听了我的烦恼')
    await expect(top(page).getByText('14/200')).toBeVisible()
    await submit.click()
    await expect(toast(page)).toHaveText('至少要写15个字哦~')
    // Both refusals happen in the screen, so nothing may have reached the server so far.
    expect(await mock.requests('api/user_order/OrderEvaluation')).toHaveLength(0)
    await text.fill('老师非常耐心地倾听了我的烦恼很')
    await submit.click()
    await expect(toast(page)).toHaveText('评价成功')
    const [sent] = await bodies(mock, 'api/user_order/OrderEvaluation')
    expect(sent).toMatchObject({ ids: String(o.id), evaluation_star: '5', anonymous: '0', content: '老师非常耐心地倾听了我的烦恼很' })
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    // The review is sent and the screen goes back, but the order's status stays "已完成".
    await expect(top(page).locator('.order-info__status h2')).toHaveText('已完成')
  })
})

test.describe('my consultations', () => {
  test('cancelling the call question toasts and sends nothing; "沟通" opens the private chat', async ({ openApp, mock }) => {
    // The cards carry no id to search by, so a row's place in the server's list serves as the
    // card's place on the screen.
    const rows = await ordersOf(mock, 'api/user_order/myConsultanting')
    const page = await openApp({ at: 'pages/consultant_list/consultant_list', storage: client })
    // The seed must hold a voice order under way: findIndex gives -1 when nothing matches, and
    // nth(-1) means the last card.
    const voice = top(page).locator('.consult-card').nth(rows.findIndex((r) => Number(r.status) === 10 && Number(r.consulting_type_num) === 2))
    await voice.getByRole('button', { name: '进入咨询' }).click()
    const modal = top(page).locator('.confirm-modal')
    await expect(modal).toContainText('确定拨打吗？')
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('您取消了')
    expect(await mock.requests('api/any_rtc/anyRtcInitiate')).toHaveLength(0)
    // An order the counsellor hasn't confirmed yet offers the client nothing to tap.
    await expect(top(page).locator('.consult-card', { hasText: '待确定' }).getByRole('button')).toHaveCount(0)

    // Playwright insists on a single match for the tap below, so one card only may offer "沟通"; the
    // address ties it to the accepted order.
    const accepted = rows.find((r) => Number(r.status) === 3)!
    await top(page).getByRole('button', { name: '沟通' }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/notify/privatechat\\?id=${accepted.consultant_id}$`))
  })

  test('a change answered from the list reloads page 1', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/consultant_list/consultant_list', storage: client })
    await top(page).getByRole('button', { name: '确定' }).click()
    // The dialog's button has the same name as the one in the list, so it is searched for inside
    // the dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByRole('button', { name: '确定' })).toHaveCount(0)
    await expect(top(page).locator('.consult-card').first()).toBeVisible()
    // One load and one reload. Requests for later pages are left out, as scrolling could add some.
    expect((await bodies(mock, 'api/user_order/myConsultanting')).filter((b) => b.page === '1')).toHaveLength(2)
    expect(await mock.requests('api/user_order/orderUpdateAgree')).toHaveLength(1)
  })

  test('none: the placeholder', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/user_order/myConsultanting', envelope: listReply([]) })
    const page = await openApp({ at: 'pages/consultant_list/consultant_list', storage: client })
    await expect(top(page).getByText('暂无咨询内容')).toBeVisible()
  })
})
