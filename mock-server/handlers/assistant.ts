// The assistants: the greeting and acceptance of a paid order, the scripted
// replies of the AI assistant (a reply of every style) and its history.
import { toNum } from '../envelope'
import type { ConsultantRecord, Db, HandlerModule } from '../types'
import { moveOrder } from './orders'
import { authed } from './wallet'

type Option = Record<string, unknown>
interface Reply {
  style: string
  title: string
  type: number
  option: Option[] | ''
}

/**
 * `extra` is spread last, so it can add keys such as goodfields or replace the empty url values.
 */
const opt = (id: number, option: string, extra: Option = {}): Option => ({ id, option, url: '', url_type: '', ...extra })
const reply = (style: string, type: number, title: string, option: Option[] | ''): Reply => ({ style, type, title, option })

/** the fields a counsellor is looked for by, with the option ids that ask for them */
const FIELDS = ['情绪压力', '婚姻家庭', '职业发展', '个人成长', '亲子教育', '人际关系']
/**
 * nextReply reads these same numbers from the request. A follow-up that sends back a reply's type
 * with an option id therefore lands in the branch that understands the id.
 */
const FIELD_TYPE = 2
const CARD_TYPE = 3
const QUESTION_TYPE = 4

/**
 * Pairs of question and answer. Option ids are 21 plus the position, so 21 to 25 here, and
 * reordering the list changes which answer an id leads to.
 */
const QUESTIONS: [string, string][] = [
  ['如何预约咨询师？', '在咨询师详情页选择"预约咨询"，挑选空闲时段并支付即可。'],
  ['咨询是否保密？', '咨询内容严格保密，未经您的同意不会告知任何第三方。'],
  ['可以退款吗？', '咨询师接单前可申请全额退款，接单后请联系客服处理。'],
  ['首次咨询有优惠吗？', '新用户可领取首次咨询的体验券。'],
  ['咨询方式有哪些？', '图文、语音、视频和面对面四种方式。'],
]

/**
 * Type 1 has no branch of its own in nextReply, so these ids reach its switch. There 1 and 3 have
 * replies, while 2 and 4 bring this menu back.
 */
const menu = (): Reply =>
  reply('1', 1, '您好我是您的智能助理,请问今天有什么能帮到您的?', [opt(1, '推荐咨询师'), opt(2, '退款请求'), opt(3, '新人问答'), opt(4, '人工客服')])

/** The card of the next counsellor with that field after `after`; none left gives the empty list. */
function card(db: Db, field: string, after: number): Reply {
  const fits = db.consultants.filter((c) => c.good_field.includes(field))
  // Takes the first fit with an id above `after`, else starts over. With fits 7 and 9, after 7
  // comes 9 and after 9 comes 7 again; a single fit keeps coming back.
  const c: ConsultantRecord | undefined = fits.find((x) => x.id > after) ?? fits[0]
  // Reached only when no counsellor has the field at all. The directions are offered again under
  // ids 11 to 16, after a notice with id 0.
  if (!c) return reply('2', FIELD_TYPE, '为您推荐', [opt(0, '暂无推荐师推荐'), ...FIELDS.map((f, i) => opt(11 + i, f, { goodfields: f }))])
  // The option carries the counsellor's id and the field searched for. Sent back with type 3, they
  // are what moves the search on to the next counsellor.
  return reply('3', CARD_TYPE, '为您推荐', [
    {
      id: c.id,
      option: '在推荐一个',
      consultant_name: c.name,
      portrait_image: c.portrait_image,
      employed_age: c.employed_age,
      self_introduction: c.self_introduction,
      good_field: c.good_field.join(','),
      confide_price: toNum(c.confide_price),
      goodfields: field,
      gender: '',
      price: 0,
    },
  ])
}

