// Start-up, the chat, the tab switch and the heap in Chromium at phone size and
// 4× CPU throttle. Each timing is taken side by side with a bare page built by
// the same toolchain and read from the same stand-in (bench/baseline), the two
// alternating run by run; medians are printed as ratios beside their goals.
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { startMockServer, type MockServer } from '../mock-server/server'
import { SAME_ORIGIN_ENV } from '../scripts/sameOrigin'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const THROTTLE = 4
const LINES = 2000
const NAVIGATIONS = { few: 10, many: 200 }
const GOAL = { firstPaint: 1.15, startupKiB: 120, open: 1.5, longTask: 1.25, tab: 2, heap: 1.5 }
const CONTEXT = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' }
const CLIENT = { first: 1, token: 'tok-client-1001', chatid: '1001' }

/** BENCH_ONLY=chat,tab (home, chat, tab, heap): a part of the bench, while working on it */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'home,chat,tab,heap').split(','))

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function control(server: MockServer, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__mock/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
}

/** Both stand-ins hold the same conversation, read in one page. */
async function seedChat(server: MockServer): Promise<void> {
  await control(server, 'reset', {})
  await control(server, 'chat/seed', { count: LINES - 2 })
  await control(server, 'chat/page-size', { size: LINES })
}

/**
 * In the page from its start: `__seen[name]` becomes the page time of the first
 * frame in which an element matching `selector` (and holding `text`) is in view.
 */
