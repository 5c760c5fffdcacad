// Checkout, wallet payment, the wallet's balance and bill, recharge through
// the stand-in payment provider, and the renewal of a running consultation.
import { freshId } from '../db'
import { numText, toNum } from '../envelope'
import type { Account, ConsultantRecord, Ctx, Db, HandlerModule, MockRequest } from '../types'
import { slotById, typePrice, typePrices } from './detail'
import { addOrder, markPaid, orderOf, periodText, TYPE_NAME as TYPE_NAMES } from './orders'
import { renewedDuringCall } from './inCall'
import { renewedImgText } from './consultChat'

/**
 * One line of an account's bill. The money is signed text, negative for spending, such as '-640'
 * or '800'; createtime is in Unix seconds.
 */
export interface BillRecord {
  memo: string
  money: string
  createtime: number
}

/**
 * Amounts are kept as text, and given_amount may be either a number or text, so convert them with
 * toNum before adding; a plain + would join strings.
 */
export interface DenominationRecord {
  id: number
  denomination_title: string
  recharge_amount: string
  given_amount: number | string
  growth: number
  score: number
  realpay_amount: string
}

/**
 * A recharge between its start and the provider's report. It keeps the account id because the
 * notification comes without a login.
 */
export interface PendingRecharge {
  account_id: number
  provider: string
  /** coins credited once the provider reports the payment */
  coins: number
  /**
   * Set with the first successful report and checked before crediting, so a repeated report adds
   * no coins.
   */
  paid: boolean
}

declare module '../types' {
  interface Db {
    /** by account id, newest first */
    walletBills: Record<string, BillRecord[]>
    walletDenominations: DenominationRecord[]
    walletRechargeRules: { growth_rule_value: number; growth_bonus_value: number; score_rule_value: number; score_bonus_value: number }
    /** by trade number */
    walletRecharges: Record<string, PendingRecharge>
    /** what the stand-in provider does with the next payments: 'success', 'fail' or 'cancel' */
    walletPayOutcome: string
  }
}

/**
 * Keyed by order_type; used as the start of a payment's bill memo and as the kind shown in the
 * renewal offer.
 */
const ORDER_KINDS: Record<number, string> = { 0: '免费咨询', 1: '立即咨询', 2: '预约咨询' }
/** minutes of a free consultation */
const FREE_MINUTES = 15
/**
 * The keys are the accepted values of type in a recharge request; the names end up in the bill
 * memo.
 */
const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }
/** what a package costs above its own price, by consulting type, as its preview shows it */
const PACKAGE_SURCHARGE: Record<number, number> = { 1: 0, 2: 20, 3: 50, 4: 100 }
/**
 * Both the offer and the charge read this table, so they cannot disagree. Keep each
 * consultation_time unique, since the submit handler finds its entry by it.
 */
const RENEWALS = [
  { consultation_time: 15, price: '30.00' },
  { consultation_time: 30, price: '55.00' },
  { consultation_time: 60, price: '100.00' },
]

/**
 * Unix time in seconds, not milliseconds; the seeded bills use the same unit.
 */
const now = () => Math.floor(Date.now() / 1000)
const typeIcon = (t: number) => `/static/profile/type${t}.png`
/**
 * Rounds to hundredths before formatting, so a float such as 0.1 + 0.2 comes out as '0.30'.
 */
const money = (n: number) => numText(Math.round(n * 100) / 100, 2)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts and zero-padded; the appointment checkout compares it as text with
 * the day the app sends, so the format must match exactly.
 */
const dayTime = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Takes a bare id or a chatid with a leading C: 7, '7' and 'C7' all find consultant 7. The result
 * is undefined when none matches.
 */
function consultantById(db: Db, id: unknown): ConsultantRecord | undefined {
  const n = toNum(String(id ?? '').replace(/^C/, ''))
  return db.consultants.find((c) => c.id === n)
}

