// Each worker runs its own stand-in service, which also serves the built app,
// so tests of different workers never see each other's requests or sockets.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { startMockServer, type MockServer } from '../mock-server/server'
import { closeSecondWindows } from './windows'

export interface Mock {
  url: string
  reset(): Promise<void>
  next(o: Record<string, unknown>): Promise<void>
  requests(endpoint?: string): Promise<MockRequestLog[]>
  control(path: string, body?: unknown, method?: string): Promise<unknown>
}

export interface MockRequestLog {
  endpoint: string
  method: string
  url: string
  headers: Record<string, string>
  query: Record<string, unknown>
  body: Record<string, unknown>
  token: string
  time: number
}

export interface AppOptions {
  /** storage values set before the app starts */
  storage?: Record<string, unknown>
  /** platform name the doubles report */
  platform?: string
  /** hash to open the app at */
  at?: string
  /** install the browser clock before load */
  clock?: boolean
}

type Fixtures = { mock: Mock; openApp: (o?: AppOptions) => Promise<Page> }

export const test = base.extend<Fixtures, { server: MockServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startMockServer({ port: 0, staticDir: 'dist-e2e', log: false })
      void workerInfo
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  mock: async ({ server }, use) => {
    const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
      const res = await fetch(`${server.url}/__mock/${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await res.text()
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    }
    const mock: Mock = {
      url: server.url,
      reset: async () => void (await control('reset', {})),
      next: async (o) => void (await control('next', o)),
      requests: async (endpoint) =>
        (await control(`requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`)) as MockRequestLog[],
      control,
    }
    // a connection that an earlier test's page left behind counts for nobody here
    await control('drop', {})
    await mock.reset()
    await use(mock)
    await closeSecondWindows()
  },
  openApp: async ({ page, mock }, use) => {
    await throttle(page)
    await use(async (o = {}) => {
      if (o.clock) await page.clock.install()
      await page.addInitScript(
        ({ storage, platform }) => {
          window.__doublesInit = { platform }
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          localStorage.clear()
          for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
        },
        { storage: o.storage ?? {}, platform: o.platform ?? 'android' },
      )
      await page.goto(`${mock.url}/${o.at ? '#/' + o.at : ''}`)
      // the test hooks are in place once the first screen is open
      await page.locator('section.screen').first().waitFor({ state: 'attached' })
      return page
    })
  },
})

export { expect }

/** The screen on top of the stack. */
/** E2E_THROTTLE=N runs every page at N× CPU, to shake out what only a slow phone would meet. */
export async function throttle(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_THROTTLE ?? 1)
  if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate })
}

export const top = (page: Page) => page.locator('section.screen--top')

/** Scrolls a screen's body to its top and waits until the screen has seen it there: two scrolls in a row can otherwise reach it as one. */
export const scrollToTopSeen = (body: Locator) => body.evaluate((el: Element) => new Promise((r) => (el.addEventListener('scroll', r, { once: true }), el.scrollTo(0, 0))))

/**
 * Stops the page's clock `ahead` ms past the page's own now. Under load the page's time can pass
 * that mark before the stop arrives; the stop is then tried again from a new reading.
 */
export async function pauseSoon(page: Page, ahead = 1000): Promise<void> {
  for (;;) {
    const at = (await page.evaluate(() => Date.now())) + ahead
    try {
      return await page.clock.pauseAt(at)
    } catch (e) {
      if (!String(e).includes('fast-forward to the past')) throw e
    }
  }
}

/** Holds the page's requests for files matching `glob` until the returned release is called. */
export async function holdFiles(page: Page, glob: string | RegExp): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((go) => (release = go))
  await page.route(glob, async (r) => {
    await held
    await r.continue()
  })
  return release
}

export async function doubles<T = unknown>(page: Page, expr: string): Promise<T> {
  return page.evaluate((e) => new Function('d', `return (${e})`)(window.__doubles), expr) as Promise<T>
}
