// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sentCode } from './auth'
import { postForm, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'
const MOBILE = '13800000007'

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, `api/${endpoint}`, fields, token)
const overview = async () => (await post('consultant_mine/withdrawalIndex')).data as Record<string, Record<string, unknown>>

async function codeFor(): Promise<string> {
  expect((await post('sms/send', { mobile: MOBILE, event: 'withdrawal', group: '1' })).code).toBe(1)
  return sentCode(server().state.db, 'withdrawal', MOBILE)!
}

describe('withdrawal', () => {
  it('takes the withdrawal code once and lowers the balance', async () => {
    const captcha = await codeFor()
    const asked = { type: 1, captcha, withdrawal_amount: '280' }
    expect((await post('consultant_mine/addWithdrawal', asked)).code).toBe(1)
    expect((await overview()).info).toEqual({ balance_amount: '1000.00', total_balance: '720.00' })
    // the same code again
    expect((await post('consultant_mine/addWithdrawal', asked)).msg).toBe('验证码不正确')
  })

  it.each([
    ['above the balance', { type: 1, withdrawal_amount: '1280.01' }, '提现金额超过可提现余额'],
    ['a channel without account', { type: 2, withdrawal_amount: '10' }, '请先添加提现账户'],
    ['a wrong code', { type: 1, withdrawal_amount: '10', captcha: 'x' }, '验证码不正确'],
    ['no amount', { type: 1, withdrawal_amount: '0' }, '请输入正确的提现金额'],
  ])('refuses %s, the balance kept', async (_what, fields, msg) => {
    const captcha = await codeFor()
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
    expect((await overview()).aliaccount).not.toHaveProperty('id')
    expect((await overview()).wxaccount).toMatchObject({ account: '13812345678' })
  })

  it('answers only counsellors', async () => {
    expect((await post('consultant_mine/withdrawalIndex', {}, 'tok-client-1001')).code).toBe(0)
    expect((await post('consultant_mine/withdrawalIndex', {}, '')).code).toBe(401)
  })
})

describe('notices', () => {
  it('the centre answers a GET with the token in the query; the lists have Unix times and one order', async () => {
    const res = await fetch(`${server().url}/api/consultant_message/messageCenter?token=${ZXS}`, { headers: { token: ZXS } })
    const centre = ((await res.json()) as { data: Record<string, unknown> }).data
    expect(Object.keys(centre)).toEqual(['list1', 'list2', 'list3'])
    const list = (await post('consultant_message/transactionNotice', { page: 1 })).data.message as { createtime: number; order_id: unknown }[]
    expect(list.filter((n) => n.order_id !== '')).toHaveLength(1)
    expect(typeof list[0].createtime).toBe('number')
    expect((await post('consultant_message/messageNotice', { page: 2 })).data.message).toBe('')
  })
})
