/*
 * Drives the chat screen in a browser against the mock server and checks which history pages it
 * asks for, where its list stands and how it behaves as the socket opens, drops and returns. Seeds
 * and page sizes are set before a page opens, because the screen reads its newest page on opening.
 * Gestures and in-app navigation then act on it, and results are read from three sides: the drawn
 * lines, the engine's own list on window.__chat, and the requests and frames the mock recorded.
 * Several checks that nothing more happens wait a fixed time first, since an absence cannot be
 * polled for.
 */
import type { Page } from '@playwright/test'
import { test, expect, CLIENT, CLIENT_CHAT, GROUP, pull, shown, toTop } from './chatFixtures'
import { bound, frames, push } from './socketTools'
import { doubles, holdFiles, top } from './fixtures'

/** The engine's list as contents, oldest first. */
const contents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chat?: { messageList: { value: { content: unknown }[] } } }).__chat?.messageList.value.map((l) => String(l.content)) ?? [])

/**
 * Reduces the recorded requests of one endpoint to their page numbers, so a single toEqual checks
 * the count, the order and the repeats of the reads together. Number() makes the comparison
 * independent of whether the body carries the page as text.
 */
const pages = async (mock: { requests(e: string): Promise<{ body: Record<string, unknown> }[]> }, endpoint = 'api/private_chat/privateInit') =>
  (await mock.requests(endpoint)).map((r) => Number(r.body.page))

/**
 * Both ends are included: texts(24, 43) has 43 - 24 + 1 = 20 entries, one full page.
 */
const texts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `<div>第${from + i}条</div>`)

