/*
 * Walks a counsellor's money screens against a mock server: the monthly statement, the withdrawal
 * form with its texted code, the payout accounts, and the balance they share. Tests act through
 * the page and then check both what it shows and which request bodies reached the mock. Answers
 * set with mock.next must be queued before the screen or tap that asks for them; otherwise the
 * mock server answers from its own state, which starts at 1280.00. Tests of countdowns and delayed
 * navigation stop the browser clock and move it by hand.
 */
import type { Page } from '@playwright/test'
import { sentCode } from '../mock-server/handlers/auth'
import { test, expect, top, pauseSoon, type Mock } from './fixtures'
import { sidewaysOverflow } from './layout'

const BALANCE = 'pages/zxsUser/myBalance/myBalance'
const WITHDRAWAL = 'pages/zxsUser/myBalance/withdrawal/withdrawal'
const ADD = 'pages/zxsUser/myBalance/withdrawal/addAccount'
const DEL = 'pages/zxsUser/myBalance/withdrawal/delAccount'
const ORDERS = 'pages/zxsUser/myBalance/zxsOrder/zxsOrder'
const MOBILE = '13800000007'

const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Waits until the dialog is gone, so that a following check cannot match the one just closed.
 */
const closeDialog = async (page: Page) => {
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toHaveCount(0)
}
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Counts what the mock has received up to now and does not wait, so callers first await something
 * on the page that follows from the request.
 */
const count = async (mock: Mock, endpoint: string) => (await mock.requests(`api/${endpoint}`)).length
/**
 * Leaves the token out of each body, so that toEqual can compare exactly the fields that the
 * screen itself sends, in the order the requests arrived.
 */
const bodies = async (mock: Mock, endpoint: string) =>
  (await mock.requests(`api/${endpoint}`)).map(({ body }) => {
    const { token: _t, ...rest } = body
    void _t
    return rest
  })
/**
 * Wraps data in a success envelope (code 1) for mock.next; without a delay the field stays
 * undefined.
 */
const reply = (endpoint: string, data: unknown, delay?: number) => ({ endpoint: `api/${endpoint}`, envelope: { code: 1, msg: '', data }, delay })
/** Stops the browser clock, so that only runFor moves it. */

const overview = (o: Record<string, unknown> = {}) => ({
  info: { balance_amount: '1280.00', total_balance: '1000.00' },
  mobile: MOBILE,
  wxaccount: { id: 1, account: '13812345678', name: '林静' },
  aliaccount: { name: '' },
  message: '',
  ...o,
})

