// The paid image-text consultation in two windows: client 1001 and counsellor
// C7 on a running text order of theirs.
import type { Page } from '@playwright/test'
import { mp3Frames } from '../src/platform/audio/mp3Frames'
import { holdFiles, pauseSoon, type Mock } from './fixtures'
import { test, expect, pull, say, shown } from './chatFixtures'
import { frames, push, sockets } from './socketTools'

/**
 * Serves twice: as the path of every address the tests open, and as a pattern showing that a
 * window has not yet left the screen.
 */
const SCREEN = 'pages/zxsHome/stayConnect/chat/imgtext'
/**
 * `ids` names the partner, not the one who opens the screen: the client passes '7' and the
 * counsellor '1001'. For order 12 the client's address ends in `imgtext?ids=7&orderid=12`.
 */
const at = (ids: string, id: number) => `${SCREEN}?ids=${ids}&orderid=${id}`

/** A running text consultation of client 1001 with counsellor 7. */
async function running(mock: Mock): Promise<number> {
  const o = (await mock.control('counsellor-order', { user_id: 1001, status: 10, order_type: 1, consulting_type_num: 1 })) as { id: number }
  return o.id
}
const consult = (mock: Mock, id: number, state: Record<string, unknown>) => mock.control('consult/state', { order_id: id, ...state })

/**
 * A covered screen stays alive underneath, so lookups are bound to the top one; otherwise two chat
 * screens would both match. Toasts and dialogs are looked up on the whole page instead.
 */
const top = (page: Page) => page.locator('section.screen--top')
const banner = (page: Page) => top(page).locator('.imgtext__title')
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Opens the panel and hands back a locator, not the entries themselves, so an `expect` on the
 * result still waits for them to appear. Some tests call it only for the opening.
 */
const more = async (page: Page) => {
  await top(page).getByRole('button', { name: '更多' }).click()
  return top(page).locator('.more-panel .more-entry')
}
/**
 * Counts the requests of both windows together, since it does not filter by account. With client
 * and counsellor open, one refresh therefore raises a page-read count by two.
 */
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length

/** A finger on the hold-to-talk button. */
const finger = (page: Page, type: 'touchstart' | 'touchmove' | 'touchend', y: number) =>
  top(page)
    .locator('.chat-input__hold')
    .evaluate(
      (el, [t, fy]) => {
        // The same identifier in start, move and end makes the three events read as one finger.
        // Only the height changes between calls, because sliding up is the gesture under test.
        const touch = new Touch({ identifier: 1, target: el, clientX: 100, clientY: fy as number })
        // As in a real browser, a lifted finger is gone from `touches` and appears only in
        // `changedTouches`. Bubbling lets listeners on outer elements hear the event, and
        // `cancelable` lets them prevent its default.
        el.dispatchEvent(new TouchEvent(t as string, { touches: t === 'touchend' ? [] : [touch], changedTouches: [touch], bubbles: true, cancelable: true }))
      },
      [type, y] as const,
    )