test.describe('history pages', () => {
  test('newest 20, two pulls bring all 45 in order with the view held, a third finds no more; coming back shows the newest 20', async ({ chat, mock }) => {
    // Seeding 43 lines gives a history of 45, with two lines ahead of the numbered ones, which is
    // why slice(2) drops two before comparing. At 20 a page the reads bring 第24条 to 第43条, then 第4条
    // to 第23条, then the remaining five.
    await mock.control('chat/seed', { count: 43 })
    const client = await chat.open('client')
    await expect.poll(() => contents(client)).toEqual(texts(24, 43))
    await expect(shown(client).filter({ hasText: '第43条' })).toBeInViewport()
    await toTop(client)
    const first = shown(client).filter({ hasText: '第24条' })
    // Taken after toTop and before the pull, so it is the screen position of the oldest loaded
    // line. Twenty lines inserted above it would push it far down unless the list corrects its
    // scroll position; the 4 px allowance covers rounding only.
    const before = (await first.boundingBox())!.y
    await pull(client)
    await expect.poll(async () => (await contents(client)).length).toBe(40)
    expect(Math.abs((await first.boundingBox())!.y - before)).toBeLessThan(4)
    await toTop(client)
    await pull(client)
    await expect.poll(async () => (await contents(client)).length).toBe(45)
    const all = await contents(client)
    expect(all.slice(2)).toEqual(texts(1, 43))
    await toTop(client)
    await pull(client)
    await expect(client.locator('.van-toast')).toHaveText('没有更多了')
    // The third page held only 5 lines, yet the end is not inferred from a short page: a fourth
    // read goes out, brings nothing, and that causes the toast.
    expect(await pages(mock)).toEqual([1, 2, 3, 4])
    await client.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
    await client.evaluate(() => history.back())
    // Returning starts again at page 1 and replaces the list instead of adding to it. The next
    // check relies on this, as it expects exactly the newest 20 and not 45 or 65.
    await expect.poll(() => pages(mock)).toEqual([1, 2, 3, 4, 1])
    await expect.poll(() => contents(client)).toEqual(texts(24, 43))
  })

  test('a failed older page stops the indicator; the next pull asks the same page', async ({ chat, mock }) => {
    await mock.control('chat/seed', { count: 30 })
    const client = await chat.open('client')
    await expect.poll(async () => (await contents(client)).length).toBe(20)
    await client.waitForTimeout(700)
    // Queued only after page 1 has arrived, because the reply goes to the next request on this
    // endpoint. Queued before opening, it would fail the first page instead of the older one.
    await mock.next({ endpoint: 'api/private_chat/privateInit', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    await toTop(client)
    await pull(client)
    await expect(client.locator('.van-toast')).toHaveText('服务繁忙')
    await expect(client.locator('.chat-list__pull')).toHaveCount(0)
    await toTop(client)
    await pull(client)
    // The 30 seeded lines make 32 in all, so the repeated page 2 adds the 12 that are left. The
    // request list [1, 2, 2] shows that the failed read did not advance the page counter.
    await expect.poll(async () => (await contents(client)).length).toBe(32)
    expect(await pages(mock)).toEqual([1, 2, 2])
  })

  test('image-text: an empty older page says "无更多历史记录" and the pull rests until the next show', async ({ chat, mock }) => {
    // The order has to exist first: its id ties the seeded lines to the order and also goes into
    // the address that the screen opens with.
    const { id } = (await mock.control('chat/order', {})) as { id: number }
    await mock.control('chat/seed', { order_id: id, count: 3 })
    const client = await chat.open('client', `pages/test/chat?profile=imgtext&ids=7&orderid=${id}`)
    await expect.poll(async () => (await contents(client)).length).toBe(3)
    await pull(client)
    await expect(client.locator('.van-toast')).toHaveText('无更多历史记录')
    await pull(client)
    // Gives a request from the second pull time to be recorded; without the wait the list could be
    // compared before a wrong third read arrived.
    await client.waitForTimeout(200)
    expect(await pages(mock, 'api/chat_consult/messageLog')).toEqual([1, 2])
    await client.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
    await client.evaluate(() => history.back())
    await expect.poll(() => pages(mock, 'api/chat_consult/messageLog')).toEqual([1, 2, 1])
    await pull(client)
    // Page 2 being asked for again shows that the rest after an empty page ends with the new show,
    // and that paging restarts from page 1.
    await expect.poll(() => pages(mock, 'api/chat_consult/messageLog')).toEqual([1, 2, 1, 2])
  })
})

test.describe('opening at the newest line', () => {
  test('a 2,000-line chat whose history answers 2.5 s late opens at its newest line and keeps it there while the pictures above it load', async ({ chat, mock }) => {
    // The n in the picture's query makes three distinct addresses, so the browser cannot serve one
    // card's cover from another's cached copy and the route handler sees three requests.
    const card = (n: number) => ({ msg_type: 18, content: JSON.stringify({ log_id: n, results_cover_image: `/static/image/index/Group15.png?n=${n}`, title: `测评${n}` }) })
    // 1996 seeded lines plus these four make 2000, which matches the page size set next, so the
    // whole history comes in one read. The text line is last and is therefore the newest.
    await mock.control('chat/seed', { count: 1996, lines: [card(1), card(2), card(3), { msg_type: 1, content: '<div>最新一条</div>' }] })
    await mock.control('chat/page-size', { size: 2000 })
    await mock.next({ endpoint: 'api/private_chat/privateInit', delay: 2500 })
    // the pictures arrive after the lines are drawn
    let held = 0
    // Registered before the chat opens, so no picture request slips past it. Each one is counted
    // and then held for 800 ms, which leaves the cards without their image while the list first
    // settles at the bottom.
    await chat.client.route('**/static/image/index/Group15.png*', async (r) => {
      held++
      await new Promise((go) => setTimeout(go, 800))
      await r.continue()
    })
    const client = await chat.open('client')
    await expect.poll(async () => (await contents(client)).length, { timeout: 8000 }).toBe(2000)
    const newest = shown(client).filter({ hasText: '最新一条' })
    await expect(newest).toBeInViewport()
    await expect.poll(() => held).toBe(3)
    const covers = client.locator('section.screen--top .chat-card__cover')
    // An img element has a naturalHeight of 0 until its picture data is available, so this waits
    // for three loaded covers and not merely for three elements. Only then does the second
    // viewport check say anything about loading.
    await expect.poll(() => covers.evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalHeight > 0).length)).toBe(3)
    await expect(newest).toBeInViewport()
    const box = (await newest.boundingBox())!
    // toBeInViewport passes when just a part of the line is visible. 844 is the viewport height
    // set in the chat fixture, so this also requires the line's bottom edge to be on the screen.
    expect(box.y + box.height).toBeLessThanOrEqual(844)
  })
  test('a long chat of text lines lands at its newest line with one scroll: the lines there are placed where they belong before they are drawn', async ({ chat, mock }) => {
    await mock.control('chat/seed', { count: 1998 })
    await mock.control('chat/page-size', { size: 2000 })
    // An init script runs before the app's own code, so even the first scroll is recorded. The
    // listener uses the capture phase because scroll events of an element do not bubble up to the
    // window.
    await chat.client.addInitScript(() => {
      const seen: number[] = ((window as unknown as { __scrolls: number[] }).__scrolls = [])
      addEventListener('scroll', (e) => (e.target as Element).classList?.contains('chat-list__scroll') && seen.push((e.target as Element).scrollTop), true)
    })
    const client = await chat.open('client')
    await expect(shown(client).filter({ hasText: '第1998条' })).toBeInViewport()
    // nothing moves it afterwards
    await client.waitForTimeout(500)
    expect(await client.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls.length)).toBe(1)
  })
})

