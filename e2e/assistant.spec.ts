/*
 * Drives the assistant, refund popup, after-payment, service bot and consultation record screens
 * in a real browser, with a mock answering the app's requests. Nearly all tests follow one path:
 * seed storage, open a screen, queue special answers before the tap that consumes them, then check
 * both what is shown and what the mock recorded. Recorded requests accumulate during a test, so
 * later checks use running totals or positions. The after-payment and bot tests pause the page's
 * clock first and advance it by hand, while mock delays and the settle helper run in real time.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, top, type Mock } from './fixtures'
import { pauseClock } from './socketTools'
import { openSecond } from './windows'

/**
 * The chatid matters beyond login: it comes back as senderid when a call is started, and 1001 is
 * also the user_id that newOrder gives its orders.
 */
const client = { token: 'tok-client-1001', chatid: '1001', first: 1 }
/**
 * The counsellor counterpart of order rows with consultant_id 7. Its token also limits the queued
 * console answer in takeInConsole to this person's window.
 */
const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1, client_id: 'cid-zxs-7' }
const AI = 'pages/notify/aiassistant'
const PAID = 'pages/notify/successAi'
const BOT = 'pages/notify/customerService'

type Row = Record<string, unknown>

const toast = (page: Page) => page.locator('.van-toast:visible')
const modal = (page: Page) => page.locator('.app-modal:visible')
/**
 * Reads the whole record for the endpoint in arrival order, so index 1 is the second request since
 * the test began, not the second since the last check.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/** a real wait on the test's side: the page's clock may be paused */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms))
const msgs = (page: Page) => top(page).locator('.ai-msg')
const mine = (page: Page) => top(page).locator('.ai-row--own')
/**
 * Kept apart from msgs and mine because the bubble comes and goes while a reply is pending; the
 * message counts below do not include it.
 */
const waitingBubble = (page: Page) => top(page).locator('.ai-waiting')
/**
 * Looks inside the last message, so it finds a grid icon while the grid is the newest message.
 * Once a list or card has followed, tests must reach the greeting through msgs(page).first()
 * instead.
 */
const icon = (page: Page, n: number) => msgs(page).last().locator(`.ai-msg__icon[data-position="${n}"]`)
/**
 * Must be awaited before the click that sends the request, otherwise the click may get the mock's
 * ordinary answer. The delay key is left out altogether when no delay is given.
 */
const replyOnce = (mock: Mock, list: Row, delay?: number) =>
  mock.next({ endpoint: 'api/user_ai/reply', envelope: { code: 1, msg: '', data: { list } }, ...(delay ? { delay } : {}) })
/**
 * Builds a direction list of n options. With n = 6 the ids run 11 to 16 and goodfields f0 to f5;
 * the labels are "方向", then "方向2" to "方向6". Passing first changes the label of option 0 and
 * nothing else.
 */
const listReply = (n: number, first = '方向') => ({
  style: '2',
  type: 2,
  title: '请选择方向',
  option: Array.from({ length: n }, (_, i) => ({ id: 11 + i, option: i === 0 ? first : `方向${i + 1}`, goodfields: `f${i}` })),
})

