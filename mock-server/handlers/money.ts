// The counsellor's money and notices: the balance statement, withdrawals with
// an SMS code, the withdrawal accounts, and the message centre with its lists.
import { sentCode } from './auth'
import { counsellor, isAccount } from './counsellorOnly'
import { freshId } from '../db'
import { numText, toNum } from '../envelope'
import type { Account, Ctx, Db, Envelope, HandlerModule, MockRequest } from '../types'

export interface StoredPayoutAccount {
  id: number
  account: string
  name: string
}

export interface StoredNotice {
  title: string
  content: string
  /** Unix seconds */
  createtime: number
  order_id: number | ''
}

export interface StoredSummary {
  noread_num: number | string
  time: string
  last_title: string
  last_info: string
}

export interface CounsellorMoney {
  /** in yuan, what may be withdrawn */
  balance_amount: number
  /** what the over-balance warning compares against */
  total_balance: number
  /** by payout channel: 1 WeChat, 2 Alipay */
  accounts: Partial<Record<'1' | '2', StoredPayoutAccount>>
  /** non-empty: withdrawals are closed, and this says why */
  message: string
  /** the `data` of the balance statement, as the server sends it */
  statement: { info: Record<string, unknown>; list: Record<string, unknown>[] }
  centre: { list1: StoredSummary | null | ''; list2: StoredSummary | null | ''; list3: unknown }
  transactionNotices: StoredNotice[]
  messageNotices: StoredNotice[]
  /** the payouts asked for, newest last */
  withdrawals: { type: number; amount: number }[]
}

declare module '../types' {
  interface Db {
    /** By counsellor account id. */
    money: Record<string, CounsellorMoney>
  }
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

const emptyMoney = (): CounsellorMoney => ({
  balance_amount: 0,
  total_balance: 0,
  accounts: {},
  message: '',
  statement: { info: { total_balance: '', frozen_amount: '0.00', order_num: 0, total_revenue: '0.00' }, list: [] },
  centre: { list1: null, list2: null, list3: null },
  transactionNotices: [],
  messageNotices: [],
  withdrawals: [],
})

const moneyOf = (db: Db, u: Account): CounsellorMoney => (db.money[u.id] ??= emptyMoney())

const channelOf = (v: unknown): '1' | '2' | undefined => {
  const t = text(v)
  return t === '1' || t === '2' ? t : undefined
}

type MoneyHandler = (req: MockRequest, ctx: Ctx, u: Account, m: CounsellorMoney) => Envelope

const withMoney =
  (h: MoneyHandler): HandlerModule['handlers'][string] =>
  (req, ctx) => {
    const u = counsellor(ctx)
    return isAccount(u) ? h(req, ctx, u, moneyOf(ctx.db, u)) : u
  }

const noticePage = (req: MockRequest, list: StoredNotice[]) => (toNum(req.body.page) > 1 || list.length === 0 ? '' : list)

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_mine/myMoney': withMoney((_req, ctx, _u, m) => ctx.ok(m.statement)),

  'api/consultant_mine/withdrawalIndex': withMoney((_req, ctx, u, m) =>
    ctx.ok({
      info: { balance_amount: numText(m.balance_amount, 2), total_balance: numText(m.total_balance, 2) },
      mobile: u.mobile,
      // the server sends an account's place without id and account when there is none
      wxaccount: m.accounts['1'] ?? { name: '' },
      aliaccount: m.accounts['2'] ?? { name: '' },
      message: m.message,
    }),
  ),

  'api/consultant_mine/accountYudge': withMoney((req, ctx, _u, m) => {
    const type = channelOf(req.body.type)
    if (!type) return ctx.fail('参数错误')
    return ctx.ok({ account: m.accounts[type] ? 1 : 0 })
  }),

  'api/consultant_mine/addWithdrawal': withMoney((req, ctx, u, m) => {
    if (m.message) return ctx.fail(m.message)
    const type = channelOf(req.body.type)
    if (!type || !m.accounts[type]) return ctx.fail('请先添加提现账户')
    if (!u.mobile) return ctx.fail('必须用手机号登录')
    const amount = toNum(req.body.withdrawal_amount)
    if (!Number.isFinite(amount) || amount <= 0) return ctx.fail('请输入正确的提现金额')
    if (amount > m.balance_amount) return ctx.fail('提现金额超过可提现余额')
    const code = sentCode(ctx.db, 'withdrawal', u.mobile)
    if (!code || code !== text(req.body.captcha)) return ctx.fail('验证码不正确')
    // a code works once
    delete ctx.db.codes[`withdrawal:${u.mobile}`]
    m.balance_amount = Math.round((m.balance_amount - amount) * 100) / 100
    m.total_balance = Math.max(0, Math.round((m.total_balance - amount) * 100) / 100)
    m.withdrawals.push({ type: Number(type), amount })
    return ctx.ok('', '申请成功')
  }),

