// Calls between two pages through the stand-in's relay, on Chromium's fake media.
import type { Browser, Page } from '@playwright/test'
import { RTC_DEMO } from '../mock-server/rtcDemo'
import { doubles, expect, test, top, type Mock } from './fixtures'

/**
 * Encoding keeps the JSON's quotes, braces and any "&" inside one query value. The join form test
 * decodes the same parameter in reverse.
 */
const infoQuery = (info: Record<string, unknown>) => 'info=' + encodeURIComponent(JSON.stringify(info))
const toast = (page: Page) => page.locator('.van-toast__text')

/** A page of its own (own context) opened at `at`, its console kept. */
async function openPage(browser: Browser, mock: Mock, at: string) {
  // Contexts do not share storage, so two pages of one test can act as two different users.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const consoleLines: string[] = []
  // The listener is attached before goto, so lines logged during start-up are kept as well.
  page.on('console', (m) => consoleLines.push(m.text()))
  // An init script runs before the page's own scripts on each navigation, so the app finds no
  // stored login when it starts.
  await page.addInitScript(() => localStorage.clear())
  await page.goto(`${mock.url}/#/${at}`)
  await top(page).waitFor()
  return { page, consoleLines, close: () => context.close() }
}

const demo = (uid: string, roleChoices = 1) => `pages/notify/test1?${infoQuery({ token: RTC_DEMO.token, uid, roleChoices })}`
const remoteTile = (page: Page) => top(page).locator('.rtc-tile--remote')

/** The remote tile's video draws frames: a width and a clock that moves on. */
async function expectPlaying(page: Page) {
  const video = remoteTile(page).locator('video')
  // videoWidth stays 0 until the stream's size is known. A frozen picture keeps its size, so the
  // clock has to be compared as well.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 }).toBeGreaterThan(0)
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0)
}

/**
 * The result is keyed by the sender's uid: on the page of C1, the entry '34' counts what arrived
 * from 34.
 */
const inboundBytes = (page: Page) => doubles<Record<string, { audio: number; video: number }>>(page, 'd.rtc.inboundBytes()')

