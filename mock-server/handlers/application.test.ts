// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postForm, useTestServer } from '../testing'

/**
 * Each test needs freshly seeded state: counsellor 23 is admitted in one test and expected back at
 * stage 3 in a later one. The server is read through a call, so its address is looked up when a
 * request is made.
 */
const server = useTestServer()

const post = (endpoint: string, token: string, fields: Record<string, string | number> = {}) => postForm(server().url, endpoint, fields, token)
/**
 * The stage arrives as text ('2') and the verdict as a number (0), because the handler passes only
 * the stage through numText. The expectations below depend on that difference.
 */
const status = async (token: string) => (await post('api/consultant/auditStatus', token)).data
const info = async (token: string) => (await post('api/consultant/info', token)).data.list as Record<string, unknown>

describe('the application', () => {
  // Counsellor 21 is still at stage 1, the one stage at which the agree flag moves anything.
  it('accepting the terms moves stage 1 to 2 with no verdict, and echoes the flag', async () => {
    const r = await post('api/consultant/infoSubmit', 'tok-zxs-21', { agree: 1 })
    expect(r).toMatchObject({ code: 1, data: { agree: 1 } })
    expect(await status('tok-zxs-21')).toMatchObject({ status: '2', audit_status: 0 })
  })

  it('a save changes only the fields sent, keeps pictures relative and shows them under the server address', async () => {
    const url = server().url
    const before = await info('tok-zxs-22')
    // The reply echoes just the two fields sent, with the picture still relative; the server
    // address is added only when the record is read.
    const r = await post('api/consultant/infoSubmit', 'tok-zxs-22', { id_positive_image: '/uploads/9.png', id_number: '11010119900101123X' })
    expect(r.data).toEqual({ id_positive_image: '/uploads/9.png', id_number: '11010119900101123X' })
    // an address sent back whole is kept relative too
    await post('api/consultant/infoSubmit', 'tok-zxs-22', { portrait_image: `${url}/uploads/8.png` })
    // The birthday is not stored. It is cut from the ID number saved above, whose characters 7 to
    // 14 are 19900101.
    const after = await info('tok-zxs-22')
    expect(after).toMatchObject({
      name: before.name,
      gender: 1,
      id_positive_image: `${url}/uploads/9.png`,
      portrait_image: `${url}/uploads/8.png`,
      birthday: '1990-01-01',
      id_back_image: '',
    })
  })

  it.each([
    ['"1"', '1', 1],
    ['"0"', '0', 0],
    ['anything else', '2', ''],
  ])('gender %s is stored as %s', async (_name, sent, stored) => {
    // The flag is sent as text but must come back as a number or '', and toBe would reject '1' in
    // place of 1.
    await post('api/consultant/infoSubmit', 'tok-zxs-25', { gender: sent })
    expect((await info('tok-zxs-25')).gender).toBe(stored)
  })

  // Account 2025 is seeded with everything except a gender, so that one field decides between
  // refusal and acceptance.
  it('refuses an incomplete application, takes a complete one into review', async () => {
    expect(await post('api/consultant/submit', 'tok-zxs-25')).toMatchObject({ code: 0 })
    expect(await status('tok-zxs-25')).toMatchObject({ status: '2', audit_status: 0 })
    await post('api/consultant/infoSubmit', 'tok-zxs-25', { gender: '1' })
    expect(await post('api/consultant/submit', 'tok-zxs-25')).toMatchObject({ code: 1 })
    expect(await status('tok-zxs-25')).toMatchObject({ status: '3', audit_status: 1 })
  })

  it('enters the counsellor side only after a pass', async () => {
    // A verdict of 1 is not a pass, so the home flag is refused and the stage stays at 3.
    expect(await post('api/consultant/infoSubmit', 'tok-zxs-23', { home: 1 })).toMatchObject({ code: 0 })
    expect((await status('tok-zxs-23')).status).toBe('3')
    // None of the application handlers grants a pass, so the test writes verdict 2 straight into
    // the state. The path uses account id 2023, while the token carries counsellor id 23.
    await fetch(server().url + '/__mock/state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'accounts.2023.audit_status', value: 2 }),
    })
    expect(await post('api/consultant/infoSubmit', 'tok-zxs-23', { home: 1 })).toMatchObject({ code: 1, data: { home: 1 } })
    expect(await status('tok-zxs-23')).toMatchObject({ status: '4', audit_status: 2 })
  })

  it('reopening a refused application keeps the verdict and the memo', async () => {
    const r = await post('api/consultant/upInfo', 'tok-zxs-24')
    // Here the stage is the number 2, unlike the text that auditStatus gives for the same account.
    expect(r.data).toEqual({ status: 2, audit_status: 3, audit_memo: '资质证书照片不清晰，请重新上传' })
    expect(await status('tok-zxs-24')).toMatchObject({ status: '2', audit_status: 3 })
  })

  it.each([
    ['hands in before the terms are accepted', 'api/consultant/submit', 21, ['1', 0]],
    ['hands in again while in review', 'api/consultant/submit', 23, ['3', 1]],
    ['hands in once admitted', 'api/consultant/submit', 7, ['4', 2]],
    ['reopens while first filling in', 'api/consultant/upInfo', 22, ['2', 0]],
    ['reopens while in review', 'api/consultant/upInfo', 23, ['3', 1]],
    ['reopens once admitted', 'api/consultant/upInfo', 7, ['4', 2]],
  ] as const)('refuses a counsellor who %s; the stage stays', async (_what, endpoint, id, [stage, verdict]) => {
    // Every row expects a refusal followed by an unchanged stage and verdict, which shows that the
    // guards run before anything is written.
    const token = `tok-zxs-${id}`
    expect(await post(endpoint, token)).toMatchObject({ code: 0 })
    expect(await status(token)).toMatchObject({ status: stage, audit_status: verdict })
  })

  it('a reopened refusal is handed in again into review', async () => {
    // Account 2024 is seeded complete, so it can be handed in again without edits; doing so
    // replaces verdict 3 with 1.
    expect((await post('api/consultant/upInfo', 'tok-zxs-24')).code).toBe(1)
    expect(await post('api/consultant/submit', 'tok-zxs-24')).toMatchObject({ code: 1 })
    expect(await status('tok-zxs-24')).toMatchObject({ status: '3', audit_status: 1 })
  })

  it('the admitted counsellor reads the whole record; a client has none', async () => {
    const r = await info('tok-zxs-7')
    expect(r).toMatchObject({ name: '林静', mobile: '13800000007', button_immediately: 1, qualification: '国家二级咨询师' })
    // The address is fetched exactly as received, so this fails if the server address is not put
    // in front or the seeded picture is not served.
    const pic = await fetch(String(r.id_positive_image))
    expect(pic.status).toBe(200)
    expect(await post('api/consultant/info', 'tok-client-1001')).toMatchObject({ code: 0 })
  })
})
