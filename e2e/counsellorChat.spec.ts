// The counsellor's chat screen: its card, order bar, drawing and tools, the
// recommendation and coupon screens; with the client in a second window where they meet.
import type { Page } from '@playwright/test'
import type { Mock } from './fixtures'
import { test, expect, GROUP, say } from './chatFixtures'
import { frames, push } from './socketTools'

const CHAT = 'pages/zxsHome/stayConnect/chat/chat'
const HOME = 'pages/zxsHome/zxsHome'

/**
 * Locators are resolved anew at each use, so this follows the navigation: after a move the same
 * call means the new top screen.
 */
const screen = (p: Page) => p.locator('section.screen--top')
/**
 * Decoded so that addresses can be compared as plain text, with their query, whatever escaping the
 * router applied.
 */
const hash = (p: Page) => p.evaluate(() => decodeURIComponent(location.hash))
const stack = (p: Page) => p.evaluate(() => window.__test!.screens())
/** What the counsellor's window asked of an endpoint. */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).filter((r) => r.token === 'tok-zxs-7').map((r) => r.body)
/**
 * Searched in the whole page, not inside the top screen, and the same goes for the toast checks.
 */
const modal = (p: Page) => p.locator('.van-dialog')
const tool = (p: Page, name: string) => screen(p).locator('.zxs-chat__tool', { hasText: name })

/** An order of client 1001 with counsellor 7. */
async function order(mock: Mock, status: number, order_type: number, consulting_type_num: number): Promise<string> {
  // The id comes back as a number and is turned into text, because it is put into addresses and
  // compared with request bodies, whose values are text as well.
  const o = (await mock.control('counsellor-order', { user_id: 1001, status, order_type, consulting_type_num })) as { id: number }
  return String(o.id)
}

/** The counsellor's chat opened over the console, so that back has somewhere to go. */
async function openOver(chat: { open(who: 'counsellor', at?: string): Promise<Page> }, query: string): Promise<Page> {
  // The console goes in first and the chat is pushed above it. Waiting for the chat's address
  // keeps the caller from tapping on the console by mistake, and tests of going back can expect
  // HOME.
  const page = await chat.open('counsellor', HOME)
  await page.evaluate((u) => window.__test!.navigateTo(u), `/${CHAT}?${query}`)
  await expect.poll(() => hash(page)).toContain(CHAT)
  return page
}

/**
 * Builds the query of a chat opened for an order. In the tests below order_type is 0 for free, 1
 * for immediate and 2 for appointment; consulting_type_num is 1 for text, 2 for voice and 4 for
 * face to face.
 */
const acceptQuery = (id: string, order_type: number, type: number) => `id=1001&receiving=1&orderId=${id}&order_type=${order_type}&consulting_type_num=${type}`

