// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, postForm, useTestServer } from '../testing'

/**
 * Tests rely on starting from seeded data: one deletes Monday from the schedule and the next reads
 * Monday's seeded slots. The address is read through server() at each request, not stored once.
 */
const server = useTestServer()
/**
 * Counsellor 7, who has seeded applications, schedule and profile. NEW below is counsellor 26, who
 * has applied for nothing and serves as the empty case and as the stranger in ownership checks.
 */
const ZXS = 'tok-zxs-7'
const NEW = 'tok-zxs-26'

type Row = Record<string, unknown>

/**
 * Requests act as counsellor 7 unless a token is given; the client side is reached by passing
 * RICH.
 */
const post = (endpoint: string, fields: Record<string, string | number> = {}, token = ZXS) => postForm(server().url, endpoint, fields, token)
/**
 * Console controls take a JSON body under /__mock/ and no login token, unlike the form posts
 * above.
 */
const control = async (name: string, body: unknown) =>
  (await fetch(`${server().url}/__mock/${name}`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Row>
const status = async (type: number, token = ZXS) => (await post('api/consultant_consult/applyStatus', { type }, token)).data.status
const days = async (token = ZXS) => ((await post('api/consultant_consult/appointmentIndex', {}, token)).data.list as Row[]).map((d) => d.week_date)
const slots = async (week_date: number) => (await post('api/consultant_consult/appointmentSetIndex', { week_date })).data

describe('the service application stand-in', () => {
  it('answers the profile check by the profile fields', async () => {
    expect((await post('api/consultant/infoPerfect')).code).toBe(1)
    expect(await post('api/consultant/infoPerfect', {}, NEW)).toMatchObject({ code: 0, msg: '请先完善个人资料' })
    // Fills four of the five fields the check reads. The result must stay 0 until consulting_crowd
    // follows, which shows that one empty field is enough to refuse.
    for (const [field, value] of [['motto', '你好'], ['self_introduction', '介绍'], ['consulting_style', '2'], ['good_field', '1']]) {
      await post('api/consultant/infoSubmit', { [field]: value }, NEW)
    }
    expect((await post('api/consultant/infoPerfect', {}, NEW)).code).toBe(0)
    await post('api/consultant/infoSubmit', { consulting_crowd: '3' }, NEW)
    expect((await post('api/consultant/infoPerfect', {}, NEW)).code).toBe(1)
  })

  it('lists the seeded entries and adds applied types in review', async () => {
    // The order is that of application, not of type number: 1, 3, 2 as seeded. The "3,1" sent
    // further down likewise comes back as 3 then 1.
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 1 })).data).toEqual([
      { value: 1, status: '审核通过' }, { value: 3, status: '审核通过' }, { value: 2, status: '审核中' },
    ])
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 1 }, NEW)).data).toEqual([])
    expect(await post('api/consultant_consult/serverApply', { type: 2, consultation_type: '3,1' }, NEW)).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 2 }, NEW)).data).toEqual([{ value: 3, status: '审核中' }, { value: 1, status: '审核中' }])
  })

  // Counsellor 7 already has entries 1, 3 and 2 under kind 1, so "1,3" leaves nothing new to add.
  // In "1,9" the unknown 9 refuses the whole request, the valid 1 included.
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
    // Applying alone leaves the kind closed, because the new entry is still in review.
    expect(await status(1, NEW)).toBe(0)
    await control('service-review', { consultant_id: 26, type: 1, value: 4, status: '审核通过' })
    expect(await status(1, NEW)).toBe(1)
    expect((await post('api/consultant_consult/serverApplyIndex', { type: 1 }, NEW)).data).toEqual([{ value: 4, status: '审核通过' }])
    // Kind 2 still has approved entries at this point, so the 0 read next can come from the
    // control alone.
    await control('service-open', { type: 2, status: 0 })
    expect(await status(2)).toBe(0)
    expect((await post('api/consultant_consult/applyStatus', { type: 1 }, RICH)).code).toBe(0)
  })
})

