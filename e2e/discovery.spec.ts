/*
 * Drives the app in a real browser through its home tab, consult tab, private chat entry and
 * keyword search, and checks both what the screen shows and what was sent to the API. A test opens
 * a screen with chosen localStorage values through `openApp`, queues special replies with
 * `mock.next`, acts on the topmost screen through `top(page)`, then reads the recorded requests
 * back from `mock`. A queued reply goes to the next request for its endpoint, so it has to be
 * queued before the action that sends that request. Many checks compare exact request counts, so
 * an extra or missing load in the app fails them even when the screen looks right.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, top, type Mock } from './fixtures'

/**
 * Storage of a logged-in client. `token` and `chatid` come back in request bodies, and `chatid` is
 * a string, so the app's JSON-encoded storage holds it with quotes, as "1001".
 */
const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
/**
 * Envelope of a successful reply. The failure cases below use code 0 with a message instead.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * Builds one counsellor record as the API sends it, with several numbers given as strings. The
 * overrides are spread last and so win: `counsellor({ id: 8 })` changes the id and keeps the price
 * of 300.00 and the 296 inquiries.
 */
const counsellor = (o: Record<string, unknown> = {}) => ({
  id: 7,
  name: '林静',
  portrait_image: '',
  employed_age: 8,
  confide_price: '300.00',
  qualification: '国家二级心理咨询师',
  city: '杭州',
  good_field: ['情绪压力'],
  favorable_rate: 97,
  praise_num: '97',
  inquiries: '296',
  online_status: '1',
  ...o,
})

const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Decoded, so that addresses with Chinese keywords can be compared as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const body = (page: Page) => top(page).locator('.screen-body')

/** Scrolls the top screen away from its end and back, as a finger does. */
async function scrollToEnd(page: Page): Promise<void> {
  // Resolves in the second animation frame from now, which leaves the browser a full frame to
  // deliver the scroll event before the next step.
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  // `evaluate` can pass data into the page but not functions, so `frame` travels as its source
  // text and is rebuilt there with `new Function`.
  await body(page).evaluate(async (e, f) => {
    const next = new Function(`return (${f})()`) as () => Promise<void>
    // Going to the top first makes the jump to the end a real change of position. If the list
    // already stood at its end, setting the same `scrollTop` again would fire no scroll event.
    e.scrollTop = 0
    await next()
    e.scrollTop = e.scrollHeight
    await next()
  }, frame.toString())
}

