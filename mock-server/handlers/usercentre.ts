// The client's own centre: profile, follows, own reviews, feedback, referral
// and the switch to the counsellor side.
import { accountByLogin, createAccount } from '../db'
import { toNum } from '../envelope'
import type { Account, Ctx, Db, HandlerModule, MockRequest } from '../types'

/** What the client profile keeps besides the account's nickname and avatar. */
export interface ClientProfileStore {
  gender: string
  birthday: string
  marital_status: string
  professional: string
  bio: string
  growth: number
  score: number
}

export interface OwnReviewSeed {
  consultant_id: number
  evaluation_style: string
  evaluation_star: number
  evaluation_content: string
  createtime: string
  reply_content: string
}

export interface FeedbackEntry {
  user_id: number
  type_id: number
  opinion_content: string
  opinion_images: string
  contact: string
}

export interface InviteEntry {
  time: string
  invitee_id: string
  reward: number
}

declare module '../types' {
  interface Db {
    /** By account id. */
    clientProfiles: Record<string, ClientProfileStore>
    /** Reviews written elsewhere, by account id. */
    ownReviews: Record<string, OwnReviewSeed[]>
    /** When each order was reviewed here, by order id. */
    reviewTimes: Record<string, string>
    feedback: FeedbackEntry[]
    /** Rewarded invitations, by account id. */
    invites: Record<string, InviteEntry[]>
  }
}

export const FEEDBACK_TYPES = [
  { id: 1, name: '功能异常' },
  { id: 2, name: '体验建议' },
  { id: 3, name: '其他问题' },
]

export const INVITE_REWARD = 10

const STAR_STYLES = ['', '很不满意', '不满意', '一般', '满意', '非常满意']

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function profileOf(db: Db, a: Account): ClientProfileStore {
  return (db.clientProfiles[String(a.id)] ??= { gender: '', birthday: '', marital_status: '', professional: '', bio: '', growth: 0, score: 0 })
}

const GENDERS = ['男', '女']

/** Whole years since a "YYYY-MM-DD" date of birth; '' without one. */
export function ageOf(birthday: string, now = new Date()): number | '' {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const before = now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)
  return now.getFullYear() - y - (before ? 1 : 0)
}

/**
 * A client as a counsellor's screens show them, from the one account and its profile:
 * the nickname, the gender ("男", "女" or '') and the age from the date of birth.
 */
export function clientPerson(db: Db, userId: number): { name: string; gender: string; age: number | '' } {
  const a = db.accounts[String(userId)]
  const p = db.clientProfiles[String(userId)]
  return { name: a?.nickname ?? `用户${userId}`, gender: p && GENDERS.includes(p.gender) ? p.gender : '', age: ageOf(p?.birthday ?? '') }
}

