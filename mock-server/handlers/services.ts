// The counsellor's services: the profile check, the type applications of the
// two service kinds and their review, the weekly appointment schedule, the
// immediate services and the recommended packages.
import { createAccount } from '../db'
import { toNum } from '../envelope'
import type { Db, HandlerModule } from '../types'
import { selfOf } from './application'
import { counsellor, isAccount } from './counsellorOnly'
import type { ServicePackage } from './detail'

/** One consultation type applied for under a kind, with its review state as text. */
export interface TypeEntry {
  /**
   * A key of TYPE_NAME, 1 to 4.
   */
  value: number
  /**
   * Free text, as the review control can set any string. Only an exact match with APPROVED counts
   * as passed.
   */
  status: string
}

/**
 * Times are zero-padded "HH:MM", so comparing them as strings also compares them in time. The
 * price is kept as text, the way it was sent.
 */
export interface SlotEntry {
  id: number
  start_time: string
  end_time: string
  price: string
  types: number[]
}

/** One scheduled week day and its slots. */
export interface DayEntry {
  /**
   * 1 is Monday and 7 is Sunday. A counsellor has at most one entry per day, since
   * addAppointmentWeek refuses a second.
   */
  week_date: number
  slots: SlotEntry[]
}

/**
 * Merges both fields into the shared Db type, so other modules see them there. The seed below
 * assigns them, and it must run before a handler reads them.
 */
declare module '../types' {
  interface Db {
    /** By counsellor id, then kind (1 immediate, 2 appointment). */
    typeApplications: Record<string, Record<string, TypeEntry[]>>
    /** By counsellor id, in week-day order. */
    schedules: Record<string, DayEntry[]>
  }
}

export const APPROVED = '审核通过'
export const IN_REVIEW = '审核中'
/**
 * Doubles as the list of valid types: typeList and the review control accept a number if it has a
 * name here.
 */
const TYPE_NAME: Record<number, string> = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询', 4: '面对面咨询' }
/**
 * The empty first element lets week_date serve as the index without subtracting 1.
 */
const WEEK_NAME = ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']
/**
 * Insists on two-digit hours, which the string comparisons of times depend on: "9:00" would sort
 * after "10:00".
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/

/** Whether a kind reads as opened from its reviewed entries. */
export function kindApproved(db: Db, consultantId: number | undefined, kind: string): boolean {
  // Reads without creating anything, unlike entries below, so a query for an unknown counsellor
  // leaves the data as it was and gives false.
  return (db.typeApplications[String(consultantId)]?.[kind] ?? []).some((e) => e.status === APPROVED)
}

/**
 * Creates the missing levels on the way and returns the stored array, so that serverApply and the
 * review control can push onto it directly.
 */
function entries(db: Db, consultantId: number | undefined, kind: string): TypeEntry[] {
  return ((db.typeApplications[String(consultantId)] ??= {})[kind] ??= [])
}

/** The types of a kind (appointment unless told) that passed review, in type order. */
function approvedTypes(db: Db, consultantId: number | undefined, kind = '2'): number[] {
  // filter makes a new array, so the sort does not disturb the order of application that
  // serverApplyIndex shows. The seeded kind 1, with 1 and 3 approved and 2 in review, gives [1,
  // 3].
  return entries(db, consultantId, kind).filter((e) => e.status === APPROVED).map((e) => e.value).sort((a, b) => a - b)
}

/**
 * Trims, so a name made of blanks counts as missing.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/** An immediate service as the counsellor's list gives it. */
const serviceRecord = (p: ServicePackage) => ({
  id: p.id,
  img: p.image,
  name: p.name,
  direction: p.direction,
  consultation_time: p.consultation_time,
  consultation_type_num: p.consultation_type_num,
  price: p.price,
})

/** The counsellor's own immediate services: the packages that carry types. */
const ownServices = (db: Db, consultantId: number | undefined) =>
  db.packages.filter((p) => p.consultant_id === consultantId && p.consultation_type_num)

/**
 * Whole numbers or up to two decimals: "60" and "120.50" pass, while "", "-1" and "60.123" do not.
 */
const PRICE = /^\d+(\.\d{1,2})?$/

const typeOption = (type: number) => ({ id: type, type, name: TYPE_NAME[type] ?? '', img: `/static/profile/type${type}.png` })

function schedule(db: Db, consultantId: number | undefined): DayEntry[] {
  return (db.schedules[String(consultantId)] ??= [])
}

function dayRecord(d: DayEntry) {
  // Slots with [2] and [1, 2] give [1, 2]; a day without slots gives an empty list.
  const types = [...new Set(d.slots.flatMap((s) => s.types))].sort((a, b) => a - b)
  return { week_date: d.week_date, week: WEEK_NAME[d.week_date], type: types.map(typeOption) }
}

