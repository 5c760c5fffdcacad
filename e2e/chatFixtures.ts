// Two logged-in pages in one test: client 1001 and counsellor C7, each in its
// own browser context, both against this worker's stand-in.
import { devices, type Page } from '@playwright/test'
import { test as base, expect, throttle } from './fixtures'
import { bound } from './socketTools'

export const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
export const COUNSELLOR = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }

export const CLIENT_CHAT = 'pages/test/chat?profile=client&id=7'
export const COUNSELLOR_CHAT = 'pages/test/chat?profile=counsellor&id=1001'
export const GROUP = 'C7group1001'

export interface ChatPages {
  client: Page
  counsellor: Page
  /** opens the app at `at` (default: the harness of that side) once its socket is bound */
  open(who: 'client' | 'counsellor', at?: string, o?: { clock?: boolean }): Promise<Page>
}

export const test = base.extend<{ chat: ChatPages }>({
  chat: async ({ browser, mock, timezoneId }, use) => {
    const opts = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId }
    const contexts = await Promise.all([browser.newContext(opts), browser.newContext(opts)])
    const [client, counsellor] = await Promise.all(contexts.map((c) => c.newPage()))
    await Promise.all([client, counsellor].map(throttle))
    const pages = { client, counsellor }
    const chat: ChatPages = {
      client,
      counsellor,
      async open(who, at, o = {}) {
        const page = pages[who]
        const storage = who === 'client' ? CLIENT : COUNSELLOR
        if (o.clock) await page.clock.install()
        await page.addInitScript((s) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          localStorage.clear()
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
        }, storage)
        await page.goto(`${mock.url}/#/${at ?? (who === 'client' ? CLIENT_CHAT : COUNSELLOR_CHAT)}`)
        await page.locator('section.screen--top').waitFor()
        await bound(mock, storage.chatid)
        return page
      },
    }
    await use(chat)
    await Promise.all(contexts.map((c) => c.close()))
  },
})

export { expect }

/** The lines a page shows, as their text. */
export const shown = (page: Page) => page.locator('section.screen--top .chat-line .chat-body')

/** Types and sends a text. */
export async function say(page: Page, text: string): Promise<void> {
  await page.locator('section.screen--top .chat-input__text').fill(text)
  await page.locator('section.screen--top .chat-input__send').click()
}

/** Scrolls the list to its oldest line. */
/** Scrolls the list to its top, again until it stays there (lines measured meanwhile can move it). */
export async function toTop(page: Page): Promise<void> {
  const list = page.locator('section.screen--top .chat-list__scroll')
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        el.scrollTop = 0
        await new Promise((r) => setTimeout(r, 150))
        return el.scrollTop
      }),
    )
    .toBe(0)
}

/** A finger pulls the list down from its top. */
export async function pull(page: Page): Promise<void> {
  await page.locator('section.screen--top .chat-list').evaluate((el) => {
    const t = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [t(200)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [t(300)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  })
}
