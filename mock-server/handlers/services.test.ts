// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, postForm, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'
const NEW = 'tok-zxs-26'

type Row = Record<string, unknown>

const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)
const control = async (name: string, body: unknown) =>
  (await fetch(`${server().url}/__mock/${name}`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Row>
const status = async (type: number, token = ZXS) => (await post('api/consultant_consult/applyStatus', { type }, token)).data.status
const days = async (token = ZXS) => ((await post('api/consultant_consult/appointmentIndex', {}, token)).data.list as Row[]).map((d) => d.week_date)
const slots = async (week_date: number) => (await post('api/consultant_consult/appointmentSetIndex', { week_date })).data

describe('the service application stand-in', () => {
  it('answers the profile check by the profile fields', async () => {
    expect((await post('api/consultant/infoPerfect')).code).toBe(1)
    expect(await post('api/consultant/infoPerfect', {}, NEW)).toMatchObject({ code: 0, msg: '请先完善个人资料' })
    for (const [field, value] of [['motto', '你好'], ['self_introduction', '介绍'], ['consulting_style', '2'], ['good_field', '1']]) {
      await post('api/consultant/infoSubmit', { [field]: value }, NEW)
    }
    expect((await post('api/consultant/infoPerfect', {}, NEW)).code).toBe(0)
    await post('api/consultant/infoSubmit', { consulting_crowd: '3' }, NEW)
    expect((await post('api/consultant/infoPerfect', {}, NEW)).code).toBe(1)
  })

  it('lists the seeded entries and adds applied types in review', async () => {
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 1 })).data).toEqual([
      { value: 1, status: '审核通过' }, { value: 3, status: '审核通过' }, { value: 2, status: '审核中' },
    ])
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 1 }, NEW)).data).toEqual([])
    expect(await post('api/consultant_consult/serverApply', { type: 2, consultation_type: '3,1' }, NEW)).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 2 }, NEW)).data).toEqual([{ value: 3, status: '审核中' }, { value: 1, status: '审核中' }])
  })

  it.each([
    { name: 'an empty list', consultation_type: '', msg: '请选择咨询方式' },
    { name: 'an unknown type', consultation_type: '1,9', msg: '咨询方式不存在' },
    { name: 'types all applied for', consultation_type: '1,3', msg: '已提交申请，请等待审核' },
  ])('refuses $name', async ({ consultation_type, msg }) => {
    expect(await post('api/consultant_consult/serverApply', { type: 1, consultation_type })).toMatchObject({ code: 0, msg })
  })

  it('opens a kind once one of its types passed review; the console control still wins', async () => {
    expect([await status(1), await status(2), await status(1, NEW)]).toEqual([1, 1, 0])
    await post('api/consultant_consult/serverApply', { type: 1, consultation_type: '4' }, NEW)
    expect(await status(1, NEW)).toBe(0)
    await control('service-review', { consultant_id: 26, type: 1, value: 4, status: '审核通过' })
    expect(await status(1, NEW)).toBe(1)
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 1 }, NEW)).data).toEqual([{ value: 4, status: '审核通过' }])
    await control('service-open', { type: 2, status: 0 })
    expect(await status(2)).toBe(0)
    expect((await post('api/consultant_consult/applyStatus', { type: 1 }, RICH)).code).toBe(0)
  })
})

describe('the weekly schedule stand-in', () => {
  it('keeps days in week order with the types of their slots', async () => {
    const list = (await post('api/consultant_consult/appointmentIndex')).data.list as Row[]
    expect(list.map((d) => [d.week_date, d.week, (d.type as Row[]).map((t) => t.type)])).toEqual([[1, '星期一', [1, 2]], [3, '星期三', [1, 2]]])
    expect((list[0].type as Row[])[0]).toEqual({ id: 1, type: 1, name: '图文咨询', img: '/static/profile/type1.png' })
    expect((await post('api/consultant_consult/addAppointmentWeek', { week_date: 2 })).code).toBe(1)
    expect(await post('api/consultant_consult/addAppointmentWeek', { week_date: 2 })).toMatchObject({ code: 0, msg: '该日期已添加排班' })
    expect((await post('api/consultant_consult/addAppointmentWeek', { week_date: 8 })).code).toBe(0)
    expect(await days()).toEqual([1, 2, 3])
    expect((await post('api/consultant_consult/delAppointmentWeek', { week_date: 1 })).code).toBe(1)
    expect(await days()).toEqual([2, 3])
    expect(await days(NEW)).toEqual([])
  })

  it('lists a day\'s slots and the approved appointment types', async () => {
    const d = await slots(1)
    expect((d.list as Row[]).map((s) => `${s.start_time}-${s.end_time}`)).toEqual(['09:00-10:00', '14:00-15:00'])
    expect(d.apply).toEqual([{ id: 1, name: '图文咨询' }, { id: 2, name: '语音咨询' }])
  })

  it('adds a slot with price 0 and deletes it', async () => {
    await post('api/consultant_consult/addAppointmentWeek', { week_date: 2 })
    expect((await post('api/consultant_consult/addAppointment', { week_date: 2, type: '1,2', start_time: '07:30', end_time: '08:00', price: '0' })).code).toBe(1)
    const [s] = (await slots(2)).list as Row[]
    expect(s).toMatchObject({ start_time: '07:30', end_time: '08:00', price: '0' })
    expect((s.type as Row[]).map((t) => t.name)).toEqual(['图文咨询', '语音咨询'])
    expect((await post('api/consultant_consult/delAppointment', { ids: String(s.id) })).code).toBe(1)
    expect((await slots(2)).list).toEqual([])
    expect((await post('api/consultant_consult/delAppointment', { ids: String(s.id) })).code).toBe(0)
  })

  it.each([
    { name: 'an end not after the start', over: { start_time: '10:00', end_time: '10:00' }, msg: '结束时间需晚于开始时间' },
    { name: 'a type not approved', over: { type: '1,3' }, msg: '咨询方式未开通' },
    { name: 'no type', over: { type: '' }, msg: '咨询方式未开通' },
    { name: 'a day not scheduled', over: { week_date: 5 }, msg: '请先添加排班日期' },
    { name: 'an overlapping slot', over: { start_time: '09:30', end_time: '11:00' }, msg: '该时间段已有排班' },
    { name: 'a negative price', over: { price: '-1' }, msg: '请输入正确的价格' },
  ])('addAppointment refuses $name', async ({ over, msg }) => {
    const body = { week_date: 1, type: '1', start_time: '11:00', end_time: '12:00', price: '50', ...over }
    expect(await post('api/consultant_consult/addAppointment', body)).toMatchObject({ code: 0, msg })
  })
})
