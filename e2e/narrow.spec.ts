// At 360 px nothing runs off the screen, however long the server's texts are
// (names, accounts, order numbers, directions).
import { test, expect, top } from './fixtures'
import { sidewaysOverflow } from './layout'

/**
 * Storage the app starts with. C7 is also the chatid in the home reply below, so the two change
 * together.
 */
const ZXS = { token: 'tok-zxs-7', chatid: 'C7', first: 1, client_id: 'cid-zxs-7' }
/**
 * 28 Chinese characters. A browser may break such text between almost any two of them, so it tests
 * wrapping rather than one long word.
 */
const NAME = '欧阳'.repeat(14)
/**
 * No space and only two hyphens, so default wrapping finds hardly a place to break it; a box must
 * break inside the word or cut it off.
 */
const LATIN = 'a.very.long.mailbox.name.for.payouts@example-company-mail.com'
/**
 * 37 digits in one run. It stays a string because a JavaScript number would lose the last digits.
 */
const NUMBER = '2024061012345678901234567890123456789'
const DIRECTION = '情绪压力婚姻家庭亲子关系职场发展'.repeat(4)
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * Base row for three screens: the consultation list takes it as it is, home and order details
 * spread it and override some fields.
 */
const order = {
  id: 9001, user_id: 1002, user_name: NAME + LATIN, user_avatar: '', user_gender: '男', user_age: 31, status: 8, order_status: '退款中',
  createtime: '2024-6-1 10:00', order_type: 2, consulting_type_num: 2, consulting_type: '语音' + LATIN, settlement_amount: '123456789.00',
  direction: DIRECTION + LATIN, day: '2024-06-02', week: '周日', consult_start_time: '10:00', consult_end_time: '11:00',
}

/**
 * `shows` is a text that must be visible before the width is measured.
 */
const screens = [
  {
    at: 'pages/zxsUser/myBalance/withdrawal/delAccount',
    replies: { 'api/consultant_mine/withdrawalIndex': ok({ info: {}, mobile: '1', wxaccount: { id: 1, account: LATIN, name: NAME }, aliaccount: { id: 2, account: LATIN, name: NAME } }) },
    shows: '删除账户',
  },
  {
    at: 'pages/zxsHome/myConsult/myConsult?val=0',
    replies: { 'api/consultant_message/myConsult': ok({ list: [order], page_num: 1 }) },
    shows: '同意',
  },
  {
    at: 'pages/zxsHome/zxsHome',
    replies: {
      'api/consultant/index': ok({ chatid: 'C7', noread_num1: 0, order_info: [{ ...order, user_name: NAME + LATIN, gender: '女', age: 30, order_money: '99999999.00', order_type: 1, status: 2 }] }),
      'api/consultant_message/chatList': ok({ noread_sum: 3, list: [{ user_id: 1002, avatar: '', name: NAME + LATIN, noread_count: 3, onLine: 1, this_time: '2024-06-01 10:00:00', msg_type: 1, last_content: LATIN + DIRECTION }] }),
    },
    shows: '接单中心',
  },
  {
    at: 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo?status=9001',
    replies: {
      'api/consultant_mine/orderDetails': ok({
        title: DIRECTION + LATIN,
        userinfo: { id: 1002, name: NAME + LATIN, age: 30, avatar: '' },
        list: { ...order, order_type: '预约咨询', order_type_num: 2, ordertime: NUMBER, duration: 60, cahrges_money: '1234567.00', platform_discount: '0', renewal: DIRECTION + LATIN, platform_fee: '12.00', extraction_ratio: 10, order_number: NUMBER, createtime: 1717200000, paytime: null, payment_method: LATIN },
      }),
    },
    shows: '订单编号',
  },
  {
    at: 'pages/zxsCustomer/customers?i=1002',
    replies: {
      'api/consultant_customer/userInfo': ok({
        info: { id: 1002, name: NAME + LATIN, avatar: '', gender: 1, age: 30, direction: DIRECTION + LATIN, first_chat_time: '2024-06-01', group_name: NAME + LATIN, group_img: '', memo: LATIN },
        list: [[{ time: '2024-06-01', consulting_type_img: '', consulting_type: '语音' + LATIN, order_status: '已完成' + LATIN, mode: 1, direction: DIRECTION + LATIN, problem: LATIN, duration_time: NUMBER }]],
      }),
    },
    shows: '咨询记录',
  },
  {
    at: 'pages/zxsCustomer/userInformation/userInformation?id=1002',
    replies: { 'api/consultant_customer/userInfo': ok({ info: { id: 1002, name: NAME + LATIN, avatar: '', gender: 1, age: 30, direction: DIRECTION + LATIN, memo: LATIN + DIRECTION }, list: [] }) },
    shows: '咨询方向',
  },
]

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } })
  for (const s of screens) {
    // The query is cut from the title, and Playwright refuses equal titles in a file, so two
    // entries may not share a path.
    test(`${s.at.split('?')[0]}: nothing runs off the screen`, async ({ openApp, mock, page }) => {
      // Queued before the app opens, because the screen may ask as soon as it loads.
      for (const [endpoint, envelope] of Object.entries(s.replies)) await mock.next({ endpoint, times: 20, envelope })
      await openApp({ at: s.at, storage: ZXS })
      // Without this wait a still empty screen could pass the measurement.
      await expect(top(page).getByText(s.shows).first()).toBeVisible()
      // Comparing with an empty list makes a failure print the entries that were found.
      expect(await sidewaysOverflow(page)).toEqual([])
      // Reached only when the check above passes. The name is the last path segment:
      // `pages/zxsHome/myConsult/myConsult?val=0` gives `i39-narrow-myConsult.png`.
      await page.screenshot({ path: `/tmp/i39-narrow-${s.at.split('?')[0].split('/').pop()}.png`, animations: 'disabled' })
    })
  }
})
