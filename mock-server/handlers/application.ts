// The counsellor's application: the self record, the stage and the verdict.
import type { Account, Ctx, Db, HandlerModule, MockRequest } from '../types'
import { numText, toNum } from '../envelope'
import { TAGS, tagNames, type TagFamily } from './profileTags'
import { followersOf } from './detail'

/** The counsellor's own record as the stand-in keeps it; pictures by relative address. */
export interface SelfRecord {
  name: string
  /**
   * Either 0, 1 or '' for not chosen. 0 is a real answer, so a truthiness test would wrongly treat
   * it as missing.
   */
  gender: number | ''
  portrait_image: string
  id_number: string
  id_positive_image: string
  id_back_image: string
  education_school: string
  education_backgroud: string
  name_major: string
  admission_time: string
  graduation_time: string
  qualification: string
  qualification_number: string
  qualification_image: string
  motto: string
  self_introduction: string
  good_field: string
  consulting_style: string
  consulting_crowd: string
  workExperience: unknown[]
  trainExperience: unknown[]
  button_immediately: number
  button_appointment: number
  button_talk: number
  button_system_single: number
  city: string
  favorable_rate: number | string
  inquiries: number | string
}

/**
 * Adds the store to the shared Db type only; the object itself is created by seed, which has to
 * run before selfOf indexes into it.
 */
declare module '../types' {
  interface Db {
    /** By account id. */
    selfRecords: Record<string, SelfRecord>
  }
}

/**
 * These fields are treated differently in both directions: infoSubmit strips the server address
 * from them and info puts it back. A new picture field has to be listed here to get both.
 */
export const PICTURE_FIELDS = ['portrait_image', 'id_positive_image', 'id_back_image', 'qualification_image'] as const
/**
 * Together with the picture and switch lists this decides what infoSubmit copies. A body key in
 * none of them, apart from gender, agree and home, is neither stored nor echoed.
 */
const TEXT_FIELDS = [
  'name', 'id_number', 'education_school', 'education_backgroud', 'name_major', 'admission_time', 'graduation_time',
  'qualification', 'qualification_number', 'motto', 'self_introduction', 'good_field', 'consulting_style', 'consulting_crowd', 'city',
] as const
const SWITCHES = ['button_immediately', 'button_appointment', 'button_talk', 'button_system_single'] as const

/** What "进行审核" needs filled in besides a gender of 0 or 1. */
export const REQUIRED_FIELDS = [
  'name', 'portrait_image', 'id_number', 'id_positive_image', 'id_back_image', 'education_school', 'education_backgroud',
  'name_major', 'admission_time', 'graduation_time', 'qualification', 'qualification_number', 'qualification_image',
] as const

/**
 * Builds a new object with new arrays on each call, so that no two records share their experience
 * lists.
 */
function blank(): SelfRecord {
  return {
    name: '', gender: '', portrait_image: '', id_number: '', id_positive_image: '', id_back_image: '',
    education_school: '', education_backgroud: '', name_major: '', admission_time: '', graduation_time: '',
    qualification: '', qualification_number: '', qualification_image: '',
    motto: '', self_introduction: '', good_field: '', consulting_style: '', consulting_crowd: '',
    workExperience: [], trainExperience: [],
    button_immediately: 0, button_appointment: 0, button_talk: 0, button_system_single: 0,
    city: '', favorable_rate: 0, inquiries: 0,
  }
}

/**
 * With a name added, this passes complete(): every required field has text and gender is 0. The
 * seeded applications start from it and override what should differ.
 */
const FILLED: Partial<SelfRecord> = {
  gender: 0,
  portrait_image: '/uploads/apply/portrait.svg',
  id_number: '110101199001011234',
  id_positive_image: '/uploads/apply/id-front.svg',
  id_back_image: '/uploads/apply/id-back.svg',
  education_school: '华东师范大学',
  education_backgroud: '硕士',
  name_major: '应用心理学',
  admission_time: '2012-09-01',
  graduation_time: '2015-06-30',
  qualification: '国家二级咨询师',
  qualification_number: 'XL2016000123',
  qualification_image: '/uploads/apply/certificate.svg',
}

/** A card-shaped stand-in picture with a caption, for the seeded application pictures. */
function cardSvg(caption: string, color: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
      `<rect width="320" height="200" rx="16" fill="${color}"/>` +
      `<text x="160" y="112" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${caption}</text></svg>`,
  )
}

