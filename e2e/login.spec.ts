/*
 * Browser tests of the way into the app: role choice, login form, resend countdown and agreement
 * viewer, run against the mock server behind the fixtures. Tests of the form mostly open it with
 * the page clock paused, work through the locators built by form, and check the toast, the values
 * kept in localStorage and the requests the mock recorded. Timed effects such as the redirect
 * after a login wait for runFor, so a reply has to be awaited before the clock is moved. A reply
 * forced with mock.next is queued before the action that sends the request.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, pauseSoon } from './fixtures'
import { sentCode } from '../mock-server/handlers/auth'

// Until the socket client lands, connectWebSocket does nothing in this build.

const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * Paths of the open screens from the bottom of the stack to the top, without their queries: a form
 * opened with ?zxsLogin=1 is listed as plain pages/public/mobile.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/** Stops the browser clock, so that only runFor moves it. */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Playwright resolves a locator at each use, so one form object stays valid while tab and mode
 * switches swap the fields, and it may name fields that are not on screen yet. The login button is
 * matched exactly, since a plain name match would also accept any button whose name merely
 * contains 登录.
 */
function form(page: Page) {
  const s = top(page)
  return {
    s,
    phone: s.getByPlaceholder('请输入手机号码'),
    email: s.getByPlaceholder('请输入登录邮箱账号'),
    code: s.getByPlaceholder('请输入验证码'),
    password: s.getByPlaceholder(/^请输入6-16位密码/),
    codeButton: s.locator('.login__code'),
    tick: s.getByRole('checkbox', { name: '同意协议' }),
    login: s.getByRole('button', { name: '登录', exact: true }),
    mode: s.locator('.login__mode'),
    tab: (name: '手机登录' | '邮箱登录') => s.getByRole('tab', { name }),
  }
}

/**
 * Opens the login form with a paused clock and returns once it is the top screen. The caller's
 * storage is spread after first: 1 and can override it. The data-path check names the bare path,
 * so it also holds when at carries a query such as ?zxsLogin=1.
 */
async function openLogin(openApp: (o: object) => Promise<Page>, at = 'pages/public/mobile', storage: Record<string, unknown> = {}) {
  const page = await openApp({ at, storage: { first: 1, ...storage }, clock: true })
  await pauseSoon(page)
  await expect(top(page)).toHaveAttribute('data-path', 'pages/public/mobile')
  return page
}

/**
 * fill sets a value in one step, whereas pressSequentially sends the keys one by one, as a user
 * would, which puts an input's length limit to the test. Clearing first keeps older text from
 * using up part of that limit.
 */
async function fillTyped(l: Locator, v: string) {
  await l.fill('')
  await l.pressSequentially(v)
}

