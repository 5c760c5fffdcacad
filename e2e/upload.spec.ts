/*
 * Calls the app's uploadImage hook inside a real page and checks both what it resolves to and what
 * the mock server received. The index screen is opened and awaited first, then the pick is queued
 * in the media double in the same evaluate that calls the hook. Requests are counted after the
 * hook has resolved, so a zero is not read too early.
 */
import { test, expect, top } from './fixtures'

const client = { token: 'tok-client-1001', chatid: '1001', first: 1 }

test.describe('upload', () => {
  test('each chosen picture is one multipart POST with the token in the query; a failed one is left out', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // Has to be queued before the hook runs. It uses up one of the three uploads, hence 3 requests
    // but 2 kept results.
    await mock.next({ endpoint: 'api/common/upload', status: 502, body: 'Bad Gateway' })
    const kept = await page.evaluate(() => {
      window.__doubles!.media.nextPick = [{ name: 'a.png' }, { name: 'b.jpg' }, { name: 'c.png' }]
      return window.__test!.uploadImage({ limit: 3, held: 0, sizeType: ['compressed'] })
    })
    expect(kept).toHaveLength(2)
    for (const r of kept) {
      expect(r.url).toMatch(/^\/uploads\/\d+\.(png|jpg)$/)
      expect(r.fullurl).toBe(mock.url + r.url)
    }
    const sent = await mock.requests('api/common/upload')
    expect(sent).toHaveLength(3)
    for (const r of sent) {
      expect(r.method).toBe('POST')
      expect(r.query).toEqual({ token: 'tok-client-1001' })
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(r.headers.token).toBeUndefined()
    }
    // the stored bytes come back at the kept address
    const res = await page.request.get(kept[0].fullurl)
    expect(res.status()).toBe(200)
  })

  test('limit 3 with 2 held and 2 chosen: the toast, and nothing is sent', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    const kept = await page.evaluate(() => {
      window.__doubles!.media.nextPick = [{ name: 'a.png' }, { name: 'b.png' }]
      // 2 held + 2 chosen = 4, over the limit of 3: the whole pick is refused, not cut down to the
      // one that would fit.
      return window.__test!.uploadImage({ limit: 3, held: 2 })
    })
    expect(kept).toEqual([])
    await expect(page.locator('.van-toast')).toHaveText('不要贪心哦，最多只可上传3张照片')
    expect(await mock.requests('api/common/upload')).toHaveLength(0)
  })

  test('a cancelled choice sends nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    // With no pick queued the hook still resolves, to an empty list; a rejection would fail the
    // evaluate.
    expect(await page.evaluate(() => window.__test!.uploadImage({ limit: 9 }))).toEqual([])
    expect(await mock.requests('api/common/upload')).toHaveLength(0)
  })
})
