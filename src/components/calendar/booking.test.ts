import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import { $https } from '@/utils/request'
import { useBooking } from './booking'
import type { AppointmentCalendar, CalendarDay } from './types'

vi.mock('@/utils/request', () => ({ $https: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn() }))

interface Call {
  url: string
  data: Record<string, string>
  resolve(data: unknown): void
  reject(e?: unknown): void
}
let calls: Call[]
const https = vi.mocked($https)
const toast = vi.mocked(ui.showToast)
const nav = vi.mocked(router.navigateTo)
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  calls = []
  clearStorageSync()
  https.mockReset()
  toast.mockReset()
  nav.mockReset()
  https.mockImplementation(
    (o) =>
      new Promise((resolve, reject) =>
        calls.push({ url: o.url, data: o.data as Record<string, string>, resolve: (data) => resolve({ code: 1, msg: '', data }), reject }),
      ),
  )
})

const days: CalendarDay[] = [
  { week: '今', day: '08-01', day_time: '2025-08-01' },
  { week: '周六', day: '08-02', day_time: '2025-08-02' },
  { week: '周日', day: '08-03', day_time: '2025-08-03' },
]
const calendar = (slotId: number, extra: Partial<AppointmentCalendar> = {}): AppointmentCalendar => ({
  day_arr: days,
  time_arr: { time1: [], time2: [{ id: slotId, status: 0, start_time: '09:00', end_time: '10:00' }], time3: [], time4: [] },
  appiont_arr: [
    { id: 1, type: '2', name: '语音咨询', img: '' },
    { id: 2, type: 3, name: '视频咨询', img: '' },
  ],
  today: '2025年08月01日',
  type: '1',
  button: 1,
  ...extra,
})
const last = (url: string) => calls.filter((c) => c.url === url).at(-1)!

async function loaded() {
  const replies: unknown[] = []
  const b = useBooking({ counsellorId: () => 7, initialIndex: 0, onReply: (d) => replies.push(d.type) })
  void b.getappointment()
  last('api/user_consult/appointment').resolve(calendar(100))
  await flush()
  return { b, replies }
}

describe('booking set', () => {
  it('a load without a day takes today and runs the host step', async () => {
    const { b, replies } = await loaded()
    expect(calls[0].data).toMatchObject({ ids: '7', date: '', type: '' })
    expect(b.state.date_time).toBe('2025-08-01')
    expect(b.state.appointment_date).toBe('2025年08月01日')
    expect(replies).toEqual(['1'])
  })

  it('drops a late reply for an earlier day', async () => {
    const { b } = await loaded()
    b.selectTimeEvent(days[1], 1)
    b.selectTimeEvent(days[2], 2)
    const [first, second] = calls.filter((c) => c.url === 'api/user_consult/appointment').slice(1)
    expect([first.data.date, second.data.date]).toEqual(['2025-08-02', '2025-08-03'])
    second.resolve(calendar(300))
    await flush()
    first.resolve(calendar(200))
    await flush()
    expect(b.state.time_map.time2[0].id).toBe(300)
    expect(b.state.date_time).toBe('2025-08-03')
    expect(b.state.dateActiveIndex).toBe(2)
  })

  it('a day tap empties the slot and the total, and a late price for it is dropped', async () => {
    const { b } = await loaded()
    b.choseTime({ id: 100, status: 0, start_time: '09:00', end_time: '10:00' })
    const price = last('api/user_consult/appointClick')
    expect(price.data).toMatchObject({ ids: '100', type: '' })
    b.selectTimeEvent(days[0], 0)
    expect(b.state).toMatchObject({ timer_id: '', price: '0', time_map: {} })
    price.resolve({ price: '300.00' })
    await flush()
    expect(b.state.price).toBe('0')
  })

  it('shows the price of the latest slot only', async () => {
    const { b } = await loaded()
    b.choseTime({ id: 100, status: 0, start_time: '', end_time: '' })
    b.choseTime({ id: 101, status: 0, start_time: '', end_time: '' })
    const [a, c] = calls.filter((x) => x.url === 'api/user_consult/appointClick')
    c.resolve({ price: '150.00' })
    await flush()
    a.resolve({ price: '100.00' })
    await flush()
    expect(b.state.price).toBe('150.00')
  })

  it('the opening step takes the first type and loads the first day with no slot', async () => {
    const { b } = await loaded()
    b.selectTimeEvent(days[2], 2)
    last('api/user_consult/appointment').resolve(calendar(300))
    await flush()
    b.choseTime({ id: 300, status: 0, start_time: '', end_time: '' })
    b.open()
    expect(b.state).toMatchObject({ appointment_pop_active: '2', dateActiveIndex: 0, timer_id: '', price: '0' })
    expect(last('api/user_consult/appointment').data).toMatchObject({ date: '2025-08-01', type: '2' })
  })

  it('a type tap reloads the chosen day and asks the slot price for that type', async () => {
    const { b } = await loaded()
    b.open()
    last('api/user_consult/appointment').resolve(calendar(100))
    await flush()
    b.choseTime({ id: 100, status: 0, start_time: '', end_time: '' })
    b.appointment_pop_type_handle({ id: 2, type: 3, name: '视频咨询', img: '' })
    expect(last('api/user_consult/appointment').data).toMatchObject({ date: '2025-08-01', type: '3' })
    expect(last('api/user_consult/appointClick').data).toMatchObject({ ids: '100', type: '3' })
    expect(b.state.timer_id).toBe('100')
  })

  it('a chosen type that a later reply no longer offers is dropped', async () => {
    const { b } = await loaded()
    b.open()
    expect(b.state.appointment_pop_active).toBe('2')
    last('api/user_consult/appointment').resolve(calendar(100, { appiont_arr: [{ id: 2, type: 3, name: '视频咨询', img: '' }] }))
    await flush()
    expect(b.state.appointment_pop_active).toBe('')
  })
})

