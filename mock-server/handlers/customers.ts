// The counsellor's clients: groups in the counsellor's order, each client's
// record with its consultations, and the counsellor's notes on a client.
import { numText, toNum } from '../envelope'
import type { Account, Ctx, Db, Envelope, HandlerModule, MockRequest } from '../types'
import { clientPerson } from './usercentre'

/**
 * Position carries meaning in a counsellor's list: index 0 is the fixed group that holds the whole
 * clientele, and groupOf, moveUserGroup and upUserNote pick it out by place, not by id or name.
 * Keep that group first when seeding or rewriting the list.
 */
export interface StoredGroup {
  id: number
  name: string
  /** relative picture address */
  img: string
  disabled: boolean
  /** client user ids */
  members: number[]
}

/** The counsellor's own record of a client; name, gender and age are the client's own. */
export interface StoredClient {
  user_id: number
  /** relative picture address */
  avatar: string
  direction: string
  first_chat_time: string
  memo: string
  /** record groups of consultations, newest first */
  records: StoredEntry[][]
}

export interface StoredEntry {
  time: string
  /** 1 text, 2 voice, 3 video */
  type: 1 | 2 | 3
  order_status: string
  mode: boolean
  direction: string
  problem: string
  duration_time: string
}

declare module '../types' {
  interface Db {
    /** By counsellor account id, in the counsellor's order. */
    clientGroups: Record<string, StoredGroup[]>
    /** By counsellor account id, then client user id. */
    clients: Record<string, Record<string, StoredClient>>
  }
}

const TYPE_NAMES = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询' } as const

function markSvg(label: string, color: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<rect width="96" height="96" rx="24" fill="${color}"/>` +
      `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  )
}

/**
 * Path to glyph and background colour; seed stores a picture under the same path. userInfo builds
 * type-3.svg from e.type and quiet builds avatar-1002.svg from the client id, so a new type or
 * client needs an entry here.
 */
const PICTURES: Record<string, [string, string]> = {
  '/uploads/customer/group-1.svg': ['全', '#ec977a'],
  '/uploads/customer/group-2.svg': ['情', '#8aa4d6'],
  '/uploads/customer/group-3.svg': ['默', '#c0c4cc'],
  '/uploads/customer/group-4.svg': ['婚', '#7fb8a4'],
  '/uploads/customer/type-1.svg': ['文', '#5473e8'],
  '/uploads/customer/type-2.svg': ['音', '#e3a66f'],
  '/uploads/customer/type-3.svg': ['视', '#d68aa8'],
  '/uploads/customer/avatar-1001.svg': ['禾', '#a59ad6'],
  '/uploads/customer/avatar-1002.svg': ['栖', '#6fb3e3'],
  '/uploads/customer/avatar-1003.svg': ['安', '#7fb8a4'],
  '/uploads/customer/avatar-1004.svg': ['远', '#e3a66f'],
  '/uploads/customer/avatar-1005.svg': ['青', '#d68aa8'],
}

/**
 * Stored paths stay relative and get the running server's address when an answer is built, so the
 * seed does not depend on the port. A path without a leading slash, the empty string included,
 * passes through unchanged.
 */
const shown = (ctx: Ctx, path: string): string => (path.startsWith('/') ? ctx.state.url + path : path)

/** Runs the handler for a counsellor; anyone else is refused. */
function forCounsellor(fn: (req: MockRequest, ctx: Ctx, u: Account) => Envelope) {
  return (req: MockRequest, ctx: Ctx): Envelope => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    if (u.group !== 1) return ctx.fail('您还不是咨询师')
    return fn(req, ctx, u)
  }
}

/**
 * The assignment stores the new empty list in the db, so a handler that splices or pushes on the
 * result changes stored data even for a counsellor who had no entry. Returning a loose [] would
 * lose those changes.
 */
const groupsOf = (db: Db, u: Account): StoredGroup[] => (db.clientGroups[String(u.id)] ??= [])
const clientsOf = (db: Db, u: Account): Record<string, StoredClient> => (db.clients[String(u.id)] ??= {})

