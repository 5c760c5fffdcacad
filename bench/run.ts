// Start-up and screen-switch timings in Chromium at phone size, printed as
// ratios against the budgets named below (< 1 is inside the budget).
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { startMockServer } from '../mock-server/server'

const BUDGET_MS = { firstScreen: 1500, tabSwitch: 150, push: 200 }
const RUNS = Number(process.env.BENCH_RUNS ?? 7)

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URL: '/', VITE_SOCKET_URL: '/ws', VITE_DOUBLES: '1', BUILD_OUT_DIR: 'dist-e2e' },
  })
  const server = await startMockServer({ port: 0, staticDir: 'dist-e2e' })
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  const first: number[] = []
  const tab: number[] = []
  const push: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    await ctx.addInitScript(() => localStorage.setItem('first', '1'))
    const page = await ctx.newPage()
    const t0 = Date.now()
    await page.goto(`${server.url}/#/pages/index/index`)
    await page.locator('section.screen--top[data-path="pages/index/index"]').waitFor()
    first.push(Date.now() - t0)
    const t1 = Date.now()
    await page.locator('section.screen--top .tab-bar').getByRole('button', { name: '咨询' }).click()
    await page.locator('section.screen--top[data-path="pages/category/category"]').waitFor()
    tab.push(Date.now() - t1)
    const t2 = Date.now()
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/account/account'))
    await page.locator('section.screen--top[data-path="pages/user/account/account"]').waitFor()
    push.push(Date.now() - t2)
    await ctx.close()
  }
  await browser.close()
  await server.close()
  const rows = [
    ['first screen', median(first), BUDGET_MS.firstScreen],
    ['tab switch', median(tab), BUDGET_MS.tabSwitch],
    ['push', median(push), BUDGET_MS.push],
  ] as const
  for (const [name, ms, budget] of rows) console.log(`${name.padEnd(14)} ${String(ms).padStart(5)} ms   budget ${budget} ms   ratio ${(ms / budget).toFixed(2)}`)
}

void main()