/**
 * Maps each path to its caption and background colour. The paths are the ones FILLED refers to, so
 * both have to change together.
 */
const SEEDED_PICTURES: Record<string, [string, string]> = {
  '/uploads/apply/portrait.svg': ['头像', '#8aa4d6'],
  '/uploads/apply/id-front.svg': ['身份证正面', '#6fb3e3'],
  '/uploads/apply/id-back.svg': ['身份证反面', '#7fb8a4'],
  '/uploads/apply/certificate.svg': ['资格证书', '#e3a66f'],
}

/**
 * Creates and stores a blank record on first use, so even a read can add one. The result is the
 * stored object itself, and writing to it is what saves a change. The key is the account id
 * (2007), not the counsellor id (7).
 */
export function selfOf(db: Db, a: Account): SelfRecord {
  return (db.selfRecords[String(a.id)] ??= blank())
}

/**
 * Numbers become text, and anything else that is not text, such as null or an object, becomes ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A picture address as the app shows it: relative ones under the server's own address. */
export function shown(ctx: Ctx, path: string): string {
  // '/uploads/9.png' gets the server address in front; a full address or '' comes back unchanged.
  return path.startsWith('/') ? ctx.state.url + path : path
}

/** A picture sent back with the server's address in front is kept relative. */
export function relative(ctx: Ctx, address: string): string {
  // The slash in the test keeps a server on port 80 from matching an address on port 8080. It is
  // not cut off, so the stored path still begins with '/', which shown() relies on.
  return address.startsWith(ctx.state.url + '/') ? address.slice(ctx.state.url.length) : address
}