/** A date of birth that makes one `years` old for the next months. */
function bornYearsAgo(years: number, now = new Date()): string {
  const d = new Date(now.getFullYear() - years, now.getMonth(), now.getDate() - 100)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A picture address as the app shows it: relative ones under the server's own address. */
const shown = (ctx: Ctx, path: string) => (path.startsWith('/') ? ctx.state.url + path : path)
/** An address sent back with the server's address in front is kept relative. */
const relative = (ctx: Ctx, address: string) => (address.startsWith(ctx.state.url + '/') ? address.slice(ctx.state.url.length) : address)

function client(ctx: Ctx): Account | undefined {
  const u = ctx.user()
  return u && u.group === 2 ? u : undefined
}

/** A gender picked in the app arrives as its index: 0 "女", 1 "男". */
function genderText(v: unknown): string {
  const t = text(v)
  return t === '0' ? '女' : t === '1' ? '男' : t
}

const pad = (n: number) => String(n).padStart(2, '0')
const now = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** A client's verdict as its counsellor account starts: stage and verdict (a client set to a verdict by hand gets a matching account). */
const STAGE_OF_VERDICT: Record<number, [number, number]> = { 0: [1, 0], 1: [3, 1], 2: [4, 2], 3: [3, 3], 4: [4, 2] }

/**
 * The counsellor account of the client's phone number, made at the start of the
 * application the first time; the client's login token then acts for it.
 */
function switchToCounsellor(db: Db, u: Account): Account {
  const [status, audit_status] = STAGE_OF_VERDICT[u.audit_status ?? 0] ?? [1, 0]
  const c =
    accountByLogin(db, 1, u.mobile || u.email) ??
    createAccount(db, { group: 1, mobile: u.mobile, email: u.email, password: u.password, nickname: u.nickname, avatar: u.avatar, status, audit_status })
  const token = u.token
  u.token = `${token}-client`
  c.token = token
  return c
}

function reviewCard(db: Db, cid: number) {
  const c = db.consultants.find((x) => x.id === cid)
  return {
    portrait_image: c?.portrait_image ?? '',
    consultant_name: c?.name ?? '',
    qualification: c?.qualification ?? '',
    employed_age: c?.employed_age ?? 0,
    city: c?.city ?? '',
    good_field: c?.good_field ?? [],
  }
}

function myEvaluation(_req: MockRequest, ctx: Ctx) {
  const u = ctx.user()
  if (!u) return ctx.unauthorized()
  const fromOrders = ctx.db.orders
    .filter((o) => o.user_id === u.id && !o.deleted && o.evaluation)
    .reverse()
    .map((o) => {
      const e = o.evaluation!
      const star = e.evaluation_star
      return {
        ...reviewCard(ctx.db, o.consultant_id),
        evaluation_style: STAR_STYLES[star] ?? '',
        evaluation_star: star,
        evaluation_content: e.content,
        createtime: (ctx.db.reviewTimes[String(o.id)] ??= now()),
        reply_content: '',
      }
    })
  const seeded = (ctx.db.ownReviews[String(u.id)] ?? []).map((r) => ({ ...reviewCard(ctx.db, r.consultant_id), ...r }))
  return ctx.ok({ list: [...fromOrders, ...seeded] })
}

export const handlers: HandlerModule['handlers'] = {
  'api/user_mine/consultantSwitch': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const c = u.group === 1 ? u : switchToCounsellor(ctx.db, u)
    return ctx.ok({ chatid: c.chatid }, '切换成功')
  },

  'api/user_mine/myinfo': (_req, ctx) => {
    const u = client(ctx)
    if (!u) return ctx.unauthorized()
    const { growth: _g, score: _s, ...p } = profileOf(ctx.db, u)
    return ctx.ok({ list: { id: u.id, avatar: u.avatar ? shown(ctx, u.avatar) : '', nickname: u.nickname, ...p } })
  },

  'api/user_mine/myinfoUpdate': (req, ctx) => {
    const u = client(ctx)
    if (!u) return ctx.unauthorized()
    const b = req.body
    const p = profileOf(ctx.db, u)
    if ('avatar' in b) u.avatar = relative(ctx, text(b.avatar))
    if ('nickname' in b) u.nickname = text(b.nickname)
    if ('gender' in b) p.gender = genderText(b.gender)
    for (const f of ['birthday', 'marital_status', 'professional', 'bio'] as const) if (f in b) p[f] = text(b[f])
    return ctx.ok('', '修改成功')
  },

  'api/user_mine/myFollow': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const ids = ctx.db.follows[String(u.id)] ?? []
    const list = ids
      .map((id) => ctx.db.consultants.find((c) => c.id === id))
      .filter((c) => c !== undefined)
      .map((c) => ({ id: c.id, consultant_id: c.id, portrait_image: c.portrait_image, name: c.name, qualification: c.qualification, good_field: c.good_field }))
    return ctx.ok({ list })
  },

  'api/user_mine/myEvaluation': myEvaluation,

  'api/common/feedbackIndex': (_req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    return ctx.ok({ type: FEEDBACK_TYPES })
  },

  'api/common/feedbackSubmit': (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const b = req.body
    const type = toNum(b.type_id)
    if (!FEEDBACK_TYPES.some((t) => t.id === type)) return ctx.fail('请选择反馈类型')
    if (!text(b.opinion_content)) return ctx.fail('请输入反馈内容')
    ctx.db.feedback.push({ user_id: u.id, type_id: type, opinion_content: text(b.opinion_content), opinion_images: text(b.opinion_images), contact: text(b.contact) })
    return ctx.ok('', '提交成功')
  },

  'api/invite/inviteCode': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    return ctx.ok({ reward: INVITE_REWARD, invite_code: `QH${u.id}` })
  },

  'api/invite/inviteLog': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const list = ctx.db.invites[String(u.id)] ?? []
    return ctx.ok({ count: list.length, reward_count: list.length, list })
  },
}

export function seed(db: Db): void {
  const plain = (gender: string, age: number): ClientProfileStore => ({ gender, birthday: bornYearsAgo(age), marital_status: '', professional: '', bio: '', growth: 0, score: 0 })
  // the clients counsellor 7 serves, as every screen shows them
  db.clientProfiles = {
    '1001': { gender: '男', birthday: bornYearsAgo(28), marital_status: '已婚', professional: '设计师', bio: '喜欢读书和散步', growth: 120, score: 36 },
    '1002': plain('男', 31),
    '1003': plain('女', 24),
    '1004': plain('男', 38),
    '1005': plain('', 19),
  }
  db.ownReviews = {
    '1001': [
      { consultant_id: 8, evaluation_style: '非常满意', evaluation_star: 5, evaluation_content: '老师分析问题很透彻，给了我很多实用的建议。', createtime: '2025-07-08 20:15', reply_content: '很高兴能帮到你，祝一切顺利！' },
      { consultant_id: 10, evaluation_style: '一般', evaluation_star: 3, evaluation_content: '整体还可以，时间有点短。', createtime: '2025-06-30 15:40', reply_content: '' },
    ],
  }
  db.reviewTimes = {}
  db.feedback = []
  db.invites = {
    '1001': [
      { time: '2025-07-12 10:20', invitee_id: '13812345678', reward: INVITE_REWARD },
      { time: '2025-07-03 18:05', invitee_id: 'abcdefg@qq.com', reward: INVITE_REWARD },
    ],
  }
  // client 1001 follows these; 8 is left for the detail screen's own follow
  db.follows['1001'] = [7, 9]
}