const slotRecord = (s: SlotEntry) => ({ id: s.id, start_time: s.start_time, end_time: s.end_time, price: s.price, type: s.types.map(typeOption) })


/**
 * Brings 1 and "1" to the same text key, as typeApplications is keyed by text. Anything else is
 * undefined and refused by the callers.
 */
function kindOf(v: unknown): string | undefined {
  const k = String(toNum(v))
  return k === '1' || k === '2' ? k : undefined
}

function weekDate(v: unknown): number | undefined {
  const n = toNum(v)
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n : undefined
}

/** "3,1" → [3, 1]; undefined when any part is not a type. */
function typeList(v: unknown): number[] | undefined {
  const text = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  // An empty field is an empty list and not undefined, so serverApply can tell nothing chosen from
  // an unknown type.
  if (text === '') return []
  const list = text.split(',').map((t) => toNum(t))
  // Repeats are dropped and the first order is kept: "3,1,3" gives [3, 1]. addImmed counts its
  // prices against this shortened list.
  return list.every((t) => TYPE_NAME[t] !== undefined) ? [...new Set(list)] : undefined
}

/** The fields of a new service or package, or the refusal. */
function serviceFields(b: Record<string, unknown>, approved: number[]) {
  // The checks run one after another and the first failure is returned as its message. Callers
  // tell a refusal from the fields by typeof string.
  const name = text(b.name)
  if (!name) return '请输入咨询名称'
  const direction = text(b.direction)
  if (!direction) return '请选择咨询方向'
  const minutes = toNum(b.consultation_time)
  if (!Number.isInteger(minutes) || minutes <= 0) return '请选择咨询时长'
  const types = typeList(b.consultation_type)
  if (!types || types.length === 0) return '请选择咨询方式'
  // Needs types that passed review; one still in review is refused like one never applied for.
  if (types.some((t) => !approved.includes(t))) return '咨询方式未开通'
  return { name, direction, minutes, types }
}

/**
 * Each handler starts the same way: counsellor(ctx) gives either the account or a finished
 * refusal, and isAccount tells them apart. The refusal must be returned before the account is
 * used.
 */
