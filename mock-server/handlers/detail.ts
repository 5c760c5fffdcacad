// Counsellor detail: profile, packages, the week of appointment slots, prices,
// follows and reviews.
import { numText, toNum } from '../envelope'
import type { ConsultantRecord, Db, HandlerModule } from '../types'

export interface ServicePackage {
  id: number
  consultant_id: number
  image: string
  name: string
  direction: string
  consultation_time: number | string
  /** an immediate service's types joined by ","; its `price` then holds their prices in the same order */
  consultation_type_num?: string
  price: number | string
}

const PRICE_FIELD: Record<number, string> = { 1: 'image_text_price', 2: 'voice_price', 3: 'vedio_price', 4: 'face_price' }

/** An immediate service's price by type; undefined for a package without types. */
export function typePrices(p: ServicePackage): Map<number, number> | undefined {
  if (!p.consultation_type_num) return undefined
  // Types and prices are paired by position: types "1,2" with price "30,45" give 1 → 30 and 2 →
  // 45. A type listed twice keeps its last price, and the map's order is the order of the types.
  const prices = String(p.price).split(',')
  return new Map(p.consultation_type_num.split(',').map((t, i) => [toNum(t), toNum(prices[i])]))
}

export interface ReviewSeed {
  id: number
  consultant_id: number
  name: string
  evaluation_style: string
  evaluation_star: number | string
  evaluation_content: string
  createtime: string
  reply_content: string | null
}

declare module '../types' {
  interface Db {
    packages: ServicePackage[]
    reviews: ReviewSeed[]
    /** counsellor ids each client follows, by account id */
    follows: Record<string, number[]>
    /** slot ids taken by a booking made here */
    bookedSlots: number[]
    /** clients who opened a counsellor's page, oldest first */
    visits: Visit[]
  }
}

export interface Visit {
  consultant_id: number
  user_id: number
  /** ms */
  time: number
  /** the counsellor has had it in the list of visitors */
  seen: boolean
}

/** Counsellors that take no appointments. */
const NO_APPOINTMENTS = new Set([11])
const TYPE_NAMES: Record<number, string> = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询', 4: '面对面咨询' }
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/**
 * The digit in a key is the period number inside a slot id, and a slot's place in its list is the
 * id's last digit, so a period can hold at most ten slots and period numbers must stay below ten.
 */
const PERIODS: Record<string, [string, string][]> = {
  time1: [['05:00', '06:00']],
  time2: [['09:00', '10:00'], ['10:00', '11:00'], ['11:00', '12:00']],
  time3: [['14:00', '15:00'], ['15:00', '16:00'], ['16:00', '17:00']],
  time4: [['19:00', '20:00'], ['20:00', '21:00']],
}
const DAYS = 7

const pad = (n: number) => String(n).padStart(2, '0')
const dayTime = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function days(): Date[] {
  const now = new Date()
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // The constructor carries a day past the month's end into the next month, so 30 January plus 3
  // becomes 2 February. Stepping by calendar day also keeps local midnight across clock changes,
  // which adding 24 hours would not.
  return Array.from({ length: DAYS }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i))
}

/** Slot id: counsellor, day of the week shown, period, place in the period. */
const slotId = (cid: number, dayIndex: number, period: number, n: number) => cid * 10000 + dayIndex * 100 + period * 10 + n

/** 0 free, 1 booked, 2 resting: a fixed pattern, so tests know what they will see. */
function seededStatus(dayIndex: number, period: number, n: number): number {
  // Days are counted from today, not by weekday. Period 1 rests daily; period 2 is booked, free,
  // resting; period 3 is free; period 4 is free on even day indexes and rests on odd ones.
  if (period === 1) return 2
  if (period === 2 && n === 0) return 1
  if (period === 2 && n === 2) return 2
  if (period === 4 && dayIndex % 2 === 1) return 2
  return 0
}

export interface SlotInfo {
  consultant: ConsultantRecord
  day: Date
  dayIndex: number
  id: number
  status: number
  start_time: string
  end_time: string
}

