import type { Browser, Page } from '@playwright/test'
import { test, expect, top, doubles, type Mock, type MockRequestLog } from './fixtures'
import { bound, push } from './socketTools'
import { openAs, openSecond, voiceOrder } from './windows'
import { RTC_DEMO } from '../mock-server/rtcDemo'

/**
 * `chatid` is the name used in frames and in the call; for the counsellor it carries a prefix, C7
 * for number 7. The token is what tells the two sides apart in the server's request log.
 */
const client = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
type Account = typeof client

const IN_CALL = 'pages/notify/test2'
const CLIENT_HOME = 'pages/index/index'
const COUNSELLOR_HOME = 'pages/zxsHome/zxsHome'
const TIME = 'api/any_rtc/appointTimeRemaining'
const END = 'api/any_rtc/endCall'
/** the browser clock's "now" in the clock tests, on a whole second */
const T0 = Date.UTC(2026, 0, 5, 2, 0, 0)
/**
 * The server gives ends in seconds while the browser clock counts milliseconds. As T0 is a whole
 * second, the division leaves no fraction and the expected texts are exact.
 */
const NOW = T0 / 1000

type Row = Record<string, unknown>

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Reads the path once, without waiting. It suits checks that a window is still on its screen at
 * this moment, where a waiting check would also accept a later return.
 */
const path = (page: Page) => top(page).getAttribute('data-path')
const banner = (page: Page) => top(page).locator('.in-call__countdown')
const elapsed = (page: Page) => top(page).locator('.in-call__elapsed')
/**
 * The string is evaluated inside the page, with `d` as its doubles. Calls keep their order, so a
 * join sequence can be compared directly; the canvas calls are left out.
 */
const rtcOps = (page: Page) => doubles<string[]>(page, "d.calls.filter((c) => c.op.startsWith('rtc.') && !c.op.startsWith('rtc.canvas.')).map((c) => c.op)")
const count = (ops: string[], op: string) => ops.filter((o) => o === op).length
/**
 * Lists the values handed to `keepScreenOn` in order of the calls, so a last `false` means that
 * the screen may go dark again.
 */
const screenOn = (page: Page) => doubles<boolean[]>(page, "d.of('keepScreenOn')")
const mine = async (mock: Mock, endpoint: string, who: Account): Promise<MockRequestLog[]> =>
  (await mock.requests(endpoint)).filter((r) => r.token === who.token)
/**
 * Builds the whole argument for `mock.next`, so that callers can spread it and add a delay, a
 * token or a number of repeats.
 */
const timeReply = (data: Row) => ({ endpoint: TIME, envelope: { code: 1, msg: '', data } })

/** The in-call screen's address for one side. */
function inCallAt(channel: string, who: Account, scenarioLits: '0' | '1', orderids: string | number): string {
  // The info is JSON, with quotes and braces, and has to be encoded to travel as one query value.
  // For the client the uid inside is '1001', for the counsellor 'C7'.
  const info = encodeURIComponent(JSON.stringify({ channel, uid: who.chatid, scenario: 0 }))
  return `${IN_CALL}?info=${info}&scenarioLits=${scenarioLits}&orderids=${orderids}`
}

/** A call set up on the stand-in for that order: its channel. */
async function channelFor(mock: Mock, order: Row, type: '4' | '5'): Promise<string> {
  // Sent from the test process and not from a page, so a test gets a channel without going through
  // the dialling screens.
  const res = await fetch(`${mock.url}/api/any_rtc/anyRtcInitiate`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: client.token },
    body: new URLSearchParams({ ids: String(order.id), type, senderid: '1001' }).toString(),
  })
  return String((await res.json()).data.channelName)
}

/** A video call of the client's order: the client's page on its in-call screen, and the counsellor's window. */
async function videoCall(mock: Mock, browser: Browser, page: Page) {
  const order = await voiceOrder(mock)
  const channel = await channelFor(mock, order, '5')
  // The client starts at home and then moves to the call, which leaves a page underneath. The
  // back-key check needs it: without one there would be nothing to go back to.
  await openAs(page, mock, client, CLIENT_HOME)
  await page.evaluate((u) => window.__test!.navigateTo(u), '/' + inCallAt(channel, client, '1', String(order.id)))
  await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
  // The counsellor is opened on the call's address directly, with the same channel but its own
  // uid.
  const zxs = await openSecond(browser, mock, counsellor, inCallAt(channel, counsellor, '1', String(order.id)))
  return { zxs, channel }
}

/** The browser clock stands at T0 until the test runs it on. */
async function pausedAt(page: Page): Promise<void> {
  // Installed a little before T0 because `pauseAt` can only move the clock forward. It has to
  // happen before the app loads, so that its timers start on the controlled clock.
  await page.clock.install({ time: T0 - 5000 })
  await page.clock.pauseAt(T0)
}

