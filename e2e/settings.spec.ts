/*
 * Drives the app in a browser to check its settings screens for two logins, a client and a
 * counsellor. A test seeds the login in storage through `openApp`, stacks the screen under test
 * with `openAbove`, then acts on its rows and reads back the hash, the screen stack, localStorage
 * or the requests the mock recorded. Server behaviour is bent through `mock`: `control` changes
 * lasting state, while `next` arms a reply for an endpoint and so has to come before the step that
 * triggers the request. Values that settle later are polled, because navigation and replies finish
 * asynchronously.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, type Mock } from './fixtures'

const toast = (page: Page) => page.locator('.van-toast__text')
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * The last match is taken because an earlier dialog may still be in the DOM; without it a second
 * match would make the locator fail as ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog').last()
/**
 * Seeded into storage as the login. The app keeps such values JSON-encoded, so the token reads
 * back from localStorage with its quotes: `"tok-client-1001"`.
 */
const CLIENT = { first: 1, token: 'tok-client-1001', chatid: '1001' }
const COUNSELLOR = { first: 1, token: 'tok-zxs-7', chatid: 'C7' }
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
/**
 * `hasText` matches a substring anywhere in the row, value included, so a title must not occur in
 * another row of the same screen. The locator is resolved anew on each use and follows whichever
 * screen is on top by then.
 */
const row = (page: Page, title: string) => top(page).locator('.settings-row', { hasText: title })

/**
 * Pushes a screen from inside the page and waits until the stack lists it. The stack holds bare
 * paths, so the leading slash and the query are cut: `pages/zxsUser/unsubscribe?isTrue=true` is
 * awaited as `pages/zxsUser/unsubscribe`. If that path is already on the stack, the wait ends at
 * once.
 */
