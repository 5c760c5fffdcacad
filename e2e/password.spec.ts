/*
 * Drives the screens that verify a user by code or by old password, set a new password, and change
 * the bound phone number or address. Tests open the app at a route with seeded storage, act on the
 * top screen, then compare visible text, address, screen stack and the request bodies recorded by
 * the mock. The mock server answers from its own state unless a test queues something with
 * mock.next, which must come before the action that sends the request. Tests that measure a delay
 * open with clock: true and call pauseSoon first, so that runFor can stop just short of a deadline
 * and then cross it.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, pauseSoon } from './fixtures'
import { sentCode } from '../mock-server/handlers/auth'

/**
 * Searches the whole page, not just the top screen, and expects one toast at a time: a text
 * assertion on this locator fails if two are shown together.
 */
const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * Reads the stack of open screens through the app's test hook, bottom first and as bare paths
 * without queries. Comparing it shows whether a screen was pushed, replaced or closed.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/** Stops the browser clock, so that only runFor moves it. */
const FORGOT = 'pages/public/password?isForg=%E5%BF%98%E8%AE%B0%E5%AF%86%E7%A0%81'
/**
 * Builds a success reply for mock.next. These tests use code 1 for success and code 0 for refusal,
 * with msg as the text a toast may show.
 */
const ok = (msg = '') => ({ code: 1, msg, data: '' })

/**
 * Collects the locators of a verification screen. Playwright resolves a locator anew at each use,
 * so one result serves before and after the switch between phone and e-mail. The value pattern
 * accepts both placeholders for the same reason. Change mode shows bound, while reset mode shows
 * the value input.
 */
function verify(page: Page) {
  const s = top(page)
  return {
    s,
    bound: s.locator('.account-bound'),
    switchLink: s.locator('.account-switch'),
    value: s.getByPlaceholder(/^请输入(手机号码|邮箱)$/),
    code: s.getByPlaceholder('请输入验证码'),
    codeButton: s.locator('.account-code'),
    next: s.getByRole('button', { name: '下一步' }),
  }
}