/** Runs the paused clock on second by second, letting replies in between. */
async function seconds(page: Page, n: number): Promise<void> {
  // Replies arrive in real time while the ticks are simulated. One long run would fire all ticks
  // before any reply could be handled; the short real pause after each second lets it in between.
  for (let i = 0; i < n; i++) {
    await page.clock.runFor(1000)
    await page.waitForTimeout(20)
  }
}

/** Resolves once the next reply of the time request has reached the page and the page has taken it in. */
async function landed(page: Page): Promise<void> {
  // Callers keep the promise and trigger the request afterwards, since a reply that lands before
  // the listener exists would be missed.
  await page.waitForEvent('requestfinished', (r) => r.url().includes(TIME))
  // An empty round trip into the page: it gives the page a turn to handle the reply before the
  // test goes on.
  await page.evaluate(() => 0)
}

/** Opens the app as `who`, the clock paused at T0 when asked. */
async function openAt(page: Page, mock: Mock, who: Account, at: string, clock = false): Promise<Page> {
  if (clock) await pausedAt(page)
  return openAs(page, mock, who, at)
}

/** One side alone on the in-call screen of a channel the stand-in does not know: no engine starts. */
async function alone(page: Page, mock: Mock, who: Account, o: { clock?: boolean } = {}): Promise<Page> {
  // The order number 56 is fixed, which is why the renewal requests below are expected with `ids`
  // '56'.
  await openAt(page, mock, who, inCallAt('nowhere', who, '0', 56), o.clock)
  await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
  return page
}

test.describe('a voice call between two windows', () => {
  test('rung and accepted: both join with their own credentials, voice only, and hear each other', async ({ openApp, mock, browser }) => {
    const order = await voiceOrder(mock)
    const zxs = await openSecond(browser, mock, counsellor, CLIENT_HOME)
    // The counsellor must be bound before the client calls, as the ring comes in over this
    // connection.
    await bound(mock, 'C7')
    const page = await openApp({ at: 'pages/order/order', storage: client })
    await bound(mock, '1001')
    await expect(top(page).locator('.order-card').first()).toBeVisible()
    await page.evaluate((u) => window.__test!.navigateTo(u), `/pages/order/orderInfo?id=${order.id}`)
    await top(page).getByRole('button', { name: '继续咨询' }).click()
    await top(page).locator('.confirm-modal').getByRole('button', { name: '确定' }).click()
    await expect(top(zxs)).toHaveAttribute('data-path', 'pages/notify/dial')
    await top(zxs).getByRole('button', { name: '接听' }).click()
    await expect(top(zxs)).toHaveAttribute('data-path', IN_CALL)
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)

    // The test does not set up this channel itself, so it takes the name from the request made
    // when the call began. Both sides must then ask for their credentials with this same name.
    const channelName = String((await mock.requests('api/any_rtc/senderidInit'))[0].body.channelName)
    for (const [p, who] of [[page, client], [zxs, counsellor]] as const) {
      await expect.poll(async () => (await mine(mock, 'api/any_rtc/anyRtcInfo', who)).length).toBe(1)
      const [info] = await mine(mock, 'api/any_rtc/anyRtcInfo', who)
      expect(info.url).toMatch(new RegExp(`\\?token=${who.token}$`))
      // This request differs from the usual ones: the token goes in the address and in the JSON
      // body, and must not be sent as a header too.
      expect(info.headers.token).toBeUndefined()
      expect(info.headers['content-type']).toBe('application/json')
      expect(info.body).toEqual({ token: who.token, channelName, uidStr: who.chatid })
      await expect.poll(async () => (await rtcOps(p)).includes('rtc.joinChannel')).toBe(true)
      // Only these four calls are kept, so other engine calls in between do not matter. Their
      // order and number do: video is enabled and then disabled again before joining, which makes
      // the call voice only.
      const ops = (await rtcOps(p)).filter((o) => ['rtc.enableVideo', 'rtc.disableVideo', 'rtc.setEnableSpeakerphone', 'rtc.joinChannel'].includes(o))
      expect(ops).toEqual(['rtc.enableVideo', 'rtc.disableVideo', 'rtc.setEnableSpeakerphone', 'rtc.joinChannel'])
      expect(await doubles(p, "d.of('rtc.setEnableSpeakerphone')")).toEqual([{ enabled: true }])
      await expect(top(p).locator('.rtc-control span')).toHaveText(['静音', '挂断', '扬声器'])
      await expect(top(p).locator('.rtc-tile--local .rtc-tile__cover img')).toHaveAttribute('src', '/static/logo.png')
      await expect(top(p).locator('.rtc-tile--remote')).toHaveCount(0)
    }

    // audio flows both ways
    const heard = (p: Page, from: string) => doubles<Record<string, { audio: number }>>(p, 'd.rtc.inboundBytes()').then((b) => b[from]?.audio ?? 0)
    await expect.poll(() => heard(page, 'C7'), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => heard(zxs, '1001'), { timeout: 15000 }).toBeGreaterThan(0)
    // A count above zero could come from a single early burst. Taking it again and waiting for
    // growth shows that sound keeps arriving on both sides.
    const before = [await heard(page, 'C7'), await heard(zxs, '1001')]
    await expect.poll(() => heard(page, 'C7')).toBeGreaterThan(before[0])
    await expect.poll(() => heard(zxs, '1001')).toBeGreaterThan(before[1])
    await page.screenshot({ path: '/tmp/k21-voice.png', animations: 'disabled' })
    await zxs.context().close()
  })
})

