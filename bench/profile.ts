// A CPU profile of the chat's open and scroll at 4× throttle, summed by
// function: `npx tsx bench/profile.ts [open|scroll]` after `npm run bench`
// (its chat build; else the browser tests' dist-e2e). Prints the functions with the most self time.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { startMockServer } from '../mock-server/server'

interface Node {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

async function main() {
  const what = process.argv[2] ?? 'open'
  // Port 0 lets the system choose a free port, so the address has to be read from server.url.
  // PROFILE_DIR wins over both build folders.
  const server = await startMockServer({ port: 0, staticDir: process.env.PROFILE_DIR ?? (existsSync('dist-bench-chat') ? 'dist-bench-chat' : 'dist-e2e'), log: false })
  const post = (p: string, b: unknown) => fetch(`${server.url}/__mock/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })
  await post('chat/seed', { count: 1998 })
  await post('chat/page-size', { size: 2000 })
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  // Stored values are JSON, hence the inner double quotes around the token and the chat id.
  await ctx.addInitScript(`localStorage.setItem('first','1');localStorage.setItem('token','"tok-client-1001"');localStorage.setItem('chatid','"1001"')`)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  // In microseconds: 200 asks for about 5000 samples a second. It is set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  // For open, the profile starts before navigation and so includes loading the scripts. For
  // scroll, it starts once the newest line is there, which leaves the opening out.
  if (what === 'open') await cdp.send('Profiler.start')
  await page.goto(`${server.url}/#/pages/test/chat?profile=client&id=7`)
  await page.locator('section.screen--top .chat-line', { hasText: '第1998条' }).waitFor({ timeout: 60000 })
  if (what === 'scroll') {
    await cdp.send('Profiler.start')
    await page.evaluate(async () => {
      const el = document.querySelector('section.screen--top .chat-list__scroll') as HTMLElement
      // One screenful a frame, so the list has to draw between steps. The browser clamps scrollTop
      // at 0, which ends the loop.
      while (el.scrollTop > 0) {
        el.scrollTop -= el.clientHeight
        await new Promise((r) => requestAnimationFrame(r))
      }
    })
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } }
  const self = new Map<number, number>()
  // Credits each sample's time to the node on top of the stack. Samples [5, 5, 8] with deltas
  // [200, 200, 300] give node 5 400 µs and node 8 300 µs.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const byName = new Map<string, number>()
  for (const n of profile.nodes) {
    const f = n.callFrame
    // A function has one node per call path, so nodes are merged by name, file and line. The
    // protocol counts lines from 0.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0))
  }
  const total = [...byName.values()].reduce((a, b) => a + b, 0)
  console.log(`${what}: ${(total / 1000).toFixed(0)} ms sampled`)
  for (const [k, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`)
  await browser.close()
  await server.close()
}

void main()