/** Date of birth from an 18-character resident ID number, else ''. */
export function birthdayOf(idNumber: string): string {
  // The three groups are characters 7 to 14, so 19900101 at that place gives 1990-01-01. The
  // pattern checks the shape only, and a closing x may be in either case.
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/i.exec(idNumber)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

function complete(r: SelfRecord): boolean {
  // Gender is tested apart from the list because its valid value 0 has to count as filled in.
  return REQUIRED_FIELDS.every((f) => r[f] !== '') && (r.gender === 0 || r.gender === 1)
}

/**
 * Gives undefined both for a client and for nobody signed in. Handlers therefore check ctx.user()
 * first, to answer unauthorized in one case and a plain refusal in the other.
 */
function counsellor(ctx: Ctx): Account | undefined {
  const u = ctx.user()
  return u && u.group === 1 ? u : undefined
}

/**
 * A partial save: only keys present in the body are touched, and `saved` collects the stored
 * values for the reply. The agree and home flags travel through the same endpoint and move the
 * stage instead of the record.
 */
function infoSubmit(req: MockRequest, ctx: Ctx) {
  const u = ctx.user()
  if (!u) return ctx.unauthorized()
  const r = selfOf(ctx.db, u)
  const b = req.body
  const saved: Record<string, unknown> = {}
  // Testing with `in` rather than for a truthy value lets an empty text clear a field. The chained
  // assignment writes the record and the echo together.
  for (const f of TEXT_FIELDS) if (f in b) saved[f] = r[f] = text(b[f])
  for (const f of PICTURE_FIELDS) if (f in b) saved[f] = r[f] = relative(ctx, text(b[f]))
  // 1 and "1" switch on; everything else, including unreadable text, is stored as 0.
  for (const f of SWITCHES) if (f in b) saved[f] = r[f] = toNum(b[f]) === 1 ? 1 : 0
  if ('gender' in b) {
    const g = toNum(b.gender)
    // Any other value, such as "2" or an empty text (NaN), resets the gender to '' and makes the
    // application incomplete again.
    saved.gender = r.gender = g === 0 || g === 1 ? g : ''
  }
  if ('agree' in b && toNum(b.agree) === 1) {
    // Only stage 1 moves. Accepting again later just echoes the flag, so it cannot pull an
    // application in review back to stage 2.
    if (u.status === 1) {
      u.status = 2
      u.audit_status = 0
    }
    saved.agree = 1
  }
  if ('home' in b && toNum(b.home) === 1) {
    // Verdict 2 is the pass, and stage 4 is reached nowhere else in these handlers.
    if (u.audit_status !== 2) return ctx.fail('审核未通过')
    u.status = 4
    saved.home = 1
  }
  return ctx.ok(saved, '保存成功')
}

export const handlers: HandlerModule['handlers'] = {
  'api/consultant/auditStatus': (_req, ctx) => {
    // An account without a stage reads as "1". A missing verdict reads as 0 for a client and 1 for
    // a counsellor.
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    // a client who never applied stands before the application agreement, with no verdict
    return ctx.ok({
      status: numText(u.status ?? 1),
      audit_status: u.audit_status ?? (u.group === 2 ? 0 : 1),
      audit_memo: u.audit_memo ?? '',
    })
  },

  'api/consultant/info': (_req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const u = counsellor(ctx)
    if (!u) return ctx.fail('您还不是咨询师')
    const r = selfOf(ctx.db, u)
    // Spread after the record in the reply, so these full addresses replace the relative ones. The
    // tag names come last of all and win over record fields of the same name.
    const pictures = Object.fromEntries(PICTURE_FIELDS.map((f) => [f, r[f] ? shown(ctx, r[f]) : '']))
    return ctx.ok({
      list: {
        ...r,
        ...pictures,
        id: u.consultant_id,
        follow: followersOf(ctx.db, u.consultant_id),
        avatar: u.avatar,
        mobile: u.mobile,
        email: u.email,
        status: u.status,
        audit_status: u.audit_status,
        birthday: birthdayOf(r.id_number),
        ...Object.fromEntries((Object.keys(TAGS) as TagFamily[]).map((f) => [f, tagNames(f, r[f])])),
      },
    })
  },

  'api/consultant/infoSubmit': infoSubmit,

  'api/consultant/submit': (_req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const u = counsellor(ctx)
    if (!u) return ctx.fail('您还不是咨询师')
    // handed in only while filling in
    if (u.status !== 2) return ctx.fail('当前状态不可提交')
    // Checked before the stage and verdict change, so a refused hand-in leaves both as they were.
    if (!complete(selfOf(ctx.db, u))) return ctx.fail('请补全信息')
    u.status = 3
    // Verdict 1 means in review. On a second hand-in it overwrites the earlier refusal (3), which
    // also closes upInfo until there is a new refusal.
    u.audit_status = 1
    return ctx.ok('', '提交成功')
  },

  'api/consultant/upInfo': (_req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    const u = counsellor(ctx)
    if (!u) return ctx.fail('您还不是咨询师')
    // only a refused application is reopened; it keeps its verdict and memo until handed in again
    if (u.audit_status !== 3 || (u.status !== 2 && u.status !== 3)) return ctx.fail('当前状态不可修改')
    // Back to stage 2, the only stage from which submit accepts. The verdict stays 3, so calling
    // this again is accepted too.
    u.status = 2
    return ctx.ok({ status: 2, audit_status: u.audit_status, audit_memo: u.audit_memo ?? '' })
  },
}

/**
 * Needs db.files, the accounts and the consultants in place already: a record is skipped when its
 * account is missing, and counsellor 7's texts fall back to blanks when the consultant is.
 */
export function seed(db: Db): void {
  db.selfRecords = {}
  for (const [path, [caption, color]] of Object.entries(SEEDED_PICTURES)) db.files[path] = { type: 'image/svg+xml', bytes: cardSvg(caption, color) }
  const c7 = db.consultants.find((c) => c.id === 7)
  // Laying the given fields over blank() ensures that a sparse record, like that of 2022, still
  // has every key.
  const fill = (id: number, r: Partial<SelfRecord>) => {
    const a = db.accounts[String(id)]
    if (a) db.selfRecords[String(id)] = { ...blank(), ...r }
  }
  fill(2007, {
    ...FILLED,
    name: '林静',
    portrait_image: '/uploads/portrait/7.svg',
    qualification: '国家二级咨询师',
    city: c7?.city ?? '',
    motto: c7?.motto ?? '',
    self_introduction: c7?.self_introduction ?? '',
    favorable_rate: c7?.favorable_rate ?? 0,
    inquiries: c7?.inquiries ?? 0,
    button_immediately: 1,
    button_appointment: 0,
  })
  fill(2022, { name: '李青', gender: 1, education_school: '北京师范大学' })
  fill(2023, { ...FILLED, name: '陈安' })
  fill(2024, { ...FILLED, name: '吴桐' })
  // The empty gender overrides the 0 from FILLED, leaving exactly one thing to fill in before
  // submit succeeds.
  fill(2025, { ...FILLED, name: '张禾', gender: '' })
}