test.describe('opening the chat', () => {
  test('source 1: header, bindgroup, read mark, page 1; the card and a client line open the client', async ({ chat, mock }) => {
    await mock.control('chat/seed', { lines: [{ senderid: '1001', receiverid: 'C7', content: '<div>老师在吗</div>' }] })
    // Opened before the counsellor's chat so that the title reads 在线. The next test opens no
    // client window and gets 离开.
    const client = await chat.open('client')
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    await expect(screen(page).locator('.title-bar__title')).toHaveText('(在线)小禾')
    expect(await bodies(mock, 'api/private_chat/privateChatIndex')).toEqual([expect.objectContaining({ senderid: 'C7', receiverid: '1001' })])
    // one at the show when the socket is up by then, one at the socket's greeting: each for this group
    await expect.poll(async () => (await frames(mock, 'C7', 'bindgroup')).map((f) => f.group)).toContain(GROUP)
    // Compared as a set because one bind or two are both fine; a bind for some other group would
    // add a second member and fail.
    expect(new Set((await frames(mock, 'C7', 'bindgroup')).map((f) => f.group))).toEqual(new Set([GROUP]))
    expect(await bodies(mock, 'api/private_chat/upStatus')).toEqual([expect.objectContaining({ senderid: 'C7', receiverid: '1001' })])
    expect((await bodies(mock, 'api/private_chat/privateInit')).map((b) => b.page)).toEqual(['1'])
    // The query names no order, so none may be read. There is no filter by token here: a request
    // from either window would fail it.
    expect(await mock.requests('api/consultant_mine/orderDetails')).toEqual([])
    await expect(screen(page).locator('.zxs-chat__direction')).toContainText('可能咨询方向 : ')
    await expect(screen(page).locator('.zxs-chat__amount')).toHaveCount(0)
    await expect(screen(page).locator('.chat-input__text')).toHaveAttribute('placeholder', '安心咨询，绝对保密')

    await screen(page).getByRole('button', { name: '详情 >' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsCustomer/userInformation/userInformation?id=1001')
    await page.goBack()
    // The card's avatar and the avatar beside a client line must lead to the same address, which
    // names the client as i, while the details button uses id.
    await screen(page).locator('.zxs-chat__avatar').click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsCustomer/customers?i=1001')
    await page.goBack()
    await screen(page).locator('.chat-line[data-side="peer"] .chat-line__avatar').last().click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsCustomer/customers?i=1001')
    // Marks the handle as used; the window was needed just to have the client online.
    void client
  })

  test('source 2: the taller card reads "币" alone, no order is read, the client away', async ({ chat, mock }) => {
    // Status and both types stand in the query but no order id does, and orderDetails must stay
    // unasked even so.
    const page = await chat.open('counsellor', `${CHAT}?id=1001&status=10&consulting_type_num=1&order_type=1&source=2`)
    await expect(screen(page).locator('.title-bar__title')).toHaveText('(离开)小禾')
    // The match covers the whole text, so any amount in front of the unit would fail.
    await expect(screen(page).locator('.zxs-chat__amount')).toHaveText('币')
    // The colon is full-width here and stands without spaces, while source 1 shows a plain colon
    // between spaces; the two wordings are checked apart on purpose.
    await expect(screen(page).locator('.zxs-chat__direction')).toContainText('可能咨询方向：')
    expect(await mock.requests('api/consultant_mine/orderDetails')).toEqual([])
  })
})

test.describe('accepting an order from the chat', () => {
  test('immediate voice: no input row; "接受" takes it, asks "您确定拨打吗？", confirm calls', async ({ chat, mock }) => {
    // The numbers are status, order type and consulting type. The last two are repeated in the
    // query, so the stored order and the address agree.
    const id = await order(mock, 2, 1, 2)
    const page = await openOver(chat, acceptQuery(id, 1, 2))
    await expect(screen(page).getByRole('button', { name: '拒绝' })).toBeVisible()
    // Comes after the wait for the refusal button: by then the bar is drawn, so a missing input
    // row is a result and not a matter of loading.
    await expect(screen(page).locator('.chat-input')).toHaveCount(0)
    await screen(page).getByRole('button', { name: '接受' }).click()
    await expect(modal(page)).toContainText('您确定拨打吗？')
    // The order is already taken when the dialog shows. For an immediate order the question is
    // about the call, not about the taking, and the cancel test builds on that.
    expect(await bodies(mock, 'api/consultant_message/takeOrder')).toEqual([expect.objectContaining({ ids: id })])
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([expect.objectContaining({ ids: id, type: '4', senderid: 'C7' })])
  })

  test('immediate voice, cancel: the order stays taken, "您取消了" and the screen goes back', async ({ chat, mock }) => {
    const id = await order(mock, 2, 1, 2)
    const page = await openOver(chat, acceptQuery(id, 1, 2))
    await screen(page).getByRole('button', { name: '接受' }).click()
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-toast')).toHaveText('您取消了')
    // Going back lands on the console because openOver put it beneath the chat.
    await expect.poll(() => hash(page)).toBe(`#/${HOME}`)
    // Still one take after the cancel, and no call: cancelling drops the call but sends nothing
    // that would undo the taking.
    expect(await bodies(mock, 'api/consultant_message/takeOrder')).toHaveLength(1)
    expect(await mock.requests('api/any_rtc/anyRtcInitiate')).toEqual([])
  })

  // Two ways for a call to fail. With undefined nothing is scripted and the mock refuses by
  // itself, as no client window is open; with an envelope the answer is given in advance.
  for (const [name, failure] of [
    ['the client offline', undefined],
    ['anyRtcInitiate answering code 0', { code: 0, msg: '通话发起失败', data: '' }],
  ] as const) {
    test(`"接受" then a call that did not start (${name}): the bar answers again`, async ({ chat, mock }) => {
      const id = await order(mock, 2, 1, 2)
      // Set before the screen opens, so it is in place when the confirm sends the call.
      if (failure) await mock.next({ endpoint: 'api/any_rtc/anyRtcInitiate', envelope: failure })
      const page = await openOver(chat, acceptQuery(id, 1, 2))
      await screen(page).getByRole('button', { name: '接受' }).click()
      await modal(page).getByRole('button', { name: '确定' }).click()
      // The scripted case must show the server's own msg, here 通话发起失败, and not a fixed text of the
      // screen.
      await expect(page.locator('.van-toast')).toHaveText(failure ? failure.msg : '对方不在线，请稍后在拨')
      expect(await bodies(mock, 'api/any_rtc/anyRtcInitiate')).toHaveLength(1)
      // Unlike a cancel, a failed call leaves the counsellor in the chat, where the bar can be
      // used again.
      await expect.poll(() => hash(page)).toContain(CHAT)
      // the order is in consultation by now, so the server answers the second take itself
      await screen(page).getByRole('button', { name: '接受' }).click()
      // The second request is the proof that the bar is free again. Had the guard against double
      // taps stayed set after the failed call, the count would remain at one.
      await expect.poll(() => bodies(mock, 'api/consultant_message/takeOrder')).toHaveLength(2)
    })
  }

  test('a double tap on "接受" takes once and asks once', async ({ chat, mock }) => {
    const id = await order(mock, 2, 1, 2)
    const page = await openOver(chat, acceptQuery(id, 1, 2))
    // Both clicks follow each other at once, so the second arrives while the first is still being
    // dealt with and has to be ignored.
    await screen(page).getByRole('button', { name: '接受' }).dblclick()
    await expect(modal(page)).toHaveCount(1)
    // A second dialog that must not come cannot be awaited, so the test gives it 300 ms to appear
    // and counts again.
    await page.waitForTimeout(300)
    await expect(modal(page)).toHaveCount(1)
    expect(await bodies(mock, 'api/consultant_message/takeOrder')).toHaveLength(1)
  })

  test('appointment: "您确定接单吗？" then takeOrder; the screen stays as it was, and asks again', async ({ chat, mock }) => {
    const id = await order(mock, 2, 2, 2)
    const page = await openOver(chat, acceptQuery(id, 2, 2))
    await screen(page).getByRole('button', { name: '接受' }).click()
    await expect(modal(page)).toContainText('您确定接单吗？')
    // The reverse of the immediate order: an appointment asks first, and nothing may be sent until
    // the confirm.
    expect(await mock.requests('api/consultant_message/takeOrder')).toEqual([])
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bodies(mock, 'api/consultant_message/takeOrder')).toEqual([expect.objectContaining({ ids: id })])
    await expect(modal(page)).toHaveCount(0)
    // Taking an appointment neither leaves the chat nor changes the bar, so the next tap has to
    // put the same question again.
    await expect(screen(page).getByRole('button', { name: '接受' })).toBeVisible()
    expect(await hash(page)).toContain(CHAT)
    await screen(page).getByRole('button', { name: '接受' }).click()
    await expect(modal(page)).toContainText('您确定接单吗？')
  })

  test('text order: takeOrder, "您确定接单吗？", confirm opens the image-text consultation', async ({ chat, mock }) => {
    const id = await order(mock, 2, 1, 1)
    const page = await openOver(chat, acceptQuery(id, 1, 1))
    await screen(page).getByRole('button', { name: '接受' }).click()
    await expect(modal(page)).toContainText('您确定接单吗？')
    // The question reads as for an appointment, but the order is that of an immediate one: the
    // take has gone out before the dialog is answered.
    expect(await bodies(mock, 'api/consultant_message/takeOrder')).toHaveLength(1)
    await modal(page).getByRole('button', { name: '确定' }).click()
    // The names in this address differ from the chat's: ids carries the client, orderid the order.
    await expect.poll(() => hash(page)).toBe(`#/pages/zxsHome/stayConnect/chat/imgtext?ids=1001&orderid=${id}`)
  })

  test('immediate face to face: "接受" sends nothing; "拒绝" opens the refusal', async ({ chat, mock }) => {
    const id = await order(mock, 2, 1, 4)
    const page = await openOver(chat, acceptQuery(id, 1, 4))
    await screen(page).getByRole('button', { name: '接受' }).click()
    // Gives a wrong dialog or request time to show up before both are ruled out.
    await page.waitForTimeout(300)
    await expect(modal(page)).toHaveCount(0)
    expect(await mock.requests('api/consultant_message/takeOrder')).toEqual([])
    await screen(page).getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/zxsHome/myConsult/refuseOrder?orderId=${id}`)
  })
})

test.describe('entering an order in consultation', () => {
  // Each entry holds the name, order_type, consulting_type_num and the expected outcome. The order
  // type decides first: voice as an appointment (2, 2) goes back, while free voice (0, 2) starts a
  // call.
  const cases: [string, number, number, 'back' | 'imgtext' | 'call' | 'nothing'][] = [
    ['appointment voice', 2, 2, 'back'],
    ['appointment face to face', 2, 4, 'back'],
    ['immediate text', 1, 1, 'imgtext'],
    ['free voice', 0, 2, 'call'],
    ['immediate face to face', 1, 4, 'nothing'],
  ]
  for (const [name, orderType, type, outcome] of cases) {
    test(`"查看订单" of an ${name} order: ${outcome}`, async ({ chat, mock }) => {
      // Status 10 is an order in consultation. The bar then offers 查看订单 in place of the pair for
      // accepting and refusing.
      const id = await order(mock, 10, orderType, type)
      const page = await openOver(chat, acceptQuery(id, orderType, type))
      await expect(screen(page).getByRole('button', { name: '拒绝' })).toHaveCount(0)
      await expect(screen(page).locator('.chat-input')).toHaveCount(0)
      await screen(page).getByRole('button', { name: '查看订单' }).click()
      // Going back is visible as the console's address, which is why these cases open the chat
      // over it.
      if (outcome === 'back') await expect.poll(() => hash(page)).toBe(`#/${HOME}`)
      if (outcome === 'imgtext') await expect.poll(() => hash(page)).toBe(`#/pages/zxsHome/stayConnect/chat/imgtext?ids=1001&orderid=${id}`)
      if (outcome === 'call') {
        await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([expect.objectContaining({ ids: id, type: '4', senderid: 'C7' })])
        // No question this time: an order already in consultation calls at once, whereas accepting
        // one asks before the call.
        await expect(modal(page)).toHaveCount(0)
      }
      if (outcome === 'nothing') {
        await page.waitForTimeout(300)
        expect(await hash(page)).toContain(CHAT)
        expect(await mock.requests('api/any_rtc/anyRtcInitiate')).toEqual([])
      }
    })
  }

  test('a status neither 2 nor 10: no bar and no input row', async ({ chat, mock }) => {
    const id = await order(mock, 3, 2, 2)
    const page = await openOver(chat, acceptQuery(id, 2, 2))
    // Waits until the screen has asked for the order. Without this the two absence checks could
    // pass on a screen that had not yet got that far.
    await expect.poll(() => bodies(mock, 'api/consultant_mine/orderDetails')).toEqual([expect.objectContaining({ ids: id })])
    await expect(screen(page).locator('.zxs-chat__bar')).toHaveCount(0)
    await expect(screen(page).locator('.chat-input')).toHaveCount(0)
  })
})

