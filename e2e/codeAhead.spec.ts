// Code fetched before it is needed: the other tabs' screens while a tab idles,
// and the chat's while a list of conversations is on screen.
import { test, expect, top } from './fixtures'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }

test('the messages tab fetches the other tabs’ and the chat screen’s code while it idles; the chat then opens on it', async ({ openApp, page }) => {
  const scripts: string[] = []
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url().split('/').pop()!))
  await openApp({ storage: CLIENT, at: 'pages/notify/notify' })
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/notify')
  // the consult tab's code comes with the rest fetched ahead
  await expect.poll(() => scripts.some((s) => s.startsWith('category-')), { timeout: 8000 }).toBe(true)
  // until no script has been asked for in a second
  let seen = -1
  await expect.poll(() => (seen === scripts.length ? true : ((seen = scripts.length), false)), { intervals: [1000], timeout: 15000 }).toBe(true)
  const before = scripts.length
  await page.evaluate(() => window.__test!.navigateTo('pages/notify/privatechat?id=7'))
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/privatechat')
  await expect(top(page).locator('.chat-view')).toBeVisible()
  expect(scripts.slice(before)).toEqual([])
})

test('the tap on "我的" asks for the account and the application state while the tab’s code is still on its way, once each', async ({ openApp, page, mock }) => {
  let release = () => {}
  const held = new Promise<void>((go) => (release = go))
  // the mine tab's code is held, and fetched only with the tap
  await page.route('**/assets/profile-*.js', async (r) => {
    await held
    await r.continue()
  })
  await openApp({ storage: CLIENT, at: 'pages/index/index' })
  await expect(top(page).locator('.c-card').first()).toBeVisible()
  await top(page).locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await expect.poll(async () => (await mock.requests('api/user_mine/index')).length).toBe(1)
  await expect.poll(async () => (await mock.requests('api/consultant/auditStatus')).length).toBe(1)
  await expect(page.locator('section.screen--top[data-path="pages/profile/profile"] .screen-body > *')).toHaveCount(0)
  release()
  await expect(top(page).locator('button', { hasText: '账号余额' })).toBeVisible()
  await page.waitForTimeout(300)
  expect((await mock.requests('api/user_mine/index')).length).toBe(1)
  expect((await mock.requests('api/consultant/auditStatus')).length).toBe(1)
})