test.describe('opening, for each role', () => {
  test('the counsellor: group, chatInfo and page 1 with its ids; no banner buttons; the counsellor’s more panel', async ({ chat, mock }) => {
    const id = await running(mock)
    // opened once the socket is up, so that the load's and the show's frames both go out
    const page = await chat.open('counsellor')
    await page.evaluate((url) => window.__test!.navigateTo(url), at('1001', id))
    // Only frames for this order's group are counted, so a binding to another group cannot make up
    // the expected two, one from the load and one from the show.
    const binds = async () => (await frames(mock, 'C7', 'bindgroup')).filter((f) => f.group === `group${id}`)
    await expect.poll(async () => (await binds()).length).toBe(2)
    await expect.poll(() => count(mock, 'api/chat_consult/messageLog')).toBe(1)
    expect((await mock.requests('api/chat_consult/chatInfo'))[0].body).toMatchObject({ ids: String(id), type: '1' })
    const log = (await mock.requests('api/chat_consult/messageLog'))[0].body
    expect(log).toMatchObject({ ids: String(id), senderid: 'C7', receiverid: '1001', page: '1' })
    // The test cannot know this value beforehand, so it checks only that one was sent.
    expect(log.client_id).toBeTruthy()
    await expect(top(page).locator('.title-bar__title')).toHaveText('(离开)小禾')
    await expect(top(page).locator('.imgtext__button')).toHaveCount(0)
    await expect(top(page).locator('.title-bar__button')).toHaveText('结束咨询')
    await expect(top(page).locator('.chat-input__text')).toHaveAttribute('placeholder', '安心咨询，绝对保密')
    await expect(await more(page)).toHaveText(['相册', '拍摄', '常用语', '心理测试'])
    await top(page).getByRole('button', { name: '心理测试' }).click()
    // The doubled backslash leaves `\?` in the pattern, which matches a literal question mark. The
    // closing `$` makes the test fail if further parameters follow the user id.
    await expect(page).toHaveURL(new RegExp(`#/pages/psychologicalTest/sendTest\\?type=2&group=group${id}&user_id=1001$`))
  })

  test('the client: the counsellor as receiver, "续费咨询", pictures only; "预约咨询" once the calendar says the counsellor takes bookings', async ({ chat, mock }) => {
    const id = await running(mock)
    // Holds the calendar's reply back long enough for the state without "预约咨询" to be seen. Without
    // the delay both buttons could be there before the first check runs.
    await mock.next({ endpoint: 'api/user_consult/appointment', delay: 800 })
    const page = await chat.open('client', at('7', id))
    // Until the request has been recorded, `[0]?.body` is undefined; that fails the match and is
    // polled again instead of throwing.
    await expect.poll(async () => (await mock.requests('api/chat_consult/messageLog'))[0]?.body).toMatchObject({ senderid: '1001', receiverid: 'C7' })
    // An array in `toHaveText` fixes number and order as well as text, so this passes only while
    // the renewal button stands alone, and the next check only once the second has joined it.
    await expect(top(page).locator('.imgtext__button')).toHaveText(['续费咨询'])
    await expect(top(page).locator('.imgtext__button')).toHaveText(['续费咨询', '预约咨询'])
    expect((await mock.requests('api/user_consult/appointment'))[0].body).toMatchObject({ ids: '7' })
    await expect(await more(page)).toHaveText(['相册', '拍摄'])
    await top(page).getByRole('button', { name: '预约咨询' }).click()
    await expect(page.locator('.van-popup').filter({ hasText: '预约时段' })).toBeVisible()
  })
})