describe('the weekly schedule stand-in', () => {
  it('keeps days in week order with the types of their slots', async () => {
    const list = (await post('api/consultant_consult/appointmentIndex')).data.list as Row[]
    // Monday's slots carry [1, 2] and [1], Wednesday's [2] and [1, 2]. Both days must merge to [1,
    // 2], without repeats and in type order.
    expect(list.map((d) => [d.week_date, d.week, (d.type as Row[]).map((t) => t.type)])).toEqual([[1, '星期一', [1, 2]], [3, '星期三', [1, 2]]])
    expect((list[0].type as Row[])[0]).toEqual({ id: 1, type: 1, name: '图文咨询', img: '/static/profile/type1.png' })
    expect((await post('api/consultant_consult/addAppointmentWeek', { week_date: 2 })).code).toBe(1)
    expect(await post('api/consultant_consult/addAppointmentWeek', { week_date: 2 })).toMatchObject({ code: 0, msg: '该日期已添加排班' })
    expect((await post('api/consultant_consult/addAppointmentWeek', { week_date: 8 })).code).toBe(0)
    // Day 2 was added last yet stands between 1 and 3. The refused repeat and the out-of-range 8
    // left no trace.
    expect(await days()).toEqual([1, 2, 3])
    expect((await post('api/consultant_consult/delAppointmentWeek', { week_date: 1 })).code).toBe(1)
    expect(await days()).toEqual([2, 3])
    expect(await days(NEW)).toEqual([])
  })

  it('lists a day\'s slots and the approved appointment types', async () => {
    const d = await slots(1)
    expect((d.list as Row[]).map((s) => `${s.start_time}-${s.end_time}`)).toEqual(['09:00-10:00', '14:00-15:00'])
    // The types on offer come from the approved entries of kind 2, not from the slots of the day.
    expect(d.apply).toEqual([{ id: 1, name: '图文咨询' }, { id: 2, name: '语音咨询' }])
  })

  it('adds a slot with price 0 and deletes it', async () => {
    // A slot can be added just to a scheduled day, and Tuesday is not in the seed.
    await post('api/consultant_consult/addAppointmentWeek', { week_date: 2 })
    // A price of 0 is the lower limit and must be accepted, in contrast to the "-1" refused below.
    expect((await post('api/consultant_consult/addAppointment', { week_date: 2, type: '1,2', start_time: '07:30', end_time: '08:00', price: '0' })).code).toBe(1)
    const [s] = (await slots(2)).list as Row[]
    expect(s).toMatchObject({ start_time: '07:30', end_time: '08:00', price: '0' })
    expect((s.type as Row[]).map((t) => t.name)).toEqual(['图文咨询', '语音咨询'])
    expect((await post('api/consultant_consult/delAppointment', { ids: String(s.id) })).code).toBe(1)
    expect((await slots(2)).list).toEqual([])
    // The same id a second time finds nothing, so a repeated delete is refused rather than
    // reported as done.
    expect((await post('api/consultant_consult/delAppointment', { ids: String(s.id) })).code).toBe(0)
  })

  // Each case spoils one field of a body that would pass: 11:00-12:00 on Monday lies between the
  // seeded 09:00-10:00 and 14:00-15:00. The overlap case, 09:30-11:00, runs into the first of
  // these.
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

describe('the immediate services stand-in', () => {
  // Types and prices pair by position: type 3 costs 60 and type 1 costs 30, for 45 minutes.
  const service = { name: '焦虑疏导', direction: '情绪压力', consultation_time: '45', consultation_type: '3,1', price: '60,30' }
  const listed = async (token = ZXS) => (await post('api/consultant_consult/immediatelyIndex', {}, token)).data.list as Row[]
  // Reads counsellor 7's page as a client, to prove that a service added on one side appears on
  // the other.
  const clientPackages = async () => ((await post('api/user_consult/immed', { ids: 7 }, RICH)).data.immed as Row[]).map((p) => [p.name, p.price])

  it('offers the directions and the approved immediate types', async () => {
    const list = (await post('api/consultant_consult/direction', { type: 1 })).data.list as Row[]
    expect(list[0]).toEqual({ id: expect.any(Number), option_name: expect.any(String) })
    // Type 2 is missing because its immediate application is still in review, although it is
    // approved for appointments.
    expect((await post('api/consultant_consult/immediatelySetIndex')).data.apply).toEqual([{ id: 1, name: '图文咨询' }, { id: 3, name: '视频咨询' }])
    expect((await post('api/consultant_consult/immediatelySetIndex', {}, NEW)).data.apply).toEqual([])
  })

  it('adds a service that clients see among the stage-one packages, and deletes it', async () => {
    // The three seeded packages carry no types, so the counsellor's own list starts empty while
    // clients already see them.
    expect(await listed()).toEqual([])
    expect(await post('api/consultant_consult/addImmed', service)).toMatchObject({ code: 1, msg: '设置成功' })
    const [s] = await listed()
    expect(s).toMatchObject({ name: '焦虑疏导', direction: '情绪压力', consultation_time: '45', consultation_type_num: '3,1', price: '60,30' })
    expect(await clientPackages()).toEqual([['情绪疏导套餐', '120.50'], ['婚姻关系咨询', '200.00'], ['深度陪伴套餐', 300], ['焦虑疏导', '60,30']])

    const order = (await post('api/user_order/submitImmediately', { ids: String(s.id) }, RICH)).data
    // "3,1" with "60,30" splits into one price field per type. Type 2 is not part of the service,
    // hence no voice_price.
    expect(order.immed).toMatchObject({ vedio_price: '60.00', image_text_price: '30.00' })
    expect(order.immed).not.toHaveProperty('voice_price')
    expect((order.consulting_type as Row[]).map((t) => t.type)).toEqual(['3', '1'])
    // an order of a type the service has is priced by that type's price
    const made = await post('api/user_order/topayImmediately', { ids: String(s.id), consulting_type: 3, consulting_time: 90 }, RICH)
    // 60 buys 45 minutes, so 90 minutes come to 120.00.
    expect(made.data.order).toMatchObject({ order_money: '120.00', duration: 90 })
    expect((await post('api/user_order/topayImmediately', { ids: String(s.id), consulting_type: 2, consulting_time: 45 }, RICH)).code).toBe(0)
    // stage one's packages keep their prices
    expect((await post('api/user_order/submitImmediately', { ids: '300' }, RICH)).data.immed).toMatchObject({ image_text_price: '120.50', vedio_price: '170.50' })

    // Package 300 is visible to clients but carries no types, so it is not a service that can be
    // deleted here. Next, another counsellor's attempt on a real service must fail as well.
    expect((await post('api/consultant_consult/delImmed', { ids: '300' })).code).toBe(0)
    expect((await post('api/consultant_consult/delImmed', { ids: String(s.id) }, NEW)).code).toBe(0)
    expect((await post('api/consultant_consult/delImmed', { ids: String(s.id) })).code).toBe(1)
    expect(await listed()).toEqual([])
    expect((await clientPackages()).length).toBe(3)
  })

  // The base service is valid, so the changed field alone causes the refusal. One price for two
  // types fails on the count, and a name of a single blank is trimmed to nothing.
  it.each([
    { name: 'a type not approved', over: { consultation_type: '2' }, msg: '咨询方式未开通' },
    { name: 'fewer prices than types', over: { price: '60' }, msg: '请输入正确的金额' },
    { name: 'a price that is no number', over: { price: '60,abc' }, msg: '请输入正确的金额' },
    { name: 'no name', over: { name: ' ' }, msg: '请输入咨询名称' },
    { name: 'no duration', over: { consultation_time: '' }, msg: '请选择咨询时长' },
  ])('addImmed refuses $name', async ({ over, msg }) => {
    expect(await post('api/consultant_consult/addImmed', { ...service, ...over })).toMatchObject({ code: 0, msg })
  })
})

describe('the recommended packages stand-in', () => {
  // An empty list arrives as '' and not as [], which is why the type has both forms.
  const mine = async () => (await post('api/consultant_consult/myImmediately')).data.list as Row[] | ''

  it('adds a package with its types as labels and deletes it', async () => {
    // Clearing the list first lets the exact comparison below see the added package alone.
    await control('counsellor-packages', { list: [] })
    expect(await mine()).toBe('')
    const body = { name: '睡眠', direction: '心理健康', consultation_time: '60', consultation_type: '3,1', price: '88' }
    expect((await post('api/consultant_consult/addImmediately', body)).code).toBe(1)
    expect((await post('api/consultant_consult/addImmediately', { ...body, consultation_type: '2' })).msg).toBe('咨询方式未开通')
    const list = (await mine()) as Row[]
    // Labels follow the order sent, 3 before 1. The duration is a number here, whereas an
    // immediate service returns it as text.
    expect(list).toEqual([{ id: expect.any(Number), img: expect.any(String), name: '睡眠', direction: '心理健康', consultation_type: '视频咨询,图文咨询', consultation_time: 60, price: '88' }])
    expect((await post('api/consultant_consult/deleteImmediately', { ids: String(list[0].id) }, NEW)).code).toBe(0)
    expect((await post('api/consultant_consult/deleteImmediately', { ids: String(list[0].id) })).code).toBe(1)
    expect(await mine()).toBe('')
  })
})
