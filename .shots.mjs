/*
 * Takes a phone-sized screenshot for each argument after the base address, written as hash|output
 * file|storage JSON. Each item gets its own browser context, so no item sees localStorage left by
 * another.
 */
import { chromium } from '@playwright/test'
const base = process.argv[2]
const list = process.argv.slice(3)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const item of list) {
  const [hash, out, storage] = item.split('|')
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  // Runs before the page's own scripts. Stored values go in as JSON, so the string abc lands with
  // its quotes.
  await ctx.addInitScript((s) => { localStorage.setItem('first', '1'); if (s) for (const [k, v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, JSON.stringify(v)) }, storage || '')
  const p = await ctx.newPage()
  await p.goto(base + '/#/' + hash)
  await p.waitForTimeout(1500)
  await p.screenshot({ path: out, animations: 'disabled' })
  await ctx.close()
}
await b.close()
