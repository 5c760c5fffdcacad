/*
 * Drives a counsellor's order screens in a browser page against a mock backend, checking what is
 * shown, which requests go out and which screens stay open. A test typically seeds an order or
 * queues a reply through the mock, opens the app at a path with stored credentials, acts on the
 * top screen and compares the logged request bodies with the expected ones. The log keeps growing
 * until it is cleared, so each clearing marks where counting starts again. Timed behaviour is
 * checked either by moving a paused page clock by hand or by waiting in real time. Both styles
 * depend on the order list refreshing itself every 3000 ms, which can add requests between two
 * steps.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, top, doubles, pauseSoon, type AppOptions, type Mock } from './fixtures'
import { openSecond } from './windows'
import { doubleTouch } from './touch'

/**
 * Written to the page's storage before the app starts. The token comes back in the expected
 * request bodies and chatid as senderid when a call begins; the 7 matches the consultant_id that
 * newOrder gives its orders.
 */
const ZXS = { token: 'tok-zxs-7', chatid: 'C7', first: 1, client_id: 'cid-zxs-7' }
const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1, client_id: 'cid-client-1001' }
/**
 * Paths are kept without a leading slash because data-path and the screen stack report them that
 * way. Navigation from within the page adds the slash, as in `/${LIST}?val=0`.
 */
const CONSOLE = 'pages/zxsHome/zxsHome'
const LIST = 'pages/zxsHome/myConsult/myConsult'
const DETAIL = 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo'
const KIND = 'pages/zxsUser/myBalance/zxsOrder/zxsOrder'
const REFUSE = 'pages/zxsHome/myConsult/refuseOrder'
const MODIFY = 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/modiford'
const IMGTEXT = 'pages/zxsHome/stayConnect/chat/imgtext'

type Row = Record<string, unknown>
/**
 * The shape of the openApp fixture, so helpers outside a test body can receive it as an argument.
 */
type Open = (o?: AppOptions) => Promise<Page>

/**
 * Returns the open screens from the bottom up: a proposal opened from an order's detail reads as
 * [DETAIL, MODIFY].
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * The url travels as an argument because the callback runs in the browser and cannot see variables
 * of the test.
 */
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
/**
 * Bodies come in logged order and cover what arrived since the last clearLog, so a toEqual on them
 * checks number, order and fields together.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
/**
 * Await this before the action being measured; otherwise requests from loading the screen are
 * counted with it.
 */
const clearLog = (mock: Mock) => mock.control('requests', undefined, 'DELETE')
const toast = (page: Page) => page.locator('.van-toast')
const dialog = (page: Page) => page.locator('.van-dialog')
// a real wait on the test's side: the page's clock may be paused
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms))

/** A new order of counsellor 7 in the given state, listed first. */
async function newOrder(mock: Mock, o: Row): Promise<Row> {
  // The given fields are spread last and win over the defaults, so user_id: 1001 hands the order
  // to the other client. The returned row carries the id that tests look for in URLs and bodies.
  return (await mock.control('counsellor-order', { consultant_id: 7, user_id: 1002, order_type: 2, consulting_type_num: 2, ...o })) as Row
}

/**
 * Returns only once the wanted screen is on top. The query is cut off for that check, since
 * data-path holds the bare path: "a/b?val=3" is compared as "a/b". Options are spread last and may
 * replace the path or the storage.
 */
async function openAt(openApp: Open, at: string, o: AppOptions = {}): Promise<Page> {
  const page = await openApp({ at, storage: ZXS, ...o })
  await expect(top(page)).toHaveAttribute('data-path', at.split('?')[0])
  return page
}

/**
 * Limited to the top screen, so cards belonging to another open screen are not counted.
 */
const cards = (page: Page) => top(page).locator('.consult-card')
const firstCard = (page: Page) => cards(page).first()

/**
 * A complete list row for queued replies; a test overrides just the fields it is about. Numbers
 * and texts describing the same thing, such as status and order_status, are independent here and
 * must be overridden together when both matter.
 */
const entry = (over: Row): Row => ({
  id: 9001, user_id: 1002, user_name: '小栖', user_avatar: '', user_gender: '男', user_age: 31, status: 2, order_status: '待受理',
  createtime: '2024-6-1 10:00', order_type: 2, consulting_type_num: 2, consulting_type: '语音', settlement_amount: '80.00',
  direction: '情绪压力', day: '2024-06-02', week: '周日', consult_start_time: '10:00', consult_end_time: '11:00', ...over,
})
/**
 * Wraps rows in a success envelope: code 1 with an empty msg. The refusal tests queue code 0
 * instead, whose msg is expected as a toast.
 */
const listReply = (list: Row[], page_num = 1) => ({ code: 1, msg: '', data: { list, page_num } })

/** Scrolls the top screen away from its end and back, as a finger does. */
async function scrollToEnd(page: Page): Promise<void> {
  // Setting scrollTop to the value it already has fires no scroll event, so a list resting at its
  // end must first be moved to 0. The 50 ms pauses let the browser deliver each movement
  // separately; without them both writes could merge into one event or none.
  await top(page).locator('.screen-body').evaluate(async (e) => {
    const frame = () => new Promise((r) => setTimeout(r, 50))
    e.scrollTop = 0
    await frame()
    e.scrollTop = e.scrollHeight
    await frame()
  })
}