test.describe('two pages in the demo channel', () => {
  test('see each other, cover a stopped video and see the other leave', async ({ browser, mock }) => {
    const a = await openPage(browser, mock, demo('C1'))
    await expect(top(a.page).locator('.rtc-tile--local')).toBeVisible()
    // C1 must be in the channel before the second page opens. This fixes the order of joining, and
    // with it which toast each page shows.
    await expect.poll(() => mock.control('rtc/members', {})).toEqual([{ channel: '1', uid: 'C1' }])
    const b = await openPage(browser, mock, demo('34'))
    await expect(toast(a.page)).toHaveText('用户加入频道')
    await expect(toast(b.page)).toHaveText('咨询师加入频道')

    for (const [p, other] of [[a.page, '34'], [b.page, 'C1']] as const) {
      await expect(remoteTile(p)).toHaveCount(1)
      await expect(remoteTile(p)).toHaveAttribute('data-uid', other)
      await expectPlaying(p)
    }
    // video and sound keep arriving
    const before = (await inboundBytes(a.page))['34']
    // Bytes are compared with an earlier reading, since a total above zero would also fit a stream
    // that has stopped.
    await expect.poll(async () => (await inboundBytes(a.page))['34'].video).toBeGreaterThan(before.video)
    await expect.poll(async () => (await inboundBytes(a.page))['34'].audio).toBeGreaterThan(before.audio)
    await a.page.screenshot({ path: '/tmp/r20-test1-call.png', animations: 'disabled' })

    // the camera off on one side covers its tile on the other
    await top(b.page).locator('[data-control="video"]').click()
    await expect(remoteTile(a.page).locator('.rtc-tile__cover')).toBeVisible()
    await expect(top(b.page).locator('.rtc-tile--local .rtc-tile__cover')).toBeVisible()
    await top(b.page).locator('[data-control="video"]').click()
    await expect(remoteTile(a.page).locator('.rtc-tile__cover')).toHaveCount(0)
    // A cover that has gone does not prove that frames arrive again, so the playback check is
    // repeated.
    await expectPlaying(a.page)
    const log = (await mock.control('rtc/log', { uid: '34' })) as { camera: boolean }[]
    // Only the last three entries count: on from the start, off after the first click, on after
    // the second. Earlier entries do not matter.
    expect(log.map((e) => e.camera).slice(-3)).toEqual([true, false, true])

    await top(b.page).locator('[data-control="hangup"]').click()
    await expect(toast(a.page)).toHaveText('用户离开频道')
    await expect(remoteTile(a.page)).toHaveCount(0)
    expect(await doubles(b.page, 'd.of("rtc.destroyRtc").length')).toBeGreaterThan(0)

    // The token is part of the page address, so this makes sure that neither page prints it at any
    // point of the call.
    for (const p of [a, b]) expect(p.consoleLines.join('\n')).not.toContain(RTC_DEMO.token)
    await a.close()
    await b.close()
  })

  test('a cut link destroys that page engine; its tile goes from the other once the time-out runs out', async ({ browser, mock }) => {
    const a = await openPage(browser, mock, demo('C1'))
    await expect.poll(() => mock.control('rtc/members', {})).toHaveLength(1)
    const b = await openPage(browser, mock, demo('34'))
    await expect(remoteTile(a.page)).toHaveCount(1, { timeout: 15000 })
    expect(await mock.control('rtc/cut', { uid: '34' })).toEqual({ cut: 1 })
    // its wrapper destroys the engine on the lost link
    await expect.poll(() => doubles(b.page, 'd.of("rtc.destroyRtc").length')).toBe(1)
    // A cut member stays listed, marked as dropped, so the other page must keep the tile until the
    // member expires.
    expect(await mock.control('rtc/members', {})).toEqual([{ channel: '1', uid: 'C1' }, { channel: '1', uid: '34', dropped: true }])
    await expect(remoteTile(a.page)).toHaveCount(1)
    // The time-out is triggered through the mock, so the test does not have to sit through it.
    expect(await mock.control('rtc/expire', { uid: '34' })).toEqual({ expired: 1 })
    await expect(remoteTile(a.page)).toHaveCount(0)
    await expect(toast(a.page)).toHaveText('用户离开频道')
    expect(await mock.control('rtc/members', {})).toEqual([{ channel: '1', uid: 'C1' }])
    await a.close()
    await b.close()
  })
})