  'api/consultant_mine/cashAccount': withMoney((req, ctx, _u, m) => {
    const type = channelOf(req.body.type)
    if (!type) return ctx.fail('请选择提现方式')
    const account = text(req.body.account).trim()
    const name = text(req.body.name).trim()
    if (!account) return ctx.fail('请输入提现账号')
    if (!name) return ctx.fail('请输入姓名')
    // one account per channel: a new one takes the old one's place
    m.accounts[type] = { id: freshId(ctx.db), account, name }
    return ctx.ok('', '添加成功')
  }),

  'api/consultant_mine/accountDel': withMoney((req, ctx, _u, m) => {
    const id = toNum(req.body.ids)
    const type = (['1', '2'] as const).find((t) => m.accounts[t]?.id === id)
    if (!type) return ctx.fail('请选择要删除的账户')
    delete m.accounts[type]
    return ctx.ok('', '删除成功')
  }),

  'api/consultant_message/messageCenter': withMoney((_req, ctx, _u, m) => ctx.ok(m.centre)),

  'api/consultant_message/transactionNotice': withMoney((req, ctx, _u, m) => ctx.ok({ message: noticePage(req, m.transactionNotices) })),

  'api/consultant_message/messageNotice': withMoney((req, ctx, _u, m) => ctx.ok({ message: noticePage(req, m.messageNotices) })),
}

const at = (y: number, mo: number, d: number, h: number, mi: number) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)

export function seed(db: Db): void {
  db.money = {}
  const orderId = db.orders?.find((o) => o.consultant_id === 7)?.id ?? ''
  db.money['2007'] = {
    ...emptyMoney(),
    balance_amount: 1280,
    total_balance: 1000,
    accounts: { '1': { id: freshId(db), account: '13812345678', name: '林静' } },
    statement: {
      info: { total_balance: '1280.00', frozen_amount: '120.00', order_num: 36, total_revenue: '5620.00' },
      list: [
        {
          month: '2021年3月',
          open: true,
          income: '860.00',
          Withdrawal: '500.00',
          log: [
            { type: 1, tx_type: 0, time: '2021-03-05 09:07', money: '300.00', status: '' },
            { type: 2, tx_type: 0, time: '2021-03-04 18:20', money: '60.00', status: '' },
            { type: 3, tx_type: 1, time: '2021-03-15 10:00', money: '300.00', status: '已到账' },
            { type: 3, tx_type: 2, time: '2021-03-15 11:30', money: '200.00', status: '审核中' },
            { type: 3, tx_type: 5, time: '2021-03-15 12:00', money: '10.00', status: '已驳回' },
          ],
        },
        {
          month: '2021年2月',
          income: '1200.00',
          Withdrawal: '800.00',
          log: [
            { type: 1, tx_type: 0, time: '2021-02-20 14:00', money: '400.00', status: '' },
            { type: 3, tx_type: 2, time: '2021-02-15 09:00', money: '800.00', status: '已到账' },
          ],
        },
        { month: '2021年1月', open: false, income: '300.00', Withdrawal: '0.00', log: [{ type: 1, tx_type: 0, time: '2021-01-08 20:15', money: '300.00', status: '' }] },
      ],
    },
    centre: {
      list1: { noread_num: 2, time: '09:07', last_title: '订单已完成', last_info: '您的图文咨询订单已完成，收入已到账' },
      list2: { noread_num: 1, time: '昨天', last_title: '春季心理健康周', last_info: '参与活动可获得平台推荐位' },
      list3: '',
    },
    transactionNotices: [
      { title: '订单已完成', content: '您的图文咨询订单已完成，收入已到账', createtime: at(2021, 3, 5, 9, 7), order_id: orderId },
      { title: '提现申请已受理', content: '预计3到7个工作日到账', createtime: at(2021, 3, 4, 18, 20), order_id: '' },
    ],
    messageNotices: [{ title: '春季心理健康周', content: '参与活动可获得平台推荐位', createtime: at(2021, 3, 1, 10, 0), order_id: '' }],
  }
}