test.describe('balance statement', () => {
  const months = (page: Page) => top(page).locator('[data-test="month"]')
  const entries = (page: Page, n: number) => months(page).nth(n).locator('[data-test="entry"]')

  test('months fold by the server, the kinds show their labels; orders and the withdrawal open, back reads nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: BALANCE, storage: counsellor })
    await expect(top(page).locator('[data-test="balance"]')).toHaveText('1280.00')
    await expect(months(page)).toHaveCount(3)
    await expect(months(page).nth(0).locator('[data-test="totals"]')).toHaveText('收入860.00币\u00a0\u00a0\u00a0兑换￥500.00')
    // March open, as sent
    await expect(entries(page, 0)).toHaveText([/收入到余额.*\+300\.00币/, /退款到用户.*60\.00币/, /兑换到微信.*已到账/, /兑换到支付宝.*审核中/, /2021-03-15 12:00\s*已驳回/])
    // The pattern above would also accept "+60.00币", so the missing plus sign on a refund needs
    // its own check.
    await expect(entries(page, 0).nth(1)).not.toContainText('+')
    // The fifth entry shows just its time and its state: neither payout icon, and a label that is
    // there but empty.
    await expect(entries(page, 0).nth(4).locator('img[alt="兑换到微信"], img[alt="兑换到支付宝"]')).toHaveCount(0)
    await expect(entries(page, 0).nth(4).locator('.balance__entry-label')).toHaveText('')
    await page.screenshot({ path: '/tmp/m27-balance.png', animations: 'disabled' })

    // February has no `open`, January says false: both folded, totals still shown
    await expect(entries(page, 1)).toHaveCount(0)
    await expect(entries(page, 2)).toHaveCount(0)
    await expect(months(page).nth(1).locator('[data-test="totals"]')).toContainText('兑换￥800.00')
    await months(page).nth(1).getByRole('button', { name: '展开' }).click()
    await expect(entries(page, 1)).toHaveCount(2)
    await months(page).nth(1).getByRole('button', { name: '收起' }).click()
    await expect(entries(page, 1)).toHaveCount(0)
    // Folding February leaves March open, so each month keeps its own fold state.
    await expect(entries(page, 0)).toHaveCount(5)

    // Neither the help text nor an entry leads anywhere; the stack still holds the statement
    // alone.
    await top(page).getByText('遇到问题？').click()
    await entries(page, 0).first().click()
    expect(await screens(page)).toEqual([BALANCE])

    await top(page).locator('.title-bar__button').click()
    await expect(top(page)).toHaveAttribute('data-path', ORDERS)
    await page.goBack()
    await top(page).getByRole('button', { name: '前往兑换' }).click()
    await expect(top(page)).toHaveAttribute('data-path', WITHDRAWAL)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', BALANCE)
    await expect(entries(page, 0)).toHaveCount(5)
    // One read in all, although the statement was returned to twice: coming back shows the months
    // already loaded.
    expect(await count(mock, 'consultant_mine/myMoney')).toBe(1)
  })

  // Zero as a number, an empty string and an absent field must all come out as 0.00, not as blank
  // or NaN.
  for (const [what, info] of [
    ['0', { total_balance: 0 }],
    ['""', { total_balance: '' }],
    ['missing', {}],
  ] as const) {
    test(`a balance ${what} shows 0.00; an empty list still shows both sections`, async ({ openApp, mock, page }) => {
      await mock.next(reply('consultant_mine/myMoney', { info: { frozen_amount: '5.00', ...info }, list: [] }))
      await openApp({ at: BALANCE, storage: counsellor })
      // The frozen amount comes in the same answer, so seeing 5.00 proves the answer is on screen;
      // 0.00 alone could be a value from before it arrived.
      await expect(top(page).locator('[data-test="frozen"]')).toHaveText('5.00')
      await expect(top(page).locator('[data-test="balance"]')).toHaveText('0.00')
      await expect(top(page).getByText('数据从注册时间起')).toBeVisible()
      await expect(top(page).getByText('按月统计收支')).toBeVisible()
      await expect(months(page)).toHaveCount(0)
    })
  }
})

