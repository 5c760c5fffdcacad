/*
 * Plays voice calls through from both ends: the caller's waiting screen, the callee's ringing
 * screen and the hand-over to the in-call screen. The first two groups use one window and push the
 * other side's frames by hand, with the page clock paused so that polling, ringing and timeouts
 * move only when a test runs it on. The last group joins two real windows through the mock, so
 * that one side's button produces the other side's frame. Outcomes are read from the screen stack,
 * the requests the mock recorded and the recorded sound and keep-screen-on calls.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, top, doubles, holdFiles, type Mock } from './fixtures'
import { bound, pauseClock, push } from './socketTools'
import { openSecond, voiceOrder } from './windows'

const client = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }

const WAITING = 'pages/zxsHome/stayConnect/chat/answer'
const DIAL = 'pages/notify/dial'
const IN_CALL = 'pages/notify/test2'
const RING = '/static/sound/ring.mp3'

type Row = Record<string, unknown>
type Open = (o?: object) => Promise<Page>

const toast = (page: Page) => page.locator('.van-toast')
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * The router keeps its parameters in the hash, so the part after "?" is parsed there.
 * `URLSearchParams` decodes it, which is why `info` can be compared as plain JSON; without a query
 * the result is an empty object.
 */
const query = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))
/**
 * Counts plays of the ring sound since the page loaded and never goes down, so silence is shown by
 * two equal readings with time run in between.
 */
const rings = (page: Page) => doubles<number>(page, `d.of('audio.play').filter((s) => s === '${RING}').length`)
/**
 * The list holds the arguments in call order: `[true, false]` means the screen was kept on and
 * then released.
 */
const screenOn = (page: Page) => doubles<boolean[]>(page, "d.of('keepScreenOn')")

/** Runs the paused clock on in steps shorter than the pong deadline, letting each heartbeat's pong in. */
async function runLong(page: Page, ms: number): Promise<void> {
  // The last step takes only the remainder: 10000 ms runs as 4000, 4000 and 2000.
  for (let t = 0; t < ms; t += 4000) {
    await page.clock.runFor(Math.min(4000, ms - t))
    // This waits in real time, which the page's paused clock does not hold up, so a pong on its
    // way can arrive before the next step.
    await page.waitForTimeout(30)
  }
}

