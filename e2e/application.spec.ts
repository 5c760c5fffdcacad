/*
 * Takes the counsellor's application through joining, the hub, its three forms and the review that
 * leads to the console, all against the mock server. Tests open a screen as a seeded account, act
 * as a user would, and then check what the top screen shows and, in many cases, which requests the
 * mock recorded. The account sets the starting stage; mock.control changes the server's state, and
 * mock.next shapes a coming reply. Tests that count status polls call pauseClock before opening
 * the app and then move time with page.clock.runFor. The last test walks the whole road from
 * joining to the console.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, top, doubles, type Mock } from './fixtures'
import { pauseClock } from './socketTools'

/**
 * Screen paths in the form the top screen carries in data-path. openApp takes the same form, while
 * navigateTo is given a leading slash.
 */
const JOIN = 'pages/zxsApply/zxsApply'
const HUB = 'pages/zxsApply/writeInformation'
const CONSOLE = 'pages/zxsHome/zxsHome'
const HOME = 'pages/index/index'

/**
 * Storage of a signed-in counsellor: zxs(21) gives token tok-zxs-21 and chat id C21. The mock
 * keeps the same people under accounts.20xx, so zxs(23) goes with accounts.2023 and zxs(25) with
 * accounts.2025.
 */
const zxs = (id: number) => ({ token: `tok-zxs-${id}`, chatid: `C${id}`, first: 1 })

/** The bodies of this endpoint's requests, without the token. */
async function sent(mock: Mock, endpoint: string): Promise<Record<string, unknown>[]> {
  return (await mock.requests(endpoint)).map(({ body }) => {
    // With the token gone, tests can compare whole bodies with toEqual, which also catches a field
    // that should not have been sent.
    const { token: _t, ...rest } = body
    void _t
    return rest
  })
}
/**
 * Reads the mock's record once, at the moment of the call. Where the request may still be on its
 * way, wrap it in expect.poll.
 */
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
/**
 * Filtered to the toast on show, since a hidden one still in the page would match the class too.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Looks in the top screen only, because row names repeat: both the qualification and the education
 * form have a row called level.
 */
const row = (page: Page, name: string) => top(page).locator(`[data-row="${name}"]`)
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())