function typeOptions(c: ConsultantRecord) {
  return c.consulting_type.map((t) => ({ id: t, type: t, name: TYPE_NAMES[t] ?? '', img: typeIcon(t) }))
}

function consultantBlock(c: ConsultantRecord) {
  return { id: c.id, portrait_image: c.portrait_image, name: c.name, employed_age: c.employed_age, qualification: c.qualification }
}

/**
 * The || 0 turns a missing wallet or unreadable amount into 0, so comparisons with a price never
 * meet NaN.
 */
export function balanceOf(u: Account): number {
  return toNum(u.wallet?.balance_amount) || 0
}

/**
 * Replaces the wallet object and writes no bill line; callers pair it with addBill whenever coins
 * really move.
 */
export function setBalance(u: Account, coins: number): void {
  u.wallet = { balance_amount: money(coins) }
}

/**
 * The caller gives the sign: negative for a charge, positive for a recharge. The entry goes to the
 * front, which keeps the list newest first without sorting, and the account's list is created on
 * its first entry.
 */
export function addBill(db: Db, u: Account, memo: string, coins: number): void {
  const list = (db.walletBills[String(u.id)] ??= [])
  list.unshift({ memo, money: numText(Math.round(coins * 100) / 100), createtime: now() })
}

/**
 * The wallet part of replies: the stored text unchanged, or '0.00' for an account that has no
 * wallet yet.
 */
export const wallet = (u: Account) => ({ balance_amount: u.wallet?.balance_amount ?? '0.00' })

/**
 * Such a handler receives the account as a third argument and need not check for it again.
 */
export type Authed = (req: MockRequest, ctx: Ctx, u: Account) => ReturnType<HandlerModule['handlers'][string]>
/** A handler for a logged-in account; a 401 without one. */
export const authed =
  (h: Authed): HandlerModule['handlers'][string] =>
  (req, ctx) => {
    const u = ctx.user()
    return u ? h(req, ctx, u) : ctx.unauthorized()
  }

