/*
 * Pushes socket frames into an app opened with a stored identity and checks the banner they raise:
 * its text, its sound and vibration, and the screen a tap leads to. The tests keep one order: open
 * the app, wait until the chat id is bound, then push the frame to that same id. The banner is
 * read from the page, side effects from the recorded doubles, and navigation from the address or
 * the top screen.
 */
import { test, expect, top, doubles } from './fixtures'
import { bound, push } from './socketTools'

const client = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }

/**
 * Overrides are spread last and land inside `data`, so `line({ type: 2 })` changes the inner type
 * while the frame itself stays a 'send'. `line({})` is an unread line from C7 that reads "你好&".
 */
const line = (data: Record<string, unknown>) => ({
  type: 'send',
  data: { type: 1, senderid: 'C7', receiverid: '1001', status: 0, msg_type: 1, content1: '<div class="t">你好&amp;</div>', avatar: '', createtime: 1735000000, ...data },
})

test.describe('in-app banner', () => {
  test('a chat line from a counsellor shows as text with sound and vibration, and a tap opens that chat', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await bound(mock, '1001')
    // The entity must come out decoded, and the nested `<b>x</b>` must leave neither an element
    // nor its "x", because `toHaveText` with a string compares the whole text.
    await push(mock, '1001', line({ content1: '<div class="t">你好&amp;<b>x</b></div>' }))
    const banner = page.locator('.app-push')
    await expect(banner.locator('.app-push__title')).toHaveText('消息通知')
    await expect(banner.locator('.app-push__content')).toHaveText('你好&')
    await expect(banner.locator('.app-push__type')).toHaveText('聊天消息')
    await expect(banner.locator('b')).toHaveCount(0)
    expect(await doubles(page, "[d.of('playNoticeSound').length, d.of('vibrate').length]")).toEqual([1, 1])
    await page.screenshot({ path: '/tmp/banner.png', animations: 'disabled' })
    await banner.click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/privatechat')
    // The sender is 'C7' but the address carries `id=7`: the letter is dropped on the way.
    await expect(page).toHaveURL(/#\/pages\/notify\/privatechat\?id=7$/)
    await expect(banner).toHaveCount(0)
  })

  test('a read line shows nothing; an emoji shows "[表情]"; markup stays text', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await bound(mock, '1001')
    // The read line goes first, so the sound count of 1 below belongs to the emoji line alone; a
    // sound for the read line would make it 2.
    await push(mock, '1001', line({ status: 1, content1: '<div>已读</div>' }))
    await push(mock, '1001', line({ content1: '<div>好的<img src="/assets/img/emoji/12.png"></div>' }))
    await expect(page.locator('.app-push__content')).toHaveText('[表情]')
    expect(await doubles(page, "d.of('playNoticeSound').length")).toBe(1)
    // Escaped markup has to be decoded once and then shown as characters. If it were parsed after
    // decoding, the banner would hold a second `img`.
    await push(mock, '1001', line({ content1: '<div>&lt;img src=x onerror=alert(1)&gt;</div>' }))
    await expect(page.locator('.app-push__content')).toHaveText('<img src=x onerror=alert(1)>')
    await expect(page.locator('.app-push img')).toHaveCount(1)
  })

  test('with the incoming-call screen on top the banner shows but cannot be tapped', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: client })
    await bound(mock, '1001')
    await page.evaluate(() => window.__test!.navigateTo('/pages/notify/dial?channelName=c'))
    await push(mock, '1001', line({}))
    const banner = page.locator('.app-push')
    await expect(banner.locator('.app-push__content')).toHaveText('你好&')
    await banner.click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/dial')
    // The whole stack is compared, since the top path alone would not reveal a screen slipped in
    // underneath.
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/index/index', 'pages/notify/dial'])
  })

  test('a client line to a counsellor opens the counsellor chat; a consultation line opens the consultation', async ({ openApp, mock, page }) => {
    await openApp({ at: 'pages/index/index', storage: counsellor })
    await bound(mock, 'C7')
    await push(mock, 'C7', line({ senderid: '1001', msg_type: 3 }))
    await expect(page.locator('.app-push__content')).toHaveText('图片')
    await page.locator('.app-push').click()
    await expect(page).toHaveURL(/#\/pages\/zxsHome\/stayConnect\/chat\/chat\?source=1&id=1001$/)
    // Inner type 2 with an `order_id` leads to the consultation screen, which takes `ids` and
    // `orderid` instead of `source` and `id`.
    await push(mock, 'C7', line({ type: 2, senderid: '1001', order_id: 55, msg_type: 2 }))
    await page.locator('.app-push').click()
    await expect(page).toHaveURL(/#\/pages\/zxsHome\/stayConnect\/chat\/imgtext\?ids=1001&orderid=55$/)
  })

  // The inner `type` has opposite meanings in the two frames: for 'app_push' 2 is the client side
  // and 1 the counsellor side, for 'appoint_remind' 1 is the client side and 2 the counsellor
  // side. The counsellor's order screen takes the order id in a parameter called `status`.
  for (const [name, frame, url] of [
    ['an order notice for the client side', { type: 'app_push', data: { type: 2, order_id: 31, content: '咨询师已接单' } }, /#\/pages\/order\/orderInfo\?id=31$/],
    ['a reminder for the client side', { type: 'appoint_remind', data: { type: 1, order_id: 32, title: '预约提醒', content: '您预约的咨询即将开始' } }, /#\/pages\/order\/orderInfo\?id=32$/],
    ['an order notice for the counsellor side', { type: 'app_push', data: { type: 1, order_id: 33, content: '您有新的订单' } }, /#\/pages\/zxsUser\/myBalance\/zxsOrder\/zxsOrderInfo\/zxsOrderInfo\?status=33$/],
    ['a reminder for the counsellor side', { type: 'appoint_remind', data: { type: 2, order_id: 34, title: '预约提醒', content: '明天10:00' } }, /#\/pages\/zxsUser\/myBalance\/zxsOrder\/zxsOrderInfo\/zxsOrderInfo\?status=34$/],
  ] as const) {
    test(`${name} opens its order screen`, async ({ openApp, mock, page }) => {
      // The client is signed in for the counsellor-side rows too, so the target screen must follow
      // from the frame and not from the stored identity.
      await openApp({ at: 'pages/index/index', storage: client })
      await bound(mock, '1001')
      await push(mock, '1001', frame)
      const banner = page.locator('.app-push')
      await expect(banner.locator('.app-push__type')).toHaveText('栖禾心理')
      await expect(banner.locator('.app-push__content')).toHaveText(frame.data.content)
      await banner.click()
      await expect(page).toHaveURL(url)
    })
  }
})
