// The counsellor's profile beyond the application: the tag lists, the work and
// training periods, the certification pictures, the "mine" tab's summary and
// the switch to the client side.
import { accountByLogin, createAccount, freshId } from '../db'
import { toNum } from '../envelope'
import type { Account, Db, HandlerModule } from '../types'
import { counsellorHandler as counsellor } from './counsellorOnly'
import { PICTURE_FIELDS, relative, selfOf, shown } from './application'
import { TAGS, tagIds, type TagFamily } from './profileTags'
import { counsellorBalance } from './money'

/**
 * Work and training periods share this shape. Edit and delete requests carry an id without a
 * group, so an id has to identify one entry across both lists.
 */
export interface ExperienceEntry {
  id: number
  time_quantum: string
  introduced: string
}

/**
 * The anchors make the whole text match: "2015.07-2019.06" passes, "2015-2019" does not. The
 * pattern counts digits and does not look at their values.
 */
const PERIOD = /^\d{4}\.\d{2}-\d{4}\.\d{2}$/

/**
 * A missing field and one of the wrong type both become '', so callers test a single condition.
 * Nothing is trimmed here.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * addExperience pushes straight onto what this returns, so it has to be the record's own array and
 * not a copy.
 */
const work = (db: Db, u: Account) => selfOf(db, u).workExperience as ExperienceEntry[]
const training = (db: Db, u: Account) => selfOf(db, u).trainExperience as ExperienceEntry[]

/**
 * Looks through the caller's work list first, then the training list. The list comes back with the
 * entry because a delete has to splice it out, and another counsellor's id gives undefined.
 */
function findExperience(db: Db, u: Account, ids: unknown): { list: ExperienceEntry[]; entry: ExperienceEntry } | undefined {
  const id = toNum(ids)
  for (const list of [work(db, u), training(db, u)]) {
    const entry = list.find((e) => e.id === id)
    if (entry) return { list, entry }
  }
  return undefined
}

/** The tag list of a family, `select` from the saved ids; every other entry sends its numbers as text. */
const tagList = (family: TagFamily) =>
  counsellor((_req, ctx, u) => {
    const chosen = new Set(tagIds(family, selfOf(ctx.db, u)[family]))
    return ctx.ok({
      list: TAGS[family].map((name, i) => {
        // An id is the name's position counted from 1, the reverse of the id - 1 in tagNames.
        // Reordering TAGS would therefore change what saved ids mean.
        const id = i + 1
        const select = chosen.has(id) ? 1 : 0
        // With "2,5" saved, id 2 sits at index 1 and goes out as { id: "2", select: "1" }, while
        // id 5 at index 4 goes out with plain numbers.
        return i % 2 ? { id: String(id), name, select: String(select) } : { id, name, select }
      }),
    })
  })


/** The client account with the counsellor's phone number, made the first time; the login token then acts for it. */
function switchToClient(db: Db, c: Account): Account {
  // The email stands in when the mobile is empty. An account that is found is used as it is;
  // nickname, avatar and password are copied just when one is created.
  const u = accountByLogin(db, 2, c.mobile || c.email) ?? createAccount(db, { group: 2, mobile: c.mobile, email: c.email, password: c.password, nickname: c.nickname, avatar: c.avatar })
  const token = c.token
  // The counsellor gives up the token before the client takes it, so the two accounts never hold
  // the same one: "tok-zxs-7" becomes "tok-zxs-7-counsellor" here and the client gets "tok-zxs-7".
  c.token = `${token}-counsellor`
  u.token = token
  return u
}

export const handlers: HandlerModule['handlers'] = {
  'api/common/consultingStyle': tagList('consulting_style'),
  'api/common/consultingField': tagList('good_field'),
  'api/common/consultingCowd': tagList('consulting_crowd'),

  'api/consultant_mine/addExperience': counsellor((req, ctx, u) => {
    const time_quantum = text(req.body.time_quantum)
    const introduced = text(req.body.introduced)
    const group = toNum(req.body.group)
    if (group !== 1 && group !== 2) return ctx.fail('参数错误')
    if (!PERIOD.test(time_quantum) || !introduced) return ctx.fail('请补全信息！')
    ;(group === 1 ? work : training)(ctx.db, u).push({ id: freshId(ctx.db), time_quantum, introduced })
    return ctx.ok('', '添加成功')
  }),

  'api/consultant_mine/editExperience': counsellor((req, ctx, u) => {
    const found = findExperience(ctx.db, u, req.body.ids)
    if (!found) return ctx.fail('经历不存在')
    const time_quantum = text(req.body.time_quantum)
    const introduced = text(req.body.introduced)
    if (!PERIOD.test(time_quantum) || !introduced) return ctx.fail('请补全信息！')
    // Writing into the found object keeps its id and its place in the list.
    Object.assign(found.entry, { time_quantum, introduced })
    return ctx.ok('', '修改成功')
  }),

  'api/consultant_mine/delExperience': counsellor((req, ctx, u) => {
    const found = findExperience(ctx.db, u, req.body.ids)
    if (!found) return ctx.fail('经历不存在')
    found.list.splice(found.list.indexOf(found.entry), 1)
    return ctx.ok('', '删除成功')
  }),

  'api/consultant/editCertification': counsellor((req, ctx, u) => {
    const r = selfOf(ctx.db, u)
    // Empty or absent pictures are left out, so they keep their saved value instead of being
    // cleared.
    const changed = PICTURE_FIELDS.filter((f) => text(req.body[f]) !== '')
    if (!changed.length) return ctx.fail('没有选择修改项！')
    for (const f of changed) r[f] = relative(ctx, text(req.body[f]))
    return ctx.ok('', '提交成功')
  }),

  'api/consultant_mine/Index': counsellor((_req, ctx, u) => {
    const r = selfOf(ctx.db, u)
    return ctx.ok({
      info: {
        portrait_image: r.portrait_image ? shown(ctx, r.portrait_image) : '',
        name: r.name,
        qualification: r.qualification,
        balance: counsellorBalance(ctx.db, u),
      },
    })
  }),

  'api/consultant_mine/userSwitch': counsellor((_req, ctx, u) => ctx.ok({ chatid: switchToClient(ctx.db, u).chatid }, '切换成功')),
}

/**
 * Both steps are skipped when their record or account is absent. Account 2026 is created by the
 * seed in services.ts, so that one has to run earlier for the last step to take effect.
 */
export function seed(db: Db): void {
  const r7 = db.selfRecords['2007']
  if (r7) {
    r7.workExperience = [
      { id: freshId(db), time_quantum: '2015.07-2019.06', introduced: '高校心理咨询中心专职咨询师' },
      { id: freshId(db), time_quantum: '2019.07-2024.12', introduced: '心理咨询机构个案咨询与督导' },
    ] satisfies ExperienceEntry[]
    r7.trainExperience = [{ id: freshId(db), time_quantum: '2018.03-2018.09', introduced: '认知行为疗法系统培训' }] satisfies ExperienceEntry[]
  }
  const a26 = db.accounts['2026']
  // infoPerfect compares the motto with '', so this keeps the new counsellor's profile unfinished.
  if (a26) selfOf(db, a26).motto = ''
}