export const handlers: HandlerModule['handlers'] = {
  'api/user_order/submitFree': authed((req, ctx) => {
    const c = consultantById(ctx.db, req.body.consultant_id)
    if (!c) return ctx.fail('咨询师不存在')
    return ctx.ok({ consultant: consultantBlock(c), consulting_type: typeOptions(c) })
  }),

  'api/user_order/topayAppointment': authed((req, ctx, u) => {
    const type = toNum(req.body.type)
    // A type without a name is refused, which also covers a missing or non-numeric value.
    if (!TYPE_NAMES[type]) return ctx.fail('请选择预约方式')
    const day = String(req.body.day ?? '')
    const slot = slotById(ctx.db, toNum(req.body.ids))
    // The slot must lie on the day the app sent; an id belonging to another day is refused instead
    // of booking the wrong date.
    if (!slot || dayTime(slot.day) !== day) return ctx.fail('预约时段不存在')
    // Status 0 is the one bookable state. Passing this check reserves nothing: the slot is taken
    // in confirmPayment.
    if (slot.status !== 0) return ctx.fail('该时段已被预约，请选择其他时段')
    const c = slot.consultant
    // The price is fixed on the order here, and confirmPayment later charges this stored amount
    // and ignores any amount sent to it.
    const order = addOrder(ctx.db, u.id, {
      consultant_id: c.id,
      order_type: 2,
      consulting_type_num: type,
      order_money: typePrice(c, type),
      ordertime: `${day} ${slot.start_time}-${slot.end_time}`,
      duration: 60,
      slot_id: slot.id,
    })
    // The weekday is picked by getDay(), where 0 is Sunday: 3 gives 周三. Day index 0 shows 今天
    // instead.
    return ctx.ok({
      info: {
        type_image: typeIcon(type),
        type_name: TYPE_NAMES[type],
        day,
        week: slot.dayIndex === 0 ? '今天' : '周' + '日一二三四五六'[slot.day.getDay()],
        start_time: slot.start_time,
        end_time: slot.end_time,
      },
      consultant: { name: c.name },
      order: { id: order.id, price: order.order_money, expiretime: order.expiretime },
      wallet: wallet(u),
    })
  }),

  'api/user_order/topayImmediately': authed((req, ctx, u) => {
    const type = toNum(req.body.consulting_type)
    if (!TYPE_NAMES[type]) return ctx.fail('请选择咨询方式')
    const minutes = toNum(req.body.consulting_time)
    const pack = ctx.db.packages.find((p) => p.id === toNum(req.body.ids))
    const c = pack && consultantById(ctx.db, pack.consultant_id)
    if (!pack || !c) return ctx.fail('套餐不存在')
    const unitMin = toNum(pack.consultation_time)
    // The negated comparison also rejects NaN. The duration must be a whole multiple of the
    // package length: with 90 minutes, 180 passes, while 100 leaves 10 and is refused.
    if (!(minutes > 0) || minutes % unitMin !== 0) return ctx.fail('请选择咨询时长')
    const byType = typePrices(pack)
    // A package with its own prices by type sells just the types in that map.
    if (byType && !byType.has(type)) return ctx.fail('请选择咨询方式')
    // The price of one package length. Without a map the surcharge is added per unit, so it grows
    // with the duration: voice at 300 + 20 costs 640 for two units, not 620.
    const unit = byType ? (byType.get(type) ?? 0) : toNum(pack.price) + PACKAGE_SURCHARGE[type]
    // Creates the order without touching the wallet; the charge follows in confirmPayment.
    const order = addOrder(ctx.db, u.id, {
      consultant_id: c.id,
      order_type: 1,
      consulting_type_num: type,
      order_money: money((unit * minutes) / unitMin),
      ordertime: '',
      duration: minutes,
    })
    return ctx.ok({
      info: { consulting_type: TYPE_NAMES[type] },
      consultant: { name: c.name },
      order: { id: order.id, duration: minutes, order_money: order.order_money },
      wallet: wallet(u),
    })
  }),

  'api/user_order/topayFree': authed((req, ctx, u) => {
    const type = toNum(req.body.consulting_type)
    const c = consultantById(ctx.db, req.body.consultant_id)
    if (!c) return ctx.fail('咨询师不存在')
    if (!TYPE_NAMES[type]) return ctx.fail('请选择咨询方式')
    // A free consultation is an ordinary order with a price of 0.00, so it is confirmed through
    // the same payment step as the others.
    const order = addOrder(ctx.db, u.id, {
      consultant_id: c.id,
      order_type: 0,
      consulting_type_num: type,
      order_money: money(0),
      // a free consultation starts when it is taken
      ordertime: periodText(now(), FREE_MINUTES),
      duration: FREE_MINUTES,
    })
    return ctx.ok({
      info: { type_image: typeIcon(type), consulting_type: TYPE_NAMES[type] },
      order: { id: order.id, order_money: order.order_money },
      wallet: wallet(u),
    })
  }),

  'api/user_order/confirmPayment': authed((req, ctx, u) => {
    // The lookup takes the account id as well, so an order of another client is reported as not
    // existing.
    const order = orderOf(ctx.db, u.id, req.body.ids)
    if (!order) return ctx.fail('订单不存在')
    // Only an order in status 1 can be paid; any other status is refused before the slot and the
    // balance are considered.
    if (toNum(order.status) !== 1) return ctx.fail('订单状态已变更')
    // two unpaid orders may hold one slot: the first paid takes it
    if (order.slot_id && ctx.db.bookedSlots.includes(order.slot_id)) return ctx.fail('该时段已被预约，请选择其他时段')
    const price = toNum(order.order_money) || 0
    // The last refusal. Every check stands before the first write, so a refused payment leaves the
    // wallet, order, slot and bill as they were.
    if (balanceOf(u) < price) return ctx.fail('余额不足，请先充值')
    setBalance(u, balanceOf(u) - price)
    markPaid(order)
    // From here on the check above refuses other orders holding this slot id.
    if (order.slot_id) ctx.db.bookedSlots.push(order.slot_id)
    // A free order changes no balance, so it leaves no line in the bill.
    if (price > 0) {
      const c = consultantById(ctx.db, order.consultant_id)
      addBill(ctx.db, u, `${ORDER_KINDS[toNum(order.order_type)] ?? '咨询订单'}[${c?.name ?? '咨询师'}]`, -price)
    }
    ctx.print(`client ${u.id} paid order ${order.id}: ${price} coins`)
    return ctx.ok({ order: { id: order.id } }, '支付成功')
  }),

  'api/user_mine/wallet': authed((_req, ctx, u) => ctx.ok({ list: { nickname: u.nickname, balance_amount: wallet(u).balance_amount } })),

  'api/user_mine/walletDetails': authed((_req, ctx, u) => ctx.ok({ list: ctx.db.walletBills[String(u.id)] ?? [] })),

  // both reply shapes: the recharge screen reads list and info, the popups the key "1"
  'api/user_pay/denomination': authed((_req, ctx) =>
    ctx.ok({ list: ctx.db.walletDenominations, info: ctx.db.walletRechargeRules, 1: ctx.db.walletDenominations }),
  ),

  'api/user_pay/wallet_pay': authed((req, ctx, u) => {
    const provider = String(req.body.type ?? '')
    if (!PROVIDERS[provider]) return ctx.fail('请选择支付方式')
    const chosen = req.body.denomination_id
    let coins: number
    let pay: number
    // A form may send the denomination empty, which counts as none chosen. When one is chosen, any
    // amount in the request is ignored.
    if (chosen !== undefined && chosen !== '') {
      const d = ctx.db.walletDenominations.find((x) => x.id === toNum(chosen))
      if (!d) return ctx.fail('充值面额不存在')
      // The coins credited include the gift while the payment does not: denomination 3 credits 200
      // + 20 = 220 for a payment of 200.
      coins = toNum(d.recharge_amount) + (toNum(d.given_amount) || 0)
      pay = toNum(d.realpay_amount)
    } else {
      pay = toNum(req.body.amount)
      // Written as a negation so that NaN from a missing or non-numeric amount is refused along
      // with zero and negatives.
      if (!(pay > 0)) return ctx.fail('请输入正确的充值金额')
      // A freely entered amount gives one coin per unit paid and no gift.
      coins = pay
    }
    const trade = `R${freshId(ctx.db)}`
    // Stored before the address is returned, so the notification can find the account and the
    // coins by the trade number. Nothing is credited yet.
    ctx.db.walletRecharges[trade] = { account_id: u.id, provider, coins, paid: false }
    // The amount is what is to be paid, not the coins: 200.00 for denomination 3, though 220 will
    // be credited. The outcome tells the provider how this payment should end.
    const q = new URLSearchParams({ trade_no: trade, amount: money(pay), outcome: ctx.db.walletPayOutcome })
    return ctx.ok(`mockpay://${provider}?${q}`)
  }),

  // the provider's notification of a finished payment (the stand-in provider sends it)
  'api/user_pay/notifyx': (req, ctx) => {
    // No login is needed here; the trade number alone leads to the recharge and through it to the
    // account.
    const r = ctx.db.walletRecharges[String(req.body.out_trade_no ?? '')]
    if (!r) return ctx.fail('订单不存在')
    // The status is compared without regard to case. Any other status leaves the recharge pending,
    // so a later success still credits it.
    if (!r.paid && String(req.body.trade_status ?? '').toUpperCase() === 'SUCCESS') {
      const u = ctx.db.accounts[String(r.account_id)]
      r.paid = true
      if (u) {
        setBalance(u, balanceOf(u) + r.coins)
        addBill(ctx.db, u, `充值[${PROVIDERS[r.provider]}]`, r.coins)
      }
    }
    // A known trade number gets this answer even when nothing was credited, as with a repeated
    // report or a failed payment.
    return ctx.ok('success')
  },

  'api/chat_consult/renewalChat': authed((req, ctx, u) => {
    // The order may not be found; the offer is then still served, labelled as an immediate text
    // consultation.
    const o = orderOf(ctx.db, u.id, req.body.ids)
    const kind = o ? toNum(o.order_type) : 1
    const type = o ? toNum(o.consulting_type_num) : 1
    return ctx.ok({
      list: RENEWALS,
      info: { order_type: ORDER_KINDS[kind] ?? '立即咨询', consulting_type: TYPE_NAMES[type] ?? '图文咨询' },
      wallet: wallet(u),
    })
  }),

  'api/chat_consult/renewalSubmit': authed((req, ctx, u) => {
    // the price is the offer's, whatever the app sends
    const entry = RENEWALS.find((r) => r.consultation_time === toNum(req.body.consultation_time))
    // A duration outside the offer, such as 45 minutes, has no entry and is refused before any
    // coins move.
    if (!entry) return ctx.fail('请选择续费时长')
    const price = toNum(entry.price)
    if (balanceOf(u) < price) return ctx.fail('余额不足，请先充值')
    setBalance(u, balanceOf(u) - price)
    addBill(ctx.db, u, `续费咨询[${entry.consultation_time}分钟]`, -price)
    // Both calls come after the charge and get the same id and minutes, so a refused renewal
    // reaches neither of them.
    renewedDuringCall(ctx, toNum(req.body.ids), entry.consultation_time)
    renewedImgText(ctx, toNum(req.body.ids), entry.consultation_time)
    return ctx.ok({ order: { id: toNum(req.body.ids) } }, '续费成功')
  }),
}

