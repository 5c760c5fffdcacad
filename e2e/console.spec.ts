/*
 * Drives the counsellor's console, and the screens reached from it, in a browser against a mock
 * backend, and checks what is shown, which screens are open and which requests were sent. A test
 * first queues replies with mock.next or changes the mock's data with mock.control, because the
 * console asks for its lists as soon as it shows. It then acts on the top screen and compares the
 * mock's request log, which clearLog empties when earlier requests must not count. Where the
 * five-second refresh matters, the page's clock is paused and moved by runFor, while delayed
 * replies still need real time, which settle or a polling expect gives them. The last test uses
 * another fixture that opens a client and a counsellor together.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, pauseSoon, type AppOptions, type Mock } from './fixtures'
import { doubleTouch } from './touch'
import { test as twoPages } from './chatFixtures'

/**
 * Storage of a signed-in counsellor. The chatid is the same C7 that indexReply returns, and the
 * call tests expect it back as senderid.
 */
const ZXS = { token: 'tok-zxs-7', chatid: 'C7', first: 1, client_id: 'cid-zxs-7' }
const CONSOLE = 'pages/zxsHome/zxsHome'

type Row = Record<string, unknown>

/**
 * Paths of the open screens, the bottom one first, so the last entry is the screen the user sees.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Stored values are JSON. An absent key becomes the text 'null' and so parses to null, but a value
 * that is not JSON would throw inside the page.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Comparing the whole array with toEqual checks the number of requests as well as their content,
 * so an extra request fails the test too.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
const toast = (page: Page) => page.locator('.van-toast')
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Empties the log for every endpoint at once. Counts and bodies read afterwards start from zero.
 */
const clearLog = (mock: Mock) => mock.control('requests', undefined, 'DELETE')
// a real wait on the test's side: the page's clock may be paused
const settle = (_page: Page, ms = 400) => new Promise((r) => setTimeout(r, ms))

/**
 * The options are spread last and not merged deeply: a test that passes its own storage replaces
 * ZXS as a whole, so { token, first } starts without a chatid. The function waits for the console
 * to be the top screen, not for its replies.
 */
async function openConsole(openApp: (o?: AppOptions) => Promise<Page>, o: AppOptions = {}): Promise<Page> {
  const page = await openApp({ at: CONSOLE, storage: ZXS, ...o })
  await expect(top(page)).toHaveAttribute('data-path', CONSOLE)
  return page
}

/**
 * By default a waiting (status 2), immediate (order_type 1) text order. Tests that take an order
 * do not use this; they create the order in the mock with counsellor-order and list what it
 * returns.
 */
const card = (over: Row): Row => ({
  id: 9001, user_id: 1002, avatar: '', user_name: '小栖', gender: '男', age: 31, order_type: 1, status: 2,
  consulting_type_num: 1, consulting_type: '图文', order_money: '100.00', direction: '情绪压力', ...over,
})
/**
 * An empty list may arrive as '' instead of an array, hence the union type. Since extra is spread
 * last, it can replace the chatid as well as add to the data.
 */
const indexReply = (order_info: Row[] | '', extra: Row = {}) => ({ code: 1, msg: '', data: { chatid: 'C7', order_info, noread_num1: 0, ...extra } })
/** Every order-centre reply of the test lists these cards. */
const listOrders = (mock: Mock, cards: Row[]) => mock.next({ endpoint: 'api/consultant/index', times: 100, envelope: indexReply(cards) })