/** The scripted next reply for an option. */
export function nextReply(db: Db, body: Record<string, unknown>): Reply {
  // A missing or unreadable number becomes NaN, which equals no type and no case, so such a
  // request ends at the menu.
  const ids = toNum(body.ids)
  const type = toNum(body.type)
  const field = typeof body.goodfields === 'string' ? body.goodfields : ''
  // Here `ids` is the id of the counsellor shown last, not an option id as in the other branches.
  if (type === CARD_TYPE) return card(db, field, ids)
  if (type === FIELD_TYPE) return field ? card(db, field, 0) : card(db, '', 0)
  // Id 23 gives index 2, the refund answer. An id outside 21 to 25 finds no entry and gets the
  // fallback text.
  if (type === QUESTION_TYPE) return reply('2', QUESTION_TYPE, QUESTIONS[ids - 21]?.[1] ?? '暂无答案', '')
  switch (ids) {
    case 1:
      return reply('2', FIELD_TYPE, '请选择您想咨询的方向', FIELDS.map((f, i) => opt(11 + i, f, { goodfields: f })))
    case 3:
      return reply('2', QUESTION_TYPE, '新人常见问题', QUESTIONS.map(([q], i) => opt(21 + i, q)))
    // 32 to 34 are the options offered by orderPaySuccess; its blank option 35 has no case and
    // leads to the menu.
    case 32:
      return reply('2', 1, '预约咨询须知', '')
    case 33:
      return reply('2', 1, '视频咨询请保持网络畅通，并在安静的环境中进行。', [opt(0, '')])
    case 34:
      // The slice starts at 0, so the ids 21 to 23 still point at the right entries of QUESTIONS.
      return reply('2', QUESTION_TYPE, '注意事项', QUESTIONS.slice(0, 3).map(([q], i) => opt(21 + i, q)))
    default:
      return menu()
  }
}

/** An order is taken once it has left the paid-and-waiting status. */
const taken = (status: unknown) => ![1, 2].includes(toNum(status))

export const handlers: HandlerModule['handlers'] = {
  'api/user_ai/orderPaySuccess': authed((req, ctx, u) => {
    // A wrong id, another client's order and a deleted one all give the same refusal, so the reply
    // does not tell them apart.
    const o = ctx.db.orders.find((x) => x.id === toNum(req.body.ids) && x.user_id === u.id && !x.deleted)
    if (!o) return ctx.fail('订单不存在')
    const c = ctx.db.consultants.find((x) => x.id === o.consultant_id)
    // Name and portrait come from the current consultant entry, with the copy on the order as
    // fallback when that entry is gone.
    return ctx.ok({
      consult: { id: o.consultant_id, name: c?.name ?? o.consultant_name, portrait_image: c?.portrait_image ?? o.portrait_image },
      list: reply('1', 1, `您已成功支付订单${o.order_number}，正在通知咨询师${c?.name ?? ''}接单，请稍候。`, [
        opt(32, '预约咨询'),
        opt(33, '视频咨询'),
        opt(34, '注意事项'),
        opt(35, ''),
      ]),
    })
  }),

  'api/user_ai/takeOrder': authed((req, ctx, u) => {
    const o = ctx.db.orders.find((x) => x.id === toNum(req.body.ids) && x.user_id === u.id && !x.deleted)
    if (!o) return ctx.fail('订单不存在')
    // Statuses 1 and 2 are answered with an empty list, a success that means the order is still
    // waiting.
    if (!taken(o.status)) return ctx.ok([])
    const c = ctx.db.consultants.find((x) => x.id === o.consultant_id)
    return ctx.ok({
      title: `咨询师${c?.name ?? ''}已接单，${toNum(o.order_type) === 1 ? '现在就可以开始咨询了' : '请在预约时段准时进入咨询'}。`,
      order: { id: o.id, user_id: o.user_id, consulting_type_num: o.consulting_type_num, order_type: o.order_type },
    })
  }),

  'api/user_ai/reply': authed((req, ctx) => ctx.ok({ list: nextReply(ctx.db, req.body) })),

  'api/user_ai/aiIndex': authed((_req, ctx) =>
    ctx.ok({
      list: [],
      log: [
        { sender: 1, content: '推荐咨询师' },
        { sender: 0, content: nextReply(ctx.db, { ids: 1, type: 1 }) },
        { sender: 0, content: menu() },
      ],
    }),
  ),
}

export const controls: HandlerModule['controls'] = {
  /** `{id}`: the order's counsellor takes it, as the console would */
  'take-order': (body, state) => {
    // Looks the order up by id alone, because a control request has no signed-in client to compare
    // with.
    const o = state.db.orders.find((x) => x.id === toNum(body.id))
    if (!o) throw new Error('no such order')
    // Appointments (type 2) go to status 3 and all others to 10. The status returned below is read
    // after this move.
    moveOrder(o, toNum(o.order_type) === 2 ? 3 : 10)
    return { id: o.id, status: o.status }
  },
}
