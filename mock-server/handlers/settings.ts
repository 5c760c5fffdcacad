// Settings of both roles: logout, the push switches and the help centres.
import type { Db, HandlerModule, MockRequest, Ctx } from '../types'

type PushField = 'push_message' | 'push_system' | 'push_station'
const PUSH_FIELDS: PushField[] = ['push_message', 'push_system', 'push_station']
/** As the server sends them: a number or a numeric text. */
type PushRecord = Record<PushField, number | string>

interface HelpQuestion {
  id: number
  title: string
  content: string
}
interface HelpCategory {
  name: string
  question: HelpQuestion[]
}

declare module '../types' {
  interface Db {
    /** push switches by account id */
    pushSwitches: Record<string, PushRecord>
    /** questions opened or closed, by question id */
    questionClicks: Record<string, number>
  }
}

const HELP: Record<'client' | 'counsellor', HelpCategory[]> = {
  client: [
    {
      name: '预约咨询',
      question: [
        { id: 101, title: '如何预约咨询师？', content: '<p>在咨询师详情页选择日期与时段，确认订单并支付即可完成预约。</p>' },
        { id: 102, title: '可以取消预约吗？', content: '<p>未开始的预约可在订单详情中申请退款。</p><img src=x onerror="window.__helpRan=1">' },
      ],
    },
    { name: '账户与支付', question: [] },
  ],
  counsellor: [
    {
      name: '接单与服务',
      question: [
        { id: 201, title: '如何开启立即咨询？', content: '<p>在控制台的“服务开关”中打开“立即咨询”。</p>' },
        { id: 202, title: '收益何时到账？', content: '<p>订单完成后收益计入余额，可在“我的”中提现。</p><img src=x onerror="window.__helpRan=1">' },
      ],
    },
    { name: '资料审核', question: [] },
  ],
}

/**
 * Builds the two push routes of one role. The group decides both the route prefix and which
 * accounts get through, so the two results can be spread into the same handlers object without
 * sharing a key.
 */
function pushHandlers(group: 1 | 2): HandlerModule['handlers'] {
  const family = group === 1 ? 'consultant_mine' : 'user_mine'
  const own = (ctx: Ctx) => {
    const u = ctx.user()
    if (!u || u.group !== group) return undefined
    // The first access stores the defaults and returns that stored record, so what pushSet writes
    // to it stays in the db. Later calls find it and leave it as it is.
    return (ctx.db.pushSwitches[String(u.id)] ??= { push_message: 1, push_system: 0, push_station: '1' })
  }
  return {
    [`api/${family}/pushIndex`]: (_req, ctx) => {
      const r = own(ctx)
      // The answer carries a copy of the switches, not the stored record.
      return r ? ctx.ok({ list: { ...r } }) : ctx.unauthorized()
    },
    [`api/${family}/pushSet`]: (req: MockRequest, ctx) => {
      const r = own(ctx)
      if (!r) return ctx.unauthorized()
      // A request must carry exactly one switch. With none, or with push_message and push_system
      // together, the length is 0 or 2 and nothing changes.
      const sent = PUSH_FIELDS.filter((f) => req.body[f] !== undefined)
      if (sent.length !== 1) return ctx.fail('参数错误')
      // Going through text lets 1 and '1' both pass, while true becomes 'true' and is refused.
      const v = String(req.body[sent[0]])
      if (v !== '0' && v !== '1') return ctx.fail('参数错误')
      // Stored as a number, so push_station turns from its default text '1' into a number once it
      // is set.
      r[sent[0]] = Number(v)
      return ctx.ok('', '设置成功')
    },
  }
}

export const handlers: HandlerModule['handlers'] = {
  'api/user/logout': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    ctx.print(`logout: ${u.nickname}`)
    return ctx.ok('', '退出成功')
  },
  ...pushHandlers(1),
  ...pushHandlers(2),
  'api/user_mine/questionList': (_req, ctx) => (ctx.user() ? ctx.ok({ list: HELP.client }) : ctx.unauthorized()),
  'api/consultant_mine/questionList': (_req, ctx) => (ctx.user() ? ctx.ok({ list: HELP.counsellor }) : ctx.unauthorized()),
  'api/consultant_mine/questionClick': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    // A missing id becomes '' and is refused below, while a numeric 0 becomes '0' and is counted.
    const id = String(req.body.id ?? '')
    if (!id) return ctx.fail('参数错误')
    ctx.db.questionClicks[id] = (ctx.db.questionClicks[id] ?? 0) + 1
    return ctx.ok('')
  },
}

/**
 * Must run before the handlers are called, since they index straight into both maps.
 */
export function seed(db: Db): void {
  db.pushSwitches = {}
  db.questionClicks = {}
}