test.describe('joining', () => {
  test('no tick: the toast and nothing sent; with the tick a double tap saves once and the hub is the only screen', async ({ openApp, mock, page }) => {
    await openApp({ at: JOIN, storage: zxs(21) })
    const card = top(page).getByRole('button', { name: /我要成为心理咨询师/ })
    await card.click()
    // The toast shows that the tap has been handled, so the zero count after it means refused and
    // not merely not sent yet.
    await expect(toast(page)).toHaveText('请先勾选协议！')
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)

    await top(page).getByRole('checkbox', { name: '同意协议' }).click()
    await page.screenshot({ path: '/tmp/a23-join.png', animations: 'disabled' })
    // Holds the reply for 300 ms so that the second tap falls while the first save is still under
    // way. With an instant reply the screen might be gone before the second tap, and the guard
    // would go untested.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', delay: 300 })
    await card.dblclick()
    await expect(top(page)).toHaveAttribute('data-path', HUB)
    // A list of one shows that the hub replaced the join screen; had it been pushed on top, JOIN
    // would still be listed beneath it.
    expect(await screens(page)).toEqual([HUB])
    expect(await sent(mock, 'api/consultant/infoSubmit')).toEqual([{ agree: '1' }])
  })

  test('a reply without the flag stays; the tick is clear whenever the screen shows again', async ({ openApp, mock, page }) => {
    await openApp({ at: JOIN, storage: zxs(21) })
    const tick = top(page).getByRole('checkbox', { name: '同意协议' })
    await tick.click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // The envelope reports success with code 1, but agree is 0. The screen must go by that flag
    // and not by the code alone.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', envelope: { code: 1, msg: '', data: { agree: 0 } } })
    await top(page).getByRole('button', { name: /我要成为心理咨询师/ }).click()
    // Waits until the request has been recorded before checking that the screen is still JOIN;
    // checked straight after the tap, the path would prove nothing.
    await expect.poll(() => count(mock, 'api/consultant/infoSubmit')).toBe(1)
    await expect(top(page)).toHaveAttribute('data-path', JOIN)

    // Covers the join screen with another one and comes back, so that it is shown a second time
    // without a reload. The tick set above must not survive this.
    await page.evaluate(() => window.__test!.navigateTo('/pages/upDate/upDate'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/upDate/upDate')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', JOIN)
    await expect(top(page).getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false')
  })

  test('the two links open their texts in a sheet that scrolls', async ({ openApp, page }) => {
    await openApp({ at: JOIN, storage: zxs(21) })
    await top(page).getByRole('button', { name: '《专家入驻协议》' }).click()
    // Searched from the page and not from the top screen. The visible filter keeps the two
    // agreement sheets apart, as both carry the same class.
    const sheet = page.locator('.agreement-sheet').filter({ visible: true })
    await expect(sheet).toContainText('栖禾心理咨询师入驻合作协议（修订）')
    // The last section's heading can come into the viewport only if the sheet's own content
    // scrolls, so reaching it tests the scrolling.
    const last = sheet.getByText('十三、争议解决及其他')
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport()
    await page.screenshot({ path: '/tmp/a23-join-sheet.png', animations: 'disabled' })
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toHaveCount(0)

    await top(page).getByRole('button', { name: '《咨询师承诺书》' }).click()
    const pledge = page.locator('.agreement-sheet').filter({ visible: true })
    await expect(pledge.locator('.join-text__title')).toHaveText('咨询师承诺书')
    // An array makes toHaveText check the number and the order as well: exactly these six
    // headings.
    await expect(pledge.locator('.join-text__heading')).toHaveText(['一、', '二、', '三、', '四、', '五、', '六、'])
  })
})

test.describe('the hub while filling in', () => {
  test('no gender: the check refuses; a gender is saved and re-read; the hand-in shows the review once, no poll', async ({ openApp, mock, page }) => {
    // Must come before openApp, so that timers the app sets while starting already run on the
    // test's clock.
    await pauseClock(page)
    await openApp({ at: HUB, storage: zxs(25) })
    const gender = top(page).getByRole('radiogroup', { name: '性别' })
    await expect(row(page, 'name')).toContainText('张禾')
    // This account starts without a gender, the one thing missing from its application; the
    // hand-in below is refused for that and accepted once a gender is chosen.
    await expect(gender.getByRole('radio', { checked: true })).toHaveCount(0)
    await expect(top(page)).toContainText('申请成为咨询师前请提现资料')
    await expect(row(page, 'identity')).toContainText('110***********1234')
    await expect(row(page, 'birthday')).toContainText('1990-01-01')
    await page.screenshot({ path: '/tmp/a23-hub-filling.png', animations: 'disabled' })

    const submit = top(page).getByRole('button', { name: /进行审核/ })
    await submit.click()
    await expect(toast(page)).toHaveText('请补全信息!')
    expect(await count(mock, 'api/consultant/submit')).toBe(0)

    // Opening the hub has already read the record, so the test keeps that count and expects
    // exactly one read more after the gender is saved.
    const reads = await count(mock, 'api/consultant/info')
    await gender.getByRole('radio', { name: '男' }).click()
    await expect(gender.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    expect(await sent(mock, 'api/consultant/infoSubmit')).toEqual([{ gender: '1' }])
    expect(await count(mock, 'api/consultant/info')).toBe(reads + 1)

    await submit.click()
    await expect(top(page)).toContainText('咨询师认证审核中')
    await expect(top(page)).toContainText('我们将会在1-2个工作日内给予审核结果，请耐心等待')
    await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible()
    await expect(top(page).getByRole('button', { name: /进行审核/ })).toHaveCount(0)
    expect(await count(mock, 'api/consultant/submit')).toBe(1)
    // Taken after the review is on show. The nine seconds that follow would hold three polls at
    // 3000 ms each, yet the count must not move: handing in shows the review without starting the
    // poll.
    const statusReads = await count(mock, 'api/consultant/auditStatus')
    await page.clock.runFor(9000)
    expect(await count(mock, 'api/consultant/auditStatus')).toBe(statusReads)
  })

  test('the name editor: an empty name stays open; it takes 15 characters; a name is saved and shown', async ({ openApp, mock, page }) => {
    await openApp({ at: HUB, storage: zxs(25) })
    await expect(row(page, 'name')).toContainText('张禾')
    await row(page, 'name').click()
    const sheet = page.locator('.apply-name')
    const field = sheet.getByPlaceholder('请填写姓名')
    await expect(field).toHaveValue('张禾')
    // An empty name is refused in the sheet itself: it stays open with a toast, and no save
    // reaches the server.
    await field.fill('')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('请输入姓名!')
    await expect(sheet).toBeVisible()
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
    // Sixty characters go in and the first 15 remain, so the limit holds for pasted or filled text
    // as well as for typing.
    await field.fill('禾'.repeat(60))
    await expect(field).toHaveValue('禾'.repeat(15))

    await field.fill('张小禾')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
    await expect(row(page, 'name')).toContainText('张小禾')
    expect(await sent(mock, 'api/consultant/infoSubmit')).toEqual([{ name: '张小禾' }])
  })

  test('stage 2 with a refusal: filling header, rows open but the name, both hand-in and reopening', async ({ openApp, mock, page }) => {
    // Sets the refusal before the app opens, so the hub's first read already has it. The account
    // is still filling in, which is why the hand-in button and "修改信息" appear together.
    await mock.control('state', { path: 'accounts.2025.audit_status', value: 3 })
    await openApp({ at: HUB, storage: zxs(25) })
    await expect(top(page)).toContainText('申请成为咨询师前请提现资料')
    await expect(top(page).getByRole('button', { name: /进行审核/ })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '修改信息' })).toBeVisible()
    await row(page, 'name').click()
    await expect(page.locator('.apply-name')).toBeHidden()
    // Shows that the other rows do open in this state, so the closed name editor above comes from
    // the name's own rule and not from a read-only hub.
    await row(page, 'qualification').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/immp')
  })
})