test.describe('the paid time on the browser clock', () => {
  test('counts down, reports the time-out once per end, starts again for a renewal, stops for a server text, and runs on under another screen', async ({ chat, mock }) => {
    const id = await running(mock)
    // Whole seconds, the unit of `chat_expiretime`. The added minute puts this moment after the
    // one at which the clock is paused below, so the times set later all lie ahead of it.
    const now = Math.floor(Date.now() / 1000) + 60
    // The end is 25 h 1 min 1 s away, or 90061 s. The banner drops whole days: 90061 - 86400 =
    // 3661 s, which reads 01:01:01. The extra day thus also proves that a day left is not mistaken
    // for a shorter time or for none.
    await consult(mock, id, { chat_expiretime: now + 25 * 3600 + 61 })
    const page = await chat.open('client', at('7', id), { clock: true })
    // timers run only when the test moves the clock; the time stands where the test sets it
    await page.clock.pauseAt(Date.now() + 1000)
    /** The time stands at `s` for the next `ms` of timers: the countdown ticks at that time. */
    const tickAt = async (s: number, ms = 1000) => {
      // The date is fixed first, then the timers run, so that each tick reads exactly `s`. Jumps
      // of many hours work only because the countdown is worked out from the date; one that took
      // off a second per tick would show a wrong time.
      await page.clock.setFixedTime(s * 1000)
      await page.clock.runFor(ms)
    }
    // Waits for the nth status request, which accompanies a re-read after a refresh frame. Moving
    // the clock before that could tick against the old end.
    const reads = (n: number) => expect.poll(() => count(mock, 'api/chat_consult/upStatus')).toBe(n)
    // the countdown starts once the page's first read is in
    await expect
      .poll(async () => {
        // Each attempt runs another second of timers at the same fixed time, so repeating it is
        // harmless: the banner reads 01:01:01 however many attempts the first read needs.
        await tickAt(now)
        return banner(page).textContent()
      })
      .toBe('正在咨询中，咨询将在01:01:01后结束')
    // Exactly at the end, zero seconds are left: the banner still shows 00:00:00 and nothing is
    // reported. Only one second later does it turn to "超时" and send the report, so the two ticks
    // pin both sides of the limit.
    await tickAt(now + 25 * 3600 + 61)
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在00:00:00后结束')
    expect(await count(mock, 'api/chat_consult/ExpiretimeImg')).toBe(0)
    await tickAt(now + 25 * 3600 + 62)
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在超时后结束')
    await expect.poll(() => mock.requests('api/chat_consult/ExpiretimeImg')).toHaveLength(1)
    expect((await mock.requests('api/chat_consult/ExpiretimeImg'))[0].body).toMatchObject({ ids: String(id) })
    // the same end again: counted down, no second report
    await consult(mock, id, { frame: { type: 'refresh' } })
    await reads(1)
    // Runs longer than one tick, so that a report repeated on later ticks would show up in the
    // count, which must stay at 1.
    await tickAt(now + 25 * 3600 + 62, 2500)
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在超时后结束')
    expect(await count(mock, 'api/chat_consult/ExpiretimeImg')).toBe(1)
    await expect(top(page).locator('.chat-input__text')).toBeEditable()
    // a renewal's new end counts down and, run out, is reported
    const renewed = now + 25 * 3600 + 62 + 600
    await consult(mock, id, { chat_expiretime: renewed, frame: { type: 'refresh' } })
    await reads(2)
    await tickAt(now + 25 * 3600 + 62)
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在00:10:00后结束')
    // covered by another chat screen, it still runs out
    await page.evaluate(() => window.__test!.navigateTo('pages/test/chat?profile=client&id=7'))
    // The leave frame proves the first screen has really been covered before the clock moves on.
    // The report that follows therefore comes from a countdown running under another screen.
    await expect.poll(async () => (await frames(mock, '1001', 'leavegroup')).map((f) => f.group)).toEqual([`group${id}`])
    await tickAt(renewed + 1)
    await expect.poll(() => count(mock, 'api/chat_consult/ExpiretimeImg')).toBe(2)
    // back on top it reads its page again; that read is in before the server changes anything
    const reread = page.waitForEvent('requestfinished', (r) => r.url().includes('api/chat_consult/messageLog'))
    await page.evaluate(() => history.back())
    await reread
    await expect(banner(page)).toHaveText('正在咨询中，咨询将在超时后结束')
    // the server's own text stops the countdown
    await consult(mock, id, { chat_expiretime: renewed + 5, title: '本次咨询已延长', frame: { type: 'refresh' } })
    await expect(banner(page)).toHaveText('本次咨询已延长')
    await tickAt(renewed + 10, 2500)
    await expect(banner(page)).toHaveText('本次咨询已延长')
    expect(await count(mock, 'api/chat_consult/ExpiretimeImg')).toBe(2)
    await page.screenshot({ path: '/tmp/c17-banner.png', animations: 'disabled' })
  })
})

