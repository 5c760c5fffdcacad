/*
 * Walks a client's own screens in a browser against the mock server, from the mine tab through the
 * counsellor switch, profile, follows, reviews and feedback to the referral. A test seeds the mock
 * where it needs to, opens a screen with logged-in or guest storage, acts through locators scoped
 * to the top screen, then compares the page with the requests the mock recorded. Seeding meant for
 * a screen's first load has to come before openApp. Toasts, dialogs and picker sheets are looked
 * up on the whole page instead, by visibility.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, doubles, pauseSoon, type Mock } from './fixtures'
import { stored } from './socketTools'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const GUEST = { first: 1 }
const MINE = 'pages/profile/profile'
const LOGIN = 'pages/public/logintype'
const JOIN = 'pages/zxsApply/zxsApply'
const HUB = 'pages/zxsApply/writeInformation'
const CONSOLE = 'pages/zxsHome/zxsHome'

/**
 * The visibility filter keeps a toast that is hidden but still in the document from matching as
 * well, which would make a text check ambiguous.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const modal = (page: Page) => page.locator('.app-modal').filter({ visible: true })
/**
 * Paths of the open screens, bottom first. After a push from the mine tab it gives [MINE, JOIN],
 * which tells a push from a replacement; the top screen alone could not.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
/**
 * hasText matches part of a label, so the text must fit one button on the top screen or click()
 * fails as ambiguous. '咨询' would match several entries of the mine tab; '我的咨询' matches one.
 */
const button = (page: Page, text: string) => top(page).locator('button', { hasText: text })
/**
 * A snapshot of what has arrived so far. Wrap it in expect.poll when the request follows an action
 * that nothing else has waited for.
 */
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
/**
 * Request bodies in the order they arrived, without their token, so that toEqual can compare just
 * the fields a screen sends. The rest copy leaves the recorded bodies as they were.
 */
async function sent(mock: Mock, endpoint: string): Promise<Record<string, unknown>[]> {
  return (await mock.requests(endpoint)).map(({ body }) => {
    const { token: _t, ...rest } = body
    void _t
    return rest
  })
}
/**
 * `path` is dotted, as in accounts.1001.audit_status. Set it before the app opens when the screen
 * reads that value on load.
 */
const setState = (mock: Mock, path: string, value: unknown) => mock.control('state', { path, value })