test.describe('the clocks', () => {
  test('"超时" until the first reply, one request at a time; then the elapsed clock and the countdown run from it', async ({ page, mock }) => {
    // The reply is used at the third tick, when the clock reads NOW + 3. The end is then 3600 s
    // away and reads 01:00:00, and the 120 s already used read 00:02:00.
    await mock.next({ ...timeReply({ chat_expiretime: NOW + 3 + 3600, this_time: 120, time_remaining: 3600 }), delay: 3000 })
    // Set up before the page opens, because the first request is sent soon after.
    const delayed = landed(page)
    await alone(page, mock, client, { clock: true })
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在超时后结束')
    // Two ticks pass while the reply is still held back. Each could ask again, yet only one
    // request may have been made.
    await seconds(page, 2)
    expect(await mine(mock, TIME, client)).toHaveLength(1)
    // the delayed reply lands (in real time) before the third tick
    await delayed
    await seconds(page, 1)
    await expect(elapsed(page)).toHaveText('00:02:00')
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在01:00:00后结束')
    await seconds(page, 1)
    await expect(elapsed(page)).toHaveText('00:02:01')
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在00:59:59后结束')
    expect(await mine(mock, TIME, client)).toHaveLength(1)
    await page.screenshot({ path: '/tmp/k21-clocks.png', animations: 'disabled' })

    // a refresh frame asks at once, in the background too; a whole day left is not over
    await bound(mock, '1001')
    // A test page is not really hidden, so the property is replaced and the event sent by hand.
    // The property must change first, as listeners read it when the event arrives.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Four seconds have run, so exactly 86400 s are left. The banner drops whole days and shows
    // 00:00:00, but must not say "超时"; 3000 s used read 00:50:00.
    await mock.next(timeReply({ chat_expiretime: NOW + 4 + 86400, this_time: 3000, time_remaining: 86400 }))
    const refreshed = landed(page)
    await push(mock, '1001', { type: 'time_refresh' })
    await expect.poll(async () => (await mine(mock, TIME, client)).length).toBe(2)
    // the reply lands while hidden
    await refreshed
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在00:00:00后结束')
    await expect(elapsed(page)).toHaveText('00:50:00')
  })

  for (const [left, warned] of [
    [300, true],
    [301, false],
  ] as const) {
    test(`${left} s left: at the next minute the client is ${warned ? '' : 'not '}warned, the counsellor never`, async ({ page, mock, browser }) => {
      const data = { chat_expiretime: NOW + left, this_time: 60, time_remaining: left }
      // A reply is queued for each token, so each window gets its own whichever asks first.
      await mock.next({ ...timeReply(data), token: client.token })
      await mock.next({ ...timeReply(data), token: counsellor.token })
      await alone(page, mock, client, { clock: true })
      // The counsellor's window has a clock of its own, so `pausedAt` is handed over to set it up
      // there too.
      const zxs = await openSecond(browser, mock, counsellor, inCallAt('nowhere', counsellor, '0', 56), pausedAt)
      await expect(top(zxs).locator('.in-call__renew')).toHaveCount(0)
      await expect(top(page).locator('.in-call__renew')).toHaveText('续费咨询')
      for (const [p, who] of [[page, client], [zxs, counsellor]] as const) {
        // The request must have been made before the clock moves, as the seconds counted below
        // start from its reply.
        await expect.poll(async () => (await mine(mock, TIME, who)).length).toBe(1)
        await seconds(p, 1)
        // One second has run: 300 becomes 4:59 and 301 becomes 5:00.
        await expect(banner(p)).toHaveText(`正在咨询中，咨询将在00:0${left === 300 ? '4:59' : '5:00'}后结束`)
        // This brings the total to 59 s, with no toast yet. The next run completes the minute, and
        // only there may the warning come, and only for the client with 300 s left; the limit thus
        // lies between 300 and 301.
        await p.clock.runFor(58000)
        await expect(toast(p)).toBeHidden()
        await p.clock.runFor(1000)
      }
      if (warned) await expect(toast(page)).toHaveText('即将结束，请续费')
      else await expect(toast(page)).toBeHidden()
      await expect(toast(zxs)).toBeHidden()
      await zxs.context().close()
    })
  }

  test('no time left: each side sends one end-of-call request and goes home; the client is warned first', async ({ page, mock, browser }) => {
    const over = timeReply({ chat_expiretime: NOW - 1, this_time: 3600, time_remaining: 0 })
    // The answer is queued several times, so a second request would still be told that the time is
    // up. That there is just one request is then the screen's doing and not a result of a changed
    // reply.
    await mock.next({ ...over, token: client.token, times: 5 })
    await mock.next({ ...over, token: counsellor.token, times: 5 })
    // the screen may have gone home by the time it could be seen: only where it ends is looked at
    await openAt(page, mock, client, inCallAt('nowhere', client, '0', 56), true)
    const zxs = await openSecond(browser, mock, counsellor, inCallAt('nowhere', counsellor, '0', 56), pausedAt)
    await expect(toast(page)).toHaveText('即将结束，请续费')
    await expect(top(page)).toHaveAttribute('data-path', CLIENT_HOME)
    await expect(top(zxs)).toHaveAttribute('data-path', COUNSELLOR_HOME)
    // Gives leftover timers three more seconds after both sides have gone home. A tick that
    // survived would add a second end or time request to the counts below.
    await seconds(page, 3)
    await seconds(zxs, 3)
    for (const who of [client, counsellor]) {
      expect((await mine(mock, END, who)).map((r) => r.body)).toEqual([{ token: who.token, channelName: 'nowhere' }])
      expect(await mine(mock, TIME, who)).toHaveLength(1)
    }
    expect(await screenOn(page)).toEqual([false])
    await zxs.context().close()
  })
})