/** The client's group as the record names it: the first one past the fixed first group. */
function groupOf(groups: StoredGroup[], userId: number): StoredGroup | undefined {
  // The first group contains everybody, so searching it too would name it for each client. With
  // the seed, 1001 is in groups 1 and 2 and the answer is group 2. Undefined means the client is
  // in no group beyond the first.
  return groups.slice(1).find((g) => g.members.includes(userId))
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The client's name, and gender and age as these screens send them: 1 male, 0 female, 2 not given. */
function facts(db: Db, userId: number) {
  const p = clientPerson(db, userId)
  return { name: p.name, gender: p.gender === '男' ? 1 : p.gender === '女' ? 0 : 2, age: p.age === '' ? '' : numText(p.age) }
}

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_customer/userGroup': forCounsellor((_req, ctx, u) => {
    const clients = clientsOf(ctx.db, u)
    const group = groupsOf(ctx.db, u).map((g) => ({
      id: g.id,
      name: g.name,
      img: shown(ctx, g.img),
      count: numText(g.members.length),
      disabled: g.disabled,
      info: g.members.flatMap((id) => {
        // Member ids are looked up in the counsellor's own client records; an id without one
        // yields an empty array, which flatMap drops. The count above still comes from
        // members.length, so it includes such an id.
        const c = clients[String(id)]
        return c ? [{ user_id: c.user_id, ...facts(ctx.db, c.user_id) }] : []
      }),
    }))
    return ctx.ok({ group })
  }),

  'api/consultant_customer/deleteUserGroup': forCounsellor((req, ctx, u) => {
    const groups = groupsOf(ctx.db, u)
    const at = groups.findIndex((g) => g.id === toNum(req.body.ids))
    if (at < 0) return ctx.fail('分组不存在')
    // The array is the stored one, so the group leaves the db with no write back. Client records
    // are not touched; a client then left in no group past the first gets an empty group name and
    // picture from userInfo.
    groups.splice(at, 1)
    return ctx.ok('', '删除成功')
  }),

  'api/consultant_customer/moveUserGroup': forCounsellor((req, ctx, u) => {
    // Destructuring copies the list, so the splices below work on a copy and the new order reaches
    // the db through the assignment at the end. A refused request leaves the order as it was.
    const [first, ...movable] = groupsOf(ctx.db, u)
    const at = movable.findIndex((g) => g.id === toNum(req.body.ids))
    const weigh = toNum(req.body.weigh)
    if (!first || at < 0) return ctx.fail('分组不存在')
    // weigh is an index among the movable groups, not counting the fixed first one, so with groups
    // 1, 2, 3, 4 it may be 0 to 2. Fractions and NaN fail the integer test.
    if (!Number.isInteger(weigh) || weigh < 0 || weigh >= movable.length) return ctx.fail('位置无效')
    const [moved] = movable.splice(at, 1)
    // weigh counts positions after the removal. Moving group 4 to 0 takes [2, 3, 4] to [2, 3],
    // then to [4, 2, 3], and [1, 4, 2, 3] is stored.
    movable.splice(weigh, 0, moved)
    ctx.db.clientGroups[String(u.id)] = [first, ...movable]
    return ctx.ok('', '操作成功')
  }),

  'api/consultant_customer/upUserNote': forCounsellor((req, ctx, u) => {
    const c = clientsOf(ctx.db, u)[String(toNum(req.body.ids))]
    if (!c) return ctx.fail('客户不存在')
    const b = req.body
    // Presence of the key decides, not its value, so a request can change the group, the memo or
    // both. A refused group returns before the memo is written, so such a request changes nothing.
    if ('note_group' in b) {
      const name = text(b.note_group)
      if (!name) return ctx.fail('请选择分组')
      const groups = groupsOf(ctx.db, u)
      const target = groups.find((g) => g.name === name)
      if (!target || target.disabled) return ctx.fail('该分组不可选')
      // the fixed first group keeps everyone; a client sits in one group past it
      for (const g of groups.slice(1)) g.members = g.members.filter((id) => id !== c.user_id)
      // The check matters when the target is the fixed first group: the loop skipped it, so the
      // client is still there and a plain push would list them twice. Moving 1001 from group 2 to
      // group 3 leaves [1003, 1005] and [1002, 1004, 1001].
      if (!target.members.includes(c.user_id)) target.members.push(c.user_id)
    }
    if ('memo' in b) c.memo = text(b.memo)
    return ctx.ok('', '修改成功')
  }),

  'api/consultant_customer/userInfo': forCounsellor((req, ctx, u) => {
    const c = clientsOf(ctx.db, u)[String(toNum(req.body.ids))]
    if (!c) return ctx.fail('客户不存在')
    const g = groupOf(groupsOf(ctx.db, u), c.user_id)
    return ctx.ok({
      info: {
        id: c.user_id,
        ...facts(ctx.db, c.user_id),
        avatar: shown(ctx, c.avatar),
        direction: c.direction,
        first_chat_time: c.first_chat_time,
        group_name: g?.name ?? '',
        group_img: g ? shown(ctx, g.img) : '',
        memo: c.memo,
      },
      list: c.records.map((entries) =>
        entries.map((e) => ({
          time: e.time,
          consulting_type_img: shown(ctx, `/uploads/customer/type-${e.type}.svg`),
          consulting_type: TYPE_NAMES[e.type],
          order_status: e.order_status,
          mode: e.mode,
          direction: e.direction,
          problem: e.problem,
          duration_time: e.duration_time,
        })),
      ),
    })
  }),
}

