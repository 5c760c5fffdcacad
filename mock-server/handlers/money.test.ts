// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME_MS, sentCode } from './auth'
import { postForm, useTestServer } from '../testing'

/**
 * Runs the counsellor money and notice endpoints over HTTP against a test server and checks the
 * replies. Each withdrawal test first has an SMS code sent, reads it from the server's database
 * and spends it in addWithdrawal, then compares the balance and statement that other endpoints
 * report. The expected sums count from the seeded balance of 1280, so each test relies on starting
 * with fresh data. The notice tests depend on call order, because fetching a list marks it read.
 */
const server = useTestServer()
const ZXS = 'tok-zxs-7'
/**
 * Must be the mobile of the account behind ZXS: addWithdrawal looks the code up under the
 * account's own number, not one sent in the request.
 */
const MOBILE = '13800000007'

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, `api/${endpoint}`, fields, token)
const overview = async () => (await post('consultant_mine/withdrawalIndex')).data as Record<string, Record<string, unknown>>

/**
 * Asks for a code as the app would, then takes it from the stored codes, since the SMS reply is
 * only checked for success.
 */
async function codeFor(): Promise<string> {
  expect((await post('sms/send', { mobile: MOBILE, event: 'withdrawal', group: '1' })).code).toBe(1)
  return sentCode(server().state.db, 'withdrawal', MOBILE)!
}

describe('withdrawal', () => {
  it('takes the withdrawal code once and lowers the balance', async () => {
    const captcha = await codeFor()
    const asked = { type: 1, captcha, withdrawal_amount: '280' }
    expect((await post('consultant_mine/addWithdrawal', asked)).code).toBe(1)
    // The two figures are separate fields, both lowered by the payout: 1280 - 280 = 1000 and 1000
    // - 280 = 720. A second 280 would still fit in 1000, so the repeat below can fail only on the
    // used code.
    expect((await overview()).info).toEqual({ balance_amount: '1000.00', total_balance: '720.00' })
    // the same code again
    expect((await post('consultant_mine/addWithdrawal', asked)).msg).toBe('验证码不正确')
  })

  it('one balance: the withdrawal screen, the statement and the mine tab all read what is left, and the statement logs the payout', async () => {
    const captcha = await codeFor()
    expect((await post('consultant_mine/addWithdrawal', { type: 1, captcha, withdrawal_amount: '100' })).code).toBe(1)
    const statement = (await post('consultant_mine/myMoney')).data as { info: Record<string, unknown>; list: Record<string, unknown>[] }
    // myMoney's total_balance is filled from balance_amount, unlike the field of that name in
    // withdrawalIndex, so all three read 1280 - 100 = 1180.
    expect([(await overview()).info.balance_amount, statement.info.total_balance, (await post('consultant_mine/Index')).data.info]).toEqual([
      '1180.00',
      '1180.00',
      expect.objectContaining({ balance: '1180.00' }),
    ])
    const d = new Date()
    // The seeded months are all from 2021, so the payout opens a new month that is put in front of
    // them.
    const [month, ...older] = statement.list
    expect(month).toMatchObject({ month: `${d.getFullYear()}年${d.getMonth() + 1}月`, open: true, Withdrawal: '100.00' })
    expect(month.log).toEqual([{ type: 3, tx_type: 1, time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), money: '100.00', status: '审核中' }])
    expect(older.map((m) => m.month)).toEqual(['2021年3月', '2021年2月', '2021年1月'])
  })

  it('a code past its lifetime is refused', async () => {
    const captcha = await codeFor()
    // Ages the stored code instead of waiting; codes are keyed by event and mobile.
    server().state.db.codes[`withdrawal:${MOBILE}`].at -= CODE_LIFETIME_MS + 1
    expect((await post('consultant_mine/addWithdrawal', { type: 1, captcha, withdrawal_amount: '10' })).msg).toBe('验证码不正确')
    expect((await overview()).info.balance_amount).toBe('1280.00')
  })

  // The handler checks account, amount, balance and code in that order, and changes money only
  // after all pass. 1280.01 is one cent too much, and type 2 has no seeded account.
  it.each([
    ['above the balance', { type: 1, withdrawal_amount: '1280.01' }, '提现金额超过可提现余额'],
    ['a channel without account', { type: 2, withdrawal_amount: '10' }, '请先添加提现账户'],
    ['a wrong code', { type: 1, withdrawal_amount: '10', captcha: 'x' }, '验证码不正确'],
    ['no amount', { type: 1, withdrawal_amount: '0' }, '请输入正确的提现金额'],
  ])('refuses %s, the balance kept', async (_what, fields, msg) => {
    const captcha = await codeFor()
    // The row's fields are spread last, so the wrong-code row replaces the valid captcha.
    const r = await post('consultant_mine/addWithdrawal', { captcha, ...fields })
    expect([r.code, r.msg]).toEqual([0, msg])
    expect((await overview()).info.balance_amount).toBe('1280.00')
  })
})

