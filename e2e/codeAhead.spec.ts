// Code fetched before it is needed: the other tabs' screens while a tab idles,
// and the chat's while a list of conversations is on screen.
import { test, expect, top } from './fixtures'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }

test('the messages tab fetches the other tabs’ and the chat screen’s code while it idles; the chat then opens on it', async ({ openApp, page }) => {
  const scripts: string[] = []
  // Only the file name is kept, without folders. The names go on with a changing part after the
  // dash, which is why the checks below compare beginnings such as "category-".
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url().split('/').pop()!))
  await openApp({ storage: CLIENT, at: 'pages/notify/notify' })
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/notify')
  // the consult tab's code comes with the rest fetched ahead
  await expect.poll(() => scripts.some((s) => s.startsWith('category-')), { timeout: 8000 }).toBe(true)
  // until no script has been asked for in a second
  let seen = -1
  // Each look compares the count with the one a second earlier and stores it if it differs. With 4
  // scripts the first look turns -1 into 4 and fails; a second look at 4 passes, while 6 would be
  // stored and start the wait anew.
  await expect.poll(() => (seen === scripts.length ? true : ((seen = scripts.length), false)), { intervals: [1000], timeout: 15000 }).toBe(true)
  // Marks the place in the list where the chat's opening begins; the last line looks only at what
  // came after it.
  const before = scripts.length
  await page.evaluate(() => window.__test!.navigateTo('pages/notify/privatechat?id=7'))
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/privatechat')
  // The chat must really be drawn before the list is checked, or a script still to be asked for
  // would go unnoticed.
  await expect(top(page).locator('.chat-view')).toBeVisible()
  expect(scripts.slice(before)).toEqual([])
})

test('a tab whose code came ahead draws its screen with its frame, in one pass', async ({ openApp, page }) => {
  const scripts: string[] = []
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url().split('/').pop()!))
  await openApp({ storage: CLIENT, at: 'pages/index/index' })
  await expect.poll(() => scripts.some((s) => s.startsWith('category-')), { timeout: 8000 }).toBe(true)
  // The request for the consult code has been seen, but it must also have arrived before the tap;
  // otherwise the screen would have to wait for it.
  await page.waitForLoadState('networkidle')
  // what the consult screen holds as its section first goes into the page
  await page.evaluate(() => {
    const w = window as unknown as { __drawn?: boolean }
    // The observer is called right after a batch of changes to the page and before the next paint.
    // At the first call that finds the section it notes whether the heading is already inside,
    // then disconnects, so content filled in later cannot turn a false into a true.
    new MutationObserver((_, o) => {
      const s = document.querySelector('section[data-path="pages/category/category"]')
      if (!s) return
      w.__drawn = !!s.querySelector('.cat__heading')
      o.disconnect()
    }).observe(document.body, { childList: true, subtree: true })
  })
  await top(page).locator('.tab-bar').getByRole('button', { name: '咨询' }).click()
  await expect(top(page).locator('.c-card').first()).toBeVisible()
  // toBe(true) also fails on undefined, which is what remains if the observer never found the
  // section.
  expect(await page.evaluate(() => (window as unknown as { __drawn?: boolean }).__drawn)).toBe(true)
})