test.describe('lines between the two windows', () => {
  test('text travels as a frame with the order, shows once stored, reads 未读 before the partner came and 已读 after; other groups change nothing', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    // Sent while the counsellor's window does not exist yet, which is what makes this line "未读".
    // It keeps that mark after the partner arrives, as nothing here makes the client read its page
    // again.
    await say(client, '先到')
    await expect(shown(client)).toHaveCount(1)
    await expect(top(client).locator('.chat-line__read')).toHaveText(['未读'])
    const counsellor = await chat.open('counsellor', at('1001', id))
    await expect(shown(counsellor).filter({ hasText: '先到' })).toHaveCount(1)
    // The partner counts as present once its socket is in the group. Sending sooner could leave
    // the second line unread, or keep it from reaching the counsellor as a frame.
    await expect.poll(async () => (await sockets(mock, 'C7'))[0]?.groups).toContain(`group${id}`)
    // Delays the stored line's return to its sender. After 300 ms the client must still show one
    // line although the frame is out and the input empty, so a line drawn straight on sending
    // would fail here.
    await mock.control('chat/echo', { delay: 800 })
    await say(client, '我 好[微笑]')
    await expect(top(client).locator('.chat-input__text')).toHaveValue('')
    // Index 1, because the first text frame belongs to "先到". The `[微笑]` typed in the input has
    // become markup with an emoji image by the time it is sent.
    const text = (await frames(mock, '1001', 'text'))[1]
    expect(text).toMatchObject({ order_id: String(id), group: `group${id}`, senderid: '1001', receiverid: 'C7' })
    expect(text).toHaveProperty('avatar')
    expect(String(text.content)).toContain('assets/img/emoji/')
    await client.waitForTimeout(300)
    await expect(shown(client)).toHaveCount(1)
    await expect.poll(async () => (await mock.requests('api/chat_consult/messageSave')).map((r) => r.body.ids)).toEqual([String(id), String(id)])
    await expect(top(client).locator('.chat-line__read')).toHaveText(['未读', '已读'])
    await expect(top(client).locator('.chat-line__row--own')).toHaveCount(2)
    const got = top(counsellor).locator('.chat-line__row--peer').filter({ hasText: '我 好' })
    await expect(got).toHaveCount(1)
    await expect(got.locator('.chat-rich img')).toHaveCount(1)
    // Two lines were sent, yet one such request is expected so far. That number is the baseline
    // for the foreign line pushed next, which must not raise it.
    expect(await count(mock, 'api/chat_consult/sensitive')).toBe(1)
    // another consultation's line is not this screen's
    await push(mock, 'C7', { type: 'send', data: { type: 2, group: 'group999999', senderid: '1001', receiverid: 'C7', msg_type: 1, content: '<div>别处</div>', content1: '<div>别处</div>' } })
    await counsellor.waitForTimeout(300)
    expect(await count(mock, 'api/chat_consult/sensitive')).toBe(1)
    // The input was emptied by the last send, so this tap has nothing to send: it must give the
    // toast and leave the number of text frames at 2.
    await top(client).locator('.chat-input__send').click()
    await expect(toast(client)).toHaveText('请输入消息内容')
    expect(await frames(mock, '1001', 'text')).toHaveLength(2)
    await client.screenshot({ path: '/tmp/c17-client.png', animations: 'disabled' })
    await counsellor.screenshot({ path: '/tmp/c17-counsellor.png', animations: 'disabled' })
  })

  test('a reminder shows its text, then reads the page again and every own line reads 已读; a refresh does the same without a toast', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    await say(client, '一')
    await say(client, '二')
    await expect(top(client).locator('.chat-line__read')).toHaveText(['未读', '未读'])
    await push(mock, '1001', { type: 'time_remaining', data: '剩余5分钟' })
    await expect(toast(client)).toHaveText('剩余5分钟')
    await expect(top(client).locator('.chat-line__read')).toHaveText(['已读', '已读'])
    const up = (await mock.requests('api/chat_consult/upStatus'))[0].body
    expect(up).toMatchObject({ ids: String(id), senderid: '1001', receiverid: 'C7' })
    // Both requests ask for page 1: a re-read starts from the newest lines and does not continue
    // with an older page.
    expect((await mock.requests('api/chat_consult/messageLog')).map((r) => r.body.page)).toEqual(['1', '1'])
    await say(client, '三')
    await expect(top(client).locator('.chat-line__read')).toHaveText(['已读', '已读', '未读'])
    // The reminder's toast has to be gone first. Otherwise the last check could not tell whether
    // the refresh had shown one of its own.
    await expect(toast(client)).toBeHidden({ timeout: 6000 })
    await push(mock, '1001', { type: 'refresh' })
    await expect(top(client).locator('.chat-line__read')).toHaveText(['已读', '已读', '已读'])
    await expect.poll(() => count(mock, 'api/chat_consult/upStatus')).toBe(2)
    await expect(toast(client)).toBeHidden()
  })

  test('an empty older page says "无更多历史记录" and rests the pull until the screen shows again', async ({ chat, mock }) => {
    const id = await running(mock)
    // Three lines fit on page 1, so page 2 is empty and the first pull already reaches the end of
    // the history.
    await mock.control('chat/seed', { order_id: id, count: 3 })
    const client = await chat.open('client', at('7', id))
    await expect(shown(client)).toHaveCount(3)
    const pages = async () => (await mock.requests('api/chat_consult/messageLog')).map((r) => Number(r.body.page))
    await pull(client)
    await expect(toast(client)).toHaveText('无更多历史记录')
    // This pull must send nothing, so the list stays [1, 2]. Covering the screen and coming back
    // reads page 1 again and lifts the rest, after which a pull asks for page 2: [1, 2, 1, 2].
    await pull(client)
    await client.waitForTimeout(200)
    expect(await pages()).toEqual([1, 2])
    await client.evaluate(() => window.__test!.navigateTo('pages/user/account/recharge'))
    await client.evaluate(() => history.back())
    await expect.poll(pages).toEqual([1, 2, 1])
    await pull(client)
    await expect.poll(pages).toEqual([1, 2, 1, 2])
  })
})