/** A finger pulling the top screen down from its top. */
async function pullDown(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the top screen has to be
  // rendered before this is called.
  const box = (await body(page).boundingBox())!
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px drag the finger 300 px down in small steps, so the page sees a
  // continuous pull and not one jump. The screen must already be scrolled to its top, or the drag
  // would scroll it instead.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Holds the next request to `endpoint` until the test answers it. */
async function holdNext(page: Page, endpoint: string): Promise<{ route: Promise<Route> }> {
  let ready!: (r: Route) => void
  // The promise executor runs at once, so `ready` is assigned before the route handler below can
  // call it.
  const route = new Promise<Route>((r) => (ready = r))
  // `times: 1` takes one matching request out of the normal flow; later ones to the same endpoint
  // are answered as usual.
  await page.route(`**/${endpoint}`, (r) => ready(r), { times: 1 })
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would make `await holdNext(...)` wait for the request itself, which the test sends only after
  // that await, so the test would hang.
  return { route }
}

/** Lets the app handle what has arrived. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 50)))

/**
 * Counts the requests for an endpoint since the test began, so expected numbers include the first
 * load of the screen.
 */
async function countOf(mock: Mock, endpoint: string): Promise<number> {
  return (await mock.requests(endpoint)).length
}

test.describe('home tab', () => {
  test('logged out: the three loads, and the login-only controls open the login entry', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card').first()).toBeVisible()
    await expect(t.locator('.home__grid-item')).toHaveCount(9)
    await expect(t.locator('.home__test')).toHaveCount(4)
    // All three loads go out without a login too, and then carry an empty token.
    for (const e of ['api/user/index', 'api/user/indexConsultant', 'api/mental/testHandpick']) {
      const [r] = await mock.requests(e)
      expect(r.body.token, e).toBe('')
    }
    expect((await mock.requests('api/user/indexConsultant'))[0].body.select).toBe('1')
    // Opening the home tab also fills in storage: `exitPosition` becomes 1, and `chatid` becomes a
    // JSON-encoded empty string, hence the two quote characters.
    expect(await page.evaluate(() => [localStorage.getItem('first'), localStorage.getItem('exitPosition'), localStorage.getItem('chatid')])).toEqual(['1', '1', '""'])

    for (const open of [
      () => t.locator('.c-card__chat').first().click(),
      () => t.getByRole('button', { name: '更多' }).click(),
      () => t.locator('.home__test').first().click(),
    ]) {
      // Locators are looked up again at each use, so the same `t` still works after each trip to
      // the login entry and back. Waiting for the home path after `goBack` keeps the next tap from
      // landing on the screen that is leaving.
      await open()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    }
    // The chat button was tapped above, so a count of zero shows that the login check comes before
    // the order request.
    expect(await countOf(mock, 'api/private_chat/pingOrder')).toBe(0)

    // the banner and the cards need no login
    await t.getByRole('button', { name: '推荐有礼' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/marketing/live/list')
    await page.goBack()
    await t.locator('.c-card__name').first().click()
    expect(await hash(page)).toBe('#/pages/product/product?id=7')
  })

  test('a chip re-sends only the counsellor list; coming back reloads all with the chip kept', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    const t = top(page)
    await expect(t.locator('.c-card').first()).toBeVisible()
    // The chip for three days is tapped after this arrow, while the two-hour and six-hour chips in
    // a later test are tapped without it.
    await t.locator('.home__arrow').click()
    await t.getByRole('button', { name: '近3天可约' }).click()
    await expect(t.getByRole('button', { name: '近3天可约' })).toHaveClass(/home__chip--on/)
    // Two requests: the first load and the one from the chip. The other two endpoints must still
    // stand at one.
    await expect.poll(() => countOf(mock, 'api/user/indexConsultant')).toBe(2)
    expect((await mock.requests('api/user/indexConsultant'))[1].body).toMatchObject({ select: '5', token: 'tok-client-1001' })
    expect(await countOf(mock, 'api/user/index')).toBe(1)
    expect(await countOf(mock, 'api/mental/testHandpick')).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('chatid'))).toBe('"1001"')

    await t.locator('.c-card__name').first().click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    await page.goBack()
    await expect.poll(() => countOf(mock, 'api/mental/testHandpick')).toBe(2)
    await expect.poll(() => countOf(mock, 'api/user/index')).toBe(2)
    // Index 2 is the third counsellor request, after the first load and the chip. It must still
    // carry 5, the value of the chip chosen before leaving.
    expect((await mock.requests('api/user/indexConsultant'))[2].body.select).toBe('5')
  })

  test('cards and tests show their figures; a list with no counsellor says so', async ({ openApp, mock }) => {
    // Queued before `openApp`, because the home tab sends these requests as soon as it opens. The
    // first record covers a resting counsellor with a numeric zero for inquiries; the second is
    // online and keeps the default 296.
    await mock.next({
      endpoint: 'api/user/indexConsultant',
      envelope: ok({ consultant: [counsellor({ online_status: '0', inquiries: 0 }), counsellor({ id: 8, name: '周明远', confide_price: '120.50' })] }),
    })
    // The three tests mix numbers, numeric strings, empty strings and a price that is no number,
    // all of which the screen has to turn into figures.
    await mock.next({
      endpoint: 'api/mental/testHandpick',
      envelope: ok({
        list: [
          { id: 1, test_cover_image: '', title: '焦虑自评', price: '0.00', content: '了解焦虑', pages_viewa: 20000, collection_num: 3, payment_mode: 0 },
          { id: 2, test_cover_image: '', title: '睡眠评估', price: 'x', content: '自查', pages_viewa: '', collection_num: '', payment_mode: '1' },
          { id: 3, test_cover_image: '', title: '压力测评', price: '19', content: '评估', pages_viewa: 10000, collection_num: 1, payment_mode: '0' },
        ],
      }),
    })
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    const t = top(page)
    const [resting, online] = [t.locator('.c-card').nth(0), t.locator('.c-card').nth(1)]
    await expect(resting.locator('.c-card__rest')).toHaveText('·休息中')
    // A resting counsellor gets the rest label in place of the chat button, and zero inquiries
    // give no badge at all rather than a badge with 0.
    await expect(resting.locator('.c-card__chat')).toHaveCount(0)
    await expect(resting.locator('.c-card__badge')).toHaveCount(0)
    // Trailing zeros are dropped: 120.50 is shown as 120.5.
    await expect(online.locator('.c-card__price')).toHaveText('120.5币')
    await expect(online.locator('.c-card__badge')).toHaveText('296次')
    // A tap on the rest label must do nothing, although a tap on the name in the same card opens
    // the product screen.
    await resting.locator('.c-card__rest').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')

    const tests = t.locator('.home__test')
    // 20000 views are shortened to 2万, while exactly 10000 further down stays written out, so the
    // shortening starts above 10000.
    await expect(tests.nth(0).locator('.home__test-pop')).toHaveText('2万人气')
    await expect(tests.nth(0).locator('.home__test-label')).toHaveText('免费测试')
    await expect(tests.nth(0).locator('.home__test-price')).toHaveText('0币')
    await expect(tests.nth(1).locator('.home__test-pop')).toHaveText('0人气')
    await expect(tests.nth(1).locator('.home__test-likes')).toHaveText('0')
    // The price `x` cannot be read as a number and is shown as 0, as are the empty view and like
    // counts.
    await expect(tests.nth(1).locator('.home__test-price')).toHaveText('0币')
    await expect(tests.nth(1).locator('.home__test-label')).toHaveText('购买测试')
    await expect(tests.nth(2).locator('.home__test-pop')).toHaveText('10000人气')
    // The label follows `payment_mode` and not the price: this test costs 19 but has mode `0`, so
    // it reads as free. The number 0 and the string `0` must count as the same mode.
    await expect(tests.nth(2).locator('.home__test-label')).toHaveText('免费测试')

    // An empty result arrives as an empty string and not as an empty array, so the list code must
    // accept both types. It is queued after the first load, so the chip below receives it.
    await mock.next({ endpoint: 'api/user/indexConsultant', envelope: ok({ consultant: '' }) })
    await t.locator('.home__arrow').click()
    await t.getByRole('button', { name: '近15天可约' }).click()
    await expect(t.locator('.home__empty')).toContainText('暂无咨询师')
    await expect(t.locator('.c-card')).toHaveCount(0)
  })

  test('a late reply for an earlier chip does not replace the later choice', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card').first()).toBeVisible()
    // The hold takes the request of the first chip, which leaves the reply queued on the next line
    // for the second chip.
    const held = await holdNext(page, 'api/user/indexConsultant')
    await mock.next({ endpoint: 'api/user/indexConsultant', envelope: ok({ consultant: [counsellor({ name: '新选择' })] }) })
    await t.getByRole('button', { name: '2小时可约' }).click()
    // Waits until the first request has really gone out; otherwise the second tap could overtake
    // it and be the one held.
    const late = await held.route
    await t.getByRole('button', { name: '6小时可约' }).click()
    await expect(t.locator('.c-card__name')).toHaveText(['新选择'])
    await late.fulfill({ json: ok({ consultant: [counsellor({ name: '旧选择' })] }) })
    // The right name is already on the screen, so the check below would pass at once. The pause
    // gives the late reply time to do its damage first.
    await settle(page)
    await expect(t.locator('.c-card__name')).toHaveText(['新选择'])
  })

  test('a direction relaunches the consult tab as the only screen, with that direction chosen', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await top(page).locator('.home__grid-item', { hasText: '婚姻家庭' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
    // Exactly one entry means that the home screen was replaced and not left underneath.
    expect(await screens(page)).toEqual(['pages/category/category'])
    await expect(top(page).locator('.cat__menu').nth(1)).toHaveText('婚姻家庭')
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(1)
    // The direction is sent as its id, 33 for 婚姻家庭, while the menu shows its name.
    expect((await mock.requests('api/user_consult/index'))[0].body.good_field).toBe('33')
    await expect(top(page).locator('.c-card').first()).toContainText('婚姻家庭')

    // deselecting it in the drawer sends no direction
    await top(page).getByRole('button', { name: '筛选' }).click()
    // Tapping a chosen chip again takes the choice back. The `data-field` scope keeps the lookup
    // inside the direction group, since the same name appears in other places on the screen.
    await top(page).locator('[data-field="good_field"]').getByRole('button', { name: '婚姻家庭' }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(2)
    expect((await mock.requests('api/user_consult/index'))[1].body.good_field).toBe('')
  })

  test('the home tab clears the badge of "我的"', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1, cartNum: 5 } })
    // Waiting for a card first gives the check below meaning, because a screen that has not
    // rendered yet has no badge either.
    await expect(top(page).locator('.c-card').first()).toBeVisible()
    await expect(top(page).locator('.tab-bar__badge')).toHaveCount(0)
    // The stored count is removed, not set to zero.
    expect(await page.evaluate(() => localStorage.getItem('cartNum'))).toBeNull()
  })
})