test.describe('renewal and top-up', () => {
  test('"续费咨询" reads the offers again; the chosen offer is paid once; a refusal keeps the panel', async ({ page, mock }) => {
    await alone(page, mock, client, { clock: true })
    // The first read happens on entering the screen. Waiting for it makes the second, caused by
    // the tap, certain to be the extra one in the list below.
    await expect.poll(async () => (await mine(mock, 'api/chat_consult/renewalChat', client)).length).toBe(1)
    await top(page).getByRole('button', { name: '续费咨询' }).click()
    const panel = top(page).getByRole('dialog', { name: '确定支付' })
    await expect(panel.locator('.call-panel__choice')).toHaveText(['15分/30.00 币', '30分/55.00 币', '60分/100.00 币'])
    expect((await mine(mock, 'api/chat_consult/renewalChat', client)).map((r) => r.body)).toEqual([
      { token: client.token, ids: '56', senderid: '1001' },
      { token: client.token, ids: '56', senderid: '1001' },
    ])
    await expect(panel).toContainText('余额：1000.00币')
    await expect(panel.locator('.call-panel__due')).toHaveText('应支付：30.00币')
    await panel.locator('.call-panel__choice').nth(1).click()
    await expect(panel.locator('.call-panel__due')).toHaveText('应支付：55.00币')
    await page.screenshot({ path: '/tmp/k21-renew.png', animations: 'disabled' })

    // The first attempt is refused, so the server's message must be shown and the panel stay open
    // with the chosen offer kept.
    await mock.next({ endpoint: 'api/chat_consult/renewalSubmit', envelope: { code: 0, msg: '余额不足，请先充值', data: '' } })
    await panel.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('余额不足，请先充值')
    await expect(panel).toBeVisible()

    // The clock stands still, so no tick adds to this number. The one additional request at the
    // end can only come from the renewal.
    const times = (await mine(mock, TIME, client)).length
    await mock.next({ endpoint: 'api/chat_consult/renewalSubmit', delay: 500 })
    // The second click falls into the 500 ms in which the first request is still open and must be
    // ignored. Together with the refused attempt this makes two requests; a third would mean
    // paying twice.
    await panel.getByRole('button', { name: '确认支付' }).dblclick()
    await expect(toast(page)).toHaveText('续费成功，请继续咨询')
    await expect(panel).toBeHidden()
    const submits = await mine(mock, 'api/chat_consult/renewalSubmit', client)
    expect(submits.map((r) => r.body)).toEqual([
      { token: client.token, ids: '56', consultation_time: 30, consultation_price: '55.00' },
      { token: client.token, ids: '56', consultation_time: 30, consultation_price: '55.00' },
    ])
    await expect.poll(async () => (await mine(mock, TIME, client)).length).toBe(times + 1)
  })

  const fifty = { id: 1, denomination_title: '50币', recharge_amount: '50.00', given_amount: 0, growth: 5, score: 1, realpay_amount: '50.00' }
  for (const [shape, data] of [
    ['a record', undefined],
    ['a list', [[], [fifty]]],
  ] as const) {
    test(`top-up with the options as ${shape}: "等待中", the order in the query only, paid`, async ({ page, mock }) => {
      await alone(page, mock, client)
      // The read made on entering must be over before the special reply is queued, or it would use
      // that reply up and the panel would get the ordinary one.
      await expect.poll(async () => (await mine(mock, 'api/user_pay/denomination', client)).length).toBe(1)
      if (data) await mock.next({ endpoint: 'api/user_pay/denomination', envelope: { code: 1, msg: '', data } })
      await top(page).getByRole('button', { name: '续费咨询' }).click()
      await top(page).getByRole('button', { name: '前往充值' }).click()
      const panel = top(page).getByRole('dialog', { name: '余额充值' })
      await expect(top(page).getByRole('dialog', { name: '确定支付' })).toBeHidden()
      await expect(panel.locator('.call-panel__choice').first()).toHaveText('50币')
      await expect(panel.locator('.call-panel__provider')).toHaveText(['微信支付', '支付宝支付'])
      await panel.getByRole('button', { name: '支付宝支付' }).click()
      await page.screenshot({ path: '/tmp/k21-topup.png', animations: 'disabled' })
      // Keeps the order open for 600 ms, long enough for the second click to fall into it and for
      // "等待中" to be seen before the result replaces it.
      await mock.next({ endpoint: 'api/user_pay/wallet_pay', delay: 600 })
      await panel.getByRole('button', { name: '确定支付' }).dblclick()
      await expect(toast(page)).toHaveText('等待中')
      await expect(toast(page)).toHaveText('支付成功')
      await expect(panel).toBeHidden()
      // Everything after the first order lands in `more`, which must be empty: the double click
      // has made one order only.
      const [order, ...more] = await mine(mock, 'api/user_pay/wallet_pay', client)
      expect(more).toHaveLength(0)
      expect(order.url).toBe(`/api/user_pay/wallet_pay?token=${client.token}&amount=50&type=alipay&method=app&denomination_id=1`)
      // A request without a body may leave the length out or give it as 0; both are accepted,
      // since the order must be in the query alone.
      expect(order.headers['content-length'] ?? '0').toBe('0')
      expect(await doubles(page, "d.of('requestPayment').map((p) => p.provider)")).toEqual(['alipay'])
    })
  }

  // The faults hit different stages. A failed payment still needs an accepted order, while the
  // other two stop before it, so `requestPayment` is expected once in the first case and not at
  // all in the others.
  for (const [how, fault, text] of [
    ['the payment fails', { payment: 'fail' }, '支付失败'],
    ['the server refuses the order', { envelope: { code: 0, msg: '不行', data: '' } }, '提交失败，请重试'],
    ['no reply comes', { fail: true, times: 10 }, '支付失败'],
  ] as const) {
    test(`top-up: ${how} → "${text}", the panel stays`, async ({ page, mock }) => {
      await alone(page, mock, client)
      await top(page).getByRole('button', { name: '续费咨询' }).click()
      await top(page).getByRole('button', { name: '前往充值' }).click()
      const panel = top(page).getByRole('dialog', { name: '余额充值' })
      await expect(panel.locator('.call-panel__choice').first()).toHaveText('50币')
      // The payment outcome is set inside the page, the other faults on the server; the `payment`
      // key decides which.
      if ('payment' in fault) await doubles(page, "d.paymentOutcomes.push('fail')")
      else await mock.next({ endpoint: 'api/user_pay/wallet_pay', ...fault })
      await panel.getByRole('button', { name: '确定支付' }).click()
      await expect(toast(page)).toHaveText(text)
      await expect(panel).toBeVisible()
      expect(await doubles<unknown[]>(page, "d.of('requestPayment')")).toHaveLength('payment' in fault ? 1 : 0)
    })
  }
})