export const handlers: HandlerModule['handlers'] = {
  'api/consultant_consult/direction': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    return ctx.ok({ list: ctx.db.directions.map((d) => ({ id: d.id, option_name: d.name })) })
  },

  'api/consultant_consult/immediatelySetIndex': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    return ctx.ok({ apply: approvedTypes(ctx.db, u.consultant_id, '1').map((t) => ({ id: t, name: TYPE_NAME[t] })) })
  },

  'api/consultant_consult/immediatelyIndex': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    return ctx.ok({ list: ownServices(ctx.db, u.consultant_id).map(serviceRecord) })
  },

  'api/consultant_consult/addImmed': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const f = serviceFields(req.body, approvedTypes(ctx.db, u.consultant_id, '1'))
    if (typeof f === 'string') return ctx.fail(f)
    const prices = text(req.body.price).split(',')
    // Prices match types by position, so the counts must agree. "3,1" with "60,30" passes, "60"
    // alone fails on the count and "60,abc" on the pattern.
    if (prices.length !== f.types.length || !prices.every((p) => PRICE.test(p))) return ctx.fail('请输入正确的金额')
    const c = ctx.db.consultants.find((x) => x.id === u.consultant_id)
    // Goes into the shared packages list that clients read. The filled consultation_type_num is
    // what makes ownServices recognise it later.
    ctx.db.packages.push({
      id: ctx.db.nextId++,
      consultant_id: u.consultant_id ?? 0,
      image: c?.portrait_image ?? '/static/logo.png',
      name: f.name,
      direction: f.direction,
      consultation_time: String(f.minutes),
      consultation_type_num: f.types.join(','),
      price: prices.join(','),
    })
    return ctx.ok('', '设置成功')
  },

  'api/consultant_consult/delImmed': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    // Searching the caller's own services refuses other counsellors' packages and those without
    // types, even when the id exists.
    const p = ownServices(ctx.db, u.consultant_id).find((x) => x.id === toNum(req.body.ids))
    if (!p) return ctx.fail('套餐不存在')
    // ownServices returns a filtered copy, so the position has to be looked up again in the real
    // list.
    ctx.db.packages.splice(ctx.db.packages.indexOf(p), 1)
    return ctx.ok('', '删除成功')
  },

  'api/consultant_consult/addImmediately': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    // Recommended packages are checked against kind 1 too, so an approval for appointments does
    // not help here.
    const f = serviceFields(req.body, approvedTypes(ctx.db, u.consultant_id, '1'))
    if (typeof f === 'string') return ctx.fail(f)
    const price = text(req.body.price)
    if (!price) return ctx.fail('请输入套餐金额')
    const c = ctx.db.consultants.find((x) => x.id === u.consultant_id)
    // Kept per counsellor and apart from db.packages. The list is created with the first package.
    const list = (ctx.db.counsellorPackages[String(u.consultant_id)] ??= [])
    list.push({
      id: ctx.db.nextId++,
      img: c?.portrait_image ?? '/static/logo.png',
      name: f.name,
      direction: f.direction,
      consultation_type: f.types.map((t) => TYPE_NAME[t]).join(','),
      consultation_time: f.minutes,
      price,
    })
    return ctx.ok('', '添加成功')
  },

  'api/consultant_consult/deleteImmediately': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const list = ctx.db.counsellorPackages[String(u.consultant_id)] ?? []
    const i = list.findIndex((p) => p.id === toNum(req.body.ids))
    if (i < 0) return ctx.fail('套餐不存在')
    list.splice(i, 1)
    return ctx.ok('', '删除成功')
  },

  'api/consultant/infoPerfect': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const r = selfOf(ctx.db, u)
    // All five fields must differ from ''. The seed blanks them by the same value, so a field left
    // undefined would count as filled.
    const done = [r.motto, r.self_introduction, r.consulting_style, r.good_field, r.consulting_crowd].every((v) => v !== '')
    return done ? ctx.ok('') : ctx.fail('请先完善个人资料')
  },

  'api/consultant_consult/serverApplyIndex': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const kind = kindOf(req.body.type)
    if (!kind) return ctx.fail('参数错误')
    return ctx.ok(entries(ctx.db, u.consultant_id, kind).map((e) => ({ value: e.value, status: e.status })))
  },

  'api/consultant_consult/serverApply': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const kind = kindOf(req.body.type)
    if (!kind) return ctx.fail('参数错误')
    const types = typeList(req.body.consultation_type)
    if (!types) return ctx.fail('咨询方式不存在')
    if (types.length === 0) return ctx.fail('请选择咨询方式')
    const list = entries(ctx.db, u.consultant_id, kind)
    // Types already listed are skipped whatever their state. With 1 on file, "1,4" adds 4 alone
    // and leaves the review state of 1 untouched.
    const fresh = types.filter((t) => !list.some((e) => e.value === t))
    if (fresh.length === 0) return ctx.fail('已提交申请，请等待审核')
    for (const t of fresh) list.push({ value: t, status: IN_REVIEW })
    ctx.print(`C${u.consultant_id} applies for kind ${kind}: ${fresh.join(',')}`)
    return ctx.ok('', '提交成功')
  },

  'api/consultant_consult/appointmentIndex': (_req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    return ctx.ok({ list: schedule(ctx.db, u.consultant_id).map(dayRecord) })
  },

  'api/consultant_consult/addAppointmentWeek': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const day = weekDate(req.body.week_date)
    if (day === undefined) return ctx.fail('请选择咨询时间')
    const days = schedule(ctx.db, u.consultant_id)
    if (days.some((d) => d.week_date === day)) return ctx.fail('该日期已添加排班')
    days.push({ week_date: day, slots: [] })
    // Restores week order after the push, since appointmentIndex sends the days as they are
    // stored.
    days.sort((a, b) => a.week_date - b.week_date)
    return ctx.ok('', '添加成功')
  },

  'api/consultant_consult/delAppointmentWeek': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const days = schedule(ctx.db, u.consultant_id)
    // A bad week_date becomes undefined, which equals no stored day, so it ends in the same
    // refusal as an unscheduled one.
    const i = days.findIndex((d) => d.week_date === weekDate(req.body.week_date))
    if (i < 0) return ctx.fail('排班不存在')
    days.splice(i, 1)
    return ctx.ok('', '删除成功')
  },

  'api/consultant_consult/appointmentSetIndex': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const day = schedule(ctx.db, u.consultant_id).find((d) => d.week_date === weekDate(req.body.week_date))
    // Sorts a copy, leaving the stored slots in the order they were added. An unscheduled day
    // gives an empty list rather than a refusal.
    const slots = [...(day?.slots ?? [])].sort((a, b) => a.start_time.localeCompare(b.start_time))
    return ctx.ok({ list: slots.map(slotRecord), apply: approvedTypes(ctx.db, u.consultant_id).map((t) => ({ id: t, name: TYPE_NAME[t] })) })
  },

  'api/consultant_consult/addAppointment': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const b = req.body
    const day = schedule(ctx.db, u.consultant_id).find((d) => d.week_date === weekDate(b.week_date))
    if (!day) return ctx.fail('请先添加排班日期')
    const types = typeList(b.type)
    const approved = approvedTypes(ctx.db, u.consultant_id)
    // The approved types are those of kind 2, the default of approvedTypes. Unknown, empty and
    // unapproved choices share one message.
    if (!types || types.length === 0 || types.some((t) => !approved.includes(t))) return ctx.fail('咨询方式未开通')
    const start = String(b.start_time ?? '')
    const end = String(b.end_time ?? '')
    if (!HHMM.test(start) || !HHMM.test(end)) return ctx.fail('请选择咨询时间')
    if (end <= start) return ctx.fail('结束时间需晚于开始时间')
    const price = toNum(b.price)
    // Written as a negation so that NaN is refused too; price < 0 would let it through.
    if (!(price >= 0)) return ctx.fail('请输入正确的价格')
    // Two slots overlap when each starts before the other ends. Against 09:00-10:00, a slot
    // 09:30-11:00 is refused, but 10:00-11:00 passes because "10:00" < "10:00" is false, so slots
    // may touch.
    if (day.slots.some((s) => s.start_time < end && start < s.end_time)) return ctx.fail('该时间段已有排班')
    day.slots.push({ id: ctx.db.nextId++, start_time: start, end_time: end, price: String(b.price), types })
    return ctx.ok('', '添加成功')
  },

  'api/consultant_consult/delAppointment': (req, ctx) => {
    const u = counsellor(ctx)
    if (!isAccount(u)) return u
    const id = toNum(req.body.ids)
    // The request names a slot without its day, so all of the caller's days are searched.
    // Returning right after the splice means the array is not walked further once changed.
    for (const d of schedule(ctx.db, u.consultant_id)) {
      const i = d.slots.findIndex((s) => s.id === id)
      if (i >= 0) {
        d.slots.splice(i, 1)
        return ctx.ok('', '删除成功')
      }
    }
    return ctx.fail('排班不存在')
  },
}

