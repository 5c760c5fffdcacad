/*
 * Launches the built app with chosen stored values and follows its start-up to the screen where it
 * settles. Without `first` in storage the guide and the agreement appear; with it the loading
 * picture shows while the update, token and review checks run in that order. Special replies and
 * update offers are set on the mock before openApp, because the update check goes out during
 * launch. Results are read from the top screen's data-path, the mock's request log and the
 * platform calls the doubles record. Tests that measure the wait before the next screen move the
 * page clock by hand.
 */
import { test, expect, top, doubles, type Mock } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { pauseClock, stored } from './socketTools'

/**
 * These strings are both the data-path of a screen and its name in the list from screens(), so one
 * constant serves both checks.
 */
const ENTRY = 'pages/index/openScreen'
const HOME = 'pages/index/index'
const CONSOLE = 'pages/zxsHome/zxsHome'

/**
 * The overrides are spread last, so offer({ enforce: 1, android: 0 }) changes two fields and keeps
 * the rest. The defaults suit both platforms and may be skipped; enforce 1 removes the skip
 * button, and android 0 means an Android launch shows no popup.
 */
const offer = (o: Record<string, unknown> = {}) => ({
  newversion: '1.4.0',
  packagesize: '38.2M',
  upgradetext: ['全新的咨询师主页', '修复了已知问题'],
  enforce: 0,
  ios: 1,
  android: 1,
  iso_appid: '1234567890',
  downloadurl: 'https://dl.qihe.example/app-1.4.0.apk',
  url: 'https://www.qihe.example/download',
  downloadurlios: 'https://www.qihe.example/download/ios',
  ...o,
})

const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length

/** A horizontal drag across the element, as a finger does it. */
async function swipeLeft(page: Page, target: Locator) {
  // Only the vertical position comes from the element; the x values below are fixed viewport
  // coordinates. An element that isn't rendered has no box, and the next line then throws.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // One touch point with a constant identifier, so that the separate events read as a single
  // finger.
  const at = (x: number) => [{ identifier: 1, clientX: x, clientY: y }]
  await target.dispatchEvent('touchstart', { touches: at(320), changedTouches: at(320), targetTouches: at(320) })
  // Each move is awaited before the next, so the positions arrive in order: from 320 down to 60, a
  // drag of 260 px to the left.
  for (const x of [280, 200, 120, 60]) await target.dispatchEvent('touchmove', { touches: at(x), changedTouches: at(x), targetTouches: at(x) })
  // The finger has left the screen, so touches is empty and only changedTouches still carries the
  // last position, 60.
  await target.dispatchEvent('touchend', { touches: [], changedTouches: at(60), targetTouches: [] })
  await page.waitForTimeout(0)
}