describe('withdrawal accounts', () => {
  it('adds an Alipay account, which the check and the overview then show, and deletes it by id', async () => {
    expect((await post('consultant_mine/accountYudge', { type: 2 })).data).toEqual({ account: 0 })
    expect((await post('consultant_mine/cashAccount', { type: 2, account: 'abcdefg@qq.com', name: '林静' })).code).toBe(1)
    expect((await post('consultant_mine/accountYudge', { type: '2' })).data).toEqual({ account: 1 })
    const ali = (await overview()).aliaccount
    expect(ali).toMatchObject({ account: 'abcdefg@qq.com', name: '林静' })
    expect((await post('consultant_mine/accountDel', { ids: '' })).code).toBe(0)
    expect((await post('consultant_mine/accountDel', { ids: Number(ali.id) })).code).toBe(1)
    // With no account the overview sends a bare object holding just an empty name, so the missing
    // id is what shows the deletion.
    expect((await overview()).aliaccount).not.toHaveProperty('id')
    expect((await overview()).wxaccount).toMatchObject({ account: '13812345678' })
  })

  it('answers only counsellors', async () => {
    expect((await post('consultant_mine/withdrawalIndex', {}, 'tok-client-1001')).code).toBe(0)
    // An empty token is passed explicitly; the default would apply only to undefined.
    expect((await post('consultant_mine/withdrawalIndex', {}, '')).code).toBe(401)
  })
})

describe('notices', () => {
  const centre = async () => {
    const res = await fetch(`${server().url}/api/consultant_message/messageCenter?token=${ZXS}`, { headers: { token: ZXS } })
    return ((await res.json()) as { data: Record<string, Record<string, unknown> | null> }).data
  }
  // Optional chaining is needed because a card is null when its list has no notices.
  const unread = async () => {
    const c = await centre()
    return [c.list1?.noread_num, c.list2?.noread_num]
  }

  it('the centre answers a GET with the token in the query; the lists have Unix times and one order', async () => {
    const c = await centre()
    expect(Object.keys(c)).toEqual(['list1', 'list2', 'list3'])
    // The card takes the notice with the greatest createtime: 5 March wins over 4 March.
    expect(c.list1).toMatchObject({ last_title: '订单已完成', last_info: '您的图文咨询订单已完成，收入已到账' })
    const list = (await post('consultant_message/transactionNotice', { page: 1 })).data.message as { createtime: number; order_id: unknown }[]
    // Just the finished-order notice carries an id. The seed falls back to empty text if it finds
    // no matching order, so this also proves that one was found.
    expect(list.filter((n) => n.order_id !== '')).toHaveLength(1)
    expect(typeof list[0].createtime).toBe('number')
    // Past the last page the message is empty text, not an empty array.
    expect((await post('consultant_message/messageNotice', { page: 2 })).data.message).toBe('')
  })

  it('a list read lowers its own count only; a page past the last reads nothing', async () => {
    expect(await unread()).toEqual([2, 1])
    await post('consultant_message/messageNotice', { page: 2 })
    // Page 2 returns before the notices are marked, so the counts stay as they were.
    expect(await unread()).toEqual([2, 1])
    await post('consultant_message/transactionNotice', { page: 1 })
    expect(await unread()).toEqual([0, 1])
    await post('consultant_message/messageNotice', { page: 1 })
    expect(await unread()).toEqual([0, 0])
    // the cards stay, with their latest notice
    expect((await centre()).list2).toMatchObject({ last_title: '春季心理健康周' })
  })

  it('the order of "订单已完成" is a finished consultation of the counsellor', async () => {
    const list = (await post('consultant_message/transactionNotice', { page: 1 })).data.message as { title: string; order_id: unknown }[]
    const done = list.find((n) => n.title === '订单已完成')!
    // Follows the id from the notice to the order itself, proving the link resolves for this
    // counsellor.
    const order = (await post('consultant_mine/orderDetails', { ids: String(done.order_id) })).data.list
    expect(order).toMatchObject({ id: done.order_id, status: 6, consulting_type: '图文咨询' })
  })
})
