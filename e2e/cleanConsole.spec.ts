// A normal walk of both roles: no console error or warning, no uncaught error,
// and no request to any host but the app's own.
import type { Page } from '@playwright/test'
import { test, expect, say, shown } from './chatFixtures'

/**
 * The listeners keep pushing into the returned array for as long as the page lives, so the caller
 * holds a live list. Call it before the page opens the app, or early messages are missed, and read
 * the list only at the end of the walk.
 */
function watch(page: Page, origin: string): string[] {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
  page.on('request', (r) => {
    // A data: URL has the origin "null" as a string, which never equals the app's, so without the
    // scheme test each inline image would be listed as an outside request.
    const u = new URL(r.url())
    if (u.protocol !== 'data:' && u.protocol !== 'blob:' && u.origin !== origin) problems.push(`outside request: ${r.url()}`)
  })
  return problems
}

const screen = (p: Page) => p.locator('section.screen--top')

async function walkTabs(page: Page, bar: string, tabs: readonly [string, string][]): Promise<void> {
  for (const [name, path] of tabs) {
    await screen(page).locator(bar).getByRole('button', { name }).click()
    // Waiting for the path here makes the next turn look for its button in the bar of the tab just
    // reached.
    await expect(screen(page)).toHaveAttribute('data-path', path)
  }
}

test('both roles walk their tab bars and chat with a clean console', async ({ chat, mock }) => {
  const origin = new URL(mock.url).origin
  const fromClient = watch(chat.client, origin)
  const fromCounsellor = watch(chat.counsellor, origin)

  const client = await chat.open('client', 'pages/index/index')
  await walkTabs(client, '.tab-bar', [
    ['咨询', 'pages/category/category'],
    ['消息', 'pages/notify/notify'],
    ['我的', 'pages/profile/profile'],
    ['首页', 'pages/index/index'],
  ])
  const counsellor = await chat.open('counsellor', 'pages/zxsHome/zxsHome')
  await walkTabs(counsellor, '.zxs-tab-bar', [
    ['客户', 'pages/zxsCustomer/zxsCustomer'],
    ['我的', 'pages/zxsUser/zxsUser'],
    ['首页', 'pages/zxsHome/zxsHome'],
  ])

  await client.evaluate(() => window.__test!.navigateTo('/pages/notify/privatechat?id=7'))
  await counsellor.evaluate(() => window.__test!.navigateTo('/pages/zxsHome/stayConnect/chat/chat?id=1001&source=1'))
  // Both inputs must be on screen before the first line is said, so that neither side is still
  // opening its chat.
  await expect(screen(client).locator('.chat-input__text')).toBeVisible()
  await expect(screen(counsellor).locator('.chat-input__text')).toBeVisible()
  await say(client, '老师好，干净的控制台')
  await expect(shown(counsellor).last()).toHaveText('老师好，干净的控制台')
  await say(counsellor, '你好')
  await expect(shown(client).last()).toHaveText('你好')

  // Comparing with an empty list, not a length, prints the offending messages when the test fails.
  expect(fromClient).toEqual([])
  expect(fromCounsellor).toEqual([])
})