test.describe('ending', () => {
  test('the counsellor ends it after the question; the client hears it; each side goes to its home; another order’s end changes nothing', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    const counsellor = await chat.open('counsellor', at('1001', id))
    // Goes to the client's own socket but names an order that is not open here, so only the
    // comparison of order ids can keep the banner unchanged.
    await push(mock, '1001', { type: 'end_chatconsult', data: { order_id: id + 1000 } })
    await client.waitForTimeout(300)
    await expect(banner(client)).not.toHaveText('当前订单已结束')
    const end = top(counsellor).locator('.title-bar__button')
    await end.click()
    await expect(counsellor.locator('.van-dialog')).toContainText('您确定要结束当前咨询么？')
    // Cancelling comes first, to show that the tap alone sends nothing and that the question can
    // be asked again afterwards.
    await counsellor.locator('.van-dialog__cancel').click()
    await counsellor.waitForTimeout(200)
    expect(await count(mock, 'api/chat_consult/overConsultant')).toBe(0)
    await end.click()
    await counsellor.locator('.van-dialog__confirm').click()
    await expect.poll(() => mock.requests('api/chat_consult/overConsultant')).toHaveLength(1)
    expect((await mock.requests('api/chat_consult/overConsultant'))[0].body).toMatchObject({ ids: String(id), senderid: 'C7', receiverid: '1001' })
    // Taken only after the request has been seen, so part of the 3000 ms may already have passed.
    // The lower bound is therefore 2500, which still rules out leaving at once.
    const started = Date.now()
    await expect(toast(counsellor)).toHaveText('当前订单已结束')
    await expect(banner(counsellor)).toHaveText('当前订单已结束')
    await expect(banner(client)).toHaveText('当前订单已结束')
    await expect(toast(client)).toHaveText('当前订单已结束')
    // With the order ended but the screen still waiting to leave, the button must not ask again.
    // The final count of 1 confirms that no second request followed.
    await end.click()
    await counsellor.waitForTimeout(200)
    await expect(counsellor.locator('.van-dialog')).toBeHidden()
    await expect(client).toHaveURL(/#\/pages\/index\/index$/)
    await expect(counsellor).toHaveURL(/#\/pages\/zxsHome\/zxsHome$/)
    expect(Date.now() - started).toBeGreaterThan(2500)
    expect(await count(mock, 'api/chat_consult/overConsultant')).toBe(1)
  })

  for (const covered of [false, true]) {
    test(`"结束咨询" tapped before the screen’s code has come ${covered ? 'asks nothing once another screen covers it' : 'asks once the screen is there'}`, async ({ chat, mock }) => {
      const id = await running(mock)
      // Holds back the screen's own script. The title bar with its button is already there, so the
      // tap arrives before the code that answers it.
      const release = await holdFiles(chat.counsellor, '**/assets/imgtext-*.js')
      const counsellor = await chat.open('counsellor', at('1001', id))
      await top(counsellor).getByRole('button', { name: '结束咨询' }).click()
      if (covered) await counsellor.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
      release()
      // The uncovered case ends here. What follows belongs to the covered one: the remembered tap
      // must be dropped, not merely put off, so the dialog must stay away after coming back as
      // well.
      if (!covered) return await expect(counsellor.locator('.van-dialog')).toContainText('您确定要结束当前咨询么？')
      await counsellor.waitForTimeout(500)
      await expect(counsellor.locator('.van-dialog')).toBeHidden()
      await counsellor.evaluate(() => history.back())
      await expect(top(counsellor).locator('.chat-view')).toBeVisible()
      await counsellor.waitForTimeout(300)
      await expect(counsellor.locator('.van-dialog')).toBeHidden()
    })
  }

  test('with the browser clock: the own end relaunches 3000 ms later, the server’s 2000 ms later', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id), { clock: true })
    const counsellor = await chat.open('counsellor', at('1001', id), { clock: true })
    // the end's reply and frame arrive once both clocks stand still
    await mock.next({ endpoint: 'api/chat_consult/overConsultant', delay: 1000 })
    await top(counsellor).locator('.title-bar__button').click()
    await counsellor.locator('.van-dialog__confirm').click()
    for (const p of [client, counsellor]) await pauseSoon(p, 100)
    await expect(banner(counsellor)).toHaveText('当前订单已结束')
    await expect(banner(client)).toHaveText('当前订单已结束')
    // Each page has its own clock. The client is taken to 1900 and then 2100 ms, the counsellor to
    // 2900 and then 3100 ms, so each limit is passed between two checks and swapped delays would
    // fail.
    await client.clock.runFor(1900)
    await counsellor.clock.runFor(2900)
    await expect(client).toHaveURL(new RegExp(SCREEN))
    await expect(counsellor).toHaveURL(new RegExp(SCREEN))
    await client.clock.runFor(200)
    await counsellor.clock.runFor(200)
    await expect(client).toHaveURL(/#\/pages\/index\/index$/)
    await expect(counsellor).toHaveURL(/#\/pages\/zxsHome\/zxsHome$/)
  })
})

