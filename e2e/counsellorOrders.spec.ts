import type { Page } from '@playwright/test'
import { test, expect, top, doubles, type AppOptions, type Mock } from './fixtures'

const ZXS = { token: 'tok-zxs-7', chatid: 'C7', first: 1, client_id: 'cid-zxs-7' }
const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1, client_id: 'cid-client-1001' }
const CONSOLE = 'pages/zxsHome/zxsHome'
const LIST = 'pages/zxsHome/myConsult/myConsult'
const DETAIL = 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo'
const KIND = 'pages/zxsUser/myBalance/zxsOrder/zxsOrder'
const REFUSE = 'pages/zxsHome/myConsult/refuseOrder'
const MODIFY = 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/modiford'
const IMGTEXT = 'pages/zxsHome/stayConnect/chat/imgtext'

type Row = Record<string, unknown>
type Open = (o?: AppOptions) => Promise<Page>

const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
const clearLog = (mock: Mock) => mock.control('requests', undefined, 'DELETE')
const toast = (page: Page) => page.locator('.van-toast')
const dialog = (page: Page) => page.locator('.van-dialog')
// a real wait on the test's side: the page's clock may be paused
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms))

/** A new order of counsellor 7 in the given state, listed first. */
async function newOrder(mock: Mock, o: Row): Promise<Row> {
  return (await mock.control('counsellor-order', { consultant_id: 7, user_id: 1002, order_type: 2, consulting_type_num: 2, ...o })) as Row
}

async function openAt(openApp: Open, at: string, o: AppOptions = {}): Promise<Page> {
  const page = await openApp({ at, storage: ZXS, ...o })
  await expect(top(page)).toHaveAttribute('data-path', at.split('?')[0])
  return page
}

const cards = (page: Page) => top(page).locator('.consult-card')
const firstCard = (page: Page) => cards(page).first()

const entry = (over: Row): Row => ({
  id: 9001, user_id: 1002, user_name: '小栖', user_avatar: '', user_gender: '男', user_age: 31, status: 2, order_status: '待受理',
  createtime: '2024-6-1 10:00', order_type: 2, consulting_type_num: 2, consulting_type: '语音', settlement_amount: '80.00',
  direction: '情绪压力', day: '2024-06-02', week: '周日', consult_start_time: '10:00', consult_end_time: '11:00', ...over,
})
const listReply = (list: Row[], page_num = 1) => ({ code: 1, msg: '', data: { list, page_num } })

/** Scrolls the top screen away from its end and back, as a finger does. */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator('.screen-body').evaluate(async (e) => {
    const frame = () => new Promise((r) => setTimeout(r, 50))
    e.scrollTop = 0
    await frame()
    e.scrollTop = e.scrollHeight
    await frame()
  })
}