/** The slot of an id, on the week that starts today; undefined when no such slot. */
export function slotById(db: Db, id: number): SlotInfo | undefined {
  // Reverses slotId digit by digit: 70321 gives counsellor 7, day 3, period 2, place 1, which is
  // 10:00 to 11:00 and free in the pattern.
  const cid = Math.floor(id / 10000)
  const dayIndex = Math.floor((id % 10000) / 100)
  const period = Math.floor((id % 100) / 10)
  const n = id % 10
  const consultant = db.consultants.find((c) => c.id === cid)
  const times = PERIODS[`time${period}`]?.[n]
  // A decoded id need not name a real slot: an unknown period or place leaves times undefined, and
  // the last day shown is not bookable, so day indexes 0 to 5 pass. Callers get undefined rather
  // than a partial slot.
  if (!consultant || !times || dayIndex >= DAYS - 1 || NO_APPOINTMENTS.has(cid)) return undefined
  const status = db.bookedSlots.includes(id) ? 1 : seededStatus(dayIndex, period, n)
  return { consultant, day: days()[dayIndex], dayIndex, id, status, start_time: times[0], end_time: times[1] }
}

function slotsOf(db: Db, cid: number, dayIndex: number) {
  const out: Record<string, { id: number; status: string | number; start_time: string; end_time: string }[]> = {}
  for (const [key, list] of Object.entries(PERIODS)) {
    const period = Number(key.slice(4))
    // the last day of the week is not open yet: every period is empty
    out[key] =
      dayIndex >= DAYS - 1
        ? []
        : list.map(([start_time, end_time], n) => {
            const id = slotId(cid, dayIndex, period, n)
            // The assertion holds because the last day was answered with [] above and the
            // appointment handler calls this for an existing counsellor who takes appointments.
            // For one in NO_APPOINTMENTS slotById returns undefined and the next line would throw.
            const s = slotById(db, id)!
            // Slots at odd places send the status as text, the others as a number, so one list
            // mixes both kinds and a client has to accept either.
            return { id, status: n % 2 ? numText(s.status) : s.status, start_time, end_time }
          })
  }
  return out
}

/** The unit price of a consultation type, as the server sends it. */
export function typePrice(c: ConsultantRecord, type: unknown): string {
  const byType: Record<number, unknown> = { 1: c.image_text_price, 2: c.voice_price, 3: c.vedio_price, 4: c.face_price }
  // An unknown type or a missing price falls back to confide_price through ??; a price that does
  // not parse to a number does so through the NaN test on the next line.
  const p = toNum(byType[toNum(type)] ?? c.confide_price)
  return numText(Number.isNaN(p) ? toNum(c.confide_price) : p, 2)
}

const allTypeOptions = (c: ConsultantRecord) =>
  c.consulting_type.map((t) => ({ id: t, type: numText(t), name: TYPE_NAMES[t], img: `/static/profile/type${t}.png` }))

/** The types a counsellor takes appointments for. */
const typeOptions = (c: ConsultantRecord) => (NO_APPOINTMENTS.has(c.id) ? [] : allTypeOptions(c))

function consultantOf(db: Db, ids: unknown): ConsultantRecord | undefined {
  const id = toNum(ids)
  return db.consultants.find((c) => c.id === id)
}

/** How many clients follow the counsellor. */
export function followersOf(db: Db, consultantId: number | undefined): number {
  return Object.values(db.follows ?? {}).filter((ids) => consultantId !== undefined && ids.includes(consultantId)).length
}

const brief = (c: ConsultantRecord) => ({
  portrait_image: c.portrait_image,
  name: c.name,
  employed_age: c.employed_age,
  qualification: c.qualification,
})