test.describe('pictures and voice', () => {
  test('"相册" uploads one picture and sends it with the order; the partner sees it and a tap previews it', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    const counsellor = await chat.open('counsellor', at('1001', id))
    await more(client)
    // The picker is replaced by a double that returns this file, so the choice must be set before
    // "相册" is tapped.
    await client.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'a.png' }]))
    await top(client).getByRole('button', { name: '相册' }).click()
    await expect.poll(() => mock.requests('api/common/upload')).toHaveLength(1)
    const upload = (await mock.requests('api/common/upload'))[0]
    expect(upload.query).toEqual({ token: 'tok-client-1001' })
    await expect.poll(() => frames(mock, '1001', 'img')).toHaveLength(1)
    const img = (await frames(mock, '1001', 'img'))[0]
    expect(img).toMatchObject({ order_id: String(id), group: `group${id}` })
    // The frame carries the server's path from the upload, not the picture itself. The partner's
    // image must have exactly this path as its source.
    expect(String(img.content)).toMatch(/^\/uploads\/\d+\.png$/)
    const pic = top(counsellor).locator('.chat-image')
    await expect(pic).toHaveCount(1)
    await expect(pic).toHaveAttribute('src', String(img.content))
    await expect(top(client).locator('.chat-image')).toHaveCount(1)
    await pic.click()
    await expect(counsellor.locator('.van-image-preview')).toBeVisible()
  })

  test('held about 3 s on the fake microphone, a real mp3 of that length goes out; slid up it is dropped; the partner plays it counting down', async ({ chat, mock }) => {
    // The recording runs in real time and is then encoded, uploaded and played, so the test gets a
    // longer limit of its own.
    test.setTimeout(60000)
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    const counsellor = await chat.open('counsellor', at('1001', id))
    await client.evaluate(() => (window.__doubles!.audio.recorder = { startAfter: 0, stopAfter: 0, browser: true }))
    await top(client).getByRole('button', { name: '语音' }).click()
    const hold = top(client).locator('.chat-input__hold')
    await expect(hold).toHaveText('按住 说话')
    // slid up by 100 rpx (52 px at this width): nothing is sent
    await finger(client, 'touchstart', 800)
    await expect(hold).toHaveText('松开 结束')
    await client.waitForTimeout(800)
    // From 800 to 740 is 60 px, just beyond the 52 px at which the recording is given up.
    await finger(client, 'touchmove', 740)
    await expect(top(client).locator('.record-overlay')).toContainText('松开手指 取消发送')
    await finger(client, 'touchend', 740)
    await expect(hold).toHaveText('按住 说话')
    // Leaves time for an upload that was wrongly started to show up before the count is checked
    // for zero.
    await client.waitForTimeout(1000)
    expect(await count(mock, 'api/common/upload')).toBe(0)
    // held: the finger's time is taken on this side, as a loaded machine can stretch it past 3 s; the
    // recording counts from its start, seen some time after the finger went down
    const pressedAt = Date.now()
    await finger(client, 'touchstart', 800)
    await expect(hold).toHaveText('松开 结束')
    const recordingSeenAt = Date.now()
    await client.screenshot({ path: '/tmp/c17-recording.png', animations: 'disabled' })
    await client.waitForTimeout(3000)
    await finger(client, 'touchend', 800)
    // `held` starts before the press and `recorded` only when the button's text has changed, so
    // the true length lies between them, give or take the stopping. With 3.2 and 3.0 s, the shown
    // length may be 2 to 4 s.
    const [held, recorded] = [(Date.now() - pressedAt) / 1000, (Date.now() - recordingSeenAt) / 1000]
    await expect.poll(() => frames(mock, '1001', 'voice'), { timeout: 10000 }).toHaveLength(1)
    const voice = (await frames(mock, '1001', 'voice'))[0]
    expect(voice).toMatchObject({ order_id: String(id), group: `group${id}` })
    expect(String(voice.length)).toMatch(/^00:\d{2}$/)
    // Cuts "00:" off, so "00:03" gives 3. Inside this test the name hides the imported `shown`
    // helper.
    const shown = Number(String(voice.length).slice(3))
    expect(shown).toBeGreaterThanOrEqual(Math.floor(recorded) - 1)
    expect(shown).toBeLessThanOrEqual(Math.ceil(held))
    const res = await fetch(mock.url + String(voice.content))
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect(String(voice.content)).toMatch(/\.mp3$/)
    const mp3 = mp3Frames(new Uint8Array(await res.arrayBuffer()))
    // The lower bound follows the hold: held for 3.1 s, at least 2.1 s of sound must be there;
    // from 3.3 s on, 2.3 s is enough. The upper bound allows half a second beyond the hold.
    expect(mp3.seconds).toBeGreaterThan(Math.min(2.3, held - 1))
    expect(mp3.seconds).toBeLessThan(held + 0.5)
    expect(await count(mock, 'api/common/upload')).toBe(1)
    // the partner plays it: the length counts down, a second tap stops it
    const note = top(counsellor).locator('.chat-voice')
    await expect(note).toHaveCount(1)
    await expect(note).toHaveText(String(voice.length))
    await note.click()
    await expect(note).toHaveClass(/chat-voice--playing/)
    await counsellor.screenshot({ path: '/tmp/c17-playing.png', animations: 'disabled' })
    const seconds = Number(String(voice.length).slice(3))
    // A single digit follows "00:0", which fits as the note is only a few seconds long: from
    // "00:03" the first step is "00:02". Stopping must bring back the full length, not leave the
    // remainder.
    await expect(note).toHaveText(`00:0${seconds - 1}`, { timeout: 2500 })
    await note.click()
    await expect(note).not.toHaveClass(/chat-voice--playing/)
    await expect(note).toHaveText(String(voice.length))
    // hiding stops it
    await note.click()
    // Playing has to be seen before the screen is covered; otherwise the empty list expected
    // afterwards could simply mean that nothing had started yet.
    await expect.poll(() => counsellor.evaluate(() => window.__doubles!.audio.playing())).toHaveLength(1)
    await counsellor.evaluate(() => window.__test!.navigateTo('pages/zxsUser/commonWords'))
    await expect.poll(() => counsellor.evaluate(() => window.__doubles!.audio.playing())).toEqual([])
  })

  test('a microphone that cannot be opened says so and sends nothing', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    await client.evaluate(() => {
      window.__doubles!.audio.recorder = { startAfter: 0, stopAfter: 0, browser: true }
      // Replaced after the page has loaded but before the button is held, so the recorder meets
      // the same kind of error a browser gives for a denied permission.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await top(client).getByRole('button', { name: '语音' }).click()
    await finger(client, 'touchstart', 800)
    await expect(toast(client)).toHaveText('无法录音，请开启麦克风权限')
    // The finger is still down when the error appears. Lifting it must put the button back and
    // must not try to send a recording that never began.
    await finger(client, 'touchend', 800)
    await expect(top(client).locator('.chat-input__hold')).toHaveText('按住 说话')
    await client.waitForTimeout(500)
    expect(await count(mock, 'api/common/upload')).toBe(0)
  })
})