/** A finger dragging across the element by `dx`, `dy` px. */
async function drag(page: Page, el: Locator, dx: number, dy: number) {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // the element to be shown.
  const box = (await el.boundingBox())!
  // A leftward drag starts at 80% of the width to have room to travel: on a row 375 px wide at x =
  // 0, a dx of -120 runs from 300 to 180. Other drags start in the middle.
  const x0 = box.x + box.width * (dx < 0 ? 0.8 : 0.5)
  // At most 40 px below the top edge, so a tall element is still touched near its top.
  const y0 = box.y + Math.min(box.height / 2, 40)
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  // Eight moves let the page follow the finger as it would a real one. With dx = -120 each move
  // adds -15 px, and the last lands exactly on x0 + dx.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y: y0 + (dy * i) / 8 }] })
  // The list is empty because no finger is left on the screen. Without this event the gesture
  // would stay open and the swipe would not settle.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The app to the background (`false`) or back. */
const visible = (page: Page, v: boolean) =>
  page.evaluate((v) => {
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second call, which sets the other value, would throw.
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    // The page's real visibility has not changed, so the browser sends no event itself. It is
    // dispatched after the property is set so that listeners read the new value.
    document.dispatchEvent(new Event('visibilitychange'))
  }, v)

test.describe('the mine tab', () => {
  const ENTRIES = ['我的订单', '我的咨询', '账号余额', '我的关注', '我的评论', '帮助中心', '关于我们', '意见反馈', '咨询AI助理中心']

  test('logged out: the login header, no sign-up entry; every entry and settings open the login entry, messages the tab', async ({ openApp, mock, page }) => {
    await openApp({ at: MINE, storage: GUEST })
    await expect(top(page).getByText('点击登录')).toBeVisible()
    await expect(top(page).getByText('登录体验更多功能')).toBeVisible()
    // A count of 0 passes at once on a screen that is not drawn yet; the two header checks above
    // make sure that it is.
    await expect(button(page, '咨询师入住')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/u31-mine-guest.png', animations: 'disabled' })
    // Locators are looked up at the moment of use, so this one array serves the whole loop,
    // although the tab is left and reached again between clicks.
    const controls = [
      ...ENTRIES.map((e) => button(page, e)),
      top(page).getByRole('button', { name: '推荐有礼' }),
      top(page).locator('.title-bar__button[data-button-index="0"]'),
    ]
    for (const c of controls) {
      await c.click()
      await expect(top(page)).toHaveAttribute('data-path', LOGIN)
      await page.goBack()
      // Must hold before the next click, because the next control is searched for on whichever
      // screen is on top.
      await expect(top(page)).toHaveAttribute('data-path', MINE)
    }
    await top(page).locator('.title-bar__button[data-button-index="1"]').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/notify')
    // Checked after the whole walk, so it also covers the returns to the tab: without a login the
    // summary is not asked for at all.
    expect(await count(mock, 'api/user_mine/index')).toBe(0)
  })

  test('logged in: the summary, and each entry opens its own screen without a query', async ({ openApp, page }) => {
    await openApp({ at: MINE, storage: CLIENT })
    await expect(top(page).locator('.mine__name')).toHaveText('小禾')
    await expect(top(page).locator('.mine__growth')).toContainText('成长值：120')
    await expect(top(page).locator('.mine__score')).toContainText('积分:36')
    await expect(button(page, '咨询师入住')).toBeVisible()
    await page.screenshot({ path: '/tmp/u31-mine.png', animations: 'disabled' })
    // Pairs of a control and the path it must open. The user header, the gift button and the
    // settings button are listed along with the labelled entries.
    const targets: [Locator, string][] = [
      [top(page).locator('[data-anchor="user"]'), 'pages/user/userinfo/userinfo'],
      [button(page, '我的订单'), 'pages/order/order'],
      [button(page, '我的咨询'), 'pages/consultant_list/consultant_list'],
      [button(page, '账号余额'), 'pages/user/account/account'],
      [button(page, '我的关注'), 'pages/user/collection/collection'],
      [button(page, '我的评论'), 'pages/user/footprint/footprint'],
      [button(page, '帮助中心'), 'pages/set/helper/index'],
      [button(page, '关于我们'), 'pages/user/aboutus'],
      [button(page, '意见反馈'), 'pages/user/feedback'],
      [top(page).getByRole('button', { name: '推荐有礼' }), 'pages/marketing/live/list'],
      [button(page, '咨询AI助理中心'), 'pages/notify/aiassistant'],
      [top(page).locator('.title-bar__button[data-button-index="0"]'), 'pages/set/set'],
    ]
    for (const [c, path] of targets) {
      await c.click()
      await expect(top(page)).toHaveAttribute('data-path', path)
      // data-path was compared above without regard to a query. Exact equality on the hash is what
      // fails if an entry adds one.
      expect(await page.evaluate(() => location.hash)).toBe(`#/${path}`)
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', MINE)
    }
  })

  test('an index reply without a list shows the login header, which opens the login entry', async ({ openApp, mock, page }) => {
    // `list` is an empty string where the summary object would be, with code 1, so the reply
    // counts as a success that holds no account. The tab asks on opening, hence the queueing
    // before openApp.
    await mock.next({ endpoint: 'api/user_mine/index', envelope: { code: 1, msg: '', data: { list: '' } } })
    await openApp({ at: MINE, storage: CLIENT })
    // Shows that the tab did ask with the stored token; the login header below is then not that of
    // a tab that skipped the request.
    await expect.poll(() => count(mock, 'api/user_mine/index')).toBe(1)
    await expect(top(page).getByText('点击登录')).toBeVisible()
    await top(page).locator('[data-anchor="login"]').click()
    await expect(top(page)).toHaveAttribute('data-path', LOGIN)
  })
})

test.describe('the switch to the counsellor side', () => {
  test('never applied: "确定" switches, stores the counsellor chat id and pushes the joining screen, which reaches the hub', async ({ openApp, mock, page }) => {
    await openApp({ at: MINE, storage: CLIENT })
    // The dialog's wording and button label depend on this status, so the entry is not pressed
    // before the request has gone out.
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
    await button(page, '咨询师入住').click()
    await expect(modal(page)).toContainText('确定前往入住咨询师吗？')
    await page.screenshot({ path: '/tmp/u31-switch-modal.png', animations: 'disabled' })
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', JOIN)
    // The joining screen is pushed, so the mine tab stays beneath it. The verdicts further down
    // leave a single screen instead.
    expect(await screens(page)).toEqual([MINE, JOIN])
    expect(await count(mock, 'api/user_mine/consultantSwitch')).toBe(1)
    // The stored id was 1001. The switch replaces it with the counsellor's, a C followed by
    // digits.
    expect(await stored(page, 'chatid')).toMatch(/^C\d+$/)
    await top(page).getByRole('checkbox', { name: '同意协议' }).click()
    await top(page).getByRole('button', { name: /我要成为心理咨询师/ }).click()
    await expect(top(page)).toHaveAttribute('data-path', HUB)
  })

  test('before the status reply the label is "确认" and the switch goes as for 0', async ({ openApp, mock, page }) => {
    // Holds the status back for 3000 ms while the summary arrives normally, which leaves time to
    // press the entry with no verdict known.
    await mock.next({ endpoint: 'api/consultant/auditStatus', delay: 3000 })
    await openApp({ at: MINE, storage: CLIENT })
    await expect(top(page).locator('.mine__name')).toHaveText('小禾')
    await button(page, '咨询师入住').click()
    await expect(modal(page)).toContainText('确定前往入住咨询师吗？')
    // '确认' here against '确定' in the test above is the visible sign that the status has not
    // arrived; the text and the target are the same as for a client who never applied.
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expect(top(page)).toHaveAttribute('data-path', JOIN)
  })

  // One row per stored verdict: the dialog's text, the label of its confirming button, the screen
  // that opens, and the whole stack afterwards. A stack of one entry means that the mine tab is
  // gone. Verdict 2 is absent because it offers no entry to press; it has its own test.
  const STATES: [verdict: number, text: string, label: string, path: string, after: string[]][] = [
    [1, '您提交的申请正在审核中，请耐心等待？', '查看申请', HUB, [HUB]],
    [3, '确定前往入住咨询师吗？', '确定', HUB, [HUB]],
    [4, '确定前往咨询师端吗？', '确定', CONSOLE, [CONSOLE]],
  ]
  // Registers one test per row. The verdict in the title keeps the titles distinct, as Playwright
  // requires within a file.
  for (const [verdict, text, label, path, after] of STATES) {
    test(`verdict ${verdict}: "${label}" switches and opens ${path}`, async ({ openApp, mock, page }) => {
      // The tab asks for the status when it opens, so a verdict stored after openApp would come
      // too late for the dialog.
      await setState(mock, 'accounts.1001.audit_status', verdict)
      await openApp({ at: MINE, storage: CLIENT })
      await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
      await button(page, '咨询师入住').click()
      await expect(modal(page)).toContainText(text)
      await modal(page).getByRole('button', { name: label }).click()
      await expect(top(page)).toHaveAttribute('data-path', path)
      expect(await screens(page)).toEqual(after)
      expect(await stored(page, 'chatid')).toMatch(/^C\d+$/)
    })
  }

  test('verdict 2 lists no entry', async ({ openApp, mock, page }) => {
    await setState(mock, 'accounts.1001.audit_status', 2)
    await openApp({ at: MINE, storage: CLIENT })
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
    // The entry's absence means something only once the account is on screen, since a tab still
    // loading would have no entry either.
    await expect(top(page).locator('.mine__name')).toHaveText('小禾')
    await expect(button(page, '咨询师入住')).toHaveCount(0)
  })

  test('a refused switch leaves the chat id and the screen; cancel sends nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: MINE, storage: CLIENT })
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
    await button(page, '咨询师入住').click()
    await modal(page).getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone before the entry is pressed a second time, as it would lie over
    // the button.
    await expect(modal(page)).toHaveCount(0)
    expect(await count(mock, 'api/user_mine/consultantSwitch')).toBe(0)

    // Queued after the cancel, for the second attempt. Code 0 makes the switch a refusal, and its
    // msg is what the toast must show.
    await mock.next({ endpoint: 'api/user_mine/consultantSwitch', envelope: { code: 0, msg: '切换失败', data: '' } })
    await button(page, '咨询师入住').click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('切换失败')
    // Still the client's own id: the stored value may change only after the server has agreed, or
    // the app would be left between the two sides.
    expect(await stored(page, 'chatid')).toBe('1001')
    expect(await screens(page)).toEqual([MINE])
  })
})

test.describe('profile editing', () => {
  // Goes through the mine tab so that there is a screen to go back to. The wait for the nickname
  // matters: it shows that the profile has reached the form, and a save before that could send
  // blank fields.
  const open = async (openApp: (o: object) => Promise<Page>, page: Page) => {
    await openApp({ at: MINE, storage: CLIENT })
    await top(page).locator('[data-anchor="user"]').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/userinfo/userinfo')
    await expect(top(page).locator('[data-row="昵称"] input')).toHaveValue('小禾')
  }
  const save = async (page: Page) => top(page).getByRole('button', { name: '修改资料' }).click()
  // Waits until the sheet is gone before returning. Two picks in a row would otherwise find two
  // visible sheets, and the option might be looked for in the wrong one.
  const pick = async (page: Page, row: string, option: string) => {
    await top(page).locator(`[data-row="${row}"]`).click()
    const sheet = page.locator('.van-popup').filter({ visible: true })
    await sheet.locator('.van-picker-column__item', { hasText: option }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toHaveCount(0)
  }

  test('untouched fields go as received; picks send the index and the label; the toast is the server\'s message', async ({ openApp, mock, page, server }) => {
    await open(openApp, page)
    await page.screenshot({ path: '/tmp/u31-userinfo.png', animations: 'disabled' })
    await save(page)
    await expect(toast(page)).toHaveText('修改成功')
    const [first] = await sent(mock, 'api/user_mine/myinfoUpdate')
    // The profile holds labels, and an untouched field goes back just as it came: gender is '男'
    // here. The birthday is read from the server's state because it is not a fixed value in this
    // test.
    expect(first).toMatchObject({ gender: '男', marital_status: '已婚', birthday: server.state.db.clientProfiles['1001'].birthday, nickname: '小禾', professional: '设计师', bio: '喜欢读书和散步' })

    // Picks the value the field already shows. The second save then sends '1' for gender in place
    // of '男', so the form differs between touched and untouched even for the same choice, while
    // marital_status sends the label.
    await pick(page, '性别', '男')
    await pick(page, '婚姻状态', '未婚')
    await top(page).locator('[data-row="简介"] input').fill('')
    await save(page)
    // Polls the count rather than the toast, since the toast of the first save has the same text
    // and may still be showing.
    await expect.poll(() => count(mock, 'api/user_mine/myinfoUpdate')).toBe(2)
    const [, second] = await sent(mock, 'api/user_mine/myinfoUpdate')
    // A cleared field is sent as an empty string, not left out; leaving it out would give the
    // server no sign that the bio was emptied.
    expect(second).toMatchObject({ gender: '1', marital_status: '未婚', bio: '' })
    // read again after the save
    await expect.poll(() => count(mock, 'api/user_mine/myinfo')).toBe(3)
    // The three reads are the one on opening plus one after each of the two saves.
    await expect(top(page).locator('[data-row="婚姻状态"]')).toContainText('未婚')
  })

  test('an upload is sent as its relative address and shown whole, also after a trip to the background', async ({ openApp, mock, page }) => {
    await open(openApp, page)
    // The double must hold the picture before the row is pressed, because the press is what opens
    // the choice.
    await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'face.png' }]))
    await top(page).locator('[data-row="头像"]').click()
    await expect(top(page).locator('.userinfo__avatar')).toHaveAttribute('src', new RegExp(`^${mock.url}/uploads/\\d+\\.png$`))
    await visible(page, false)
    await visible(page, true)
    // Coming back to the foreground reads the profile a second time, and the server still has the
    // old picture then. The save below proves that this read did not overwrite the unsaved upload.
    await expect.poll(() => count(mock, 'api/user_mine/myinfo')).toBe(2)
    await save(page)
    await expect.poll(() => count(mock, 'api/user_mine/myinfoUpdate')).toBe(1)
    const [body] = await sent(mock, 'api/user_mine/myinfoUpdate')
    expect(body.avatar).toMatch(/^\/uploads\/\d+\.png$/)
    // Two forms of one address: the body carries /uploads/N.png, the image shows the server's
    // address followed by it.
    await expect(top(page).locator('.userinfo__avatar')).toHaveAttribute('src', `${mock.url}${body.avatar}`)
  })

  test('an upload left unsaved sends nothing', async ({ openApp, mock, page }) => {
    await open(openApp, page)
    await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'face.png' }]))
    await top(page).locator('[data-row="头像"]').click()
    await expect(top(page).locator('.userinfo__avatar')).toHaveAttribute('src', /\/uploads\//)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', MINE)
    // Read once the mine tab is back, so a save made on leaving the screen would be counted.
    expect(await count(mock, 'api/user_mine/myinfoUpdate')).toBe(0)
  })
})