test.describe('consult tab', () => {
  // Needs at least one recorded request; with none, `at(-1)` is undefined and reading `body`
  // throws.
  const lastQuery = async (mock: Mock) => (await mock.requests('api/user_consult/index')).at(-1)!.body

  // `fill` replaces what a box holds, so an empty string clears a price left over from an earlier
  // use of the drawer.
  async function openDrawerAndApply(page: Page, lo: string, hi: string) {
    const t = top(page)
    await t.getByRole('button', { name: '筛选' }).click()
    await t.getByLabel('最低价').fill(lo)
    await t.getByLabel('最高价').fill(hi)
    await t.getByRole('button', { name: '确定' }).click()
  }

  test('the tap on "咨询" asks for the first page while the tab\'s code is still on its way, once', async ({ openApp, mock, page: p }) => {
    let release = () => {}
    const held = new Promise<void>((go) => (release = go))
    // Set on the page before `openApp`, so the script of the consult tab is caught whenever the
    // app asks for it, and waits until `release` is called.
    await p.route('**/assets/category-*.js', async (r) => {
      await held
      await r.continue()
    })
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page).locator('.c-card').first()).toBeVisible()
    await top(page).locator('.tab-bar').getByRole('button', { name: '咨询' }).click()
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(1)
    // The request is already counted while the list does not exist yet, so the tap itself must
    // have started the load.
    await expect(top(page).locator('.cat__list')).toHaveCount(0)
    release()
    await expect(top(page).locator('.cat__list .c-card').first()).toBeVisible()
    // Once its code arrives, the screen has to take over the load already started; a second
    // request here would mean that it loaded again by itself.
    expect(await countOf(mock, 'api/user_consult/index')).toBe(1)
    expect((await lastQuery(mock))).toMatchObject({ select: '1', tsort: '1', price: '0', page: '1', good_field: '' })
  })

  test('price boxes: order, swap and a lone lower value', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    await expect(top(page).locator('.c-card').first()).toBeVisible()
    expect((await lastQuery(mock)).price).toBe('0')

    // The bounds are entered the wrong way round, 100 and 50, and must be sent as 50-100.
    // Reopening the drawer shows them swapped in the boxes as well.
    await openDrawerAndApply(page, '100', '50')
    await expect.poll(async () => (await lastQuery(mock)).price).toBe('50-100')
    await top(page).getByRole('button', { name: '筛选' }).click()
    await expect(top(page).getByLabel('最低价')).toHaveValue('50')
    await expect(top(page).getByLabel('最高价')).toHaveValue('100')
    // Reset loads again by itself, with no tap on the confirm button, and price goes back to 0,
    // which stands for no limit.
    await top(page).getByRole('button', { name: '重置' }).click()
    await expect.poll(async () => (await lastQuery(mock)).price).toBe('0')

    // A lower value alone is treated as the upper limit: 200 is sent as -200, and on reopening it
    // stands in the upper box with the lower one empty.
    await openDrawerAndApply(page, '200', '')
    await expect.poll(async () => (await lastQuery(mock)).price).toBe('-200')
    await top(page).getByRole('button', { name: '筛选' }).click()
    await expect(top(page).getByLabel('最低价')).toHaveValue('')
    await expect(top(page).getByLabel('最高价')).toHaveValue('200')
  })

  test('drawer chips and menus make up the query; reset keeps the sort', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: CLIENT })
    const t = top(page)
    const drawer = t.locator('.cat__drawer')
    await expect(t.locator('.c-card').first()).toBeVisible()
    // The menus are addressed by position: 0 is the sort, 1 the direction, 2 the qualification and
    // 3 the available time.
    await t.locator('.cat__menu').first().click()
    await t.getByRole('option', { name: '价格由高到低' }).click()
    await expect(t.locator('.cat__menu').first()).toHaveText('价格由高到低')
    await expect.poll(async () => (await lastQuery(mock)).tsort).toBe('4')

    await t.getByRole('button', { name: '筛选' }).click()
    // Role names match as substrings unless `exact` is set, so without it a short name such as 二级
    // could match several buttons.
    await drawer.getByRole('button', { name: '女咨询师', exact: true }).click()
    await drawer.getByRole('button', { name: '图文', exact: true }).click()
    await drawer.getByRole('button', { name: '视频', exact: true }).click()
    await drawer.getByRole('button', { name: '二级', exact: true }).click()
    await drawer.getByRole('button', { name: '30-40岁', exact: true }).click()
    // Age holds a single choice, so this tap replaces 30-40岁 and one range is sent. Consulting
    // types add up instead: the two taps above give 1,3.
    await drawer.getByRole('button', { name: '40-50岁', exact: true }).click()
    await t.getByRole('button', { name: '确定' }).click()
    // Polling one changed field waits for the new request; the other fields are then read from
    // that same query.
    await expect.poll(async () => (await lastQuery(mock)).gender).toBe('0')
    expect(await lastQuery(mock)).toMatchObject({
      token: 'tok-client-1001',
      consulting_type: '1,3',
      qualification: '2',
      age: '40-50岁',
      tsort: '4',
      select: '1',
      page: '1',
    })
    // The qualification chosen in the drawer also shows in its menu, so both work on one shared
    // choice.
    await expect(t.locator('.cat__menu').nth(2)).toHaveText('二级')

    await t.getByRole('button', { name: '筛选' }).click()
    await drawer.getByRole('button', { name: '40-50岁', exact: true }).click()
    await expect(drawer.getByRole('button', { name: '40-50岁', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await t.getByRole('button', { name: '重置' }).click()
    await expect.poll(async () => (await lastQuery(mock)).gender).toBe('')
    // Reset empties what the drawer holds but leaves the sort at 4, which was set from a menu.
    expect(await lastQuery(mock)).toMatchObject({ age: '', consulting_type: '', qualification: '', tsort: '4' })
    await expect(t.locator('.cat__menu').first()).toHaveText('价格由高到低')

    await t.locator('.cat__menu').nth(3).click()
    await t.getByRole('option', { name: '近1天可约' }).click()
    await expect(t.locator('.cat__menu').nth(3)).toHaveText('近1天可约')
    await expect.poll(async () => (await lastQuery(mock)).select).toBe('4')

    // tapping outside the drawer keeps the choice and loads nothing
    const before = await countOf(mock, 'api/user_consult/index')
    await t.getByRole('button', { name: '筛选' }).click()
    await drawer.getByRole('button', { name: '男咨询师', exact: true }).click()
    // The position is measured from the corner of the overlay and lies to the left of the drawer,
    // so the tap hits the backdrop.
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 400 } })
    await expect(t.locator('.cat__drawer')).toBeHidden()
    expect(await countOf(mock, 'api/user_consult/index')).toBe(before)
    // This button opens the same drawer, where the choice that was not applied is still marked.
    await t.locator('.cat__match').getByRole('button', { name: '匹配一下' }).click()
    await expect(drawer.getByRole('button', { name: '男咨询师', exact: true })).toHaveAttribute('aria-pressed', 'true')
  })

  test('pages by reach of the bottom until an empty page, then asks nothing; pull-down reloads page 1', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card')).toHaveCount(10)
    // Choosing a time first gives the query a value other than the default, so the pull-down at
    // the end can prove that the filter is kept. It also brings the count to two, which is why
    // page n is request n + 1 in the loop.
    await t.locator('.cat__menu').nth(3).click()
    await t.getByRole('option', { name: '近15天可约' }).click()
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(2)
    await expect(t.locator('.c-card')).toHaveCount(10)

    const end = page.getByText('没有更多了')
    let cards = 10
    for (let n = 2; ; n++) {
      // Stops a list that keeps growing from looping until the test times out.
      if (n > 8) throw new Error('the list never ended')
      await scrollToEnd(page)
      await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(n + 1)
      expect((await lastQuery(mock)).page).toBe(String(n))
      // Waits for either more cards or the end text, so that the next scroll does not happen while
      // a page is still loading.
      await expect.poll(async () => (await end.isVisible()) || (await t.locator('.c-card').count()) > cards).toBe(true)
      if (await end.isVisible()) break
      cards = await t.locator('.c-card').count()
    }
    // The cards go 10, 20, 30, 32. The short fourth page does not end the list; the fifth, which
    // adds nothing, does. Had the end text come with the two last cards, the loop would have
    // stopped with `cards` still at 30.
    expect(cards).toBe(32)
    const asked = await countOf(mock, 'api/user_consult/index')
    await scrollToEnd(page)
    await scrollToEnd(page)
    // Two more trips to the bottom must add no request once the end is known.
    expect(await countOf(mock, 'api/user_consult/index')).toBe(asked)
    await expect(t.locator('.c-card')).toHaveCount(cards)

    // A pull counts as a refresh only from the top of the list, and the scrolling above left it at
    // the bottom.
    await body(page).evaluate((e) => (e.scrollTop = 0))
    await pullDown(page)
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(asked + 1)
    expect(await lastQuery(mock)).toMatchObject({ page: '1', select: '7' })
    // Back to ten cards: the refresh replaces the whole list and does not append page 1 to the 32.
    await expect(t.locator('.c-card')).toHaveCount(10)
    await expect(t.locator('.van-pull-refresh__head')).not.toContainText('加载中')
  })

  test('a failed page is asked for again at the next reach of the bottom', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card')).toHaveCount(10)
    // Queued after page 1 has arrived, so it is page 2 that fails.
    await mock.next({ endpoint: 'api/user_consult/index', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    await scrollToEnd(page)
    await expect(page.getByText('服务繁忙')).toBeVisible()
    // Waits until the failed request is recorded before scrolling again, so the retry is a
    // separate trip to the bottom.
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(2)
    await scrollToEnd(page)
    await expect.poll(() => countOf(mock, 'api/user_consult/index')).toBe(3)
    const pages = (await mock.requests('api/user_consult/index')).map((r) => r.body.page)
    // Page 2 appears twice: a failure must not move the page number on, or ten counsellors would
    // be skipped. The 20 cards below confirm that nothing is missing or doubled.
    expect(pages).toEqual(['1', '2', '2'])
    await expect(t.locator('.c-card')).toHaveCount(20)
  })

  test('a late reply for an earlier sort does not replace the later one', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card')).toHaveCount(10)
    const held = await holdNext(page, 'api/user_consult/index')
    // Meant for the second sort, because the held route already takes the request of the first.
    await mock.next({ endpoint: 'api/user_consult/index', envelope: ok({ consultant: [counsellor({ name: '价格排序' })] }) })
    await t.locator('.cat__menu').first().click()
    await t.getByRole('option', { name: '评分由高到低' }).click()
    const late = await held.route
    await t.locator('.cat__menu').first().click()
    await t.getByRole('option', { name: '价格由高到低' }).click()
    await expect(t.locator('.c-card__name')).toHaveText(['价格排序'])
    await late.fulfill({ json: ok({ consultant: [counsellor({ name: '评分排序' })] }) })
    await settle(page)
    await expect(t.locator('.c-card__name')).toHaveText(['价格排序'])
  })

  test('a pull-down answered after the next page keeps that page', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card')).toHaveCount(10)
    // Holds the page 1 request of the pull-down, so that page 2 can be loaded and shown before it
    // is answered.
    const held = await holdNext(page, 'api/user_consult/index')
    await pullDown(page)
    const late = await held.route
    await scrollToEnd(page)
    await expect(t.locator('.c-card')).toHaveCount(20)
    expect((await lastQuery(mock)).page).toBe('2')
    await late.continue()
    // `continue` only sends the request on its way. Waiting for its response makes sure that the
    // reply has reached the browser before the pause starts.
    await late.request().response()
    await settle(page)
    // If the late page 1 were applied, the list would fall back to 10 cards while the next scroll
    // would go on from page 3. The loading text must go away even though the reply is not used.
    await expect(t.locator('.c-card')).toHaveCount(20)
    await expect(t.locator('.van-pull-refresh__head')).not.toContainText('加载中')
  })

  test('login-only controls, and the search box', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    const t = top(page)
    await expect(t.locator('.c-card').first()).toBeVisible()
    // Prices carry a ¥ sign on this tab, unlike on the home tab and in the search results.
    await expect(t.locator('.c-card__price').first()).toHaveText(/^¥\d+(\.\d+)?币$/)
    await t.locator('.c-card__chat').first().click()
    // From here a chat without a login leads to the mobile login with `isBack=1`, while the same
    // button on the home tab opens the login type screen.
    expect(await hash(page)).toBe('#/pages/public/mobile?isBack=1')
    expect(await countOf(mock, 'api/private_chat/pingOrder')).toBe(0)
    await page.goBack()
    for (const name of ['AI助理', '咨询问题解答']) {
      await t.getByRole('button', { name }).click()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
      await page.goBack()
    }
    await t.locator('.cat__search').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/search/search')
  })
})

