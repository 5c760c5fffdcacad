// Counsellor discovery: the home tab's lists, the consult tab's filtered
// pages, the keyword search and the private-chat order check.
import { numText, toNum } from '../envelope'
import type { ConsultantRecord, Db, HandlerModule, MockRequest } from '../types'
import { runningOrder } from './messages'

/** What the lists filter on that the client record does not carry. */
export interface CounsellorFacts {
  /** hours until the next free appointment time */
  hours: number
  /** qualification level 1 to 3, 0 for none */
  level: number
  /** education 1 初中 … 7 博士 */
  edu: number
  age: number
  /** order kinds offered: 1 immediate, 2 appointment */
  kinds: number[]
  /** shown on the home tab */
  recommend: boolean
}

export interface TestRecord {
  id: number
  test_cover_image: string
  title: string
  price: number | string
  content: string
  pages_viewa: number | string
  collection_num: number | string
  payment_mode: number | string
}

export interface OpenOrder {
  id: number | string
  consulting_type_num: number | string
}

declare module '../types' {
  interface Db {
    counsellorFacts: Record<string, CounsellorFacts>
    handpickedTests: TestRecord[]
    /** open orders by "senderid>receiverid", for the private-chat check */
    openOrders: Record<string, OpenOrder>
  }
}

export const PAGE_SIZE = 10

/** `select` → the most hours until a free time; 1 is everything. */
const SPAN_HOURS: Record<number, number> = { 2: 2, 3: 6, 4: 24, 5: 72, 6: 144, 7: 360 }

/**
 * Ids the good_field filter sends, mapped to names. matches goes from id to name and record from
 * name to id, so a name must equal the tag text on the counsellor records.
 */
const DIRECTION_NAMES: Record<number, string> = {
  12: '个人成长', 13: '情绪压力', 32: '心理健康', 33: '婚姻家庭', 34: '恋爱情感',
  35: '职业发展', 36: '精神咨询', 37: '生活心理', 38: '人际社交',
}

/**
 * Both ends count, so a counsellor aged 30 is found under the first two spans.
 */
const AGE_SPANS: Record<string, [number, number]> = { '25-30岁': [25, 30], '30-40岁': [30, 40], '40-50岁': [40, 50] }

/**
 * edu counts from 1, so the name is EDUCATION[edu - 1] and 5 gives 本科. QUALIFICATION below is
 * indexed by level directly, with 0 for the plain title.
 */
const EDUCATION = ['初中', '高中', '中专', '大专', '本科', '硕士', '博士']
const QUALIFICATION = ['心理咨询师', '国家一级心理咨询师', '国家二级心理咨询师', '国家三级心理咨询师']

// ---- pictures ----------------------------------------------------------------

const BACKDROPS = ['#dfe6fb', '#fbe6dc', '#e0f2ea', '#f4e3f1', '#fdf1d6', '#e3eef8', '#ece6fa']
const CLOTHES = ['#5473e8', '#e39a6f', '#4fa88a', '#b36fa8', '#d9a441', '#5a8fc4', '#8b7bd6']
const SKIN = ['#f6d3b8', '#efc3a0', '#f9dcc6', '#e8b894']
const HAIR = ['#3b2f2f', '#5a4334', '#2b2b36', '#7a5a44']