export function seed(db: Db): void {
  // Takes ids from the same counter as the handlers, so slots added later do not collide with
  // seeded ones.
  const slot = (start_time: string, end_time: string, price: number, types: number[]): SlotEntry => ({ id: db.nextId++, start_time, end_time, price: String(price), types })
  db.typeApplications = {
    '7': {
      '1': [{ value: 1, status: APPROVED }, { value: 3, status: APPROVED }, { value: 2, status: IN_REVIEW }],
      '2': [{ value: 1, status: APPROVED }, { value: 2, status: APPROVED }],
    },
  }
  // Days are written in week order because reading does not sort them; the sort happens just when
  // a day is added.
  db.schedules = {
    '7': [
      { week_date: 1, slots: [slot('09:00', '10:00', 100, [1, 2]), slot('14:00', '15:00', 150, [1])] },
      { week_date: 3, slots: [slot('10:00', '11:00', 120, [2]), slot('19:00', '20:00', 100, [1, 2])] },
    ],
  }
  // the profile that the service application asks for
  const r7 = db.selfRecords['2007']
  // Skipped when record 2007 does not exist yet, so that record has to be seeded before this runs.
  if (r7) Object.assign(r7, { consulting_style: '2,5', good_field: '1,2', consulting_crowd: '1,3' })
  // admitted, nothing applied for, the profile not yet filled in
  createAccount(db, { id: 2026, group: 1, consultant_id: 26, mobile: '13800000026', password: 'abc12345', nickname: '宋禾', status: 4, audit_status: 2 })
}

export const controls: HandlerModule['controls'] = {
  // POST /__mock/service-review {consultant_id, type: 1 | 2, value: 1..4, status: "审核通过" | "审核中" | …}
  'service-review': (body, state) => {
    const kind = kindOf(body.type)
    if (!kind) throw new Error('type must be 1 or 2')
    const value = toNum(body.value)
    if (TYPE_NAME[value] === undefined) throw new Error('value must be 1 to 4')
    if (typeof body.status !== 'string') throw new Error('status must be a text')
    // Without a consultant_id the control acts on counsellor 7. entries creates the list if
    // needed, so a review can be set for someone who never applied.
    const list = entries(state.db, toNum(body.consultant_id ?? 7), kind)
    const e = list.find((x) => x.value === value)
    // Changes the entry in place, which keeps its position; a type not yet listed is appended with
    // the given status.
    if (e) e.status = body.status
    else list.push({ value, status: body.status })
    return { ok: true }
  },
}