test.describe('password verification', () => {
  test('change mode shows the bound phone, switches to the address and verifies by e-mail', async ({ openApp, mock }) => {
    const page = await openApp({
      at: 'pages/public/password?type=1',
      storage: { first: 1, token: 'tok-client-1001', chatid: '1001', baseUserInfo: { mobile: '13800000000', email: 'a@b.cn' } },
    })
    const v = verify(page)
    await expect(v.bound).toHaveText('绑定的手机号: 13800000000')
    await expect(v.switchLink).toHaveText('切换邮箱验证')
    await v.switchLink.click()
    await expect(v.bound).toHaveText('绑定的邮箱: a@b.cn')
    await expect(v.switchLink).toHaveText('切换手机号码验证')
    await v.codeButton.click()
    await expect(v.codeButton).toHaveText('重新发送 (60)')
    // toEqual rejects extra fields, so this also proves that the body carries no token and no
    // mobile although storage holds both.
    expect((await mock.requests('api/ems/send'))[0].body).toEqual({ email: 'a@b.cn', event: 'changepwd', group: '2' })
    // An address is bound and a code was requested, but the code field is still empty, and that
    // alone keeps the button disabled.
    await expect(v.next).toBeDisabled()
    await v.code.fill('1234')
    // Queued so that the typed 1234 passes whatever code the server issued. The request is still
    // recorded, which lets its body be checked below.
    await mock.next({ endpoint: 'api/user/resetpwd', envelope: ok('验证成功') })
    await v.next.click()
    // e-mail mode opens the next screen at once, without a toast
    await expect(page).toHaveURL(/#\/pages\/public\/newpassword\?val=a%40b\.cn$/)
    expect((await mock.requests('api/user/resetpwd'))[0].body).toEqual({ email: 'a@b.cn', type: 'email', captcha: '1234' })
  })

  test('a record with one kind only offers no switch', async ({ openApp }) => {
    // The phone is an empty string here, so the screen has to fall back to the address instead of
    // starting with the phone as it does when both are present.
    const page = await openApp({ at: 'pages/public/password', storage: { first: 1, token: 'tok-client-1001', baseUserInfo: { mobile: '', email: 'a@b.cn' } } })
    const v = verify(page)
    await expect(v.bound).toHaveText('绑定的邮箱: a@b.cn')
    await expect(v.switchLink).toHaveCount(0)
    // No code was requested before this. The button depends on a bound value and a 4-character
    // code, not on a send having taken place.
    await v.code.fill('1234')
    await expect(v.next).toBeEnabled()
  })

  test('change mode without a cached record shows no value and never enables "下一步"', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/public/password', storage: { first: 1, token: 'tok-client-1001' } })
    const v = verify(page)
    // The label still appears, with nothing after the colon. toHaveText trims surrounding
    // whitespace, so a trailing space in the label would not matter.
    await expect(v.bound).toHaveText('绑定的手机号:')
    await v.code.fill('1234')
    await expect(v.next).toBeDisabled()
  })

  test('reset mode enables "下一步" only for 4 code characters and a phone number or address', async ({ openApp }) => {
    const page = await openApp({ at: FORGOT, storage: { first: 1 } })
    const v = verify(page)
    await expect(v.value).toHaveAttribute('placeholder', '请输入手机号码')
    await expect(v.switchLink).toHaveText('切换邮箱验证')
    for (const [value, code, enabled] of [
      ['13800000001', '123', false],
      ['13800000001', '1234', true],
      ['1380000000', '1234', false],
      ['a.b@c.cn', '1234', false],
      ['ab@c.cn', '1234', true],
    ] as const) {
      await v.value.fill(value)
      await v.code.fill(code)
      // With enabled set to false this asserts that the button is disabled, so one line covers
      // both outcomes.
      await expect(v.next).toBeEnabled({ enabled })
    }
    await v.switchLink.click()
    await expect(v.value).toHaveValue('')
    await expect(v.value).toHaveAttribute('placeholder', '请输入邮箱')
  })

  test('a reset by phone: server message, new password 1000 ms later, login replaces it, and the new password logs in', async ({ openApp, mock, server, page }) => {
    await openApp({ at: FORGOT, storage: { first: 1 }, clock: true })
    // Has to run before the step that starts the 1000 ms delay; with a clock that moves by itself,
    // the 999 ms check below could not be exact.
    await pauseSoon(page)
    const v = verify(page)
    await v.value.fill('13800000001')
    await v.codeButton.click()
    await expect(v.codeButton).toHaveText('重新发送 (60)')
    expect((await mock.requests('api/sms/send'))[0].body).toEqual({ mobile: '13800000001', event: 'changepwd', group: '2' })
    // Takes the code the server stored for this event and number, so it only works after the send
    // above has been answered. A real code is needed because the server must accept it before it
    // allows the new password.
    await v.code.fill(sentCode(server.state.db, 'changepwd', '13800000001')!)
    await v.next.click()
    await expect(toast(page)).toHaveText('验证成功')
    // The captcha is generated by the server, so only the fixed fields are compared.
    expect((await mock.requests('api/user/resetpwd'))[0].body).toMatchObject({ mobile: '13800000001', type: 'mobile' })
    // 999 ms must leave the screen alone and the next 1 ms must open the new one, which pins the
    // delay to exactly 1000 ms.
    await page.clock.runFor(999)
    expect(await screens(page)).toEqual(['pages/public/password'])
    await page.clock.runFor(1)
    await expect(page).toHaveURL(/#\/pages\/public\/newpassword\?val=13800000001&isForg=%E5%BF%98%E8%AE%B0%E5%AF%86%E7%A0%81$/)

    const s = top(page)
    const field = s.getByPlaceholder('请输入6-16位组合密码')
    const done = s.getByRole('button', { name: '完成返回登录' })
    // Five characters are below the minimum of 6; the single 3 typed next reaches it.
    await field.pressSequentially('new12')
    await expect(done).toBeDisabled()
    await field.pressSequentially('3')
    await expect(done).toBeEnabled()
    await expect(field).toHaveAttribute('type', 'password')
    await s.getByRole('button', { name: '显示密码' }).click()
    await expect(field).toHaveAttribute('type', 'text')
    await field.fill('')
    // Types 17 characters one key at a time. The field keeps the first 16 and drops the x, which
    // gives the upper limit of the password length.
    await field.pressSequentially('n3w-password-123x')
    await expect(field).toHaveValue('n3w-password-123')
    await done.click()
    await expect(toast(page)).toHaveText('密码修改完成，请前往登录')
    expect((await mock.requests('api/user/createpwdNo'))[0].body).toEqual({ mobile: '13800000001', password: 'n3w-password-123' })
    await page.clock.runFor(999)
    expect(await screens(page)).toEqual(['pages/public/password', 'pages/public/newpassword'])
    await page.clock.runFor(1)
    // The login screen takes the place of the new password screen, while the verification screen
    // stays beneath it.
    await expect.poll(() => screens(page)).toEqual(['pages/public/password', 'pages/public/mobile'])
    // Serialises the whole of localStorage, so the plain password would be found under whatever
    // key it had been saved.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('n3w-password-123')

    const login = top(page)
    await login.locator('.login__mode').click()
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByPlaceholder('请输入手机号码').fill('13800000001')
    await login.getByPlaceholder('请输入6-16位密码').fill('n3w-password-123')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Storage values are kept as JSON, hence the inner quotes. The token can only be issued if the
    // reset really changed the password of this account on the server.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('"tok-client-1001"')
  })

  test('the counsellor verification takes the bound value from its record and sends group "1"', async ({ openApp, mock }) => {
    // No user record is seeded, so the number shown next can only come from the
    // api/consultant/info reply.
    const page = await openApp({ at: 'pages/zxsUser/zxsPassWord/zxsPassWord', storage: { first: 1, token: 'tok-zxs-7', chatid: 'C7' } })
    const v = verify(page)
    await expect(v.bound).toHaveText('绑定的手机号: 13800000007')
    expect((await mock.requests('api/consultant/info'))[0].body).toEqual({ token: 'tok-zxs-7' })
    await v.codeButton.click()
    await expect(v.codeButton).toHaveText('重新发送 (60)')
    expect((await mock.requests('api/sms/send'))[0].body).toEqual({ mobile: '13800000007', event: 'changepwd', group: '1' })
  })
})

test.describe('new password', () => {
  test('logged in, it sets the password with the token in the header only; the counsellor copy adds it to the body', async ({ openApp, mock, page }) => {
    // The val in the address is neither a phone number nor an address. With a token present it
    // plays no part: the request names no account beyond the token.
    await openApp({ at: 'pages/public/newpassword?val=nothing', storage: { first: 1, token: 'tok-client-1001', chatid: '1001' } })
    await top(page).getByPlaceholder('请输入6-16位组合密码').fill('fresh-pass')
    await top(page).getByRole('button', { name: '完成返回登录' }).click()
    await expect(toast(page)).toHaveText('密码修改完成,请重新登录')
    const [req] = await mock.requests('api/user/createpwd')
    expect(req.body).toEqual({ password: 'fresh-pass' })
    expect(req.headers.token).toBe('tok-client-1001')
    // Logs in through the app's request function, without the login screen, to prove that the
    // server now accepts the new password.
    const login = await page.evaluate(() => window.__test!.request('api/user/login', { account: '13800000001', password: 'fresh-pass', group: '2', imei: '1' }))
    expect(login).toMatchObject({ ok: { code: 1 } })

    await page.evaluate(() => {
      // Swaps the login before the counsellor screen opens, so its request carries this token. The
      // value is stringified because storage holds JSON.
      localStorage.setItem('token', JSON.stringify('tok-zxs-7'))
      window.__test!.navigateTo('/pages/zxsUser/zxsPassWord/zxsNewPassWord?val=x')
    })
    await top(page).getByPlaceholder('请输入6-16位组合密码').fill('zxs-pass-1')
    await top(page).getByRole('button', { name: '确定' }).click()
    // The recorded list covers both halves of the test, in order. It is polled because nothing
    // visible is awaited after the click.
    await expect.poll(async () => (await mock.requests('api/user/createpwd')).map((r) => r.body)).toEqual([
      { password: 'fresh-pass' },
      { password: 'zxs-pass-1', token: 'tok-zxs-7' },
    ])
  })

  test('without a token: an address goes as email, anything else does nothing, and an unverified value is refused', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/public/newpassword?val=client1001%40qihe.example', storage: { first: 1 } })
    await top(page).getByPlaceholder('请输入6-16位组合密码').fill('abcdef')
    await top(page).getByRole('button', { name: '完成返回登录' }).click()
    // No verification came before, so the server refuses. The request does go out, with the
    // decoded address under email, and the screen stays open.
    await expect(toast(page)).toHaveText('请先完成验证')
    expect((await mock.requests('api/user/createpwdNo'))[0].body).toEqual({ email: 'client1001@qihe.example', password: 'abcdef' })
    expect(await screens(page)).toEqual(['pages/public/newpassword'])

    await page.evaluate(() => window.__test!.reLaunch('/pages/public/newpassword?val=12345'))
    await top(page).getByPlaceholder('请输入6-16位组合密码').fill('abcdef')
    await top(page).getByRole('button', { name: '完成返回登录' }).click()
    // A request that must not happen cannot be polled for, so the test gives it 300 ms to appear.
    // The count of 1 below is the request from the first half.
    await page.waitForTimeout(300)
    expect(await mock.requests('api/user/createpwdNo')).toHaveLength(1)
  })
})