test.describe('a video call between two windows', () => {
  const remoteVideo = (p: Page) => top(p).locator('.rtc-tile--remote video')
  // A width above zero means that a picture has been decoded, so an element that is merely present
  // and not paused does not count as playing.
  const playing = (p: Page) => remoteVideo(p).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)

  test('one playing remote tile each; the peer\'s camera off shows the logo; "挂断" ends both sides once', async ({ page, mock, browser }) => {
    const { zxs, channel } = await videoCall(mock, browser, page)
    for (const p of [page, zxs]) {
      await expect(top(p).locator('.rtc-tile--remote')).toHaveCount(1, { timeout: 15000 })
      await expect.poll(() => playing(p), { timeout: 15000 }).toBe(true)
      await expect(top(p).locator('.rtc-control span')).toHaveText(['视频', '摄像前', '静音', '挂断', '扬声器'])
    }
    await page.screenshot({ path: '/tmp/k21-video.png', animations: 'disabled' })

    // one fake camera: the switch completes with nothing switched, and the label stays
    const switched = page.waitForEvent('console', (m) => m.text().includes('[rtc] switchCamera'))
    await top(page).getByRole('button', { name: '摄像前' }).click()
    expect((await switched).text()).toContain('[rtc] switchCamera 4')
    await expect(top(page).locator('[data-control="camera"]')).toHaveText('摄像前')
    await expect.poll(() => playing(zxs)).toBe(true)

    // The first tap turns the counsellor's camera off, which covers the tile on both sides; the
    // second turns it on again, and the picture must really resume at the client.
    await top(zxs).getByRole('button', { name: '视频' }).click()
    await expect(top(zxs).locator('.rtc-tile--local .rtc-tile__cover')).toBeVisible()
    await expect(top(page).locator('.rtc-tile--remote .rtc-tile__cover img')).toHaveAttribute('src', '/static/logo.png')
    await top(zxs).getByRole('button', { name: '视频' }).click()
    await expect(top(page).locator('.rtc-tile--remote .rtc-tile__cover')).toHaveCount(0)
    await expect.poll(() => playing(page), { timeout: 15000 }).toBe(true)

    // the back key does nothing
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)

    // the counsellor's end is on its way when its own "挂断" is tapped: still one end
    await mock.next({ endpoint: END, token: counsellor.token, delay: 800 })
    await top(page).getByRole('button', { name: '挂断' }).click()
    await expect(toast(zxs)).toHaveText('用户离开频道')
    await top(zxs).getByRole('button', { name: '挂断' }).click()
    await expect(top(page)).toHaveAttribute('data-path', CLIENT_HOME)
    await expect(top(zxs)).toHaveAttribute('data-path', COUNSELLOR_HOME)
    for (const [p, who] of [[page, client], [zxs, counsellor]] as const) {
      expect((await mine(mock, END, who)).map((r) => r.body)).toEqual([{ token: who.token, channelName: channel }])
      // One destroy call per side shows that the two overlapping endings did not take the engine
      // down twice.
      expect(count(await rtcOps(p), 'rtc.destroyRtc')).toBe(1)
      expect((await screenOn(p)).at(-1)).toBe(false)
    }
    await zxs.context().close()
  })

  test('the relay cuts the client: "网络连接失败！", home 2000 ms later without an end-of-call request; the counsellor ends once', async ({ page, mock, browser }) => {
    const { zxs } = await videoCall(mock, browser, page)
    await expect(top(zxs).locator('.rtc-tile--remote')).toHaveCount(1, { timeout: 15000 })
    // Cuts only the client's connection; the returned number confirms that exactly one was found.
    // The counsellor's side has to stay unaffected for now.
    expect(await mock.control('rtc/cut', { uid: '1001' })).toEqual({ cut: 1 })
    await expect(toast(page)).toHaveText('网络连接失败！')
    // Checked at once, as the screen must stay for the 2000 ms during which the message shows.
    expect(await path(page)).toBe(IN_CALL)
    await expect(top(page)).toHaveAttribute('data-path', CLIENT_HOME, { timeout: 4000 })
    // the counsellor hears of it when the relay's time-out runs out
    expect(await path(zxs)).toBe(IN_CALL)
    // Lets the time-out run out on command, so the test need not wait for it. Only now does the
    // counsellor learn that the client is gone.
    expect(await mock.control('rtc/expire', { uid: '1001' })).toEqual({ expired: 1 })
    await expect(toast(zxs)).toHaveText('用户离开频道')
    await expect(top(zxs)).toHaveAttribute('data-path', COUNSELLOR_HOME)
    // The two endings differ: losing its own connection sends nothing, while the side that sees
    // the partner leave reports the end once.
    expect(await mine(mock, END, client)).toHaveLength(0)
    expect(await mine(mock, END, counsellor)).toHaveLength(1)
    expect(count(await rtcOps(zxs), 'rtc.destroyRtc')).toBe(1)
    await zxs.context().close()
  })
})