test.describe('withdrawal', () => {
  const line = (page: Page) => top(page).locator('[data-test="account-line"]')
  const amount = (page: Page) => top(page).getByPlaceholder('输入提现金额')
  const code = (page: Page) => top(page).getByPlaceholder('请输入验证码')
  const codeButton = (page: Page) => top(page).locator('[data-test="code"]')
  const confirm = (page: Page) => top(page).getByRole('button', { name: '确认提现' })
  const tile = (page: Page, name: string) => top(page).locator('.payout-tiles__tile', { hasText: name })

  test('the checks in order, one payout per form, the over-balance warning blocking nothing', async ({ openApp, mock, page, server }) => {
    // Both load requests are held for 700 ms, so that the form can be tapped while it still knows
    // no account.
    await mock.next({ endpoint: 'api/consultant_mine/accountYudge', delay: 700 })
    await mock.next({ endpoint: 'api/consultant_mine/withdrawalIndex', delay: 700 })
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    // Starts listening before the answer is due; a wait begun after it had arrived would never
    // end.
    const checked = page.waitForResponse((r) => r.url().includes('accountYudge'))
    // before the first answers the WeChat line shows with nothing in it
    await expect(line(page)).toHaveText(/^微信账号:\s*$/)
    await confirm(page).click()
    await expect(toast(page)).toHaveText('请先添加账户')
    await checked
    await expect(line(page)).toHaveText(/微信账号: 138\*\*\*\*5678 林静/)
    await expect(top(page).locator('[data-test="balance"]')).toHaveText('余额:1280.00元')

    await confirm(page).click()
    await expect(toast(page)).toHaveText('请输入提现金额')
    // The full 1280.00 passes the amount check, as the next complaint is about the code. The
    // warning is already up at this value, so it informs without blocking.
    await top(page).getByRole('button', { name: '全部兑换' }).click()
    await expect(amount(page)).toHaveValue('1280.00')
    await expect(top(page).getByText('输入金额超过余额')).toBeVisible()
    await confirm(page).click()
    await expect(toast(page)).toHaveText('请输入验证码')
    // Each value is stopped at the amount, ahead of the code check. 1280.01 is one cent over the
    // balance and 12.345 has a third decimal. Number() would turn 0x10 into 16, 1e3 into 1000 and
    // " 12" into 12, so converting alone would not be enough to refuse them.
    for (const v of ['1280.01', '-5', '12a', '12.345', '0x10', '1e3', ' 12']) {
      await amount(page).fill(v)
      await confirm(page).click()
      await expect(toast(page)).toHaveText('请输入正确的提现金额')
    }
    expect(await count(mock, 'consultant_mine/addWithdrawal')).toBe(0)
    await amount(page).fill('1000')
    await expect(top(page).getByText('输入金额超过余额')).toHaveCount(0)
    // The warning and the refusal have different limits: 1000 shows no warning and 1100 does, yet
    // 1100 is paid out below, while refusal begins above 1280.00.
    await amount(page).fill('1100')
    await expect(top(page).getByText('输入金额超过余额')).toBeVisible()

    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText('60s后重新获取')
    expect(await bodies(mock, 'sms/send')).toEqual([{ mobile: MOBILE, event: 'withdrawal', group: '1' }])
    // a refused payout leaves the form free to try again
    await code(page).fill('0000')
    await confirm(page).click()
    await expect(toast(page)).toHaveText('验证码不正确')
    await expect(dialog(page)).toHaveCount(0)
    // Reads the code from the mock server's own state, so it exists only once the code button has
    // been answered.
    const captcha = sentCode(server.state.db, 'withdrawal', MOBILE)!
    await code(page).fill(captcha)
    await expect(code(page)).toHaveAttribute('maxlength', '6')
    // Holds the payout open for 400 ms so that the second click of the double click falls while
    // the first request is still running.
    await mock.next({ endpoint: 'api/consultant_mine/addWithdrawal', delay: 400 })
    await confirm(page).dblclick()
    await expect(dialog(page)).toContainText('申请成功')
    await expect(dialog(page)).toContainText('预计3到7个工作日到账')
    await page.screenshot({ path: '/tmp/m27-withdrawal-done.png', animations: 'disabled' })
    await closeDialog(page)
    // the fields stay, and no second payout goes out from them
    await expect(amount(page)).toHaveValue('1100')
    await confirm(page).click()
    await expect(dialog(page)).toHaveCount(0)
    // The refused try and the one that went through are the whole list: neither the second click
    // nor the tap after success added a request. The amount goes out as the text that was typed.
    expect(await bodies(mock, 'consultant_mine/addWithdrawal')).toEqual([
      { type: '1', captcha: '0000', withdrawal_amount: '1100' },
      { type: '1', captcha, withdrawal_amount: '1100' },
    ])
  })

  test('the code counts down from 60 and is back 60 s later; reopened 20 s after a request it shows 40, disabled at once', async ({ openApp, mock, page }) => {
    await openApp({ at: BALANCE, storage: counsellor, clock: true })
    // Has to come before the code is requested; from here on, the countdown moves by runFor alone.
    await pauseSoon(page)
    await page.evaluate((p) => window.__test!.navigateTo(p), '/' + WITHDRAWAL)
    await expect(line(page)).toContainText('138****5678')
    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText('60s后重新获取')
    await expect(codeButton(page)).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(codeButton(page)).toHaveText('59s后重新获取')
    // Together with the second above this makes 20 s since the request, so 60 - 20 = 40 should be
    // left.
    await page.clock.runFor(19000)
    await page.goBack()
    // Opens a new screen instead of returning to the old one, so the 40 must come from a stored
    // time and not from the old screen's counter.
    await page.evaluate((p) => window.__test!.navigateTo(p), '/' + WITHDRAWAL)
    await expect(top(page)).toHaveAttribute('data-path', WITHDRAWAL)
    // The clock has not moved since the reopening, so no tick can have corrected the label: it is
    // right from the start.
    await expect(codeButton(page)).toHaveText('40s后重新获取')
    await expect(codeButton(page)).toBeDisabled()
    await page.clock.runFor(40000)
    await expect(codeButton(page)).toHaveText('获取验证码')
    await expect(codeButton(page)).toBeEnabled()
    // Reopening the screen picks up the countdown without asking for another code.
    expect(await count(mock, 'sms/send')).toBe(1)
  })

  test('a late answer for the channel left behind is dropped', async ({ openApp, mock, page }) => {
    // The load asks about the WeChat channel; this answer says that an account exists, but comes
    // only after the test has moved on to Alipay.
    await mock.next(reply('consultant_mine/accountYudge', { account: 1 }, 1000))
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    // Both channels use the same endpoint, so the request body tells them apart. postData() can be
    // null, hence the comparison with true.
    const late = page.waitForResponse((r) => r.url().includes('accountYudge') && r.request().postData()?.includes('type=1') === true)
    await tile(page, '支付宝').click()
    await expect(line(page)).toHaveText(/您还没有添加提现账户！/)
    await late
    // The same text as before the wait, but now the late answer is in: had it been applied, the
    // line would no longer say that no account exists.
    await expect(line(page)).toHaveText(/您还没有添加提现账户！/)
    // Confirm also goes by the channel now chosen, not by the late WeChat answer.
    await confirm(page).click()
    await expect(toast(page)).toHaveText('请先添加账户')
  })

  test('a refused code request counts nothing down and stores nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    await expect(line(page)).toContainText('138****5678')
    await mock.next({ endpoint: 'api/sms/send', envelope: { code: 0, msg: '发送过于频繁', data: '' } })
    await codeButton(page).click()
    await expect(toast(page)).toHaveText('发送过于频繁')
    await expect(codeButton(page)).toHaveText('获取验证码')
    // With a time stored here, a reopened screen would count down for a code that was never sent.
    expect(await page.evaluate(() => localStorage.getItem('loginSmsCodeTime1'))).toBeNull()
  })

  test('with a message set: the dialog at load, the code button opens it and sends nothing, the confirmation shows the message', async ({ openApp, mock, page }) => {
    // Only the message differs from the usual data, so account and phone number are in order and
    // the message alone causes the dialogs.
    await mock.next(reply('consultant_mine/withdrawalIndex', overview({ message: '今日不可提现' })))
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    await expect(dialog(page)).toContainText('提现通知')
    await expect(dialog(page)).toContainText('当月15日才可提现')
    await closeDialog(page)
    await codeButton(page).click()
    await expect(dialog(page)).toContainText('当月15日才可提现')
    await closeDialog(page)
    // Amount and code are both empty, yet the message appears: it is checked ahead of the fields.
    await confirm(page).click()
    await expect(dialog(page)).toContainText('今日不可提现')
    await closeDialog(page)
    expect(await count(mock, 'sms/send')).toBe(0)
  })

  test('a login without a phone number: the code button says so at once', async ({ openApp, mock, page }) => {
    await mock.next(reply('consultant_mine/withdrawalIndex', overview({ mobile: '' })))
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    // Waits for the account to show, so that the tap meets a loaded form and not one that is still
    // empty.
    await expect(line(page)).toContainText('138****5678')
    await codeButton(page).click()
    await expect(toast(page)).toHaveText('必须用手机号登录')
    // The amount is empty too, so this toast shows that the phone number is checked before the
    // amount.
    await confirm(page).click()
    await expect(toast(page)).toHaveText('必须用手机号登录')
  })

  test('at 360 px a long account ends in an ellipsis and keeps the name and the arrow in view', async ({ openApp, mock, page }) => {
    await page.setViewportSize({ width: 360, height: 780 })
    const long = { id: 1, account: 'a.very.long.mailbox.name.for.payouts@example-company-mail.com', name: '欧阳林静' }
    await mock.next(reply('consultant_mine/withdrawalIndex', overview({ wxaccount: long })))
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    await expect(line(page)).toContainText('欧阳林静')
    expect(await sidewaysOverflow(page)).toEqual([])
    // The name and the arrow stand to the right of the account, so they would be pushed out first
    // if it did not shrink. The right edge, x plus width, has to stay within the 360 px.
    for (const part of [line(page).locator('.withdrawal__account-name'), line(page).locator('.withdrawal__arrow')]) {
      const box = (await part.boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(360)
    }
    const id = line(page).locator('.withdrawal__account-id')
    // Content wider than its box proves that the account really is cut; otherwise the test could
    // pass simply because the text fitted.
    expect(await id.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
    await page.screenshot({ path: '/tmp/i39-withdrawal-360.png', animations: 'disabled' })
  })

  test('tiles: the bank card only toasts; Alipay without account leads to the add screen; an Alipay address shows masked', async ({ openApp, mock, page }) => {
    await openApp({ at: WITHDRAWAL, storage: counsellor })
    await expect(line(page)).toContainText('138****5678')
    await tile(page, '银行卡').click()
    await expect(toast(page)).toHaveText('近期会开通银行卡服务,敬请期待')
    // The bank card tile does not take the selection, so WeChat stays pressed.
    await expect(tile(page, '微信')).toHaveAttribute('aria-pressed', 'true')
    await tile(page, '支付宝').click()
    await expect(line(page)).toHaveText(/您还没有添加提现账户！/)
    // One check for WeChat at load and one for the Alipay tap; the bank card tap asked the server
    // nothing.
    expect((await bodies(mock, 'consultant_mine/accountYudge')).map((b) => b.type)).toEqual(['1', '2'])
    await codeButton(page).click()
    await expect(toast(page)).toHaveText('您还没有账户，请添加')
    await page.screenshot({ path: '/tmp/m27-withdrawal-none.png', animations: 'disabled' })
    // Without an account the line itself is the way to the add screen.
    await line(page).click()
    await expect(top(page)).toHaveAttribute('data-path', ADD)
    await page.goBack()

    await mock.next(reply('consultant_mine/withdrawalIndex', overview({ aliaccount: { id: 9, account: 'abcdefg@qq.com', name: '林静' } })))
    // Opens a fresh withdrawal screen, which reads the queued data; the one returned to has
    // already loaded.
    await page.evaluate((p) => window.__test!.navigateTo(p), '/' + WITHDRAWAL)
    // Lets the new screen load before the next answer is queued, as the load makes an accountYudge
    // request of its own that could take the answer meant for the Alipay tap.
    await expect(top(page).locator('[data-test="balance"]')).toHaveText('余额:1280.00元')
    await mock.next(reply('consultant_mine/accountYudge', { account: 1 }))
    await tile(page, '支付宝').click()
    await expect(line(page)).toHaveText(/支付宝账号: abcde\*\*\*\*@qq\.com 林静/)
  })
})

test.describe('withdrawal accounts', () => {
  const rows = (page: Page) => top(page).locator('[data-test="account-row"]')

  test('adding: the checks, then "添加成功" and a new withdrawal screen that shows the account', async ({ openApp, mock, page }) => {
    await openApp({ at: ADD, storage: counsellor, clock: true })
    await pauseSoon(page)
    const submit = top(page).getByRole('button', { name: '确定' })
    await top(page).locator('.payout-tiles__tile', { hasText: '银行卡' }).click()
    await expect(toast(page)).toHaveText('近期会开通银行卡服务,敬请期待')
    // The bank card tap chose nothing, so submitting still asks for a payout method.
    await submit.click()
    await expect(toast(page)).toHaveText('请选择提现方式')
    await top(page).locator('.payout-tiles__tile', { hasText: '支付宝账号' }).click()
    // With both fields empty a single submit raises two toasts in turn: the name at once and the
    // account 1500 ms later. The clock has to be moved to see the second.
    await submit.click()
    await expect(toast(page)).toHaveText('请输入姓名')
    await page.clock.runFor(1500)
    await expect(toast(page)).toHaveText('请输入提现账号')
    await page.clock.runFor(1600)
    await expect(toast(page)).toHaveCount(0)
    await top(page).getByPlaceholder('请输入姓名以做核实').fill('林静')
    await submit.click()
    // With the name filled in, the account complaint comes straight away instead of second.
    await expect(toast(page)).toHaveText('请输入提现账号')
    await top(page).getByPlaceholder('选择提现账户并输入账号').fill('abcdefg@qq.com')
    await page.screenshot({ path: '/tmp/m27-add.png', animations: 'disabled' })
    await submit.click()
    await expect(toast(page)).toHaveText('添加成功')
    // the toast covers the button
    await submit.dispatchEvent('click')
    // One body only: the second submit, made while the success toast was up, sent nothing.
    expect(await bodies(mock, 'consultant_mine/cashAccount')).toEqual([{ type: '2', account: 'abcdefg@qq.com', name: '林静' }])
    // The clock has not moved yet, so the add screen is still there; it takes the full 1500 ms for
    // the next one to open.
    expect(await screens(page)).toEqual([ADD])
    await page.clock.runFor(1500)
    await expect(top(page)).toHaveAttribute('data-path', WITHDRAWAL)
    // The withdrawal screen is put on top of the add screen and does not replace it.
    expect(await screens(page)).toEqual([ADD, WITHDRAWAL])
    // the toast's fade ends with the clock
    await page.clock.runFor(500)
    await expect(toast(page)).toHaveCount(0)
    await top(page).locator('.payout-tiles__tile', { hasText: '支付宝' }).click()
    // No answer was queued here, so the masked account comes from what the mock server saved on
    // submit.
    await expect(top(page).locator('[data-test="account-line"]')).toHaveText(/支付宝账号: abcde\*\*\*\*@qq\.com 林静/)
  })

  test('deleting: one tick at a time; the last one gone, the empty text until the withdrawal opens 1500 ms later', async ({ openApp, mock, page }) => {
    await openApp({ at: DEL, storage: counsellor, clock: true })
    await pauseSoon(page)
    await expect(rows(page)).toHaveText([/微信\s*138\*\*\*\*5678 林静/])
    await rows(page).first().click()
    await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'true')
    // A second tap on the same row takes the tick away, which leaves nothing selected for the
    // delete below.
    await rows(page).first().click()
    await expect(rows(page).first()).toHaveAttribute('aria-pressed', 'false')
    // nothing ticked: the server decides
    await top(page).getByRole('button', { name: '删除账户' }).click()
    await expect(toast(page)).toHaveText('请选择要删除的账户')
    // Clears the refusal toast, so that the next toast read is the one for the real deletion.
    await page.clock.runFor(2000)
    await rows(page).first().click()
    await page.screenshot({ path: '/tmp/m27-del.png', animations: 'disabled' })
    await top(page).getByRole('button', { name: '删除账户' }).click()
    await expect(toast(page)).toHaveText('删除成功！')
    await expect(top(page).getByText('您暂时还没有账户!')).toBeVisible()
    // With no accounts left, the delete button goes along with the rows.
    await expect(top(page).getByRole('button', { name: '删除账户' })).toHaveCount(0)
    // The first request did go out with empty ids, so the refusal was the server's; the second
    // carries the id of the ticked row.
    expect((await bodies(mock, 'consultant_mine/accountDel')).map((b) => b.ids)).toEqual(['', expect.stringMatching(/^\d+$/)])
    // One read at load and one after the successful deletion; the refused one triggers no reload.
    expect(await count(mock, 'consultant_mine/withdrawalIndex')).toBe(2)
    // Brackets the 1500 ms delay: at 1400 the screen has not changed, and at 1600 the withdrawal
    // is open.
    await page.clock.runFor(1400)
    expect(await screens(page)).toEqual([DEL])
    await page.clock.runFor(200)
    await expect(top(page)).toHaveAttribute('data-path', WITHDRAWAL)
  })

  test('only an Alipay account: one row "支付宝"', async ({ openApp, mock, page }) => {
    // A WeChat entry without id and account must not produce a row, even though the object itself
    // is there.
    await mock.next(reply('consultant_mine/withdrawalIndex', overview({ wxaccount: { name: '' }, aliaccount: { id: 9, account: 'abcdefg@qq.com', name: '林静' } })))
    await openApp({ at: DEL, storage: counsellor })
    await expect(rows(page)).toHaveText([/支付宝\s*abcde\*\*\*\*@qq\.com 林静/])
  })
})