test.describe('password check', () => {
  test('client: 6 to 16 characters, a wrong password stays, a right one replaces itself by the change screen 1000 ms later', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: { first: 1, token: 'tok-client-1001', chatid: '1001' }, clock: true })
    await pauseSoon(page)
    // Puts two screens under the password check, so that the later stack can show that only the
    // check itself was replaced.
    await page.evaluate(() => {
      window.__test!.navigateTo('/pages/set/set')
      window.__test!.navigateTo('/pages/user/originalPassword?type=email')
    })
    const s = top(page)
    await expect(s.locator('.title-bar__title')).toHaveText('更换邮箱')
    const field = s.getByPlaceholder('请输入6-16位组合密码')
    const next = s.getByRole('button', { name: '下一步' })
    await field.pressSequentially('abc12')
    await expect(next).toBeDisabled()
    // Makes abc129, which is long enough to submit but is not the password, so it is the server
    // that refuses it.
    await field.pressSequentially('9')
    await next.click()
    await expect(toast(page)).toHaveText('原密码错误')
    // Moves time on so that the refusal toast can end before the next attempt is judged by its own
    // toast.
    await page.clock.runFor(2000)
    await field.fill('abc12345')
    await next.click()
    await expect(toast(page)).toHaveText('验证成功')
    // The last request is the one with the right password; the first belongs to the refused
    // attempt.
    expect((await mock.requests('api/user/passwordValidation')).at(-1)!.body).toEqual({ token: 'tok-client-1001', password: 'abc12345' })
    await page.clock.runFor(1000)
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/set/set', 'pages/user/replaceTel'])
    await expect(page).toHaveURL(/replaceTel\?type=%E9%82%AE%E7%AE%B1$/)
    await expect(top(page).locator('.account-title')).toHaveText('更换邮箱')
  })

  test('counsellor: at once to the counsellor change screen, which reads its own record and sends group "1"', async ({ openApp, mock, page }) => {
    // Both records are seeded with different numbers. The hint 138****0007 can only come from
    // baseInfo1, since baseUserInfo would give 139****0000.
    await openApp({
      at: 'pages/zxsUser/originalPassword',
      storage: { first: 1, token: 'tok-zxs-7', chatid: 'C7', baseInfo1: { mobile: '13800000007', email: '' }, baseUserInfo: { mobile: '13900000000', email: '' } },
    })
    await top(page).getByPlaceholder('请输入6-16位组合密码').fill('abc12345')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/zxsUser/replaceTel'])
    await expect(top(page).getByText('您需要更换手机号码为：138****0007')).toBeVisible()
    await top(page).getByPlaceholder('请输入登入手机号码').fill('13700000007')
    await top(page).locator('.account-code').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    // Unlike the code request of the verification screens, this one carries the token in the body.
    expect((await mock.requests('api/sms/send'))[0].body).toEqual({ token: 'tok-zxs-7', mobile: '13700000007', event: 'changemobile', group: '1' })
  })
})