test.describe('a call only its two sides can join, which survives a reload', () => {
  // three pages with real media each
  test.beforeEach(() => test.slow())
  // Undefined until something from that sender has arrived, which is why the first poll uses `?.`.
  // Once it has passed, the later reads can rely on the entry.
  const received = (p: Page, from: string) => doubles<Record<string, { audio: number; video: number }>>(p, 'd.rtc.inboundBytes()').then((b) => b[from])
  /** Its remote tile plays and audio and video from `from` keep arriving. */
  async function hears(p: Page, from: string) {
    await expect(top(p).locator('.rtc-tile--remote')).toHaveCount(1, { timeout: 15000 })
    await expect.poll(() => top(p).locator('.rtc-tile--remote video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await received(p, from))?.video ?? 0, { timeout: 15000 }).toBeGreaterThan(0)
    // The numbers are taken anew on every call. After a reload, bytes received earlier would
    // otherwise be enough to pass; growth of both sound and picture is needed.
    const before = await received(p, from)
    await expect.poll(async () => (await received(p, from)).video).toBeGreaterThan(before.video)
    await expect.poll(async () => (await received(p, from)).audio).toBeGreaterThan(before.audio)
  }
  const members = (mock: Mock, channel: string) =>
    mock.control('rtc/members', {}).then((m) => (m as { channel: string }[]).filter((x) => x.channel === channel))

  test('a reload of either side rejoins: media comes back both ways and nobody is sent home', async ({ page, mock, browser }) => {
    const { zxs, channel } = await videoCall(mock, browser, page)
    await hears(page, 'C7')
    await hears(zxs, '1001')
    // The sides reload one after the other, so one of them is always there to keep the call going.
    // The second round also proves that a call which has already been rejoined can be rejoined
    // again.
    for (const [p, other, who] of [[page, zxs, client], [zxs, page, counsellor]] as const) {
      await p.reload()
      await expect(top(p)).toHaveAttribute('data-path', IN_CALL)
      // the in-call screen leaves only by its endings
      await expect(top(p).locator('.screen-home')).toHaveCount(0)
      // One request from the first join and one from the reload, counted for the reloading side
      // alone.
      await expect.poll(async () => (await mine(mock, 'api/any_rtc/anyRtcInfo', who)).length).toBe(2)
      await hears(p, other === page ? '1001' : 'C7')
      await hears(other, who.chatid)
      expect(await path(other)).toBe(IN_CALL)
      // Exactly two entries, neither marked as dropped: the reloaded page has taken its old place
      // back and has not become a third member.
      expect(await members(mock, channel)).toEqual([
        { channel, uid: '1001' },
        { channel, uid: 'C7' },
      ])
    }
    await page.screenshot({ path: '/tmp/i38-rejoined.png', animations: 'disabled' })
    expect(await mock.requests(END)).toHaveLength(0)
    await zxs.context().close()
  })

  test('a side that does not come back ends the call for the other once the time-out runs out', async ({ page, mock, browser }) => {
    const { zxs, channel } = await videoCall(mock, browser, page)
    await hears(zxs, '1001')
    // Leaves the call without hanging up, as a closed tab would. The server keeps the place and
    // marks it as dropped until the time-out runs out.
    await page.goto('about:blank')
    await expect.poll(() => members(mock, channel)).toContainEqual({ channel, uid: '1001', dropped: true })
    expect(await path(zxs)).toBe(IN_CALL)
    expect(await mock.control('rtc/expire', { uid: '1001' })).toEqual({ expired: 1 })
    await expect(toast(zxs)).toHaveText('用户离开频道')
    await expect(top(zxs)).toHaveAttribute('data-path', COUNSELLOR_HOME)
    expect((await mine(mock, END, counsellor)).map((r) => r.body)).toEqual([{ token: counsellor.token, channelName: channel }])
  })

  test('back in a call the other has left, the screen ends as when the other leaves', async ({ page, mock, browser }) => {
    const { zxs, channel } = await videoCall(mock, browser, page)
    await hears(page, 'C7')
    // The address has to be saved before the page leaves, since it is needed to return to the same
    // call.
    const at = page.url()
    await page.goto('about:blank')
    await expect.poll(() => members(mock, channel)).toContainEqual({ channel, uid: '1001', dropped: true })
    await top(zxs).getByRole('button', { name: '挂断' }).click()
    await expect(top(zxs)).toHaveAttribute('data-path', COUNSELLOR_HOME)
    await page.goto(at)
    // The second request shows that the page did try to rejoin. Only then does it find the call
    // over, send its own end and go home.
    await expect.poll(async () => (await mine(mock, 'api/any_rtc/anyRtcInfo', client)).length).toBe(2)
    await expect(top(page)).toHaveAttribute('data-path', CLIENT_HOME)
    expect((await mine(mock, END, client)).map((r) => r.body)).toEqual([{ token: client.token, channelName: channel }])
    await zxs.context().close()
  })

  test('a third page cannot join, hear, end or take over the call with any token it can get', async ({ page, mock, browser }) => {
    const { zxs, channel } = await videoCall(mock, browser, page)
    await hears(page, 'C7')
    await hears(zxs, '1001')
    const stranger = await openSecond(browser, mock, { token: 'tok-client-1002', chatid: '1002', first: 1 }, CLIENT_HOME)
    // its own ask for the pair's credentials is refused
    const asked = await stranger.evaluate(
      (c) => fetch(`/api/any_rtc/anyRtcInfo?token=tok-client-1002`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ channelName: c, uidStr: '1002' }) }).then((r) => r.json()),
      channel,
    )
    expect(asked.code).toBe(0)
    const setup = { appid: 'mock-rtc-app', token: `rtc-${channel}` }
    // Four combinations: the demo credentials under the outsider's own uid and under the
    // counsellor's, then the credentials made from the channel name under each side's uid. The
    // last two would show whether a second join can push a member out.
    for (const [creds, uid] of [
      [{ appid: RTC_DEMO.appid, token: RTC_DEMO.token }, '1002'],
      [{ appid: RTC_DEMO.appid, token: RTC_DEMO.token }, 'C7'],
      [setup, 'C7'],
      [setup, '1001'],
    ] as const) {
      const info = { ...creds, channel, uid, scenario: 0, roleChoices: 1, liveUrl: '' }
      // This screen joins with exactly the info it is given, so the refusal must come from the
      // relay and not from the in-call screen's own checks.
      await stranger.evaluate((u) => window.__test!.reLaunch(u), `/pages/notify/test3?info=${encodeURIComponent(JSON.stringify(info))}`)
      await expect(toast(stranger)).toHaveText('加入频道被拒绝')
      expect(await doubles(stranger, 'd.rtc.inboundBytes()')).toEqual({})
      await expect(top(stranger).locator('.rtc-tile--remote')).toHaveCount(0)
    }
    // The same two entries as before, without a dropped mark, so the attempts under their uids
    // have not displaced either side.
    expect(await members(mock, channel)).toEqual([
      { channel, uid: '1001' },
      { channel, uid: 'C7' },
    ])
    // the pair noticed nothing and talks on
    for (const p of [page, zxs]) {
      expect(await path(p)).toBe(IN_CALL)
      await expect(toast(p)).not.toHaveText(/离开频道/)
    }
    // Membership alone does not prove that media still flows, so both directions must be seen
    // growing once more.
    await hears(page, 'C7')
    await hears(zxs, '1001')
    expect(await mock.requests(END)).toHaveLength(0)
    await stranger.context().close()
    await zxs.context().close()
  })
})