/**
 * Replaces the wallet tables as a whole, dropping pending recharges and earlier bills. Account
 * balances are not set here, so a change to the seeded bills must be matched where the accounts
 * are seeded.
 */
export function seed(db: Db): void {
  db.walletRecharges = {}
  db.walletPayOutcome = 'success'
  db.walletDenominations = [
    { id: 1, denomination_title: '50币', recharge_amount: '50.00', given_amount: 0, growth: 5, score: 1, realpay_amount: '50.00' },
    { id: 2, denomination_title: '100币', recharge_amount: '100.00', given_amount: 0, growth: 10, score: 2, realpay_amount: '100.00' },
    { id: 3, denomination_title: '200币', recharge_amount: '200.00', given_amount: '20', growth: 20, score: 4, realpay_amount: '200.00' },
    { id: 4, denomination_title: '500币', recharge_amount: '500.00', given_amount: '60', growth: 50, score: 10, realpay_amount: '500.00' },
    { id: 5, denomination_title: '1000币', recharge_amount: '1000.00', given_amount: '150', growth: 100, score: 20, realpay_amount: '1000.00' },
  ]
  db.walletRechargeRules = { growth_rule_value: 100, growth_bonus_value: 10, score_rule_value: 50, score_bonus_value: 1 }
  // One day in seconds, the unit of createtime; the entries below are offsets from t0.
  const day = 86400
  const t0 = 1_714_000_000
  // In time order: 1000 - 270 - 30 + 800 - 500 = 1000. Entries are written newest first because
  // walletDetails returns the list unsorted.
  db.walletBills = {
    // adds up to the seeded balance of 1000.00
    1001: [
      { memo: '预约咨询[周明远]', money: '-500', createtime: t0 + 6 * day },
      { memo: '充值[支付宝支付]', money: '800', createtime: t0 + 5 * day },
      { memo: '续费咨询[15分钟]', money: '-30', createtime: t0 + 3 * day },
      { memo: '立即咨询[林静]', money: '-270', createtime: t0 + 2 * day },
      { memo: '充值[微信支付]', money: '1000', createtime: t0 },
    ],
  }
}