test.describe('change of phone or address', () => {
  test('checks the number, sends a code once per 60 s, submits with 4 characters and goes back', async ({ openApp, mock, server, page }) => {
    await openApp({ at: 'pages/index/index', storage: { first: 1, token: 'tok-client-1001', chatid: '1001', baseUserInfo: { mobile: '13800001111', email: '' } }, clock: true })
    await pauseSoon(page)
    await page.evaluate(() => {
      window.__test!.navigateTo('/pages/set/set')
      window.__test!.navigateTo('/pages/user/replaceTel?type=%E6%89%8B%E6%9C%BA%E5%8F%B7%E7%A0%81')
    })
    const s = top(page)
    await expect(s.getByText('您需要更换手机号码为：138****1111')).toBeVisible()
    const value = s.getByPlaceholder('请输入登入手机号码')
    const code = s.getByPlaceholder('请输入验证码')
    const button = s.locator('.account-code')
    const done = s.getByRole('button', { name: '完成' })
    // Ten digits. The tap must be stopped on the screen without a request, which the count of 1
    // further down confirms.
    await value.fill('1370000111')
    await button.click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码！')
    await page.clock.runFor(2000)
    await value.fill('13700001111')
    // Holds the reply back long enough for the loading toast to be seen. Without an envelope the
    // server still answers by itself, so it stores a code that can be read later.
    await mock.next({ endpoint: 'api/sms/send', delay: 400 })
    await button.click()
    await expect(toast(page)).toHaveText('正在获取验证码')
    await expect(toast(page)).toHaveText('验证码已发送')
    // Half of the 60 s countdown has passed, so a tap gets only the notice and sends nothing.
    await page.clock.runFor(30000)
    await button.click()
    await expect(toast(page)).toHaveText('倒计时结束后再发送')
    expect(await mock.requests('api/sms/send')).toHaveLength(1)
    // Both 3 and 5 characters disable the button: the length has to be exactly 4, not at least 4.
    for (const [typed, enabled] of [['123', false], ['12345', false]] as const) {
      await code.fill(typed)
      await expect(done).toBeEnabled({ enabled })
    }
    const sent = sentCode(server.state.db, 'changemobile', '13700001111')!
    await code.fill(sent)
    await done.click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/set/set'])
    expect((await mock.requests('api/user/changemobile'))[0].body).toEqual({ token: 'tok-client-1001', mobile: '13700001111', captcha: sent })
    // Checks the account itself, since a success reply alone would not show that the number was
    // stored.
    expect(server.state.db.accounts['1001'].mobile).toBe('13700001111')
  })

  test('binding a first address: no current value, a refused code keeps no loading and starts no countdown', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/user/replaceTel?type=%E9%82%AE%E7%AE%B1', storage: { first: 1, token: 'tok-client-1001', chatid: '1001' } })
    const s = top(page)
    await expect(s.locator('.account-title')).toHaveText('更换邮箱')
    await expect(s.locator('.account-hint')).toHaveCount(0)
    await s.getByPlaceholder('请输入登入邮箱').fill('new@qihe.example')
    await mock.next({ endpoint: 'api/ems/send', envelope: { code: 0, msg: '该邮箱已被绑定', data: '' } })
    await s.locator('.account-code').click()
    await expect(toast(page)).toHaveText('该邮箱已被绑定')
    // A refusal leaves the button with its first label instead of the countdown, so another try is
    // possible at once.
    await expect(s.locator('.account-code')).toHaveText('获取验证码')
    expect((await mock.requests('api/ems/send'))[0].body).toEqual({ token: 'tok-client-1001', email: 'new@qihe.example', event: 'changeemail', group: '2' })
  })
})