test.describe('private chat entry', () => {
  test('no order opens the private chat; a text order the running consultation', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/category/category', storage: CLIENT })
    const first = top(page).locator('.c-card').first()
    // Fixes who the first counsellor is, since the address and the receiver checked below are
    // built from id 7.
    await expect(first).toHaveAttribute('data-id', '7')
    await first.locator('.c-card__chat').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/privatechat')
    expect(await hash(page)).toBe('#/pages/notify/privatechat?id=7')
    // The sender is the stored `chatid`, and the receiver is the counsellor id with a C in front.
    expect((await mock.requests('api/private_chat/pingOrder'))[0].body).toMatchObject({
      token: 'tok-client-1001',
      senderid: '1001',
      receiverid: 'C7',
    })
    await page.goBack()

    // With a running order in the reply, the same button leads elsewhere: the address takes the
    // counsellor id as `ids` and the id of the order, 9, as `orderid`.
    await mock.next({ endpoint: 'api/private_chat/pingOrder', envelope: ok({ list: { id: 9, consulting_type_num: 1 } }) })
    await top(page).locator('.c-card').first().locator('.c-card__chat').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/imgtext')
    expect(await hash(page)).toBe('#/pages/zxsHome/stayConnect/chat/imgtext?ids=7&orderid=9')
  })

  test('a business error stays on the screen with its message', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/private_chat/pingOrder', envelope: { code: 0, msg: '咨询师暂不可聊天', data: '' } })
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await top(page).locator('.c-card__chat').first().click()
    await expect(page.getByText('咨询师暂不可聊天')).toBeVisible()
    // The code 0 reply must show its message and open no chat screen.
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
  })
})

