/*
 * Follows a psychological test's result through three flows: a client reads and rates it, a client
 * forwards it to a counsellor, and a counsellor sends tests into a chat. mock.next prepares a
 * single reply, such as a refusal, an empty page or a delay, and must be called before the action
 * that uses it. What the app sent is then read back through bodies, and what reached the
 * conversation through cardLines. The two sending flows pause the browser clock, so that the 2000
 * ms between success and leaving the screen can be stepped through exactly.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, pauseSoon, type Mock } from './fixtures'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const COUNSELLOR = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
const RESULT = 'pages/psychologicalTest/testSuccess'
const FORWARD = 'pages/psychologicalTest/forwardTest'
const SEND = 'pages/psychologicalTest/sendTest'
/** a plain screen to start from, so that the screen under test can go back to it */
const START = 'pages/zxsUser/helpCenter'

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Gives every request to the endpoint so far, oldest first, so an expected list grows over a test
 * and also shows requests that should not have been made.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Drops the leading "#/" and decodes the rest: "#/pages/x?id=1" becomes "pages/x?id=1".
 */
const topUrl = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(2)))
/** The result and test cards in the conversation of a and b. */
const cardLines = async (mock: Mock, a: string, b: string) =>
  ((await mock.control('chat/lines', { a, b })) as Record<string, unknown>[]).filter((l) => l.msg_type === 18 || l.msg_type === 19)
/**
 * One true or false for each row loaded so far, read once without polling, so the rows must
 * already be drawn when it is called.
 */
const ticks = (page: Page) => top(page).locator('.tick-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-checked') === 'true'))

/** Scrolls the top screen to its end from above it; `clocked` where the browser clock is paused. */
async function reachEnd(page: Page, clocked = false) {
  const body = top(page).locator('.screen-body')
  if (clocked) {
    // the page's frames do not follow the held clock: the screen is told of each position at once, or the
    // two could come to it as one scroll, at the end, and the end would not count as reached again
    await body.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // The held clock would also hold a timer started by the scroll; this lets those of up to 50 ms
    // run.
    await page.clock.runFor(50)
    return
  }
  await body.evaluate((el) => (el.scrollTop = 0))
  // A frame between the two positions makes them two scrolls. Set together they would be seen as
  // one, and a body already at its end would not seem to have moved.
  await body.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
}
/** A tap on the element itself, also while a toast lies over it. */
const tap = (page: Page, text: string) => top(page).getByText(text, { exact: true }).dispatchEvent('click')

/** Opens a screen pushed on top of a plain one. */
async function pushed(page: Page, url: string) {
  await page.evaluate((u) => window.__test!.navigateTo(`/${u}`), url)
  // data-path is the address without its query, hence the split.
  await expect(top(page)).toHaveAttribute('data-path', url.split('?')[0])
}