/** A head-and-shoulders drawing; no real face. */
export function portraitSvg(n: number, female: boolean): Buffer {
  // The same n gives the same picture, and the remainders keep the indexes inside the lists. For n
  // = 6: backdrop 6, clothes 18 % 7 = 4, skin 2, hair 30 % 4 = 2.
  const bg = BACKDROPS[n % BACKDROPS.length]
  const cloth = CLOTHES[(n * 3) % CLOTHES.length]
  const skin = SKIN[n % SKIN.length]
  const hair = HAIR[(n * 5) % HAIR.length]
  // SVG paints in source order: this long hair goes before the body and face and so lies behind
  // them, while top is added after the face and lies over it.
  const back = female
    ? `<path d="M58 92c0-30 19-50 42-50s42 20 42 50v46H58z" fill="${hair}"/>`
    : ''
  const top = female
    ? `<path d="M64 86c2-22 17-36 36-36s34 14 36 36c-12-4-26-14-34-24-8 12-22 20-38 24z" fill="${hair}"/>`
    : `<path d="M66 84c0-22 15-36 34-36s34 14 34 36c-6-8-18-14-34-14s-28 6-34 14z" fill="${hair}"/>`
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
      `<rect width="200" height="200" fill="${bg}"/>` +
      back +
      `<path d="M30 200c4-38 32-58 70-58s66 20 70 58z" fill="${cloth}"/>` +
      `<rect x="88" y="118" width="24" height="30" rx="10" fill="${skin}"/>` +
      `<ellipse cx="100" cy="92" rx="34" ry="38" fill="${skin}"/>` +
      top +
      `<circle cx="88" cy="96" r="3" fill="#4a3a35"/><circle cx="112" cy="96" r="3" fill="#4a3a35"/>` +
      `<path d="M92 110q8 6 16 0" stroke="#c77d6a" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `</svg>`,
  )
}

const COVER_COLORS: [string, string][] = [
  ['#7f9cf5', '#5473e8'],
  ['#f6a6a1', '#e3796f'],
  ['#8fd3b8', '#4fa88a'],
  ['#c8a8f0', '#8b7bd6'],
]

function coverSvg(n: number, glyph: string): Buffer {
  const [a, b] = COVER_COLORS[n % COVER_COLORS.length]
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="240" height="240" fill="url(#g)"/>` +
      `<circle cx="190" cy="50" r="60" fill="#fff" opacity=".12"/><circle cx="40" cy="210" r="70" fill="#fff" opacity=".1"/>` +
      `<rect x="70" y="62" width="100" height="120" rx="12" fill="#fff" opacity=".92"/>` +
      `<rect x="88" y="86" width="64" height="8" rx="4" fill="${b}" opacity=".6"/>` +
      `<rect x="88" y="106" width="48" height="8" rx="4" fill="${b}" opacity=".4"/>` +
      `<rect x="88" y="126" width="56" height="8" rx="4" fill="${b}" opacity=".4"/>` +
      `<text x="120" y="170" font-size="22" text-anchor="middle" fill="${b}" font-family="sans-serif">${glyph}</text>` +
      `</svg>`,
  )
}