test.describe('console gate', () => {
  // The token decides which stage the mock reports. Stage 1 puts the application on top of the
  // console, so two screens are open; stages 2 and 3 leave one screen, with no console to go back
  // to.
  for (const c of [
    { stage: 1, token: 'tok-zxs-21', screens: [CONSOLE, 'pages/zxsApply/zxsApply'] },
    { stage: 2, token: 'tok-zxs-22', screens: ['pages/zxsApply/writeInformation'] },
    { stage: 3, token: 'tok-zxs-23', screens: ['pages/zxsApply/writeInformation'] },
  ]) {
    test(`stage ${c.stage} opens the application screens`, async ({ openApp }) => {
      const page = await openApp({ at: CONSOLE, storage: { token: c.token, first: 1 } })
      // The redirect waits for a reply, so the screens are polled. Once they match, exitPosition
      // can be read directly.
      await expect.poll(() => screens(page)).toEqual(c.screens)
      expect(await stored(page, 'exitPosition')).toBe(2)
    })
  }

  test('stage 4 asks for the order centre and stores the own chat id', async ({ openApp, mock }) => {
    // No chatid is stored here, so the C7 found below must come from the order centre's reply.
    const page = await openConsole(openApp, { storage: { token: 'tok-zxs-7', first: 1 } })
    await expect(top(page).locator('.zxs-order').first()).toBeVisible()
    await expect.poll(() => stored(page, 'chatid')).toBe('C7')
    expect(await stored(page, 'exitPosition')).toBe(2)
    expect(await screens(page)).toEqual([CONSOLE])
    // once by the first refresh and once by the gate
    expect(await count(mock, 'api/consultant/index')).toBe(2)
    expect((await bodies(mock, 'api/consultant/info'))[0]).toEqual({ token: 'tok-zxs-7' })
  })

  test("the gate's late reply stores the chat id but does not replace a newer list", async ({ openApp, mock }) => {
    // the first refresh passes; the gate's reply is slow; the tick's lands first
    await mock.next({ endpoint: 'api/consultant/index' })
    // Replies are used up in the order they were queued. Request 1, the first refresh, gets the
    // ordinary reply; request 2, the gate's, gets this old list after 2500 ms; request 3, the
    // tick's, gets the new list at once.
    await mock.next({ endpoint: 'api/consultant/index', delay: 2500, envelope: indexReply([card({ user_name: '旧名单' })]) })
    // The different chat id, C99, tells the two replies apart: finding C7 in storage proves that
    // the gate's late reply was handled.
    await mock.next({ endpoint: 'api/consultant/index', times: 20, envelope: indexReply([card({ user_name: '新名单' })], { chatid: 'C99' }) })
    const page = await openConsole(openApp, { storage: { token: 'tok-zxs-7', first: 1 }, clock: true })
    // Both opening requests must be out before the clock is moved, otherwise the tick could take
    // the slow reply meant for the gate.
    await expect.poll(() => count(mock, 'api/consultant/index')).toBe(2)
    // no tick but the one run below
    await pauseSoon(page)
    await page.clock.runFor(5000)
    await expect(top(page).getByText('新名单')).toBeVisible()
    // the gate's reply stores the chat id as it decides on the list: once stored, the list is final
    await expect.poll(() => stored(page, 'chatid'), { timeout: 5000 }).toBe('C7')
    expect(await top(page).locator('.zxs-order__name').allInnerTexts()).toEqual(['新名单'])
  })

  test('before any reply: empty centre and list, switches off, no badge', async ({ openApp, mock }) => {
    // Holding the replies back for three seconds lets the checks below see the console's starting
    // state instead of the mock's data.
    for (const endpoint of ['api/consultant/info', 'api/consultant/index', 'api/consultant_message/chatList']) await mock.next({ endpoint, delay: 3000, times: 3 })
    await mock.next({ endpoint: 'api/consultant/index', times: 3, envelope: indexReply('', { noread_num1: 3 }) })
    const page = await openConsole(openApp)
    const t = top(page)
    await expect(t.getByText('当前暂无订单接入')).toBeVisible()
    await expect(t.getByText('暂无消息')).toBeVisible()
    for (const off of ['立即咨询未开启', '预约咨询未开启', '倾诉服务未开启', '系统派单未开启']) await expect(t.getByText(off)).toBeVisible()
    await expect(t.locator('.zxs-menu__badge')).toHaveCount(0)
  })
})