test.describe('test result', () => {
  test('from a chat card it is read-only; reviews page at the end', async ({ openApp, mock }) => {
    const page = await openApp({ at: `${RESULT}?id=L2&type=1`, storage: CLIENT })
    const t = top(page)
    await expect(t.locator('.test-result__cover-title')).toHaveText('焦虑自评测试')
    await expect(t.locator('.test-result__nickname')).toHaveText('小禾')
    await expect(t.locator('.test-result__result-title')).toHaveText('状态良好')
    await expect(t.locator('.test-result__content strong')).toHaveText('状态良好')
    await expect(t.locator('.test-result__heading').nth(1)).toHaveText('用户评价99+')
    await expect(t.locator('.test-review')).toHaveCount(10)
    // These absences say something only because the ten reviews above have been waited for; on a
    // screen still empty they would pass as well.
    await expect(t.getByText('重新测试')).toHaveCount(0)
    await expect(t.getByText('发给咨询师')).toHaveCount(0)
    await expect(t.locator('.test-result__foot')).toHaveCount(0)
    expect(await bodies(mock, 'api/mental/testResult')).toEqual([expect.objectContaining({ log_id: 'L2', page: '1' })])

    // an empty later page is asked again at the next reach of the end
    await mock.next({ endpoint: 'api/mental/testResult', envelope: { code: 1, msg: '', data: { eva_list: [], eva_count: 100, log_id: 'L2' } } })
    await reachEnd(page)
    // The request for the empty page has to be seen before the end is reached again, or the two
    // reaches could not be told apart.
    await expect.poll(async () => (await bodies(mock, 'api/mental/testResult')).length).toBe(2)
    await reachEnd(page)
    await expect(t.locator('.test-review')).toHaveCount(20)
    expect((await bodies(mock, 'api/mental/testResult')).map((b) => b.page)).toEqual(['1', '2', '2'])
  })

  test('the full view has both actions and the footer; "重新测试" takes the test again without the run id', async ({ openApp }) => {
    const page = await openApp({ at: `${RESULT}?id=L2`, storage: CLIENT })
    await expect(top(page).getByText('重新测试')).toBeVisible()
    await expect(top(page).getByText('发给咨询师')).toBeVisible()
    await expect(top(page).locator('.test-result__entry')).toHaveText('留下您诚挚的评价')
    await top(page).getByText('重新测试').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testAnswer')
    // The id is now 1, the test's own, and no longer the run L2 from the result's address.
    expect(await topUrl(page)).toBe('pages/psychologicalTest/testAnswer?id=1')
    // The result screen is gone from the stack, so a back from the new test cannot return to the
    // old result.
    expect(await screens(page)).toEqual(['pages/psychologicalTest/testAnswer'])
  })

  test('"发给咨询师" and "客服" need a login', async ({ openApp }) => {
    const page = await openApp({ at: `${RESULT}?id=L2`, storage: CLIENT })
    await top(page).getByText('发给咨询师').click()
    await expect(top(page)).toHaveAttribute('data-path', FORWARD)
    expect(await topUrl(page)).toBe(`${FORWARD}?log_id=L2`)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', RESULT)
    await top(page).locator('.test-result__service').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/customerService')

    // The token goes while the customer service screen covers the result. The result screen was
    // opened with a login, so the tap after the return shows that the login is looked up at the
    // tap and not remembered.
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', RESULT)
    await top(page).getByText('发给咨询师').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
  })

  test('a review: blanks refused, 50 characters at most, a refusal keeps it, one request per tap, then page 1 again', async ({ openApp, mock }) => {
    const page = await openApp({ at: `${RESULT}?id=L2`, storage: CLIENT })
    const t = top(page)
    const popup = page.locator('.test-result__popup')
    const input = popup.locator('textarea')
    const publish = popup.getByText('发布', { exact: true })
    await expect(t.locator('.test-review')).toHaveCount(10)

    await t.locator('.test-result__entry').click()
    await expect(popup).toBeVisible()
    await expect(popup.locator('.test-result__popup-title')).toHaveText('评价')
    await expect(input).toHaveAttribute('placeholder', '写下此时此刻您的感想！')
    // a tap outside does not close it
    await page.mouse.click(200, 100)
    await expect(popup).toBeVisible()

    // Spaces and a line break only: this must count as empty, and the list of sent texts further
    // down shows that no request went out for it.
    await input.fill(' \n ')
    await publish.click()
    await expect(toast(page, '请输入评论内容')).toBeVisible()

    await input.fill('好'.repeat(51))
    await expect(input).toHaveValue('好'.repeat(50))
    await expect(popup.locator('.van-field__word-limit')).toHaveText('50/50')
    // The entry line under the popup mirrors the draft while it is being written, cut to the same
    // 50 characters.
    await expect(t.locator('.test-result__entry')).toHaveText('好'.repeat(50))

    // the close icon empties it
    await popup.locator('.test-result__popup-close').click()
    await expect(popup).toBeHidden()
    await expect(t.locator('.test-result__entry')).toHaveText('留下您诚挚的评价')
    await t.locator('.test-result__entry').click()
    await expect(input).toHaveValue('')

    await mock.next({ endpoint: 'api/mental/evaluation', envelope: { code: 0, msg: '评价失败', data: '' } })
    await input.fill('不错')
    await publish.click()
    await expect(toast(page, '评价失败')).toBeVisible()
    await expect(popup).toBeVisible()
    // After a refusal the popup stays open with its text, so the person can try again without
    // typing it anew.
    await expect(input).toHaveValue('不错')

    // The delay keeps the first request under way while the second tap arrives; with a quick reply
    // the popup might already be closed.
    await mock.next({ endpoint: 'api/mental/evaluation', delay: 500 })
    await input.fill(' 好 ')
    await publish.click()
    await publish.click()
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // Two texts from three taps on non-blank input: the refused one, and one for the double tap.
    // The spaces around 好 are sent as typed, since trimming serves only the blank check.
    expect((await bodies(mock, 'api/mental/evaluation')).map((b) => b.content)).toEqual(['不错', ' 好 '])
    expect((await bodies(mock, 'api/mental/evaluation'))[1]).toMatchObject({ log_id: 'L2' })
    // Publishing loads page 1 again, exactly once. The ten rows expected next show that the reply
    // replaces the list; added to it, there would be twenty.
    await expect.poll(async () => (await bodies(mock, 'api/mental/testResult')).map((b) => b.page)).toEqual(['1', '1'])
    await expect(t.locator('.test-review')).toHaveCount(10)
    // toHaveText normalises white space, so the spaces sent around the text do not matter here.
    await expect(t.locator('.test-review__content').first()).toHaveText('好')
    await expect(t.locator('.test-result__entry')).toHaveText('留下您诚挚的评价')
  })
})

