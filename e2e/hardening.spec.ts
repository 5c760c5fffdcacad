/*
 * Checks what content placed in a running page can set off: links inside agreement text, and
 * script added to the document. Both tests open their screen directly through `at`, then compare
 * what was recorded with what has to stay untouched.
 */
import { test, expect, top, doubles } from './fixtures'

test.describe('hardening', () => {
  test('links in an agreement: a web address opens outside and the app stays; an app address does nothing', async ({ openApp, mock }) => {
    const content = '<p>详见<a href="https://example.com/">外部说明</a>，或<a href="#/pages/user/user">我的页面</a>。</p>'
    await mock.next({ endpoint: 'api/common/agreementList', envelope: { code: 1, msg: '', data: { list: [{ title: '协议', content }] } } })
    const page = await openApp({ at: 'pages/user/privacy?index=0&title=%E5%8D%8F%E8%AE%AE', storage: { first: 1 } })
    const text = top(page).locator('.privacy__content')
    const url = page.url()

    await text.getByText('外部说明').click()
    expect(await doubles(page, "d.of('openURL')")).toEqual(['https://example.com/'])
    await text.getByText('我的页面').click()
    // Leaves time for a late call or navigation to appear; the list must still hold only the first
    // link's address.
    await page.waitForTimeout(200)
    expect(await doubles(page, "d.of('openURL')")).toEqual(['https://example.com/'])
    expect(page.url()).toBe(url)
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/user/privacy'])
  })

  test('the page policy refuses an injected inline script and inline handler', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/user/aboutus', storage: { first: 1 } })
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>
      const refused: string[] = []
      // The listener has to be in place before the script is added, or its refusal would go
      // unrecorded.
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective))
      const s = document.createElement('script')
      s.textContent = 'window.__injected = "script"'
      document.body.appendChild(s)
      const holder = document.createElement('div')
      holder.innerHTML = '<img src="data:," onerror="window.__handler = 1">'
      document.body.appendChild(holder)
      // The broken image reports its error asynchronously, so the handler needs this time to have
      // had its chance to run.
      await new Promise((r) => setTimeout(r, 200))
      return { injected: w.__injected ?? null, handler: w.__handler ?? null, refused }
    })
    expect(outcome.injected).toBeNull()
    expect(outcome.handler).toBeNull()
    expect(outcome.refused).toContain('script-src-elem')
  })
})
