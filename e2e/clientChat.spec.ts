/*
 * Drives the client's chat screen in a real browser against a mock server, with the counsellor in
 * a second page where a message has to arrive. Most tests prepare the server first, with seeded
 * history lines or a one-off reply, then open the chat, tap, and compare what was sent with what
 * the screen shows. Evidence comes from three places: the server's request log narrowed to the
 * client's token, the socket frames it recorded, and the address and stack of screens in the page.
 * Order matters throughout: a one-off reply has to be queued before the action that uses it, and a
 * check that something did not happen needs a pause or a later event before it.
 */
import type { Page } from '@playwright/test'
import { test, expect, CLIENT, GROUP } from './chatFixtures'
import { top, type Mock } from './fixtures'
import { frames, push } from './socketTools'

const CHAT = 'pages/notify/privatechat?id=7'
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Both roles talk to the same mock, so the token keeps the counsellor's requests out of the
 * counts. The log order is kept, so [0] is the client's first request to that endpoint and [1] the
 * second.
 */
const mine = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).filter((r) => r.token === CLIENT.token)
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * Reads each screen section in the page, covered ones included, so a length of 1 means that
 * nothing was opened over the chat.
 */
const screens = (page: Page) => page.locator('section.screen').evaluateAll((s) => s.map((e) => e.getAttribute('data-path')))
const pic = '/static/logo.png'

async function seedLines(mock: Mock, lines: Record<string, unknown>[]): Promise<void> {
  // The spread comes last, so a line may override the default direction, which is counsellor to
  // client. The test result of kind 18 does so, since the client sends that one.
  await mock.control('chat/seed', { lines: lines.map((l) => ({ senderid: 'C7', receiverid: '1001', ...l })) })
}
/**
 * Kinds can occur several times in the history; last() takes the one furthest down the page.
 */
const card = (page: Page, kind: number) => top(page).locator(`.chat-line[data-kind="${kind}"] .chat-body`).last()