test.describe('the review', () => {
  // The expected count of status reads, step by step: 1 on opening, 2 after 3000 ms, 3 when the
  // hub is shown again, 4 after another 3000 ms, and 5 for the refused one.
  test('one poll every 3000 ms, still one after another show; a refused poll changes nothing; a pass stops it', async ({ openApp, mock, page }) => {
    await pauseClock(page)
    await openApp({ at: HUB, storage: zxs(23) })
    await expect(top(page)).toContainText('咨询师认证审核中')
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(1)
    await page.clock.runFor(3000)
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(2)

    // shown again: the show's own read, and still one poll
    await page.evaluate(() => window.__test!.navigateTo('/pages/upDate/upDate'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/upDate/upDate')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', HUB)
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(3)
    await page.clock.runFor(3000)
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(4)
    // Goes a little past the poll. A second timer left running from the first showing would have
    // added a read of its own by now, so a count still at 4 means there is one timer.
    await page.clock.runFor(100)
    expect(await count(mock, 'api/consultant/auditStatus')).toBe(4)

    // The next status reply is a refusal with code 0. The review must stay as it is, and the
    // polling must go on, since the pass below is picked up by a later poll.
    await mock.next({ endpoint: 'api/consultant/auditStatus', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    // 2900 ms and the 100 ms already run make up one full interval, so exactly one more poll falls
    // due.
    await page.clock.runFor(2900)
    await expect.poll(() => count(mock, 'api/consultant/auditStatus')).toBe(5)
    await expect(top(page)).toContainText('咨询师认证审核中')

    // Changes the account on the server only. The page learns of it from its next poll, with no
    // reload and no new showing of the hub.
    await mock.control('state', { path: 'accounts.2023.audit_status', value: 2 })
    await mock.control('state', { path: 'accounts.2023.audit_memo', value: '资料齐全，欢迎加入' })
    await page.clock.runFor(3000)
    await expect(top(page)).toContainText('咨询师认证审核已通过')
    await expect(top(page)).toContainText('资料齐全，欢迎加入')
    await expect(top(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '下一步' })).toBeVisible()
    await page.screenshot({ path: '/tmp/a23-hub-passed.png', animations: 'disabled' })
    // Counted after the pass is shown. Three intervals' worth of time must then add nothing, which
    // proves that the poll has stopped and not just that its result is ignored.
    const polled = await count(mock, 'api/consultant/auditStatus')
    await page.clock.runFor(9000)
    expect(await count(mock, 'api/consultant/auditStatus')).toBe(polled)
  })

  // Two ways out of the review, the screen's own button and the one in the title bar, run through
  // the same checks.
  for (const control of ['返回', '退出']) {
    test(`"${control}" goes to the home tab and no status request follows`, async ({ openApp, mock, page }) => {
      await pauseClock(page)
      await openApp({ at: HUB, storage: zxs(23) })
      await expect(top(page)).toContainText('咨询师认证审核中')
      // the title bar's button is the screen's last one
      await top(page).getByRole('button', { name: control }).last().click()
      await expect(top(page)).toHaveAttribute('data-path', HOME)
      // Taken once the home tab is on top, so a read made before leaving is not held against it.
      // The next 9000 ms would show a poll that outlived its screen.
      const polled = await count(mock, 'api/consultant/auditStatus')
      await page.clock.runFor(9000)
      expect(await count(mock, 'api/consultant/auditStatus')).toBe(polled)
    })
  }

  test('"下一步" enters the console; a reply without the flag stays', async ({ openApp, mock, page }) => {
    // Account 23 is in review by default; this gives it the pass before the hub opens, so "下一步" is
    // there from the start.
    await mock.control('state', { path: 'accounts.2023.audit_status', value: 2 })
    await openApp({ at: HUB, storage: zxs(23) })
    const next = top(page).getByRole('button', { name: '下一步' })
    // Shapes one reply only: the first tap gets home: 0 and stays on the hub, the second gets the
    // mock's usual answer and moves on.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', envelope: { code: 1, msg: '', data: { home: 0 } } })
    await next.click()
    await expect.poll(() => count(mock, 'api/consultant/infoSubmit')).toBe(1)
    await expect(top(page)).toHaveAttribute('data-path', HUB)
    await next.click()
    await expect(top(page)).toHaveAttribute('data-path', CONSOLE)
    expect(await screens(page)).toEqual([CONSOLE])
    // Both taps sent the same body, so the reply alone made the difference between staying and
    // entering.
    expect(await sent(mock, 'api/consultant/infoSubmit')).toEqual([{ home: '1' }, { home: '1' }])
  })

  test('a refusal shows the memo in red; "修改信息" reopens the application for filling in', async ({ openApp, mock, page }) => {
    await openApp({ at: HUB, storage: zxs(24) })
    const memo = top(page).locator('.apply-hub__memo')
    await expect(top(page)).toContainText('咨询师认证审核失败')
    await expect(memo).toHaveText('资质证书照片不清晰，请重新上传')
    // toHaveCSS compares the computed value, so the colour has to be written in rgb form whatever
    // notation the stylesheet uses.
    await expect(memo).toHaveCSS('color', 'rgb(229, 72, 77)')
    await page.screenshot({ path: '/tmp/a23-hub-failed.png', animations: 'disabled' })
    // read-only outside filling in
    await row(page, 'identity').click()
    await expect(top(page)).toHaveAttribute('data-path', HUB)

    await top(page).getByRole('button', { name: '修改信息' }).click()
    await expect(top(page)).toContainText('申请成为咨询师前请提现资料')
    await expect(top(page).getByRole('button', { name: /进行审核/ })).toBeVisible()
    // Reopening is a request to the server, sent once. The identity row, dead before it, opens its
    // form afterwards.
    expect(await count(mock, 'api/consultant/upInfo')).toBe(1)
    await row(page, 'identity').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/identity')
  })

  test('handed in without a verdict: no banner, no button, only the name row opens', async ({ openApp, mock, page }) => {
    // This sets status, not audit_status as in the tests above: the application counts as handed
    // in while no verdict exists.
    await mock.control('state', { path: 'accounts.2025.status', value: 3 })
    await openApp({ at: HUB, storage: zxs(25) })
    await expect(row(page, 'name')).toContainText('张禾')
    // The comma selector covers both the verdict banner and the filling-in header, so neither may
    // be present.
    await expect(top(page).locator('.apply-hub__banner, .apply-hub__fill')).toHaveCount(0)
    await expect(top(page).locator('.apply-hub__buttons button')).toHaveCount(0)
    // The two rows are a pair: education must lead nowhere, while the name, tapped next, still
    // opens its editor. In review it is the other way round for the name, as a later test shows.
    await row(page, 'education').click()
    await expect(top(page)).toHaveAttribute('data-path', HUB)
    await row(page, 'name').click()
    await expect(page.locator('.apply-name')).toBeVisible()
  })

  // The counterpart of the refusal case above: the header and the hand-in button are the same, but
  // with no verdict the name row opens.
  test('the seeded counsellor filling in: no verdict, so no "返回" and an open name row', async ({ openApp, page }) => {
    await openApp({ at: HUB, storage: zxs(22) })
    await expect(row(page, 'name')).toContainText('李青')
    await expect(top(page)).toContainText('申请成为咨询师前请提现资料')
    await expect(top(page).getByRole('button', { name: /进行审核/ })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await row(page, 'name').click()
    await expect(page.locator('.apply-name')).toBeVisible()
  })

  test('in review the name row opens nothing', async ({ openApp, page }) => {
    await openApp({ at: HUB, storage: zxs(23) })
    await expect(row(page, 'name')).toContainText('陈安')
    await row(page, 'name').click()
    await expect(page.locator('.apply-name')).toBeHidden()
  })
})

test.describe('identity form', () => {
  test('the keypad: 18 characters at most, X anywhere, delete; no system keyboard', async ({ openApp, page }) => {
    await openApp({ at: 'pages/zxsApply/identity', storage: zxs(22) })
    const field = top(page).getByPlaceholder('请输入身份证号')
    // With inputmode none and readonly together, focusing the field does not bring up the system
    // keyboard; digits come from the on-screen keypad alone.
    await expect(field).toHaveAttribute('inputmode', 'none')
    await expect(field).toHaveAttribute('readonly', '')
    await field.click()
    const keys = page.locator('.van-number-keyboard')
    await expect(keys).toBeVisible()
    // Anchored at both ends so that a key is matched by its whole label and not by a label that
    // merely contains the character.
    const key = (k: string) => keys.locator('.van-key', { hasText: new RegExp(`^${k}$`) })
    await key('X').tap()
    // Taps 0 to 9 and then 0 to 7. With the X before them that makes 19 characters, one too many,
    // so the final 7 is dropped and the field ends in 6.
    for (let i = 0; i < 18; i++) await key(String(i % 10)).tap()
    await expect(field).toHaveValue('X01234567890123456')
    // Delete brings the field down to 17 characters, which leaves room for the X that follows. X
    // is thus taken both in first and in last place.
    await keys.locator('.van-key--delete').tap()
    await expect(field).toHaveValue('X0123456789012345')
    await key('X').tap()
    await expect(field).toHaveValue('X0123456789012345X')
    await page.screenshot({ path: '/tmp/a23-identity-keypad.png', animations: 'disabled' })
  })

  // The second file has the name and the type of a picture but holds text, so a check of the
  // extension or the MIME type alone would let it through.
  for (const [what, file] of [
    ['a text file', { name: 'notes.txt', type: 'text/plain', text: 'not a picture' }],
    ['a text file named and typed as a picture', { name: 'front.png', type: 'image/png', text: 'not a picture' }],
  ] as const) {
    test(`${what} is refused with "请选择图片" and nothing is sent`, async ({ openApp, mock, page }) => {
      await openApp({ at: 'pages/zxsApply/identity', storage: zxs(22) })
      // Waits for the form's own read of the record, so the pick below does not race with the
      // loading of the screen.
      await expect.poll(() => count(mock, 'api/consultant/info')).toBe(1)
      // Sets what the picker's double hands back, as no real file dialog opens in the test. It has
      // to be in place before the box is tapped.
      await page.evaluate((f) => (window.__doubles!.media.nextPick = [f]), file)
      await top(page).getByRole('button', { name: '身份证正面' }).click()
      await expect(toast(page)).toHaveText('请选择图片')
      expect(await count(mock, 'api/common/upload')).toBe(0)
      expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
      await expect(top(page).getByRole('button', { name: '身份证正面' }).locator('img')).toHaveCount(0)
    })
  }

  test('a picture on its way shows a spinner on its box until it is shown', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/zxsApply/identity', storage: zxs(22) })
    await expect.poll(() => count(mock, 'api/consultant/info')).toBe(1)
    let release!: (r: Route) => void
    // Settles with the intercepted route as soon as the upload is attempted. The executor runs at
    // once, so release is set before the route handler can call it.
    const held = new Promise<Route>((r) => (release = r))
    // Catches one upload and leaves it unanswered; later ones would go through to the mock as
    // usual.
    await page.route('**/api/common/upload*', (r) => release(r), { times: 1 })
    await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'front.png' }]))
    const box = top(page).getByRole('button', { name: '身份证正面' })
    await box.click()
    // From here on the upload is known to be sent and hanging, so the spinner stays up for as long
    // as the checks need and no timing is involved.
    const upload = await held
    await expect(box.locator('.picture-box__loading')).toBeVisible()
    await expect(box).toHaveAttribute('aria-busy', 'true')
    await page.screenshot({ path: '/tmp/i39-picture-loading.png', animations: 'disabled' })
    // Lets the held request go on to the mock server, whose real answer then replaces the spinner
    // with the picture.
    await upload.continue()
    await expect(box.locator('img')).toHaveAttribute('src', /\/uploads\/\d+\.png$/)
    await expect(box.locator('.picture-box__loading')).toHaveCount(0)
  })

  test('a front picture is saved by its relative address and shown; "保存" sends the number before its check', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/zxsApply/identity', storage: zxs(22) })
    await expect.poll(() => count(mock, 'api/consultant/info')).toBe(1)
    await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'front.png' }]))
    await top(page).getByRole('button', { name: '身份证正面' }).click()
    // Shown with the mock's address in front, while the save checked below carries the bare
    // /uploads/ path. The app adds the host for display only.
    await expect(top(page).getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute('src', new RegExp(`^${mock.url}/uploads/\\d+\\.png$`))
    const [save] = await sent(mock, 'api/consultant/infoSubmit')
    expect(save.id_positive_image).toMatch(/^\/uploads\/\d+\.png$/)
    const picks = await doubles(page, "d.of('pickImages')")
    // Reads the recorded picker calls: a box asks for one picture, and from the album only.
    expect(picks).toEqual([expect.objectContaining({ count: 1, sourceType: ['album'] })])

    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请补全信息!')
    // Index 1, since entry 0 is the picture's own save. The number goes out even when empty, and
    // the check for missing data refuses only after that.
    expect((await sent(mock, 'api/consultant/infoSubmit'))[1]).toEqual({ id_number: '' })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/identity')
  })

  test('complete: a refused save stays without "保存成功"; a good one says so and goes back', async ({ openApp, mock, page }) => {
    await openApp({ at: HUB, storage: zxs(25) })
    await row(page, 'identity').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/identity')
    await expect(top(page).getByPlaceholder('请输入身份证号')).toHaveValue('110101199001011234')
    const saveButton = top(page).getByRole('button', { name: '保存' })
    // Code 0 marks a refusal. Its msg has to reach the user as the toast, in place of "保存成功", and
    // the form has to stay open.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', envelope: { code: 0, msg: '身份证号格式不正确', data: '' } })
    await saveButton.click()
    await expect(toast(page)).toHaveText('身份证号格式不正确')
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/identity')
    // The same data again, now with the mock's usual reply: the refusal left the form and its
    // button usable.
    await saveButton.click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(top(page)).toHaveAttribute('data-path', HUB)
  })
})

