// The counsellor's money and notices: the balance statement, withdrawals with
// an SMS code, the withdrawal accounts, and the message centre with its lists.
import { takeCode } from './auth'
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
  /** the counsellor has had it in a notice list */
  read?: boolean
}

export interface StoredSummary {
  noread_num: number | string
  time: string
  last_title: string
  last_info: string
}

export interface StatementEntry {
  /** 1 income, 2 refund to the client, 3 payout */
  type: number
  /** the payout channel of a payout */
  tx_type: number
  time: string
  money: string
  status: string
}

export interface StatementMonth {
  month: string
  open?: boolean
  income: string
  Withdrawal: string
  log: StatementEntry[]
}

export interface CounsellorMoney {
  /** the wallet balance in coins: what may be withdrawn, what every screen shows */
  balance_amount: number
  /** what the over-balance warning compares against */
  total_balance: number
  frozen_amount: string
  order_num: number
  total_revenue: string
  /** by payout channel: 1 WeChat, 2 Alipay */
  accounts: Partial<Record<'1' | '2', StoredPayoutAccount>>
  /** non-empty: withdrawals are closed, and this says why */
  message: string
  /** the statement by month, newest first */
  months: StatementMonth[]
  /** whether the system card shows: null hides it */
  system: unknown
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
  frozen_amount: '0.00',
  order_num: 0,
  total_revenue: '0.00',
  accounts: {},
  message: '',
  months: [],
  system: null,
  transactionNotices: [],
  messageNotices: [],
  withdrawals: [],
})

const moneyOf = (db: Db, u: Account): CounsellorMoney => (db.money[u.id] ??= emptyMoney())

/** The counsellor's wallet balance, as the mine tab's card reads it: 0 as a number, else a numeric text. */
export function counsellorBalance(db: Db, u: Account): number | string {
  const b = moneyOf(db, u).balance_amount
  return b === 0 ? 0 : numText(b, 2)
}

const pad = (n: number) => String(n).padStart(2, '0')
const cents = (n: number) => Math.round(n * 100) / 100

/** A payout goes into the statement under the current month, as "审核中". */
function logPayout(m: CounsellorMoney, type: number, amount: number, at = new Date()): void {
  const month = `${at.getFullYear()}年${at.getMonth() + 1}月`
  let entry = m.months.find((x) => x.month === month)
  if (!entry) {
    entry = { month, open: true, income: '0.00', Withdrawal: '0.00', log: [] }
    m.months.unshift(entry)
  }
  entry.Withdrawal = numText(cents(toNum(entry.Withdrawal) + amount), 2)
  const time = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
  entry.log.unshift({ type: 3, tx_type: type, time, money: numText(amount, 2), status: '审核中' })
}

/** A notice's time as the centre's card shows it: the time today, "昨天", else the date. */
function summaryTime(createtime: number, now = new Date()): string {
  const d = new Date(createtime * 1000)
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const days = Math.round((day(now) - day(d)) / 86400000)
  if (days === 0) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (days === 1) return '昨天'
  return d.getFullYear() === now.getFullYear() ? `${d.getMonth() + 1}月${d.getDate()}日` : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** A card of the centre: the latest notice of the kind and how many are unread; none without notices. */
function summary(list: StoredNotice[]): StoredSummary | null {
  if (!list.length) return null
  const last = list.reduce((a, b) => (b.createtime > a.createtime ? b : a))
  return { noread_num: list.filter((n) => !n.read).length, time: summaryTime(last.createtime), last_title: last.title, last_info: last.content }
}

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

/** One page holds every notice; a list sent is read. */
function noticePage(req: MockRequest, list: StoredNotice[]) {
  if (toNum(req.body.page) > 1 || list.length === 0) return ''
  const page = list.map(({ read: _r, ...n }) => n)
  for (const n of list) n.read = true
  return page
}

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_mine/myMoney': withMoney((_req, ctx, _u, m) =>
    ctx.ok({
      info: { total_balance: numText(m.balance_amount, 2), frozen_amount: m.frozen_amount, order_num: m.order_num, total_revenue: m.total_revenue },
      list: m.months,
    }),
  ),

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
    // a fresh code, once
    if (!takeCode(ctx.db, 'withdrawal', u.mobile, req.body.captcha)) return ctx.fail('验证码不正确')
    m.balance_amount = cents(m.balance_amount - amount)
    m.total_balance = Math.max(0, cents(m.total_balance - amount))
    m.withdrawals.push({ type: Number(type), amount })
    logPayout(m, Number(type), amount)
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

  'api/consultant_message/messageCenter': withMoney((_req, ctx, _u, m) =>
    ctx.ok({ list1: summary(m.transactionNotices), list2: summary(m.messageNotices), list3: m.system }),
  ),

  'api/consultant_message/transactionNotice': withMoney((req, ctx, _u, m) => ctx.ok({ message: noticePage(req, m.transactionNotices) })),

  'api/consultant_message/messageNotice': withMoney((req, ctx, _u, m) => ctx.ok({ message: noticePage(req, m.messageNotices) })),
}

const at = (y: number, mo: number, d: number, h: number, mi: number) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)

export function seed(db: Db): void {
  db.money = {}
  // the notice "订单已完成" is about a finished text consultation of counsellor 7
  const done = db.orders?.find((o) => o.consultant_id === 7 && toNum(o.status) === 6 && toNum(o.consulting_type_num) === 1)
  db.money['2007'] = {
    ...emptyMoney(),
    balance_amount: 1280,
    total_balance: 1000,
    frozen_amount: '120.00',
    order_num: 36,
    total_revenue: '5620.00',
    accounts: { '1': { id: freshId(db), account: '13812345678', name: '林静' } },
    months: [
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
    system: '',
    transactionNotices: [
      { title: '订单已完成', content: '您的图文咨询订单已完成，收入已到账', createtime: at(2021, 3, 5, 9, 7), order_id: done?.id ?? '' },
      { title: '提现申请已受理', content: '预计3到7个工作日到账', createtime: at(2021, 3, 4, 18, 20), order_id: '' },
    ],
    messageNotices: [{ title: '春季心理健康周', content: '参与活动可获得平台推荐位', createtime: at(2021, 3, 1, 10, 0), order_id: '' }],
  }
}
