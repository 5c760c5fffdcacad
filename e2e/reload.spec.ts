/*
 * Checks what is left of the screen stack after the browser reloads, and which control then leads
 * home. The tests move through the app with the window.__test hooks and compare the stack's paths
 * with the top screen's data-path. A stack of two must come back whole, and its lower screen must
 * load its data only once it is uncovered. A screen opened alone from its address gets a home
 * control instead of a back arrow, and the target of that control depends on the stored login.
 */
import { test, expect, top } from './fixtures'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
/**
 * Paths run from the bottom of the stack to the top, so the last entry is the visible screen.
 */
const screens = (page: import('@playwright/test').Page) => page.evaluate(() => window.__test!.screens())

test.describe('a reload', () => {
  test('on the counsellor detail pushed from the home tab: the stack comes back and the back arrow leads home', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: CLIENT })
    await page.evaluate(() => window.__test!.navigateTo('/pages/product/product?id=7'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    // This count is the baseline for two later checks: equal after the reload, higher after going
    // back.
    const homeLoads = (await mock.requests('api/user/index')).length

    await page.reload()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/product/product'])
    // Waiting for the detail's own content gives a wrongly opened home tab time to send its
    // request before the count below is read.
    await expect(top(page).getByText('林静').first()).toBeVisible()
    // the home tab below has not opened yet
    expect((await mock.requests('api/user/index')).length).toBe(homeLoads)

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
    // Polled, because the home tab can be on top before its request has reached the mock.
    await expect.poll(async () => (await mock.requests('api/user/index')).length).toBeGreaterThan(homeLoads)
    expect(await screens(page)).toEqual(['pages/index/index'])
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // The home tab is also alone on its stack here, yet it must not offer a way to itself.
    await expect(top(page).getByRole('button', { name: '回到首页' })).toHaveCount(0)
  })

  // the counsellor is an admitted one, whose console opens nothing over itself
  for (const [what, at, login, home] of [
    ['a screen with a title bar, client', 'pages/user/aboutus', CLIENT, 'pages/index/index'],
    ['a screen without one, client', 'pages/marketing/live/list', CLIENT, 'pages/index/index'],
    ['a screen with a title bar, counsellor', 'pages/user/aboutus', { token: 'tok-zxs-7', chatid: 'C7', first: 1 }, 'pages/zxsHome/zxsHome'],
  ] as const) {
    test(`opened first from its address, ${what}: the home control opens the role's home, also after a reload`, async ({ openApp }) => {
      const page = await openApp({ at, storage: login })
      await page.reload()
      await expect(top(page)).toHaveAttribute('data-path', at)
      const control = top(page).getByRole('button', { name: '回到首页' })
      await expect(control).toBeVisible()
      await expect(top(page).getByRole('button', { name: '返回' })).toHaveCount(0)
      await control.click()
      await expect(top(page)).toHaveAttribute('data-path', home)
      // The home screen takes the place of the old one. Had it been pushed, the stack would hold
      // two paths.
      expect(await screens(page)).toEqual([home])
    })
  }

  test('a screen pushed over another shows the back arrow, not the home control', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/user/aboutus', storage: CLIENT })
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/aboutus'))
    // Both screens have the same path, so data-path cannot tell whether the push has happened; the
    // number of sections can.
    await expect(page.locator('section.screen')).toHaveCount(2)
    await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '回到首页' })).toHaveCount(0)
  })
})
