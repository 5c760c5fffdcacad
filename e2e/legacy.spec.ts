/*
 * Drives the older shop screens in a running app and checks both what they draw and what they ask
 * of the API. A test opens the app on the home tab with stored values, queues API answers through
 * window.__test.legacy, opens a screen above home, and then reads the recorded calls, the picks
 * and the screen stack. An answer has to be queued before the step that sends its request, whether
 * that is opening a screen or pressing a button. Requests that must not leave are checked by an
 * empty list of calls.
 */
import type { Page } from '@playwright/test'
import { test, expect, top } from './fixtures'

const toast = (page: Page) => page.locator('.van-toast__text')
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Several answers are served one per call, in order: the invoice test passes ten rows and then
 * nine and sees 10 rows become 19. The name and the list travel in one array because page.evaluate
 * takes a single argument.
 */
const answer = (page: Page, api: string, ...answers: unknown[]) =>
  page.evaluate(([a, list]) => window.__test!.legacy.answer(a as string, ...(list as never[])), [api, answers] as const)
/**
 * An entry carries the request's data or its url suffix, so a test can check what was sent and not
 * only that something was.
 */
const calls = (page: Page, api?: string) => page.evaluate((a) => window.__test!.legacy.calls(a), api)
/**
 * The list grows over the whole test and is not emptied when a screen closes, so a later check has
 * to count the earlier picks too.
 */
const picks = (page: Page) => page.evaluate(() => window.__test!.legacy.picks)
/**
 * Tests that need more stored values spread this into a new object, so the shared one stays
 * unchanged.
 */
const LOGGED_IN = { first: 1, token: 'tok-client-1001', chatid: '1001' }

/** Opens a screen above the home tab, so that its back has somewhere to go. */
async function openAbove(page: Page, url: string) {
  await page.evaluate((u) => window.__test!.navigateTo(u), url)
  // The stack holds bare paths, so '/pages/a/b?x=1' is looked up as 'pages/a/b'. The check is for
  // presence in the stack, not for a position.
  await expect.poll(() => screens(page)).toContain(url.replace(/^\//, '').split('?')[0])
}

/**
 * Row 0 is of type 2 and has no tax number, row 1 is the default, and the others are of type 1
 * with a number. The from argument shifts ids and titles but not these roles: invoices(9, 11)
 * gives ids 11 to 19, with 12 as the default.
 */
const invoices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type: i === 0 ? 2 : 1, title: `抬头${from + i}`, duty_paragraph: i === 0 ? '' : `TAX${from + i}`, is_default: i === 1 ? '1' : '0' }))