test.describe('qualification form', () => {
  test('the level list and the number are saved together only when the certificate photo is there', async ({ openApp, mock, page }) => {
    await openApp({ at: HUB, storage: zxs(22) })
    await row(page, 'qualification').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/immp')
    await expect(row(page, 'level')).toContainText('请选择职业等级')
    await row(page, 'level').click()
    // The visible filter picks the open wheel, as other pickers may be in the page without being
    // on show.
    const picker = page.locator('.van-picker').filter({ visible: true })
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['国家一级咨询师', '国家二级咨询师', '国家三级咨询师', '其他'])
    await picker.getByText('国家三级咨询师', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(row(page, 'level')).toContainText('国家三级咨询师')
    await top(page).getByPlaceholder('请填写证书编号').fill('ZS-2020-778')
    const saveButton = top(page).getByRole('button', { name: '保存' })
    await saveButton.click()
    await expect(toast(page)).toHaveText('请补全信息!')
    // Neither choosing a level nor typing a number sends anything by itself, unlike the education
    // form, where each confirm saves.
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)

    await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'cert.jpg' }]))
    await top(page).getByRole('button', { name: '资格证书照片' }).click()
    await expect(top(page).getByRole('button', { name: '资格证书照片' }).locator('img')).toBeVisible()
    await page.screenshot({ path: '/tmp/a23-immp.png', animations: 'disabled' })
    await saveButton.click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(top(page)).toHaveAttribute('data-path', HUB)
    await expect(row(page, 'qualification')).toContainText('国家三级咨询师')
    const saves = await sent(mock, 'api/consultant/infoSubmit')
    // The photo is saved on its own as soon as it is picked, so it comes first; level and number
    // follow together in the second body when "保存" is tapped.
    expect(saves[0].qualification_image).toMatch(/^\/uploads\/\d+\.jpg$/)
    expect(saves[1]).toEqual({ qualification: '国家三级咨询师', qualification_number: 'ZS-2020-778' })
  })
})