test.describe('renewal, pages and cards', () => {
  test('"续费咨询" opens the renewal for this order; paid, it closes and both sides read the new end; "前往充值" opens the wallet with it closed', async ({ chat, mock }) => {
    const id = await running(mock)
    const client = await chat.open('client', at('7', id))
    const counsellor = await chat.open('counsellor', at('1001', id))
    await top(client).getByRole('button', { name: '续费咨询' }).click()
    const pop = client.locator('.pay-pop')
    await expect(pop).toBeVisible()
    // `at(-1)` takes the latest request, so an earlier read of the offers does not matter.
    await expect.poll(async () => (await mock.requests('api/chat_consult/renewalChat')).at(-1)?.body).toMatchObject({ ids: String(id), senderid: '7' })
    await client.screenshot({ path: '/tmp/c17-renewal.png', animations: 'disabled' })
    // Both windows have read their page by now, so the count is taken as a baseline. After payment
    // it must rise by exactly 2, one re-read for each side.
    const logs = await count(mock, 'api/chat_consult/messageLog')
    await pop.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => mock.requests('api/chat_consult/renewalSubmit')).toHaveLength(1)
    await expect(pop).toBeHidden({ timeout: 6000 })
    // the stand-in's refresh reaches both sides, which read the page again
    await expect.poll(() => count(mock, 'api/chat_consult/messageLog')).toBe(logs + 2)
    await expect.poll(() => count(mock, 'api/chat_consult/upStatus')).toBe(2)
    // The counsellor's page is never touched again, but it has to stay open for the second
    // re-read; this marks the variable as used.
    void counsellor
    await top(client).getByRole('button', { name: '续费咨询' }).click()
    await expect(pop).toBeVisible()
    await pop.getByRole('button', { name: '前往充值' }).click()
    await expect(client).toHaveURL(/#\/pages\/user\/account\/recharge$/)
    // The way to the wallet must also close the popup. If it were only covered, it would be there
    // again after going back.
    await client.evaluate(() => history.back())
    await expect(top(client).locator('.imgtext__title')).toBeVisible()
    await expect(pop).toBeHidden()
  })

  test('avatars open the partner’s page; the test cards open the result and the test', async ({ chat, mock }) => {
    const id = await running(mock)
    // One line of each kind the test taps on or draws. The ids come back in the addresses:
    // `log_id` 4 in the result page, and 12 from the second entry of the list in the test page.
    await mock.control('chat/seed', {
      order_id: id,
      lines: [
        { senderid: '1001', receiverid: 'C7', msg_type: 18, content: { log_id: 4, results_cover_image: '/static/logo.png', title: '焦虑自评' } },
        { senderid: 'C7', receiverid: '1001', msg_type: 19, content: [{ id: 11, title: '抑郁自评量表' }, { id: 12, title: '焦虑自评量表' }] },
        { senderid: 'C7', receiverid: '1001', msg_type: 1, content: '<div>您好</div>' },
      ],
    })
    const counsellor = await chat.open('counsellor', at('1001', id))
    await top(counsellor).locator('.chat-line__row--peer .chat-line__avatar').first().click()
    await expect(counsellor).toHaveURL(/#\/pages\/zxsCustomer\/customers\?i=1001$/)
    await counsellor.evaluate(() => history.back())
    await top(counsellor).locator('.chat-card').filter({ hasText: '请查看我的心里测试评估结果' }).click()
    await expect(counsellor).toHaveURL(/#\/pages\/psychologicalTest\/testSuccess\?type=1&id=4$/)
    const client = await chat.open('client', at('7', id))
    const tests = top(client).locator('.chat-card').filter({ hasText: '为您推荐了心理问题自测，请选择~' })
    await expect(tests).toContainText('1. 抑郁自评量表')
    await client.screenshot({ path: '/tmp/c17-cards.png', animations: 'disabled' })
    // `nth(1)` is the second button of the card, so it must open id 12; a card that always took
    // the first entry would open 11.
    await tests.getByRole('button', { name: '测试' }).nth(1).click()
    await expect(client).toHaveURL(/#\/pages\/psychologicalTest\/psychologicalTest\?id=12$/)
    await client.evaluate(() => history.back())
    await top(client).locator('.chat-line__row--peer .chat-line__avatar').first().click()
    await expect(client).toHaveURL(/#\/pages\/product\/product\?id=7$/)
  })
})