test.describe('the screen itself', () => {
  test('a relaunch from elsewhere destroys the engine and lets the screen go dark, without an end-of-call request', async ({ page, mock }) => {
    const channel = await channelFor(mock, await voiceOrder(mock), '4')
    await openAs(page, mock, client, inCallAt(channel, client, '0', 56))
    // The engine must have joined before the relaunch; otherwise there might be nothing to destroy
    // yet.
    await expect.poll(async () => (await rtcOps(page)).includes('rtc.joinChannel')).toBe(true)
    await page.evaluate(() => window.__test!.reLaunch('/pages/index/index'))
    await expect(top(page)).toHaveAttribute('data-path', CLIENT_HOME)
    expect(count(await rtcOps(page), 'rtc.destroyRtc')).toBe(1)
    expect(await screenOn(page)).toEqual([false])
    // Leaving by a relaunch cleans up but is not an ending of the call, so nothing may be reported
    // to the server.
    expect(await mine(mock, END, client)).toHaveLength(0)
  })

  test('a chat banner over it opens nothing; a broken info starts no engine, and "挂断" still goes home', async ({ page, mock }) => {
    // After decoding, the info is `{bad`, which cannot be parsed. The screen must open all the
    // same, only without credentials or engine.
    await openAs(page, mock, counsellor, `${IN_CALL}?info=${encodeURIComponent('{bad')}&scenarioLits=0&orderids=56`)
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    await bound(mock, 'C7')
    await push(mock, 'C7', { type: 'send', data: { type: 1, senderid: '1001', receiverid: 'C7', status: 0, msg_type: 1, content1: '<div>在吗</div>' } })
    await expect(page.locator('.app-push__content')).toHaveText('在吗')
    // Sends the event straight to the banner, without the checks a normal click makes first, such
    // as whether the element is steady and uncovered.
    await page.locator('.app-push').dispatchEvent('click')
    await expect(top(page)).toHaveAttribute('data-path', IN_CALL)
    expect(await mine(mock, 'api/any_rtc/anyRtcInfo', counsellor)).toHaveLength(0)
    expect(await rtcOps(page)).toEqual([])

    await top(page).getByRole('button', { name: '挂断' }).click()
    await expect(top(page)).toHaveAttribute('data-path', COUNSELLOR_HOME)
    // Even without a usable channel, hanging up still sends the one request before the counsellor
    // ends up at home.
    expect(await mine(mock, END, counsellor)).toHaveLength(1)
  })
})