test.describe('education form', () => {
  test('each value saves on confirm; incomplete refuses; complete goes back and the next form gets the entries', async ({ openApp, mock, page }) => {
    await openApp({ at: HUB, storage: zxs(22) })
    await row(page, 'education').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/undergo')
    // The account already has a school, so the test first has to empty it to see how the form
    // treats a blank.
    await expect(row(page, 'school')).toContainText('北京师范大学')

    // an empty school is saved as such
    await row(page, 'school').click()
    const school = page.locator('.apply-sheet').filter({ visible: true })
    await school.getByRole('button', { name: '确认' }).click()
    await expect(row(page, 'school')).toContainText('请填写教育背景')

    const saveButton = top(page).getByRole('button', { name: '保存' })
    await saveButton.click()
    // The school is blank, so "保存" is refused. It sends nothing either: the list of bodies below
    // has no entry for this tap.
    await expect(toast(page)).toHaveText('请填写完整数据!')

    await row(page, 'school').click()
    await page.getByRole('textbox', { name: '学校名称' }).fill('华中师范大学')
    await page.locator('.apply-sheet').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    await expect(row(page, 'school')).toContainText('华中师范大学')

    await row(page, 'level').click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await picker.getByText('本科', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(row(page, 'level')).toContainText('本科')

    await row(page, 'major').click()
    await page.getByRole('textbox', { name: '专业名称' }).fill('心理学')
    await page.locator('.apply-sheet').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    await expect(row(page, 'major')).toContainText('心理学')

    await pickDate(page, 'admission', '2015', '09', '01')
    await expect(row(page, 'admission')).toContainText('2015-09-01')
    // a graduation before the admission is taken
    await pickDate(page, 'graduation', '2014', '06', '30')
    await expect(row(page, 'graduation')).toContainText('2014-06-30')

    // One body per confirm, in the order of the steps above, with a single field in each. The
    // spelling education_backgroud is the endpoint's field name, so correcting it here would break
    // the match.
    expect(await sent(mock, 'api/consultant/infoSubmit')).toEqual([
      { education_school: '' },
      { education_school: '华中师范大学' },
      { education_backgroud: '本科' },
      { name_major: '心理学' },
      { admission_time: '2015-09-01' },
      { graduation_time: '2014-06-30' },
    ])
    await page.screenshot({ path: '/tmp/a23-undergo.png', animations: 'disabled' })

    await saveButton.click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(top(page)).toHaveAttribute('data-path', HUB)
    await expect(row(page, 'education')).toContainText('华中师范大学 · 本科')
    // Opens the form a second time, now from a filled record, to see what the hub passes along in
    // the address.
    await row(page, 'education').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/undergo')
    const hash = decodeURIComponent(new URL(page.url()).hash)
    // The entries travel as JSON in the hash's obj parameter. Adding 4 skips "obj=", so the slice
    // starts at the opening brace; it runs to the end of the hash, which works while obj is the
    // last parameter.
    expect(JSON.parse(hash.slice(hash.indexOf('obj=') + 4))).toEqual({
      schoolName: '华中师范大学',
      education: '本科',
      majorName: '心理学',
      admissionTime: '2015-09-01',
      graduationTime: '2014-06-30',
    })
  })

  test('a malformed obj shows the record', async ({ openApp, page }) => {
    // %7B decodes to a lone opening brace, which is not valid JSON. The form must then fall back
    // to the saved record instead of failing.
    await openApp({ at: 'pages/zxsApply/undergo?obj=%7B', storage: zxs(7) })
    await expect(row(page, 'school')).toContainText('华东师范大学')
    await expect(row(page, 'level')).toContainText('硕士')
  })
})

/**
 * Sets one date row through its three wheels and confirms. The values must match the options'
 * text, so month and day need their leading zero: '09', not '9'.
 */
async function pickDate(page: Page, which: 'admission' | 'graduation', y: string, m: string, d: string) {
  await row(page, which).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  // Column 0 takes the year, 1 the month and 2 the day. The day goes last because the days on
  // offer depend on the year and month chosen.
  for (const [i, v] of [y, m, d].entries()) {
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) })
    // an option outside the wheel's window is under the overlay: tap it where it is
    await option.dispatchEvent('click')
    // Waits until the wheel has taken the value before turning the next one; confirming too early
    // would save the old date.
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // The picker must be gone before the caller goes on, or the next search for a visible
  // .van-picker could find this one.
  await expect(picker).toBeHidden()
}