/** A client with neither a note nor consultations. */
function quiet(id: number, direction: string, first: string): Record<string, StoredClient> {
  const c = { user_id: id, avatar: `/uploads/customer/avatar-${id}.svg`, direction, first_chat_time: first, memo: '', records: [] }
  return { [String(id)]: c }
}

/**
 * Must run before the handlers: groupsOf and clientsOf index these two maps and would throw on an
 * undefined one. Both maps are replaced whole, while the pictures are added to whatever db.files
 * already holds.
 */
export function seed(db: Db): void {
  for (const [path, [label, color]] of Object.entries(PICTURES)) db.files[path] = { type: 'image/svg+xml', bytes: markSvg(label, color) }
  db.clientGroups = {
    // the fixed first, a group, the empty default and one not to be chosen
    '2007': [
      { id: 1, name: '全部客户', img: '/uploads/customer/group-1.svg', disabled: false, members: [1001, 1002, 1003, 1004, 1005] },
      { id: 2, name: '情绪压力', img: '/uploads/customer/group-2.svg', disabled: false, members: [1001, 1003, 1005] },
      { id: 3, name: '默认分组', img: '/uploads/customer/group-3.svg', disabled: false, members: [1002, 1004] },
      { id: 4, name: '婚姻家庭', img: '/uploads/customer/group-4.svg', disabled: true, members: [] },
    ],
  }
  db.clients = {
    '2007': {
      '1001': {
        user_id: 1001,
        avatar: '/uploads/customer/avatar-1001.svg',
        direction: '情绪压力',
        first_chat_time: '2026-10-12 20:15',
        memo: '近期工作压力较大，睡眠欠佳',
        records: [
          [
            { time: '2026-12-20 19:30', type: 3, order_status: '已完成', mode: true, direction: '情绪压力', problem: '工作焦虑，入睡困难', duration_time: '50分钟' },
            { time: '2026-12-13 19:30', type: 2, order_status: '已完成', mode: true, direction: '情绪压力', problem: '与上级沟通不畅', duration_time: '50分钟' },
          ],
          [{ time: '2026-10-12 20:15', type: 1, order_status: '已完成', mode: false, direction: '', problem: '', duration_time: '' }],
        ],
      },
      ...quiet(1002, '恋爱情感', '2026-11-03 10:02'),
      ...quiet(1003, '人际社交', '2026-11-28 21:40'),
      ...quiet(1004, '职业发展', '2026-12-01 09:15'),
      ...quiet(1005, '个人成长', '2026-12-06 16:30'),
    },
  }
}