test('the other tabs are made ready out of sight while the home tab idles; each asks for its reads only at its first show, once', async ({ openApp, page, mock }) => {
  // The reads each tab makes when it is first shown, by screen path. The keys double as the list
  // of tabs expected to be prepared out of sight.
  const READS = {
    'pages/category/category': ['api/user_consult/index'],
    'pages/notify/notify': ['api/user_message/chatList', 'api/user_message/messageList'],
    'pages/profile/profile': ['api/user_mine/index'],
  }
  await openApp({ storage: CLIENT, at: 'pages/index/index' })
  await expect(top(page).locator('.c-card').first()).toBeVisible()
  const count = async (e: string) => (await mock.requests(e)).length
  // The counts are taken as a baseline and later ones compared with it, so requests already in the
  // log do not matter.
  const before = Object.fromEntries(await Promise.all(Object.values(READS).flat().map(async (e) => [e, await count(e)] as const)))
  // each is in the page, drawn but out of sight, and has asked for nothing
  for (const path of Object.keys(READS)) {
    // One child in the body means the screen has been drawn, not just given an empty section. The
    // long timeout leaves room for the page to become idle.
    await expect(page.locator(`section.screen--hidden[data-path="${path}"] .screen-body > *`)).toHaveCount(1, { timeout: 15000 })
  }
  await expect(page.locator('section[data-path="pages/category/category"] .cat__heading')).toBeHidden()
  // A read started by the hidden drawing needs time to reach the log before the counts are
  // compared.
  await page.waitForTimeout(300)
  for (const e of Object.values(READS).flat()) expect(await count(e), e).toBe(before[e])

  await top(page).locator('.tab-bar').getByRole('button', { name: '咨询' }).click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
  await expect(top(page).locator('.c-card').first()).toBeVisible()
  await top(page).locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await expect(top(page).getByText('账号余额').first()).toBeVisible()
  // The wait comes after both screens are shown, so a repeated read would be logged as a second
  // one and break the exact count of 1.
  await page.waitForTimeout(300)
  for (const e of [...READS['pages/category/category'], ...READS['pages/profile/profile']]) expect(await count(e) - before[e], e).toBe(1)
  // the messages tab is still unshown: neither its reads nor its poll have started
  for (const e of READS['pages/notify/notify']) expect(await count(e), e).toBe(before[e])
})

const COUNSELLOR = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }

/** A tab whose code is held back at the tap: its first reads go out with the tap, once each. */
const TAB_TAPS = [
  {
    name: 'the client’s "我的"', storage: CLIENT, from: 'pages/index/index', ready: '.c-card', bar: '.tab-bar', tab: '我的',
    code: /\/assets\/profile-[^/]*\.js$/, to: 'pages/profile/profile', shown: '账号余额',
    reads: ['api/user_mine/index', 'api/consultant/auditStatus'],
  },
  {
    name: 'the client’s "首页"', storage: CLIENT, from: 'pages/category/category', ready: '.c-card', bar: '.tab-bar', tab: '首页',
    code: /\/assets\/index-[^/]*\.js$/, to: 'pages/index/index', shown: '专属咨询师推荐',
    reads: ['api/user/index', 'api/user/indexConsultant', 'api/mental/testHandpick'],
  },
  {
    name: 'the counsellor’s "客户"', storage: COUNSELLOR, from: 'pages/zxsUser/zxsUser', ready: '.zxs-tab-bar', bar: '.zxs-tab-bar', tab: '客户',
    code: /\/assets\/zxsCustomer-[^/]*\.js$/, to: 'pages/zxsCustomer/zxsCustomer', shown: '管理分组',
    reads: ['api/consultant_customer/userGroup'],
  },
  {
    name: 'the counsellor’s "我的"', storage: COUNSELLOR, from: 'pages/zxsCustomer/zxsCustomer', ready: '.zxs-tab-bar', bar: '.zxs-tab-bar', tab: '我的',
    code: /\/assets\/zxsUser-[^/]*\.js$/, to: 'pages/zxsUser/zxsUser', shown: '账户钱包（元）',
    reads: ['api/consultant_mine/Index', 'api/consultant/info'],
  },
  {
    // the gate's own read of the index follows once the code has come
    name: 'the counsellor’s "首页"', storage: COUNSELLOR, from: 'pages/zxsUser/zxsUser', ready: '.zxs-tab-bar', bar: '.zxs-tab-bar', tab: '首页',
    code: /\/assets\/zxsHome-[^/]*\.js$/, to: 'pages/zxsHome/zxsHome', shown: '待沟通',
    reads: ['api/consultant/auditStatus', 'api/consultant/info', 'api/consultant_message/chatList', 'api/consultant/index'],
    after: { 'api/consultant/index': 2 } as Record<string, number>,
  },
]