test.describe('legacy shop screens', () => {
  test('with nothing answering, each screen opens on its empty state and sends nothing', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    const cases: [string, (string | RegExp)[]][] = [
      ['pages/set/invoice/list', ['您还未购买任何商品']],
      ['pages/set/invoice/invoice', ['暂无发票', '新增发票', '提示：长按可删除当前发票。最多只能存在一个默认发票。']],
      ['pages/set/about/about', ['注册协议', '充值协议', '隐私协议']],
      ['pages/set/about/detail?field=protocol_register&title=注册协议', ['暂无注册协议']],
      ['pages/set/helper/detail?id=1', ['暂无帮助内容']],
      ['pages/set/authorization/list', ['暂无授权']],
      ['pages/set/feedback/list', ['暂无反馈']],
      ['pages/user/address/address', ['暂无地址', '新增地址']],
      ['pages/user/account/integral', ['当前积分', '分值明细', '提示：积分可用来兑换指定商品']],
      ['pages/public/register', ['账号注册！', '马上登录', '《注册协议》']],
      ['pages/public/onelogin', ['本机号码一键登录', '其他登录方式']],
      ['pages/user/account/level', ['没有数据']],
    ]
    // the home tab below asks for its own lists; nothing else may leave
    const home = ['api/user/index', 'api/user/indexConsultant', 'api/mental/testHandpick']
    // The loop never goes back, so the screens pile up; top(page) keeps each check on the one just
    // opened.
    for (const [url, texts] of cases) {
      await openAbove(page, url)
      // Strings must match an element's whole text, so a longer sentence containing the words does
      // not pass. Without first(), a text found twice would fail Playwright's strict mode.
      for (const t of texts) await expect(top(page).getByText(t, { exact: typeof t === 'string' }).first()).toBeVisible()
    }
    await page.evaluate(() => window.__test!.reLaunch('/pages/set/about/about'))
    await expect(page.getByText('关于栖禾心理').first()).toBeVisible()
    await page.evaluate(() => window.__test!.reLaunch('/pages/user/account/integral'))
    // With no member record stored, the four figures read 0 instead of staying blank.
    await expect(top(page).locator('[data-figure]')).toHaveText(['0', '0', '0', '0'])
    // Read once after all the visits, so one list covers every screen above. A new request made by
    // the home tab has to be added to home, or this check fails.
    const others = (await mock.requests()).map((r) => r.endpoint).filter((e) => !home.includes(e))
    expect(others).toEqual([])
  })

  test('login tab, registration tab and the resend wait resumed from storage', async ({ openApp, page: p }) => {
    // the clock stands still while the screen opens, so the wait left is known
    await p.clock.install()
    // The pause lies a second ahead because pauseAt can only move the clock forward, and install
    // has already set it going. Both come before openApp, so the app starts on the controlled
    // clock.
    const at = Date.now() + 1000
    await p.clock.pauseAt(at)
    // The stored time is in seconds. It lies 20 s before the paused moment and the button shows
    // 40, so the whole wait is 60 s.
    const page = await openApp({ at: 'pages/index/index', storage: { ...LOGGED_IN, loginSmsCodeTime: at / 1000 - 20 } })
    await openAbove(page, 'pages/public/login?type=1')
    const s = top(page)
    await expect(s.getByRole('tab', { name: '注册' })).toHaveAttribute('aria-selected', 'true')
    const code = s.locator('.legacy-login__code-btn')
    await expect(code).toBeDisabled()
    await expect(code).toHaveText('重新发送 (40)')
    // Timers do not fire while the clock is paused, so it has to run again before the form is
    // used.
    await page.clock.resume()
    await s.getByPlaceholder('请输入手机号码').fill('13800000001')
    await s.getByPlaceholder('请输入验证码').fill('1234')
    await s.getByPlaceholder('请输入密码').fill('abc12345')
    // Only the last digit differs from the password, so the form gets as far as comparing the two,
    // and no call may leave.
    await s.getByPlaceholder('请输入确认密码').fill('abc12346')
    await s.getByPlaceholder('请输入昵称').fill('小禾')
    await s.getByRole('button', { name: '注册' }).click()
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    expect(await calls(page, 'registerByPass')).toEqual([])

    await s.getByPlaceholder('请输入确认密码').fill('abc12345')
    await answer(page, 'registerByPass', { data: {} })
    await s.getByRole('button', { name: '注册' }).click()
    await expect(toast(page)).toHaveText('恭喜您注册成功')
    // Success opens a second login screen over the first, and the number typed is carried into it.
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/public/login', 'pages/public/login'])
    await expect(top(page).getByPlaceholder('请输入手机号码')).toHaveValue('13800000001')
    expect((await calls(page, 'registerByPass'))[0].data).toMatchObject({ mobile: '13800000001', password_repetition: 'abc12345', nickname: '小禾' })
  })

  test('one-click login asks for the terms first', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await openAbove(page, 'pages/public/onelogin')
    // Both ways on are held back until the box is ticked; the unchanged stack shows that the
    // refusal did not navigate as well.
    for (const name of ['本机号码一键登录', '其他登录方式']) {
      await top(page).getByRole('button', { name }).click()
      await expect(toast(page)).toHaveText('请勾选并阅读协议，才能进行下一步哦')
      expect(await screens(page)).toEqual(['pages/index/index', 'pages/public/onelogin'])
    }
    await top(page).getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '其他登录方式' }).click()
    // The mobile screen takes the place of the one-click screen, so going back from it leads home.
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/public/mobile'])
  })

  test('a stored access token sends the one-click screen to the home tab', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { ...LOGGED_IN, accessToken: 'x' } })
    // Not opened through openAbove: the screen leaves by itself, and a wait for its path in the
    // stack could miss it.
    await page.evaluate(() => window.__test!.navigateTo('/pages/public/onelogin'))
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
  })

  test('invoice titles: pages of ten, the personal title, picking and deleting', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // Ten rows fill a page, so a second one is asked for; nine do not, so the list ends there.
    // That gives 10 + 9 = 19 rows and calls for pages 1 and 2 only.
    await answer(page, 'invoiceList', { data: invoices(10) }, { data: invoices(9, 11) })
    await openAbove(page, 'pages/set/invoice/invoice?source=1')
    const s = top(page)
    await expect(s.locator('.invoice-row')).toHaveCount(10)
    await expect(s.locator('.invoice-row').first()).toContainText('[个人] —个人发票无税号')
    await expect(s.locator('.invoice-row').nth(1)).toContainText('默认发票抬头: 抬头2')
    await s.locator('.invoice-row').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 3000)
    await expect(s.locator('.invoice-row')).toHaveCount(19)
    await page.mouse.wheel(0, 3000)
    await expect(s.locator('.legacy-more')).toHaveText('没有更多了')
    expect((await calls(page, 'invoiceList')).map((c) => c.data?.page)).toEqual([1, 2])

    // a long press asks before deleting
    await answer(page, 'invoiceDel', { data: {} })
    // These rows are for the list opened a second time further down; the tap before that works on
    // the rows already drawn.
    await answer(page, 'invoiceList', { data: invoices(3) })
    const row = s.locator('.invoice-row').nth(2)
    await row.scrollIntoViewIfNeeded()
    // The box is measured in the viewport, so it must be read after the scrolling, or the tap
    // would land elsewhere.
    const box = (await row.boundingBox())!
    await page.touchscreen.tap(box.x + 20, box.y + 10) // a short tap
    await expect.poll(() => picks(page)).toHaveLength(1)
    // With source=1 the list is a picker: nth(2) is id 3, and its tap hands the row over and
    // closes the screen.
    expect((await picks(page))[0].row).toMatchObject({ id: 3 })
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])

    await openAbove(page, 'pages/set/invoice/invoice')
    const s2 = top(page)
    // A touchstart with no touchend after it counts as a finger held down, which brings up the
    // dialog.
    await s2.locator('.invoice-row').first().dispatchEvent('touchstart')
    await expect(page.locator('.van-dialog')).toContainText('确定要删除该发票吗')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await calls(page, 'invoiceDel')).map((c) => c.suffix)).toEqual(['?id=1'])
    await s2.locator('.invoice-row').first().click()
    // Opened without source, a click on a row adds no pick and leaves the screen open; the one
    // pick is still that of the tap above.
    expect(await picks(page)).toHaveLength(1)
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/set/invoice/invoice'])
  })

  test('invoice form: the tax row only for a company, and the checks', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    await openAbove(page, 'pages/set/invoice/manage?type=add')
    const s = top(page)
    await expect(s.getByPlaceholder('请输入发票税号')).toHaveCount(0)
    await s.getByText('公司', { exact: true }).click()
    await expect(s.getByPlaceholder('请输入发票税号')).toBeVisible()
    await s.getByPlaceholder('请输入发票抬头').fill('栖禾科技')
    // The title is already filled in, so the missing tax number is the check that stops the form.
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请输入发票税号')
    await s.getByText('个人', { exact: true }).click()
    await expect(s.getByPlaceholder('请输入发票税号')).toHaveCount(0)
    await answer(page, 'invoiceCreate', { data: {} })
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('恭喜您, 发票添加成功！')
    // Type 2 is the personal title. The title typed under 公司 survives the switch, and the tax
    // number is sent as an empty string, not left out.
    expect((await calls(page, 'invoiceCreate')).map((c) => c.data)).toEqual([{ type: 2, title: '栖禾科技', duty_paragraph: '', is_default: '0' }])
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
  })

  test('address list hands a pick back only when opened to pick', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    const rows = [{ id: 5, realname: '王五', mobile: '13800000005', address_name: '北京市 东城区', address_details: '一号', is_default: 1 }]
    await answer(page, 'addressList', { data: rows })
    await openAbove(page, 'pages/user/address/address')
    await top(page).getByText('王五').click()
    expect(await picks(page)).toEqual([])
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/user/address/address'])
    await openAbove(page, 'pages/user/address/address?source=1')
    await top(page).getByText('王五').click()
    await expect.poll(() => picks(page)).toEqual([{ event: 'legacy:pick:address', row: rows[0] }])
    // Only the picker closes; the plain list opened first is still beneath it.
    await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/user/address/address'])
  })

  test('viewer and help article render server text without running it', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: LOGGED_IN })
    // The broken src makes onerror fire if the handler survives, and it would leave its mark in
    // window.__ran.
    await answer(page, 'configList', { data: { protocol_register: '<p>第一条</p><img src=x onerror="window.__ran=1">' } })
    await openAbove(page, 'pages/set/about/detail?field=protocol_register&title=注册协议')
    await expect(top(page).getByText('第一条')).toBeVisible()
    expect((await calls(page, 'configList'))[0].data).toEqual({ field: 'protocol_register' })
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // the shop's introduction needs a stored member record
    await openAbove(page, 'pages/set/about/detail?field=&title=商城介绍')
    expect(await calls(page, 'merchantView')).toEqual([])
  })

  test('about screen without a merchant offers three entries and asks nothing', async ({ openApp }) => {
    // The string '0' is truthy in JavaScript, so this shows that it too counts as having no
    // merchant.
    const page = await openApp({ at: 'pages/index/index', storage: { ...LOGGED_IN, userInfo: { merchant_id: '0' } } })
    await openAbove(page, 'pages/set/about/about')
    await expect(top(page).locator('.about-entry')).toHaveText([/注册协议/, /充值协议/, /隐私协议/])
    expect(await calls(page, 'merchantView')).toEqual([])
  })

  test('points: figures, signs and the way to earn more', async ({ openApp }) => {
    // The consumed total is stored as -150 and drawn as 150. Log rows keep their sign: -20 is a
    // loss, while 0 is drawn as +0 and styled as a gain.
    const member = { account: { user_integral: 30, accumulate_integral: 180, consume_integral: -150, frozen_integral: 0 } }
    const page = await openApp({ at: 'pages/index/index', storage: { ...LOGGED_IN, userInfo: member } })
    await answer(page, 'creditsLogList', {
      data: [
        { remark: '兑换', created_at: 1700000000, num: -20 },
        { remark: '签到', created_at: 1700000000, num: 0 },
      ],
    })
    await openAbove(page, 'pages/user/account/integral')
    const s = top(page)
    await expect(s.locator('[data-figure]')).toHaveText(['30', '180', '150', '0'])
    await expect(s.locator('.points-row__num')).toHaveText(['-20', '+0'])
    await expect(s.locator('.points-row__num--loss')).toHaveText('-20')
    await expect(s.locator('.points-row__num--gain')).toHaveText('+0')
    await s.getByRole('tab', { name: '分值提升' }).click()
    await expect(s.getByText('购买商品可获得积分奖励')).toBeVisible()
    // One call comes from opening the screen and one from changing the tab.
    expect(await calls(page, 'creditsLogList')).toHaveLength(2)
    await s.getByRole('button', { name: '赚积分' }).click()
    // The category screen replaces the stack, so neither home nor the points screen is left
    // beneath it.
    await expect.poll(() => screens(page)).toEqual(['pages/category/category'])
  })
})
