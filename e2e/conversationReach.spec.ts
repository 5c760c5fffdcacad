// What each side sees of its conversations: links that stay outside the app,
// cards that endpoints put into a chat, the console's list of the chat store,
// and nothing of the last account after a logout.
import type { Page } from '@playwright/test'
import { test, expect, say } from './chatFixtures'
import { doubles, top, type Mock } from './fixtures'
import { frames } from './socketTools'
import { sentCode } from '../mock-server/handlers/auth'

/**
 * Written without a leading slash and without a query because it doubles as an expected data-path
 * value; TAB does too. The two chat addresses carry queries, so they serve for opening and the
 * tests spell out the bare path when they check it.
 */
const CONSOLE = 'pages/zxsHome/zxsHome'
const CLIENT_CHAT = 'pages/notify/privatechat?id=7'
/**
 * Both chat addresses lead to one conversation: the client names the counsellor by 7, the
 * counsellor names the client by 1001, and the shared group is C7group1001.
 */
const COUNSELLOR_CHAT = 'pages/zxsHome/stayConnect/chat/chat?id=1001&source=1'
const TAB = 'pages/notify/notify'

const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * The record grows over the life of a window, so a second tap in the same window yields two
 * entries, not one.
 */
const opened = (page: Page) => doubles<string[]>(page, "d.of('openURL')")
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const lines = (page: Page) => top(page).locator('.chat-line .chat-body')
/**
 * Counts how often one side has bound itself to a group. Tests wait for a number above zero before
 * the other side sends, so that the receiving chat has joined when something must arrive live.
 */
const binds = async (mock: Mock, chatid: string, group: string) => (await frames(mock, chatid, 'bindgroup')).filter((f) => f.group === group).length