test('a new counsellor joins, fills in the whole application, hands it in, sees the pass and enters the console', async ({ openApp, mock, page }) => {
  // the whole road through every form
  test.slow()
  // Account 21 has not joined yet and has no name, so every form starts from nothing here.
  await openApp({ at: JOIN, storage: zxs(21) })
  await top(page).getByRole('checkbox', { name: '同意协议' }).click()
  await top(page).getByRole('button', { name: /我要成为心理咨询师/ }).click()
  await expect(top(page)).toHaveAttribute('data-path', HUB)
  await expect(row(page, 'name')).toContainText('请填写姓名')

  await row(page, 'name').click()
  await page.locator('.apply-name').getByPlaceholder('请填写姓名').fill('赵一禾')
  await page.locator('.apply-name').getByRole('button', { name: '确认' }).click()
  // Waiting for the row to show the new name means the save has come back before the next step
  // begins.
  await expect(row(page, 'name')).toContainText('赵一禾')
  await top(page).getByRole('radio', { name: '女' }).click()
  await expect(top(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')

  // identity
  await row(page, 'identity').click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsApply/identity')
  await top(page).getByPlaceholder('请输入身份证号').click()
  const keys = page.locator('.van-number-keyboard')
  // Types the 18 characters one key at a time on the form's keypad; fill would not do, as the
  // field is readonly.
  for (const ch of '11010119920304567X') await keys.locator('.van-key', { hasText: new RegExp(`^${ch}$`) }).tap()
  await keys.getByText('完成').tap()
  for (const box of ['人像', '身份证正面', '身份证反面']) {
    // A fresh pick is set for each of the three boxes before its tap.
    await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'p.png' }]))
    await top(page).getByRole('button', { name: box, exact: true }).click()
    // Waits for an address under /uploads/, so the picture has been uploaded before the next box
    // is tapped.
    await expect(top(page).getByRole('button', { name: box, exact: true }).locator('img[src*="/uploads/"]')).toBeVisible()
  }
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(top(page)).toHaveAttribute('data-path', HUB)
  // The hub shows the first three and the last four characters and masks the rest. The birthday
  // below comes from the number as well: its digits 7 to 14 are 19920304, shown as 1992-03-04.
  await expect(row(page, 'identity')).toContainText('110***********567X')
  await expect(row(page, 'birthday')).toContainText('1992-03-04')

  // qualification
  await row(page, 'qualification').click()
  await row(page, 'level').click()
  const levels = page.locator('.van-picker').filter({ visible: true })
  await levels.getByText('其他', { exact: true }).click()
  await levels.getByRole('button', { name: '确认' }).click()
  await top(page).getByPlaceholder('请填写证书编号').fill('QT-1')
  await page.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'c.png' }]))
  await top(page).getByRole('button', { name: '资格证书照片' }).click()
  await expect(top(page).getByRole('button', { name: '资格证书照片' }).locator('img')).toBeVisible()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(top(page)).toHaveAttribute('data-path', HUB)

  // education
  await row(page, 'education').click()
  // School and major use the same kind of sheet. Each round ends once the row shows its text, so
  // the next one starts with the earlier entry taken over.
  for (const [r, text] of [['school', '复旦大学'], ['major', '临床心理学']] as const) {
    await row(page, r).click()
    await page.locator('.apply-sheet').filter({ visible: true }).getByRole('textbox').fill(text)
    await page.locator('.apply-sheet').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    await expect(row(page, r)).toContainText(text)
  }
  // The education form's level row, with degrees to choose from; the qualification form used the
  // same row name for its grades.
  await row(page, 'level').click()
  const edu = page.locator('.van-picker').filter({ visible: true })
  await edu.getByText('博士', { exact: true }).click()
  await edu.getByRole('button', { name: '确认' }).click()
  await pickDate(page, 'admission', '2010', '09', '01')
  await pickDate(page, 'graduation', '2016', '07', '01')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(top(page)).toHaveAttribute('data-path', HUB)
  await expect(row(page, 'education')).toContainText('复旦大学 · 博士')

  await top(page).getByRole('button', { name: /进行审核/ }).click()
  await expect(top(page)).toContainText('咨询师认证审核中')
  // The hand-in was sent exactly once on the whole way through the forms.
  expect(await count(mock, 'api/consultant/submit')).toBe(1)

  // back on the hub later, the review is watched until it passes
  await page.evaluate(() => window.__test!.navigateTo('/pages/upDate/upDate'))
  // Handing in does not start the poll, but showing the hub again does, so the test leaves the hub
  // and returns before it lets the review pass.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-path', HUB)
  await mock.control('state', { path: 'accounts.2021.audit_status', value: 2 })
  // This test runs on the real clock. With a poll every 3000 ms, 8 seconds leave room for two of
  // them, where the default wait of 5 seconds would be tight.
  await expect(top(page)).toContainText('咨询师认证审核已通过', { timeout: 8000 })
  await top(page).getByRole('button', { name: '下一步' }).click()
  await expect(top(page)).toHaveAttribute('data-path', CONSOLE)
  // As after joining, the stack holds one screen: the hub is not left beneath the console.
  expect(await screens(page)).toEqual([CONSOLE])
})
