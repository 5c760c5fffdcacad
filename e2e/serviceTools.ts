// What the browser tests of the counsellor's service screens share.
import type { Page } from '@playwright/test'
import { expect, top, type AppOptions, type Mock } from './fixtures'

export const ZXS7 = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
export const ZXS26 = { token: 'tok-zxs-26', chatid: 'C26', first: 1 }
export const APPLY = 'pages/zxsHome/commonFunctions/quick/makeAnAppointment'

export type Open = (o?: AppOptions) => Promise<Page>

export const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
export const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
export const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
export const toast = (page: Page) => page.locator('.van-toast')
export const modal = (page: Page) => page.locator('.app-modal')
// a real wait on the test's side, for what must not happen
export const settle = () => new Promise((r) => setTimeout(r, 400))
export const box = (page: Page, label: string) => top(page).getByRole('checkbox', { name: label })

/** Opens the app logged in at a screen and waits for it. */
export async function openAt(openApp: Open, at: string, storage: Record<string, unknown> = ZXS7, clock = false): Promise<Page> {
  const page = await openApp({ at, storage, clock })
  await expect(top(page)).toHaveAttribute('data-path', at.split('?')[0])
  return page
}