function directionSvg(color: string, label: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
      `<circle cx="100" cy="100" r="100" fill="${color}"/>` +
      `<text x="100" y="128" font-size="84" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  )
}

/** The server's own address, as the seeded pictures carry it. */
function baseUrlOf(db: Db): string {
  const sample = db.consultants[0]?.portrait_image ?? ''
  // Cuts a portrait address just before /uploads/, leaving the server's part. Position 0 (a
  // relative path) and -1 (no match, or no counsellor) both give "", so addresses built on it stay
  // relative.
  const i = sample.indexOf('/uploads/')
  return i > 0 ? sample.slice(0, i) : ''
}

// ---- seed ----------------------------------------------------------------------

type Seed = [
  id: number, name: string, gender: number, years: number, price: string, city: string, tags: string[],
  level: number, types: number[], online: boolean, hours: number, edu: number, age: number, kinds: number[], recommend: boolean,
]

/**
 * Read by position in three places: the destructuring in record, s[11] there, and the
 * destructuring with holes in seed. A column inserted or moved in Seed has to be followed in them.
 * Ids must differ from those already seeded, and a tag missing from DIRECTION_NAMES gets direction
 * id 0.
 */
const MORE: Seed[] = [
  [31, '张晴', 0, 9, '260.00', '上海', ['情绪压力', '个人成长'], 2, [1, 2, 3], true, 1, 6, 36, [1, 2], true],
  [32, '张立新', 1, 14, '588.00', '北京', ['职业发展', '人际社交'], 1, [2, 3, 4], false, 30, 7, 45, [2], true],
  [33, '李思远', 1, 6, '168.50', '深圳', ['恋爱情感', '婚姻家庭'], 3, [1, 2], true, 5, 5, 29, [1, 2], true],
  [34, '刘一鸣', 1, 4, '120.00', '武汉', ['个人成长'], 3, [1], true, 10, 5, 27, [1], false],
  [35, '黄嘉怡', 0, 7, '299.00', '广州', ['婚姻家庭', '生活心理'], 2, [1, 2, 3], true, 48, 6, 34, [1, 2], true],
  [36, '吴敏', 0, 11, '450.00', '杭州', ['心理健康', '情绪压力'], 2, [2, 3], false, 100, 6, 41, [2], false],
  [37, '郑航', 1, 3, '99.00', '西安', ['人际社交', '生活心理'], 0, [1, 2], true, 3, 4, 26, [1], false],
  [38, '冯雪', 0, 8, '320.00', '苏州', ['恋爱情感'], 2, [1, 2, 3], true, 20, 6, 33, [1, 2], false],
  [39, '何苗', 0, 5, '180.00', '成都', ['个人成长', '生活心理'], 3, [1, 2], false, 200, 5, 30, [2], false],
  [40, '许诺', 1, 10, '399.00', '南京', ['职业发展'], 2, [2, 3], true, 60, 6, 38, [1, 2], false],
  [41, '谢婉清', 0, 16, '720.00', '上海', ['婚姻家庭', '心理健康'], 1, [1, 2, 3, 4], true, 2, 7, 48, [2], false],
  [42, '唐宁', 0, 2, '66.00', '重庆', ['情绪压力'], 0, [1], true, 1, 5, 25, [1], false],
  [43, '韩冰', 1, 12, '520.00', '北京', ['精神咨询', '心理健康'], 1, [2, 3, 4], false, 300, 7, 44, [2], false],
  [44, '曹阳', 1, 6, '210.00', '厦门', ['人际社交', '个人成长'], 3, [1, 2, 3], true, 8, 5, 31, [1, 2], false],
  [45, '邓佳', 0, 9, '350.00', '广州', ['恋爱情感', '情绪压力'], 2, [1, 2], true, 40, 6, 35, [1, 2], false],
  [46, '彭程', 1, 5, '150.00', '长沙', ['职业发展', '生活心理'], 3, [1, 2], false, 12, 5, 29, [1], false],
  [47, '潘悦', 0, 7, '280.00', '杭州', ['婚姻家庭'], 2, [1, 2, 3], true, 70, 6, 37, [2], false],
  [48, '蒋文', 1, 13, '480.00', '天津', ['精神咨询'], 1, [2, 3], true, 150, 7, 46, [2], false],
  [49, '沈念', 0, 4, '128.00', '苏州', ['生活心理', '个人成长'], 3, [1], true, 4, 4, 27, [1], false],
  [50, '罗琳', 0, 10, '388.00', '深圳', ['情绪压力', '心理健康'], 2, [1, 2, 3], false, 90, 6, 39, [1, 2], false],
  [51, '高远', 1, 8, '300.00', '济南', ['人际社交'], 2, [2, 3], true, 25, 6, 36, [2], false],
  [52, '宋芷', 0, 3, '88.00', '昆明', ['恋爱情感', '生活心理'], 0, [1, 2], true, 6, 5, 26, [1], false],
  [53, '梁晨', 1, 11, '460.00', '上海', ['职业发展', '个人成长'], 1, [2, 3, 4], true, 36, 7, 42, [1, 2], false],
  [54, '杜衡', 1, 6, '199.90', '青岛', ['情绪压力'], 3, [1, 2], false, 14, 5, 32, [1], false],
  [55, '钟意', 0, 9, '330.00', '福州', ['婚姻家庭', '恋爱情感'], 2, [1, 2, 3], true, 80, 6, 35, [1, 2], false],
  [56, '方圆', 1, 15, '650.00', '北京', ['心理健康', '精神咨询'], 1, [2, 3, 4], true, 120, 7, 47, [2], false],
]

/** Facts for the first counsellors, whose records come with the shared seed. */
const BASE_FACTS: Record<number, CounsellorFacts> = {
  7: { hours: 1, level: 2, edu: 6, age: 35, kinds: [1, 2], recommend: true },
  8: { hours: 4, level: 1, edu: 7, age: 42, kinds: [1, 2], recommend: true },
  9: { hours: 50, level: 3, edu: 5, age: 29, kinds: [2], recommend: true },
  10: { hours: 10, level: 0, edu: 7, age: 46, kinds: [2], recommend: false },
  11: { hours: 100, level: 0, edu: 5, age: 26, kinds: [1], recommend: false },
  12: { hours: 30, level: 2, edu: 6, age: 39, kinds: [1, 2], recommend: true },
}

function record(base: string, s: Seed): ConsultantRecord {
  const [id, name, gender, years, price, city, tags, level, types, online] = s
  // Spreads the rates over 88 to 99 by id: 31 gives 217 % 12 = 1, so 89. The same value feeds
  // favorable_rate as a number and praise_num as text.
  const rate = 88 + ((id * 7) % 12)
  // Base for the prices by type: 260.00 gives 87 for text (86.67 rounded), 130 for voice, 260 for
  // video and 360 face to face.
  const p = Number(price)
  return {
    id,
    name,
    portrait_image: `${base}/uploads/portrait/${id}.svg`,
    gender,
    employed_age: years,
    confide_price: price,
    qualification: QUALIFICATION[level],
    city,
    good_field: tags,
    favorable_rate: rate,
    praise_num: numText(rate),
    // some counsellors have given no consultations yet
    inquiries: id % 9 === 0 ? '0' : numText(years * 29 + (id % 13)),
    online_status: online ? '1' : '0',
    motto: '愿做你身边温暖的倾听者',
    service_time: years * 110,
    self_introduction: `${years}年从业经验，擅长${tags.join('、')}方向的咨询。`,
    education_school: '北京师范大学',
    education_backgroud: EDUCATION[s[11] - 1],
    good_field_details: `擅长：${tags.join('、')}`,
    good_field_arr: tags.map((t) => {
      // Looks the id up by name; object keys are text, hence Number around the result.
      const did = Number(Object.entries(DIRECTION_NAMES).find(([, n]) => n === t)?.[0] ?? 0)
      return { id: did, img: `${base}/uploads/direction/${did}.svg`, name: t, details: `${t}方向的咨询` }
    }),
    consulting_crowd: ['青少年', '职场人士', '夫妻'],
    good_therapy: '认知行为疗法、正念疗法',
    consulting_type: types,
    image_text_price: numText(Math.round(p / 3)),
    voice_price: numText(Math.round(p / 2)),
    vedio_price: p,
    face_price: p + 100,
    workExperience: [{ id: 1, time_quantum: '2015-2021', introduced: '心理咨询机构专职咨询师' }],
    trainExperience: [{ id: 1, time_quantum: '2018', introduced: '家庭治疗系统培训' }],
  }
}

export function seed(db: Db): void {
  // The base comes from a counsellor already in the db, so the shared records must be there before
  // this runs; otherwise the new addresses come out relative.
  const base = baseUrlOf(db)
  db.counsellorFacts = {}
  // The copy keeps a changed field in the db from reaching BASE_FACTS and surviving a new seeding.
  // The kinds arrays stay shared, so replace one rather than editing it in place.
  for (const [id, f] of Object.entries(BASE_FACTS)) db.counsellorFacts[id] = { ...f }
  db.consultants.forEach((c, n) => {
    db.files[`/uploads/portrait/${c.id}.svg`] = { type: 'image/svg+xml', bytes: portraitSvg(n, c.gender === 0) }
  })
  MORE.forEach((s, n) => {
    const c = record(base, s)
    db.consultants.push(c)
    // The file key is the path without the server address, while record puts the base in front of
    // it. The shift of 6 starts these drawings at backdrop 6.
    db.files[`/uploads/portrait/${c.id}.svg`] = { type: 'image/svg+xml', bytes: portraitSvg(n + 6, c.gender === 0) }
    const [, , , , , , , level, , , hours, edu, age, kinds, recommend] = s
    db.counsellorFacts[String(c.id)] = { hours, level, edu, age, kinds, recommend }
  })
  // Added only when missing, so a direction 38 already in the db is neither doubled nor replaced.
  if (!db.directions.some((d) => d.id === 38)) {
    db.files['/uploads/direction/38.svg'] = { type: 'image/svg+xml', bytes: directionSvg('#6fb3e3', '人') }
    db.directions.push({ id: 38, name: '人际社交', img: `${base}/uploads/direction/38.svg` })
  }

  const tests: [string, string, string, number | string, number | string, number, string][] = [
    ['焦虑自评测试', '0.00', '20道题，了解近两周的焦虑程度', 20000, 368, 0, '虑'],
    ['亲密关系依恋类型测评', '29.90', '看清你在关系中的依恋模式', 12345, 1024, 1, '爱'],
    ['职场压力指数测评', '19', '评估工作压力来源与应对方式', '8600', '96', 1, '压'],
    ['睡眠质量评估', '0', '一份简短的睡眠自查问卷', '', '', 0, '眠'],
  ]
  // Views, likes and prices go out as written in the rows, so numbers, number text and "" all
  // occur. Mode 0 is sent as text and 1 as a number.
  db.handpickedTests = tests.map(([title, price, content, views, likes, mode, glyph], i) => {
    const path = `/uploads/test/${i + 1}.svg`
    db.files[path] = { type: 'image/svg+xml', bytes: coverSvg(i, glyph) }
    return {
      id: i + 1,
      test_cover_image: base + path,
      title,
      price,
      content,
      pages_viewa: views,
      collection_num: likes,
      payment_mode: mode === 0 ? numText(0) : mode,
    }
  })
  // Starts empty, so until an entry is added the private-chat check gets its answer from
  // runningOrder.
  db.openOrders = {}
}

// ---- filters -------------------------------------------------------------------

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** "1,3" → [1, 3]; blanks dropped. */
function numbers(v: unknown): number[] {
  // Blanks go before the conversion because Number("") is 0, which would count as a real choice.
  // "1, ,x,3" becomes [1, 3]; "0" is a non-empty string and stays, as gender and level need.
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
    .filter((n) => !Number.isNaN(n))
}

function facts(db: Db, c: ConsultantRecord): CounsellorFacts {
  // A counsellor without stored facts passes the availability limits with 0 hours and offers both
  // kinds, but stays off the home tab and matches no age span.
  return db.counsellorFacts[String(c.id)] ?? { hours: 0, level: 0, edu: 0, age: 0, kinds: [1, 2], recommend: false }
}

function availableWithin(db: Db, c: ConsultantRecord, select: unknown): boolean {
  // A value missing from the table sets no limit. The bound is inclusive: select 3 allows 6 hours,
  // so someone free in 5 or 6 passes and 8 does not.
  const max = SPAN_HOURS[toNum(select)]
  return max === undefined || facts(db, c).hours <= max
}

/** "a-b", "-b" or "0": the price range it names. */
function priceRange(v: unknown): [number, number] | null {
  const t = text(v).trim()
  // Without a "-" there is no limit, which covers "0" and an absent field. "-100" splits into ""
  // and "100" and becomes [0, 100]; "1000-" becomes [1000, Infinity].
  if (!t.includes('-')) return null
  const [lo, hi] = t.split('-')
  return [lo === '' ? 0 : Number(lo), hi === '' ? Infinity : Number(hi)]
}

/**
 * An empty choice means no filter. Inside one filter a single match is enough; matches then
 * demands that the separate filters hold together.
 */
const anyOf = (chosen: number[], have: number[]): boolean => chosen.length === 0 || chosen.some((n) => have.includes(n))

function matches(db: Db, c: ConsultantRecord, b: MockRequest['body']): boolean {
  const f = facts(db, c)
  if (!availableWithin(db, c, b.select)) return false
  const range = priceRange(b.price)
  const price = toNum(c.confide_price)
  // Written as a negated "inside" test so that a NaN bound excludes the counsellor; testing for
  // below or above would let them through.
  if (range && !(price >= range[0] && price <= range[1])) return false
  if (!anyOf(numbers(b.consulttype), f.kinds)) return false
  if (!anyOf(numbers(b.gender), [c.gender])) return false
  if (!anyOf(numbers(b.consulting_type), c.consulting_type)) return false
  // An id without a name becomes undefined, which matches no tag, but still counts toward length.
  // A request with unknown ids alone therefore finds nobody instead of being ignored.
  const fields = numbers(b.good_field).map((id) => DIRECTION_NAMES[id])
  if (fields.length && !fields.some((n) => c.good_field.includes(n))) return false
  if (!anyOf(numbers(b.qualification), [f.level])) return false
  if (!anyOf(numbers(b.education_backgroud), [f.edu])) return false
  // A text outside the table gives undefined and so no age limit.
  const age = AGE_SPANS[text(b.age)]
  if (age && !(f.age >= age[0] && f.age <= age[1])) return false
  return true
}

/**
 * Highest first. tsort values without an entry, such as 1, keep the db order; equal values keep it
 * too, since the sort is stable. toNum is needed because seeded counts and prices are stored as
 * text, where "99" would rank above "260".
 */
const SORTS: Record<number, (a: ConsultantRecord, b: ConsultantRecord) => number> = {
  2: (a, b) => toNum(b.favorable_rate) - toNum(a.favorable_rate),
  3: (a, b) => toNum(b.inquiries) - toNum(a.inquiries),
  4: (a, b) => toNum(b.confide_price) - toNum(a.confide_price),
}

/** The list fields of a record, as the list endpoints send them. */
function card(c: ConsultantRecord) {
  return {
    id: c.id,
    name: c.name,
    portrait_image: c.portrait_image,
    employed_age: c.employed_age,
    confide_price: c.confide_price,
    qualification: c.qualification,
    city: c.city,
    good_field: c.good_field,
    favorable_rate: c.favorable_rate,
    praise_num: c.praise_num,
    inquiries: c.inquiries,
    online_status: c.online_status,
  }
}

// the real server sends "" for an empty list
const listOrEmpty = <T>(list: T[]): T[] | '' => (list.length ? list : '')

export const handlers: HandlerModule['handlers'] = {
  'api/user/indexConsultant': (req, ctx) => {
    const list = ctx.db.consultants.filter((c) => facts(ctx.db, c).recommend && availableWithin(ctx.db, c, req.body.select))
    return ctx.ok({ consultant: listOrEmpty(list.map(card)) })
  },

  'api/mental/testHandpick': (_req, ctx) => ctx.ok({ list: ctx.db.handpickedTests }),

  'api/user_consult/index': (req, ctx) => {
    const sort = SORTS[toNum(req.body.tsort)]
    // filter returns a new array, so the in-place sort below leaves the counsellors in the db in
    // their order.
    const all = ctx.db.consultants.filter((c) => matches(ctx.db, c, req.body))
    if (sort) all.sort(sort)
    // The fallback to 1 catches 0 and NaN, and Math.max catches negatives. Page 2 takes indexes 10
    // to 19; past the end the slice is empty and listOrEmpty turns it into "".
    const page = Math.max(1, toNum(req.body.page) || 1)
    return ctx.ok({ consultant: listOrEmpty(all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(card)) })
  },

  'api/user/searchindex': (req, ctx) => {
    const word = text(req.body.content).trim()
    // An empty word is contained in any text, so it finds everyone; a tag, city or title hit
    // counts as much as a name.
    const hit = (c: ConsultantRecord) =>
      [c.name, c.city, c.qualification, ...c.good_field].some((t) => t.includes(word))
    return ctx.ok({ consultant: listOrEmpty(ctx.db.consultants.filter(hit).map(card)) })
  },

  'api/private_chat/pingOrder': (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    // the sender is whoever the token belongs to
    const key = `${u.chatid}>${text(req.body.receiverid)}`
    // A stored open order wins over the one runningOrder finds; with neither, list is "". The
    // posted senderid plays no part in the lookup.
    return ctx.ok({ list: ctx.db.openOrders[key] ?? runningOrder(ctx.db, u, text(req.body.receiverid)) ?? '' })
  },
}