test.describe('login entry and role choice', () => {
  test('the entry leads to the role choice; a client login replaces it, a counsellor login goes over it', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/public/logintype', storage: { first: 1 } })
    await expect(top(page).getByText('栖禾心理·专业的心理咨询服务平台!')).toBeVisible()
    await top(page).getByRole('button', { name: '登录/注册' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/selectrole')
    await top(page).getByRole('button', { name: '咨询师登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/mobile\?zxsLogin=1$/)
    expect(await screens(page)).toEqual(['pages/public/logintype', 'pages/public/selectrole', 'pages/public/mobile'])
    // Works because the counsellor login was pushed: the role choice is still underneath and can
    // be used a second time.
    await page.goBack()
    await top(page).getByRole('button', { name: '用户登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/mobile$/)
    // The form has taken the place of the role choice, so the stack holds two screens here and not
    // three.
    expect(await screens(page)).toEqual(['pages/public/logintype', 'pages/public/mobile'])
    // The form's own back button does not step down to the login entry; it ends with the home tab
    // alone on the stack.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
  })

  test('the role choice: back re-launches the home tab; with a stored token it switches to it', async ({ openApp, page }) => {
    await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await page.evaluate(() => window.__test!.navigateTo('/pages/public/selectrole'))
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])

    // The token is written in the same call, ahead of both navigations, so the role choice finds
    // it when it opens. Stored values are JSON, hence the stringify, which matches the parse in
    // stored.
    await page.evaluate(() => {
      localStorage.setItem('token', JSON.stringify('tok-client-1001'))
      window.__test!.navigateTo('/pages/public/logintype')
      window.__test!.navigateTo('/pages/public/selectrole')
    })
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
  })

  test('the agreement popups show the two texts', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/public/mobile', storage: { first: 1 } })
    await top(page).getByRole('button', { name: '《栖禾心理用户协议》' }).click()
    // Filtering by visibility picks the open popup. The same locator is evaluated again after the
    // close, when a count of 0 is reached whether the popup was hidden or removed.
    const sheet = page.locator('.agreement-popup').filter({ visible: true })
    await expect(sheet.locator('h2')).toHaveText('用户注册协议')
    await expect(sheet).toContainText('第十五条 其他')
    await expect(sheet).toContainText('service@qihe.example')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toHaveCount(0)
    await top(page).getByRole('button', { name: '《用户隐私协议》' }).click()
    await expect(page.locator('.agreement-popup').filter({ visible: true }).locator('h2')).toHaveText('用户隐私政策')
  })
})

test.describe('login checks', () => {
  test('with the tick unset every action says "请先阅读协议" and sends nothing', async ({ openApp, mock }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.phone.fill('13800000001')
    await f.code.fill('1234')
    // Phone and code are both filled with well-formed values, which leaves the missing tick as the
    // reason for the refusal.
    for (const tap of [f.codeButton, f.login]) {
      await tap.click()
      await expect(toast(page)).toHaveText('请先阅读协议')
      // Lets the toast run out. The same text is expected after each tap, so a toast left over
      // from the previous one would satisfy the check even if the next tap did nothing.
      await page.clock.runFor(2000)
    }
    await f.mode.click()
    await f.password.fill('abc12345')
    await f.login.click()
    await expect(toast(page)).toHaveText('请先阅读协议')
    await page.clock.runFor(2000)
    // The mode carries over between the tabs: password was chosen on the phone tab, so the e-mail
    // tab opens with its password field too.
    await f.tab('邮箱登录').click()
    await f.email.fill('a@b.cn')
    await f.password.fill('abc12345')
    await f.login.click()
    await expect(toast(page)).toHaveText('请先阅读协议')
    await page.clock.runFor(2000)
    // Back to code mode, where the e-mail field has to be filled once more because it does not
    // share the address typed in password mode.
    await f.mode.click()
    await f.email.fill('a@b.cn')
    await f.code.fill('1234')
    for (const tap of [f.codeButton, f.login]) {
      await tap.click()
      await expect(toast(page)).toHaveText('请先阅读协议')
      await page.clock.runFor(2000)
    }
    // Takes in whatever lies under api/user/ and any endpoint ending in send, such as
    // api/sms/send. Other requests the page may make on opening are left out of the comparison.
    const sent = (await mock.requests()).filter((r) => r.endpoint.startsWith('api/user/') || /send$/.test(r.endpoint))
    expect(sent).toEqual([])
  })

  test('format checks in their order, by tab and mode', async ({ openApp, mock }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    // Checks the toast and then runs it out, so that each step of the chain below starts without
    // one and cannot pass on the text of the step before.
    const expectToast = async (text: string) => {
      await expect(toast(page)).toHaveText(text)
      await page.clock.runFor(2000)
    }
    // The same mistake is worded by action: an empty phone gives 请输入手机号 from the code button but
    // 请输入手机号码 from login. toHaveText compares a string with the whole text, so neither passes for
    // the other.
    await f.codeButton.click()
    await expectToast('请输入手机号')
    await f.login.click()
    await expectToast('请输入手机号码')
    // Ten digits, one short of the eleven a phone number needs.
    await f.phone.fill('1380000000')
    await f.codeButton.click()
    await expectToast('请输入正确手机号')
    await f.login.click()
    await expectToast('请输入正确手机号')
    await f.phone.fill('13800000001')
    await f.login.click()
    await expectToast('请输入验证码')
    // Password mode words a malformed number differently from code mode: 请输入正确手机号码 instead of
    // 请输入正确手机号.
    await f.mode.click()
    await f.phone.fill('1380000000')
    await f.login.click()
    await expectToast('请输入正确手机号码')
    await f.phone.fill('13800000001')
    await f.login.click()
    await expectToast('请输入密码')

    // the e-mail tab keeps a separate address for each mode
    await f.tab('邮箱登录').click()
    await expect(top(page).locator('.login__title')).toHaveText('邮箱密码登录')
    await f.login.click()
    await expectToast('请输入邮箱')
    // The password is still empty at this point, so the toast about the address also shows that
    // the address is checked before the password.
    await f.email.fill('a@b')
    await f.login.click()
    await expectToast('请输入正确邮箱')
    await f.mode.click()
    await expect(f.email).toHaveValue('')
    await f.codeButton.click()
    await expectToast('请输入邮箱账号')
    await f.email.fill('not-an-address')
    await f.codeButton.click()
    await expectToast('邮箱格式不正确')
    // In code mode the address format is checked by the code button and not by login: once a code
    // is typed, Enter submits even not-an-address, and the refusal comes with the server's reply.
    await f.code.fill('1234')
    await f.code.press('Enter')
    await expect.poll(async () => (await mock.requests('api/user/emaillogin')).map((r) => r.body.email)).toEqual(['not-an-address'])
    // the reply's toast is up before the clock moves: a later one would stay over the tabs
    await expectToast('验证码不正确')
    await f.tab('手机登录').click()
    await expect(f.phone).toHaveValue('13800000001')
  })

  test('the phone code input takes 4 characters and the phone input 11', async ({ openApp }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    // Twelve digits are typed, so the trailing 9 has to be dropped and the first eleven kept. The
    // code loses its 5 in the same way.
    await fillTyped(f.phone, '138000000019')
    await fillTyped(f.code, '12345')
    await expect(f.phone).toHaveValue('13800000001')
    await expect(f.code).toHaveValue('1234')
  })
})

test.describe('client login', () => {
  test('an SMS login creates the account, stores the login, registers the push id and re-launches the home tab 1000 ms later', async ({ openApp, mock, server }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    await f.phone.fill('13912340001')
    await f.codeButton.click()
    // The count appears once the reply is in, so waiting for it guarantees that the request read
    // below has been recorded.
    await expect(f.codeButton).toHaveText('重新发送 (60)')
    await expect(f.codeButton).toBeDisabled()
    const [codeReq] = await mock.requests('api/sms/send')
    expect(codeReq.body).toEqual({ mobile: '13912340001', event: 'mobile', group: '2' })
    // The code is read from the mock server's own database by event and number, which is why this
    // has to come after the code request.
    await f.code.fill(sentCode(server.state.db, 'mobile', '13912340001')!)
    await f.login.click()
    // Polled, because the token is stored when the reply arrives. The chat id is then read just
    // once and relies on this wait.
    await expect.poll(() => stored(page, 'token')).toMatch(/^tok-client-/)
    const token = await stored(page, 'token')
    const chatid = await stored(page, 'chatid')
    // A client's chat id is digits alone; a counsellor's has a C in front.
    expect(chatid).toMatch(/^\d+$/)
    const [login] = await mock.requests('api/user/mobilelogin')
    // A partial match, which leaves room for further fields, unlike the exact comparison of the
    // code request. Group 2 is the client's; a counsellor login sends 1.
    expect(login.body).toMatchObject({ mobile: '13912340001', group: '2', imei: '1' })
    // the socket binds the new account's chat id
    type Frame = { chatid: string; frame: Record<string, unknown> }
    // A frame counts if the chat id appears either on its connection or as its senderid, so binds
    // of other accounts do not disturb the number.
    const binds = async () => ((await mock.control('frames?type=bind')) as Frame[]).filter((x) => x.chatid === chatid || x.frame.senderid === chatid)
    await expect.poll(async () => (await binds()).length).toBe(1)
    await expect.poll(async () => (await mock.requests('api/common/getuiIden')).map((r) => r.body)).toEqual([{ iden: 'push-cid-test', token }])
    // 900 + 100 makes exactly 1000 ms: after 900 the form must still be the one open screen, and
    // the last 100 release the redirect. The polls above come first so that the login is through
    // before the clock starts to move.
    await page.clock.runFor(900)
    expect(await screens(page)).toEqual(['pages/public/mobile'])
    await page.clock.runFor(100)
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
  })

  test('the socket binds the chat id after login', async ({ openApp, mock }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    await f.mode.click()
    await f.phone.fill('13800000001')
    await f.password.fill('abc12345')
    await f.login.click()
    type Frame = { chatid: string; frame: Record<string, unknown> }
    // Inside the filter f is a frame and hides the form f of the test. 1001 is the chat id of the
    // seeded account 13800000001.
    const binds = async () => ((await mock.control('frames?type=bind')) as Frame[]).filter((f) => f.chatid === '1001' || f.frame.senderid === '1001')
    await expect.poll(async () => (await binds()).length).toBe(1)
  })

  test('opened with isBack=1 it returns to the opener; a second tap while the login is out sends nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: { first: 1 }, clock: true })
    await pauseSoon(page)
    // Builds the stack home, account, login, so that the form has an opener to go back to. With
    // isBack=1 a login ends in a step back to it instead of a re-launch of the home tab.
    await page.evaluate(() => {
      window.__test!.navigateTo('/pages/user/account/account')
      window.__test!.navigateTo('/pages/public/mobile?isBack=1')
    })
    const f = form(page)
    await f.tick.click()
    await f.mode.click()
    await f.phone.fill('13800000001')
    await f.password.fill('abc12345')
    // Holds the reply for 700 ms, so that the second tap falls while the first request is still
    // out. It has to be queued before the first tap.
    await mock.next({ endpoint: 'api/user/login', delay: 700 })
    await f.login.click()
    await f.login.click()
    await expect.poll(() => stored(page, 'token')).toBe('tok-client-1001')
    // Read after the token has arrived, when both taps are long done.
    expect(await mock.requests('api/user/login')).toHaveLength(1)
    const [req] = await mock.requests('api/user/login')
    expect(req.body).toEqual({ account: '13800000001', password: 'abc12345', group: '2', imei: '1' })
    await page.clock.runFor(1000)
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/user/account/account'])
  })

  test('a refused login keeps the values and the screen, and shows the server message', async ({ openApp }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    await f.mode.click()
    await f.phone.fill('13800000001')
    await f.password.fill('wrong-pass')
    await f.login.click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    // 1500 ms is beyond the 1000 ms after which a successful login leaves the form, so finding the
    // form still open shows that no redirect was pending.
    await page.clock.runFor(1500)
    expect(await screens(page)).toEqual(['pages/public/mobile'])
    expect(await stored(page, 'token')).toBeNull()
    await expect(f.password).toHaveValue('wrong-pass')
  })
})

test.describe('counsellor login', () => {
  // Each row holds an account, its application stage and the whole stack expected after the login.
  // At stage 1 the next screen replaces the form and the role choice stays below it; at stages 2
  // to 4 a single screen is left. The last entry of the stack also names the test.
  for (const [mobile, stage, expected] of [
    ['13800000021', 1, ['pages/public/selectrole', 'pages/zxsApply/zxsApply']],
    ['13800000022', 2, ['pages/zxsApply/writeInformation']],
    ['13800000023', 3, ['pages/zxsApply/writeInformation']],
    ['13800000007', 4, ['pages/zxsHome/zxsHome']],
  ] as const) {
    test(`a password login at application stage ${stage} sends group "1" and opens ${expected.at(-1)}`, async ({ openApp, mock, page }) => {
      await openApp({ at: 'pages/public/selectrole', storage: { first: 1 }, clock: true })
      await pauseSoon(page)
      await top(page).getByRole('button', { name: '咨询师登录' }).click()
      const f = form(page)
      await f.tick.click()
      await f.mode.click()
      await f.phone.fill(mobile)
      await f.password.fill('abc12345')
      await f.login.click()
      await expect.poll(() => stored(page, 'chatid')).toMatch(/^C\d+$/)
      expect((await mock.requests('api/user/login'))[0].body.group).toBe('1')
      // No separate status request may go out between the login and the redirect, which has not
      // happened yet because the clock stands still.
      expect(await mock.requests('api/consultant/auditStatus')).toHaveLength(0)
      await page.clock.runFor(1000)
      await expect.poll(() => screens(page)).toEqual([...expected])
    })
  }

  test('the phone code login names a failure without a reply, and keeps the server message of a refusal', async ({ openApp, mock }) => {
    // The query makes this a counsellor login without a pass through the role choice, which is
    // what the group check at the end relies on.
    const page = await openLogin(openApp, 'pages/public/mobile?zxsLogin=1')
    const f = form(page)
    await f.tick.click()
    await f.phone.fill('13800000007')
    await f.code.fill('9999')
    await f.login.click()
    await expect(toast(page)).toHaveText('验证码不正确')
    await page.clock.runFor(2000)
    // the browser itself retries a request whose connection was reset
    await mock.next({ endpoint: 'api/user/mobilelogin', fail: true, times: 10 })
    await f.login.click()
    await expect(toast(page)).toHaveText('请求超时，请稍候重试')
    // Compared as a set, because the browser's retries make the number of requests unpredictable.
    // What counts is that each of them carried group 1.
    expect(new Set((await mock.requests('api/user/mobilelogin')).map((r) => r.body.group))).toEqual(new Set(['1']))
  })
})

test.describe('resend timer', () => {
  test('a restart 20 s after a code request shows 40 at once and enables the button 40 s later', async ({ openApp }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    await f.phone.fill('13800000001')
    await f.codeButton.click()
    await expect(f.codeButton).toHaveText('重新发送 (60)')
    // The time is kept in storage, where it outlives the reload below; page state alone would lose
    // the countdown.
    expect(typeof (await stored(page, 'loginSmsCodeTime'))).toBe('number')
    await page.clock.runFor(20000)
    await page.reload()
    const g = form(page)
    // 60 seconds less the 20 already run gives 40.
    await expect(g.codeButton).toHaveText('重新发送 (40)')
    await expect(g.codeButton).toBeDisabled()
    // 39 of the remaining 40 seconds pass, so the label must still show 1. The final second
    // completes the 60 and frees the button.
    await page.clock.runFor(39000)
    await expect(g.codeButton).toHaveText('重新发送 (1)')
    await page.clock.runFor(1000)
    await expect(g.codeButton).toHaveText('获取验证码')
    await expect(g.codeButton).toBeEnabled()
  })

  test('a code on the phone tab holds the e-mail tab button with the same number', async ({ openApp }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    await f.phone.fill('13800000001')
    await f.codeButton.click()
    // the count starts with the reply
    await expect(f.codeButton).toHaveText('重新发送 (60)')
    await page.clock.runFor(5000)
    await f.tab('邮箱登录').click()
    // The two tabs share one countdown: 60 less the 5 seconds run on the phone tab gives 55 here.
    await expect(f.codeButton).toHaveText('重新发送 (55)')
    await expect(f.codeButton).toBeDisabled()
  })

  test('a refused code request starts nothing and stores nothing', async ({ openApp, mock }) => {
    const page = await openLogin(openApp)
    const f = form(page)
    await f.tick.click()
    await f.phone.fill('13800000001')
    // Code 0 in the envelope is a refusal whose msg is shown as the toast; accepted replies carry
    // code 1.
    await mock.next({ endpoint: 'api/sms/send', envelope: { code: 0, msg: '发送过于频繁', data: '' } })
    await f.codeButton.click()
    await expect(toast(page)).toHaveText('发送过于频繁')
    await expect(f.codeButton).toHaveText('获取验证码')
    await expect(f.codeButton).toBeEnabled()
    // stored returns null for a missing key, so this shows that no time was written.
    expect(await stored(page, 'loginSmsCodeTime')).toBeNull()
  })
})

test.describe('agreement viewer', () => {
  test('titles itself from the query at once and shows the entry at that position, sanitised', async ({ openApp, mock, page }) => {
    // The 600 ms delay opens a window in which the title must already be there and the content
    // must not. The second entry carries an image whose onerror would set window.__pwned if the
    // markup were inserted as sent.
    await mock.next({
      endpoint: 'api/common/agreementList',
      delay: 600,
      envelope: { code: 1, msg: '', data: { list: [{ title: 'a', content: 'A' }, { title: '用户隐私政策', content: '<p>隐私<b>正文</b></p><img src=x onerror="window.__pwned=1">' }] } },
    })
    // Positions count from 0, so index=1 asks for the second entry. The title is percent-encoded
    // because it travels in the query.
    await openApp({ at: 'pages/user/privacy?index=1&title=%E7%94%A8%E6%88%B7%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', storage: { first: 1 } })
    await expect(top(page).locator('.title-bar__title')).toHaveText('用户隐私政策')
    // Holds only while the reply is delayed, so it has to stand before the wait for the content.
    await expect(top(page).locator('.privacy__content')).toHaveCount(0)
    // Waits for the reply to be rendered, which gives the two checks after it something to look
    // at. The b element staying an element shows that markup is filtered and not flattened to
    // text.
    await expect(top(page).locator('.privacy__content b')).toHaveText('正文')
    // getAttribute needs the element, so the image itself must still be there; null means that it
    // has lost its handler.
    expect(await top(page).locator('.privacy__content img').getAttribute('onerror')).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect((await mock.requests('api/common/agreementList'))[0].method).toBe('GET')
  })

  test('works without a login, from the stand-in list', async ({ openApp, page }) => {
    // Storage holds no token, and no reply is queued, so the list comes from the mock's own data.
    await openApp({ at: 'pages/user/privacy?index=0&title=%E7%94%A8%E6%88%B7%E6%B3%A8%E5%86%8C%E5%8D%8F%E8%AE%AE', storage: { first: 1 } })
    await expect(top(page).locator('.privacy__content')).toContainText('栖禾心理用户注册协议')
  })
})