test.describe('entry screen', () => {
  test('first launch: the guide, then the agreement after the update check, no token check even when logged in; "立即开始" opens the home tab', async ({ openApp, mock, page }) => {
    // the update check is held back: the guide shows at once, the agreement only after its reply
    await mock.next({ endpoint: 'api/common/init', delay: 800 })
    // Registered before the launch so the reply can't be missed, and left un-awaited because the
    // request is only sent once the app opens.
    const answered = page.waitForResponse((r) => r.url().includes('api/common/init'))
    await openApp({ storage: { token: 'tok-zxs-7', chatid: 'C7' } })
    const screen = top(page)
    await expect(screen).toHaveAttribute('data-path', ENTRY)
    await expect(screen.locator('.open-screen__picture')).toHaveCount(3)
    const modal = screen.locator('.agreement')
    // Wait until the request has reached the mock. Otherwise the hidden check below could pass
    // merely because the app had not asked yet.
    await expect.poll(() => count(mock, 'api/common/init')).toBe(1)
    await expect(modal).toBeHidden()
    await expect(page.locator('.van-dialog, .van-popup--center:visible')).toHaveCount(0)
    await answered
    await expect(modal.locator('.agreement__title')).toHaveText('栖禾心理服务使用协议及隐私条款')
    await expect(modal).toContainText('尊敬的用户，应最新法律法规及监管政策要求，向你推送以下说明:')
    await expect(modal).toContainText('阅读完整版《注册协议》和《隐私政策》了解全部的条款内容。')
    expect(await count(mock, 'api/common/init')).toBe(1)
    await page.screenshot({ path: '/tmp/entry-agreement.png', animations: 'disabled' })
    await modal.getByRole('button', { name: '同意' }).click()
    await expect(modal).toBeHidden()
    await expect(screen.getByRole('button', { name: '跳过' }).first()).toBeVisible()
    const track = screen.locator('.van-swipe__track')
    // The guide has three pictures, so two swipes lead from the first to the third, which holds
    // the start button.
    await swipeLeft(page, track)
    await swipeLeft(page, track)
    const startButton = screen.getByRole('button', { name: '立即开始' })
    await expect(startButton).toBeInViewport()
    await page.screenshot({ path: '/tmp/entry-guide3.png', animations: 'disabled' })
    await startButton.click()
    await expect(top(page)).toHaveAttribute('data-path', HOME)
    expect(await count(mock, 'api/token/check')).toBe(0)
    // screens() lists the stack from the bottom up. A single entry shows that the home tab took
    // the place of the entry screen instead of covering it.
    expect(await page.evaluate(() => window.__test!.screens())).toEqual([HOME])
  })

  test('the agreement links open the agreement screen on top, and coming back asks again', async ({ openApp, mock, page }) => {
    await openApp({})
    const modal = top(page).locator('.agreement')
    await modal.getByRole('button', { name: '《隐私政策》' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/privacy')
    // The address is compared in its percent-encoded form, and `index` picks the text: 1 for this
    // link, 0 for the other one below.
    await expect(page).toHaveURL(/#\/pages\/user\/privacy\?index=1&title=%E7%94%A8%E6%88%B7%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96$/)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', ENTRY)
    await expect(top(page).locator('.agreement__title')).toBeVisible()
    // One check came from the launch and the second from returning to the entry screen, so the
    // count is 2 before the background case adds a third.
    await expect.poll(() => count(mock, 'api/common/init')).toBe(2)
    // a return from the background runs the start-up again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => count(mock, 'api/common/init')).toBe(3)
    // Start-up has now run three times on this screen; a repeated run must reuse the agreement and
    // not add another.
    await expect(top(page).locator('.agreement')).toHaveCount(1)
    await top(page).getByRole('button', { name: '《注册协议》' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/privacy\?index=0&title=%E7%94%A8%E6%88%B7%E6%B3%A8%E5%86%8C%E5%8D%8F%E8%AE%AE$/)
  })

  // `op` names the one platform call expected after a refusal; null means neither may happen.
  for (const [platform, op] of [['ios', 'restart'], ['android', 'quit'], ['web', null]] as const) {
    test(`"拒绝" on ${platform}: ${op ?? 'nothing'}`, async ({ openApp, page }) => {
      await openApp({ platform })
      await top(page).getByRole('button', { name: '拒绝' }).click()
      // The pair is [restart, quit]: ios gives [1, 0], android [0, 1] and web [0, 0].
      expect(await doubles(page, "[d.of('restart').length, d.of('quit').length]")).toEqual([op === 'restart' ? 1 : 0, op === 'quit' ? 1 : 0])
      // The doubles only record the call, so the page lives on and the agreement must still be
      // there.
      await expect(top(page).locator('.agreement__title')).toBeVisible()
    })
  }

  test('an offer that may be skipped: "暂不升级" goes on exactly as without one', async ({ openApp, mock, page }) => {
    await mock.control('update-offer', offer({ enforce: 0 }))
    await openApp({ storage: { token: 'tok-client-1001', chatid: '1001', first: 1 }, clock: true })
    const popup = top(page).locator('.up-date')
    await expect(popup).toContainText('发现新版本：1.4.0')
    await expect(popup).toContainText('版本大小：38.2M')
    await expect(popup.locator('.up-date__notes p')).toHaveText(['全新的咨询师主页', '修复了已知问题'])
    expect((await mock.requests('api/common/init'))[0].query).toEqual({ version: '1.3.1' })
    await page.screenshot({ path: '/tmp/entry-update.png', animations: 'disabled' })
    // The token check waits for the answer to the popup: no request before the click, exactly one
    // after it.
    expect(await count(mock, 'api/token/check')).toBe(0)
    await popup.getByRole('button', { name: '暂不升级' }).click()
    await expect(popup).toBeHidden()
    await expect.poll(() => count(mock, 'api/token/check')).toBe(1)
    await page.clock.runFor(2000)
    await expect(top(page)).toHaveAttribute('data-path', HOME)
  })

  test('a forced offer cannot be left: no "暂不升级", no further request; "升级" downloads and installs on Android', async ({ openApp, mock, page }) => {
    await mock.control('update-offer', offer({ enforce: 1 }))
    await openApp({ storage: { token: 'tok-client-1001', chatid: '1001', first: 1 }, clock: true })
    const popup = top(page).locator('.up-date')
    await expect(popup.getByRole('button', { name: '升级' })).toBeVisible()
    await expect(popup.getByRole('button', { name: '暂不升级' })).toHaveCount(0)
    // The point near the corner hits the overlay outside the popup, and `force` skips Playwright's
    // check that nothing else covers it.
    await page.locator('.van-overlay').first().click({ position: { x: 20, y: 20 }, force: true })
    // 5000 ms is well past the 2000 ms after which the other routes move on, so a start-up timer
    // left running would show up here.
    await page.clock.runFor(5000)
    await expect(popup).toBeVisible()
    expect(await count(mock, 'api/token/check')).toBe(0)
    await expect(top(page)).toHaveAttribute('data-path', ENTRY)
    await popup.getByRole('button', { name: '升级' }).click()
    // Restart is polled as the end of the upgrade, after which the recorded download address can
    // be read once.
    await expect.poll(() => doubles(page, "d.of('restart').length")).toBe(1)
    expect(await doubles(page, "d.of('downloadPackage')")).toEqual(['https://dl.qihe.example/app-1.4.0.apk'])
    // This button opens `url` in the browser on Android, while the iOS test below gets
    // `downloadurlios` from the same button.
    await popup.getByRole('button', { name: '下载安装包' }).click()
    expect(await doubles(page, "d.of('openURL')")).toEqual(['https://www.qihe.example/download'])
  })

  test('on iOS "升级" opens the store page and the popup stays', async ({ openApp, mock, page }) => {
    await mock.control('update-offer', offer({ enforce: 1, android: 0 }))
    await openApp({ platform: 'ios', storage: { first: 1 } })
    const popup = top(page).locator('.up-date')
    await popup.getByRole('button', { name: '升级' }).click()
    expect(await doubles(page, "d.of('openStorePage')")).toEqual(['1234567890'])
    await popup.getByRole('button', { name: '下载安装包' }).click()
    expect(await doubles(page, "d.of('openURL')")).toEqual(['https://www.qihe.example/download/ios'])
    await expect(popup).toBeVisible()
  })

  test('an offer only for the other platform opens no popup', async ({ openApp, mock, page }) => {
    await mock.control('update-offer', offer({ ios: 1, android: 0 }))
    // No platform is given, so the fixture's default, android, applies and the offer's ios flag
    // must not count.
    await openApp({ storage: { first: 1 }, clock: true })
    await expect.poll(() => count(mock, 'api/common/init')).toBe(1)
    await page.clock.runFor(2000)
    await expect(top(page)).toHaveAttribute('data-path', HOME)
  })

  test('a counsellor whose review passed opens the console 2000 ms after the review reply, not before', async ({ openApp, page }) => {
    await pauseClock(page)
    const reply = page.waitForResponse((r) => r.url().includes('api/consultant/auditStatus'))
    await openApp({ storage: { token: 'tok-zxs-7', chatid: '', first: 1 } })
    await (await reply).finished()
    // An extra round trip from inside the page gives the app time to handle the review reply and
    // start its timer. If the clock moved first, the 1999 + 1 ms below would not line up with the
    // 2000 ms wait.
    await page.evaluate(() => fetch('/__mock/sockets').then(() => 0))
    // chatid was stored empty, so the value found here was filled in during start-up.
    expect(await stored(page, 'chatid')).toBe('C7')
    await page.clock.runFor(1999)
    await expect(top(page)).toHaveAttribute('data-path', ENTRY)
    await page.clock.runFor(1)
    await expect(top(page)).toHaveAttribute('data-path', CONSOLE)
    expect(await page.evaluate(() => window.__test!.screens())).toEqual([CONSOLE])
  })

  test('a counsellor still in review starts on the client home tab', async ({ openApp, mock, page }) => {
    await openApp({ storage: { token: 'tok-zxs-23', chatid: '', first: 1 }, clock: true })
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
    await page.clock.runFor(2000)
    await expect(top(page)).toHaveAttribute('data-path', HOME)
    expect(await stored(page, 'chatid')).toBe('C23')
  })

  test('a 401 token check: the forced-logout modal, then the home tab at once', async ({ openApp, mock, page }) => {
    await pauseClock(page)
    await openApp({ storage: { token: 'tok-elsewhere', chatid: '1001', client_id: 'k1', first: 1 } })
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('下线通知')
    // 500 ms is far short of the 2000 ms wait, so the home tab after the click comes from the
    // button and not from a timer.
    await page.clock.runFor(500)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(top(page)).toHaveAttribute('data-path', HOME)
    expect(await doubles(page, "d.of('quit').length")).toBe(1)
    for (const k of ['token', 'client_id']) expect(await stored(page, k)).toBeNull()
    expect(await count(mock, 'api/consultant/auditStatus')).toBe(0)
  })

  test('a 401 token check confirmed: the login entry stays on top of the home tab', async ({ openApp, page }) => {
    await openApp({ storage: { token: 'tok-elsewhere', chatid: '1001', first: 1 } })
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
    expect(await page.evaluate(() => window.__test!.screens())).toEqual([HOME, 'pages/public/logintype'])
  })

  // Each row breaks a different step of the chain. The token used below belongs to a counsellor
  // who would otherwise reach the console, so landing on the home tab shows that the failure
  // changed the route.
  for (const [name, endpoint, override] of [
    ['a refused token check', 'api/token/check', { envelope: { code: 0, msg: '服务繁忙', data: '' } }],
    ['a failed review check', 'api/consultant/auditStatus', { envelope: { code: 2, msg: '', data: '' } }],
    ['an update check without reply', 'api/common/init', { status: 500, body: 'Internal Server Error' }],
  ] as const) {
    test(`${name} goes on to the client home tab after 2000 ms`, async ({ openApp, mock, page }) => {
      await mock.next({ endpoint, ...override })
      await pauseClock(page)
      await openApp({ storage: { token: 'tok-zxs-7', chatid: 'C7', first: 1 } })
      await expect.poll(async () => (await mock.requests(endpoint)).length).toBe(1)
      await page.evaluate(() => fetch('/__mock/sockets').then(() => 0))
      await page.clock.runFor(1999)
      await expect(top(page)).toHaveAttribute('data-path', ENTRY)
      await page.clock.runFor(1)
      await expect(top(page)).toHaveAttribute('data-path', HOME)
    })
  }

  test('the loading picture fills the screen outside the first launch, and the launch image closes on the first frame', async ({ openApp, page }) => {
    await pauseClock(page)
    await openApp({ storage: { first: 1 } })
    const picture = top(page).locator('.open-screen__loading img')
    await expect(picture).toHaveAttribute('src', '/static/loding.gif')
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    // With the clock paused, animation frames also come from it, so the first frame needs this
    // push before hideSplash can be recorded.
    await page.clock.runFor(100)
    await expect.poll(() => doubles(page, "d.of('hideSplash').length")).toBe(1)
    await page.screenshot({ path: '/tmp/s12a-entry-loading.png', animations: 'disabled' })
  })

  test('an expired login at the token check confirmed at once: the login entry is still on top 3 s later', async ({ openApp, mock, page }) => {
    await mock.next({ endpoint: 'api/token/check', envelope: { code: 20002, msg: '', data: '' } })
    await pauseClock(page)
    await openApp({ storage: { token: 'tok-client-1001', chatid: '1001', first: 1 } })
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('登录过期提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
    // 3000 ms outlasts the usual 2000 ms wait, so a start-up timer that survived the dialog would
    // have put another screen on top by now.
    await page.clock.runFor(3000)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
    expect(await page.evaluate(() => window.__test!.screens())).toEqual([HOME, 'pages/public/logintype'])
  })
})