test.describe('one balance', () => {
  const MINE = 'pages/zxsUser/zxsUser'

  test('after a withdrawal the mine tab, the balance statement and the withdrawal screen show what is left, and the statement lists the payout', async ({ openApp, page, server }) => {
    await openApp({ at: MINE, storage: counsellor })
    // A locator is looked up again at each use, so this one reads whichever screen is on top and
    // can serve again after the tab has been left and reopened.
    const balance = top(page).locator('[data-test="balance"]')
    await expect(balance).toHaveText('1280.00')
    await top(page).locator('.zxs-mine__withdraw').click()
    await expect(top(page)).toHaveAttribute('data-path', WITHDRAWAL)
    await expect(top(page).locator('[data-test="account-line"]')).toContainText('138****5678')
    await top(page).getByPlaceholder('输入提现金额').fill('100')
    await top(page).locator('[data-test="code"]').click()
    // The running countdown shows that the code request was answered, so the code can be read from
    // the server's state on the next step.
    await expect(top(page).locator('[data-test="code"]')).toHaveText('60s后重新获取')
    await top(page).getByPlaceholder('请输入验证码').fill(sentCode(server.state.db, 'withdrawal', MOBILE)!)
    await top(page).getByRole('button', { name: '确认提现' }).click()
    await expect(dialog(page)).toContainText('申请成功')
    await closeDialog(page)

    // the tab read at its load; reached again through the bar it reads the new balance
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', MINE)
    const bar = top(page).locator('.zxs-tab-bar')
    await bar.getByRole('button', { name: '首页' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/zxsHome')
    await top(page).locator('.zxs-tab-bar').getByRole('button', { name: '我的' }).click()
    await expect(top(page)).toHaveAttribute('data-path', MINE)
    // 1280.00 less the 100 withdrawn.
    await expect(balance).toHaveText('1180.00')

    await top(page).locator('[data-anchor="wallet"]').click()
    await expect(top(page)).toHaveAttribute('data-path', BALANCE)
    await expect(top(page).locator('[data-test="balance"]')).toHaveText('1180.00')
    const d = new Date()
    const month = top(page).locator('[data-test="month"]').first()
    // getMonth() counts from 0, hence the + 1, and the month is not padded: March reads 3月. The
    // payout falls in the current month, which is listed first.
    await expect(month).toContainText(`${d.getFullYear()}年${d.getMonth() + 1}月`)
    await expect(month.locator('[data-test="totals"]')).toContainText('兑换￥100.00')
    // An array with one pattern also demands exactly one entry: the new payout, still awaiting its
    // decision.
    await expect(month.locator('[data-test="entry"]')).toHaveText([/兑换到微信.*审核中/])
    await page.screenshot({ path: '/tmp/i40-balance-after.png', animations: 'disabled' })

    await top(page).getByRole('button', { name: '前往兑换' }).click()
    await expect(top(page)).toHaveAttribute('data-path', WITHDRAWAL)
    // The withdrawal form is opened anew here and shows the same remainder as the tab and the
    // statement.
    await expect(top(page).locator('[data-test="balance"]')).toHaveText('余额:1180.00元')
  })
})