test.describe('the demo screens', () => {
  test('the join form refuses an empty channel and opens the in-call screen with the join info', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/notify/test' })
    const field = top(page).getByPlaceholder('请输入频道号')
    await expect(field).toHaveValue('293')
    await field.fill('')
    await top(page).getByText('加入频道2').click()
    await expect(toast(page)).toHaveText('请输入频道')
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/notify/test'])

    await field.fill('12a34')
    // The field keeps digits only: "12a34" becomes "1234", which is also the channel expected in
    // the join info below.
    await expect(field).toHaveValue('1234')
    await top(page).getByText('直播场景').click()
    await expect(top(page).getByText('我是主播')).toBeVisible()
    await page.screenshot({ path: '/tmp/r20-test-form.png', animations: 'disabled' })
    await top(page).getByText('加入频道2').click()
    await expect.poll(() => page.evaluate(() => window.__test!.screens())).toEqual(['pages/notify/test', 'pages/notify/test2'])
    // URL.hash keeps the percent signs, so the text after "info=" is decoded before it can be
    // parsed as JSON.
    const hash = decodeURIComponent(new URL(page.url()).hash.split('info=')[1])
    expect(JSON.parse(hash)).toMatchObject({ channel: '1234', uid: 'C1', scenario: 1, roleChoices: 1, appid: RTC_DEMO.appid })
  })

  test('the audience waits for a host, with only 挂断, centred', async ({ openApp }) => {
    const page = await openApp({ at: demo('C1', 2) })
    await expect(top(page).getByText('暂无主播,请耐心等候主播加入')).toBeVisible()
    await expect(top(page).locator('.rtc-tile--local')).toHaveCount(0)
    await expect(top(page).locator('.rtc-control')).toHaveCount(1)
    const hang = await top(page).locator('[data-control="hangup"]').boundingBox()
    // The button's centre is its left edge plus half its width. A button 60 wide at x 165 gives
    // 195, the middle of a screen 390 wide; less than 4 pixels of deviation is accepted.
    expect(Math.abs(hang!.x + hang!.width / 2 - 195)).toBeLessThan(4)
    // The second enableLocalVideo call is also the last in the order checked next. Polling for it
    // first keeps that one-time read from seeing a list that is still growing.
    await expect.poll(() => doubles(page, 'd.of("rtc.enableLocalVideo")')).toEqual([{ enabled: false }, { enabled: true }])
    // the join order of the demo screen, in scenario 0 without a profile call
    expect(await doubles(page, 'd.calls.map(c => c.op).filter(o => /^rtc\\.[a-zA-Z]+$/.test(o))')).toEqual([
      'rtc.setCallBack', 'rtc.create', 'rtc.setParameters', 'rtc.enableVideo', 'rtc.enableLocalVideo',
      'rtc.setEnableSpeakerphone', 'rtc.joinChannel', 'rtc.enableLocalVideo',
    ])
    await page.screenshot({ path: '/tmp/r20-test1-audience.png', animations: 'disabled' })
  })

  test('test3 pushes a live stream with its info, and starts nothing without', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/notify/test3' })
    await expect(top(page).locator('[data-control="hangup"]')).toBeVisible()
    // The hang-up control is already visible, so the screen is drawn and has still made no rtc
    // call.
    expect(await doubles<string[]>(page, 'd.calls.map(c => c.op).filter(o => o.startsWith("rtc."))')).toEqual([])

    const info = { appid: RTC_DEMO.appid, channel: '293', token: RTC_DEMO.token, uid: 'C1', scenario: 1, roleChoices: 1, liveUrl: '' }
    await page.evaluate((u) => window.__test!.reLaunch(u), `/pages/notify/test3?${infoQuery(info)}`)
    await expect.poll(() => doubles(page, 'd.of("rtc.setClientRole")')).toEqual([{ role: 1 }])
    await expect(top(page).locator('.rtc-tile--local .rtc-tile__cover')).toBeVisible()
    // The local tile is covered here because the camera was never switched on, not because it was
    // switched off.
    expect(await doubles(page, 'd.of("rtc.enableLocalVideo")')).toEqual([])
    const sheet = async (item: string) => {
      await top(page).locator('[data-control="live"]').click()
      // The anchors are needed because "推流" is also part of "停止推流". A plain text filter would
      // match both items, and the click would fail on two elements.
      await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^${item}$`) }).click()
    }
    // Stopping comes first, while no stream runs, to reach the refusal.
    await sheet('停止推流')
    await expect(toast(page)).toHaveText('请先推流')
    await sheet('推流')
    await top(page).getByText('确定').click()
    await expect(toast(page)).toHaveText('请输入推流地址')
    await top(page).getByPlaceholder('请输入推流地址').fill('rtmp://127.0.0.1/live/demo')
    await page.screenshot({ path: '/tmp/r20-test3-live.png', animations: 'disabled' })
    await top(page).getByText('确定').click()
    await expect(toast(page)).toHaveText('推流正在进行,成功推流后推流成功')
    // The list holds exactly one call, so the confirmation refused above has not reached the
    // engine.
    expect(await doubles(page, 'd.of("rtc.addPublishStreamUrl")')).toEqual([{ url: 'rtmp://127.0.0.1/live/demo', transcodingEnabled: true }])
    // With C1 alone in the channel there is one region, at the left edge: 280 of the 840 width, a
    // third, at the full height of 210.
    expect(await doubles(page, 'd.of("rtc.setLiveTranscoding")')).toEqual([
      { transcoding: { width: 840, height: 210, transcodingUsers: [{ uid: 'C1', x: 0, y: 0, width: 280, height: 210 }] } },
    ])
  })
})
