// Start-up and the chat in Chromium at phone size. Each figure is printed
// beside a baseline measured in the same run (a bare page built by the same
// toolchain with Vue and Vant), as a ratio; screen switches beside budgets.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startMockServer, type MockServer } from '../mock-server/server'
import { SAME_ORIGIN_ENV } from '../scripts/sameOrigin'

const BUDGET_MS = { tabSwitch: 150, push: 200 }
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LINES = 2000
const GOAL = { open: 1.5, longTaskMs: 50 }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const CONTEXT = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }

async function control(server: MockServer, path: string, body: unknown): Promise<void> {
  await fetch(`${server.url}/__mock/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** Counts long tasks from here on; `read` gives their durations. */
async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' })
  })
  return () => page.evaluate(() => (window as unknown as { __long: number[] }).__long)
}

// no named functions inside: the page does not have the runner's helpers
/** Scrolls a scroller from its end to its start and back, a screenful a frame; gives ms taken. */
function scrollEndToEnd(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement
    const t0 = performance.now()
    el.scrollTop = el.scrollHeight
    await new Promise((r) => requestAnimationFrame(r))
    while (el.scrollTop > 0) {
      el.scrollTop -= el.clientHeight
      await new Promise((r) => requestAnimationFrame(r))
    }
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += el.clientHeight
      await new Promise((r) => requestAnimationFrame(r))
    }
    return performance.now() - t0
  }, selector)
}

async function timed(browser: Browser, init: string | undefined, go: (page: Page) => Promise<void>): Promise<{ ms: number; page: Page; close(): Promise<void> }> {
  const ctx = await browser.newContext(CONTEXT)
  if (init) await ctx.addInitScript(init)
  const page = await ctx.newPage()
  const t0 = Date.now()
  await go(page)
  return { ms: Date.now() - t0, page, close: () => ctx.close() }
}

const CLIENT = `localStorage.setItem('first','1');localStorage.setItem('token','"tok-client-1001"');localStorage.setItem('chatid','"1001"')`

async function main() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, ...SAME_ORIGIN_ENV, VITE_DOUBLES: '1', BUILD_OUT_DIR: 'dist-e2e' },
  })
  execSync('npx vite build --config bench/vite.baseline.config.ts', { stdio: 'inherit' })
  const server = await startMockServer({ port: 0, staticDir: 'dist-e2e' })
  const bare = await startMockServer({ port: 0, staticDir: 'dist-bench' })
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  const f = { first: [] as number[], bare: [] as number[], tab: [] as number[], push: [] as number[] }
  const chat = { open: [] as number[], openBase: [] as number[], scroll: [] as number[], scrollBase: [] as number[], long: [] as number[], longBase: [] as number[] }

  for (let i = 0; i < RUNS; i++) {
    const base = await timed(browser, undefined, async (p) => {
      await p.goto(`${bare.url}/`)
      await p.locator('.baseline__ready').waitFor()
    })
    f.bare.push(base.ms)
    await base.close()

    const app = await timed(browser, `localStorage.setItem('first','1')`, async (p) => {
      await p.goto(`${server.url}/#/pages/index/index`)
      await p.locator('section.screen--top[data-path="pages/index/index"]').waitFor()
    })
    f.first.push(app.ms)
    const page = app.page
    const t1 = Date.now()
    await page.locator('section.screen--top .tab-bar').getByRole('button', { name: '咨询' }).click()
    await page.locator('section.screen--top[data-path="pages/category/category"]').waitFor()
    f.tab.push(Date.now() - t1)
    const t2 = Date.now()
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/account/account'))
    await page.locator('section.screen--top[data-path="pages/user/account/account"]').waitFor()
    f.push.push(Date.now() - t2)
    await app.close()

    // the chat: a conversation of LINES lines read in one page, against a plain list of as many rows
    await control(server, 'reset', {})
    await control(server, 'chat/seed', { count: LINES - 2 })
    await control(server, 'chat/page-size', { size: LINES })
    const list = await timed(browser, undefined, async (p) => {
      await p.goto(`${bare.url}/?rows=${LINES}`)
      await p.locator('.baseline__ready').waitFor()
    })
    chat.openBase.push(list.ms)
    let read = await watchLongTasks(list.page)
    chat.scrollBase.push(await scrollEndToEnd(list.page, '.baseline__list'))
    chat.longBase.push(Math.max(0, ...(await read())))
    await list.close()

    const opened = await timed(browser, CLIENT, async (p) => {
      await p.goto(`${server.url}/#/pages/test/chat?profile=client&id=7`)
      await p.locator('section.screen--top .chat-line').first().waitFor()
    })
    chat.open.push(opened.ms)
    read = await watchLongTasks(opened.page)
    chat.scroll.push(await scrollEndToEnd(opened.page, 'section.screen--top .chat-list__scroll'))
    const tasks = await read()
    if (process.env.BENCH_DEBUG) console.log("long tasks", tasks.map(Math.round))
    chat.long.push(Math.max(0, ...tasks))
    await opened.close()
  }
  await browser.close()
  await server.close()
  await bare.close()

  const ratio = (a: number, b: number) => (b > 0 ? a / b : 0).toFixed(2)
  const line = (name: string, ms: number, against: string, other: number) =>
    console.log(`${name.padEnd(22)} ${String(Math.round(ms)).padStart(6)} ms   ${against.padEnd(20)} ${String(Math.round(other)).padStart(6)} ms   ratio ${ratio(ms, other)}`)
  console.log(`median of ${RUNS} runs`)
  line('first screen', median(f.first), 'bare Vue + Vant', median(f.bare))
  line('tab switch', median(f.tab), 'budget', BUDGET_MS.tabSwitch)
  line('push', median(f.push), 'budget', BUDGET_MS.push)
  line(`chat open, ${LINES} lines`, median(chat.open), `plain list of ${LINES}`, median(chat.openBase))
  line('chat scroll end to end', median(chat.scroll), `plain list of ${LINES}`, median(chat.scrollBase))
  const worst = Math.max(...chat.long)
  console.log(`${'longest task scrolling'.padEnd(22)} ${String(Math.round(worst)).padStart(6)} ms   plain list           ${String(Math.round(Math.max(...chat.longBase))).padStart(6)} ms`)
  console.log(`goal: open within ${GOAL.open}× the plain list (${Number(ratio(median(chat.open), median(chat.openBase))) <= GOAL.open ? 'met' : 'missed'}), no task over ${GOAL.longTaskMs} ms while scrolling (${worst <= GOAL.longTaskMs ? 'met' : 'missed'})`)
}

void main()