function watchScript(targets: Record<string, { selector: string; text?: string }>): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)}
    const seen = (window.__seen = {})
    // a virtual list places rows hidden until it has measured them: those are not seen yet
    const inView = (el) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden' }
    const tick = () => {
      for (const [name, t] of Object.entries(targets)) {
        if (seen[name] !== undefined) continue
        for (const el of document.querySelectorAll(t.selector)) {
          if ((!t.text || el.textContent.includes(t.text)) && inView(el)) { seen[name] = performance.now(); break }
        }
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    addEventListener('pointerdown', () => { window.__tapAt = performance.now() }, { capture: true })
  })()`
}

/**
 * Polls the page through the DevTools protocol until `expression` has a value. Playwright's
 * waits would compile its own large helper script in the page, inside the time measured.
 */
async function valueOf(cdp: CDPSession, expression: string): Promise<number> {
  const until = Date.now() + 60000
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value?: number } }
    if (typeof result.value === 'number') return result.value
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
const seenAt = (cdp: CDPSession, name: string) => valueOf(cdp, `window.__seen && window.__seen[${JSON.stringify(name)}]`)
const firstPaint = (cdp: CDPSession) => valueOf(cdp, `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`)
const tapAt = (cdp: CDPSession) => valueOf(cdp, 'window.__tapAt')

interface Opened {
  ctx: BrowserContext
  page: Page
  cdp: CDPSession
}

async function openThrottled(browser: Browser, url: string, init: string[], throttle = THROTTLE): Promise<Opened> {
  const ctx = await browser.newContext(CONTEXT)
  for (const s of init) await ctx.addInitScript(s)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(url)
  return { ctx, page, cdp }
}

const storageScript = (s: Record<string, unknown>) =>
  `(() => { if (sessionStorage.getItem('__seeded')) return; sessionStorage.setItem('__seeded', '1'); localStorage.clear(); ${Object.entries(s)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('')} })()`

/** The longest main-thread task of the page's renderer while `work` runs, from a trace. */
async function longestTask(browser: Browser, page: Page, work: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await work()
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[] }
  const main = new Set(trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let worst = 0
  for (const e of trace.traceEvents) if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) worst = Math.max(worst, (e.dur ?? 0) / 1000)
  return worst
}

// no named functions inside: the page does not have the runner's helpers
/** Scrolls a scroller from its end to its start and back, a screenful a frame. */
function scrollEndToEnd(page: Page, selector: string): Promise<void> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement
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
  }, selector)
}

/**
 * Gzipped KiB of the scripts a page fetched while `until` ran. The bodies are read once it has
 * run: the page's renderer hands them out, and would do so inside the time measured.
 */
async function scriptKiB(page: Page, until: () => Promise<void>): Promise<number> {
  const scripts: import('@playwright/test').Response[] = []
  const on = (r: import('@playwright/test').Response) => {
    if (r.request().resourceType() === 'script') scripts.push(r)
  }
  page.on('response', on)
  await until()
  page.off('response', on)
  const sizes = await Promise.all(scripts.map((r) => r.body().then((b) => gzipSync(b).length)))
  return sizes.reduce((a, b) => a + b, 0) / 1024
}

async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

const TOP = 'section.screen--top'
const HOME = `${TOP}[data-path="pages/index/index"] .c-card`
const CONSULT_CARD = `${TOP}[data-path="pages/category/category"] .c-card`
const NEWEST = `第${LINES - 2}条`

async function main() {
  // the timings run the production build (the chat's with its harness screen added); the heap
  // needs the test hooks of the test build
  const env = { ...process.env, ...SAME_ORIGIN_ENV }
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...env, BUILD_OUT_DIR: 'dist-bench-app' } })
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...env, VITE_CHAT_HARNESS: '1', BUILD_OUT_DIR: 'dist-bench-chat' } })
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...env, VITE_DOUBLES: '1', BUILD_OUT_DIR: 'dist-bench-hooks' } })
  execSync('npx vite build --config bench/vite.baseline.config.ts', { stdio: 'inherit' })
  const server = await startMockServer({ port: 0, staticDir: 'dist-bench-app', log: false })
  const chat = await startMockServer({ port: 0, staticDir: 'dist-bench-chat', log: false })
  const withHooks = await startMockServer({ port: 0, staticDir: 'dist-bench-hooks', log: false })
  const bare = await startMockServer({ port: 0, staticDir: 'dist-bench', log: false })
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--js-flags=--expose-gc'] })
  const m = {
    paint: [] as number[], paintBase: [] as number[], startup: [] as number[],
    open: [] as number[], openBase: [] as number[], long: [] as number[], longBase: [] as number[],
    tab: [] as number[], tabBase: [] as number[],
  }

  for (let i = 0; i < RUNS; i++) {
    // the two sides take turns going first
    const order = i % 2 ? ['app', 'bare'] : ['bare', 'app']
    for (const side of ONLY.has('home') ? order : []) {
      if (side === 'bare') {
        const p = await openThrottled(browser, `${bare.url}/`, [watchScript({ ready: { selector: '.baseline__ready' } })])
        await seenAt(p.cdp, 'ready')
        m.paintBase.push(await firstPaint(p.cdp))
        await p.ctx.close()
      } else {
        // the home tab: its first paint, and the scripts fetched until it has its counsellors and the network rests
        const ctx = await browser.newContext(CONTEXT)
        await ctx.addInitScript(storageScript({ first: 1 }))
        await ctx.addInitScript(watchScript({ home: { selector: `${TOP}[data-path="pages/index/index"] .screen-body > *` }, cards: { selector: HOME } }))
        const page = await ctx.newPage()
        const cdp = await ctx.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        m.startup.push(
          await scriptKiB(page, async () => {
            await page.goto(`${server.url}/#/pages/index/index`)
            await seenAt(cdp, 'home')
            m.paint.push(await firstPaint(cdp))
            await seenAt(cdp, 'cards')
            await page.waitForLoadState('networkidle')
          }),
        )
        await ctx.close()
      }
    }

    for (const side of ONLY.has('chat') ? order : []) {
      if (side === 'bare') {
        await seedChat(bare)
        const p = await openThrottled(browser, `${bare.url}/?chat=1`, [watchScript({ newest: { selector: '.row', text: NEWEST } })])
        m.openBase.push(await seenAt(p.cdp, 'newest'))
        m.longBase.push(await longestTask(browser, p.page, () => scrollEndToEnd(p.page, '.baseline__list')))
        await p.ctx.close()
      } else {
        // the engine's harness screen: the conversation and nothing else
        await seedChat(chat)
        const p = await openThrottled(browser, `${chat.url}/#/pages/test/chat?profile=client&id=7`, [
          storageScript(CLIENT),
          watchScript({ newest: { selector: `${TOP} .chat-line`, text: NEWEST } }),
        ])
        m.open.push(await seenAt(p.cdp, 'newest'))
        m.long.push(await longestTask(browser, p.page, () => scrollEndToEnd(p.page, `${TOP} .chat-list__scroll`)))
        await p.ctx.close()
      }
    }

    for (const side of ONLY.has('tab') ? order : []) {
      if (side === 'bare') {
        await control(bare, 'reset', {})
        const p = await openThrottled(browser, `${bare.url}/?tabs=1`, [watchScript({ home: { selector: '.baseline__home' }, card: { selector: '.c-card' } })])
        await seenAt(p.cdp, 'home')
        // Playwright's helper script is in the page before the tap, on both sides
        const tab = p.page.locator('.van-tabbar-item', { hasText: '咨询' })
        await tab.waitFor()
        await p.page.waitForLoadState('networkidle')
        await tab.click()
        m.tabBase.push((await seenAt(p.cdp, 'card')) - (await tapAt(p.cdp)))
        await p.ctx.close()
      } else {
        await control(server, 'reset', {})
        const p = await openThrottled(browser, `${server.url}/#/pages/index/index`, [
          storageScript(CLIENT),
          watchScript({ home: { selector: HOME }, card: { selector: CONSULT_CARD } }),
        ])
        await seenAt(p.cdp, 'home')
        const tab = p.page.locator(`${TOP} .tab-bar`).getByRole('button', { name: '咨询' })
        await tab.waitFor()
        // the home tab idles before the tap
        await p.page.waitForLoadState('networkidle')
        await p.page.waitForTimeout(3000)
        await p.page.waitForLoadState('networkidle')
        await tab.click()
        m.tab.push((await seenAt(p.cdp, 'card')) - (await tapAt(p.cdp)))
        await p.ctx.close()
      }
    }
  }

  // the heap after screen pushes and pops, garbage collected (no throttle: no timing here)
  const heap: number[] = []
  if (ONLY.has('heap')) {
  await control(withHooks, 'reset', {})
  const h = await openThrottled(browser, `${withHooks.url}/#/pages/index/index`, [storageScript(CLIENT)], 1)
  await h.page.locator(HOME).first().waitFor()
  const screens = ['pages/notify/privatechat?id=7', 'pages/product/product?id=7', 'pages/user/account/account']
  for (let n = 1; n <= NAVIGATIONS.many; n++) {
    const url = screens[n % screens.length]
    await h.page.evaluate((u) => window.__test!.navigateTo(u), url)
    await h.page.locator(`${TOP}[data-path="${url.split('?')[0]}"]`).waitFor()
    await h.page.evaluate(() => history.back())
    await h.page.locator(`${TOP}[data-path="pages/index/index"]`).waitFor()
    if (n === NAVIGATIONS.few || n === NAVIGATIONS.many) {
      // the last reply and the exit animation have come and gone
      await h.page.waitForLoadState('networkidle')
      await h.page.waitForTimeout(500)
      heap.push(await heapMB(h.cdp))
    }
  }
  await h.ctx.close()
  }

  await browser.close()
  await server.close()
  await chat.close()
  await withHooks.close()
  await bare.close()

  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  const row = (name: string, value: string, against: string, ratio: string, goal: string, ok: boolean) =>
    console.log(`${name.padEnd(30)} ${value.padStart(10)}   ${against.padEnd(34)} ${ratio.padStart(7)}   ${goal.padEnd(8)} ${verdict(ok)}`)
  const ms = (x: number) => `${Math.round(x)} ms`
  const timed = (name: string, a: number[], b: number[], baseName: string, goal: number) => {
    const r = median(a) / median(b)
    row(name, ms(median(a)), `${baseName} ${ms(median(b))}`, `${r.toFixed(2)}×`, `≤ ${goal}×`, r <= goal)
  }
  if (process.env.BENCH_VERBOSE) for (const [k, v] of Object.entries(m)) console.log(k.padEnd(10), v.map((x) => Math.round(x)).join(' '))
  console.log(`medians of ${RUNS} alternating runs, ${THROTTLE}× CPU throttle, 390×844`)
  if (ONLY.has('home')) {
    timed('home tab first paint', m.paint, m.paintBase, 'bare Vue + Vant page', GOAL.firstPaint)
    const kib = median(m.startup)
    row('start-up JS before it settles', `${kib.toFixed(1)} KiB`, 'gzipped scripts', '', `≤ ${GOAL.startupKiB} KiB`, kib <= GOAL.startupKiB)
  }
  if (ONLY.has('chat')) {
    timed(`chat open, ${LINES} lines`, m.open, m.openBase, `bare virtua VList of ${LINES}`, GOAL.open)
    timed('longest task scrolling', m.long, m.longBase, 'bare virtua VList', GOAL.longTask)
  }
  if (ONLY.has('tab')) timed('tab switch to first counsellor', m.tab, m.tabBase, 'bare Vant tab switch', GOAL.tab)
  if (!ONLY.has('heap')) return
  const hr = heap[1] / heap[0]
  row(`JS heap after ${NAVIGATIONS.many} push/pops`, `${heap[1].toFixed(1)} MB`, `after ${NAVIGATIONS.few}: ${heap[0].toFixed(1)} MB`, `${hr.toFixed(2)}×`, `≤ ${GOAL.heap}×`, hr <= GOAL.heap)
}

void main()
