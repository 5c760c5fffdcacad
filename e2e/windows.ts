// Logged-in windows for browser tests where two roles meet (a call).
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type { Mock } from './fixtures'

type Row = Record<string, unknown>

/** Opens the app logged in with `storage` at `at`, as the fixture does. */
export async function openAs(page: Page, mock: Mock, storage: Row, at: string): Promise<Page> {
  await page.addInitScript((storage) => {
    window.__doublesInit = { platform: 'android' }
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(`${mock.url}/#/${at}`)
  await page.locator('section.screen').first().waitFor({ state: 'attached' })
  return page
}

/** second windows still open: a window left open would stay logged in and keep its socket into the next test */
const opened = new Set<BrowserContext>()

/** Closes the second windows a test left open (at the end of every test). */
export async function closeSecondWindows(): Promise<void> {
  const left = [...opened]
  opened.clear()
  await Promise.all(left.map((c) => c.close()))
}

/** A second window at phone size; `before` runs on its page before the app loads (a clock). */
export async function openSecond(browser: Browser, mock: Mock, storage: Row, at: string, before?: (p: Page) => Promise<void>): Promise<Page> {
  const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  opened.add(ctx)
  ctx.on('close', () => opened.delete(ctx))
  const page = await ctx.newPage()
  await before?.(page)
  return openAs(page, mock, storage, at)
}

/** The seeded client's voice order in consultation with counsellor 7. */
export async function voiceOrder(mock: Mock): Promise<Row> {
  const res = await fetch(`${mock.url}/api/user_order/myConsultanting`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-client-1001' },
    body: 'page=1',
  })
  const list = (await res.json()).data.list as Row[]
  return list.find((o) => Number(o.status) === 10 && Number(o.consulting_type_num) === 2 && Number(o.consultant_id) === 7)!
}