test.describe('follows', () => {
  const rows = (page: Page) => top(page).locator('.follow-row')

  test('the list goes by the header token with an empty body; a swipe unfollows one row without a reload, the last leaves "暂无数据"', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/user/collection/collection', storage: CLIENT })
    await expect(rows(page).locator('.follow-row__name')).toHaveText(['林静', '陈晓'])
    await expect(rows(page).nth(1).locator('.follow-row__tag')).toHaveText(['恋爱情感', '人际社交'])
    // Uses the raw requests and not sent(), which drops a token from the body and would hide one
    // sent there by mistake.
    const [req] = await mock.requests('api/user_mine/myFollow')
    expect(req.headers.token).toBe(CLIENT.token)
    expect(req.body).toEqual({})
    await page.screenshot({ path: '/tmp/u31-follows.png', animations: 'disabled' })

    await drag(page, rows(page).first(), -120, 0)
    // A delete button sits in the document even while its row is closed. Being in the viewport is
    // what shows that the swipe uncovered it.
    await expect(top(page).getByRole('button', { name: '删除' }).first()).toBeInViewport()
    await page.screenshot({ path: '/tmp/u31-follows-swiped.png', animations: 'disabled' })
    // opening another closes the first
    await drag(page, rows(page).nth(1), -120, 0)
    // An offset of 0 px means the first row has slid shut again.
    await expect(top(page).locator('.van-swipe-cell__wrapper').first()).toHaveAttribute('style', /translate3d\(0px/)
    // Both rows keep a delete button, open or closed, so index 1 belongs to the second row.
    await top(page).getByRole('button', { name: '删除' }).nth(1).click()
    await expect(toast(page)).toHaveText('取消关注成功！')
    await expect(rows(page).locator('.follow-row__name')).toHaveText(['林静'])
    // ids is the counsellor's id as a string: '9' for the second row, and '7' for the first when
    // it goes below.
    expect(await sent(mock, 'api/user_consult/follow')).toEqual([{ ids: '9', type: '2' }])

    await drag(page, rows(page).first(), -120, 0)
    await top(page).getByRole('button', { name: '删除' }).click()
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    expect((await sent(mock, 'api/user_consult/follow')).map((b) => b.ids)).toEqual(['9', '7'])
    // Still the one request from opening, although both rows are gone: the screen takes a row out
    // itself and does not fetch the list again.
    expect(await count(mock, 'api/user_mine/myFollow')).toBe(1)
  })

  test('a refused unfollow keeps the row; a pull-down asks again; a row opens the counsellor', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/user/collection/collection', storage: CLIENT })
    await expect(rows(page)).toHaveCount(2)
    // One refusal is queued, and it answers the next unfollow. The row may leave the list only on
    // success, so both must still be there after the toast.
    await mock.next({ endpoint: 'api/user_consult/follow', envelope: { code: 0, msg: '操作失败', data: '' } })
    await drag(page, rows(page).first(), -120, 0)
    await top(page).getByRole('button', { name: '删除' }).first().click()
    await expect(toast(page)).toHaveText('操作失败')
    await expect(rows(page)).toHaveCount(2)

    // Slides the opened row shut first. The 160 px pull and the tap that follow then meet a closed
    // row.
    await drag(page, rows(page).first(), 120, 0)
    await drag(page, rows(page).first(), 0, 160)
    await expect.poll(() => count(mock, 'api/user_mine/myFollow')).toBe(2)
    await rows(page).first().click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    // The query carries the counsellor's id, the same 7 that unfollowing this row sends.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/product/product?id=7')
  })

  test('blank until the first reply, then "暂无数据" for an empty list', async ({ openApp, mock, page }) => {
    // The 800 ms delay opens a window in which the screen stands without a reply; otherwise the
    // empty text might already be there when its absence is checked.
    await mock.next({ endpoint: 'api/user_mine/myFollow', delay: 800, envelope: { code: 1, msg: '', data: { list: [] } } })
    await openApp({ at: 'pages/user/collection/collection', storage: CLIENT })
    // Attached, not visible: a container with nothing in it can have no height, and Playwright
    // counts that as hidden.
    await expect(top(page).locator('.follows')).toBeAttached()
    await expect(top(page).getByText('暂无数据')).toHaveCount(0)
    await expect(top(page).getByText('暂无数据')).toBeVisible()
  })
})