// Each row needs a start tab other than the one it taps, a text that appears only once the tab is
// drawn, and the reads expected at the tap.
for (const c of TAB_TAPS) {
  test(`the tap on ${c.name} asks for its first reads while the tab’s code is still on its way, once each`, async ({ openApp, page, mock }) => {
    // The route handler looks at this flag on each request, so flipping it later changes how the
    // same route behaves.
    let armed = false
    let release = () => {}
    // The promise runs its function at once, so release is the real resolver before anything can
    // call it; the empty function above is just a starting value.
    const held = new Promise<void>((go) => (release = go))
    // the tab's code is held from the tap on (the start-up's own files are not)
    await page.route(c.code, async (r) => {
      if (armed) await held
      await r.continue()
    })
    // The route has to be in place before the app opens, since a request made earlier would pass
    // it by.
    await openApp({ storage: c.storage, at: c.from })
    await expect(top(page).locator(c.ready).first()).toBeVisible()
    // Counted before the tap, because the start tab may already have used the same endpoints.
    const before = Object.fromEntries(await Promise.all(c.reads.map(async (e) => [e, (await mock.requests(e)).length] as const)))
    armed = true
    await top(page).locator(c.bar).getByRole('button', { name: c.tab }).click()
    // The code cannot arrive before release() is called, so reads seen here were started by the
    // tap and not by the tab's own screen. The message names the endpoint that stayed silent.
    for (const e of c.reads) await expect.poll(async () => (await mock.requests(e)).length - before[e], { message: e }).toBe(1)
    // The tapped tab is already on top but its body is empty, which shows that the code was still
    // held when the reads went out.
    await expect(page.locator(`section.screen--top[data-path="${c.to}"] .screen-body > *`)).toHaveCount(0)
    release()
    await expect(top(page).getByText(c.shown).first()).toBeVisible()
    await page.waitForTimeout(300)
    // Once drawn, the screen must use the replies already asked for and not ask again. An endpoint
    // without an entry in after stays at 1; the counsellor's index goes from 1 to 2.
    for (const e of c.reads) expect((await mock.requests(e)).length - before[e], e).toBe(c.after?.[e] ?? 1)
  })
}

test('a tab whose code failed to come ahead fetches it again at the tap and draws its screen', async ({ openApp, page }) => {
  let failures = 0
  await page.route(/\/assets\/category-[^/]*\.js$/, async (r) => {
    // The value before the increment is compared: the first request sees 0 and is aborted, leaving
    // 1, and any later one goes through.
    if (failures++ === 0) return r.abort('internetdisconnected')
    await r.continue()
  })
  // the page's own word that the fetch ahead has failed
  const failed = page.waitForEvent('console', { predicate: (m) => m.text().includes('ERR_INTERNET_DISCONNECTED'), timeout: 10000 })
  await openApp({ storage: CLIENT, at: 'pages/index/index' })
  await expect(top(page).locator('.c-card').first()).toBeVisible()
  // The waiter was set up before the app opened, so the message cannot slip past even if it comes
  // before the cards do.
  await failed
  // One failure and no second request yet: the page does not try again by itself before the tap.
  expect(failures).toBe(1)
  await top(page).locator('.tab-bar').getByRole('button', { name: '咨询' }).click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
  await expect(top(page).locator('.c-card').first()).toBeVisible()
})

test('a tab whose code failed at its tap asks for it again at the next tap and draws its screen', async ({ openApp, page }) => {
  let offline = true
  // the consult tab's code cannot come until the first tap on it has failed
  await page.route(/\/assets\/category-[^/]*\.js$/, (r) => (offline ? r.abort('internetdisconnected') : r.continue()))
  await openApp({ storage: CLIENT, at: 'pages/index/index' })
  await expect(top(page).locator('.c-card').first()).toBeVisible()
  const bar = () => top(page).locator('.tab-bar')
  // Listening starts before the tap, and the text names the screen, so a plain network error in
  // the console does not count.
  const failed = page.waitForEvent('console', (m) => m.text().includes('screen failed to load pages/category/category'))
  await bar().getByRole('button', { name: '咨询' }).click()
  // The tab switches even though its code cannot come; only the content is lacking.
  await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
  await failed
  // The network returns only after the failure has been reported, so the first tap cannot succeed
  // late and the cards below must come from the second one.
  offline = false
  // Going by way of the home tab makes the second tap a fresh change of tab.
  await bar().getByRole('button', { name: '首页' }).click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
  await bar().getByRole('button', { name: '咨询' }).click()
  await expect(top(page).locator('.c-card').first()).toBeVisible()
})