test.describe('scrolling', () => {
  test('a drawn line keeps its own element while the list scrolls, and no element takes another line', async ({ chat, mock }) => {
    await mock.control('chat/seed', { count: 60 })
    await mock.control('chat/page-size', { size: 60 })
    const client = await chat.open('client')
    const newest = client.locator('section.screen--top .chat-line', { hasText: '第60条' })
    await expect(newest).toBeInViewport()
    // every drawn line's element remembers the line it was made for
    await client.locator('section.screen--top .chat-line').evaluateAll((els) => els.forEach((e) => ((e as HTMLElement & { made?: string }).made = e.querySelector('.chat-rich')?.textContent ?? '')))
    // up a little at a time until the list draws a line above the ones it had
    await client.locator('section.screen--top .chat-list__scroll').evaluate(async (el) => {
      // Elements present at the start were given a made property, so undefined marks one created
      // since. A recycled element would keep its old value and show up below as made differing
      // from now.
      const fresh = () => [...el.querySelectorAll('.chat-line')].some((e) => (e as HTMLElement & { made?: string }).made === undefined)
      // At most 20 steps of 10 px, 200 px in all, and it stops at the first new element. Small
      // steps keep the newest line on the screen, which the next check needs.
      for (let i = 0; i < 20 && !fresh(); i++) {
        el.scrollTop -= 10
        // Two nested animation frames let the list react to the scroll and draw before the next
        // look for a fresh element.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      }
    })
    await expect(newest).toBeInViewport()
    const drawn = await client.locator('section.screen--top .chat-line').evaluateAll((els) =>
      els.map((e) => ({ made: (e as HTMLElement & { made?: string }).made, now: e.querySelector('.chat-rich')?.textContent ?? '' })),
    )
    // Keeps the next check from passing emptily: if scrolling had drawn no new line, no element
    // could have been reused either.
    expect(drawn.some((d) => d.made === undefined)).toBe(true)
    expect(drawn.filter((d) => d.made !== undefined && d.made !== d.now)).toEqual([])
    expect(await newest.evaluate((e) => (e as HTMLElement & { made?: string }).made)).toBe('第60条')
  })
})

test.describe('first reads', () => {
  test('the header and the newest page are asked for while the chat code is still on its way, once each', async ({ chat, mock }) => {
    // the chat's own files; the test build's doubles share the file of the chat's helpers
    const release = await holdFiles(chat.client, /\/assets\/chat-(?!kit-)[^/]+\.js$/)
    const client = await chat.open('client')
    await expect.poll(async () => (await mock.requests('api/private_chat/privateInit')).length).toBe(1)
    await expect.poll(async () => (await mock.requests('api/private_chat/privateChatIndex')).length).toBe(1)
    // With the chat's code still held back, no chat view can exist, so the two requests counted
    // above must come from code that runs earlier.
    await expect(client.locator('section.screen--top .chat-view')).toHaveCount(0)
    release()
    await expect(shown(client).first()).toBeVisible()
    await expect(shown(client).last()).toHaveText('您好，我是林静，很高兴为您服务。')
    // Counted again after the release: the chat has to take over the reads already made. A second
    // set of requests from its own start would give [1, 1] here.
    expect(await pages(mock)).toEqual([1])
    expect((await mock.requests('api/private_chat/privateChatIndex')).length).toBe(1)
  })
})

test.describe('the first greeting of the socket', () => {
  test('a chat shown on an open socket not yet greeted reads its newest page once; the greeting is no reconnect', async ({ chat, mock }) => {
    await mock.control('chat/seed', { count: 3 })
    const client = chat.client
    // the server's init is held until the chat has asked for its group
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let opened: () => void = () => undefined
    const open = new Promise<void>((r) => (opened = r))
    // Must be installed before the page loads, since a socket opened earlier is not routed. The
    // handler stands between page and server and forwards both directions itself; a message it
    // does not pass on is lost.
    await client.routeWebSocket(/\/ws/, (ws) => {
      const server = ws.connectToServer()
      opened()
      server.onMessage((m) => {
        // Only the greeting waits; other frames pass at once. Once the promise has resolved, a
        // later init would go through almost immediately.
        if (String(m).includes('"init"')) void held.then(() => ws.send(m))
        else ws.send(m)
      })
      ws.onMessage((m) => {
        server.send(m)
        if (String(m).includes('"bindgroup"')) release()
      })
    })
    // Logs in by hand because chat.open would go straight to the chat. The sessionStorage mark
    // limits the seeding to the first load of the tab, so a reload keeps what the app has stored
    // since.
    await client.addInitScript((s) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, CLIENT)
    // another screen first, so that the chat shows on the open socket
    await client.goto(`${mock.url}/#/pages/set/feedback/feedback`)
    await open
    await client.waitForTimeout(300)
    await client.evaluate((u) => window.__test!.navigateTo(u), CLIENT_CHAT)
    await bound(mock, CLIENT.chatid)
    await expect(shown(client).filter({ hasText: '第3条' })).toBeVisible()
    // Leaves time for the released greeting to trigger another read. If it were taken for a
    // reconnect, the list below would be [1, 1].
    await client.waitForTimeout(500)
    expect(await pages(mock)).toEqual([1])
  })
})

test.describe('a chat screen covered and uncovered', () => {
  test('a screen on top sends leavegroup and the chat asks nothing of a delivery; back, it reads page 1; a reconnect binds again and marks read', async ({ chat, mock }) => {
    const client = await chat.open('client')
    await expect.poll(() => pages(mock)).toEqual([1])
    // the history is asked for before the chat's code has come: covered only once it shows
    await expect(shown(client).first()).toBeVisible()
    await client.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
    await expect.poll(async () => (await frames(mock, '1001', 'leavegroup')).map((f) => f.group)).toEqual([GROUP])
    // Sent only after leavegroup has been recorded, so the delivery reaches a chat that is already
    // covered. The wait that follows gives a wrong request time to appear.
    await push(mock, '1001', { type: 'send', data: { type: 1, group: GROUP, senderid: 'C7', receiverid: '1001', msg_type: 1, status: 0, length: '', content: '<div>盖住时</div>', content1: '<div>盖住时</div>' } })
    await client.waitForTimeout(300)
    expect(await mock.requests('api/private_chat/sensitive')).toEqual([])
    await client.evaluate(() => history.back())
    await expect.poll(() => pages(mock)).toEqual([1, 1])
    // Both totals are taken before the drop because opening and returning have already produced
    // binds and marks. The checks then look for exactly one more of each.
    const binds = (await frames(mock, '1001', 'bindgroup')).length
    const marks = (await mock.requests('api/private_chat/upStatus')).length
    await mock.control('drop', { chatid: '1001' })
    await expect.poll(async () => (await frames(mock, '1001', 'bindgroup')).length, { timeout: 8000 }).toBe(binds + 1)
    await expect.poll(async () => (await mock.requests('api/private_chat/upStatus')).length).toBe(marks + 1)
  })

  test('two windows: a line sent while the counsellor looks elsewhere shows there once it comes back', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    // the chat has joined its group before it is covered
    await expect.poll(async () => (await frames(mock, 'C7', 'bindgroup')).length).toBeGreaterThan(0)
    await counsellor.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
    // The client may send only after this frame, otherwise the counsellor could still receive the
    // line live and the test would not show that returning fetches it.
    await expect.poll(async () => (await frames(mock, 'C7', 'leavegroup')).length).toBe(1)
    await client.locator('section.screen--top .chat-input__text').fill('在吗')
    await client.locator('section.screen--top .chat-input__send').click()
    await expect(shown(client).filter({ hasText: '在吗' })).toHaveCount(1)
    await counsellor.evaluate(() => history.back())
    // A count of exactly 1 covers both failures: the line missing after the return, and the line
    // drawn twice.
    await expect(shown(counsellor).filter({ hasText: '在吗' })).toHaveCount(1)
  })
})