test.describe('order list', () => {
  test('val 3 opens "待确定"; refreshes every 3000 ms while shown, none under the chat, one at once on return', async ({ openApp, mock }) => {
    // The val in the URL counts tabs from 0 while the request's type counts from 1: val=3 is
    // expected to ask for type '4', and val=0 in later tests for type '1'.
    const page = await openAt(openApp, `${LIST}?val=3`, { clock: true })
    await expect(top(page).getByRole('tab', { name: '待确定' })).toHaveAttribute('aria-selected', 'true')
    // the load and the show's refresh at once
    await expect.poll(() => bodies(mock, 'api/consultant_message/myConsult')).toEqual([
      { token: 'tok-zxs-7', page: '1', type: '4' },
      { token: 'tok-zxs-7', page: '1', type: '4' },
    ])
    await expect(firstCard(page)).toBeVisible()
    // With the clock held, the refresh timer moves only through runFor. Clearing the log after
    // that gives a clean start: 3000 ms adds one request and the next 3000 ms a second.
    await pauseSoon(page, 500)
    await clearLog(mock)
    await page.clock.runFor(3000)
    await expect.poll(() => count(mock, 'api/consultant_message/myConsult')).toBe(1)
    await page.clock.runFor(3000)
    await expect.poll(() => count(mock, 'api/consultant_message/myConsult')).toBe(2)

    await firstCard(page).getByRole('button', { name: '沟通' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    await expect(page).toHaveURL(/chat\/chat\?id=\d+&status=4&consulting_type_num=\d&order_type=\d&source=2$/)
    await clearLog(mock)
    // Three refresh periods pass under the chat, so a timer still running there would leave up to
    // three requests in the log.
    await page.clock.runFor(9000)
    // Absence cannot be polled for, because a poll for 0 would succeed immediately. The real wait
    // gives a stray request time to reach the mock before the count.
    await settle(200)
    expect(await count(mock, 'api/consultant_message/myConsult')).toBe(0)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', LIST)
    // The page clock has not moved since the chat, so this request can only come from the list
    // being shown again, not from a timer tick.
    await expect.poll(() => count(mock, 'api/consultant_message/myConsult')).toBe(1)
  })

  test('the bottom appends page 2; the refresh then reads pages 1 and 2; past the last page the marker and no request', async ({ openApp, mock }) => {
    // The clock runs freely here, so refreshes mix with the requests caused by scrolling. The
    // checks below therefore pick out particular bodies where a refresh could add others.
    const page = await openAt(openApp, `${LIST}?val=0`)
    await expect(cards(page)).toHaveCount(10)
    await clearLog(mock)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(17)
    // Looks at the first body alone, since a refresh may already have followed the scroll into the
    // log.
    expect((await bodies(mock, 'api/consultant_message/myConsult'))[0]).toEqual({ token: 'tok-zxs-7', page: '2', type: '1' })
    await clearLog(mock)
    // the next refresh asks both pages and keeps both
    await expect.poll(() => bodies(mock, 'api/consultant_message/myConsult'), { timeout: 5000 }).toEqual([
      { token: 'tok-zxs-7', page: '1', type: '1' },
      { token: 'tok-zxs-7', page: '2', type: '1' },
    ])
    // The requests are logged before their replies are drawn. Counting straight away could still
    // see the old 17 cards and miss a refresh that cut the list back to 10.
    await settle(300)
    await expect(cards(page)).toHaveCount(17)
    await expect(top(page).getByText('----------人家也是有底线的----------')).toHaveCount(0)
    await clearLog(mock)
    await scrollToEnd(page)
    await expect(top(page).getByText('----------人家也是有底线的----------')).toBeVisible()
    // Filters for page 3 rather than expecting an empty log, because refreshes of pages 1 and 2
    // may legitimately arrive meanwhile.
    expect((await bodies(mock, 'api/consultant_message/myConsult')).filter((b) => b.page === '3')).toEqual([])
  })

  test('a refresh answered after the scroll added page 2 keeps all 17 cards', async ({ openApp, mock }) => {
    const page = await openAt(openApp, `${LIST}?val=0`)
    await expect(cards(page)).toHaveCount(10)
    // the next refresh tick (page 1) waits until the test lets it through
    let ready!: (r: Route) => void
    // The promise hands the intercepted route to the test. Until continue is called the page has
    // no answer, which keeps this refresh pending while page 2 is loaded.
    const held = new Promise<Route>((r) => (ready = r))
    // With times: 1 only the next matching request is held; the request for page 2 must pass
    // freely or the scroll would never finish.
    await page.route('**/api/consultant_message/myConsult', (r) => ready(r), { times: 1 })
    const late = await held
    expect(late.request().postData()).toContain('page=1')
    await clearLog(mock)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(17)
    await late.continue()
    // Waits for the old refresh's reply, then a little longer for the page to apply it, so the
    // count below sees the list after the overlap.
    await late.request().response()
    await settle(100)
    // A single reading on purpose: toHaveCount would keep retrying and could pass once a later
    // refresh had put lost cards back.
    expect(await cards(page).count()).toBe(17)
  })

  test('an empty list shows the placeholder', async ({ openApp, mock }) => {
    // Twenty replies cover the load and the refreshes that follow, so a regular list cannot
    // replace the empty one during the checks.
    await mock.next({ endpoint: 'api/consultant_message/myConsult', times: 20, envelope: listReply([]) })
    const page = await openAt(openApp, `${LIST}?val=1`)
    await expect(top(page).getByText('暂时没有订单')).toBeVisible()
    await expect(top(page).getByText('----------人家也是有底线的----------')).toHaveCount(0)
  })

  test("a late reply for the previous tab is dropped", async ({ openApp, mock }) => {
    // Opening the list sends two requests, the load and the show's refresh, and both get the old
    // rows after 1500 ms. The request made by the tab change comes third and receives the mock's
    // regular answer.
    await mock.next({ endpoint: 'api/consultant_message/myConsult', times: 2, delay: 1500, envelope: listReply([entry({ user_name: '旧名单' })]) })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await top(page).getByRole('tab', { name: '待支付' }).click()
    await expect(firstCard(page)).toBeVisible()
    // Longer than the 1500 ms delay, so both old replies have arrived by the time their name is
    // looked for.
    await settle(2000)
    await expect(top(page).getByText('旧名单')).toHaveCount(0)
    await expect(firstCard(page).locator('.consult-card__badge')).toHaveText('待支付')
  })

  test('buttons by status; the neutral gender and "-- 岁"; the time line', async ({ openApp, mock }) => {
    // Builds one row for each status from 1 to 11 with ids 100 to 110, so the card at index i has
    // status i + 1 and id 100 + i.
    const list = Array.from({ length: 11 }, (_, i) => entry({ id: 100 + i, status: i + 1, order_status: `S${i + 1}` }))
    // Gender and age hold the text 'null', not a null value; a plain emptiness check would let
    // them through to the screen. The empty end time covers the time line without its second half.
    list[0] = { ...list[0], user_gender: 'null', user_age: 'null', consult_end_time: '' }
    await mock.next({ endpoint: 'api/consultant_message/myConsult', times: 20, envelope: listReply(list) })
    const page = await openAt(openApp, `${LIST}?val=0`)
    // Keyed by status. Comparing against an array checks the number and order of the buttons too,
    // so an extra button on a card fails the test.
    const expected: Record<number, string[]> = {
      1: ['沟通', '查看订单'], 2: ['沟通', '待接单'], 3: ['沟通', '查看订单'], 4: ['沟通', '待确定'], 5: ['沟通'], 6: ['沟通'],
      7: ['沟通'], 8: ['沟通', '同意', '拒绝'], 9: ['沟通'], 10: ['结束咨询', '进入咨询'], 11: ['沟通'],
    }
    for (let s = 1; s <= 11; s++) await expect(cards(page).nth(s - 1).locator('.consult-card__button')).toHaveText(expected[s])
    const c = firstCard(page)
    await expect(c.locator('.consult-card__age')).toHaveText('-- 岁')
    await expect(c.locator('.consult-card__gender')).toHaveAttribute('src', '/static/image/gender.png')
    await expect(c).toContainText('2024-06-02 (周日) 10:00')
    await expect(c).not.toContainText('--11:00')
    await expect(cards(page).nth(1)).toContainText('2024-06-02 (周日) 10:00--11:00')
    // "待接单" opens the chat that takes the order
    await cards(page).nth(1).getByRole('button', { name: '待接单' }).click()
    // The second card has id 101, which becomes orderId, while id is the client's 1002. The
    // pattern ends after consulting_type_num, so no source parameter may follow.
    await expect(page).toHaveURL(/chat\/chat\?id=1002&receiving=1&orderId=101&order_type=2&consulting_type_num=2$/)
    await page.goBack()
    await cards(page).nth(2).locator('.consult-card__line').first().click()
    // The detail screen receives the order's id under the name status: the third card, id 102,
    // opens status=102 although its own status is 3.
    await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?status=102$`))
  })

  // One row per confirmed action. The fields in extra are merged into the expected body, so a
  // refused refund must carry its reason while the others must send nothing beyond token and ids.
  for (const c of [
    { status: 8, button: '同意', question: '要同意退款吗？', endpoint: 'api/consultant_mine/agreeRefund', done: '退款成功', extra: {} },
    { status: 8, button: '拒绝', question: '确定拒绝退款吗？', endpoint: 'api/consultant_mine/refusedRefund', done: '已拒绝退款', extra: { refused_refund_reason: '其他' } },
    { status: 4, button: '待确定', question: '是否确定完成订单', endpoint: 'api/consultant_message/confirmCompleted', done: '订单已完成', extra: {} },
    { status: 10, button: '结束咨询', question: '确定要结束咨询吗？', endpoint: 'api/user_order/overConsultant', done: '咨询结束成功', extra: {} },
  ]) {
    test(`"${c.button}" asks "${c.question}"; cancel sends nothing; confirm sends once, toasts and refreshes`, async ({ openApp, mock }) => {
      // The new order is listed first, which lets the steps below address it as the first card.
      const o = await newOrder(mock, { status: c.status })
      const page = await openAt(openApp, `${LIST}?val=0`)
      await expect(firstCard(page)).toContainText(String(o.user_name))
      // Role names match by substring unless exact is set, so a longer button name containing the
      // same text would otherwise match as well.
      await firstCard(page).getByRole('button', { name: c.button, exact: true }).click()
      await expect(dialog(page)).toContainText(c.question)
      await dialog(page).getByRole('button', { name: '取消' }).click()
      await expect(toast(page)).toHaveText('您取消了确认')
      // Read after the cancel toast, when the page has already handled the answer to the modal.
      expect(await count(mock, c.endpoint)).toBe(0)

      await firstCard(page).getByRole('button', { name: c.button, exact: true }).click()
      const confirm = dialog(page).getByRole('button', { name: '确定' })
      // The second click lands while the modal is closing or the request is under way. The single
      // body expected below shows that it must not send again.
      await confirm.dblclick()
      await expect(toast(page)).toHaveText(c.done)
      expect(await bodies(mock, c.endpoint)).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), ...c.extra }])
      // reloaded at once, before the next 3000 ms refresh
      await expect(firstCard(page).getByRole('button', { name: c.button, exact: true })).toHaveCount(0, { timeout: 1500 })
    })
  }

  test('two touches on the modal\'s "确定": one agreeRefund, and the card under the closed modal stays untouched', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 8 })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await firstCard(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog(page)).toContainText('要同意退款吗？')
    await doubleTouch(page, dialog(page).getByRole('button', { name: '确定' }))
    await expect(toast(page)).toHaveText('退款成功')
    await settle()
    // A second touch falling through the closing modal would hit the card and open its detail, so
    // an unchanged stack rules that out.
    expect(await screens(page)).toEqual([LIST])
    expect(await bodies(mock, 'api/consultant_mine/agreeRefund')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id) }])
    // the layer goes by itself: the next tap reaches the list again
    await firstCard(page).locator('.consult-card__line').first().click()
    await expect(top(page)).toHaveAttribute('data-path', DETAIL)
  })

  test('"进入咨询": a text order opens the image-text screen once; a timed-out one toasts; voice calls at once; face to face does nothing', async ({ openApp, mock }) => {
    const text = await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 1 })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await firstCard(page).getByRole('button', { name: '进入咨询' }).dblclick()
    await expect(top(page)).toHaveAttribute('data-path', IMGTEXT)
    await expect(page).toHaveURL(new RegExp(`imgtext\\?ids=1002&orderid=${text.id}$`))
    // Leaves time for a second enter request or a second screen from the double click to appear
    // before both are counted.
    await settle(300)
    expect(await bodies(mock, 'api/chat_consult/enter')).toEqual([{ token: 'tok-zxs-7', ids: String(text.id) }])
    expect((await screens(page)).filter((s) => s === IMGTEXT)).toHaveLength(1)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', LIST)

    // An enter value of 0 in an otherwise successful reply means the order may not be entered: a
    // toast is expected and the stack must stay as it was.
    await mock.next({ endpoint: 'api/chat_consult/enter', envelope: { code: 1, msg: '', data: { enter: 0 } } })
    await firstCard(page).getByRole('button', { name: '进入咨询' }).click()
    await expect(toast(page)).toHaveText('订单已超时')
    expect(await screens(page)).toEqual([LIST])

    const voice = await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 2 })
    // listed first from the next refresh
    await expect(firstCard(page).locator('.consult-card__type')).toHaveAttribute('src', '/static/profile/type2.png', { timeout: 6000 })
    await firstCard(page).getByRole('button', { name: '进入咨询' }).click()
    // The call's type differs from the order's consulting_type_num: a voice order with 2 sends
    // '4', and in the detail tests an order with 3 sends '5'.
    await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([{ token: 'tok-zxs-7', ids: String(voice.id), type: '4', senderid: 'C7' }])
    await expect(dialog(page)).toHaveCount(0)
  })

  test('"进入咨询" on a face-to-face order sends nothing', async ({ openApp, mock }) => {
    await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 4 })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await firstCard(page).getByRole('button', { name: '进入咨询' }).click()
    // Nothing visible is expected to happen, so there is no event to wait for; the fixed pause
    // gives a wrong request the chance to show.
    await settle(400)
    expect(await count(mock, 'api/chat_consult/enter')).toBe(0)
    expect(await count(mock, 'api/any_rtc/anyRtcInitiate')).toBe(0)
    expect(await screens(page)).toEqual([LIST])
  })

  test('a denied microphone shows the banner; "去开启" opens the settings', async ({ openApp }) => {
    // Starts on the console because the microphone double can only be changed in a loaded page,
    // and it has to be denied before the list asks for permissions.
    const page = await openAt(openApp, CONSOLE)
    await doubles(page, 'd.permissions.microphone = false')
    await go(page, `/${LIST}?val=0`)
    await expect(firstCard(page)).toBeVisible()
    const banner = top(page).getByRole('alert')
    await expect(banner).toContainText('请开启麦克风/视频权限，保证可以正常通话')
    // Both permissions are requested in this order even though just the microphone is denied.
    expect(await doubles(page, "d.of('requestPermission')")).toEqual(['camera', 'microphone'])
    await banner.getByRole('button', { name: '去开启' }).click()
    expect(await doubles(page, "d.of('openSettings')")).toEqual(['app'])
  })
})

/**
 * A full detail reply whose order fields can be overridden through the first argument and whose
 * data object can be extended through the second. By default renewal is empty and paytime is null,
 * which the row test uses for its missing row and its blank cell.
 */
const detailReply = (over: Row, extra: Row = {}) => ({
  code: 1,
  msg: '',
  data: {
    title: '请留意订单进度',
    userinfo: { id: 1002, name: '小栖', age: 31, avatar: '' },
    list: {
      id: 9001, status: 6, order_status: '已完成', order_type: '预约咨询', order_type_num: 2, consulting_type_num: 2, consulting_type: '语音咨询',
      ordertime: '2024-06-02 10:00-11:00', duration: 60, cahrges_money: '50.00', platform_discount: '0.00', renewal: '', platform_fee: 5,
      extraction_ratio: 10, settlement_amount: '45.00', order_number: 'QH2024060100001', createtime: 1717207500, paytime: null, payment_method: '咨询币支付',
      ...over,
    },
    ...extra,
  },
})
/**
 * The label is anchored at both ends so that it cannot match a longer one containing it. It goes
 * into the pattern unescaped, so pass plain text without regular expression characters.
 */
const row = (page: Page, label: string) => top(page).locator('.zxs-row', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
const bar = (page: Page) => top(page).locator('.zxs-order-info__button')

test.describe('order detail', () => {
  test('status 8: only the refund answers; agreeing asks, toasts and shows the new status in place', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 8 })
    const page = await openAt(openApp, `${DETAIL}?status=${o.id}`)
    // The array form demands exactly these two buttons in this order, which also excludes the chat
    // button while a refund is open.
    await expect(bar(page)).toHaveText(['同意退款', '拒绝退款'])
    await expect(top(page).locator('.zxs-order-info__icon')).toHaveAttribute('src', '/static/zxsUser/ytk.png')
    await bar(page).first().click()
    await expect(dialog(page)).toContainText('确定同意退款吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('退款成功')
    await expect(top(page).locator('.zxs-order-info__head h2')).toHaveText('订单已退款')
    // Once refunded, the order offers the chat button alone. With the stack still [DETAIL] below,
    // the screen must have reloaded itself instead of being opened again.
    await expect(bar(page)).toHaveText(['前往沟通'])
    expect(await bodies(mock, 'api/consultant_mine/agreeRefund')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id) }])
    expect(await screens(page)).toEqual([DETAIL])
  })

  test('cancelling a modal toasts "您取消了"; status 10 has no icon and "继续咨询" calls without asking', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 3 })
    const page = await openAt(openApp, `${DETAIL}?status=${o.id}`)
    await expect(bar(page)).toHaveText(['结束咨询', '继续咨询'])
    await expect(top(page).locator('.zxs-order-info__icon')).toHaveCount(0)
    await bar(page).first().click()
    await expect(dialog(page)).toContainText('确定结束吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('您取消了')
    expect(await count(mock, 'api/user_order/overConsultant')).toBe(0)
    await bar(page).nth(1).click()
    await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), type: '5', senderid: 'C7' }])
    await expect(dialog(page)).toHaveCount(0)
  })

  // The two shown cases are appointments in status 3 and 6. Each absent case changes one
  // condition: status 2 with the same order type, then status 3 with the immediate type.
  for (const c of [
    { status: 3, order_type: 2, shows: true },
    { status: 6, order_type: 2, shows: true },
    { status: 2, order_type: 2, shows: false },
    { status: 3, order_type: 1, shows: false },
  ]) {
    test(`"修改订单" ${c.shows ? 'shows' : 'is absent'} for ${c.order_type === 1 ? 'an immediate' : 'an appointment'} order in status ${c.status}`, async ({ openApp, mock }) => {
      const o = await newOrder(mock, { status: c.status, order_type: c.order_type })
      const page = await openAt(openApp, `${DETAIL}?status=${o.id}`)
      // Waits for the button bar first, since a count of 0 would also pass on a screen that has
      // not loaded yet.
      await expect(bar(page).first()).toBeVisible()
      await expect(top(page).getByRole('button', { name: /修改订单/ })).toHaveCount(c.shows ? 1 : 0)
      if (!c.shows) return
      await top(page).getByRole('button', { name: /修改订单/ }).click()
      await expect(page).toHaveURL(new RegExp(`modiford\\?id=${o.id}$`))
    })
  }

  test('the rows: fee with its ratio, no renewal row, an empty payment time, dates without leading zeros; "复制"', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_mine/orderDetails', times: 5, envelope: detailReply({}) })
    const page = await openAt(openApp, `${DETAIL}?status=9001`)
    // Joins two fields of the reply: platform_fee 5 and extraction_ratio 10 give "5(10%)".
    await expect(row(page, '平台服务费').locator('dd')).toHaveText('5(10%)')
    await expect(row(page, '续费记录')).toHaveCount(0)
    await expect(row(page, '支付时间').locator('dd')).toHaveText('')
    // Worked out inside the page so that the browser's time zone applies, as it does for the
    // screen. The reply counts seconds while Date takes milliseconds, hence the factor 1000. In
    // UTC, 1717207500 gives "2024-6-1 02:05": month and day unpadded, hours and minutes padded.
    const created = await page.evaluate(() => {
      const d = new Date(1717207500 * 1000)
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    })
    await expect(row(page, '创建时间').locator('dd')).toHaveText(created)
    await expect(row(page, '订单原价').locator('dd')).toHaveText('50.00')
    await expect(row(page, '实付金额').locator('dd')).toHaveText('50.00')
    await expect(top(page).locator('.zxs-order-info__head h2')).toHaveText('订单已完成')
    await top(page).getByRole('button', { name: '复制' }).click()
    expect(await doubles(page, 'd.clipboard')).toBe('QH2024060100001')
    await bar(page).first().click()
    // The chat opened from a detail is told source=1, whereas the chat button on the list sends
    // source=2.
    await expect(page).toHaveURL(/chat\/chat\?id=1002&source=1$/)
  })

  test('a renewal shows its row; status 2 offers "接受咨询" to the taking chat', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_mine/orderDetails', times: 5, envelope: detailReply({ status: 2, order_status: '待受理', renewal: '30.00' }) })
    const page = await openAt(openApp, `${DETAIL}?status=9001`)
    await expect(row(page, '续费记录').locator('dd')).toHaveText('30.00')
    await expect(bar(page)).toHaveText(['前往沟通', '接受咨询'])
    await bar(page).nth(1).click()
    // The values come from the mocked reply: id 9001 as orderId, order_type_num 2 as order_type,
    // and the client's 1002 as id. Unlike the same step from the list, source=1 is appended.
    await expect(page).toHaveURL(/chat\/chat\?id=1002&receiving=1&orderId=9001&order_type=2&consulting_type_num=2&source=1$/)
  })
})

test.describe('orders by kind and period', () => {
  test('load, tab and period ask; coming back from a detail asks nothing; the price block for "待支付"', async ({ openApp, mock }) => {
    await newOrder(mock, { status: 1, order_type: 2 })
    const page = await openAt(openApp, KIND)
    await expect(top(page).locator('.kind-card').first()).toBeVisible()
    // A function rather than a stored result, so every poll reads the log afresh. The log is not
    // cleared in this test, so the expected lists grow from one body to three.
    const asked = () => bodies(mock, 'api/consultant_mine/myOrder')
    await expect.poll(asked).toEqual([{ token: 'tok-zxs-7', order_type: '1', period_time: '1' }])
    await expect(top(page).locator('.kind-card').first().locator('.kind-card__price')).toHaveText('¥150.00')
    // The value sent is not the tab's position: this tab asks for order_type '3', and choosing the
    // period afterwards changes period_time while keeping that type.
    await top(page).getByRole('tab', { name: '预约咨询' }).click()
    await top(page).getByRole('button', { name: /选择时段/ }).click()
    await top(page).getByRole('option', { name: '6个月内' }).click()
    await expect.poll(asked).toEqual([
      { token: 'tok-zxs-7', order_type: '1', period_time: '1' },
      { token: 'tok-zxs-7', order_type: '3', period_time: '1' },
      { token: 'tok-zxs-7', order_type: '3', period_time: '3' },
    ])
    await top(page).locator('.kind-card').first().click()
    await expect(top(page)).toHaveAttribute('data-path', DETAIL)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', KIND)
    // A reload on return would add a fourth request, and this pause gives it time to be logged
    // before the count.
    await settle(400)
    expect(await count(mock, 'api/consultant_mine/myOrder')).toBe(3)
  })
})

test.describe('refusing an order', () => {
  test('console → chat → refusal: "没有时间" is sent, "拒绝成功", the console is on top 1500 ms later', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 2 })
    const page = await openAt(openApp, CONSOLE, { clock: true })
    // Builds a stack of three screens, console, chat and refusal, so that the test can tell going
    // back to the console from going back a single step.
    await go(page, `/pages/zxsHome/stayConnect/chat/chat?id=1002`)
    await go(page, `/${REFUSE}?orderId=${o.id}`)
    await expect(top(page)).toHaveAttribute('data-path', REFUSE)
    await top(page).getByRole('radio', { name: '没有时间' }).click()
    // only runFor moves the 1500 ms
    await pauseSoon(page, 500)
    await top(page).getByRole('button', { name: '提交退单' }).click()
    await expect(toast(page)).toHaveText('拒绝成功')
    expect(await bodies(mock, 'api/consultant_message/chargeback')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), chargeback: '没有时间' }])
    // 1400 ms falls short of the 1500 ms wait, so the three screens must still be there; the next
    // 200 ms brings the total to 1600 and passes it.
    await page.clock.runFor(1400)
    expect(await screens(page)).toHaveLength(3)
    await page.clock.runFor(200)
    await expect.poll(() => screens(page)).toEqual([CONSOLE])
  })

  test('no reason sends an empty one; a refusal keeps the choice; a double tap sends one; never back past the first screen', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 2 })
    // Queued for the next chargeback only in this test's first attempt; a failed attempt must
    // leave the form usable, so the same button is pressed again afterwards.
    await mock.next({ endpoint: 'api/consultant_message/chargeback', envelope: { code: 0, msg: '请稍后再试', data: '' } })
    const page = await openAt(openApp, `${REFUSE}?orderId=${o.id}`)
    await top(page).getByRole('button', { name: '提交退单' }).click()
    await expect(toast(page)).toHaveText('请稍后再试')
    expect(await bodies(mock, 'api/consultant_message/chargeback')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), chargeback: '' }])
    await top(page).getByRole('radio', { name: '其他' }).click()
    await mock.next({ endpoint: 'api/consultant_message/chargeback', envelope: { code: 0, msg: '请稍后再试', data: '' } })
    await top(page).getByRole('button', { name: '提交退单' }).click()
    await expect(toast(page)).toHaveText('请稍后再试')
    await expect(top(page).getByRole('radio', { name: '其他' })).toHaveAttribute('aria-checked', 'true')
    await clearLog(mock)
    // Without an envelope only the timing changes and the mock answers as usual. The 400 ms keep
    // the first request pending while the second click of the pair arrives.
    await mock.next({ endpoint: 'api/consultant_message/chargeback', delay: 400 })
    await top(page).getByRole('button', { name: '提交退单' }).dblclick()
    await expect(toast(page)).toHaveText('拒绝成功')
    // Another press after success, during the wait before going back, must not send either; the
    // single body below covers this one and the double click.
    await top(page).getByRole('button', { name: '提交退单' }).click()
    await settle(300)
    expect(await bodies(mock, 'api/consultant_message/chargeback')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), chargeback: '其他' }])
    // the only screen stays
    await settle(1700)
    expect(await screens(page)).toEqual([REFUSE])
  })
})

test.describe('change proposal', () => {
  // Sets what the picker double will hand over at its next use, so it must be called before the
  // add button is pressed.
  const pickImages = (page: Page, names: string[]) =>
    page.evaluate((n) => (window.__doubles!.media.nextPick = n.map((name) => ({ name }))), names)
  const add = (page: Page) => top(page).getByRole('button', { name: '添加图片' })
  const done = (page: Page) => top(page).getByRole('button', { name: '确定完成' })
  const desc = (page: Page) => top(page).locator('textarea')

  // Finishes only when the form shows the chosen reason, so a submit right after it cannot run
  // with the previous one.
  async function chooseReason(page: Page, reason: string) {
    await top(page).getByRole('button', { name: /^修改订单/ }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: reason }).click()
    await expect(top(page).locator('.modiford__line').first()).toContainText(reason)
  }

  // Enters through the order's detail instead of opening the form directly, which leaves a screen
  // beneath to return to after submitting. The visible card shows that the order has been loaded.
  async function openProposal(openApp: Open, mock: Mock, o: Row, opts: AppOptions = {}): Promise<Page> {
    const page = await openAt(openApp, `${DETAIL}?status=${o.id}`, opts)
    await top(page).getByRole('button', { name: /修改订单/ }).click()
    await expect(top(page)).toHaveAttribute('data-path', MODIFY)
    await expect(top(page).locator('.modiford__card')).toBeVisible()
    void mock
    return page
  }

  test('loads the order then the own calendar; the checks in their order; a cancellation sends no time and goes back 2000 ms later', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 3 })
    const page = await openProposal(openApp, mock, o, { clock: true })
    expect(await bodies(mock, 'api/consultant_message/inUpdateOrder')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id) }])
    // The calendar is asked for the counsellor's own id, 7, with an empty date at first; a
    // concrete date is sent once another day is picked.
    await expect.poll(() => bodies(mock, 'api/user_consult/appointment')).toEqual([{ token: 'tok-zxs-7', ids: '7', date: '' }])
    await expect(top(page).locator('.modiford__card')).toContainText('语音咨询')

    // The form is filled one field at a time and submitted after each, so the toasts reveal the
    // order of the checks: description, picture, reason, then time.
    await done(page).click()
    await expect(toast(page)).toHaveText('请输入修改描述')
    await desc(page).fill('家里临时有事，需要取消这次咨询。')
    // The description has 16 characters, punctuation included, out of the 200 allowed.
    await expect(top(page).getByText('16/200')).toBeVisible()
    await done(page).click()
    await expect(toast(page)).toHaveText('请上传修改凭证')
    await pickImages(page, ['a.png'])
    await add(page).click()
    await expect(top(page).locator('.modiford__image')).toHaveCount(1)
    await done(page).click()
    await expect(toast(page)).toHaveText('请选择修改原因')
    await chooseReason(page, '修改时间')
    await done(page).click()
    await expect(toast(page)).toHaveText('请选择修改时间')

    // a time confirmed while the reason was "修改时间" is not sent with a cancellation
    await top(page).getByRole('button', { name: /^修改时间/ }).click()
    const sheet = page.locator('.modiford__popup')
    await expect(sheet.locator('.calendar__day--active')).toContainText('今')
    // Confirming without a slot must be refused with the sheet left open, because the next steps
    // pick a slot in that same sheet.
    await sheet.getByRole('button', { name: '确定修改时间' }).click()
    await expect(toast(page)).toHaveText('请选择修改时间')
    await sheet.locator('.calendar__slot--free').first().click()
    await sheet.getByRole('button', { name: '确定修改时间' }).click()
    await expect(sheet).toBeHidden()
    await expect(top(page).getByRole('button', { name: /^修改时间/ })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}/)
    await chooseReason(page, '取消订单')
    // only runFor moves the 2000 ms
    await pauseSoon(page, 500)
    await done(page).click()
    await expect(toast(page)).toHaveText('提交成功，等待用户确认')
    const [sent] = await bodies(mock, 'api/consultant_message/updateOrder')
    // toEqual accepts no further fields, so a day or appoint_ids left over from the time chosen
    // earlier would fail here. Type '2' stands with the cancellation; a changed time is sent as
    // '1'.
    expect(sent).toEqual({ token: 'tok-zxs-7', ids: String(o.id), type: '2', reason: '取消订单', desc: '家里临时有事，需要取消这次咨询。', img: expect.stringMatching(/^\/uploads\/\d+\.png$/) })
    // 1900 ms is just short of the 2000 ms wait and both screens must remain; another 200 ms makes
    // 2100 and only the detail is left.
    await page.clock.runFor(1900)
    expect(await screens(page)).toEqual([DETAIL, MODIFY])
    await page.clock.runFor(200)
    await expect.poll(() => screens(page)).toEqual([DETAIL])
    await expect(top(page).locator('.zxs-order-info__head h2')).toHaveText('订单待确认修改')
  })

  test('pictures: 2 held and 2 picked are refused whole; 3 held leave no add tile', async ({ openApp, mock }) => {
    const o = await newOrder(mock, { status: 3 })
    const page = await openProposal(openApp, mock, o)
    await pickImages(page, ['a.png', 'b.png'])
    await add(page).click()
    await expect(top(page).locator('.modiford__image')).toHaveCount(2)
    // Removes the uploads of the first two pictures, so the count below reflects the refused pick
    // alone.
    await clearLog(mock)
    // Two held and two picked make 4, over the limit of 3. The whole pick is turned down, not cut
    // to the one that would fit, and nothing may be uploaded.
    await pickImages(page, ['c.png', 'd.png'])
    await add(page).click()
    await expect(toast(page)).toHaveText('不要贪心哦，最多只可上传3张照片')
    expect(await count(mock, 'api/common/upload')).toBe(0)
    // A single picture brings the total to exactly 3, which is accepted; the limit is reached and
    // the add button disappears until one is deleted.
    await pickImages(page, ['c.png'])
    await add(page).click()
    await expect(top(page).locator('.modiford__image')).toHaveCount(3)
    await expect(add(page)).toHaveCount(0)
    await top(page).getByRole('button', { name: '删除' }).first().click()
    await expect(add(page)).toHaveCount(1)
  })

  test('a client and a counsellor: the proposed time reaches the client order detail, and agreeing there answers it for both', async ({ openApp, mock, browser }) => {
    // The order belongs to client 1001, the account opened in the second window, instead of the
    // default 1002.
    const o = await newOrder(mock, { status: 3, user_id: 1001 })
    const page = await openProposal(openApp, mock, o)
    await desc(page).fill('想改到另一个时间')
    await pickImages(page, ['a.png'])
    await add(page).click()
    await expect(top(page).locator('.modiford__image')).toHaveCount(1)
    await chooseReason(page, '修改时间')
    await top(page).getByRole('button', { name: /^修改时间/ }).click()
    const sheet = page.locator('.modiford__popup')
    // another day: the slot is cleared and that day's calendar asked for
    await sheet.locator('.calendar__slot--free').first().click()
    await sheet.locator('.calendar__day').nth(2).click()
    // The first calendar request had an empty date, so requiring a full date makes the poll wait
    // for the one caused by changing the day.
    await expect.poll(async () => (await bodies(mock, 'api/user_consult/appointment')).at(-1)?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await sheet.getByRole('button', { name: '确定修改时间' }).click()
    // A slot had been chosen on the earlier day. This refusal shows that changing the day dropped
    // it, so a slot can never be sent with a day it was not picked for.
    await expect(toast(page)).toHaveText('请选择修改时间')
    // Taken from the request rather than computed, so the test does not depend on today's date.
    // For 2024-06-02 the sheet must show 2024年06月02日.
    const asked = String((await bodies(mock, 'api/user_consult/appointment')).at(-1)?.date)
    const [y, m, d] = asked.split('-')
    await expect(sheet).toContainText(`${y}年${m}月${d}日`)
    await sheet.locator('.calendar__slot--free').first().click()
    await sheet.getByRole('button', { name: '确定修改时间' }).click()
    await done(page).click()
    await expect(toast(page)).toHaveText('提交成功，等待用户确认')
    const [sent] = await bodies(mock, 'api/consultant_message/updateOrder')
    expect(sent).toMatchObject({ type: '1', reason: '修改时间', day: asked, appoint_ids: expect.stringMatching(/^\d+$/) })

    // The second window talks to the same mock, which is how the proposal stored by the
    // counsellor's page becomes visible to the client.
    const client = await openSecond(browser, mock, CLIENT, `pages/order/orderInfo?id=${o.id}`)
    const block = top(client).locator('.order-block', { hasText: '修改详情' })
    await expect(block).toContainText(asked)
    await expect(block).toContainText('想改到另一个时间')
    await top(client).getByRole('button', { name: '同意修改' }).click()
    await client.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(top(client).locator('.order-info__status h2')).toHaveText('待咨询')

    // The clock is not paused in this test, so the form's 2000 ms wait passes in real time and the
    // 4000 ms limit leaves a margin.
    await expect.poll(() => screens(page), { timeout: 4000 }).toEqual([DETAIL])
    // The client's answer changed the order while this detail was open. Leaving for another screen
    // and coming back makes the detail show again and read the new status.
    await page.evaluate(() => window.__test!.navigateTo('/pages/notify/customerService'))
    await page.goBack()
    await expect(top(page).locator('.zxs-order-info__head h2')).toHaveText('订单待咨询')
    await expect(row(page, '预约时段').locator('dd')).toContainText(asked)
    await client.context().close()
  })
})
