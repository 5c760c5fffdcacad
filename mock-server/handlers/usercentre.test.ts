// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postForm, RICH, useTestServer } from '../testing'

/**
 * A function, called afresh at each use, so the url and the state are read while a test runs and
 * not while the module loads.
 */
const server = useTestServer()
/**
 * RICH is the token of client 1001, so a call without a token argument acts on that account's
 * seeded data.
 */
const post = (endpoint: string, fields: Record<string, string | number> = {}, token = RICH) => postForm(server().url, endpoint, fields, token)
/**
 * The path is dotted: 'accounts.1001.audit_status' reaches one field of one account.
 */
const setState = (path: string, value: unknown) =>
  fetch(server().url + '/__mock/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, value }) })

describe('the switch to the counsellor side', () => {
  it('makes a stage-1 counsellor account of the phone once; the same token then acts for it', async () => {
    expect((await post('api/consultant/auditStatus')).data).toMatchObject({ audit_status: 0 })
    const first = await post('api/user_mine/consultantSwitch')
    expect(first.data.chatid).toMatch(/^C\d+$/)
    // The switch moved the token from the client to the counsellor account, so the same request
    // now reports a stage in status.
    expect((await post('api/consultant/auditStatus')).data).toMatchObject({ status: '1', audit_status: 0 })
    expect((await post('api/consultant/infoSubmit', { agree: 1 })).code).toBe(1)
    expect((await post('api/consultant/auditStatus')).data).toMatchObject({ status: '2' })
    // The token already resolves to a group 1 account here, so the handler returns it as it is and
    // creates no second one.
    expect((await post('api/user_mine/consultantSwitch')).data.chatid).toBe(first.data.chatid)
  })

  it('a client set to a verdict by hand gets a counsellor account in the matching stage', async () => {
    // Verdict 4 is looked up in STAGE_OF_VERDICT, which gives [4, 2]: stage '4' with audit_status
    // 2.
    await setState('accounts.1001.audit_status', 4)
    await post('api/user_mine/consultantSwitch')
    expect((await post('api/consultant/auditStatus')).data).toMatchObject({ status: '4', audit_status: 2 })
  })
})

describe('the profile', () => {
  it('a gender index is stored as its text, the avatar relative, the rest as sent', async () => {
    const url = server().url
    expect((await post('api/user_mine/index')).data.list).toMatchObject({ growth: 120, score: 36 })
    // Fields are stored when their key is present, so the empty nickname overwrites the old one,
    // while the birthday, not sent, keeps its seeded value.
    expect((await post('api/user_mine/myinfoUpdate', { avatar: '/uploads/5.png', gender: '0', nickname: '', marital_status: '已婚', bio: 'x' })).code).toBe(1)
    expect((await post('api/user_mine/myinfo')).data.list).toMatchObject({ avatar: `${url}/uploads/5.png`, gender: '女', nickname: '', marital_status: '已婚', bio: 'x', birthday: server().state.db.clientProfiles['1001'].birthday })
    // The full address goes back as the profile showed it; the handler cuts the server part and
    // stores /uploads/5.png. A gender sent as text passes through unchanged.
    await post('api/user_mine/myinfoUpdate', { avatar: `${url}/uploads/5.png`, gender: '男' })
    expect((await post('api/user_mine/myinfo')).data.list).toMatchObject({ avatar: `${url}/uploads/5.png`, gender: '男' })
  })
})

describe('follows, reviews, feedback, referral', () => {
  it('lists the follows by the header token; the follow endpoint unfollows a row by its id', async () => {
    // Reduces each row to its id and consultant_id, which are equal in this list; the row id is
    // what the follow endpoint takes as ids.
    const list = async () => ((await post('api/user_mine/myFollow')).data.list as { id: number; consultant_id: number }[]).map((r) => [r.id, r.consultant_id])
    expect(await list()).toEqual([[7, 7], [9, 9]])
    await post('api/user_consult/follow', { ids: '7', type: 2 })
    expect(await list()).toEqual([[9, 9]])
  })

  it('own reviews: the seeded two, one answered', async () => {
    const list = (await post('api/user_mine/myEvaluation')).data.list as Record<string, unknown>[]
    // Consultants 8 and 10 supply the names; the boolean is true where the seeded reply_content is
    // not empty.
    expect(list.map((r) => [r.consultant_name, r.evaluation_star, r.reply_content !== ''])).toEqual([['周明远', 5, true], ['王立', 3, false]])
  })

  it('feedback needs a listed type and a text', async () => {
    expect((await post('api/common/feedbackIndex')).data.type).toHaveLength(3)
    // Type 9 is not among the listed ids 1 to 3, so this fails before the text is looked at.
    expect((await post('api/common/feedbackSubmit', { type_id: 9, opinion_content: 'x' })).code).toBe(0)
    expect((await post('api/common/feedbackSubmit', { type_id: 2, opinion_content: '' })).code).toBe(0)
    // An empty contact is accepted, because the handler checks the type and the text alone.
    expect((await post('api/common/feedbackSubmit', { type_id: 2, opinion_content: 'x', opinion_images: 'a,b', contact: '' })).code).toBe(1)
  })

  it('the invitation code and log', async () => {
    expect((await post('api/invite/inviteCode')).data).toEqual({ reward: 10, invite_code: 'QH1001' })
    expect((await post('api/invite/inviteLog')).data).toMatchObject({ count: 2, reward_count: 2 })
    // Client 1002 has no seeded invitations; a missing entry reads as an empty list and not as a
    // failure.
    expect((await post('api/invite/inviteLog', {}, 'tok-client-1002')).data).toEqual({ count: 0, reward_count: 0, list: [] })
  })
})