test.describe('at phone size', () => {
  test('the emoji panel puts a token in the input; the counsellor’s phrases fill it; every kind draws', async ({ chat, mock }) => {
    await mock.control('chat/seed', { kinds: true })
    const counsellor = await chat.open('counsellor')
    const bar = counsellor.locator('section.screen--top')
    await bar.getByRole('button', { name: '表情' }).click()
    await bar.locator('.emoji-panel__cell').first().click()
    await expect(bar.locator('.chat-input__text')).toHaveValue('[微笑]')
    await counsellor.screenshot({ path: '/tmp/c13-emoji.png', animations: 'disabled' })
    await bar.getByRole('button', { name: '更多' }).click()
    await bar.getByRole('button', { name: '常用语' }).click()
    await bar.locator('.more-panel__phrase').first().click()
    // The whole value is compared, so the phrase has replaced the emoji token that was in the
    // input and was not appended to it.
    await expect(bar.locator('.chat-input__text')).toHaveValue('您好，请问有什么可以帮您？')
    await counsellor.screenshot({ path: '/tmp/c13-phrases.png', animations: 'disabled' })
    const client = await chat.open('client')
    await client.locator('section.screen--top .chat-list__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight - 1700))
    await client.waitForTimeout(200)
    await client.screenshot({ path: '/tmp/c13-kinds.png', animations: 'disabled' })
  })

  test('a tap anywhere on a text line closes an open panel; a tap on a link in it opens the link and leaves the panel', async ({ chat, mock }) => {
    await mock.control('chat/seed', {
      lines: [
        { senderid: 'C7', receiverid: '1001', content: '<div>请看<a href="https://example.com/a">这里</a></div>' },
        { senderid: 'C7', receiverid: '1001', content: '<div>好的，我们开始吧</div>' },
      ],
    })
    const client = await chat.open('client')
    const view = top(client)
    const line = view.locator('.chat-line').filter({ hasText: '好的，我们开始吧' })
    // The panel is opened anew for each target because the tap before closed it. Bubble, avatar
    // and time are tried separately, as each is its own element within the line.
    for (const target of ['.chat-bubble', '.chat-line__avatar', '.chat-line__time']) {
      await view.getByRole('button', { name: '表情' }).click()
      await expect(view.locator('.emoji-panel')).toBeVisible()
      await line.locator(target).click()
      await expect(view.locator('.emoji-panel')).toHaveCount(0)
    }
    await view.getByRole('button', { name: '表情' }).click()
    await view.locator('.chat-line').filter({ hasText: '请看这里' }).getByRole('link', { name: '这里' }).click()
    await expect.poll(() => doubles(client, "d.of('openURL')")).toEqual(['https://example.com/a'])
    // The panel is already open, so an immediate check would pass even if the tap closed it a
    // moment later.
    await client.waitForTimeout(300)
    await expect(view.locator('.emoji-panel')).toBeVisible()
  })
})
