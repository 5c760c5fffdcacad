/*
 * Checks the app's socket connection from both ends: the mock server is told to push, drop, refuse
 * or stay silent, and the tests read which connections and frames it saw and what the page stored
 * or showed. In the tests about timing the page's clock is paused before the app opens, so that
 * heartbeat and reconnect timers run only when a test moves the clock. The network and the mock
 * still run in real time, which is why their effects are polled for.
 */
import type { WebSocket } from '@playwright/test'
import { test, expect, top, doubles } from './fixtures'
import { bound, frames, pauseClock, push, sockets, stored } from './socketTools'

const client = { token: 'tok-client-1001', chatid: '1001', first: 1 }

test.describe('socket client', () => {
  test('init stores the client id and binds the stored chat id; a silent server is left after 35 s and reconnected 3 s later', async ({ openApp, mock, page }) => {
    await pauseClock(page)
    await openApp({ at: 'pages/index/index', storage: client })
    const first = await bound(mock, '1001')
    await expect.poll(() => stored(page, 'client_id')).toBe(first.client_id)
    // A second init on the same connection must replace the stored id and be answered with another
    // bind, which makes two in all.
    await push(mock, '1001', { type: 'init', client_id: 'k1' })
    await expect.poll(() => stored(page, 'client_id')).toBe('k1')
    await expect.poll(async () => (await frames(mock, '1001', 'bind')).length).toBe(2)
    expect((await frames(mock, '1001', 'bind')).every((f) => f.senderid === '1001')).toBe(true)

    await mock.control('pong', { answer: false })
    // The heartbeat is due at 30000 ms, and its missing answer may last 5000 ms more. At 34990 the
    // connection must still be open, and the next 10 ms bring it to 35000, where the app leaves
    // it.
    await page.clock.runFor(30000)
    await expect.poll(async () => (await frames(mock, '1001', 'ping')).length).toBe(1)
    await page.clock.runFor(4990)
    expect(await sockets(mock, '1001')).toHaveLength(1)
    await page.clock.runFor(10)
    await expect.poll(async () => (await sockets(mock, '1001')).length).toBe(0)
    // The same kind of step for the 3000 ms wait: nothing at 2990, a new connection at 3000. The
    // count is not filtered by chat id, so a connection that has not yet bound would be noticed
    // too.
    await page.clock.runFor(2990)
    expect((await mock.control('sockets')) as unknown[]).toHaveLength(0)
    await page.clock.runFor(10)
    const second = await bound(mock, '1001')
    expect(second.client_id).not.toBe(first.client_id)
    await expect.poll(() => stored(page, 'client_id')).toBe(second.client_id)
  })

  test('an app show while connected leaves exactly one connection and one heartbeat', async ({ openApp, mock, page }) => {
    await pauseClock(page)
    await openApp({ at: 'pages/index/index', storage: client })
    const first = await bound(mock, '1001')
    // The page stays visible; the event alone stands for the app being shown again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The old connection must be gone first, because bound would otherwise be content with it and
    // return the old id.
    await expect.poll(async () => (await sockets(mock, '1001')).map((s) => s.client_id)).not.toContain(first.client_id)
    const second = await bound(mock, '1001')
    await page.clock.runFor(30000)
    // A heartbeat left over from the first connection would add a second ping within these 30 s.
    await expect.poll(async () => (await frames(mock, '1001', 'ping')).length).toBe(1)
    expect((await frames(mock, '1001', 'ping'))[0].client_id).toBe(second.client_id)
    expect((await mock.control('sockets')) as unknown[]).toHaveLength(1)
  })

  test('with the token removed while waiting to reconnect, nothing reconnects', async ({ openApp, mock, page }) => {
    await pauseClock(page)
    await openApp({ at: 'pages/index/index', storage: client })
    await bound(mock, '1001')
    await mock.control('drop', { chatid: '1001' })
    // With the clock held, the 3 s wait cannot run out before the token is gone.
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.clock.runFor(10000)
    expect((await mock.control('sockets')) as unknown[]).toHaveLength(0)
  })

  test('a refused server is tried again every 3 s until it lets the app in', async ({ openApp, mock, page }) => {
    await mock.control('refuse', { refuse: true })
    // Attempts are counted in the browser, because a refused one never becomes a bound connection
    // on the server.
    const attempts: WebSocket[] = []
    page.on('websocket', (ws) => attempts.push(ws))
    await pauseClock(page)
    await openApp({ at: 'pages/index/index', storage: client })
    for (const n of [1, 2]) {
      await expect.poll(() => attempts.length).toBe(n)
      await expect.poll(() => attempts[n - 1].isClosed()).toBe(true)
      // isClosed is known to the test before the page has necessarily handled the close. This
      // round trip gives the page a turn to set its timer, so that the clock does not move too
      // early.
      await page.evaluate(() => 0)
      // Attempts one and two are refused, and the refusal is lifted before the second 3 s step, so
      // the third attempt gets in.
      if (n === 2) await mock.control('refuse', { refuse: false })
      await page.clock.runFor(3000)
    }
    await bound(mock, '1001')
    expect(attempts).toHaveLength(3)
  })

  test('a call opens the incoming-call screen with the whole query and keeps the screen on', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await bound(mock, '1001')
    // The & and = in the avatar's address and in the name would split the query if the values were
    // not encoded.
    await push(mock, '1001', { type: 'call', data: { channelName: 'ch-9', type: '5', caller: { avatar: 'https://img.example.com/a.png?s=1&t=2', name: '李&=老师' }, order_id: 31 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/dial')
    const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))
    // Equality on the whole object rejects a missing or an extra key. Numbers arrive as text, 31
    // as '31', and the pushed type '5' comes out as consulting_type_num '3'.
    expect(query).toEqual({ uidStr: '1001', channelName: 'ch-9', avatar: 'https://img.example.com/a.png?s=1&t=2', name: '李&=老师', consulting_type_num: '3', orderids: '31' })
    const screens = await page.evaluate(() => window.__test!.screens())
    expect(screens).toEqual(['pages/index/index', 'pages/notify/dial'])
    expect(await doubles(page, "d.of('keepScreenOn')")).toEqual([true])
  })

  test('login_out while logged out closes the socket and shows nothing; while logged in it is the forced logout', async ({ openApp, mock, page }) => {
    // a screen that sends nothing: a home tab's reply landing after the token went would store a guest's empty chat id
    await openApp({ at: 'pages/user/aboutus', storage: client })
    await bound(mock, '1001')
    await page.evaluate(() => localStorage.removeItem('token'))
    await push(mock, '1001', { type: 'login_out' })
    await expect.poll(async () => (await sockets(mock, '1001')).length).toBe(0)
    await expect(page.locator('.van-dialog')).toHaveCount(0)

    // Stored as JSON, the form in which the values are read back. The show event below then has a
    // token again and opens a new connection.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('tok-client-1001')))
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await bound(mock, '1001')
    await push(mock, '1001', { type: 'login_out' })
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('下线通知')
    await expect(dialog).toContainText('您的账号已在其他设备登录，如非本人操作请修改密码！')
    // Read before the dialog is answered: the stored login must go without waiting for the button.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'chatid')).toBeNull()
    await expect.poll(async () => (await sockets(mock, '1001')).length).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
  })
})