describe('submission', () => {
  it.each([
    ['no type', false, false, true, '请选择预约方式！'],
    ['no slot', true, false, true, '请选择时间段！'],
  ])('%s: toast and nothing sent', async (_n, type, slot, login, text) => {
    const { b } = await loaded()
    if (login) setStorageSync('token', 'tok-client-1001')
    if (type) b.state.appointment_pop_active = '2'
    if (slot) b.state.timer_id = '100'
    const before = calls.length
    expect(await b.navToappointment()).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(calls.length).toBe(before)
  })

  it('logged out: the login screen that comes back, nothing sent', async () => {
    const { b } = await loaded()
    Object.assign(b.state, { appointment_pop_active: '2', timer_id: '100' })
    const before = calls.length
    expect(await b.navToappointment()).toBe(false)
    expect(nav).toHaveBeenCalledWith('/pages/public/mobile?isBack=1')
    expect(calls.length).toBe(before)
  })

  it('logged in: submits type, slot and day, then opens the checkout once', async () => {
    setStorageSync('token', 'tok-client-1001')
    const { b } = await loaded()
    Object.assign(b.state, { appointment_pop_active: '2', timer_id: '100' })
    const done = b.navToappointment()
    void b.navToappointment()
    const sent = calls.filter((c) => c.url === 'api/user_order/submitAppointment')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ token: 'tok-client-1001', type: '2', ids: '100', day: '2025-08-01' })
    sent[0].resolve({})
    expect(await done).toBe(true)
    expect(nav).toHaveBeenCalledWith('/pages/order/details?id=100&apptime=2025-08-01&type=2')
  })

  it('a refused submission opens no checkout', async () => {
    setStorageSync('token', 'tok-client-1001')
    const { b } = await loaded()
    Object.assign(b.state, { appointment_pop_active: '2', timer_id: '100' })
    const done = b.navToappointment()
    last('api/user_order/submitAppointment').reject({ code: 0, msg: '该时段已被预约' })
    expect(await done).toBe(false)
    expect(nav).not.toHaveBeenCalled()
  })
})

describe('booking set with the chat’s rules', () => {
  async function chatBooking() {
    const b = useBooking({ counsellorId: () => 7, initialIndex: 0, initialType: '1', keepType: true, loginFirst: '请先登录', holdOnSuccess: true })
    void b.getappointment()
    last('api/user_consult/appointment').resolve(calendar(100))
    await flush()
    return b
  }

  it('starts at type 1, which a reply without it keeps; a type tap reloads no calendar but the chosen slot’s price', async () => {
    const b = await chatBooking()
    expect(calls[0].data).toMatchObject({ date: '', type: '1' })
    expect(b.state.appointment_pop_active).toBe('1')
    b.choseTime({ id: 100, status: 0, start_time: '09:00', end_time: '10:00' })
    expect(last('api/user_consult/appointClick').data).toMatchObject({ ids: '100', type: '1' })
    const asked = calls.filter((c) => c.url === 'api/user_consult/appointment').length
    b.appointment_pop_type_handle({ id: 2, type: 3, name: '视频咨询', img: '' })
    expect(calls.filter((c) => c.url === 'api/user_consult/appointment')).toHaveLength(asked)
    expect(last('api/user_consult/appointClick').data).toMatchObject({ ids: '100', type: '3' })
  })

  it.each([
    ['logged out, no slot', false, false, '请先登录'],
    ['logged out, with a slot', false, true, '请先登录'],
    ['no slot', true, false, '请选择时间段！'],
  ])('%s: "%s" and nothing sent or opened', async (_n, login, slot, text) => {
    const b = await chatBooking()
    if (login) setStorageSync('token', 'tok-client-1001')
    if (slot) b.state.timer_id = '100'
    const before = calls.length
    expect(await b.navToappointment()).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(calls.length).toBe(before)
    expect(nav).not.toHaveBeenCalled()
  })

  it('a success keeps the lock until released; a refusal frees it', async () => {
    setStorageSync('token', 'tok-client-1001')
    const b = await chatBooking()
    b.state.timer_id = '100'
    const refused = b.navToappointment()
    last('api/user_order/submitAppointment').reject({ code: 0 })
    expect(await refused).toBe(false)
    const done = b.navToappointment()
    last('api/user_order/submitAppointment').resolve({})
    expect(await done).toBe(true)
    expect(nav).toHaveBeenCalledWith('/pages/order/details?id=100&apptime=2025-08-01&type=1')
    expect(await b.navToappointment()).toBe(false)
    b.release()
    void b.navToappointment()
    expect(calls.filter((c) => c.url === 'api/user_order/submitAppointment')).toHaveLength(3)
  })
})