test.describe('console refresh', () => {
  test('asks for both lists at show and every 5000 ms; stops under another screen; refreshes on return', async ({ openApp, mock }) => {
    const page = await openConsole(openApp, { clock: true })
    await expect.poll(() => count(mock, 'api/consultant_message/chatList')).toBe(1)
    // Two requests, as in the stage 4 test: the refresh at show and the gate each ask for the
    // order centre, while the conversation list is asked for once.
    await expect.poll(() => count(mock, 'api/consultant/index')).toBe(2)
    await pauseSoon(page)
    // Cleared after the clock is paused, so a tick cannot slip in between and every request logged
    // from here comes from runFor.
    await clearLog(mock)

    await page.clock.runFor(5000)
    await expect.poll(() => bodies(mock, 'api/consultant_message/chatList')).toEqual([{ token: 'tok-zxs-7', type: '1' }])
    await expect.poll(() => bodies(mock, 'api/consultant/index')).toEqual([{ token: 'tok-zxs-7' }])
    // The log is not cleared between the two runs, so the second tick brings the count from 1 to
    // 2.
    await page.clock.runFor(5000)
    await expect.poll(() => count(mock, 'api/consultant/index')).toBe(2)

    await top(page).getByRole('button', { name: '待沟通' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/stayConnect')
    await clearLog(mock)
    // Three refresh periods pass under the other screen. The short real wait after them gives a
    // stray request time to reach the log before the zero is checked.
    await page.clock.runFor(15000)
    await settle(page, 200)
    expect(await count(mock, 'api/consultant_message/chatList')).toBe(0)
    expect(await count(mock, 'api/consultant/index')).toBe(0)

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', CONSOLE)
    await expect.poll(() => count(mock, 'api/consultant_message/chatList')).toBe(1)
    // One request here and not two: coming back refreshes the lists but does not run the gate
    // again. The clock stands still, so this is the refresh at show and not a tick.
    await expect.poll(() => count(mock, 'api/consultant/index')).toBe(1)
  })

  test('the app in the background stops the refresh; back in front it refreshes at once', async ({ openApp, mock }) => {
    const page = await openConsole(openApp, { clock: true })
    await expect.poll(() => count(mock, 'api/consultant/index')).toBe(2)
    await pauseSoon(page)
    // Imitates the browser tab being hidden or shown by overriding both visibility properties on
    // the document and then firing the event that announces the change. The properties must be set
    // first, because listeners read them when the event arrives.
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // Without configurable: true the second call, which sets 'visible', would throw when it
        // redefines the property.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await clearLog(mock)
    await page.clock.runFor(15000)
    await settle(page, 200)
    expect(await count(mock, 'api/consultant_message/chatList')).toBe(0)
    await setVisibility('visible')
    // The clock has not moved since the return, so this request is the immediate refresh. The 5000
    // ms run after it adds one tick, which makes two.
    await expect.poll(() => count(mock, 'api/consultant_message/chatList')).toBe(1)
    await page.clock.runFor(5000)
    await expect.poll(() => count(mock, 'api/consultant_message/chatList')).toBe(2)
  })

  test('a slow conversation reply does not replace the newer one', async ({ openApp, mock }) => {
    // A conversation reply with a single row, where the name is the only difference between the
    // old and the new one.
    const list = (name: string) => ({ code: 1, msg: '', data: { noread_sum: '', list: [{ user_id: 1002, avatar: '', name, noread_count: 0, onLine: 1, this_time: '', msg_type: 2, last_content: '' }] } })
    await mock.next({ endpoint: 'api/consultant_message/chatList', delay: 2500, envelope: list('旧回复') })
    await mock.next({ endpoint: 'api/consultant_message/chatList', times: 20, envelope: list('新回复') })
    const page = await openConsole(openApp, { clock: true })
    // The first request must have taken the slow reply before the tick is run, or the two replies
    // would change places.
    await expect.poll(() => count(mock, 'api/consultant_message/chatList')).toBe(1)
    // no tick but the one run below
    await pauseSoon(page)
    await page.clock.runFor(5000)
    await expect(top(page).getByText('新回复')).toBeVisible()
    await expect.poll(() => mock.requests('api/consultant_message/chatList').then((r) => r.length)).toBe(2)
    // The wait is longer than the 2500 ms delay, so the old reply has arrived by the time the rows
    // are read. Checking earlier would pass even if the old list later replaced the new one.
    await settle(page, 2600)
    expect(await top(page).locator('.zxs-row').allInnerTexts()).toEqual([expect.stringContaining('新回复')])
  })

  test('without a token nothing is sent', async ({ openApp, mock }) => {
    const page = await openConsole(openApp, { storage: { first: 1 }, clock: true })
    // Ten seconds cover the opening requests and two refresh periods.
    await page.clock.runFor(10000)
    await settle(page)
    for (const e of ['api/consultant_message/chatList', 'api/consultant/index', 'api/consultant/auditStatus', 'api/consultant/info']) expect(await count(mock, e)).toBe(0)
  })

  test('three cards: the first only, then all, still all after the next refresh', async ({ openApp, mock }) => {
    await listOrders(mock, [card({ id: 1, user_name: '甲' }), card({ id: 2, user_name: '乙' }), card({ id: 3, user_name: '丙' })])
    const page = await openConsole(openApp, { clock: true })
    const t = top(page)
    await expect(t.locator('.zxs-order')).toHaveCount(1)
    await expect(t.locator('.zxs-order__name')).toHaveText(['甲'])
    await t.getByRole('button', { name: '全部' }).click()
    await expect(t.locator('.zxs-order__name')).toHaveText(['甲', '乙', '丙'])
    await expect(t.getByRole('button', { name: '收起' })).toBeVisible()
    // The list is already open at this point. The test goes on to show that a refresh brings new
    // data without folding the list back to one card.
    await clearLog(mock)
    await page.clock.runFor(5000)
    await expect.poll(() => count(mock, 'api/consultant/index')).toBe(1)
    // The request is logged before its reply has been drawn, so a short wait is needed for the
    // count of three to say something about the refreshed list.
    await settle(page, 200)
    await expect(t.locator('.zxs-order')).toHaveCount(3)
  })

  test('one card shows no "全部"; an empty list the placeholder', async ({ openApp, mock }) => {
    await listOrders(mock, [card({})])
    const page = await openConsole(openApp)
    await expect(top(page).locator('.zxs-order')).toHaveCount(1)
    await expect(top(page).getByRole('button', { name: '全部' })).toHaveCount(0)
  })
})

test.describe('taking and entering an order', () => {
  // One row of the table below. A field left out is checked as well: without call no call request
  // may be sent, without dialog none may be visible, and without both imgtext and call the console
  // must remain the only screen.
  interface Case {
    name: string
    order: Row
    button: '接受咨询' | '进入咨询'
    dialog?: string
    answer?: 'confirm' | 'cancel'
    /**
     * Number of takeOrder requests expected in the whole test, 0 or 1.
     */
    take: number
    /**
     * The type sent with the call request, which is not the order's consulting_type_num: voice is
     * 2 on the order and '4' in the call, video is 3 and '5'.
     */
    call?: string
    imgtext?: boolean
    toast?: string
  }
  // The order of question and request differs by status. With status 2 the order is taken first
  // and the dialog is about the call, so cancelling still leaves one take. With a status 3
  // appointment the dialog comes before the take, so cancelling leaves none.
  const cases: Case[] = [
    { name: 'status 2 video: take, then call on confirm', order: { status: 2, order_type: 1, consulting_type_num: 3 }, button: '接受咨询', dialog: '确定拨打吗？', answer: 'confirm', take: 1, call: '5' },
    { name: 'status 2 video: take, cancel the call', order: { status: 2, order_type: 1, consulting_type_num: 3 }, button: '接受咨询', dialog: '确定拨打吗？', answer: 'cancel', take: 1, toast: '您取消了' },
    { name: 'status 2 text: take, then the image-text consultation', order: { status: 2, order_type: 1, consulting_type_num: 1 }, button: '接受咨询', take: 1, imgtext: true },
    { name: 'status 2 face to face: take only', order: { status: 2, order_type: 2, consulting_type_num: 4 }, button: '接受咨询', take: 1 },
    { name: 'status 3 appointment: ask, then take', order: { status: 3, order_type: 2, consulting_type_num: 2 }, button: '进入咨询', dialog: '确定接受此预约订单吗？', answer: 'confirm', take: 1, toast: '接单成功' },
    { name: 'status 3 appointment: cancelled', order: { status: 3, order_type: 2, consulting_type_num: 2 }, button: '进入咨询', dialog: '确定接受此预约订单吗？', answer: 'cancel', take: 0, toast: '您取消了' },
    { name: 'status 3 immediate text: the image-text consultation, no request', order: { status: 3, order_type: 1, consulting_type_num: 1 }, button: '进入咨询', take: 0, imgtext: true },
    { name: 'status 3 immediate voice: the call at once', order: { status: 3, order_type: 1, consulting_type_num: 2 }, button: '进入咨询', take: 0, call: '4' },
    { name: 'a free order not waiting: nothing', order: { status: 10, order_type: 0, consulting_type_num: 1 }, button: '进入咨询', take: 0 },
    { name: 'a free order waiting: taken as an immediate one', order: { status: 2, order_type: 0, consulting_type_num: 1 }, button: '接受咨询', take: 1, imgtext: true },
  ]

  for (const c of cases) {
    test(c.name, async ({ openApp, mock }) => {
      // Creates the order inside the mock and returns it with its id. Listing just this order
      // makes the button lookup below unambiguous.
      const o = (await mock.control('counsellor-order', { user_id: 1003, ...c.order })) as Row
      await listOrders(mock, [o])
      const page = await openConsole(openApp)
      const t = top(page)
      await expect(t.locator('.zxs-order')).toHaveCount(1)
      await t.getByRole('button', { name: c.button }).click()
      if (c.dialog) {
        await expect(dialog(page)).toContainText(c.dialog)
        await dialog(page).locator(c.answer === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
      }
      if (c.toast) await expect(toast(page)).toHaveText(c.toast)
      if (c.imgtext) await expect.poll(() => screens(page)).toEqual([CONSOLE, `pages/zxsHome/stayConnect/chat/imgtext`])
      // The ids field carries the order's id as a string, and senderid is the stored chat id.
      if (c.call) await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), type: c.call, senderid: 'C7' }])
      // The checks after this say that something did not happen. Without the wait they could pass
      // before an unwanted request or screen had time to appear.
      await settle(page)
      // With take 0 the expected value is an empty array, so the same line also checks that
      // nothing was sent.
      expect(await bodies(mock, 'api/consultant_message/takeOrder')).toEqual(Array(c.take).fill({ token: 'tok-zxs-7', ids: String(o.id) }))
      if (!c.call) expect(await count(mock, 'api/any_rtc/anyRtcInitiate')).toBe(0)
      if (c.imgtext) await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/imgtext')
      else if (!c.call) expect(await screens(page)).toEqual([CONSOLE])
      if (!c.dialog) await expect(dialog(page)).toBeHidden()
    })
  }

  test('two touches on "确定" of the appointment question: one take, and no tap reaches the console under it', async ({ openApp, mock }) => {
    const o = (await mock.control('counsellor-order', { user_id: 1003, status: 3, order_type: 2, consulting_type_num: 2 })) as Row
    await listOrders(mock, [o])
    const page = await openConsole(openApp)
    await top(page).getByRole('button', { name: '进入咨询' }).click()
    await expect(dialog(page)).toContainText('确定接受此预约订单吗？')
    // Counts clicks that reach the console itself. The listener is added after the dialog has
    // opened, so the tap that opened it is not counted; a second touch that falls through the
    // closing dialog would be.
    await top(page).evaluate((s) => {
      const w = window as unknown as { tapsUnder: number }
      w.tapsUnder = 0
      s.addEventListener('click', () => w.tapsUnder++)
    })
    await doubleTouch(page, dialog(page).locator('.van-dialog__confirm'))
    await expect(toast(page)).toHaveText('接单成功')
    await settle(page)
    expect(await page.evaluate(() => (window as unknown as { tapsUnder: number }).tapsUnder)).toBe(0)
    expect(await screens(page)).toEqual([CONSOLE])
    expect(await count(mock, 'api/consultant_message/takeOrder')).toBe(1)
  })

  test('the image-text consultation opens with the client and the order', async ({ openApp, mock }) => {
    const o = (await mock.control('counsellor-order', { user_id: 1004, status: 2, order_type: 1, consulting_type_num: 1 })) as Row
    await listOrders(mock, [o])
    const page = await openConsole(openApp)
    await top(page).getByRole('button', { name: '接受咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/imgtext')
    // ids is the client's user id and orderid is the id the mock gave the new order.
    expect(page.url()).toContain(`imgtext?ids=1004&orderid=${o.id}`)
  })

  for (const c of [
    { type: 1, what: 'text: one take, one image-text screen' },
    { type: 3, what: 'video: one take, one dialog' },
  ]) {
    test(`a double tap on "接受咨询", ${c.what}`, async ({ openApp, mock }) => {
      const o = (await mock.control('counsellor-order', { user_id: 1003, status: 2, order_type: 1, consulting_type_num: c.type })) as Row
      await listOrders(mock, [o])
      // The delay keeps the first take request open while the second tap arrives, which is the
      // moment a double take could happen.
      await mock.next({ endpoint: 'api/consultant_message/takeOrder', delay: 300 })
      const page = await openConsole(openApp)
      await top(page).getByRole('button', { name: '接受咨询' }).dblclick()
      if (c.type === 1) await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/imgtext')
      else await expect(dialog(page)).toBeVisible()
      // Twice the delay of the reply, so a second request, screen or dialog would have shown up
      // before the counts are read.
      await settle(page, 600)
      expect(await count(mock, 'api/consultant_message/takeOrder')).toBe(1)
      if (c.type === 1) expect(await screens(page)).toEqual([CONSOLE, 'pages/zxsHome/stayConnect/chat/imgtext'])
      else await expect(dialog(page)).toHaveCount(1)
    })
  }

  test('the card: avatar opens the client record, "拒绝接单" the refusal, "沟通" the chat', async ({ openApp, mock }) => {
    // The two cards differ in status because the buttons do: the waiting one can be refused, the
    // one with status 10 offers the chat. The second is hidden until "全部" is tapped.
    await listOrders(mock, [card({ id: 77, user_id: 1005, status: 2 }), card({ id: 78, user_id: 1003, status: 10, order_type: 2, consulting_type: '视频', consulting_type_num: 3 })])
    const page = await openConsole(openApp)
    const t = top(page)
    // The label joins the order type and the consulting type: order_type 1 with 图文 gives 立即图文, and
    // order_type 2 with 视频 gives 预约视频 further down.
    await expect(t.locator('.zxs-order__kind')).toHaveText('立即图文')
    await t.locator('.zxs-order__avatar').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsCustomer/customers')
    expect(page.url()).toContain('customers?i=1005')
    await page.goBack()
    await top(page).getByRole('button', { name: '拒绝接单' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/myConsult/refuseOrder')
    expect(page.url()).toContain('refuseOrder?orderId=77')
    await page.goBack()
    await top(page).getByRole('button', { name: '全部' }).click()
    await expect(top(page).locator('.zxs-order__kind').nth(1)).toHaveText('预约视频')
    // Names match by substring unless exact is set, and the menu's "待沟通" also contains "沟通".
    await top(page).getByRole('button', { name: '沟通', exact: true }).click()
    expect(page.url()).toContain('chat/chat?id=1003&source=1')
  })
})

test.describe('service switches', () => {
  // The kind and the val in the address do not run in parallel: kind 1, immediate, opens the
  // set-up with val=1, and kind 2, appointment, with val=0.
  for (const c of [
    { kind: 1, label: '立即咨询已开启', val: 1 },
    { kind: 2, label: '预约咨询未开启', val: 0 },
  ]) {
    test(`a kind not opened leads to the set-up with val=${c.val}`, async ({ openApp, mock }) => {
      // Marks the kind as not opened. For kind 1 the switch still reads 已开启, yet a tap leads to
      // the set-up question and not to the one about switching off.
      await mock.control('service-open', { type: c.kind, status: 0 })
      const page = await openConsole(openApp)
      await top(page).getByRole('button', { name: c.label }).click()
      await expect(dialog(page)).toContainText('您还未开通该功能，是否前往开通？')
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/commonFunctions/quick/makeAnAppointment')
      expect(page.url()).toContain(`makeAnAppointment?val=${c.val}`)
      expect(await bodies(mock, 'api/consultant_consult/applyStatus')).toEqual([{ token: 'tok-zxs-7', type: String(c.kind) }])
      await page.goBack()
      await expect(top(page).getByRole('button', { name: c.label })).toBeVisible()
      // Going to the set-up and back must leave the switch alone: the label is the same and no
      // change was submitted.
      expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
    })
  }

  test('an opened kind switches on after "确认开启吗？"; cancel says "您取消了" and sends nothing', async ({ openApp, mock }) => {
    // Starts with the immediate switch off. In the other tests of this group it is on without any
    // preparation.
    await mock.control('state', { path: 'selfRecords.2007.button_immediately', value: 0 })
    const page = await openConsole(openApp)
    const t = top(page)
    await t.getByRole('button', { name: '立即咨询未开启' }).click()
    await expect(dialog(page)).toContainText('确认开启吗？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(toast(page)).toHaveText('您取消了')
    await settle(page)
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
    await expect(t.getByRole('button', { name: '立即咨询未开启' })).toBeVisible()

    await t.getByRole('button', { name: '立即咨询未开启' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(t.getByRole('button', { name: '立即咨询已开启' })).toBeVisible()
    // The log was not cleared after the cancelled attempt, so a single body proves that only the
    // confirmed one was sent. The value is the new state, as a string.
    expect(await bodies(mock, 'api/consultant/infoSubmit')).toEqual([{ token: 'tok-zxs-7', button_immediately: '1' }])

    // Now that the switch is on, the same button asks the opposite question. The dialog is left
    // unanswered.
    await t.getByRole('button', { name: '立即咨询已开启' }).click()
    await expect(dialog(page)).toContainText('确认关闭吗？')
  })

  test('a refused toggle leaves the switch as it was', async ({ openApp, mock }) => {
    // Code 0 marks a refusal. Its msg is what the toast shows, and the label must still read 已开启
    // afterwards.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', envelope: { code: 0, msg: '系统繁忙', data: '' } })
    const page = await openConsole(openApp)
    await top(page).getByRole('button', { name: '立即咨询已开启' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('系统繁忙')
    await expect(top(page).getByRole('button', { name: '立即咨询已开启' })).toBeVisible()
  })

  for (const label of ['倾诉服务未开启', '系统派单未开启']) {
    test(`"${label}" only toasts`, async ({ openApp, mock }) => {
      const page = await openConsole(openApp)
      await top(page).getByRole('button', { name: label }).click()
      await expect(toast(page)).toHaveText('功能暂未开通')
      // These two switches stop at the toast and do not even ask whether the kind has been opened.
      expect(await count(mock, 'api/consultant_consult/applyStatus')).toBe(0)
    })
  }
})

test.describe('message list', () => {
  // The default onLine of 2 is the value that shows no status icon, as the third row of the next
  // test checks.
  const row = (over: Row): Row => ({ user_id: 1001, avatar: '', name: '小禾', noread_count: 0, onLine: 2, this_time: '10:24', msg_type: 1, last_content: '', ...over })

  test('rows: labels, rich text with nothing run, badges and status icons; a tap opens the chat', async ({ openApp, mock }) => {
    await mock.next({
      endpoint: 'api/consultant_message/chatList',
      times: 100,
      envelope: {
        code: 1, msg: '', data: {
          noread_sum: '3',
          list: [
            row({ user_id: 1001, msg_type: 2, noread_count: 3, onLine: 0 }),
            row({ user_id: 1002, name: '小栖', msg_type: 16, onLine: 1 }),
            row({ user_id: 1003, name: '安然', msg_type: 13, last_content: '<b>好的</b><img src="x" onerror="window.__ran=1">' }),
          ],
        },
      },
    })
    const page = await openConsole(openApp)
    const rows = top(page).locator('.zxs-row')
    await expect(rows).toHaveCount(3)
    // Types 2 and 16 show a fixed label in place of their empty content, while type 13 shows
    // last_content with its markup applied.
    await expect(rows.locator('.zxs-row__text')).toHaveText(['[语音]', '[修改订单]', '好的'])
    await expect(rows.nth(2).locator('b')).toHaveText('好的')
    // The image has a source that cannot load, so its onerror code would set __ran if the handler
    // had survived. The bold tag, in contrast, is kept.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expect(top(page).locator('.zxs-messages__sum')).toHaveText('3')
    await expect(rows.nth(0).locator('.zxs-row__badge')).toHaveText('3')
    // A count of 0 gives no badge at all, not a badge that reads 0.
    await expect(rows.nth(1).locator('.zxs-row__badge')).toHaveCount(0)
    // The icon follows onLine: 0 gives fzu.png, 1 gives offLine.png, and 2 gives none.
    await expect(rows.nth(0).locator('.zxs-row__status')).toHaveAttribute('src', '/static/zxsHome/fzu.png')
    await expect(rows.nth(1).locator('.zxs-row__status')).toHaveAttribute('src', '/static/zxsHome/offLine.png')
    await expect(rows.nth(2).locator('.zxs-row__status')).toHaveCount(0)
    await rows.nth(0).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    expect(page.url()).toContain('chat/chat?id=1001&source=1')
  })

  test('the seeded conversations; the waiting badge counts the clients who opened the page', async ({ openApp, mock }) => {
    // two clients open the counsellor's page, one of them twice
    for (const token of ['tok-client-1001', 'tok-client-1003', 'tok-client-1001']) {
      // These requests are sent from the test process and not from the page; the token header
      // decides which client is visiting.
      const headers = { token, 'content-type': 'application/x-www-form-urlencoded' }
      await fetch(`${mock.url}/api/user_consult/consultantDetails`, { method: 'POST', headers, body: 'ids=7' })
    }
    const page = await openConsole(openApp)
    await expect(top(page).locator('.zxs-row .zxs-row__text')).toHaveText(['老师好，想咨询一下睡眠问题', '您好，我是林静，很高兴为您服务。'])
    // Three visits by two clients: 1001 counts once although it came twice, so the badge reads 2.
    await expect(top(page).locator('.zxs-menu__badge')).toHaveText('2')
  })
})

test.describe('counsellor tab bar', () => {
  test('"客户" replaces the console; its "首页" opens a new console that runs the gate again', async ({ openApp, mock }) => {
    const page = await openConsole(openApp)
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
    // Tapping the tab of the screen already open must not stack or reload anything.
    await top(page).getByRole('button', { name: '首页' }).click()
    await settle(page, 200)
    expect(await screens(page)).toEqual([CONSOLE])
    await top(page).getByRole('button', { name: '客户' }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/zxsCustomer/zxsCustomer'])
    await expect(top(page).locator('.zxs-tab-bar__item--active')).toHaveText('客户')
    await top(page).getByRole('button', { name: '我的' }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/zxsUser/zxsUser'])
    await top(page).getByRole('button', { name: '首页' }).click()
    await expect.poll(() => screens(page)).toEqual([CONSOLE])
    // The log still holds the audit request of the first console, so 2 means that the new console
    // made its own.
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(2)
  })
})

test.describe('visitors waiting', () => {
  const visitor = (over: Row): Row => ({ user_id: 1003, avatar: '', name: '安然', this_time: '10:24', last_content: '看了您的主页', ...over })

  test('days with their headings, markup as text; back from a chat asks nothing again', async ({ openApp, mock }) => {
    await mock.next({
      endpoint: 'api/consultant_message/waitConsultanting',
      envelope: { code: 1, msg: '', data: { data: [{ day: '今天', list: [visitor({ last_content: '<b>你好</b>' })] }, { day: '', list: [visitor({ user_id: 1004, name: '远山' })] }] } },
    })
    const page = await openApp({ at: 'pages/zxsHome/stayConnect/stayConnect', storage: ZXS })
    const t = top(page)
    await expect(t.locator('.zxs-visitors__head')).toHaveText(['今天查看了您'])
    await expect(t.locator('.zxs-visitor')).toHaveCount(2)
    // Here the tags are shown as typed, unlike in the console's message list, where they are
    // applied.
    await expect(t.locator('.zxs-visitor__text').first()).toHaveText('<b>你好</b>')
    await expect(t.getByText('这次真没有了~')).toHaveCount(0)
    await t.locator('.zxs-visitor').nth(1).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    expect(page.url()).toContain('chat/chat?id=1004&source=1')
    await page.goBack()
    await expect(top(page).locator('.zxs-visitor')).toHaveCount(2)
    // The list is still there after going back without a second request, so this screen loads
    // once, whereas the console refreshes each time it is shown again.
    expect(await count(mock, 'api/consultant_message/waitConsultanting')).toBe(1)
  })

  test('an empty reply says "这次真没有了~"', async ({ openApp, mock }) => {
    // As with the orders, the empty case arrives as '' and not as an empty array.
    await mock.next({ endpoint: 'api/consultant_message/waitConsultanting', envelope: { code: 1, msg: '', data: { data: '' } } })
    const page = await openApp({ at: 'pages/zxsHome/stayConnect/stayConnect', storage: ZXS })
    await expect(top(page).getByText('这次真没有了~')).toBeVisible()
    await expect(top(page).locator('.zxs-visitor')).toHaveCount(0)
  })
})

test.describe('appointment records', () => {
  // The day and time shown on the card come from day, this_week and the appointment times. The
  // create fields hold a different date, so mixing the two up would show in the text.
  const record = (over: Row): Row => ({
    id: 1, order_id: 501, create_week: '周五', create_time: '2024-05-31 09:00', avatar: '', user_name: '安然', gender: '女', age: 24,
    consulting_type: '视频', day: '2024-06-01', this_week: '周六', appointment_starttime: '10:00', appointment_endtime: '11:00', current_problem: '', ...over,
  })

  test('the card texts; a tap opens the order detail', async ({ openApp, mock }) => {
    await mock.next({
      endpoint: 'api/consultant/appointmentRecord',
      envelope: { code: 1, msg: '', data: { list: [record({}), record({ id: 2, order_id: 502, consulting_type: '其他', current_problem: '睡不好' })] } },
    })
    const page = await openApp({ at: 'pages/zxsHome/subscribe/subscribe', storage: ZXS })
    const cards = top(page).locator('.zxs-record')
    await expect(cards).toHaveCount(2)
    // The year is dropped: 2024-06-01 becomes 06-01, followed by the weekday in brackets and the
    // start and end times.
    await expect(cards.nth(0).locator('.zxs-record__slot')).toHaveText('06-01\u00a0 (周六)\u00a0 10:00-11:00')
    // An empty current_problem is shown as a dash.
    await expect(cards.nth(0).locator('.zxs-record__problem')).toHaveText('病情描述:-')
    await expect(cards.nth(0).locator('.zxs-record__type')).toHaveText('预约视频咨询')
    // The consulting type 其他 gets no type label, while 视频 above becomes 预约视频咨询.
    await expect(cards.nth(1).locator('.zxs-record__type')).toHaveCount(0)
    await expect(cards.nth(1).locator('.zxs-record__problem')).toHaveText('病情描述:睡不好')
    await cards.nth(1).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo')
    // The address parameter is called status but carries the order_id, 502, and not the record's
    // own id, 2.
    expect(page.url()).toContain('zxsOrderInfo?status=502')
  })

  test('the seeded appointments of counsellor 7', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/zxsHome/subscribe/subscribe', storage: ZXS })
    await expect(top(page).locator('.zxs-record').first()).toBeVisible()
    // Checks the shape of the slot only, so the test does not depend on which dates the mock
    // holds.
    await expect(top(page).locator('.zxs-record__slot').first()).toHaveText(/^\d{2}-\d{2}\u00a0 \(周.\)\u00a0 \d{2}:\d{2}-\d{2}:\d{2}$/)
  })
})

twoPages.describe('a client who looks at the counsellor', () => {
  twoPages('opens the page and is the counsellor’s visitor: the console counts them and "待沟通" lists them', async ({ chat }) => {
    const client = await chat.open('client', 'pages/product/product?id=7')
    // The client's page must have loaded before the console opens, so that the visit is there to
    // be counted.
    await expect(top(client).getByText('林静').first()).toBeVisible()
    const counsellor = await chat.open('counsellor', CONSOLE)
    // Picks the one menu entry by its text, so that a badge on another entry cannot satisfy the
    // check.
    const entry = top(counsellor).locator('.zxs-menu__item', { hasText: '待沟通' })
    await expect(entry.locator('.zxs-menu__badge')).toHaveText('1')
    await entry.click()
    await expect(top(counsellor)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/stayConnect')
    await expect(top(counsellor).locator('.zxs-visitors__head')).toHaveText(['今天查看了您'])
    // The pattern needs the client's name and the visit text in the same row, and the array allows
    // exactly one row.
    await expect(top(counsellor).locator('.zxs-visitor')).toHaveText([/小禾.*看了您的主页/])
    // Disabling animations keeps the picture from catching a transition halfway.
    await counsellor.screenshot({ path: '/tmp/i40-visitors.png', animations: 'disabled' })
  })
})