/** The app to the background (`false`) or back. */
const visible = (page: Page, v: boolean) =>
  page.evaluate((v) => {
    // `configurable` is needed because tests call this twice on one page, and a second
    // `defineProperty` would otherwise throw. The value is set before the event so that listeners
    // already read the new state.
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, v)

/** From the order list to the order detail, "继续咨询" and "确定": the client's call to counsellor 7. */
async function callFromDetail(page: Page, order: Row): Promise<void> {
  // The order list has to be up before navigating, so that the detail screen is stacked on a
  // finished screen.
  await expect(top(page).locator('.order-card').first()).toBeVisible()
  await page.evaluate((u) => window.__test!.navigateTo(u), `/pages/order/orderInfo?id=${order.id}`)
  await top(page).getByRole('button', { name: '继续咨询' }).click()
  const modal = top(page).locator('.confirm-modal')
  await expect(modal).toContainText('确定拨打吗？')
  await modal.getByRole('button', { name: '确定' }).click()
}

/** The client rings counsellor 7 (reachable, no counsellor window) and waits with a paused clock. */
async function waiting(openApp: Open, mock: Mock, page: Page) {
  const order = await voiceOrder(mock)
  await mock.control('state', { path: 'rtcReach.C7', value: 1 })
  // The clock is paused before the app opens, so timers set from the first load on obey it too.
  await pauseClock(page)
  await openApp({ at: 'pages/order/order', storage: client })
  await bound(mock, '1001')
  await callFromDetail(page, order)
  // loaded: its events are held from here on
  await expect(top(page).locator('.ringing')).toContainText('正在等待对方接通...')
  // The channel name is taken from the request the app itself sent, as later hang-ups and polls
  // must carry the same one. The ringing text seen above shows the call has already been started.
  const [init] = await bodies(mock, 'api/any_rtc/senderidInit')
  return { page, order, channelName: String(init.channelName), uidStr: String(init.uidStr) }
}

test.describe('waiting screen', () => {
  test('asks for the call state at once and every 3000 ms, rings every 3000 ms, gives up at 40000 ms', async ({ openApp, mock, page }) => {
    const { channelName, uidStr } = await waiting(openApp, mock, page)
    await expect(top(page)).toContainText('林静')
    await expect(top(page)).toContainText('正在等待对方接通...')
    // Requests reach the mock in real time even with the page clock paused, so the count is polled
    // instead of read once.
    await expect.poll(async () => (await bodies(mock, 'api/any_rtc/receiverActive')).length).toBe(1)
    const clientId = await page.evaluate(() => JSON.parse(localStorage.getItem('client_id')!))
    expect((await bodies(mock, 'api/any_rtc/receiverActive'))[0]).toMatchObject({ channelName, client_id: clientId })
    expect(await rings(page)).toBe(1)
    await page.screenshot({ path: '/tmp/c19-waiting.png', animations: 'disabled' })

    await page.clock.runFor(3000)
    await expect.poll(async () => (await bodies(mock, 'api/any_rtc/receiverActive')).length).toBe(2)
    expect(await rings(page)).toBe(2)
    // Now at 9000 ms: polls and rings at 0, 3000, 6000 and 9000 make 4 of each, and nothing has
    // been hung up yet.
    await page.clock.runFor(6000)
    await expect.poll(async () => (await bodies(mock, 'api/any_rtc/receiverActive')).length).toBe(4)
    expect(await rings(page)).toBe(4)
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(0)

    // 9000 + 31000 reaches exactly the 40000 ms limit, where the screen hangs up by itself.
    await page.clock.runFor(31000)
    await expect.poll(() => bodies(mock, 'api/any_rtc/senderHangup')).toEqual([expect.objectContaining({ channelName, uidStr, client_id: clientId })])
    await expect(toast(page)).toHaveText('暂时无人接听')
    const played = await rings(page)
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    expect(await rings(page)).toBe(played)
    // Leaving the screen must not send a second hang-up after the one the timeout sent.
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(1)
  })

  test('"取消" hangs up: "通话已挂断", silent, back 1500 ms later', async ({ openApp, mock, page }) => {
    const { channelName } = await waiting(openApp, mock, page)
    await top(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('通话已挂断')
    expect(await bodies(mock, 'api/any_rtc/senderHangup')).toEqual([expect.objectContaining({ channelName })])
    const played = await rings(page)
    // 1499 ms and then 1 ms pin the delay from both sides: still waiting just before 1500, gone at
    // 1500.
    await page.clock.runFor(1499)
    await expect(top(page)).toHaveAttribute('data-path', WAITING)
    await page.clock.runFor(1)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    expect(await rings(page)).toBe(played)
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(1)
  })

  test('a failed hang-up rings on; an acceptance then opens the in-call screen once, and nothing ends it', async ({ openApp, mock, page }) => {
    await waiting(openApp, mock, page)
    // The prepared answer has to be in place before the click. Code 0 marks the hang-up as failed,
    // so the call must go on as if "取消" had not been tapped.
    await mock.next({ endpoint: 'api/any_rtc/senderHangup', envelope: { code: 0, msg: '挂断失败', data: '' } })
    await top(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('挂断失败')
    await page.clock.runFor(3000)
    await expect(top(page)).toHaveAttribute('data-path', WAITING)
    // One ring on opening and one at 3000 ms: the failed hang-up did not stop the ringing.
    expect(await rings(page)).toBe(2)

    await push(mock, '1001', { type: 'accept_call', data: { channelName: 'ch1', type: '5', order_id: 56 } })
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    // Call type '5' becomes `scenarioLits` '1', while `scenario` inside `info` stays 0. `info` is
    // compared as a string, so the order of its keys counts.
    expect(await query(page)).toEqual({ info: JSON.stringify({ channel: 'ch1', uid: '1001', scenario: 0 }), scenarioLits: '1', orderids: '56' })
    expect(await screenOn(page)).toEqual([true])

    // Three times the 40000 ms limit: a timeout left running on the covered waiting screen would
    // have hung up the live call by now.
    await runLong(page, 120000)
    // A late refusal and a repeated acceptance must both be ignored once the call runs; the stack
    // below would show a lost or doubled in-call screen.
    await push(mock, '1001', { type: 'refused_call' })
    await push(mock, '1001', { type: 'accept_call', data: { channelName: 'ch1', type: '5', order_id: 56 } })
    await page.clock.runFor(3000)
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    expect(await screens(page)).toEqual(['pages/order/order', 'pages/order/orderInfo', WAITING, IN_CALL])
    // only the failed one
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(1)
    expect(await screenOn(page)).toEqual([true])
  })

  test('an acceptance of another call type opens the in-call screen as a voice call', async ({ openApp, mock, page }) => {
    await waiting(openApp, mock, page)
    // Type '7' falls back to `scenarioLits` '0', the same value that type '4' gives.
    await push(mock, '1001', { type: 'accept_call', data: { channelName: 'ch1', type: '7', order_id: 56 } })
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    expect((await query(page)).scenarioLits).toBe('0')
  })

  test('an acceptance while another screen covers it opens the in-call screen once it shows again', async ({ openApp, mock, page }) => {
    await waiting(openApp, mock, page)
    await push(mock, '1001', { type: 'call', data: { channelName: 'other', type: '4', caller: { name: '别人', avatar: '' }, order_id: 57 } })
    await expect(top(page)).toHaveAttribute('data-path', DIAL)
    // The acceptance arrives while the waiting screen is covered. It must be kept, not acted on
    // over the other call's ringing screen and not lost.
    await push(mock, '1001', { type: 'accept_call', data: { channelName: 'ch1', type: '4', order_id: 56 } })
    await expect(top(page)).toHaveAttribute('data-path', DIAL)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    expect(await screens(page)).toEqual(['pages/order/order', 'pages/order/orderInfo', WAITING, IN_CALL])
    // The channel is 'ch1' from the acceptance, not 'other' from the call that lay on top.
    expect(JSON.parse((await query(page)).info)).toEqual({ channel: 'ch1', uid: '1001', scenario: 0 })
  })

  test('to the background and back: it polls again but stays silent; the system back hangs up once', async ({ openApp, mock, page }) => {
    const { channelName } = await waiting(openApp, mock, page)
    await expect.poll(async () => (await bodies(mock, 'api/any_rtc/receiverActive')).length).toBe(1)
    await visible(page, false)
    // Two poll periods pass in the background and the count must stay at 1.
    await page.clock.runFor(6000)
    expect(await mock.requests('api/any_rtc/receiverActive')).toHaveLength(1)
    // Coming back polls at once, without waiting for the next 3000 ms, and then the rhythm
    // resumes. The ring count below stays at the single ring from opening, so the sound does not
    // resume with it.
    await visible(page, true)
    await expect.poll(async () => (await bodies(mock, 'api/any_rtc/receiverActive')).length).toBe(2)
    await page.clock.runFor(3000)
    await expect.poll(async () => (await bodies(mock, 'api/any_rtc/receiverActive')).length).toBe(3)
    expect(await rings(page)).toBe(1)

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    await expect.poll(() => bodies(mock, 'api/any_rtc/senderHangup')).toEqual([expect.objectContaining({ channelName })])
    expect(await screenOn(page)).toEqual([false])
    // Runs a full timeout after the screen has gone: a timer that outlived it would add a second
    // hang-up.
    await page.clock.runFor(40000)
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(1)
  })
})

/**
 * Type '4' is a voice call and ends up as `scenarioLits` '0' on the in-call screen.
 */
const CALL = { type: 'call', data: { channelName: 'ch2', type: '4', caller: { name: '林静', avatar: '' }, order_id: 56 } }
const ok = { code: 1, msg: '', data: '' }

/** The client rung by a pushed call frame, the clock paused. */
async function ringing(openApp: Open, mock: Mock, page: Page): Promise<Page> {
  await pauseClock(page)
  await openApp({ at: 'pages/index/index', storage: client })
  await bound(mock, '1001')
  await push(mock, '1001', CALL)
  await expect(top(page)).toHaveAttribute('data-path', DIAL)
  await expect(top(page)).toContainText('加密通话')
  return page
}

test.describe('incoming-call screen', () => {
  test('shows the caller; "接听" puts the in-call screen in its place', async ({ openApp, mock, page }) => {
    await ringing(openApp, mock, page)
    await expect(top(page)).toContainText('加密通话')
    await expect(top(page)).toContainText('本次通话绝对保密，请您放心使用')
    await expect(top(page).locator('.ringing__name')).toHaveText('林静')
    expect(await rings(page)).toBe(1)
    await page.clock.runFor(3000)
    expect(await rings(page)).toBe(2)
    await page.screenshot({ path: '/tmp/c19-dial.png', animations: 'disabled' })

    // a banner shows over it, but a tap opens nothing
    await push(mock, '1001', { type: 'send', data: { type: 1, senderid: 'C7', receiverid: '1001', status: 0, msg_type: 1, content1: '<div>在吗</div>' } })
    await expect(page.locator('.app-push__content')).toHaveText('在吗')
    // The event is dispatched straight to the element, so the banner's handler is tested even if
    // something lies over it; a normal click would wait for a clear hit.
    await page.locator('.app-push').dispatchEvent('click')
    await expect(top(page)).toHaveAttribute('data-path', DIAL)

    await mock.next({ endpoint: 'api/any_rtc/receiverAccept', envelope: ok })
    await top(page).getByRole('button', { name: '接听' }).click()
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    const clientId = await page.evaluate(() => JSON.parse(localStorage.getItem('client_id')!))
    expect(await bodies(mock, 'api/any_rtc/receiverAccept')).toEqual([expect.objectContaining({ channelName: 'ch2', client_id: clientId })])
    expect(await query(page)).toEqual({ info: JSON.stringify({ channel: 'ch2', uid: '1001', scenario: 0 }), scenarioLits: '0', orderids: '56' })
    // The in-call screen replaces the ringing one here, while on the caller's side the waiting
    // screen stays in the stack below it.
    expect(await screens(page)).toEqual(['pages/index/index', IN_CALL])
    const played = await rings(page)
    // Three ring periods without a new ring show that the replaced screen's timer has stopped.
    await page.clock.runFor(9000)
    expect(await rings(page)).toBe(played)
    expect(await screenOn(page)).toEqual([true])
    expect(await mock.requests('api/any_rtc/receiverRefused')).toHaveLength(0)
  })

  test('repeated call frames for a channel that rings or runs are dropped; another channel rings on top', async ({ openApp, mock, page }) => {
    await ringing(openApp, mock, page)
    // Only the channel differs from `CALL`; caller, type and order stay the same, so a frame can
    // be dropped only because of its channel.
    const call = (channelName: string) => push(mock, '1001', { ...CALL, data: { ...CALL.data, channelName } })
    for (let i = 0; i < 3; i++) await call('ch2')
    await call('ch3')
    // 'ch3' is pushed after the three repeats, so once its screen shows, a repeat let through
    // would stand in the stack as well.
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', DIAL, DIAL])
    await mock.next({ endpoint: 'api/any_rtc/receiverAccept', envelope: ok })
    await top(page).getByRole('button', { name: '接听' }).click()
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    // By now 'ch3' runs and 'ch2' still rings at the bottom of the stack, so both are dropped.
    // 'ch4' is new and rings on top even of a running call.
    await call('ch3')
    await call('ch2')
    await call('ch4')
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', DIAL, IN_CALL, DIAL])
    expect(await query(page)).toMatchObject({ channelName: 'ch4' })
  })

  for (const path of [DIAL, 'pages/zxsHome/stayConnect/chat/answer'])
    test(`${path} opened from an address has no way home`, async ({ openApp }) => {
      // Opened straight from its address, the call screen has no earlier app screen beneath it,
      // and must still offer no home button that would leave the call unanswered.
      const page = await openApp({ at: `${path}?channelName=ch2&uidStr=1001`, storage: client })
      await expect(top(page)).toHaveAttribute('data-path', path)
      await expect(top(page).locator('.screen-home')).toHaveCount(0)
    })

  test('a failed "接听" rings on; "取消" refuses: "视频已挂断" (a voice call too), back 1500 ms later', async ({ openApp, mock, page }) => {
    await ringing(openApp, mock, page)
    await mock.next({ endpoint: 'api/any_rtc/receiverAccept', envelope: { code: 0, msg: '通话已结束', data: '' } })
    await top(page).getByRole('button', { name: '接听' }).click()
    await expect(toast(page)).toHaveText('通话已结束')
    await expect(top(page)).toHaveAttribute('data-path', DIAL)

    await mock.next({ endpoint: 'api/any_rtc/receiverRefused', envelope: ok })
    await top(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('视频已挂断')
    expect(await bodies(mock, 'api/any_rtc/receiverRefused')).toEqual([expect.objectContaining({ channelName: 'ch2' })])
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // The refusal was sent by the button, so going back 1500 ms later must not send another.
    expect(await mock.requests('api/any_rtc/receiverRefused')).toHaveLength(1)
    expect(await screenOn(page)).toEqual([true, false])
  })

  test('the caller hangs up: "对方已挂断", back 1500 ms later', async ({ openApp, mock, page }) => {
    await ringing(openApp, mock, page)
    // This frame names no channel; the screen that is ringing takes it as its own.
    await push(mock, '1001', { type: 'hangup_call' })
    await expect(toast(page)).toHaveText('对方已挂断')
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // The caller has already ended the call, so closing the screen must not send a refusal as the
    // system back does.
    expect(await mock.requests('api/any_rtc/receiverRefused')).toHaveLength(0)
  })

  test('hidden once it stays silent; the system back refuses once and lets the screen go dark', async ({ openApp, mock, page }) => {
    await ringing(openApp, mock, page)
    await visible(page, false)
    await visible(page, true)
    // Time for three more rings; the count stays at the one from opening.
    await page.clock.runFor(9000)
    expect(await rings(page)).toBe(1)
    await mock.next({ endpoint: 'api/any_rtc/receiverRefused', envelope: ok })
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await expect.poll(() => bodies(mock, 'api/any_rtc/receiverRefused')).toEqual([expect.objectContaining({ channelName: 'ch2' })])
    expect(await screenOn(page)).toEqual([true, false])
  })
})

test.describe('a call between two windows', () => {
  /** The client's call to the counsellor's window; `held` keeps one side's ringing screen without its code until the release. */
  async function call(openApp: Open, mock: Mock, browser: Browser, held?: 'waiting' | 'ringing') {
    const order = await voiceOrder(mock)
    // The counsellor's window is opened and bound before the client calls, so that it is there to
    // receive the call frame.
    const zxs = await openSecond(browser, mock, counsellor, 'pages/index/index')
    await bound(mock, 'C7')
    // The hold must be set before the screen is first opened, because a code file that has already
    // loaded can no longer be held back. The returned function lets the file through.
    const releaseRinging = held === 'ringing' ? await holdFiles(zxs, '**/assets/dial-*.js') : () => {}
    const page = await openApp({ at: 'pages/order/order', storage: client, clock: true })
    await bound(mock, '1001')
    const releaseWaiting = held === 'waiting' ? await holdFiles(page, '**/assets/answer-*.js') : () => {}
    await callFromDetail(page, order)
    // The path is on the top screen even while its code is held, so this also passes for a held
    // side; only the content is missing.
    await expect(top(page)).toHaveAttribute('data-path', WAITING)
    await expect(top(zxs)).toHaveAttribute('data-path', DIAL)
    // A held ringing screen cannot show the caller's name yet, so waiting for it would time out.
    if (held !== 'ringing') await expect(top(zxs).locator('.ringing__name')).not.toBeEmpty()
    // When nothing is held, `release` is an empty function and calling it does no harm.
    return { page, zxs, order, release: held === 'ringing' ? releaseRinging : releaseWaiting }
  }

  test('the counsellor accepts: both windows on the in-call screen with their own uid', async ({ openApp, mock, browser }) => {
    const { page, zxs, order } = await call(openApp, mock, browser)
    await zxs.screenshot({ path: '/tmp/c19-dial-two.png', animations: 'disabled' })
    await top(zxs).getByRole('button', { name: '接听' }).click()
    await expect(top(zxs)).toHaveAttribute('data-path', IN_CALL)
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    // The channel made up for the client's call must reach both windows; only the uid differs, as
    // each side joins under its own chat id.
    const channel = String((await bodies(mock, 'api/any_rtc/senderidInit'))[0].channelName)
    const info = (p: Page) => query(p).then((q) => JSON.parse(q.info) as Row)
    expect(await info(page)).toEqual({ channel, uid: '1001', scenario: 0 })
    expect(await info(zxs)).toEqual({ channel, uid: 'C7', scenario: 0 })
    for (const p of [page, zxs]) expect(await query(p)).toMatchObject({ scenarioLits: '0', orderids: String(order.id) })
    await zxs.context().close()
  })

  test('the counsellor refuses: "对方已拒绝" for the client, back on the order detail 1500 ms later', async ({ openApp, mock, browser }) => {
    const { page, zxs } = await call(openApp, mock, browser)
    await top(zxs).getByRole('button', { name: '取消' }).click()
    // each window's toast is looked for at once: one window's wait must not outlast the other's toast
    await Promise.all([expect(toast(zxs)).toHaveText('视频已挂断'), expect(toast(page)).toHaveText('对方已拒绝')])
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    // A call refused by the other side is over, so the caller sends no hang-up of its own.
    expect(await mock.requests('api/any_rtc/senderHangup')).toHaveLength(0)
    await zxs.context().close()
  })

  // an ending that comes while the screen waiting for it is still loading its code
  test('accepted before the caller\'s waiting screen has its code: the caller goes on to the call once it comes', async ({ openApp, mock, browser }) => {
    const { page, zxs, release } = await call(openApp, mock, browser, 'waiting')
    await top(zxs).getByRole('button', { name: '接听' }).click()
    // Waiting for the counsellor's in-call screen makes sure the acceptance went through before
    // the client's code is released.
    await expect(top(zxs)).toHaveAttribute('data-path', IN_CALL)
    release()
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    await zxs.context().close()
  })

  test('refused before the caller\'s waiting screen has its code: "对方已拒绝" once it comes, and back', async ({ openApp, mock, browser }) => {
    const { page, zxs, release } = await call(openApp, mock, browser, 'waiting')
    await top(zxs).getByRole('button', { name: '取消' }).click()
    await expect(toast(zxs)).toHaveText('视频已挂断')
    release()
    await expect(toast(page)).toHaveText('对方已拒绝')
    // No clock is run on here; the assertion keeps retrying while the delay before going back
    // passes.
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    await zxs.context().close()
  })

  test('hung up before the callee\'s ringing screen has its code: "对方已挂断" once it comes, and back', async ({ openApp, mock, browser }) => {
    const { page, zxs, release } = await call(openApp, mock, browser, 'ringing')
    await top(page).getByRole('button', { name: '取消' }).click()
    // The toast shows that the hang-up was answered, so the call is already over when the callee's
    // code is released.
    await expect(toast(page)).toHaveText('通话已挂断')
    release()
    await expect(toast(zxs)).toHaveText('对方已挂断')
    await expect(top(zxs)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await mock.requests('api/any_rtc/receiverRefused')).toHaveLength(0)
    await zxs.context().close()
  })

  test('the client cancels: "对方已挂断" for the counsellor', async ({ openApp, mock, browser }) => {
    const { page, zxs } = await call(openApp, mock, browser)
    await top(page).getByRole('button', { name: '取消' }).click()
    // Both toasts are awaited together, as either may vanish while the other is waited for.
    await Promise.all([expect(toast(page)).toHaveText('通话已挂断'), expect(toast(zxs)).toHaveText('对方已挂断')])
    await expect(top(zxs)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await mock.requests('api/any_rtc/receiverRefused')).toHaveLength(0)
    await zxs.context().close()
  })
})