test.describe('own reviews', () => {
  // Builds one card's data as the server replies it. `over` is spread last, so its fields win over
  // the defaults.
  const review = (over: Record<string, unknown>) => ({
    portrait_image: '', consultant_name: '林静', qualification: '国家二级咨询师', employed_age: 8, city: '上海', good_field: ['情绪压力'],
    evaluation_style: '满意', evaluation_star: 3, evaluation_content: '很好', createtime: '2025-07-01 10:00', reply_content: '', ...over,
  })

  test('the cards: filled stars by count, the reply block only for a reply', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/user/footprint/footprint', storage: CLIENT })
    const cards = top(page).locator('.own-review')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('周明远')
    await expect(cards.first()).toContainText('从业')
    await expect(cards.first()).toContainText('我的匿名评论')
    await expect(cards.first().locator('.own-review__reply')).toContainText('咨询师回复：很高兴能帮到你，祝一切顺利！')
    await expect(cards.nth(1).locator('.own-review__star')).toHaveCount(3)
    await expect(cards.nth(1).locator('.own-review__reply')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/u31-reviews.png', animations: 'disabled' })

    // Queued before leaving, because the list is asked for again when the screen comes back to the
    // top. Opening another screen and going back is the way to reload here.
    await mock.next({ endpoint: 'api/user_mine/myEvaluation', envelope: { code: 1, msg: '', data: { list: [review({ evaluation_star: 0, reply_content: '' })] } } })
    await go(page, '/pages/upDate/upDate')
    await page.goBack()
    // The fall from 2 cards to 1 shows that the new list is in. Without that wait, the star count
    // could be taken on the old cards.
    await expect(cards).toHaveCount(1)
    await expect(cards.locator('.own-review__star')).toHaveCount(0)

    await mock.next({ endpoint: 'api/user_mine/myEvaluation', envelope: { code: 1, msg: '', data: { list: [] } } })
    await go(page, '/pages/upDate/upDate')
    await page.goBack()
    await expect(top(page).getByText('暂无评价')).toBeVisible()
  })

  test('a review written in the order flow shows here', async ({ openApp, mock, page }) => {
    // Runs in the test process and talks to the mock directly, with the client's token in the
    // header. The body is the same for any argument; `status` picks rows out of the reply
    // afterwards.
    const list = async (status: number) => {
      const res = await fetch(`${mock.url}/api/user_order/myOrder`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: CLIENT.token },
        body: `status=1&page=1`,
      })
      return ((await res.json()).data.list as Record<string, unknown>[]).filter((o) => Number(o.status) === status)
    }
    // Needs at least one order with status 5 in the mock's data. With none, `order` is undefined
    // and the next request fails while reading its id.
    const [order] = await list(5)
    // Sent before the app opens, so the screen's first load already includes the review.
    // URLSearchParams takes care of encoding the Chinese text.
    const res = await fetch(`${mock.url}/api/user_order/OrderEvaluation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: CLIENT.token },
      body: new URLSearchParams({ ids: String(order.id), evaluation_star: '4', anonymous: '0', content: '老师非常耐心地倾听了我的烦恼很' }).toString(),
    })
    expect((await res.json()).code).toBe(1)
    await openApp({ at: 'pages/user/footprint/footprint', storage: CLIENT })
    // The review just written is expected as the first card; its 4 stars are the evaluation_star
    // sent above.
    const first = top(page).locator('.own-review').first()
    await expect(first).toContainText('老师非常耐心地倾听了我的烦恼很')
    await expect(first).toContainText(String(order.consultant_name))
    await expect(first.locator('.own-review__star')).toHaveCount(4)
  })
})

test.describe('feedback', () => {
  // `clock` goes straight to openApp. The submission test sets it because it later steps the
  // page's timers by hand.
  const open = async (openApp: (o: object) => Promise<Page>, page: Page, clock = false) => {
    await openApp({ at: MINE, storage: CLIENT, clock })
    await button(page, '意见反馈').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/feedback')
  }
  // Queues n pictures, named from p0.png on, for the next choice. Call it before each press of the
  // add button.
  const pickPictures = (page: Page, n: number) =>
    page.evaluate((n) => (window.__doubles!.media.nextPick = Array.from({ length: n }, (_, i) => ({ name: `p${i}.png` }))), n)
  const thumbs = (page: Page) => top(page).locator('.picture-tiles__item img')
  const add = (page: Page) => top(page).getByRole('button', { name: '添加图片' })

  test('the checks in order, the picture limit, then one submission and back 2000 ms after the reply', async ({ openApp, mock, page }) => {
    await open(openApp, page, true)
    // Pressed again after each field is filled, so each toast names the first thing still lacking:
    // type, then text, then pictures.
    const submit = top(page).getByRole('button', { name: '确认提交' })
    await submit.click()
    await expect(toast(page)).toHaveText('请选择反馈类型')
    await top(page).getByRole('button', { name: /反馈类型/ }).click()
    await top(page).getByRole('radio', { name: '体验建议' }).click()
    await expect(top(page).getByRole('radio', { name: '体验建议' })).toHaveAttribute('aria-checked', 'true')
    await expect(top(page).locator('.choice-list__prompt')).toHaveText('选择反馈类型')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入反馈内容')
    await top(page).locator('textarea').fill('页面有时加载很慢')
    // The text typed above has 8 characters, and the counter shows them out of 200.
    await expect(top(page).getByText('8/200')).toBeVisible()
    await submit.click()
    await expect(toast(page)).toHaveText('请上传图片')

    await pickPictures(page, 2)
    await add(page).click()
    await expect(thumbs(page)).toHaveCount(2)
    // 2 listed + 2 picked = 4, over the limit of 3, so nothing of this pick is uploaded and the
    // upload count stays at 2.
    await pickPictures(page, 2)
    await add(page).click()
    await expect(toast(page)).toHaveText('不要贪心哦，最多只可上传3张照片')
    expect(await count(mock, 'api/common/upload')).toBe(2)
    // 2 + 1 = 3 is exactly the limit: allowed, and the add button then disappears.
    await pickPictures(page, 1)
    await add(page).click()
    await expect(thumbs(page)).toHaveCount(3)
    await expect(add(page)).toHaveCount(0)
    await top(page).getByRole('button', { name: '删除' }).last().click()
    await expect(thumbs(page)).toHaveCount(2)
    await page.screenshot({ path: '/tmp/u31-feedback.png', animations: 'disabled' })

    // Read before submitting, as the form sends these very addresses joined by commas. They go
    // whole, unlike the avatar of the profile form.
    const urls = await thumbs(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    // Keeps the first submission unanswered for 300 ms, so the second click of the double click
    // lands while it is under way. The delay passes in the server, not in the page's halted
    // timers.
    await mock.next({ endpoint: 'api/common/feedbackSubmit', delay: 300 })
    // from here timers run only under runFor
    await pauseSoon(page, 100)
    await submit.dblclick()
    await expect(toast(page)).toHaveText('提交成功')
    // A third press, now after the reply but before the screen goes back. It must not submit again
    // either.
    await submit.click()
    expect(await sent(mock, 'api/common/feedbackSubmit')).toEqual([{ type_id: '2', opinion_content: '页面有时加载很慢', opinion_images: urls.join(','), contact: '' }])
    // 1900 ms is short of the 2000 and the form is still there; another 200 make 2100 and the
    // screen has gone back.
    await page.clock.runFor(1900)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/feedback')
    await page.clock.runFor(200)
    await expect(top(page)).toHaveAttribute('data-path', MINE)
    expect(await count(mock, 'api/common/feedbackSubmit')).toBe(1)
  })

  test('with uploads under way, quick picks cannot list more than 3', async ({ openApp, mock, page }) => {
    await open(openApp, page)
    // Slows up to three uploads by a second each, so the second pick is made before the first two
    // pictures have come back.
    await mock.next({ endpoint: 'api/common/upload', delay: 1000, times: 3 })
    await pickPictures(page, 2)
    await add(page).click()
    await pickPictures(page, 2)
    await add(page).click()
    // The limit counts uploads under way as well: 2 pending + 2 picked = 4. A check against
    // finished pictures alone would have let the second pick through.
    await expect(toast(page)).toHaveText('不要贪心哦，最多只可上传3张照片')
    await expect(thumbs(page)).toHaveCount(2)
    expect(await count(mock, 'api/common/upload')).toBe(2)
  })
})

test.describe('referral', () => {
  test('the reward is 5 until the code arrives; "微信" shares the card with the code; QQ and 微博 only say it failed', async ({ openApp, mock, page }) => {
    // Holds the code back for 800 ms so that the starting reward of 5 can be seen before the reply
    // turns it into 10.
    await mock.next({ endpoint: 'api/invite/inviteCode', delay: 800 })
    await openApp({ at: MINE, storage: CLIENT })
    await top(page).getByRole('button', { name: '推荐有礼' }).click()
    const reward = top(page).locator('[data-anchor="reward"]')
    await expect(reward).toHaveText('5币')
    await expect(reward).toHaveText('10币')
    await page.screenshot({ path: '/tmp/u31-referral.png', animations: 'disabled' })
    await button(page, '微信').click()
    // The share reaches the double some time after the click, so the record is polled before it is
    // read.
    await expect.poll(() => doubles<unknown[]>(page, 'd.of("shareLinkCard")')).toHaveLength(1)
    const [card] = await doubles<Record<string, unknown>[]>(page, 'd.of("shareLinkCard")')
    expect(card).toMatchObject({ scene: 'session', title: '栖禾心理邀请', summary: '邀请好友立得优惠大礼', image: { type: 'image/png' } })
    // Anchored at the end, so the code must be the last thing in the link.
    expect(String(card.href)).toMatch(/\?invitee_id=QH1001$/)
    for (const b of ['QQ', '微博']) {
      await button(page, b).click()
      await expect(toast(page)).toHaveText('分享失败')
    }
    // Still the one card from '微信': the other two buttons show the toast and share nothing.
    expect(await doubles<unknown[]>(page, 'd.of("shareLinkCard")')).toHaveLength(1)

    await button(page, '活动规则').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/marketing/shareRule')
    await expect(top(page).locator('.share-rule__list li')).toHaveCount(6)
    await expect(top(page).locator('.share-rule__list')).toContainText('栖禾心理')
    // Uses the screen's own back button rather than the browser's; the referral screen must still
    // be beneath.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/marketing/live/list')
  })

  test('without a login the reward stays 5 and the link carries an empty code', async ({ openApp, page }) => {
    // Starts at the index screen, because the same entry on the mine tab sends a guest to the
    // login screen.
    await openApp({ at: 'pages/index/index', storage: GUEST })
    await top(page).getByRole('button', { name: '推荐有礼' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/marketing/live/list')
    await expect(top(page).locator('[data-anchor="reward"]')).toHaveText('5币')
    await button(page, '微信').click()
    await expect.poll(() => doubles<unknown[]>(page, 'd.of("shareLinkCard")')).toHaveLength(1)
    const [card] = await doubles<Record<string, unknown>[]>(page, 'd.of("shareLinkCard")')
    // The parameter stays in the link with nothing after the equals sign, instead of being dropped
    // or filled with a word such as undefined.
    expect(String(card.href)).toMatch(/\?invitee_id=$/)
  })

  test('the records: the counts and masked invitees; an empty list shows one "-" row', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/marketing/live/list', storage: CLIENT })
    await button(page, '我的奖励记录').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/marketing/shareList')
    await expect(top(page).locator('.share-list__figure strong')).toHaveText(['2/人', '2/张'])
    // A phone number keeps its first 3 and last 4 digits, a mail address its first 5 characters
    // and the domain.
    await expect(top(page).locator('.share-list__invitee')).toHaveText(['138****5678', 'abcde****@qq.com'])
    // Cells are counted across the table body, so index 2 is the third cell of the first row: the
    // reward.
    await expect(top(page).locator('tbody td').nth(2)).toHaveText('10币优惠券')
    await expect(top(page).getByText('暂时没有更多了~')).toBeVisible()
    await page.screenshot({ path: '/tmp/u31-records.png', animations: 'disabled' })

    // Queued while the filled list is on screen; it answers the request made when the records are
    // opened again.
    await mock.next({ endpoint: 'api/invite/inviteLog', envelope: { code: 1, msg: '', data: { count: 0, reward_count: 0, list: [] } } })
    await top(page).getByRole('button', { name: '返回' }).click()
    await button(page, '我的奖励记录').click()
    await expect(top(page).locator('tbody tr')).toHaveCount(1)
    // An array given to toHaveText checks the number of cells too: exactly three, each with a
    // dash.
    await expect(top(page).locator('tbody td')).toHaveText(['-', '-', '-'])
    await expect(top(page).getByText('暂时没有更多了~')).toBeVisible()
  })
})