test.describe('links and pictures in chat text', () => {
  // One line with everything that matters here: a link, a remote picture, a remote video and a
  // local emoji. The text reads 请看说明 across the link's border, and of the media just the emoji may
  // be drawn.
  const LINE = '<div>请看<a href="https://example.com/guide">说明</a><img src="https://evil.example/x.png"><video src="https://evil.example/v.mp4"></video><img src="/assets/img/emoji/100.gif"></div>'

  /** Taps the link in `where`: the outside-address service gets it, the app keeps its screens and address. */
  async function tapLink(page: Page, where: ReturnType<typeof top>, times: number) {
    // Taken before the tap, as the stack and address afterwards are compared with these values
    // rather than with fixed ones; that lets the helper serve lists and chats alike.
    const before = { url: page.url(), screens: await screens(page) }
    await where.getByText('说明').click()
    // The poll comes first on purpose: checked straight after the click, an unchanged address and
    // stack would prove nothing, since the tap might not have been handled yet.
    await expect.poll(() => opened(page)).toEqual(Array(times).fill('https://example.com/guide'))
    expect(page.url()).toBe(before.url)
    expect(await screens(page)).toEqual(before.screens)
  }

  test('a tapped link in a line and in a list preview keeps the app and opens outside; remote media never enter the page', async ({ chat, mock }) => {
    // Seeded before either window opens a screen, so the line is already the newest one when both
    // lists are first read.
    await mock.control('chat/seed', { lines: [{ senderid: 'C7', receiverid: '1001', content: LINE }] })
    const remote: string[] = []
    // The listeners go on before the first screen opens, so a remote request made during the very
    // first drawing is counted as well.
    for (const p of [chat.client, chat.counsellor]) p.on('request', (r) => r.url().includes('evil.example') && remote.push(r.url()))

    const client = await chat.open('client', TAB)
    const row = top(client).locator('[data-row]').first()
    await expect(row.locator('[data-preview]')).toContainText('请看说明')
    // The link sits inside a row that opens the chat when tapped, as the tap on the name below
    // shows. Unchanged screens here mean that the link's tap did not also count as a tap on the
    // row.
    await tapLink(client, row, 1)
    await expect(row.locator('[data-preview] img')).toHaveAttribute('src', '/assets/img/emoji/100.gif')
    await row.locator('.notify__name').click()
    await expect(top(client)).toHaveAttribute('data-path', 'pages/notify/privatechat')
    await expect(lines(client).last()).toContainText('请看说明')
    // Two, because this window already opened the link once from the list. The counsellor's window
    // keeps its own record and starts again at one.
    await tapLink(client, lines(client).last(), 2)

    const counsellor = await chat.open('counsellor', CONSOLE)
    const first = top(counsellor).locator('.zxs-row').first()
    await expect(first).toContainText('请看说明')
    await tapLink(counsellor, first, 1)
    await first.getByText('小禾').click()
    await expect(top(counsellor)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    await expect(lines(counsellor).last()).toContainText('请看说明')
    await tapLink(counsellor, lines(counsellor).last(), 2)

    for (const p of [client, counsellor]) {
      // Searches the whole page and not just the top screen, so a list that is still in the
      // document under the chat is covered too.
      expect(await p.locator('img[src*="evil.example"], video, source').count()).toBe(0)
      await expect(top(p).locator('.chat-line .chat-body img[src="/assets/img/emoji/100.gif"]').last()).toBeVisible()
    }
    // Checked last, after the line was drawn in two lists and two chats.
    expect(remote).toEqual([])
  })
})

test.describe('cards that endpoints put into a chat', () => {
  test('a forwarded result appears in the counsellor’s open chat, a sent test in the client’s; both stay in the history', async ({ chat, mock }) => {
    const counsellor = await chat.open('counsellor', COUNSELLOR_CHAT)
    await expect.poll(() => binds(mock, 'C7', 'C7group1001')).toBeGreaterThan(0)
    const client = await chat.open('client', 'pages/psychologicalTest/testSuccess?id=L2')
    await top(client).getByText('发给咨询师').click()
    await expect(top(client).locator('.forward-row__name').first()).toHaveText('林静')
    // No recipient is ticked first, so the screen must have one chosen by itself; the card in the
    // open chat of C7 shows which.
    await top(client).locator('.forward-test__send').click()
    await expect(toast(client, '转发成功')).toBeVisible()

    await expect(top(counsellor).locator('.chat-body--k18')).toContainText('焦虑自评测试')

    await expect(top(client)).toHaveAttribute('data-path', 'pages/psychologicalTest/testSuccess')
    await go(client, CLIENT_CHAT)
    // The client has to be bound before the counsellor sends, because the test card further down
    // is expected in this chat without reopening it.
    await expect.poll(() => binds(mock, '1001', 'C7group1001')).toBeGreaterThan(0)
    await expect(top(client).locator('.chat-body--k18')).toContainText('焦虑自评测试')

    // the counsellor sends the first test from its chat
    await go(counsellor, 'pages/psychologicalTest/sendTest?type=1&group=C7group1001&user_id=1001')
    await top(counsellor).locator('.send-row').first().click()
    await top(counsellor).locator('.send-test__send').click()
    await expect(toast(counsellor, '转发成功')).toBeVisible()
    await expect(top(client).locator('.chat-body--k19')).toContainText('焦虑自评测试')

    // back in its chat, the counsellor reads both from the history
    await expect(top(counsellor)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    // Exactly one of each kind: a card that came live must not stand beside a second copy read
    // from the history.
    await expect(top(counsellor).locator('.chat-body--k18')).toHaveCount(1)
    await expect(top(counsellor).locator('.chat-body--k19')).toHaveCount(1)
    const stored = (await mock.control('chat/lines', { a: '1001', b: 'C7' })) as { msg_type: number }[]
    expect(stored.filter((l) => l.msg_type === 18 || l.msg_type === 19).map((l) => l.msg_type)).toEqual([18, 19])
  })
})

test.describe("the console's message list", () => {
  test('shows the last line of a new chat with its unread count; read in the chat, the count goes', async ({ chat, mock }) => {
    // With the clock option the test drives this window's timers itself, so the list is refreshed
    // when the clock is moved and not by real waiting.
    const counsellor = await chat.open('counsellor', CONSOLE, { clock: true })
    const row = top(counsellor).locator('.zxs-row').filter({ hasText: '小禾' })
    await expect(row.locator('.zxs-row__text')).toHaveText('您好，我是林静，很高兴为您服务。')
    await expect(row.locator('.zxs-row__badge')).toHaveCount(0)

    const client = await chat.open('client', CLIENT_CHAT)
    await expect.poll(() => binds(mock, '1001', 'C7group1001')).toBeGreaterThan(0)
    await say(client, '老师，我今天想聊聊工作')
    // The line must have reached the store's endpoint before the clock moves; otherwise the timed
    // refresh could read the list without it and the checks below would wait for a refresh that
    // never comes.
    await expect.poll(async () => (await mock.requests('api/private_chat/messageSave')).length).toBe(1)
    await counsellor.clock.runFor(5000)
    await expect(row.locator('.zxs-row__text')).toHaveText('老师，我今天想聊聊工作')
    await expect(row.locator('.zxs-row__badge')).toHaveText('1')
    await expect(top(counsellor).locator('.zxs-messages__sum')).toHaveText('1')
    await expect(top(counsellor).locator('.zxs-row').first()).toContainText('小禾')

    await row.click()
    await expect(top(counsellor)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    await expect(lines(counsellor).last()).toContainText('老师，我今天想聊聊工作')
    await counsellor.goBack()
    await expect(top(counsellor)).toHaveAttribute('data-path', CONSOLE)
    // A count of zero draws no badge at all, so the element's absence is checked rather than a
    // text of 0. The same holds for the sum.
    await expect(row.locator('.zxs-row__badge')).toHaveCount(0)
    await expect(top(counsellor).locator('.zxs-messages__sum')).toHaveCount(0)
  })
})

test.describe('another account', () => {
  test('after a logout the messages tab lists nothing; a login as another client shows only its own conversations', async ({ chat, server }) => {
    const page = await chat.open('client', TAB)
    const rows = top(page).locator('[data-row]')
    // Proves that the tab did list something for this account; without it the empty list after the
    // logout would say little.
    await expect(rows.first().locator('[data-preview]')).toHaveText('您好，我是林静，很高兴为您服务。')

    await page.locator('section.screen--top .tab-bar__item', { hasText: '我的' }).click()
    await go(page, 'pages/set/set')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    // A single entry means the logout left none of the old account's screens underneath to go back
    // to.
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
    await page.locator('section.screen--top .tab-bar__item', { hasText: '消息' }).click()
    await expect(top(page)).toHaveAttribute('data-path', TAB)
    // The empty notice is awaited before the rows are counted, since zero rows would also be true
    // of a list that is still loading.
    await expect(top(page).locator('[data-empty]')).toBeVisible()
    await expect(top(page).locator('[data-row]')).toHaveCount(0)

    await go(page, 'pages/public/mobile')
    await top(page).getByRole('checkbox', { name: '同意协议' }).click()
    await top(page).getByPlaceholder('请输入手机号码').fill('13800000002')
    await top(page).locator('.login__code').click()
    // The code is read from the mock server's own state and exists there once the request was
    // handled, hence the poll before it is filled in.
    await expect.poll(() => sentCode(server.state.db, 'mobile', '13800000002')).toBeTruthy()
    await top(page).getByPlaceholder('请输入验证码').fill(sentCode(server.state.db, 'mobile', '13800000002')!)
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => screens(page)).toEqual(['pages/index/index'])
    await page.locator('section.screen--top .tab-bar__item', { hasText: '消息' }).click()
    // An array makes the match exact in number and order: one row left over from the first client
    // would fail it.
    await expect(top(page).locator('[data-row] [data-preview]')).toHaveText(['老师好，想咨询一下睡眠问题'])
  })
})