test.describe('order list', () => {
  test('val 3 opens "待确定"; refreshes every 3000 ms while shown, none under the chat, one at once on return', async ({ openApp, mock }) => {
    const page = await openAt(openApp, `${LIST}?val=3`, { clock: true })
    await expect(top(page).getByRole('tab', { name: '待确定' })).toHaveAttribute('aria-selected', 'true')
    // the load and the show's refresh at once
    await expect.poll(() => bodies(mock, 'api/consultant_message/myConsult')).toEqual([
      { token: 'tok-zxs-7', page: '1', type: '4' },
      { token: 'tok-zxs-7', page: '1', type: '4' },
    ])
    await expect(firstCard(page)).toBeVisible()
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    await clearLog(mock)
    await page.clock.runFor(3000)
    await expect.poll(() => count(mock, 'api/consultant_message/myConsult')).toBe(1)
    await page.clock.runFor(3000)
    await expect.poll(() => count(mock, 'api/consultant_message/myConsult')).toBe(2)

    await firstCard(page).getByRole('button', { name: '沟通' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/stayConnect/chat/chat')
    await expect(page).toHaveURL(/chat\/chat\?id=\d+&status=4&consulting_type_num=\d&order_type=\d&source=2$/)
    await clearLog(mock)
    await page.clock.runFor(9000)
    await settle(200)
    expect(await count(mock, 'api/consultant_message/myConsult')).toBe(0)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', LIST)
    await expect.poll(() => count(mock, 'api/consultant_message/myConsult')).toBe(1)
  })

  test('the bottom appends page 2; the refresh then reads pages 1 and 2; past the last page the marker and no request', async ({ openApp, mock }) => {
    const page = await openAt(openApp, `${LIST}?val=0`)
    await expect(cards(page)).toHaveCount(10)
    await clearLog(mock)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(17)
    expect((await bodies(mock, 'api/consultant_message/myConsult'))[0]).toEqual({ token: 'tok-zxs-7', page: '2', type: '1' })
    await clearLog(mock)
    // the next refresh asks both pages and keeps both
    await expect.poll(() => bodies(mock, 'api/consultant_message/myConsult'), { timeout: 5000 }).toEqual([
      { token: 'tok-zxs-7', page: '1', type: '1' },
      { token: 'tok-zxs-7', page: '2', type: '1' },
    ])
    await settle(300)
    await expect(cards(page)).toHaveCount(17)
    await expect(top(page).getByText('----------人家也是有底线的----------')).toHaveCount(0)
    await clearLog(mock)
    await scrollToEnd(page)
    await expect(top(page).getByText('----------人家也是有底线的----------')).toBeVisible()
    expect((await bodies(mock, 'api/consultant_message/myConsult')).filter((b) => b.page === '3')).toEqual([])
  })

  test('an empty list shows the placeholder', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_message/myConsult', times: 20, envelope: listReply([]) })
    const page = await openAt(openApp, `${LIST}?val=1`)
    await expect(top(page).getByText('暂时没有订单')).toBeVisible()
    await expect(top(page).getByText('----------人家也是有底线的----------')).toHaveCount(0)
  })

  test("a late reply for the previous tab is dropped", async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_message/myConsult', times: 2, delay: 1500, envelope: listReply([entry({ user_name: '旧名单' })]) })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await top(page).getByRole('tab', { name: '待支付' }).click()
    await expect(firstCard(page)).toBeVisible()
    await settle(2000)
    await expect(top(page).getByText('旧名单')).toHaveCount(0)
    await expect(firstCard(page).locator('.consult-card__badge')).toHaveText('待支付')
  })

  test('buttons by status; the neutral gender and "-- 岁"; the time line', async ({ openApp, mock }) => {
    const list = Array.from({ length: 11 }, (_, i) => entry({ id: 100 + i, status: i + 1, order_status: `S${i + 1}` }))
    list[0] = { ...list[0], user_gender: 'null', user_age: 'null', consult_end_time: '' }
    await mock.next({ endpoint: 'api/consultant_message/myConsult', times: 20, envelope: listReply(list) })
    const page = await openAt(openApp, `${LIST}?val=0`)
    const expected: Record<number, string[]> = {
      1: ['沟通', '查看订单'], 2: ['沟通', '待接单'], 3: ['沟通', '查看订单'], 4: ['沟通', '待确定'], 5: ['沟通'], 6: ['沟通'],
      7: ['沟通'], 8: ['沟通', '同意', '拒绝'], 9: ['沟通'], 10: ['结束咨询', '进入咨询'], 11: ['沟通'],
    }
    for (let s = 1; s <= 11; s++) await expect(cards(page).nth(s - 1).locator('.consult-card__button')).toHaveText(expected[s])
    const c = firstCard(page)
    await expect(c.locator('.consult-card__age')).toHaveText('-- 岁')
    await expect(c.locator('.consult-card__gender')).toHaveAttribute('src', '/static/image/gender.png')
    await expect(c).toContainText('2024-06-02 (周日) 10:00')
    await expect(c).not.toContainText('--11:00')
    await expect(cards(page).nth(1)).toContainText('2024-06-02 (周日) 10:00--11:00')
    // "待接单" opens the chat that takes the order
    await cards(page).nth(1).getByRole('button', { name: '待接单' }).click()
    await expect(page).toHaveURL(/chat\/chat\?id=1002&receiving=1&orderId=101&order_type=2&consulting_type_num=2$/)
    await page.goBack()
    await cards(page).nth(2).locator('.consult-card__line').first().click()
    await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?status=102$`))
  })

  for (const c of [
    { status: 8, button: '同意', question: '要同意退款吗？', endpoint: 'api/consultant_mine/agreeRefund', done: '退款成功', extra: {} },
    { status: 8, button: '拒绝', question: '确定拒绝退款吗？', endpoint: 'api/consultant_mine/refusedRefund', done: '已拒绝退款', extra: { refused_refund_reason: '其他' } },
    { status: 4, button: '待确定', question: '是否确定完成订单', endpoint: 'api/consultant_message/confirmCompleted', done: '订单已完成', extra: {} },
    { status: 10, button: '结束咨询', question: '确定要结束咨询吗？', endpoint: 'api/user_order/overConsultant', done: '咨询结束成功', extra: {} },
  ]) {
    test(`"${c.button}" asks "${c.question}"; cancel sends nothing; confirm sends once, toasts and refreshes`, async ({ openApp, mock }) => {
      const o = await newOrder(mock, { status: c.status })
      const page = await openAt(openApp, `${LIST}?val=0`)
      await expect(firstCard(page)).toContainText(String(o.user_name))
      await firstCard(page).getByRole('button', { name: c.button, exact: true }).click()
      await expect(dialog(page)).toContainText(c.question)
      await dialog(page).getByRole('button', { name: '取消' }).click()
      await expect(toast(page)).toHaveText('您取消了确认')
      expect(await count(mock, c.endpoint)).toBe(0)

      await firstCard(page).getByRole('button', { name: c.button, exact: true }).click()
      const confirm = dialog(page).getByRole('button', { name: '确定' })
      await confirm.dblclick()
      await expect(toast(page)).toHaveText(c.done)
      expect(await bodies(mock, c.endpoint)).toEqual([{ token: 'tok-zxs-7', ids: String(o.id), ...c.extra }])
      // reloaded at once, before the next 3000 ms refresh
      await expect(firstCard(page).getByRole('button', { name: c.button, exact: true })).toHaveCount(0, { timeout: 1500 })
    })
  }

  test('"进入咨询": a text order opens the image-text screen once; a timed-out one toasts; voice calls at once; face to face does nothing', async ({ openApp, mock }) => {
    const text = await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 1 })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await firstCard(page).getByRole('button', { name: '进入咨询' }).dblclick()
    await expect(top(page)).toHaveAttribute('data-path', IMGTEXT)
    await expect(page).toHaveURL(new RegExp(`imgtext\\?ids=1002&orderid=${text.id}$`))
    await settle(300)
    expect(await bodies(mock, 'api/chat_consult/enter')).toEqual([{ token: 'tok-zxs-7', ids: String(text.id) }])
    expect((await screens(page)).filter((s) => s === IMGTEXT)).toHaveLength(1)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', LIST)

    await mock.next({ endpoint: 'api/chat_consult/enter', envelope: { code: 1, msg: '', data: { enter: 0 } } })
    await firstCard(page).getByRole('button', { name: '进入咨询' }).click()
    await expect(toast(page)).toHaveText('订单已超时')
    expect(await screens(page)).toEqual([LIST])

    const voice = await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 2 })
    // listed first from the next refresh
    await expect(firstCard(page).locator('.consult-card__type')).toHaveAttribute('src', '/static/profile/type2.png', { timeout: 6000 })
    await firstCard(page).getByRole('button', { name: '进入咨询' }).click()
    await expect.poll(() => bodies(mock, 'api/any_rtc/anyRtcInitiate')).toEqual([{ token: 'tok-zxs-7', ids: String(voice.id), type: '4', senderid: 'C7' }])
    await expect(dialog(page)).toHaveCount(0)
  })

  test('"进入咨询" on a face-to-face order sends nothing', async ({ openApp, mock }) => {
    await newOrder(mock, { status: 10, order_type: 1, consulting_type_num: 4 })
    const page = await openAt(openApp, `${LIST}?val=0`)
    await firstCard(page).getByRole('button', { name: '进入咨询' }).click()
    await settle(400)
    expect(await count(mock, 'api/chat_consult/enter')).toBe(0)
    expect(await count(mock, 'api/any_rtc/anyRtcInitiate')).toBe(0)
    expect(await screens(page)).toEqual([LIST])
  })

  test('a denied microphone shows the banner; "去开启" opens the settings', async ({ openApp }) => {
    const page = await openAt(openApp, CONSOLE)
    await doubles(page, 'd.permissions.microphone = false')
    await go(page, `/${LIST}?val=0`)
    await expect(firstCard(page)).toBeVisible()
    const banner = top(page).getByRole('alert')
    await expect(banner).toContainText('请开启麦克风/视频权限，保证可以正常通话')
    expect(await doubles(page, "d.of('requestPermission')")).toEqual(['camera', 'microphone'])
    await banner.getByRole('button', { name: '去开启' }).click()
    expect(await doubles(page, "d.of('openSettings')")).toEqual(['app'])
  })
})
