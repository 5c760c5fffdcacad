// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postForm, useTestServer } from '../testing'

/**
 * Called as server() wherever the address is needed, since picture addresses in the expected
 * values start with it.
 */
const server = useTestServer()
const ZXS = 'tok-zxs-7'
/**
 * A second counsellor whose profile is still bare, used for the zero balance and the empty motto.
 */
const NEW = 'tok-zxs-26'

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)
const info = async (token = ZXS) => (await post('api/consultant/info', {}, token)).data.list as Record<string, unknown>
/**
 * Select and id come as numbers or texts, so both are converted before use. The result follows the
 * order of the tag list, not the order in which the ids were saved.
 */
const chosen = async (endpoint: string, token = ZXS) =>
  ((await post(endpoint, {}, token)).data.list as { id: number | string; select: number | string }[]).filter((t) => Number(t.select) === 1).map((t) => Number(t.id))

describe('the profile stand-in', () => {
  it('lists six tags a family, chosen from the saved ids, and shows the saved ids by name', async () => {
    const list = (await post('api/common/consultingStyle')).data.list as unknown[]
    expect(list).toHaveLength(6)
    // numbers arrive as numbers and as texts
    expect(list.slice(0, 2)).toEqual([{ id: 1, name: '温暖共情', select: 0 }, { id: '2', name: '理性分析', select: '1' }])
    // Ids 2 and 5 are the tags whose names the profile joins in the next expectation, which ties
    // the two endpoints together.
    expect(await chosen('api/common/consultingStyle')).toEqual([2, 5])
    expect((await info()).consulting_style).toBe('理性分析、幽默轻松')

    // Saves 5 before 1 on purpose for the checks below: the tag list answers [1, 5], while the
    // profile names tag 5 first. The empty good_field clears that family instead of leaving it
    // unchanged.
    await post('api/consultant/infoSubmit', { consulting_style: '5,1', good_field: '', consulting_crowd: '6' })
    expect(await chosen('api/common/consultingStyle')).toEqual([1, 5])
    expect(await chosen('api/common/consultingField')).toEqual([])
    expect(await info()).toMatchObject({ consulting_style: '幽默轻松、温暖共情', good_field: '', consulting_crowd: '老年人群' })
  })

  it('adds, edits and deletes work and training periods by id; a delete without an id is refused', async () => {
    const before = await info()
    expect(before.workExperience).toHaveLength(2)
    expect(before.trainExperience).toHaveLength(1)
    // Group 2 files the entry under training, where it lands after the one already there. The
    // period ends before it starts and is still stored as written.
    expect((await post('api/consultant_mine/addExperience', { time_quantum: '2021.07-2019.03', introduced: '督导', group: '2' })).code).toBe(1)
    const added = ((await info()).trainExperience as { id: number; time_quantum: string }[])[1]
    expect(added.time_quantum).toBe('2021.07-2019.03')

    // The id alone finds the entry; no group is sent, and the entry stays in the training list.
    expect((await post('api/consultant_mine/editExperience', { time_quantum: '2020.01-2020.02', introduced: '团体督导', ids: added.id })).code).toBe(1)
    expect(((await info()).trainExperience as unknown[])[1]).toEqual({ id: added.id, time_quantum: '2020.01-2020.02', introduced: '团体督导' })

    // Period and text match an existing entry, yet without its id nothing is deleted.
    expect(await post('api/consultant_mine/delExperience', { time_quantum: '2020.01-2020.02', introduced: '团体督导' })).toMatchObject({ code: 0 })
    expect((await post('api/consultant_mine/delExperience', { time_quantum: '', introduced: '', ids: added.id })).code).toBe(1)
    // Compares with the list read at the start, so the delete must have removed the added entry
    // and nothing else.
    expect((await info()).trainExperience).toEqual(before.trainExperience)
  })

  it('keeps changed certification pictures and leaves the empty ones', async () => {
    const url = server().url
    const before = await info()
    // A submission in which every picture is empty is refused, whereas a single filled one is
    // enough for the next request.
    expect(await post('api/consultant/editCertification', { portrait_image: '', id_positive_image: '', id_back_image: '', qualification_image: '' })).toMatchObject({ code: 0 })
    await post('api/consultant/editCertification', { portrait_image: '', id_positive_image: '/uploads/3.png', id_back_image: '', qualification_image: '' })
    // The path goes in relative and comes back with the server's address in front; the fields sent
    // empty keep their earlier values.
    expect(await info()).toMatchObject({ portrait_image: before.portrait_image, id_positive_image: `${url}/uploads/3.png`, id_back_image: before.id_back_image })
  })

  it('sums up the mine tab with the balance as sent', async () => {
    expect((await post('api/consultant_mine/Index')).data.info).toEqual({
      portrait_image: `${server().url}/uploads/portrait/7.svg`, name: '林静', qualification: '国家二级咨询师', balance: '1280.00',
    })
    // The form of the balance differs by account: a text with two decimals above, the plain number
    // 0 here, and toBe would not accept '0'.
    expect(((await post('api/consultant_mine/Index', {}, NEW)).data.info as { balance: unknown }).balance).toBe(0)
    expect((await info(NEW)).motto).toBe('')
  })

  it('switches the token to the client account of the same phone, made once', async () => {
    const r = await post('api/consultant_mine/userSwitch')
    expect(r.code).toBe(1)
    // Sent with the same token as before the switch, which now answers as the client; the
    // counsellor's profile is refused until the switch back.
    const me = (await post('api/user_mine/index')).data.list as { chatid: string; mobile: string }
    expect(me).toMatchObject({ chatid: r.data.chatid, mobile: '13800000007' })
    expect((await post('api/consultant/info')).code).not.toBe(1)
    // back on the counsellor side and again: the same client account
    const back = await post('api/user_mine/consultantSwitch')
    expect(back.data.chatid).toBe('C7')
    // The chat id equals that of the first switch, so a second client account was not created.
    expect((await post('api/consultant_mine/userSwitch')).data.chatid).toBe(r.data.chatid)
  })
})