test.describe('forwarding a result', () => {
  async function forwardScreen(openApp: (o: object) => Promise<Page>) {
    const page = await openApp({ at: `${RESULT}?id=L2`, storage: CLIENT, clock: true })
    // Held before the forward screen opens, so that no timer of that screen runs by itself.
    await pauseSoon(page)
    await top(page).getByText('发给咨询师').click()
    await expect(top(page)).toHaveAttribute('data-path', FORWARD)
    return page
  }

  test('the chosen counsellor gets the card; taps while it runs and in the 2000 ms after send nothing', async ({ openApp, mock }) => {
    const page = await forwardScreen(openApp)
    const t = top(page)
    await expect(t.locator('.forward-row__name')).toHaveText(['林静', '周明远', '陈晓', '王立'])
    await expect(t.locator('.forward-row').first().locator('.forward-row__qualification')).toHaveText('国家二级心理咨询师')
    // The first counsellor is ticked without a tap. The tap on the second must move the tick, as
    // only one can be chosen.
    expect(await ticks(page)).toEqual([true, false, false, false])
    await expect(t.locator('.tick-row__tick').first()).toHaveAttribute('src', '/static/testPage/selectd.png')
    await t.locator('.forward-row').nth(1).click()
    expect(await ticks(page)).toEqual([false, true, false, false])
    await expect(t.locator('.tick-row__tick').first()).toHaveAttribute('src', '/static/testPage/select.png')

    await mock.next({ endpoint: 'api/mental/forwarding', envelope: { code: 0, msg: '转发失败', data: '' } })
    await tap(page, '发送')
    await expect(toast(page, '转发失败')).toBeVisible()

    // The mock waits in real time, not by the page's clock, so the request is still open at the
    // second tap and the success arrives without moving the clock.
    await mock.next({ endpoint: 'api/mental/forwarding', delay: 400 })
    await tap(page, '发送')
    await tap(page, '发送')
    await expect(toast(page, '转发成功')).toBeVisible()
    await tap(page, '发送')
    // With the 100 ms further down this makes 2000. At 1900 the screen must still be there, and a
    // tap made then must send nothing.
    await page.clock.runFor(1900)
    await expect(top(page)).toHaveAttribute('data-path', FORWARD)
    await tap(page, '发送')
    await page.clock.runFor(100)
    await expect(top(page)).toHaveAttribute('data-path', RESULT)
    // The screen left exactly once: the result is still on the stack, with nothing above it.
    expect(await screens(page)).toEqual([RESULT])
    // Five taps and two requests: the refused one and the one that succeeded. The retry after the
    // refusal goes to the same counsellor, so the choice was kept.
    expect(await bodies(mock, 'api/mental/forwarding')).toEqual([
      expect.objectContaining({ log_id: 'L2', consultant_id: '8' }),
      expect.objectContaining({ log_id: 'L2', consultant_id: '8' }),
    ])
    // A single card although two requests were made, so the refused one left nothing in the
    // conversation. The counsellor with id 8 has the chat id C8 there.
    expect(await cardLines(mock, '1001', 'C8')).toMatchObject([{ msg_type: 18, senderid: '1001', receiverid: 'C8', content: { log_id: 'L2', title: '焦虑自评测试' } }])
  })

  test('an empty first page: "发送" sends nothing', async ({ openApp, mock }) => {
    // Prepared before the screen opens, because opening it is what asks for the list.
    await mock.next({ endpoint: 'api/mental/consultantList', envelope: { code: 1, msg: '', data: { list: [] } } })
    const page = await forwardScreen(openApp)
    await expect.poll(async () => (await bodies(mock, 'api/mental/consultantList')).length).toBe(1)
    await tap(page, '发送')
    await page.clock.runFor(500)
    expect(await mock.requests('api/mental/forwarding')).toEqual([])
    await expect(top(page).locator('.forward-row')).toHaveCount(0)
  })
})