test.describe('search', () => {
  test('a search records the keyword and opens its results', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await top(page).locator('.home__search').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/search/search')
    await expect(top(page).getByText('暂无记录')).toBeVisible()
    await top(page).getByPlaceholder('搜索课程/评测/咨询师...').fill('张')
    await top(page).getByPlaceholder('搜索课程/评测/咨询师...').press('Enter')
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/list')
    expect(await hash(page)).toBe('#/pages/product/list?keyword=张')
    // The results screen sends the search when it opens, taking the keyword from its address; one
    // submit must lead to one request.
    await expect.poll(() => countOf(mock, 'api/user/searchindex')).toBe(1)
    expect((await mock.requests('api/user/searchindex'))[0].body).toMatchObject({ content: '张', token: '' })
    await expect(top(page).locator('.c-card__name')).toHaveText(['张晴', '张立新'])
    await expect(top(page).getByPlaceholder('请输入关键字')).toHaveValue('张')
    await expect(top(page).locator('.c-card__price').first()).toHaveText('260.00币')

    await top(page).locator('.c-card__chat').first().click()
    expect(await hash(page)).toBe('#/pages/public/mobile?isBack=1')
    // one back at a time, as a person sees each screen go: a second back before the app has put its
    // entry back on the history would leave the page
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/list')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/search/search')
    await expect(top(page).locator('.search__chip').first()).toHaveText('张')
    // The keyword is stored as a JSON array at the moment of searching, so it is there when the
    // search screen comes back into view.
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBe('["张"]')
  })

  test('no match, a new search from the box, and pull-down', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/product/list?keyword=没有这个人', storage: { first: 1 } })
    const t = top(page)
    await expect(t.getByText('暂无搜索内容，换个词试试')).toBeVisible()
    // `exact` is needed because the text of the empty result also contains 搜索内容; a loose match
    // would find two elements and fail.
    await expect(t.getByText('搜索内容', { exact: true })).toBeVisible()
    await t.getByPlaceholder('请输入关键字').fill('杭州')
    await t.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(t.locator('.c-card').first()).toBeVisible()
    expect((await mock.requests('api/user/searchindex')).map((r) => r.body.content)).toEqual(['没有这个人', '杭州'])
    const n = await t.locator('.c-card').count()

    // A refresh that fails must leave the results already shown in place and still close the
    // loading indicator.
    await mock.next({ endpoint: 'api/user/searchindex', envelope: { code: 0, msg: '搜索失败', data: '' } })
    await pullDown(page)
    await expect(page.getByText('搜索失败')).toBeVisible()
    await expect(t.locator('.c-card')).toHaveCount(n)
    await expect(t.locator('.van-pull-refresh__head')).not.toContainText('加载中')
    // The refresh repeats the keyword last submitted from the box, not the one in the address that
    // opened the screen.
    expect((await mock.requests('api/user/searchindex')).at(-1)!.body.content).toBe('杭州')

  })

  test('suggestions, filling from a suggestion, clearing the history and hiding hot keywords', async ({ openApp }) => {
    // One history entry contains markup. It must appear as literal text; if it were inserted as
    // HTML, its `onerror` would set `window.__ran`, which is checked below together with the
    // number of `img` elements.
    const page = await openApp({
      at: 'pages/index/search/search',
      storage: { first: 1, searchHistory: ['<img src=x onerror="window.__ran=1">好', '好心情'] },
    })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      if (d.type() === 'alert') dialogs.push(d.message())
    })
    const t = top(page)
    const box = t.getByPlaceholder('搜索课程/评测/咨询师...')
    // Types with real key events. Both stored entries contain 好, hence two suggestion rows.
    await box.pressSequentially('好')
    const rows = t.locator('.search__row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toHaveText('<img src=x onerror="window.__ran=1">好')
    await expect(rows.first().locator('img')).toHaveCount(0)
    // The matching part is wrapped for highlighting, so the row is built from pieces and each
    // piece has to stay plain text.
    await expect(rows.nth(1).locator('.search-hl')).toHaveText('好')
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

    // Filling puts the suggestion into the box and stays on this screen; it does not start a
    // search.
    await rows.nth(1).getByRole('button', { name: '填入' }).click()
    await expect(box).toHaveValue('好心情')
    await box.fill('')
    await box.dispatchEvent('input')
    await expect(t.getByText('搜索历史')).toBeVisible()

    await t.getByRole('button', { name: '隐藏热门搜索' }).click()
    await expect(t.getByText('当前搜热门搜索已隐藏')).toBeVisible()
    await t.getByRole('button', { name: '清除搜索历史' }).click()
    // The history is emptied only after this confirmation. The dialog is an element of the page,
    // not a browser dialog, so the listener above does not see it.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(t.getByText('暂无记录')).toBeVisible()
    // Clearing stores an empty array and does not remove the key.
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBe('[]')

    // The reload shows that hiding the hot keywords is remembered beyond the life of the page.
    await page.reload()
    await expect(top(page).getByText('当前搜热门搜索已隐藏')).toBeVisible()
    await top(page).getByRole('button', { name: '显示热门搜索' }).click()
    // The history was cleared above, so this chip comes from the hot keywords. Tapping it opens
    // the results directly, without going through the box.
    await top(page).locator('.search__chip', { hasText: '婚姻家庭' }).click()
    expect(await hash(page)).toBe('#/pages/product/list?keyword=婚姻家庭')
    expect(dialogs).toEqual([])
  })
})