test.describe('client chat: the header', () => {
  test('asks the header for the pair, is away until "online" 1, and opens the counsellor and the reviews', async ({ chat, mock }) => {
    const page = await chat.open('client', CHAT)
    const title = top(page).locator('.title-bar__title')
    await expect(title).toHaveText('(离开)林静')
    // The address carries the bare id 7, while the request must name the counsellor by the chat id
    // C7.
    expect((await mine(mock, 'api/private_chat/privateChatIndex'))[0].body).toMatchObject({ senderid: '1001', receiverid: 'C7' })
    await expect(top(page).locator('.chat-header__review')).toContainText('用户8801:林老师很耐心')
    await expect(top(page).locator('.chat-input__text')).toHaveAttribute('placeholder', '安心咨询，绝对保密')
    await expect(top(page).getByRole('button', { name: '语音' })).toHaveCount(0)
    await page.screenshot({ path: '/tmp/c14-chat.png', animations: 'disabled' })
    // The value goes out as the string '1' here and as the number 0 below, so the title has to
    // cope with both forms.
    await push(mock, '1001', { type: 'online', data: '1' })
    await expect(title).toHaveText('(在线)林静')
    await push(mock, '1001', { type: 'online', data: 0 })
    await expect(title).toHaveText('(离开)林静')

    await top(page).getByRole('button', { name: '咨询师详情' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/product/product?id=7')
    await page.goBack()
    await top(page).locator('[data-review]').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/product/details?ids=7')
  })

  test('without a review the line reads "好评:暂无好评"; a show reloads the history and the order check only', async ({ chat, mock }) => {
    // Queued before the open, because the header is requested while the chat opens. The empty
    // evaluation list is what brings up the fallback text.
    await mock.next({ endpoint: 'api/private_chat/privateChatIndex', envelope: ok({ consultant: { id: 7, name: '林静', star: 4.5 }, sender: { senderid: '1001' }, receiver: { receiverid: 'C7' }, evaluation: [], evaluation_count: 0 }) })
    const page = await chat.open('client', CHAT)
    await expect(top(page).locator('.chat-header__review-text')).toHaveText('好评:暂无好评')
    // The first show's order check must be logged before leaving; otherwise the count of 2 below
    // could not be put down to the second show.
    await expect.poll(async () => (await mine(mock, 'api/private_chat/pingOrder')).length).toBe(1)
    // a screen above that reads none of the chat's endpoints itself
    await page.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
    await page.goBack()
    await expect.poll(async () => (await mine(mock, 'api/private_chat/pingOrder')).length).toBe(2)
    await expect.poll(async () => (await mine(mock, 'api/private_chat/privateInit')).length).toBe(2)
    // Checked after both repeated reads have been logged, so the second show is known to have run.
    // These three belong to the opening alone and must stay at one request.
    for (const e of ['api/private_chat/privateChatIndex', 'api/user_consult/appointment', 'api/user_consult/immed']) expect(await mine(mock, e)).toHaveLength(1)
  })
})

test.describe('client chat: booking', () => {
  test('a counsellor without appointments: the toast and no popup', async ({ chat, mock }) => {
    await mock.next({ endpoint: 'api/user_consult/appointment', envelope: ok({ day_arr: [], time_arr: {}, appiont_arr: [], today: '', type: '', button: 0 }) })
    const page = await chat.open('client', CHAT)
    await expect.poll(async () => (await mine(mock, 'api/user_consult/appointment')).length).toBe(1)
    // The poll only proves that the request reached the server. The page still needs a moment to
    // take in the empty reply before the button is tapped.
    await page.waitForTimeout(100)
    await top(page).getByRole('button', { name: '预约咨询' }).click()
    await expect(page.locator('.van-toast')).toHaveText('咨询师暂无预约咨询,请选择立即咨询')
    await expect(page.locator('.booking-sheet')).toBeHidden()
  })

  test('day, slot and type; no slot is refused; a slot submits type 1 and opens the checkout over the open popup', async ({ chat, mock }) => {
    const page = await chat.open('client', CHAT)
    await expect.poll(async () => (await mine(mock, 'api/user_consult/appointment')).length).toBe(1)
    expect((await mine(mock, 'api/user_consult/appointment'))[0].body).toMatchObject({ ids: '7', date: '', type: '1' })
    await top(page).getByRole('button', { name: '预约咨询' }).click()
    const sheet = page.locator('.booking-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('单时段60分钟/节，请选择空闲时段预约')
    const day = sheet.locator('.calendar__day').nth(1)
    // The day is read from the page rather than written here, since the calendar's dates come from
    // the server. The same value must turn up in the second request, in the order and in the
    // checkout address.
    const dayTime = (await day.getAttribute('data-day'))!
    await day.click()
    // Choosing a day alone costs nothing: the total stays at 0 until a slot is picked.
    await expect(sheet.locator('.booking-sheet__total')).toHaveText('合计:0币')
    await expect.poll(async () => (await mine(mock, 'api/user_consult/appointment')).length).toBe(2)
    expect((await mine(mock, 'api/user_consult/appointment'))[1].body).toMatchObject({ ids: '7', date: dayTime, type: '1' })
    // A day is chosen but no slot, so this submit has to end in the toast. The order log is read
    // further down at index 0, so an order sent from here would be caught there by its wrong ids.
    await sheet.getByRole('button', { name: '提交预约' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请选择时间段！')
    const slot = sheet.locator('.calendar__slot--free').first()
    // This id links the steps: it is sent when the slot is tapped, again with the order, and ends
    // up as the id in the checkout address.
    const slotId = (await slot.getAttribute('data-slot'))!
    await slot.click()
    await expect.poll(async () => (await mine(mock, 'api/user_consult/appointClick')).length).toBe(1)
    expect((await mine(mock, 'api/user_consult/appointClick'))[0].body).toMatchObject({ ids: slotId, type: '1' })
    await expect(sheet.locator('.booking-sheet__total')).not.toHaveText('合计:0币')
    await page.screenshot({ path: '/tmp/c14-booking.png', animations: 'disabled' })
    await sheet.locator('.booking-sheet__type').nth(1).click()
    // There is no event to wait for when nothing should be sent, so a fixed pause gives a stray
    // request time to arrive. The count stays at 2: one from the opening and one from the day tap.
    await page.waitForTimeout(200)
    expect(await mine(mock, 'api/user_consult/appointment')).toHaveLength(2)
    // Going back to the first type makes the order carry type 1. The slot chosen earlier must
    // survive both switches, as it is not tapped again before the submit.
    await sheet.locator('.booking-sheet__type').first().click()
    await sheet.getByRole('button', { name: '提交预约' }).click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/order/details?id=${slotId}&apptime=${dayTime}&type=1`)
    expect((await mine(mock, 'api/user_order/submitAppointment'))[0].body).toMatchObject({ type: '1', ids: slotId, day: dayTime })
    // The checkout was stacked over the chat, so going back must show the popup still open.
    await page.goBack()
    await expect(sheet).toBeVisible()
  })

  test('logged out: "请先登录", nothing sent and nothing opened', async ({ openApp, mock }) => {
    // Opened without any stored login, unlike chat.open('client') in the other tests. The popup
    // itself still opens; only the submit is refused.
    const page = await openApp({ at: CHAT })
    await top(page).getByRole('button', { name: '预约咨询' }).click()
    const sheet = page.locator('.booking-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '提交预约' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请先登录')
    // Exactly one screen with any path: neither a login screen nor a checkout was stacked.
    expect(await screens(page)).toEqual([expect.any(String)])
    // The whole log is read here instead of mine(), because a logged-out request would not carry
    // the client's token and the filter would hide it.
    expect(await mock.requests('api/user_order/submitAppointment')).toEqual([])
  })

  test('"《咨询服务协议》" opens the agreement sheet', async ({ chat }) => {
    const page = await chat.open('client', CHAT)
    await top(page).getByRole('button', { name: '预约咨询' }).click()
    await page.locator('.booking-sheet__link').click()
    await expect(page.locator('.service-sheet')).toBeVisible()
  })
})

test.describe('client chat: packages', () => {
  test('"立即咨询" lists the packages; "咨询" opens the immediate checkout', async ({ chat, mock }) => {
    const page = await chat.open('client', CHAT)
    // The poll may run before the request is logged; the optional chaining then yields undefined
    // instead of throwing in the callback, and the poll tries again.
    await expect.poll(async () => (await mine(mock, 'api/user_consult/immed'))[0]?.body).toMatchObject({ ids: '7', direction: '全部' })
    await top(page).getByRole('button', { name: '立即咨询' }).click()
    const sheet = page.locator('.privatechat__packages')
    await expect(sheet.getByText('服务项目')).toBeVisible()
    await expect(sheet.locator('[data-package] span')).toHaveText(['【情绪压力】50分钟/120.5币', '【婚姻家庭】60分钟/200币', '【情绪压力】90分钟/300币'])
    await page.screenshot({ path: '/tmp/c14-packages.png', animations: 'disabled' })
    // A name given as a string matches by substring, so several buttons can qualify. The first is
    // the 50-minute package, whose id 300 appears in the address and in the order.
    await sheet.getByRole('button', { name: '咨询' }).first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/lidetails?id=300')
    // toEqual rather than toMatchObject: the order must hold the token and the id and no further
    // field.
    expect((await mine(mock, 'api/user_order/submitImmediately'))[0].body).toEqual({ token: CLIENT.token, ids: '300' })
  })
})

test.describe('client chat: one request and one order screen per double tap', () => {
  // the checkout screens preview their order with the same endpoint once they open
  const cases = [
    {
      name: '"咨询"',
      endpoint: 'api/user_order/submitImmediately',
      previews: 1,
      target: '#/pages/order/lidetails?id=300',
      // Each tap function does the steps that lead up to the control and returns it untouched. The
      // test can then arm the delay and double-tap the control itself.
      async tap(page: Page) {
        await top(page).getByRole('button', { name: '立即咨询' }).click()
        return page.locator('.privatechat__packages').getByRole('button', { name: '咨询' }).first()
      },
    },
    {
      name: 'a kind-11 row',
      endpoint: 'api/user_order/submitImmediately',
      previews: 1,
      target: '#/pages/order/lidetails?id=301',
      // a card's package row sends its id alone
      body: { ids: '301' },
      lines: [{ msg_type: 11, content: [{ id: 301, img: pic, name: '婚姻关系咨询', direction: '婚姻家庭', consultation_time: 60, price: '200.00' }] }],
      tap: async (page: Page) => card(page, 11).locator('.chat-offer').first(),
    },
    {
      name: 'a kind-8 offer',
      endpoint: 'api/private_chat/feeOrder',
      previews: 0,
      target: '#/pages/order/freedetails?id=1&zxsId=7',
      lines: [{ msg_type: 8, content: [{ id: 1, name: '图文咨询', img: pic, time: '15分钟', price: '0', hot: 1 }] }],
      tap: async (page: Page) => card(page, 8).locator('.chat-offer').first(),
    },
    {
      name: '"提交预约"',
      endpoint: 'api/user_order/submitAppointment',
      previews: 1,
      target: /^#\/pages\/order\/details\?id=\d+&apptime=[\d-]+&type=1$/,
      async tap(page: Page) {
        await top(page).getByRole('button', { name: '预约咨询' }).click()
        const sheet = page.locator('.booking-sheet')
        await sheet.locator('.calendar__slot--free').first().click()
        return sheet.getByRole('button', { name: '提交预约' })
      },
    },
  ]
  for (const c of cases)
    for (const delay of [0, 300])
      test(`${c.name}, the reply ${delay ? 'after 300 ms' : 'at once'}`, async ({ chat, mock }) => {
        // Only the card cases need history; the others reach their control through the chat's own
        // buttons.
        if (c.lines) await seedLines(mock, c.lines)
        const page = await chat.open('client', CHAT)
        const control = await c.tap(page)
        await control.waitFor()
        // Armed just before the double tap, so it falls on the first tap's order. With 300 ms the
        // second tap lands while that reply is outstanding; with 0 the reply comes at once and the
        // second tap races the opening screen.
        if (delay) await mock.next({ endpoint: c.endpoint, delay })
        await control.dblclick()
        // toMatch takes both kinds of target: a string has to be contained in the hash, while the
        // booking case needs a pattern because its slot and day come from the server.
        await expect.poll(() => hashOf(page)).toMatch(c.target)
        // the order screen's own preview comes once its code has; no second order follows
        await expect.poll(async () => (await mine(mock, c.endpoint)).length).toBe(1 + c.previews)
        // The poll stops as soon as the number fits, and a late second order would still be on its
        // way. Counting again after the pause catches it: "咨询" must stay at 1 + 1 = 2 requests,
        // the kind-8 offer at 1 + 0 = 1.
        await page.waitForTimeout(400)
        expect(await mine(mock, c.endpoint)).toHaveLength(1 + c.previews)
        if (c.body) expect((await mine(mock, c.endpoint))[0].body).toEqual(c.body)
        // Covered screens count too, so two stacked checkouts would give 2 here even though the
        // address looks right.
        expect((await screens(page)).filter((p) => p?.startsWith('pages/order/'))).toHaveLength(1)
      })
})

test.describe('client chat: the cards that open screens', () => {
  test('a free offer sends the chat id, opens with the bare id; a refused one opens nothing', async ({ chat, mock }) => {
    await seedLines(mock, [{ msg_type: 8, content: [{ id: 1, name: '图文咨询', img: pic, time: '15分钟', price: '0', hot: 1 }] }])
    const page = await chat.open('client', CHAT)
    // A code of 0 is a refusal and its msg becomes the toast. It is queued for one request only,
    // so the second tap below gets the server's usual answer.
    await mock.next({ endpoint: 'api/private_chat/feeOrder', envelope: { code: 0, msg: '您已领取过免费咨询', data: '' } })
    await card(page, 8).locator('.chat-offer').click()
    await expect(page.locator('.van-toast')).toHaveText('您已领取过免费咨询')
    expect(await screens(page)).toHaveLength(1)
    await card(page, 8).locator('.chat-offer').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/freedetails?id=1&zxsId=7')
    // Index 1 is the accepted tap, after the refused one at 0. The order names the counsellor as
    // C7, whereas the address it opens has zxsId=7.
    expect((await mine(mock, 'api/private_chat/feeOrder'))[1].body).toMatchObject({ consulting_type: '1', consultant_id: 'C7' })
  })

  test('a recommended counsellor, a test result and a recommended test open their screens', async ({ chat, mock }) => {
    await seedLines(mock, [
      { msg_type: 12, content: [{ id: 8, portrait_image: pic, name: '周明远', employed_age: 12, star: 5, city: '上海', qualification: '一级' }] },
      { senderid: '1001', receiverid: 'C7', msg_type: 18, content: { log_id: 'L2', results_cover_image: pic, title: '焦虑自评' } },
      { msg_type: 19, content: [{ id: 3, title: '抑郁自评量表' }] },
    ])
    const page = await chat.open('client', CHAT)
    // The taps are stored as functions, not as started clicks, so each runs in its turn once the
    // chat is back on top.
    const cases: [() => Promise<void>, string][] = [
      [() => card(page, 12).locator('.chat-offer').click(), '#/pages/product/product?id=8'],
      [() => card(page, 18).click(), '#/pages/psychologicalTest/testSuccess?type=1&id=L2'],
      [() => card(page, 19).getByRole('button', { name: '测试' }).click(), '#/pages/psychologicalTest/psychologicalTest?id=3'],
    ]
    for (const [tap, target] of cases) {
      await tap()
      await expect.poll(() => hashOf(page)).toBe(target)
      await page.goBack()
      // Waiting for the chat's address keeps the next tap from landing on the screen that is being
      // left.
      await expect.poll(() => hashOf(page)).toBe(`#/${CHAT}`)
    }
  })
})

test.describe('client chat with the counsellor in a second window', () => {
  test('a direction tap sends "field"; the problem form wants all three answers and sends them with that direction', async ({ chat, mock }) => {
    await seedLines(mock, [
      { msg_type: 7, content: [{ name: '情绪压力', img: pic }, { name: '婚恋情感', img: pic }] },
      { msg_type: 17, content: '您咨询的方向' },
    ])
    const client = await chat.open('client', CHAT)
    const counsellor = await chat.open('counsellor')
    // The direction chosen here is kept by the page: the form below has no row for it, yet its
    // answer must contain it.
    await card(client, 7).getByText('婚恋情感').click()
    await expect.poll(async () => (await frames(mock, '1001', 'field')).length).toBe(1)
    expect((await frames(mock, '1001', 'field'))[0]).toMatchObject({ content: '婚恋情感', senderid: '1001', receiverid: 'C7', group: GROUP })
    await expect(counsellor.locator('section.screen--top .chat-line[data-kind="9"]')).toContainText('婚恋情感')

    const form = card(client, 17)
    await form.locator('[data-row="problemdescribe"]').fill('睡不好')
    await form.locator('[data-row="problemTime"]').fill('一个月')
    // Only two of the three rows are filled at this point, so the form must refuse and no
    // "question" frame may go out.
    await form.getByRole('button', { name: '确定' }).click()
    await expect(client.locator('.van-toast')).toHaveText('请把信息填写完整')
    expect(await frames(mock, '1001', 'question')).toEqual([])
    await form.locator('[data-row="effect"]').fill('睡得安稳')
    await client.screenshot({ path: '/tmp/c14-form.png', animations: 'disabled' })
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await frames(mock, '1001', 'question')).length).toBe(1)
    const q = (await frames(mock, '1001', 'question'))[0]
    // The content travels as a JSON string inside the frame and is parsed before the comparison.
    // zxOrientation holds the direction tapped on the kind-7 card, not the text of the form's own
    // line.
    expect(JSON.parse(q.content as string)).toEqual({ zxOrientation: '婚恋情感', problemdescribe: '睡不好', problemTime: '一个月', effect: '睡得安稳' })
    // A form that was sent is emptied, in contrast to the failed send in the next test, which
    // keeps its answers.
    for (const row of ['problemdescribe', 'problemTime', 'effect']) await expect(form.locator(`[data-row="${row}"]`)).toHaveValue('')
    await expect(counsellor.locator('section.screen--top .chat-line[data-kind="10"]')).toContainText('睡得安稳')
  })

  test('a form that cannot be sent keeps its answers; cancelling empties it with "您取消了填写"', async ({ chat, mock }) => {
    await seedLines(mock, [{ msg_type: 17, content: '方向' }])
    const page = await chat.open('client', CHAT)
    const form = card(page, 17)
    const answers = { problemdescribe: '睡不好', problemTime: '一周', effect: '安心' }
    for (const [row, v] of Object.entries(answers)) await form.locator(`[data-row="${row}"]`).fill(v)
    // Refusing new sockets comes before dropping the current one. The other way round, the page
    // could reconnect in between and the question would go through.
    await mock.control('refuse', { refuse: true })
    await mock.control('drop', { chatid: '1001' })
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toHaveText('消息发送失败，请检查网络')
    // Nothing typed may be lost when the send fails, so the client can try again without filling
    // in the form a second time.
    for (const [row, v] of Object.entries(answers)) await expect(form.locator(`[data-row="${row}"]`)).toHaveValue(v)
    expect(await frames(mock, '1001', 'question')).toEqual([])
    await form.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-toast')).toHaveText('您取消了填写')
    await expect(form.locator('[data-row="effect"]')).toHaveValue('')
  })

  test('a time change: a refused agree sends nothing; an agree sends exactly the plain answer, which the counsellor shows; an answered card has no buttons', async ({ chat, mock }) => {
    // The order is looked up straight from the test process with the client's token, before any
    // page is open. It gives a real order id for the change request instead of one written here.
    const orders = (await (
      await fetch(`${mock.url}/api/user_order/myOrder`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: CLIENT.token }, body: 'status=1&page=1' })
    ).json()) as { data: { list: { id: number; consultant_id: number; order_type: unknown }[] } }
    // order_type is turned into a number because its type is left open in the reply. The test
    // needs a listed order with counsellor 7 and type 2; without one, reading order.id below
    // throws.
    const order = orders.data.list.find((o) => o.consultant_id === 7 && Number(o.order_type) === 2)!
    // Creates the pending change on the server before the chat opens. The card's buttons send the
    // returned up_id, not the order's id.
    const { up_id } = (await mock.control('order-change', { order_id: order.id })) as { up_id: number }
    const client = await chat.open('client', CHAT)
    const counsellor = await chat.open('counsellor')
    const agree = card(client, 16).getByRole('button', { name: '同意' })
    await mock.next({ endpoint: 'api/user_order/orderUpdateAgree', envelope: { code: 0, msg: '修改申请不存在', data: '' } })
    await agree.click()
    await expect(client.locator('.van-toast')).toHaveText('修改申请不存在')
    // Gives a wrongly sent answer time to reach the server before the frames are found empty.
    await client.waitForTimeout(200)
    expect(await frames(mock, '1001', 'text')).toEqual([])
    await agree.click()
    await expect.poll(async () => (await frames(mock, '1001', 'text')).length).toBe(1)
    // Both taps, the refused and the accepted one, ask about the same change. Form bodies hold
    // text, hence String(up_id).
    expect((await mine(mock, 'api/user_order/orderUpdateAgree')).map((r) => r.body.ids)).toEqual([String(up_id), String(up_id)])
    expect((await frames(mock, '1001', 'text'))[0].content).toBe('我同意修改咨询订单时间')
    await expect(counsellor.locator('section.screen--top .chat-line[data-kind="1"] .chat-body').last()).toHaveText('我同意修改咨询订单时间')
    // the card keeps its buttons until the list is read again
    await expect(agree).toBeVisible()
    // Leaving and returning makes the chat read its history again, which is what brings the
    // answered state to the card.
    await client.evaluate(() => window.__test!.navigateTo('pages/product/product?id=7'))
    await client.goBack()
    // The card has to be visible first: a count of 0 buttons would also be met by a card that is
    // not there yet.
    await expect(card(client, 16)).toBeVisible()
    await expect(card(client, 16).getByRole('button')).toHaveCount(0)
  })
})