test.describe('sending tests into a chat', () => {
  async function sendScreen(openApp: (o: object) => Promise<Page>, query = 'type=1&group=C7group1001&user_id=1001') {
    // Starts on a plain screen and pushes the sending screen on top, so there is something to
    // return to after a success. The clock is held before the push, and the ten rows mark the
    // first page as loaded.
    const page = await openApp({ at: START, storage: COUNSELLOR, clock: true })
    await pauseSoon(page)
    await pushed(page, `${SEND}?${query}`)
    await expect(top(page).locator('.send-row')).toHaveCount(10)
    return page
  }
  const row = (page: Page, n: number) => top(page).locator('.send-row').nth(n)
  const send = (page: Page) => tap(page, '发送')

  test('the ticked ids go in list order; a refusal keeps the ticks; after success nothing more is sent', async ({ openApp, mock }) => {
    const page = await sendScreen(openApp)
    await expect(row(page, 0).locator('.send-row__title')).toHaveText('焦虑自评测试')
    // Ticks are independent here: rows three and one stay ticked, and row two is switched on and
    // off again. The third is tapped before the first on purpose, so that list order differs from
    // the order of the taps.
    await row(page, 2).click()
    await row(page, 0).click()
    await row(page, 1).click()
    await row(page, 1).click()
    expect((await ticks(page)).slice(0, 3)).toEqual([true, false, true])

    // a tick on page 1 survives page 2; the end asks again after the last page
    await reachEnd(page, true)
    // Page 2 adds two rows, twelve in all; waiting for them keeps the next reach from coming while
    // the page is still loading.
    await expect(top(page).locator('.send-row')).toHaveCount(12)
    await reachEnd(page, true)
    // Unlike the result's reviews, the page number moves on even when no rows come: 3 is asked,
    // then 4, while the list stays at twelve.
    await expect.poll(async () => (await bodies(mock, 'api/mental/consultantTestList')).map((b) => b.page)).toEqual(['1', '2', '3'])
    await reachEnd(page, true)
    await expect.poll(async () => (await bodies(mock, 'api/mental/consultantTestList')).map((b) => b.page)).toEqual(['1', '2', '3', '4'])
    // Compares all twelve rows: the three tapped ones as before, and nine that were never touched.
    expect(await ticks(page)).toEqual([true, false, true, ...Array(9).fill(false)])

    await mock.next({ endpoint: 'api/mental/consultantTestSend', envelope: { code: 0, msg: '发送失败', data: '' } })
    await send(page)
    await expect(toast(page, '发送失败')).toBeVisible()
    expect((await ticks(page)).slice(0, 3)).toEqual([true, false, true])
    await send(page)
    await expect(toast(page, '转发成功')).toBeVisible()
    await send(page)
    // One millisecond short of the 2000. The taps straight after the success and at 1999 must both
    // be ignored, and the last millisecond takes the screen away.
    await page.clock.runFor(1999)
    await send(page)
    await expect(top(page)).toHaveAttribute('data-path', SEND)
    await page.clock.runFor(1)
    await expect(top(page)).toHaveAttribute('data-path', START)

    const sent = await bodies(mock, 'api/mental/consultantTestSend')
    expect(sent).toHaveLength(2)
    // The ids joined in the order of the list, "1,3", though 3 was ticked first.
    expect(sent[1]).toMatchObject({ group: 'C7group1001', user_id: '1001', type: '1', test_id: '1,3' })
    // The retry after the refusal repeats the same body, so neither the ticks nor the query values
    // were lost.
    expect(sent[0]).toEqual(sent[1])
    expect(await cardLines(mock, 'C7', '1001')).toMatchObject([{ msg_type: 19, senderid: 'C7', receiverid: '1001', content: [{ id: 1, title: '焦虑自评测试' }, { id: 3 }] }])
  })

  test('nothing ticked still sends an empty test_id, with the query values unchanged', async ({ openApp, mock }) => {
    const page = await sendScreen(openApp, 'type=1&group=C7group1001&user_id=1001')
    await send(page)
    await expect(toast(page, '请选择测试题')).toBeVisible()
    // The list must hold exactly one request; objectContaining leaves its other fields open.
    expect(await bodies(mock, 'api/mental/consultantTestSend')).toEqual([
      expect.objectContaining({ type: '1', group: 'C7group1001', user_id: '1001', test_id: '' }),
    ])
  })
})
