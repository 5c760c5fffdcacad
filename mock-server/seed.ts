/*
 * Builds the mock server's starting database from fixed tables. createDb begins with an almost
 * empty record, fills in directions, counsellors and accounts, and last lets the handler modules
 * add their own data. The order matters, because an account takes its avatar from a counsellor
 * already built, and the modules are handed a database that holds all of these. Portraits and
 * icons are drawn as SVG, kept in db.files under their path and referred to by full URL.
 */
import { createAccount } from './db'
import { numText } from './envelope'
import { modules } from './handlers'
import type { ConsultantRecord, Db } from './types'

const COLORS = ['#7fb8a4', '#e3a66f', '#8aa4d6', '#d68aa8', '#a59ad6', '#6fb3e3', '#c9b26b']

/** A small picture with one character on a coloured disc, for portraits and icons. */
function placeholderSvg(label: string, color: string): Buffer {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. An
  // empty label gives '?'.
  const ch = [...label][0] ?? '?'
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
      `<circle cx="100" cy="100" r="100" fill="${color}"/>` +
      `<text x="100" y="128" font-size="84" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`,
  )
}

/**
 * Stores the picture and returns its address in one step. The path is both the key in db.files and
 * the end of the URL, so it must start with a slash and be unique; a repeated path replaces the
 * earlier picture. n picks the colour and wraps round after seven.
 */
function picture(db: Db, baseUrl: string, path: string, label: string, n: number): string {
  db.files[path] = { type: 'image/svg+xml', bytes: placeholderSvg(label, COLORS[n % COLORS.length]) }
  return baseUrl + path
}

interface CounsellorSeed {
  id: number
  name: string
  gender: number
  years: number
  price: number
  city: string
  tags: string[]
  qualification: string
  types: number[]
  online: boolean
  intro: string
}

/**
 * The order counts: the position picks the portrait's colour, and the account of counsellor 7
 * reads its avatar from the first entry. Tags are matched by exact text against the names in
 * DIRECTIONS.
 */
const COUNSELLORS: CounsellorSeed[] = [
  { id: 7, name: '林静', gender: 0, years: 8, price: 300, city: '杭州', tags: ['情绪压力', '婚姻家庭'], qualification: '国家二级心理咨询师', types: [1, 2, 3], online: true, intro: '擅长焦虑、抑郁情绪的疏导与婚姻关系咨询。' },
  { id: 8, name: '周明远', gender: 1, years: 12, price: 500, city: '上海', tags: ['职业发展', '个人成长'], qualification: '国家一级心理咨询师', types: [1, 2, 3, 4], online: true, intro: '关注职场压力、职业规划与自我成长。' },
  { id: 9, name: '陈晓', gender: 0, years: 5, price: 199, city: '北京', tags: ['恋爱情感', '人际社交'], qualification: '国家三级心理咨询师', types: [1, 2], online: false, intro: '陪伴你走出情感困扰，建立更好的关系。' },
  { id: 10, name: '王立', gender: 1, years: 15, price: 680, city: '广州', tags: ['心理健康', '精神咨询'], qualification: '精神科主治医师', types: [2, 3, 4], online: true, intro: '多年临床经验，擅长睡眠障碍与强迫问题。' },
  { id: 11, name: '赵雨桐', gender: 0, years: 3, price: 99, city: '成都', tags: ['生活心理', '个人成长'], qualification: '心理咨询师', types: [1], online: false, intro: '用温和的方式陪你梳理生活中的烦恼。' },
  { id: 12, name: '孙浩', gender: 1, years: 10, price: 420, city: '南京', tags: ['婚姻家庭', '情绪压力', '人际社交'], qualification: '国家二级心理咨询师', types: [1, 2, 3], online: true, intro: '专注家庭关系、亲子沟通与情绪管理。' },
]

const DIRECTIONS: [number, string][] = [
  [12, '个人成长'], [13, '情绪压力'], [32, '心理健康'], [33, '婚姻家庭'],
  [34, '恋爱情感'], [35, '职业发展'], [36, '精神咨询'], [37, '生活心理'],
]

/**
 * Derives the other prices from the one in the seed. For 199, text costs a third, rounded to 66;
 * voice half, 99.5 rounded to 100; video the full 199; and face to face 299.
 */