export const handlers: HandlerModule['handlers'] = {
  'api/user_consult/consultantDetails': (req, ctx) => {
    const c = consultantOf(ctx.db, req.body.ids)
    if (!c) return ctx.fail('咨询师不存在')
    // The page also works without a login: follow is then 0 and no visit is stored. The visit
    // comes after the counsellor is found, so an unknown id leaves none, and opening the page
    // again adds another entry.
    const u = ctx.user()
    // a logged-in client who opens the page is one of the counsellor's visitors
    if (u?.group === 2) ctx.db.visits.push({ consultant_id: c.id, user_id: u.id, time: Date.now(), seen: false })
    const reviews = ctx.db.reviews.filter((r) => r.consultant_id === c.id)
    return ctx.ok({
      consultant: c,
      evaluation: reviews.slice(0, 3).map(({ consultant_id: _c, ...r }) => r),
      evaluation_count: reviews.length,
      follow: u && (ctx.db.follows[String(u.id)] ?? []).includes(c.id) ? 1 : 0,
    })
  },

  'api/user_consult/immed': (req, ctx) => {
    const c = consultantOf(ctx.db, req.body.ids)
    if (!c) return ctx.fail('咨询师不存在')
    const all = ctx.db.packages.filter((p) => p.consultant_id === c.id)
    // Without packages both fields are "", not arrays. A direction that matches none of the
    // counsellor's packages gives an empty array instead.
    if (!all.length) return ctx.ok({ direction: '', immed: '' })
    const direction = String(req.body.direction ?? '')
    // The Set drops repeats and keeps first-seen order: with the seed, counsellor 7 gets 全部, 情绪压力,
    // 婚姻家庭, and asking for 情绪压力 returns packages 300 and 302.
    const labels = ['全部', ...new Set(all.map((p) => p.direction))]
    const chosen = !direction || direction === '全部' ? all : all.filter((p) => p.direction === direction)
    return ctx.ok({ direction: labels, immed: chosen.map(({ consultant_id: _c, ...p }) => p) })
  },

  'api/user_consult/appointment': (req, ctx) => {
    const c = consultantOf(ctx.db, req.body.ids)
    if (!c) return ctx.fail('咨询师不存在')
    const week = days()
    const takes = !NO_APPOINTMENTS.has(c.id)
    const asked = String(req.body.date ?? '')
    // findIndex gives -1 for an absent date or one outside the week, and Math.max turns that into
    // 0, so today is shown.
    const dayIndex = Math.max(0, week.findIndex((d) => dayTime(d) === asked))
    const today = week[0]
    return ctx.ok({
      day_arr: takes
        ? week.map((d, i) => ({ week: i === 0 ? '今' : WEEK[d.getDay()], day: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, day_time: dayTime(d) }))
        : [],
      time_arr: takes ? slotsOf(ctx.db, c.id, dayIndex) : { time1: [], time2: [], time3: [], time4: [] },
      appiont_arr: typeOptions(c),
      today: `${today.getFullYear()}年${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`,
      type: takes ? '1' : '',
      button: takes ? 1 : 0,
    })
  },

  'api/user_consult/appointClick': (req, ctx) => {
    const s = slotById(ctx.db, toNum(req.body.ids))
    if (!s) return ctx.fail('时段不存在')
    return ctx.ok({ price: typePrice(s.consultant, req.body.type) })
  },

  'api/user_order/submitAppointment': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const s = slotById(ctx.db, toNum(req.body.ids))
    // An id holds a day index relative to today, not a date. A page loaded yesterday with index 2
    // would now point one day later than it showed; comparing the posted day catches that.
    if (!s || dayTime(s.day) !== String(req.body.day ?? '')) return ctx.fail('预约时段不存在')
    if (s.status !== 0) return ctx.fail('该时段已被预约，请选择其他时段')
    const options = typeOptions(s.consultant)
    if (!options.some((o) => o.type === String(req.body.type))) return ctx.fail('请选择预约方式！')
    return ctx.ok({
      appoint_arr: options,
      consultant: brief(s.consultant),
      info: {
        price: typePrice(s.consultant, req.body.type),
        day: dayTime(s.day),
        week: s.dayIndex === 0 ? '今天' : WEEK[s.day.getDay()],
        start_time: s.start_time,
        end_time: s.end_time,
        duration: '60',
      },
    })
  },

  'api/user_order/submitImmediately': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const p = ctx.db.packages.find((x) => x.id === toNum(req.body.ids))
    const c = p && ctx.db.consultants.find((x) => x.id === p.consultant_id)
    if (!p || !c) return ctx.fail('套餐不存在')
    // A package with its own types sends price fields and options for those types alone; types
    // "1,3" give image_text_price and vedio_price. Otherwise the counsellor's types and one base
    // price are used.
    const byType = typePrices(p)
    const base = { id: p.id, name: p.name, consultation_time: p.consultation_time }
    if (byType) {
      const prices = Object.fromEntries([...byType].map(([t, v]) => [PRICE_FIELD[t], numText(v, 2)]))
      const types = [...byType.keys()].map((t) => ({ id: t, type: numText(t), name: TYPE_NAMES[t], img: `/static/profile/type${t}.png` }))
      return ctx.ok({ consultant: brief(c), immed: { ...base, ...prices }, consulting_type: types })
    }
    // The other prices are steps above the package price: package 300 at 120.50 gives 120.5,
    // 140.5, 170.5 and 220.5 before formatting. allTypeOptions is used here, so NO_APPOINTMENTS
    // does not empty the list for an immediate service.
    const price = toNum(p.price)
    return ctx.ok({
      consultant: brief(c),
      immed: {
        ...base,
        image_text_price: numText(price, 2),
        voice_price: numText(price + 20, 2),
        vedio_price: numText(price + 50, 2),
        face_price: numText(price + 100, 2),
      },
      consulting_type: allTypeOptions(c),
    })
  },

  'api/user_consult/follow': (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const c = consultantOf(ctx.db, req.body.ids)
    if (!c) return ctx.fail('咨询师不存在')
    const list = (ctx.db.follows[String(u.id)] ??= [])
    const type = String(req.body.type ?? '')
    if (type === '1') {
      if (!list.includes(c.id)) list.push(c.id)
      return ctx.ok('', '关注成功')
    }
    if (type === '2') {
      // filter builds a new array, so it has to be stored again, whereas the push above works on
      // the stored one. Unfollowing someone who is not followed still answers success.
      ctx.db.follows[String(u.id)] = list.filter((id) => id !== c.id)
      return ctx.ok('', '取消关注成功')
    }
    return ctx.fail('参数错误')
  },

  'api/user_consult/consultantEvaluation': (req, ctx) => {
    const c = consultantOf(ctx.db, req.body.ids)
    if (!c) return ctx.fail('咨询师不存在')
    const reviews = ctx.db.reviews.filter((r) => r.consultant_id === c.id)
    return ctx.ok({
      evaluation: reviews.map(({ consultant_id: _c, name: _n, ...r }) => r),
      consultant: { id: c.id, name: c.name, portrait_image: c.portrait_image },
    })
  },
}