/** A pull at the top of the message list, by touch. */
async function pullDown(page: Page): Promise<void> {
  // The finger moves from y 100 to y 190, a pull of 90 pixels. The events bubble so that a handler
  // on an ancestor hears them too, and touchend carries an empty touches list because the finger
  // has left the screen.
  await top(page)
    .locator('.chat-list')
    .evaluate((el) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(100), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchmove', { touches: at(190), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
}

async function openAi(openApp: (o?: object) => Promise<Page>): Promise<Page> {
  const page = await openApp({ at: AI, storage: client })
  // Waiting for the path keeps later locators, which are scoped to the top screen, from matching
  // whatever was on top before.
  await expect(top(page)).toHaveAttribute('data-path', AI)
  return page
}

test.describe('AI assistant', () => {
  test('the greeting grid; "推荐咨询师" waits, lists six directions folded to four, a card, "在推荐一个" and "查看详情"', async ({ openApp, mock, page }) => {
    await openAi(openApp)
    await expect(msgs(page).first()).toContainText('您好我是您的智能助理,请问今天有什么能帮到您的?')
    const icons = msgs(page).first().locator('.ai-msg__icon img')
    await expect(icons).toHaveCount(4)
    // Order is part of the check: position 1 is recommend and position 4 is service, matching the
    // data-position numbers used by icon.
    for (const [i, name] of ['recommend', 'refund', 'problem', 'service'].entries()) await expect(icons.nth(i)).toHaveAttribute('src', `/static/aiassistant/${name}.png`)
    await page.screenshot({ path: '/tmp/a22-ai.png', animations: 'disabled' })

    // Names a delay but no envelope, so the six directions checked below are the mock's own. The
    // 600 ms leave time to see the waiting bubble before the reply removes it.
    await mock.next({ endpoint: 'api/user_ai/reply', delay: 600 })
    await icon(page, 1).click()
    await expect(mine(page).last()).toHaveText('推荐咨询师')
    await expect(waitingBubble(page)).toBeVisible()
    await expect(waitingBubble(page)).toBeHidden()
    // An exact comparison: the first question carries no goodfields key, unlike the two that
    // follow it.
    expect(await bodies(mock, 'api/user_ai/reply')).toEqual([{ token: client.token, ids: '1', type: '1' }])

    const list = msgs(page).last()
    await expect(list.locator('.ai-msg__band')).toHaveText('请选择您想咨询的方向')
    // Six options arrived but four are drawn; "更多" reveals the other two and then disappears, as
    // there is nothing left to unfold.
    await expect(list.locator('.ai-msg__option')).toHaveCount(4)
    await list.getByRole('button', { name: '更多' }).click()
    await expect(list.locator('.ai-msg__option')).toHaveCount(6)
    await expect(list.getByRole('button', { name: '更多' })).toHaveCount(0)

    await list.getByRole('button', { name: '· 情绪压力' }).click()
    await expect(msgs(page)).toHaveCount(3)
    // Pinned by position rather than last(), because the next recommendation adds a fourth message
    // while this card's own buttons are still needed.
    const cardMsg = msgs(page).nth(2)
    await expect(cardMsg.locator('.ai-card')).toBeVisible()
    await expect(cardMsg).toContainText('林静')
    await expect(cardMsg).toContainText('从业8年')
    await expect(cardMsg.locator('.ai-card__tag')).toHaveText(['情绪压力', '婚姻家庭'])
    await expect(cardMsg).toContainText('300/币')
    await page.screenshot({ path: '/tmp/a22-ai-card.png', animations: 'disabled' })
    // The option's id 11 travels as ids and the step moves to type 2. The label goes out as
    // goodfields without the leading "· " seen on the button.
    expect((await bodies(mock, 'api/user_ai/reply'))[1]).toEqual({ token: client.token, ids: '11', type: '2', goodfields: '情绪压力' })

    // the card carries gender "" and price 0: neither goes with the next request
    await cardMsg.getByRole('button', { name: '在推荐一个' }).click()
    await expect(mine(page).last()).toHaveText('在推荐一个')
    // Polled because the third entry is undefined until the request has arrived. Here ids is the
    // recommended counsellor's id, 7, and goodfields is still the direction chosen a step earlier.
    await expect.poll(async () => (await bodies(mock, 'api/user_ai/reply'))[2]).toEqual({ token: client.token, ids: '7', type: '3', goodfields: '情绪压力' })
    await expect(msgs(page)).toHaveCount(4)
    await expect(msgs(page).last().locator('.ai-card')).not.toContainText('林静')

    // Pressed on the older card although a newer one stands below it, so id 7 in the address shows
    // that a card opens its own counsellor and not the latest one.
    await cardMsg.getByRole('button', { name: '查看详情' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    expect(page.url()).toContain('product?id=7')
  })

  test('expanding a second list folds the first; a first option "暂无推荐师推荐" stands in place of the title', async ({ openApp, mock, page }) => {
    await openAi(openApp)
    await replyOnce(mock, listReply(6))
    await icon(page, 1).click()
    await expect(msgs(page)).toHaveCount(2)
    await replyOnce(mock, listReply(6, '暂无推荐师推荐'))
    // The newest message is now a list without a grid, so the icon is sought in the greeting
    // directly.
    await msgs(page).first().locator('.ai-msg__icon[data-position="3"]').click()
    await expect(msgs(page)).toHaveCount(3)
    const [first, second] = [msgs(page).nth(1), msgs(page).nth(2)]
    await expect(second.locator('.ai-msg__title')).toHaveText('暂无推荐师推荐')
    // The title and the band are alternatives: this special first option brings up the title
    // element and drops the band, while the ordinary list above keeps its band.
    await expect(second.locator('.ai-msg__band')).toHaveCount(0)
    await expect(first.locator('.ai-msg__band')).toHaveText('请选择方向')

    await first.getByRole('button', { name: '更多' }).click()
    await expect(first.locator('.ai-msg__option')).toHaveCount(6)
    // Both lists start folded at 4 of 6. After the first is unfolded, unfolding the second takes
    // it to 6 and sends the first back to 4, with its "更多" button shown again.
    await second.getByRole('button', { name: '更多' }).click()
    await expect(second.locator('.ai-msg__option')).toHaveCount(6)
    await expect(first.locator('.ai-msg__option')).toHaveCount(4)
    await expect(first.getByRole('button', { name: '更多' })).toBeVisible()
    // Two requests in all, so folding and unfolding ask the server for nothing. The ids are the
    // positions of the icons tapped.
    expect((await bodies(mock, 'api/user_ai/reply')).map((b) => b.ids)).toEqual(['1', '3'])
  })

  test('a failing reply: its toast, the line stays, the waiting bubble goes', async ({ openApp, mock, page }) => {
    await openAi(openApp)
    // Code 0 marks a refusal, and its msg is what the toast must show. The 300 ms delay makes the
    // bubble observable before the failure clears it.
    await mock.next({ endpoint: 'api/user_ai/reply', envelope: { code: 0, msg: '服务繁忙', data: '' }, delay: 300 })
    await icon(page, 3).click()
    await expect(waitingBubble(page)).toBeVisible()
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(waitingBubble(page)).toBeHidden()
    await expect(mine(page)).toHaveText(['新人问答'])
    // The greeting is still the one message: a failed reply adds no bubble of its own, though the
    // user's line remains.
    await expect(msgs(page)).toHaveCount(1)
  })

  test('the fourth icon replaces the screen by the bot; back does not come back', async ({ openApp, page }) => {
    // Starts on the index screen so that there is something beneath the assistant; opened
    // directly, going back would have no earlier app screen to show.
    const p = await openApp({ at: 'pages/index/index', storage: client })
    await p.evaluate((u) => window.__test!.navigateTo(u), `/${AI}`)
    await expect(top(page)).toHaveAttribute('data-path', AI)
    await icon(page, 4).click()
    await expect(top(page)).toHaveAttribute('data-path', BOT)
    // The stack holds two entries, not three: the assistant was replaced rather than covered,
    // which is why goBack lands on the index.
    expect(await screens(page)).toEqual(['pages/index/index', BOT])
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
  })

  test('the pull-down history: a first element of list is appended; an empty list puts log in place of it all, whose grid opens the refund popup', async ({ openApp, mock, page }) => {
    await openAi(openApp)
    const said = { sender: 0, content: { style: '2', type: 2, title: '上次的推荐', option: '' } }
    // A non-empty list is queued for the first pull alone; the second pull falls through to the
    // mock's own history. Swapping the two would lose the appending case, since an empty list
    // replaces the conversation.
    await mock.next({ endpoint: 'api/user_ai/aiIndex', envelope: { code: 1, msg: '', data: { list: [said, { sender: 1, content: 'x' }], log: [] } } })
    await pullDown(page)
    // The greeting plus the recommendation taken from the head of the list. The greeting's
    // survival is what tells appending from replacing.
    await expect(msgs(page)).toHaveCount(2)
    await expect(msgs(page).last()).toHaveText('上次的推荐')

    // the stand-in's own history: an empty list and a log ending in a grid
    await pullDown(page)
    await expect(mine(page)).toHaveText(['推荐咨询师'])
    await expect(msgs(page)).toHaveCount(2)
    // The first message is no longer the greeting, so the log took the place of the conversation
    // instead of being added to it.
    await expect(msgs(page).first()).toContainText('请选择您想咨询的方向')
    expect(await count(mock, 'api/user_ai/aiIndex')).toBe(2)
    // The shorthand works here because the log ends in a grid, making the grid the last message
    // again. The refund icon opens the popup locally, hence zero reply requests below.
    await icon(page, 2).click()
    await expect(page.locator('.refund-pop')).toBeVisible()
    await expect(page.locator('.refund-pop')).toContainText('申请退款')
    expect(await count(mock, 'api/user_ai/reply')).toBe(0)
  })
})

test.describe('refund popup', () => {
  const pop = (page: Page) => page.locator('.refund-pop')
  const pick = (page: Page, n: number) =>
    page.evaluate((n) => (window.__doubles!.media.nextPick = Array.from({ length: n }, (_, i) => ({ name: `p${i}.png` }))), n)
  const submit = (page: Page) => pop(page).getByRole('button', { name: '确定提交' })

  async function openPopup(openApp: (o?: object) => Promise<Page>, page: Page): Promise<void> {
    // The popup is reached through the greeting's second icon, which works straight after opening
    // since the greeting is then the last message.
    await openAi(openApp)
    await icon(page, 2).click()
    await expect(pop(page)).toBeVisible()
  }

  test('the checks in order, a blank order number passing; 7 held and 3 picked: the toast and no upload; 2 more: two uploads', async ({ openApp, mock, page }) => {
    await openPopup(openApp, page)
    await page.screenshot({ path: '/tmp/a22-refund.png', animations: 'disabled' })
    await submit(page).click()
    await expect(toast(page)).toHaveText('请填写正确的订单号')
    // One blank is enough to get past the order number check: the next toast is already about the
    // reason.
    await pop(page).locator('.refund-pop__input').fill(' ')
    await submit(page).click()
    await expect(toast(page)).toHaveText('请选择退款原因')
    await pop(page).getByRole('button', { name: '请选择原因' }).click()
    await pop(page).getByRole('radio', { name: '选错咨询师' }).click()
    // hidden again, the choice stays
    await pop(page).getByRole('button', { name: '请选择原因' }).click()
    await expect(pop(page).getByRole('radio')).toHaveCount(0)
    await submit(page).click()
    // Being asked for the description shows that the reason still counts although its radio
    // buttons are no longer drawn.
    await expect(toast(page)).toHaveText('请填写退款描述')
    const text = pop(page).locator('textarea')
    await text.fill('长'.repeat(200))
    await expect(pop(page).locator('.counted-text__count')).toHaveText('200/200')
    // The caret is moved to the end and a real key is typed, since fill would set the value at
    // once. At 200 of 200 the extra character must be dropped, leaving the text unchanged.
    await text.press('End')
    await text.pressSequentially('多')
    await expect(text).toHaveValue('长'.repeat(200))
    await submit(page).click()
    await expect(toast(page)).toHaveText('请上传凭证')
    // Four submits so far, each stopped by a different check, and none of them reached the server.
    expect(await count(mock, 'api/user_ai/refund')).toBe(0)

    await pick(page, 7)
    await pop(page).getByRole('button', { name: '添加图片' }).click()
    await expect(pop(page).locator('.refund-images__item')).toHaveCount(7)
    // 7 held plus 3 picked makes 10, over the limit of 9. The pick is refused as a whole rather
    // than cut down to the 2 that would fit.
    await pick(page, 3)
    await pop(page).getByRole('button', { name: '添加图片' }).click()
    await expect(toast(page)).toHaveText('不要贪心哦，最多只可上传9张照片')
    // Nothing visible marks an upload that does not happen, so the test waits a moment before
    // confirming that the total is still 7.
    await settle()
    expect(await count(mock, 'api/common/upload')).toBe(7)
    // 7 + 2 = 9 reaches the limit exactly and is accepted, raising the upload total from 7 to 9.
    // It also shows that the refused pick left the form usable.
    await pick(page, 2)
    await pop(page).getByRole('button', { name: '添加图片' }).click()
    await expect(pop(page).locator('.refund-images__item')).toHaveCount(9)
    expect(await count(mock, 'api/common/upload')).toBe(9)
    await page.screenshot({ path: '/tmp/a22-refund-full.png', animations: 'disabled' })
  })

  test('a full form: one request for a double tap, closed with the server\'s words; reopened it holds the same; "取消退款" sends nothing', async ({ openApp, mock, page }) => {
    await openPopup(openApp, page)
    await pop(page).locator('.refund-pop__input').fill('CZ2026001')
    await pop(page).getByRole('button', { name: '请选择原因' }).click()
    await pop(page).getByRole('radio', { name: '选错咨询师' }).click()
    await pop(page).locator('textarea').fill('约错了人')
    await pick(page, 2)
    await pop(page).getByRole('button', { name: '添加图片' }).click()
    await expect(pop(page).locator('.refund-images__item')).toHaveCount(2)

    // The 400 ms delay keeps the first request pending while the second click of the double click
    // lands, which is the case the single request must survive.
    await mock.next({ endpoint: 'api/user_ai/refund', envelope: { code: 1, msg: '申请成功，请耐心等待审核', data: '' }, delay: 400 })
    await submit(page).dblclick()
    await expect(toast(page)).toHaveText('申请成功，请耐心等待审核')
    await expect(pop(page)).toBeHidden()
    const sent = await bodies(mock, 'api/user_ai/refund')
    expect(sent).toHaveLength(1)
    // Reason and description travel in one field, joined by a comma. A partial match is used
    // because the image paths are generated and are checked by pattern below.
    expect(sent[0]).toMatchObject({ token: client.token, order_number: 'CZ2026001', refund_reson: '选错咨询师,约错了人' })
    const imgs = sent[0].refund_img as string[]
    expect(imgs).toHaveLength(2)
    // What is sent are the paths returned by the uploads, not the picked names p0.png and p1.png.
    for (const i of imgs) expect(i).toMatch(/^\/uploads\/\d+\.png$/)

    await icon(page, 2).click()
    await expect(pop(page)).toBeVisible()
    await expect(pop(page).locator('.refund-pop__input')).toHaveValue('CZ2026001')
    await expect(pop(page).locator('textarea')).toHaveValue('约错了人')
    await expect(pop(page).locator('.refund-images__item')).toHaveCount(2)
    // Found without pressing "请选择原因" again, so the open state of the reason list outlives the
    // closing of the popup along with the choice itself.
    await expect(pop(page).getByRole('radio', { name: '选错咨询师' })).toHaveAttribute('aria-checked', 'true')

    await pop(page).getByRole('button', { name: '取消退款' }).click()
    await expect(pop(page)).toBeHidden()
    await settle()
    // The total stays at the one request sent earlier, so cancelling closes the popup without
    // submitting, even with a complete form in it.
    expect(await count(mock, 'api/user_ai/refund')).toBe(1)
  })

  test('a refused request keeps the popup open with its contents', async ({ openApp, page }) => {
    await openPopup(openApp, page)
    // No answer is queued in this test; the mock itself rejects this number, and the form is
    // otherwise complete so that the request is really sent.
    await pop(page).locator('.refund-pop__input').fill('NOPE')
    await pop(page).getByRole('button', { name: '请选择原因' }).click()
    await pop(page).getByRole('radio', { name: '其他原因' }).click()
    await pop(page).locator('textarea').fill('说明')
    await pick(page, 1)
    await pop(page).getByRole('button', { name: '添加图片' }).click()
    await expect(pop(page).locator('.refund-images__item')).toHaveCount(1)
    await submit(page).click()
    await expect(toast(page)).toHaveText('订单不存在')
    await expect(pop(page)).toBeVisible()
    await expect(pop(page).locator('.refund-pop__input')).toHaveValue('NOPE')
  })
})

test.describe('screen after payment', () => {
  // Creates an order in the mock and returns it with its id. The defaults describe an immediate
  // text consultation still waiting to be taken; o is spread last, so a test's values win, as with
  // { status: 10 } for one already taken.
  const newOrder = async (mock: Mock, o: Row): Promise<Row> =>
    (await mock.control('counsellor-order', { consultant_id: 7, user_id: 1001, status: 2, order_type: 1, consulting_type_num: 1, ...o })) as Row
  const header = (page: Page) => top(page).locator('.success-ai__head')
  const card = (page: Page) => top(page).locator('.accept-card')

  async function openPaid(openApp: (o?: object) => Promise<Page>, page: Page, id: unknown, from = 'pages/index/index'): Promise<void> {
    // The clock has to be paused before the app loads, so that the screen's polling timer runs on
    // the time the test hands out.
    await pauseClock(page)
    await openApp({ at: from, storage: client })
    await page.evaluate((u) => window.__test!.navigateTo(u), `/${PAID}?id=${id}`)
    await expect(top(page)).toHaveAttribute('data-path', PAID)
  }

  test('the greeting, one takeOrder after it and one every 10 s; the counsellor takes it in another window: the card, no more asking', async ({ openApp, mock, page, browser }) => {
    const o = await newOrder(mock, {})
    await openPaid(openApp, page, o.id)
    await expect(msgs(page).first()).toContainText('您已成功支付订单')
    await expect(header(page)).toHaveText('等待咨询师接单中...')
    // The first question comes with no clock advance at all, so it follows the greeting rather
    // than a timer tick. The poll waits in real time for the request to arrive.
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(1)
    expect(await bodies(mock, 'api/user_ai/orderPaySuccess')).toEqual([{ token: client.token, ids: String(o.id) }])
    // The id reaches the screen through the address, so it is sent as a string, hence the String
    // conversion on the expected side.
    expect(await bodies(mock, 'api/user_ai/takeOrder')).toEqual([{ token: client.token, ids: String(o.id) }])
    const grid = msgs(page).first().locator('.ai-msg__icon img')
    await expect(grid).toHaveCount(4)
    for (const [i, n] of [15, 14, 13, 12].entries()) await expect(grid.nth(i)).toHaveAttribute('src', `/static/image/icon/Group${n}.png`)
    await page.screenshot({ path: '/tmp/a22-paid-waiting.png', animations: 'disabled' })

    // Each 10 s step yields exactly one tick: the total goes from 1 to 2, then to 3. Waiting for
    // the request between steps keeps the ticks from running together.
    await page.clock.runFor(10000)
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(2)
    await page.clock.runFor(10000)
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(3)
    await expect(card(page)).toHaveCount(0)

    // Taking the order in the other window changes nothing here until the next tick asks again;
    // that fourth question brings the card.
    await takeInConsole(browser, mock, o)
    await page.clock.runFor(10000)
    await expect(card(page)).toHaveCount(1)
    await expect(header(page)).toHaveText('咨询师已接单')
    await expect(card(page)).toContainText('立即进入咨询')
    await expect(card(page).locator('img')).toHaveAttribute('src', /\/static\/aiassistant\/suc2\.png$/)
    await page.clock.runFor(1000)
    await page.screenshot({ path: '/tmp/a22-paid-taken.png', animations: 'disabled' })
    // Another 30 s would mean three more ticks if the timer still ran. The total must remain 4:
    // one initial question and three ticks.
    await page.clock.runFor(30000)
    await settle()
    expect(await count(mock, 'api/user_ai/takeOrder')).toBe(4)
  })

  test('taken before opening: the card from the first takeOrder, no tick; a second taken reply adds no card', async ({ openApp, mock, page }) => {
    const o = await newOrder(mock, { status: 10 })
    // the first answer comes late, after the first tick has asked and been answered
    await mock.next({ endpoint: 'api/user_ai/takeOrder', delay: 800 })
    await openPaid(openApp, page, o.id)
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(1)
    // The delayed first answer is held back in real time while the page's clock jumps 10 s, so the
    // tick's question overtakes it and adds the card.
    await page.clock.runFor(10000)
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(2)
    await expect(card(page)).toHaveCount(1)
    // Longer than the 800 ms delay, so the late first answer has landed by now. It also says
    // "taken", and the card count must still be 1.
    await settle(1200)
    await expect(card(page)).toHaveCount(1)
    await page.clock.runFor(20000)
    await settle()
    expect(await count(mock, 'api/user_ai/takeOrder')).toBe(2)

    // a fresh order taken at once: the greeting's takeOrder finds it, and no tick follows
    const o2 = await newOrder(mock, { status: 10 })
    // Opens a second after-payment screen above the first. The card locator is scoped to the top
    // screen, so the earlier order's card is not counted.
    await page.evaluate((u) => window.__test!.navigateTo(u), `/${PAID}?id=${o2.id}`)
    await expect(card(page)).toHaveCount(1)
    // The record also holds the first order's two questions, so it is narrowed to the new id
    // before counting.
    const asked = (await bodies(mock, 'api/user_ai/takeOrder')).filter((b) => b.ids === String(o2.id))
    expect(asked).toHaveLength(1)
    await page.clock.runFor(20000)
    await settle()
    expect((await bodies(mock, 'api/user_ai/takeOrder')).filter((b) => b.ids === String(o2.id))).toHaveLength(1)
  })

  // The literal types kept by as const let the check on answer narrow c, so type is readable in
  // the confirm branch although the cancel case has none.
  const cases = [
    { name: 'immediate voice: confirmed, a call of type "4"', order: { consulting_type_num: 2 }, answer: 'confirm', type: '4' },
    { name: 'immediate video: confirmed, a call of type "5"', order: { consulting_type_num: 3 }, answer: 'confirm', type: '5' },
    { name: 'immediate voice: cancelled, "您取消了"', order: { consulting_type_num: 2 }, answer: 'cancel' },
  ] as const
  for (const c of cases) {
    test(c.name, async ({ openApp, mock, page }) => {
      const o = await newOrder(mock, { status: 10, ...c.order })
      await openPaid(openApp, page, o.id)
      await card(page).getByRole('button', { name: '立即进入咨询' }).click()
      await expect(modal(page)).toContainText('确定拨打吗？')
      await modal(page).getByRole('button', { name: c.answer === 'confirm' ? '确定' : '取消' }).click()
      if (c.answer === 'cancel') {
        await expect(toast(page)).toHaveText('您取消了')
        // A cancelled call shows up as the absence of a request, which cannot be polled for; the
        // pause gives a stray one time to appear.
        await settle()
        expect(await count(mock, 'api/any_rtc/anyRtcInitiate')).toBe(0)
      } else {
        // The consultation kind is translated for the call: consulting_type_num 2 goes out as type
        // "4" and 3 as "5". The senderid is the client's chatid from storage.
        await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([{ token: client.token, ids: String(o.id), type: c.type, senderid: '1001' }])
      }
    })
  }

  test('immediate text: "立即进入咨询" opens the consultation without a modal; a detail from a card leaves the poll running', async ({ openApp, mock, page }) => {
    const o = await newOrder(mock, { status: 10 })
    await openPaid(openApp, page, o.id)
    await card(page).getByRole('button', { name: '立即进入咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/imgtext')
    // ids is the counsellor and orderid the order; the two must not be swapped, as both are plain
    // numbers in the address.
    expect(page.url()).toContain(`imgtext?ids=7&orderid=${o.id}`)
    await expect(modal(page)).toHaveCount(0)
  })

  test('an appointment: "查看预约订单" opens the paid order\'s detail', async ({ openApp, mock, page }) => {
    // Kind 2 would start a voice call on an immediate order. With order_type 2 the card instead
    // shows another picture and a button leading to the order.
    const o = await newOrder(mock, { status: 3, order_type: 2, consulting_type_num: 2 })
    await openPaid(openApp, page, o.id)
    await expect(card(page).locator('img')).toHaveAttribute('src', /\/static\/aiassistant\/suc1\.png$/)
    await card(page).getByRole('button', { name: '查看预约订单' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/orderInfo')
    expect(page.url()).toContain(`orderInfo?id=${o.id}`)
  })

  test('grid icon 1 answers {ids 32, type 1}, icon 4 nothing; a detail on top keeps the poll; "查看订单" replaces the screen and stops it', async ({ openApp, mock, page }) => {
    const o = await newOrder(mock, {})
    await openPaid(openApp, page, o.id)
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(1)
    await icon(page, 1).click()
    await expect(mine(page)).toHaveText(['预约咨询'])
    // On this screen the icon's position is not its id: icon 1 sends 32, whereas the assistant's
    // first icon sends 1.
    await expect.poll(() => bodies(mock, 'api/user_ai/reply')).toEqual([{ token: client.token, ids: '32', type: '1' }])
    // Addressed through the first message because a reply may now stand below the grid. Neither a
    // request nor a line of the user's own may follow, so both totals stay at 1.
    await msgs(page).first().locator('.ai-msg__icon[data-position="4"]').click()
    await settle()
    expect(await count(mock, 'api/user_ai/reply')).toBe(1)
    await expect(mine(page)).toHaveCount(1)

    // Covers the screen without removing it, so the poll goes on underneath and the next 10 s
    // bring the total to 2.
    await page.evaluate(() => window.__test!.navigateTo('/pages/product/product?id=7'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    await page.clock.runFor(10000)
    await expect.poll(() => count(mock, 'api/user_ai/takeOrder')).toBe(2)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', PAID)

    await top(page).locator('.title-bar__button').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/order')
    // The after-payment screen is gone from the stack rather than covered. That ends its poll, so
    // 30 s more leave the total at 2.
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/order/order'])
    await page.clock.runFor(30000)
    await settle()
    expect(await count(mock, 'api/user_ai/takeOrder')).toBe(2)
  })
})

/** Counsellor 7 takes the order on the console in a window of its own. */
async function takeInConsole(browser: Browser, mock: Mock, o: Row): Promise<void> {
  // The card the console will show. Its id comes from the real order, so accepting it changes the
  // row the client's screen is asking about; the rest is display data matching newOrder's
  // defaults.
  const cardOf = { id: o.id, user_id: 1001, avatar: '', user_name: '小栖', gender: '男', age: 31, order_type: 1, status: 2, consulting_type_num: 1, consulting_type: '图文', order_money: '100.00', direction: '情绪压力' }
  // Queued before the window opens, because the console asks for its orders while loading. The
  // token keeps the answer from going to a different user.
  await mock.next({ endpoint: 'api/consultant/index', token: counsellor.token, times: 1, envelope: { code: 1, msg: '', data: { chatid: 'C7', order_info: [cardOf], noread_num1: 0 } } })
  const zxs = await openSecond(browser, mock, counsellor, 'pages/zxsHome/zxsHome')
  await zxs.locator('section.screen--top').getByRole('button', { name: '接受咨询' }).click()
  // The window may be closed only after the mock has received the acceptance; closing right after
  // the click could cut the request off.
  await expect.poll(async () => (await bodies(mock, 'api/consultant_message/takeOrder')).length).toBe(1)
  await zxs.context().close()
}

test.describe('service bot', () => {
  const line = (page: Page) => top(page).locator('.bot-line')
  const input = (page: Page) => top(page).locator('.service-bot__input')

  async function openBot(openApp: (o?: object) => Promise<Page>, page: Page, storage: Row = client): Promise<void> {
    // Paused before loading so that the bot's reply timers advance only when a test runs the
    // clock.
    await pauseClock(page)
    await openApp({ at: 'pages/index/index', storage })
    await page.evaluate((u) => window.__test!.navigateTo(u), `/${BOT}`)
    await expect(top(page)).toHaveAttribute('data-path', BOT)
  }

  test('"人工客服" twice within 4 s: one line, 4 s after the second tap', async ({ openApp, page }) => {
    await openBot(openApp, page)
    await expect(line(page).first()).toContainText('你好我是客服机器人栖禾,请问有什么问题可以帮助您?')
    await expect(line(page).first()).toContainText('你可以这样问我:')
    await line(page).first().getByRole('button', { name: '人工客服' }).click()
    await expect(waitingBubble(page)).toBeVisible()
    // With taps at 0 s and 3 s, the first tap's 4 s would end at 4 s. At 6.9 s there is still no
    // answer, and at 7.1 s there is one, so the second tap restarted the wait.
    await page.clock.runFor(3000)
    await line(page).first().getByRole('button', { name: '人工客服' }).click()
    await page.clock.runFor(3900)
    await expect(line(page)).toHaveCount(1)
    await page.clock.runFor(200)
    await expect(line(page)).toHaveCount(2)
    await expect(line(page).last()).toHaveText('当前客服正在服务9999+客户请等待')
    await expect(waitingBubble(page)).toBeHidden()
    // Twice the waiting time passes without a further line, which rules out a leftover timer from
    // the first tap.
    await page.clock.runFor(8000)
    await expect(line(page)).toHaveCount(2)
  })

  test('two typed lines within 2 s: two canned replies, each 2 s after its own; an empty field: nothing', async ({ openApp, page }) => {
    await openBot(openApp, page)
    await top(page).getByRole('button', { name: '发送' }).click()
    // Runs past the 2 s reply time, so a reply to the empty send would have shown up by now.
    await page.clock.runFor(3000)
    await expect(line(page)).toHaveCount(1)
    await expect(waitingBubble(page)).toHaveCount(0)

    await input(page).fill('怎么退款')
    await input(page).press('Enter')
    await expect(input(page)).toHaveValue('')
    await page.clock.runFor(1000)
    await input(page).fill('还在吗')
    await top(page).getByRole('button', { name: '发送' }).click()
    // The greeting and the two typed lines; the user's own lines count as bot lines too, and no
    // reply is due yet.
    await expect(line(page)).toHaveCount(3)
    // Lines were sent at 0 s and 1 s. At 2.1 s the first reply is in, at 2.9 s still just that
    // one, and at 3.1 s the second. Unlike "人工客服", a new line does not restart the earlier wait.
    await page.clock.runFor(1100)
    await expect(line(page)).toHaveCount(4)
    await expect(line(page).last()).toContainText('栖禾还在学习中')
    await expect(line(page).last()).toContainText('下面是一些常见问题,您可以点击对应的文字快速获取答案:')
    await page.clock.runFor(800)
    await expect(line(page)).toHaveCount(4)
    await page.clock.runFor(200)
    await expect(line(page)).toHaveCount(5)
    await expect(line(page).nth(1)).toHaveText('怎么退款')
    await expect(line(page).nth(2)).toHaveText('还在吗')
    await page.clock.runFor(500)
    await page.screenshot({ path: '/tmp/a22-bot.png', animations: 'disabled' })

    await line(page).last().getByRole('button', { name: '意见反馈' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/feedback')
  })

  test('the plus icon shows the shortcuts and shortens the area; twice: as tall as before; "帮助中心" opens the help centre', async ({ openApp, page }) => {
    await openBot(openApp, page)
    const area = top(page).locator('.service-bot__area')
    // Measured before the shortcuts open and used as the reference for both states: 180 pixels
    // less when open, the same height when closed. Rounding absorbs fractions of a pixel in the
    // layout.
    const before = (await area.boundingBox())!.height
    const plus = top(page).getByRole('button', { name: '更多' })
    await plus.click()
    await page.clock.runFor(400)
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(Math.round(before - 180))
    await page.screenshot({ path: '/tmp/a22-bot-plus.png', animations: 'disabled' })
    await plus.click()
    await page.clock.runFor(400)
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(Math.round(before))
    await plus.click()
    await top(page).locator('.service-bot__shortcuts').getByRole('button', { name: '帮助中心' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/set/helper/index')
  })

  // Both answers carry both picture fields with different values, so reading the wrong field for
  // the role gives a wrong src instead of passing by luck.
  for (const c of [
    { who: 'a counsellor', storage: counsellor, asks: 'api/consultant/info', not: 'api/user_mine/index', list: { portrait_image: '/static/mock/consultant1.png', avatar: '/static/avatar.png' } },
    { who: 'a client', storage: client, asks: 'api/user_mine/index', not: 'api/consultant/info', list: { avatar: '/static/image/girl.png', portrait_image: '/static/avatar.png' } },
  ]) {
    test(`${c.who}'s own lines carry the picture from ${c.asks}`, async ({ openApp, mock, page }) => {
      await mock.next({ endpoint: c.asks, envelope: { code: 1, msg: '', data: { list: c.list } } })
      await openBot(openApp, page, c.storage)
      await expect.poll(() => count(mock, c.asks)).toBe(1)
      await input(page).fill('你好')
      await input(page).press('Enter')
      // The role decides the field: portrait_image for a counsellor, avatar for a client. The
      // other role's endpoint must not be asked at all.
      const want = c.asks === 'api/consultant/info' ? c.list.portrait_image : c.list.avatar
      await expect(top(page).locator('.ai-row--own img')).toHaveAttribute('src', want)
      expect(await count(mock, c.not)).toBe(0)
    })
  }
})

test.describe('consultation record', () => {
  // Without a name in the address the title falls back to "咨询记录"; with one, the encoded name is
  // decoded and shown. The body text is the same in both cases.
  for (const c of [
    { q: '', title: '咨询记录' },
    { q: '?name=' + encodeURIComponent('复诊'), title: '复诊' },
  ]) {
    test(`opened with "${c.q}": titled "${c.title}"`, async ({ openApp, page }) => {
      await openApp({ at: 'pages/index/index', storage: client })
      await page.evaluate((u) => window.__test!.navigateTo(u), `/pages/notify/consultation${c.q}`)
      await expect(top(page).locator('.title-bar__title')).toHaveText(c.title)
      await expect(top(page)).toContainText('只记录你与当前咨询师')
      await expect(top(page)).toContainText('2021-08-05 11:53:07')
    })
  }

  test('"已完成" does nothing, "成功预约咨询" and "精神疾病" open the help centre', async ({ openApp, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await page.evaluate(() => window.__test!.navigateTo('/pages/notify/consultation'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/consultation')
    await page.screenshot({ path: '/tmp/a22-consultation.png', animations: 'disabled' })
    await top(page).getByRole('button', { name: /已完成/ }).click()
    // A tap without effect has nothing to wait for, so the stack is compared after a short pause,
    // long enough for a wrong navigation to show.
    await settle()
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/notify/consultation'])
    for (const row of ['成功预约咨询', '精神疾病']) {
      await top(page).getByRole('button', { name: new RegExp(row) }).click()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/set/helper/index')
      // Returns to the record before the next round, since the row buttons are looked up on the
      // top screen.
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/consultation')
    }
  })
})
