// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postForm, useTestServer } from '../testing'

/**
 * The tests count on fresh seed data each time: one deletes group 2, and the next puts a client
 * into that same group.
 */
const server = useTestServer()
const ZXS = 'tok-zxs-7'

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) =>
  postForm(server().url, `api/consultant_customer/${endpoint}`, fields, token)
/**
 * The count arrives as text, unlike the ids and genders, so the checks compare it with strings
 * such as '5'.
 */
type Group = { id: number; name: string; count: string; disabled: boolean; info: { user_id: number; gender: number }[] }
const groups = async () => (await post('userGroup')).data.group as Group[]
const names = async () => (await groups()).map((g) => g.name)

describe('client groups', () => {
  it('seeds the fixed first, a group, the default and a disabled one, with members of gender 1, 0 and 2', async () => {
    const g = await groups()
    expect(g.map((x) => [x.name, x.count, x.disabled])).toEqual([
      ['全部客户', '5', false],
      ['情绪压力', '3', false],
      ['默认分组', '2', false],
      ['婚姻家庭', '0', true],
    ])
    // The fixed first group holds the clients of all the others, which is why its count of 5
    // equals 3 + 2 + 0.
    expect(g[0].info.map((m) => m.gender)).toEqual([1, 1, 0, 1, 2])
  })

  // weigh is the target position with the fixed group left out: 0 is directly below it, and 2 is
  // the last of the three movable places, where group 4 already stands.
  it.each([
    [0, ['全部客户', '婚姻家庭', '情绪压力', '默认分组']],
    [2, ['全部客户', '情绪压力', '默认分组', '婚姻家庭']],
  ])('moving the last group to %i counts below the fixed first', async (weigh, order) => {
    expect((await post('moveUserGroup', { ids: 4, weigh })).code).toBe(1)
    expect(await names()).toEqual(order)
  })

  it('refuses a move out of range, a move of the fixed group and a delete of no group', async () => {
    // Three groups can be moved, so 0 to 2 are valid and 3 is the first position out of range.
    expect((await post('moveUserGroup', { ids: 4, weigh: 3 })).code).toBe(0)
    expect((await post('moveUserGroup', { ids: 1, weigh: 0 })).code).toBe(0)
    expect((await post('deleteUserGroup', { ids: 99 })).code).toBe(0)
    expect((await post('deleteUserGroup', { ids: 2 })).code).toBe(1)
    // Group 2 is gone and the rest kept their order, which shows that the refused moves above
    // changed nothing.
    expect(await names()).toEqual(['全部客户', '默认分组', '婚姻家庭'])
  })

  it('note_group moves the client out of its group into the named one; empty or disabled is refused', async () => {
    // The target group is given by its name, not by its id.
    expect((await post('upUserNote', { ids: 1002, note_group: '情绪压力' })).code).toBe(1)
    const g = await groups()
    // The moved client joins at the end of the new group, and the default group drops from 2
    // members to 1.
    expect(g[1].info.map((m) => m.user_id)).toEqual([1001, 1003, 1005, 1002])
    expect(g[2].count).toBe('1')
    expect((await post('userInfo', { ids: 1002 })).data.info).toMatchObject({ group_name: '情绪压力' })
    expect((await post('upUserNote', { ids: 1002, note_group: '' })).msg).toBe('请选择分组')
    // This group exists but is disabled, so a matching name alone is not enough.
    expect((await post('upUserNote', { ids: 1002, note_group: '婚姻家庭' })).code).toBe(0)
  })

  it('is for counsellors only', async () => {
    // A logged-in client gets an ordinary failure with code 0, while a request without a token
    // gets 401.
    expect((await post('userGroup', {}, 'tok-client-1001')).code).toBe(0)
    expect((await post('userGroup', {}, '')).code).toBe(401)
  })
})

describe('client records', () => {
  it('client 1001 has a memo and two record groups, the second a single entry without details', async () => {
    const d = (await post('userInfo', { ids: 1001 })).data as { info: Record<string, unknown>; list: { mode: boolean }[][] }
    expect(d.info).toMatchObject({ id: 1001, gender: 1, memo: '近期工作压力较大，睡眠欠佳', group_name: '情绪压力' })
    // The outer array holds the record groups and the inner ones their entries; mode is false for
    // the entry without details.
    expect(d.list.map((g) => g.map((e) => e.mode))).toEqual([[true, true], [false]])
  })

  it('client 1002 has no memo and no records; a memo is kept', async () => {
    const before = (await post('userInfo', { ids: 1002 })).data as { info: { memo: string }; list: unknown[] }
    // Missing data comes as an empty string and an empty list, not as null.
    expect([before.info.memo, before.list]).toEqual(['', []])
    // note_group is left out here, which keeps the client's group; sending it empty is refused, as
    // tested above.
    await post('upUserNote', { ids: 1002, memo: '新的备注' })
    expect((await post('userInfo', { ids: 1002 })).data.info).toMatchObject({ memo: '新的备注', group_name: '默认分组' })
  })
})