const PACKAGES: [cid: number, name: string, direction: string, minutes: number | string, price: number | string][] = [
  [7, '情绪疏导套餐', '情绪压力', 50, '120.50'],
  [7, '婚姻关系咨询', '婚姻家庭', '60', '200.00'],
  [7, '深度陪伴套餐', '情绪压力', 90, 300],
  [8, '职业规划咨询', '职业发展', 60, '260.00'],
  [8, '自我成长陪伴', '个人成长', 50, 199],
  [9, '情感困扰疏导', '恋爱情感', 50, '99.00'],
  [10, '睡眠问题咨询', '心理健康', 60, '380.00'],
  [12, '家庭关系咨询', '婚姻家庭', 60, '220.00'],
]

const REVIEWS: [cid: number, name: string, style: string, stars: number | string, text: string, reply: string | null][] = [
  [7, '用户8801', '非常专业', 5, '林老师很耐心，帮我理清了很多想法，焦虑缓解了不少。', '谢谢你的信任，继续加油，有需要随时来找我。'],
  [7, '用户3326', '温暖亲切', '4', '第一次做咨询，老师让我很放松，会继续预约。', null],
  [7, '用户5170', '认真负责', 5, '每次咨询后都有小练习，很实用。', ''],
  [7, '用户0925', '一般', 3, '时间有点短，整体还可以。', null],
  [8, '用户1208', '非常专业', 5, '对职场问题的分析很到位。', '祝你工作顺利！'],
  [8, '用户7762', '耐心细致', '5', '帮我找到了下一步的方向。', null],
  [9, '用户4411', '温暖亲切', 4, '很温柔的老师。', null],
  [10, '用户6603', '非常专业', 5, '睡眠改善明显，感谢王医生。', null],
  [12, '用户2290', '认真负责', 4, '沟通方式有了很大改善。', '很高兴能帮到你们。'],
]

export function seed(db: Db): void {
  // Reads the counsellors already in the db, so they must be seeded first; a package whose
  // counsellor is not there gets an empty image.
  const portrait = (cid: number) => db.consultants.find((c) => c.id === cid)?.portrait_image ?? ''
  db.packages = PACKAGES.map(([consultant_id, name, direction, consultation_time, price], i) => ({
    id: 300 + i,
    consultant_id,
    image: portrait(consultant_id),
    name,
    direction,
    consultation_time,
    price,
  }))
  // Ids start at 900 and the times fall with the row: the first gets day 20 at 10:30, the ninth
  // day 12 at 18:30. The rows are thus newest first, which makes the three reviews in
  // consultantDetails the latest ones.
  db.reviews = REVIEWS.map(([consultant_id, name, evaluation_style, evaluation_star, evaluation_content, reply_content], i) => ({
    id: 900 + i,
    consultant_id,
    name,
    evaluation_style,
    evaluation_star,
    evaluation_content,
    createtime: `2025-07-${pad(20 - i)} 1${i % 10}:30`,
    reply_content,
  }))
  // The handlers use these three directly and would throw were they undefined; setting them anew
  // also clears follows, bookings and visits made earlier.
  db.follows = {}
  db.bookedSlots = []
  db.visits = []
}
