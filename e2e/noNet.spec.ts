import type { Page } from '@playwright/test'
import { test, expect, top, doubles } from './fixtures'
import { pauseClock } from './socketTools'

/** Listens for the next "online" event; the wait it gives ends once the app's own listeners of it have run. */
async function nextOnline(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __online?: Promise<void> }
    w.__online = new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
  })
  return () => page.evaluate(() => (window as unknown as { __online?: Promise<void> }).__online)
}

/** Resolves once the page has the whole reply of its next request to that endpoint. */
const answered = (page: Page, endpoint: string) => page.waitForEvent('requestfinished', (r) => r.url().endsWith(endpoint)).then(() => undefined)

test.describe('no-network screen', () => {
  test('two copies, network back with a counsellor chat id: exactly one relaunch to the console; later cycles relaunch nothing', async ({ openApp, context, mock, page }) => {
    // the console's refresh timer stays still, so that it sends nothing while offline
    await pauseClock(page)
    // a screen that sends one request of its own, answered before the network goes, so only the test's calls meet the missing network
    const aboutLoaded = answered(page, 'api/common/agreementList')
    await openApp({ at: 'pages/user/aboutus', storage: { first: 1, chatid: 'C12', token: 'tok-zxs-7' } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/aboutus')
    await aboutLoaded
    await context.setOffline(true)
    const before = (await mock.requests('api/user_mine/index')).length
    await page.evaluate(() => Promise.all([window.__test!.request('api/user_mine/index'), window.__test!.request('api/user_mine/index')]))
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/user/aboutus', 'pages/noNet/noNet', 'pages/noNet/noNet'])
    await expect(top(page).getByText('无法连接网络,请检查网络设置或稍后再试')).toBeVisible()
    const loaded = ['api/consultant/info', 'api/consultant/index'].map((e) => answered(page, e))
    const back = await nextOnline(page)
    await context.setOffline(false)
    await back()
    // a second relaunch would have opened the console again
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/zxsHome/zxsHome'])
    expect((await page.evaluate(() => window.__test!.opened())).filter((p) => p === 'pages/zxsHome/zxsHome')).toHaveLength(1)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/zxsHome')
    await Promise.all(loaded)

    const aboutAgain = answered(page, 'api/common/agreementList')
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/aboutus'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/aboutus')
    await aboutAgain
    await context.setOffline(true)
    const again = await nextOnline(page)
    await context.setOffline(false)
    await again()
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/zxsHome/zxsHome', 'pages/user/aboutus'])
    expect((await mock.requests('api/user_mine/index')).length).toBe(before)
  })

  test('a guest returns to the client home tab', async ({ openApp, context }) => {
    const page = await openApp({ at: 'pages/user/aboutus', storage: { first: 1 } })
    await context.setOffline(true)
    await page.evaluate(() => window.__test!.request('api/user/index'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/noNet/noNet')
    await context.setOffline(false)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
  })

  for (const [platform, settings] of [['android', 'wifi'], ['ios', 'app']] as const) {
    test(`"去设置" on ${platform} opens the ${settings} settings`, async ({ openApp, context }) => {
      const page = await openApp({ at: 'pages/index/index', platform, storage: { first: 1 } })
      await context.setOffline(true)
      await page.evaluate(() => window.__test!.request('api/user/index'))
      await top(page).getByRole('button', { name: '去设置' }).click()
      expect(await doubles(page, "d.of('openSettings')")).toEqual([settings])
      await expect(top(page)).toHaveAttribute('data-path', 'pages/noNet/noNet')
    })
  }
})