test.describe('lines between the client and the counsellor', () => {
  test('a client line is checked and shown left; an own line is saved once, then page 1 again; leaving makes the client away', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    await expect(screen(page).locator('.title-bar__title')).toHaveText('(在线)小禾')
    // The conversation starts with two stored lines. Waiting for them makes sure the history is
    // drawn before new lines are sent.
    await expect(screen(page).locator('.chat-line')).toHaveCount(2)

    await say(client, '我最近睡不好')
    await expect(screen(page).locator('.chat-line[data-side="peer"]', { hasText: '我最近睡不好' })).toHaveCount(1)
    // The check is asked by the receiving window, so senderid is C7 although the client wrote the
    // line.
    expect(await bodies(mock, 'api/chat_consult/sensitive')).toEqual([expect.objectContaining({ msg_type: '1', senderid: 'C7', receiverid: '1001' })])

    // A starting count, because opening the chat already read page 1. The token filter matters:
    // the client's window may ask the same endpoint for its own history.
    const pagesBefore = (await mock.requests('api/private_chat/privateInit')).filter((r) => r.token === 'tok-zxs-7').length
    await say(page, '我们慢慢聊')
    await expect(screen(page).locator('.chat-line[data-side="own"]', { hasText: '我们慢慢聊' })).toHaveCount(1)
    // Exactly one more read: the own line leads to one reload of the history, and the line must
    // still stand there once.
    await expect.poll(async () => (await mock.requests('api/private_chat/privateInit')).filter((r) => r.token === 'tok-zxs-7').length).toBe(pagesBefore + 1)
    expect((await mock.requests('api/private_chat/messageSave')).filter((r) => r.token === 'tok-zxs-7')).toHaveLength(1)
    await expect(screen(client).locator('.chat-line', { hasText: '我们慢慢聊' })).toHaveCount(1)

    // another conversation's delivery changes nothing
    await push(mock, 'C7', { type: 'send', data: { type: 1, group: 'C7group1002', senderid: '1002', receiverid: 'C7', msg_type: 1, status: 1, length: '', content: '<div>别处</div>', content1: '' } })
    await page.waitForTimeout(300)
    await expect(screen(page).locator('.chat-line', { hasText: '别处' })).toHaveCount(0)

    // Sending cleared the field, so this tap meets an empty text and must give the notice instead
    // of a line.
    await screen(page).getByRole('button', { name: '发送' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请输入消息内容')

    // The client's window stays open and merely moves to another screen; that alone has to turn
    // the title to 离开.
    await client.evaluate(() => window.__test!.navigateTo('pages/zxsUser/commonWords'))
    await expect(screen(page).locator('.title-bar__title')).toHaveText('(离开)小禾')
  })

  test('drawing: own 16 waits without buttons, client 18 and own 19 open tests, 12 shows its time only, no script runs', async ({ chat, mock }) => {
    // c builds a line from the counsellor and u one from the client; the side decides how a card
    // is drawn. Text lines carry HTML, cards an object or a list of objects.
    const c = (msg_type: number, content: unknown) => ({ senderid: 'C7', receiverid: '1001', msg_type, content })
    const u = (msg_type: number, content: unknown) => ({ senderid: '1001', receiverid: 'C7', msg_type, content })
    await mock.control('chat/seed', {
      lines: [
        c(16, { id: 3, order_number: 'QH1', cahrges_money: '1', order_money: '199.00', order_type: 2, consulting_type: '语音咨询', day: '01-02', week: '周五', consult_start_time: '10:00', consult_end_time: '11:00', update_day: '01-03', update_week: '周六', update_start_time: '14:00', update_end_time: '15:00', update_desc: '临时有事', hidden: 0 }),
        u(18, { log_id: 'L2', results_cover_image: '/static/logo.png', title: '焦虑自评' }),
        c(19, [{ id: 31, title: '抑郁自评量表' }]),
        c(12, [{ id: 8, portrait_image: '/static/logo.png', name: '周老师', employed_age: 5, star: 4, city: '杭州', qualification: '二级' }]),
        u(1, '<div><img src=x onerror="window.__pwned=1">坏图</div>'),
      ],
    })
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    // data-kind holds the line's msg_type, so each seeded card can be found by its number.
    const line = (k: number) => screen(page).locator(`.chat-line[data-kind="${k}"]`)
    await expect(line(16)).toHaveAttribute('data-side', 'own')
    await expect(line(16).locator('.chat-card__waiting img')).toBeVisible()
    // The waiting picture is checked first, so the missing buttons belong to a finished card:
    // whoever proposed the change has nothing to answer.
    await expect(line(16).locator('button')).toHaveCount(0)
    // Kind 12 belongs to neither side in this view and leaves just its time, although its content
    // describes a counsellor.
    await expect(line(12)).toHaveAttribute('data-side', 'none')
    await expect(line(12).locator('.chat-line__time')).toHaveCount(1)
    // Takes the last text line because the conversation already holds others. Its visible text
    // shows that the markup was drawn before the script flag is read.
    await expect(line(1).last()).toContainText('坏图')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

    // The address takes its id from the card's log_id, L2; the test card further down uses the id
    // of its first entry, 31.
    await line(18).locator('.chat-card').click()
    await expect.poll(() => hash(page)).toBe('#/pages/psychologicalTest/testSuccess?type=1&id=L2')
    await page.goBack()
    await line(19).getByRole('button', { name: '测试' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/psychologicalTest/psychologicalTest?id=31')
  })
})

test.describe('the more panel', () => {
  test('a text order shows only the coupon and recommendation tools; "赠优惠券" only tells', async ({ chat }) => {
    const page = await chat.open('counsellor', `${CHAT}?id=1001&consulting_type_num=1&source=2`)
    await screen(page).getByRole('button', { name: '更多' }).click()
    // An array checks number and order together, so the two tools for phrases and tests are proven
    // absent as well.
    await expect(screen(page).locator('.zxs-chat__tool')).toHaveText(['赠优惠券', '推荐咨询'])
    await tool(page, '赠优惠券').click()
    await expect(modal(page)).toContainText('通知消息')
    await expect(modal(page)).toContainText('暂无优惠信息')
    // One button means there is nothing to choose: the dialog informs and closes.
    await expect(modal(page).getByRole('button')).toHaveCount(1)
  })

  test('without packages "推荐咨询" says so and its confirm opens the packages screen', async ({ chat, mock }) => {
    // Emptied before the chat opens, so the tool finds no packages whenever the screen reads them.
    await mock.control('counsellor-packages', { list: [] })
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    await screen(page).getByRole('button', { name: '更多' }).click()
    await expect(screen(page).locator('.zxs-chat__tool')).toHaveText(['赠优惠券', '推荐咨询', '常用语', '心理测试'])
    await tool(page, '推荐咨询').click()
    await expect(modal(page)).toContainText('您还没有设置套餐，请前去添加')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/zxsHome/commonFunctions/quick/quick')
  })

  test('"常用语" asks at every tap, a phrase replaces the text, "添加" opens the settings; "心理测试" opens the sending', async ({ chat, mock }) => {
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    const input = screen(page).locator('.chat-input__text')
    // A draft is put in first, since the phrase must replace the text; had it been appended, the
    // exact value below would not match.
    await input.fill('草稿')
    await screen(page).getByRole('button', { name: '更多' }).click()
    await tool(page, '常用语').click()
    await screen(page).locator('.more-panel__phrase', { hasText: '请描述一下您最近的状态。' }).click()
    await expect(input).toHaveValue('请描述一下您最近的状态。')
    // "+" brings the four tools back
    await screen(page).getByRole('button', { name: '更多' }).click()
    await screen(page).getByRole('button', { name: '更多' }).click()
    await expect(screen(page).locator('.zxs-chat__tool')).toHaveCount(4)
    await tool(page, '常用语').click()
    // Two taps, two requests: the phrases are read again each time and not kept from the first
    // opening.
    await expect.poll(async () => (await mock.requests('api/consultant_mine/myPhrase')).length).toBe(2)
    await screen(page).getByRole('button', { name: '添加' }).click()
    // The settings are opened with the chat's own query, id and source included.
    await expect.poll(() => hash(page)).toBe('#/pages/zxsUser/commonWords?id=1001&source=1')
    await page.goBack()
    // the phrases are still open: "+" closes the panel, the next opens the tools
    await screen(page).getByRole('button', { name: '更多' }).click()
    await screen(page).getByRole('button', { name: '更多' }).click()
    await tool(page, '心理测试').click()
    await expect.poll(() => hash(page)).toBe(`#/pages/psychologicalTest/sendTest?type=1&group=${GROUP}&user_id=1001`)
  })
})

test.describe('recommending packages', () => {
  // Looks in the whole page, not in the top screen. That is what gives toBeHidden its meaning when
  // another screen covers the chat: the overlay must really be out of sight, not just outside the
  // search.
  const overlay = (p: Page) => p.locator('.package-overlay')
  const row = (p: Page, name: string) => overlay(p).locator('.tick-row', { hasText: name })

  test('tick A, B, untick A, tick A: one frame in key order with [B, A]; the client gets a kind-11 card', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    await screen(page).getByRole('button', { name: '更多' }).click()
    await tool(page, '推荐咨询').click()
    // With A as 情绪疏导 (501) and B as 婚恋沟通 (502) the ticks go [A], [A, B], [B] and, after the
    // reopening, [B, A]. The frame must follow the order of ticking, not that of the list.
    await row(page, '情绪疏导').click()
    await row(page, '婚恋沟通').click()
    await row(page, '情绪疏导').click()
    // "X" and reopening keep the ticks
    await overlay(page).getByRole('button', { name: '关闭' }).click()
    await expect(overlay(page)).toBeHidden()
    // The tool is tapped again without the plus button, as closing the overlay leaves the panel
    // open.
    await tool(page, '推荐咨询').click()
    await expect(row(page, '婚恋沟通')).toHaveAttribute('aria-checked', 'true')
    await row(page, '情绪疏导').click()
    await overlay(page).getByRole('button', { name: '发送推荐咨询' }).click()
    await expect(overlay(page)).toBeHidden()
    const sent = await frames(mock, 'C7', 'recommended')
    expect(sent).toHaveLength(1)
    // client_id is taken off so that the rest can be compared exactly; the remaining keys keep the
    // order in which they were sent.
    const { client_id: _c, ...frame } = sent[0]
    expect(Object.keys(frame)).toEqual(['type', 'content', 'receiverid', 'senderid', 'group', 'avatar'])
    expect(frame).toMatchObject({ receiverid: '1001', senderid: 'C7', group: GROUP })
    const content = JSON.parse(String(frame.content)) as Record<string, unknown>[]
    expect(content.map((p) => [p.name, p.checked, p.nameid])).toEqual([
      ['婚恋沟通', true, 502],
      ['情绪疏导', true, 501],
    ])
    // checked and nameid come after the package's own fields, so the last two keys show that they
    // were added to the package and not mixed in.
    expect(Object.keys(content[0]).slice(-2)).toEqual(['checked', 'nameid'])
    // The same card stands on the peer's side for the client and on the own side for the
    // counsellor, without a reload in the test.
    await expect(screen(client).locator('.chat-line[data-kind="11"][data-side="peer"]')).toContainText('婚恋沟通')
    await expect(screen(page).locator('.chat-line[data-kind="11"][data-side="own"]')).toContainText('情绪疏导')

    // sent: every tick is gone, and nothing ticked sends "[]"
    await tool(page, '推荐咨询').click()
    // The list is open again here, so a tick that survived the sending would show. The next send
    // then has an empty selection to work with.
    await expect(overlay(page).locator('.tick-row[aria-checked="true"]')).toHaveCount(0)
    await overlay(page).getByRole('button', { name: '发送推荐咨询' }).click()
    await expect.poll(async () => (await frames(mock, 'C7', 'recommended')).map((f) => f.content)).toEqual([frame.content, '[]'])
  })

  test('with the socket gone the overlay stays open and ticked, and says so', async ({ chat, mock }) => {
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    await screen(page).getByRole('button', { name: '更多' }).click()
    await tool(page, '推荐咨询').click()
    await row(page, '深度陪伴').click()
    // Refusal is switched on before the drop. The other way round, the window could reconnect in
    // between and the sending would succeed.
    await mock.control('refuse', { refuse: true })
    await mock.control('drop', { chatid: 'C7' })
    await overlay(page).getByRole('button', { name: '发送推荐咨询' }).click()
    await expect(page.locator('.van-toast')).toHaveText('消息发送失败，请检查网络')
    await expect(overlay(page)).toBeVisible()
    // The ticks are cleared after a successful send and must survive a failed one, so that the
    // counsellor can try again without choosing anew.
    await expect(row(page, '深度陪伴')).toHaveAttribute('aria-checked', 'true')
    expect(await frames(mock, 'C7', 'recommended')).toEqual([])
  })

  test('an open overlay stays with its screen when another screen covers it', async ({ chat }) => {
    const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
    await screen(page).getByRole('button', { name: '更多' }).click()
    await tool(page, '推荐咨询').click()
    await expect(overlay(page)).toBeVisible()
    // The screen is pushed from code because the overlay lies over the chat's own buttons.
    await page.evaluate(() => window.__test!.navigateTo('/pages/zxsUser/commonWords'))
    await expect.poll(() => hash(page)).toContain('commonWords')
    await expect(overlay(page)).toBeHidden()
  })

  test('the recommendation screen sends type, content and receiverid only, then opens the chat above itself', async ({ chat, mock }) => {
    const page = await chat.open('counsellor', HOME)
    await page.evaluate(() => window.__test!.navigateTo('/pages/zxsHome/stayConnect/chat/recommend?id=1001'))
    const rows = screen(page).locator('.tick-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('情绪压力')
    await expect(rows.first()).toContainText('30分钟/99.00币')
    await rows.nth(1).click()
    await screen(page).getByRole('button', { name: '发送推荐咨询' }).click()
    // The chat opens with source=1, the same form as an ordinary conversation, with no order in
    // the query.
    await expect.poll(() => hash(page)).toBe(`#/${CHAT}?id=1001&source=1`)
    // Three entries: the chat lies above the recommendation screen and does not replace it, so
    // going back returns there first.
    expect(await stack(page)).toEqual([HOME, 'pages/zxsHome/stayConnect/chat/recommend', CHAT])
    const [{ client_id: _c, ...frame }] = await frames(mock, 'C7', 'recommended')
    // Neither senderid nor group nor avatar is sent from here, unlike the frame from the chat's
    // overlay.
    expect(Object.keys(frame)).toEqual(['type', 'content', 'receiverid'])
    // The second row is package 502, and its name is sent as the id in text form. The chat's
    // overlay keeps the real name and puts the id into nameid.
    expect(JSON.parse(String(frame.content))).toEqual([expect.objectContaining({ id: 502, name: '502', checked: true })])
    // the relay fills in the conversation: the chat shows the card
    await expect(screen(page).locator('.chat-line[data-kind="11"][data-side="own"]')).toHaveCount(1)
  })

  test('the recommendation screen without packages sends "[]"', async ({ chat, mock }) => {
    await mock.control('counsellor-packages', { list: [] })
    const page = await chat.open('counsellor', 'pages/zxsHome/stayConnect/chat/recommend?id=1001')
    // Zero rows would also hold before the list was asked for, so the request is awaited first.
    await expect.poll(() => mock.requests('api/consultant_consult/myImmediately')).toHaveLength(1)
    await expect(screen(page).locator('.tick-row')).toHaveCount(0)
    await screen(page).getByRole('button', { name: '发送推荐咨询' }).click()
    await expect.poll(async () => (await frames(mock, 'C7', 'recommended')).map((f) => f.content)).toEqual(['[]'])
  })

  test('the coupon screen: four coupons of 20 币 that tick, and "发送优惠券" sends and shows nothing', async ({ chat, mock }) => {
    const page = await chat.open('counsellor', 'pages/zxsHome/stayConnect/chat/couponSend')
    const rows = screen(page).locator('.tick-row')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('语音咨询优惠券')
    await expect(rows.first()).toContainText('20币')
    await expect(rows.first()).toContainText('限8.05 - 8.15 单时段使用')
    await rows.nth(2).click()
    await expect(rows.nth(2)).toHaveAttribute('aria-checked', 'true')
    // Both starting counts are taken after the tick, so they measure the button alone. Requests
    // are counted over all endpoints and frames over all types.
    const before = (await mock.requests()).length
    const framesBefore = (await frames(mock, 'C7')).length
    await screen(page).getByRole('button', { name: '发送优惠券' }).click()
    // A fixed wait, since the checks after it are all about things that must not happen.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-toast, .van-dialog')).toHaveCount(0)
    expect((await mock.requests()).length).toBe(before)
    expect((await frames(mock, 'C7')).length).toBe(framesBefore)
  })
})
