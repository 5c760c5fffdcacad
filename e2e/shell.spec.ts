/*
 * Runs the app in a browser and checks that the address hash, the stack of screens and what is
 * drawn stay in step. A test opens the app at an address with seeded storage, acts through taps,
 * browser history or the hooks on window.__test, and then reads the top screen's data-path, the
 * URL and the list of screens. Tests about slow loading hold chosen script files with holdFiles
 * before anything asks for them, and call the release it gives once the early state has been
 * checked. Where something must not happen, a test waits a fixed time first, as an absence would
 * otherwise pass at once.
 */
import { test, expect, top, doubles, holdFiles } from './fixtures'

test.describe('shell', () => {
  test('opens the screen named by the hash and walks the tab bar', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await top(page).locator('.tab-bar').getByRole('button', { name: '咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
    await expect(page).toHaveURL(/#\/pages\/category\/category$/)
    await top(page).locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect(top(page).locator('.title-bar__title')).toHaveText('我的')
    // the two title-bar buttons are the settings and the message icons, with no text
    const buttons = top(page).locator('.title-bar__button')
    await expect(buttons).toHaveCount(2)
    for (const [i, name] of ['setting', 'chat'].entries()) {
      // The buttons hold an icon and no text, so this label is the only name they carry; the index
      // also fixes their order, setting first.
      await expect(buttons.nth(i)).toHaveAttribute('aria-label', name)
      await expect(buttons.nth(i).locator('svg.app-icon')).toHaveCount(1)
      await expect(buttons.nth(i)).toHaveText('')
    }
  })

  test('the hash follows the top screen and the browser back button is a back', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // The query value is already percent-encoded. The URL check below wants the same bytes back,
    // so a hash that was decoded or encoded a second time on its way through the stack fails.
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/account/account?from=%E9%A6%96%E9%A1%B5'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/account')
    await expect(page).toHaveURL(/#\/pages\/user\/account\/account\?from=%E9%A6%96%E9%A1%B5$/)
    await expect(top(page).locator('.title-bar__button')).toHaveText('明细')
    // Given a string, toHaveText normalises white space on both sides, so this accepts any blank
    // title, whether empty or a space.
    await expect(top(page).locator('.title-bar__title')).toHaveText(' ')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // The stack must be down to one screen: a back removes the account screen, it does not merely
    // uncover the one below.
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/index/index'])
  })

  test('a screen out of sight keeps its scroll and its drawing: back shows it where it was', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/category/category', storage: { first: 1 } })
    const body = top(page).locator('.screen-body')
    // The sixth card must be there before scrolling: scrollTop is cut to the height available, so
    // 400 set on a list not yet filled would land short.
    await expect(top(page).locator('.c-card').nth(5)).toBeVisible()
    await body.evaluate((el) => (el.scrollTop = 400))
    const card = top(page).locator('.c-card').nth(3)
    const before = (await card.boundingBox())!
    await card.click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
    // Locators are resolved anew at each use, so body and the card mean the category screen again
    // now that it is back on top. The scroll is read once, without polling, so it has to be right
    // as soon as the screen shows.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(400)
    expect(await top(page).locator('.c-card').nth(3).boundingBox()).toEqual(before)
  })

  test('a title-bar button tapped while the screen’s code is still on its way acts once the screen is there, and once', async ({ openApp, page }) => {
    // The hold has to be in place before the app opens at this address, or the account code could
    // arrive before the taps.
    const release = await holdFiles(page, '**/assets/account-*.js')
    await openApp({ at: 'pages/user/account/account', storage: { first: 1, token: 'tok-client-1001', chatid: '1001' } })
    const button = top(page).locator('.title-bar__button')
    await button.click()
    await button.click()
    // No wallet yet proves that both taps landed while the screen's own content was still missing.
    await expect(top(page).locator('.wallet')).toHaveCount(0)
    release()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/bill')
    // Leaves time for a second opening of the bill screen to show itself; the checks after it
    // would otherwise run before a late one.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/account/bill')
    // One back must reach the account screen. Had both taps acted, a second bill screen would
    // still be on top here.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/account')
  })

  // In each case the tap is given to a screen whose code is held, and the screen then loses the
  // top before the release. The cases differ in how it loses it and in whether it is on top again
  // when the code comes.
  for (const leave of ['closed', 'covered', 'covered and shown again'] as const) {
    test(`a screen ${leave} before its code came drops the tap it was given`, async ({ openApp, page }) => {
      const release = await holdFiles(page, '**/assets/account-*.js')
      await openApp({ at: 'pages/index/index', storage: { first: 1, token: 'tok-client-1001', chatid: '1001' } })
      await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
      await page.evaluate(() => window.__test!.navigateTo('/pages/user/account/account'))
      await top(page).locator('.title-bar__button').click()
      if (leave === 'closed') await top(page).locator('.title-bar__back').click()
      else await page.evaluate(() => window.__test!.navigateTo('/pages/set/feedback/feedback'))
      // The screen expected on top both before and after the release: the one beneath, the one
      // that covers, or the account screen itself.
      const left = { closed: 'pages/index/index', covered: 'pages/set/feedback/feedback', 'covered and shown again': 'pages/user/account/account' }[leave]
      if (leave === 'covered and shown again') {
        // the person went elsewhere and came back: the old tap is no longer theirs
        await expect(top(page)).toHaveAttribute('data-path', 'pages/set/feedback/feedback')
        await page.goBack()
      }
      await expect(top(page)).toHaveAttribute('data-path', left)
      release()
      // The attribute already has the expected value, so without this wait the next check would
      // pass before a kept tap had its chance to act.
      await page.waitForTimeout(500)
      await expect(top(page)).toHaveAttribute('data-path', left)
      if (leave === 'covered') {
        // Uncovering the screen is a second moment at which a kept tap could fire, so it is shown,
        // given time with its wallet drawn, and must still be on top.
        await page.goBack()
        await expect(top(page).locator('.wallet')).toBeVisible()
        await page.waitForTimeout(300)
        await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/account')
      }
    })
  }

  test.describe('before the app’s code has come', () => {
    /** Holds the start-up file named by index.html; the page is there, its code is not. */
    const openHeld = async (page: import('@playwright/test').Page, url: string, at: string) => {
      const entry = /<script type="module"[^>]* src="\.(\/assets\/index-[^"]+\.js)"/.exec(await (await fetch(`${url}/`)).text())![1]
      const release = await holdFiles(page, `**${entry}`)
      // The load event waits for the held module script, so a goto with its default wait would not
      // return before the release; "commit" returns once the response has begun.
      await page.goto(`${url}/#/${at}`, { waitUntil: 'commit' })
      return release
    }
    // Takes position, size, colour, text and icon of each tab as plain values, so that two tab
    // bars drawn at different times can be compared with toEqual.
    const boxes = (bar: import('@playwright/test').Locator) =>
      bar.locator('.tab-bar__item').evaluateAll((items) =>
        items.map((i) => {
          const r = i.getBoundingClientRect()
          return { text: i.textContent, x: r.x, y: r.y, w: r.width, h: r.height, color: getComputedStyle(i).color, icon: i.querySelector('img')!.getAttribute('src') }
        }),
      )

    test('a tab’s address shows its tab bar at once, where the shell then draws it', async ({ page, mock }) => {
      const release = await openHeld(page, mock.url, 'pages/category/category')
      // The frame that is a direct child of #app, present while the start-up code is still held.
      const early = page.locator('#app > .app-frame .tab-bar')
      await expect(early.locator('.tab-bar__item--active')).toHaveText('咨询')
      await expect(early).toBeVisible()
      const before = await boxes(early)
      expect(before.map((b) => b.text)).toEqual(['首页', '咨询', '消息', '我的'])
      // drawn, but not a control
      await expect(page.getByRole('button', { name: '咨询' })).toHaveCount(0)
      release()
      await expect(top(page).locator('.c-card').first()).toBeVisible()
      // Exactly one frame may remain: the early one must not stay behind beside the shell's.
      await expect(page.locator('.app-frame')).toHaveCount(1)
      // An exact match, so a shift by part of a pixel, another colour or another icon path between
      // the early bar and the real one fails.
      expect(await boxes(top(page).locator('.tab-bar'))).toEqual(before)
    })

    test('the code of the screen at the address comes beside the start-up file, each file once', async ({ page, mock }) => {
      const asked: string[] = []
      // Listens before the page is opened, so that the very first asset requests count. Only the
      // path is kept, which makes two requests for one file equal strings.
      page.on('request', (r) => r.url().includes('/assets/') && asked.push(new URL(r.url()).pathname))
      // An init script runs in every new document of the page. The mark in sessionStorage lets it
      // seed only once, so a later load would keep what the app has stored. Values are written as
      // JSON, so the token is stored with its quotes.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries({ first: 1, token: 'tok-client-1001', chatid: '1001' })) localStorage.setItem(k, JSON.stringify(v))
      })
      const release = await openHeld(page, mock.url, 'pages/notify/privatechat?id=7')
      // Both files must be asked for while the start-up file is still held, so the request cannot
      // come from the code in that file.
      await expect.poll(() => asked.filter((u) => /\/assets\/(privatechat|chat-kit)-[^/]+\.js$/.test(u)).length).toBe(2)
      release()
      await expect(top(page).locator('.chat-line').first()).toBeVisible()
      // Keeps each path whose first position is not its own, that is, every repeat: [a, b, a]
      // would leave [a].
      expect(asked.filter((u, i) => asked.indexOf(u) !== i)).toEqual([])
    })

    test('another screen’s address shows nothing of a tab bar', async ({ page, mock }) => {
      const release = await openHeld(page, mock.url, 'pages/product/product?id=7')
      // parsed, with the page's own scripts run
      await page.waitForFunction(() => document.readyState !== 'loading')
      expect(await page.locator('#app').innerHTML()).toBe('')
      release()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
      await expect(page.locator('.tab-bar')).toHaveCount(0)
    })
  })

  test('rows without a title bar and slide-in rows', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page).locator('.title-bar')).toHaveCount(0)
    await page.evaluate(() => window.__test!.navigateTo('/pages/notify/dial'))
    // A pattern may match part of the class attribute, whereas a string would have to equal all of
    // it.
    await expect(top(page)).toHaveClass(/screen--enter-bottom/)
    await expect(top(page).locator('.title-bar')).toHaveCount(0)
  })

  test('vekParser shows the text and runs nothing', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    const dialogs: string[] = []
    // With a listener present Playwright no longer dismisses dialogs itself, so each one must be
    // dismissed here or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.evaluate(() => window.__test!.renderRich('<img src=x onerror=alert(1)><b>好</b>'))
    await expect(page.locator('#rich-probe b')).toHaveText('好')
    expect(await page.locator('#rich-probe img').getAttribute('onerror')).toBeNull()
    // An image's error event comes later than the markup, so an alert needs this time to appear
    // before the list is read.
    await page.waitForTimeout(200)
    expect(dialogs).toEqual([])
  })

  test('the launch stores the push client id', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? 'null'))).toBe('push-cid-test')
    expect(await doubles(page, 'd.platform')).toBe('android')
  })

  test.describe('an address typed into the running tab', () => {
    const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
    const screens = (page: import('@playwright/test').Page) => page.evaluate(() => window.__test!.screens())
    // Only the hash differs from the current URL, so this goto does not reload: the running app
    // keeps its stack and sees a hash change. That is why the origin is taken from the page
    // itself.
    const type = (page: import('@playwright/test').Page, at: string) => page.goto(`${new URL(page.url()).origin}/#/${at}`)

    test('opens a screen that is not on the stack on top, and back and forward walk as before', async ({ openApp }) => {
      const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
      await page.evaluate(() => window.__test!.navigateTo('/pages/product/product?id=7'))
      await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')

      await type(page, 'pages/order/order')
      await expect(top(page)).toHaveAttribute('data-path', 'pages/order/order')
      await expect(page).toHaveURL(/#\/pages\/order\/order$/)
      expect(await screens(page)).toEqual(['pages/index/index', 'pages/product/product', 'pages/order/order'])

      await type(page, 'pages/psychologicalTest/testSuccess?id=L2')
      await expect(top(page)).toHaveAttribute('data-path', 'pages/psychologicalTest/testSuccess')
      await expect(top(page).locator('.title-bar__title')).toHaveText('测试结果')

      for (const below of ['pages/order/order', 'pages/product/product', 'pages/index/index']) {
        await page.goBack()
        await expect(top(page)).toHaveAttribute('data-path', below)
        // Not anchored at the end, because the product screen's address still carries its ?id=7.
        await expect(page).toHaveURL(new RegExp(`#/${below}`))
      }
      expect(await screens(page)).toEqual(['pages/index/index'])
      // a forward opens nothing, as a forward never has
      await page.goForward()
      // Gives the page a frame to react to the forward before the stack is read once.
      await page.evaluate(() => new Promise(requestAnimationFrame))
      expect(await screens(page)).toEqual(['pages/index/index'])
    })

    // Each row holds the test's name, the address typed, and the whole stack expected afterwards.
    // Every test starts from index, product, order, so typing the index address must drop the two
    // screens above it.
    for (const [what, at, after] of [
      ['a screen lower on the stack comes back to the top', 'pages/index/index', ['pages/index/index']],
      ['a tab screen is switched to', 'pages/category/category', ['pages/category/category']],
      ['an address of no screen changes nothing', 'pages/no/such', ['pages/index/index', 'pages/product/product', 'pages/order/order']],
    ] as const) {
      test(what, async ({ openApp }) => {
        const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
        await page.evaluate(() => window.__test!.navigateTo('/pages/product/product?id=7'))
        await type(page, 'pages/order/order')
        await expect(top(page)).toHaveAttribute('data-path', 'pages/order/order')

        await type(page, at)
        const expected = after[after.length - 1]
        // For the unknown address this is the order screen: the hash that was typed must be put
        // back to match the screen still shown.
        await expect(page).toHaveURL(new RegExp(`#/${expected}$`))
        await expect(top(page)).toHaveAttribute('data-path', expected)
        expect(await screens(page)).toEqual(after)
        // A stack of one has nothing to go back to. In the row that keeps three, one back must
        // lead from order to product, so the unknown address may not leave an extra step in the
        // history.
        if (after.length > 1) {
          await page.goBack()
          await expect(top(page)).toHaveAttribute('data-path', after[after.length - 2])
        }
      })
    }
  })
})