test.describe('client chat: the call entries', () => {
  test('a running voice order offers "语音通话", which asks first; cancel says so, confirm sets the call up', async ({ chat, mock }) => {
    const page = await chat.open('client', CHAT)
    await top(page).getByRole('button', { name: '更多' }).click()
    const entry = top(page).locator('[data-call]')
    await expect(entry).toHaveText('语音通话')
    await entry.click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定拨打视频通话吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-toast')).toHaveText('您取消了')
    // Opening the dialog and cancelling it must not start a call; only the confirm below may send
    // the request.
    expect(await mine(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([])
    await entry.click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await mine(mock, 'api/any_rtc/anyRtcInitiate')).length).toBe(1)
    // The log held nothing before the confirm, so index 0 is the request it caused.
    expect((await mine(mock, 'api/any_rtc/anyRtcInitiate'))[0].body).toMatchObject({ type: '4', senderid: '1001' })
  })

  test('no running order: the empty picture', async ({ chat, mock }) => {
    // No order comes as an empty string in place of a list, and the panel has to treat that as
    // nothing to offer.
    await mock.next({ endpoint: 'api/private_chat/pingOrder', envelope: ok({ list: '' }) })
    const page = await chat.open('client', CHAT)
    await top(page).getByRole('button', { name: '更多' }).click()
    // The pattern is tied to the end of the address only, so whatever precedes /static does not
    // matter.
    await expect(top(page).locator('.privatechat__nodata')).toHaveAttribute('src', /\/static\/image\/nodata\.png$/)
    await expect(top(page).locator('[data-call]')).toHaveCount(0)
  })
})