function consultant(db: Db, baseUrl: string, s: CounsellorSeed, n: number): ConsultantRecord {
  // Gives a steady rate from 90 to 99 that depends only on the id: 7 gets 97, and 10 gets 90.
  const rate = 90 + (s.id % 10)
  return {
    id: s.id,
    name: s.name,
    portrait_image: picture(db, baseUrl, `/uploads/portrait/${s.id}.svg`, s.name, n),
    gender: s.gender,
    employed_age: s.years,
    // the real server mixes numbers and numeric texts
    confide_price: numText(s.price, 2),
    qualification: s.qualification,
    city: s.city,
    good_field: s.tags,
    favorable_rate: rate,
    praise_num: numText(rate),
    inquiries: numText(s.years * 37),
    online_status: s.online ? '1' : '0',
    motto: '倾听，是改变的开始',
    service_time: s.years * 120,
    self_introduction: s.intro,
    education_school: '华东师范大学',
    education_backgroud: '硕士',
    good_field_details: `擅长：${s.tags.join('、')}`,
    good_field_arr: s.tags.map((name, i) => {
      // The inner n is a direction's name and hides the outer position. A tag that DIRECTIONS
      // lacks takes its own place plus one: 人际社交, second for counsellor 9, gets id 2.
      const id = DIRECTIONS.find(([, n]) => n === name)?.[0] ?? i + 1
      return { id, img: baseUrl + `/uploads/direction/${id}.svg`, name, details: `${name}方向的咨询` }
    }),
    consulting_crowd: ['青少年', '职场人士', '夫妻'],
    good_therapy: '认知行为疗法、人本主义疗法',
    consulting_type: s.types,
    image_text_price: numText(Math.round(s.price / 3)),
    voice_price: numText(Math.round(s.price / 2)),
    vedio_price: s.price,
    face_price: s.price + 100,
    workExperience: [{ id: 1, time_quantum: '2016-2020', introduced: '高校心理咨询中心咨询师' }],
    trainExperience: [{ id: 1, time_quantum: '2019', introduced: '认知行为疗法系统培训' }],
  }
}

/** Fresh data: seed accounts, counsellors, directions, then each handler module's seed. */
export function createDb(baseUrl: string): Db {
  // The cast hides from the compiler the fields not set yet, so code that runs before the modules'
  // seeds can count only on those named here. nextId starts above the account ids seeded below.
  const db = { accounts: {}, consultants: [], directions: [], files: {}, nextId: 5000 } as unknown as Db

  db.directions = DIRECTIONS.map(([id, name], n) => ({
    id,
    name,
    img: picture(db, baseUrl, `/uploads/direction/${id}.svg`, name, n),
  }))
  db.consultants = COUNSELLORS.map((s, n) => consultant(db, baseUrl, s, n))

  createAccount(db, { id: 1001, group: 2, mobile: '13800000001', email: 'client1001@qihe.example', password: 'abc12345', nickname: '小禾', wallet: { balance_amount: numText(1000, 2) } })
  createAccount(db, { id: 1002, group: 2, mobile: '13800000002', nickname: '小栖', wallet: { balance_amount: numText(0, 2) } })

  // Reads the first counsellor's portrait, so db.consultants must be filled by now and must begin
  // with counsellor 7.
  createAccount(db, { id: 2007, group: 1, consultant_id: 7, mobile: '13800000007', email: 'zxs7@qihe.example', password: 'abc12345', nickname: '林静', avatar: db.consultants[0].portrait_image, status: 4, audit_status: 2 })
  // counsellors on their way through the application
  createAccount(db, { id: 2021, group: 1, consultant_id: 21, mobile: '13800000021', status: 1, audit_status: 0 })
  // The consultant_ids 21 to 25 are not in COUNSELLORS, so consultant() builds no record for them.
  createAccount(db, { id: 2022, group: 1, consultant_id: 22, mobile: '13800000022', status: 2, audit_status: 0 })
  createAccount(db, { id: 2023, group: 1, consultant_id: 23, mobile: '13800000023', status: 3, audit_status: 1 })
  createAccount(db, { id: 2024, group: 1, consultant_id: 24, mobile: '13800000024', status: 3, audit_status: 3, audit_memo: '资质证书照片不清晰，请重新上传' })
  createAccount(db, { id: 2025, group: 1, consultant_id: 25, mobile: '13800000025', status: 2, audit_status: 0 })

  // Comes last so that a module's seed can refer to the accounts and counsellors above; a module
  // without a seed is skipped.
  for (const m of modules) m.seed?.(db)
  return db
}