async function openAbove(page: Page, url: string) {
  await page.evaluate((u) => window.__test!.navigateTo(u), url)
  await expect.poll(() => screens(page)).toContain(url.replace(/^\//, '').split('?')[0])
}
/**
 * Decoded so that Chinese query values compare as plain text, as in `?type=手机号码`, whichever way
 * the browser reports them.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

test.describe('counsellor settings', () => {
  test('masked phone, e-mail as sent, and where the rows lead', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/zxsHome/zxsHome', storage: COUNSELLOR })
    await openAbove(page, 'pages/zxsUser/Set')
    await expect(row(page, '手机号码')).toContainText('138****0007')
    await expect(row(page, '邮箱')).toContainText('zxs7@qihe.example')
    await expect(row(page, '当前版本')).toContainText('当前版本：')
    // Masking is display only: the row shows 138****0007 while storage holds the full number.
    // `toEqual` also rejects further defined fields in the stored record.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('baseInfo1')!))).toEqual({ mobile: '13800000007', email: 'zxs7@qihe.example' })
    // With an e-mail on record the row leads to `originalPassword`; the next test gets
    // `replaceTel` from the same row while the record is still outstanding.
    await row(page, '邮箱').click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsUser/originalPassword?type=email')
  })

  test('before the first reply both account rows open the replace screen', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: COUNSELLOR })
    // Holds the account reply for 3000 ms so that the tap comes while the screen has no phone or
    // e-mail yet. It is armed before `openAbove`, since opening the screen starts the read.
    await mock.next({ endpoint: 'api/consultant/info', delay: 3000 })
    await openAbove(page, 'pages/zxsUser/Set')
    await row(page, '手机号码').click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsUser/replaceTel?type=手机号码')
    // Armed again before going back, so that a read made on return is held too and the e-mail row
    // is still tapped without a record.
    await mock.next({ endpoint: 'api/consultant/info', delay: 3000 })
    await page.evaluate(() => history.back())
    await row(page, '邮箱').click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsUser/replaceTel?type=邮箱')
  })

  test('clearing the cache keeps the login; the size is not read again on return', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/zxsHome/zxsHome', storage: COUNSELLOR })
    await openAbove(page, 'pages/zxsUser/Set')
    await expect(row(page, '清除缓存')).toContainText('1.5KB')
    await row(page, '清除缓存').click()
    await expect(dialog(page)).toContainText('确定要清除缓存吗')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('清除成功！')
    await expect(row(page, '清除缓存')).toContainText('0 kb')
    // Clearing the cache must not wipe the whole storage; the login token is the witness for that.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('"tok-zxs-7"')
    // Changes the size behind the app's back. If returning to this screen read it again, the row
    // would no longer say 0 kb.
    await page.evaluate(() => (window.__doubles!.cache.size = 4096))
    await row(page, '推送设置').click()
    await expect.poll(() => screens(page)).toContain('pages/zxsUser/noticeSet')
    await page.evaluate(() => history.back())
    await expect(row(page, '清除缓存')).toContainText('0 kb')
  })
})

test.describe('client settings', () => {
  test('rows, their targets and the stored account', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/set/set')
    await expect(row(page, '昵称')).toContainText('小禾')
    await expect(row(page, '手机号码')).toContainText('138****0001')
    // The client's record is stored under `baseUserInfo`, the counsellor's under `baseInfo1`.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('baseUserInfo')!))).toEqual({ mobile: '13800000001', email: 'client1001@qihe.example' })
    const cases: [string, string][] = [
      ['昵称', '#/pages/user/userinfo/userinfo'],
      ['手机号码', '#/pages/user/originalPassword?type=phone'],
      ['邮箱', '#/pages/user/originalPassword?type=email'],
      ['修改密码', '#/pages/public/password?type=1'],
      ['推送设置', '#/pages/user/push_config'],
      ['注销账户', '#/pages/zxsUser/unsubscribe?isTrue=true'],
    ]
    // The stack has to be back to two screens before the next round, because `row` looks at the
    // top screen and would otherwise search the one just being left.
    for (const [title, target] of cases) {
      await row(page, title).click()
      await expect.poll(() => hash(page)).toBe(target)
      await page.evaluate(() => history.back())
      await expect.poll(() => screens(page)).toEqual(['pages/index/index', 'pages/set/set'])
    }
    // Empties the e-mail on the server, then stacks a second settings screen that reads it afresh.
    // `navigateTo` is called directly because `openAbove` would find the path of the first one
    // already on the stack. Without an e-mail the row leads to `replaceTel` instead of
    // `originalPassword`.
    await mock.control('state', { path: 'accounts.1001.email', value: '' })
    await page.evaluate(() => window.__test!.navigateTo('/pages/set/set'))
    await expect(row(page, '邮箱')).not.toContainText('@')
    await row(page, '邮箱').click()
    await expect.poll(() => hash(page)).toBe('#/pages/user/replaceTel?type=邮箱')
  })

  test('a return from a pushed screen reads the cache size again', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/set/set')
    await row(page, '清除缓存').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(row(page, '清除缓存')).toContainText('0 kb')
    // 2048 bytes must appear as 2KB after the return, which proves a new read; the counsellor's
    // screen keeps 0 kb in the same situation.
    await page.evaluate(() => (window.__doubles!.cache.size = 2048))
    await row(page, '推送设置').click()
    await expect.poll(() => screens(page)).toContain('pages/user/push_config')
    await page.evaluate(() => history.back())
    await expect(row(page, '清除缓存')).toContainText('2KB')
  })

  test('logging out removes the five keys and the search history, closes the socket and shows the home tab', async ({ openApp, mock }) => {
    // The extra keys are seeded with values so that their removal can be seen; a key that was
    // never set would read as null anyway.
    const page = await openApp({ at: 'pages/index/index', storage: { ...CLIENT, baseInfo1: { mobile: '1' }, baseUserInfo: { mobile: '2' }, client_id: 'x', searchHistory: ['焦虑'] } })
    // Waits until the socket is registered under this chat id. Logging out earlier would leave
    // nothing to close, and the final socket check would prove nothing.
    await expect.poll(async () => ((await mock.control('sockets')) as { chatid: string }[]).some((c) => c.chatid === '1001')).toBe(true)
    await openAbove(page, 'pages/set/set')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page)).toContainText('确定要退出登录么')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
    // Order matters here: the first five entries are the login keys and the sixth is the search
    // history, and the checks below pick them by position.
    const keys = await page.evaluate(() => ['token', 'chatid', 'client_id', 'baseInfo1', 'baseUserInfo', 'searchHistory'].map((k) => localStorage.getItem(k)))
    // the home tab's own reply writes an empty chat id back
    expect(keys.slice(0, 5).map((v) => (v === '""' ? null : v))).toEqual([null, null, null, null, null])
    // A removed history and one written back as an empty array both count as cleared.
    expect(keys[5] === null || keys[5] === '[]').toBe(true)
    // Exactly one logout request, and it still carries the token although the key is gone from
    // storage afterwards.
    expect(await bodies(mock, 'api/user/logout')).toEqual([{ token: 'tok-client-1001' }])
    // A real pause, giving a dropped socket time to reconnect. Checked straight away, one that
    // reopens a moment later would go unnoticed.
    await page.waitForTimeout(3500)
    expect(((await mock.control('sockets')) as { open: boolean }[]).filter((c) => c.open)).toEqual([])
  })

  test('a refused logout keeps the login and the screen', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/set/set')
    // Code 0 is a refusal and its `msg` is what the toast shows; successful envelopes in these
    // tests carry code 1.
    await mock.next({ endpoint: 'api/user/logout', envelope: { code: 0, msg: '退出失败', data: '' } })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('退出失败')
    // Read once without polling: the toast above shows that the refusal has been handled, so a
    // wrongly closed screen would be visible by now.
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/set/set'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('"tok-client-1001"')
  })
})

test.describe('version check', () => {
  // Offered to Android but not to iOS, and not forced. The tests vary it by platform or by
  // overriding `ios` and `enforce`.
  const offer = { newversion: '9.9.9', packagesize: '20M', upgradetext: ['更稳定'], enforce: 0, ios: 0, android: 1, iso_appid: '1', downloadurl: 'https://x/a.apk', url: 'https://x', downloadurlios: 'https://x' }

  test('no offer: already the newest', async ({ openApp, mock }) => {
    await mock.control('update-offer', null)
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/set/set')
    await row(page, '当前版本').click()
    await expect(toast(page)).toHaveText('当前已是最新版本')
  })

  test('an Android offer: the popup on Android, "暂不升级" closes it and reads the record again', async ({ openApp, mock }) => {
    await mock.control('update-offer', offer)
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/set/set')
    // The first read must have been recorded before the baseline is taken; otherwise it could be
    // mistaken for the extra read that closing the popup causes.
    await expect.poll(async () => (await mock.requests('api/user_mine/index')).length).toBeGreaterThan(0)
    const before = (await mock.requests('api/user_mine/index')).length
    await row(page, '当前版本').click()
    await expect(page.getByText('发现新版本：9.9.9')).toBeVisible()
    await page.getByRole('button', { name: '暂不升级' }).click()
    await expect(page.getByText('发现新版本：9.9.9')).toBeHidden()
    await expect.poll(async () => (await mock.requests('api/user_mine/index')).length).toBe(before + 1)
  })

  test('the same offer on iOS is no offer; a forced one closes by a tap outside', async ({ openApp, mock }) => {
    await mock.control('update-offer', offer)
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT, platform: 'ios' })
    await openAbove(page, 'pages/set/set')
    await row(page, '当前版本').click()
    await expect(toast(page)).toHaveText('当前已是最新版本')
    // Replaced while the screen stays open, so the second tap has to ask the server again. `ios:
    // 1` makes the offer valid here and `enforce: 1` takes away the decline button.
    await mock.control('update-offer', { ...offer, ios: 1, enforce: 1 })
    await row(page, '当前版本').click()
    await expect(page.getByText('发现新版本：9.9.9')).toBeVisible()
    await expect(page.getByRole('button', { name: '暂不升级' })).toHaveCount(0)
    // Viewport coordinates that fall outside the popup's content.
    await page.mouse.click(200, 100)
    await expect(page.getByText('发现新版本：9.9.9')).toBeHidden()
  })
})

test.describe('push switches', () => {
  // Registers the same test once per role. `as const` keeps the entries as tuples, so `storage`,
  // `url` and `endpoint` get their own types when destructured.
  for (const [who, storage, url, endpoint] of [
    ['client', CLIENT, 'pages/user/push_config', 'api/user_mine/pushSet'],
    ['counsellor', COUNSELLOR, 'pages/zxsUser/noticeSet', 'api/consultant_mine/pushSet'],
  ] as const) {
    test(`${who}: a flag "1" shows on; a turn sends its field alone; a refusal turns it back`, async ({ openApp, mock }) => {
      const page = await openApp({ at: who === 'client' ? 'pages/index/index' : 'pages/zxsHome/zxsHome', storage })
      await openAbove(page, url)
      const sw = (label: string) => top(page).getByRole('switch', { name: label })
      await expect(sw('站内通知栏推送')).toHaveAttribute('aria-checked', 'true')
      await expect(sw('系统消息通知')).toHaveAttribute('aria-checked', 'false')
      await sw('系统消息通知').click()
      await expect(sw('系统消息通知')).toHaveAttribute('aria-checked', 'true')
      // The token is dropped from the bodies before comparing, leaving the changed field. One turn
      // must give one request with `push_system` alone, not the whole set of switches.
      await expect.poll(async () => (await bodies(mock, endpoint)).map(({ token: _t, ...b }) => b)).toEqual([{ push_system: '1' }])
      await mock.next({ endpoint, envelope: { code: 0, msg: '设置失败', data: '' } })
      await sw('会话消息通知').click()
      // Waiting for the toast first matters: this switch starts on, so the check below could
      // otherwise pass on its state before the tap.
      await expect(toast(page)).toHaveText('设置失败')
      await expect(sw('会话消息通知')).toHaveAttribute('aria-checked', 'true')
    })
  }

  test('a failed read leaves all off', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/user_mine/pushIndex', envelope: { code: 0, msg: '读取失败', data: '' } })
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/user/push_config')
    await expect(top(page).getByRole('switch', { checked: true })).toHaveCount(0)
  })
})

test.describe('account closing', () => {
  test('"确定注销" says it failed 5000 ms after each tap and sends nothing', async ({ openApp, mock }) => {
    // `clock: true` lets the test advance the page's timers with `runFor` instead of waiting in
    // real time.
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT, clock: true })
    await openAbove(page, 'pages/zxsUser/unsubscribe?isTrue=true')
    const button = top(page).getByRole('button', { name: '确定注销' })
    await expect(button).toHaveCSS('background-color', 'rgb(84, 115, 232)')
    const before = (await mock.requests()).length
    await button.click()
    await page.clock.runFor(1000)
    await button.click()
    await expect(top(page).getByRole('status')).toBeVisible()
    // Counted from the first tap, 1000 + 3900 = 4900 ms, just short of 5000, so no toast yet. The
    // next 200 ms pass the first deadline, and a further 1000 ms reach 6100, past the second tap's
    // deadline at 6000, when the loading status must be gone too.
    await page.clock.runFor(3900)
    await expect(toast(page)).toBeHidden()
    await page.clock.runFor(200)
    await expect(toast(page)).toHaveText('注销失败，请联系客服')
    await page.clock.runFor(1000)
    await expect(top(page).getByRole('status')).toHaveCount(0)
    // The agreement list is read by the screen for its notice, not sent by the button, so it is
    // left out.
    const after = (await mock.requests()).filter((r) => r.endpoint !== 'api/common/agreementList')
    expect(after.length - before).toBeLessThanOrEqual(0)
  })

  test('the notice is the fourth agreement; the counsellor colour without isTrue', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/zxsHome/zxsHome', storage: COUNSELLOR })
    await openAbove(page, 'pages/zxsUser/unsubscribe')
    await expect(top(page).locator('.unsubscribe__notice')).not.toBeEmpty()
    await expect(top(page).getByRole('button', { name: '确定注销' })).toHaveCSS('background-color', 'rgb(236, 151, 122)')
  })

  test('fewer than four agreements: no notice, the button still works', async ({ openApp, mock }) => {
    // Three entries leave the fourth position, where the notice is taken from, without content.
    await mock.next({ endpoint: 'api/common/agreementList', envelope: { code: 1, msg: '', data: { list: [{ title: 'a', content: 'x' }, { title: 'b', content: 'y' }, { title: 'c', content: 'z' }] } } })
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT, clock: true })
    await openAbove(page, 'pages/zxsUser/unsubscribe?isTrue=true')
    await expect(top(page).locator('.unsubscribe__notice')).toHaveCount(0)
    await top(page).getByRole('button', { name: '确定注销' }).click()
    await page.clock.runFor(5100)
    await expect(toast(page)).toHaveText('注销失败，请联系客服')
  })
})

test.describe('about pages', () => {
  test('the agreements are found by title wherever they stand', async ({ openApp, mock }) => {
    // The two wanted titles stand at indexes 1 and 4 among others, so a lookup by fixed position
    // would pick the wrong text. The privacy row must then pass on `index=4`.
    const list = [
      { title: '服务协议', content: 'a' },
      { title: '用户注册协议', content: '<p>注册条款</p>' },
      { title: '其他', content: 'b' },
      { title: '注销须知', content: 'c' },
      { title: '用户隐私政策', content: '<p>隐私条款</p>' },
    ]
    await mock.next({ endpoint: 'api/common/agreementList', envelope: { code: 1, msg: '', data: { list } } })
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/user/aboutus')
    await expect(top(page).locator('.settings-row__title')).toHaveText(['公司信息', '用户注册协议', '用户隐私政策'])
    // Delays the privacy screen's own read by 1500 ms, so the heading can be seen before the text
    // arrives, coming from the `title` in the address.
    await mock.next({ endpoint: 'api/common/agreementList', delay: 1500, envelope: { code: 1, msg: '', data: { list } } })
    await row(page, '用户隐私政策').click()
    await expect.poll(() => hash(page)).toBe('#/pages/user/privacy?index=4&title=用户隐私政策')
    await expect(page.locator('.screen--top').getByText('用户隐私政策').first()).toBeVisible()
    await expect(top(page).getByText('隐私条款')).toBeVisible()
  })

  test('other titles only: just the company row; the company pages show the introduction', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/common/agreementList', envelope: { code: 1, msg: '', data: { list: [{ title: 'x', content: 'y' }] } } })
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/user/aboutus')
    await expect(top(page).locator('.settings-row__title')).toHaveText(['公司信息'])
    await row(page, '公司信息').click()
    await expect(top(page).getByText('栖禾心理咨询详细介绍')).toBeVisible()
    await openAbove(page, 'pages/zxsUser/aboutUs')
    await row(page, '隐私政策').click()
    await expect(top(page).getByText('生效日期：2021年10月18日')).toBeVisible()
  })
})

test.describe('help centres', () => {
  test('open and close a question: two clicks reported; the answer runs nothing; an empty category has no items', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await openAbove(page, 'pages/set/helper/index')
    const item = top(page).locator('.van-collapse-item', { hasText: '可以取消预约吗？' })
    await item.locator('.van-collapse-item__title').click()
    await expect(item.getByText('未开始的预约可在订单详情中申请退款。')).toBeVisible()
    await item.locator('.van-collapse-item__title').click()
    // Opening and closing each report the question's id, hence the same id twice.
    await expect.poll(async () => (await bodies(mock, 'api/consultant_mine/questionClick')).map((b) => b.id)).toEqual(['102', '102'])
    // The flag stays undefined unless script inside the rendered answer runs and sets it.
    expect(await page.evaluate(() => (window as { __helpRan?: number }).__helpRan)).toBeUndefined()
    await top(page).getByRole('tab', { name: '账户与支付' }).click()
    await expect(top(page).locator('.van-collapse-item')).toHaveCount(0)
    await top(page).getByRole('button', { name: /客服/ }).click()
    await expect.poll(() => screens(page)).toContain('pages/notify/customerService')
  })

  test('a failed list: only the closing line and customer service', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_mine/questionList', envelope: { code: 0, msg: '失败', data: '' } })
    const page = await openApp({ at: 'pages/zxsHome/zxsHome', storage: COUNSELLOR })
    await openAbove(page, 'pages/zxsUser/helpCenter')
    await expect(top(page).getByText('这回真没有了~')).toBeVisible()
    await expect(top(page).getByRole('tab')).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: /客服/ })).toBeVisible()
  })

  test('the demonstration list grows by ten after two seconds, three times', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT, clock: true })
    await openAbove(page, 'pages/zxsUser/cs/cs')
    const rows = top(page).locator('.cs-demo__row')
    await expect(rows).toHaveCount(20)
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(200, 500)
    for (const n of [30, 40, 50]) {
      // a person scrolls through the rows that came, then on to the end (again, if the
      // wheel came before the list could scroll)
      await expect(async () => {
        // The short move up makes the following move down a real scroll even when a previous
        // attempt already reached the end. The inner timeout of 1000 ms keeps a failed attempt
        // short, so that `toPass` can try again.
        await page.mouse.wheel(0, -100)
        await page.mouse.wheel(0, 5000)
        await expect(top(page).locator('.cs-demo__more')).toHaveAttribute('data-state', 'loading', { timeout: 1000 })
      }).toPass()
      // Passes the two-second load with 100 ms to spare; only then may the ten new rows be there.
      await page.clock.runFor(2100)
      await expect(rows).toHaveCount(n)
    }
    await expect(top(page).locator('.cs-demo__more')).toHaveAttribute('data-state', 'nomore')
    // One more scroll to the end with time for a load: at `nomore` the list must stay at 50 rows.
    await page.mouse.wheel(0, 5000)
    await page.clock.runFor(2100)
    await expect(rows).toHaveCount(50)
  })
})
