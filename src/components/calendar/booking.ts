// The booking set: chosen type, day and slot of one counsellor's calendar,
// the slot's price and the submission that opens the appointment checkout.
import { reactive } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { buildUrl, navigateTo, type ScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { log } from '@/utils/logger'
import { $https, type ApiEnvelope } from '@/utils/request'
import type { AppointmentCalendar, CalendarDay, ServiceTypeOption, TimeMap, TimeSlot } from './types'

export const bookingTexts = {
  noType: '请选择预约方式！',
  noSlot: '请选择时间段！',
} as const

export interface BookingState {
  /** chosen type (`ServiceTypeOption.type`); '' = none */
  appointment_pop_active: string
  /** active day in `day_arr`; undefined until a first opening where the host says so */
  dateActiveIndex: number | undefined
  /** chosen day (`day_time`) */
  date_time: string
  /** chosen slot id; '' = none */
  timer_id: string
  /** the total shown */
  price: string | number
  day_arr: CalendarDay[]
  time_map: TimeMap
  appiont_arr: ServiceTypeOption[]
  appointment_date: string
  /** bumped by every opening, so the popup's calendar starts afresh */
  openings: number
}

export interface BookingOptions {
  /** the counsellor id without "C" */
  counsellorId: () => string | number
  /** active day index at creation */
  initialIndex?: number
  /** the host's step after every applied calendar reply */
  onReply?: (data: AppointmentCalendar) => void
  /** the host screen's scope: replies and the checkout it opens follow only while the screen lives */
  scope?: Pick<ScreenScope, 'keep' | 'navigateTo'>
  /** the type chosen at creation ('' = none) */
  initialType?: string
  /**
   * The host keeps the chosen type: a calendar reply leaves it, a type tap
   * reloads no calendar, and a submission checks no type.
   */
  keepType?: boolean
  /** a submission without a login shows this toast before any other check, and opens nothing */
  loginFirst?: string
  /** a submission that opened the checkout keeps the lock until `release()` (the host's next show) */
  holdOnSuccess?: boolean
}

const list = <T>(v: T[] | '' | [] | undefined | null): T[] => (Array.isArray(v) ? v : [])
const slots = (v: AppointmentCalendar['time_arr'] | undefined): TimeMap =>
  v && typeof v === 'object' && !Array.isArray(v) ? v : {}
const token = () => getStoredText(StorageKey.token) ?? ''

const unscoped: Pick<ScreenScope, 'keep' | 'navigateTo'> = { keep: (p) => p, navigateTo: (url) => (navigateTo(url), true) }

export function useBooking(o: BookingOptions) {
  const scope = o.scope ?? unscoped
  const state = reactive<BookingState>({
    appointment_pop_active: o.initialType ?? '',
    dateActiveIndex: o.initialIndex,
    date_time: '',
    timer_id: '',
    price: '0',
    day_arr: [],
    time_map: {},
    appiont_arr: [],
    appointment_date: '',
    openings: 0,
  })
  // Only the latest calendar and price requests count: a late reply for an
  // earlier day or slot is dropped, so a submission never mixes two days.
  let dayAsk = 0
  let priceAsk = 0
  let submitting = false

  function getappointment(date?: string): Promise<void> {
    const ask = ++dayAsk
    return scope
      .keep(
        $https<AppointmentCalendar>({
          url: 'api/user_consult/appointment',
          method: 'POST',
          data: { token: token(), ids: String(o.counsellorId()), date: date ?? '', type: state.appointment_pop_active },
        }),
      )
      .then(
        (env) => {
          if (ask !== dayAsk) return
          const d = (env.data || {}) as Partial<AppointmentCalendar>
          state.time_map = slots(d.time_arr)
          state.day_arr = list(d.day_arr)
          state.appiont_arr = list(d.appiont_arr)
          state.appointment_date = d.today ?? ''
          // a type the counsellor no longer offers cannot stay chosen
          if (!o.keepType && state.appointment_pop_active && !state.appiont_arr.some((x) => String(x.type) === state.appointment_pop_active))
            state.appointment_pop_active = ''
          // without a requested day the reply is today's; a reply without "今" is taken as its first day's
          state.date_time = date || (state.day_arr.find((x) => x.week === '今') ?? state.day_arr[0])?.day_time || ''
          o.onReply?.(d as AppointmentCalendar)
        },
        (e) => log.debug('appointment failed', e),
      )
  }

  function dropSlot() {
    priceAsk++
    state.timer_id = ''
    state.price = '0'
  }

  function selectTimeEvent(day: CalendarDay, index: number) {
    state.dateActiveIndex = index
    state.date_time = day.day_time
    dropSlot()
    // the shown slots belong to the old day until the new day's reply comes
    state.time_map = {}
    void getappointment(day.day_time)
  }

  function tacktime(id: string | number): Promise<void> {
    const ask = ++priceAsk
    return scope
      .keep(
        $https<{ price: string | number }>({
          url: 'api/user_consult/appointClick',
          method: 'POST',
          data: { token: token(), ids: String(id), type: state.appointment_pop_active },
        }),
      )
      .then(
        (env) => {
          if (ask !== priceAsk || state.timer_id !== String(id)) return
          state.price = env.data?.price ?? state.price
        },
        (e) => log.debug('appointClick failed', e),
      )
  }

  function choseTime(slot: TimeSlot) {
    state.timer_id = String(slot.id)
    void tacktime(slot.id)
  }

  function appointment_pop_type_handle(option: ServiceTypeOption) {
    state.appointment_pop_active = String(option.type)
    if (!o.keepType) void getappointment(state.date_time || undefined)
    // the price of a slot depends on the type
    if (state.timer_id) void tacktime(state.timer_id)
  }

  /** The opening step: first type, first day, no slot. */
  function open() {
    state.appointment_pop_active = state.appiont_arr[0] ? String(state.appiont_arr[0].type) : ''
    state.dateActiveIndex = 0
    dropSlot()
    state.openings++
    void getappointment(state.day_arr[0]?.day_time)
  }

  /** Checks and submits; resolves true when the checkout was opened. */
  async function navToappointment(): Promise<boolean> {
    if (o.loginFirst && !token()) {
      showToast({ title: o.loginFirst, icon: 'none' })
      return false
    }
    if (!o.keepType && !state.appointment_pop_active) {
      showToast({ title: bookingTexts.noType, icon: 'none' })
      return false
    }
    if (!state.timer_id) {
      showToast({ title: bookingTexts.noSlot, icon: 'none' })
      return false
    }
    if (!token()) {
      scope.navigateTo(buildUrl('pages/public/mobile', { isBack: 1 }))
      return false
    }
    if (submitting) return false
    submitting = true
    const sent = { type: state.appointment_pop_active, ids: state.timer_id, day: state.date_time }
    try {
      await scope.keep($https<ApiEnvelope>({ url: 'api/user_order/submitAppointment', method: 'POST', data: { token: token(), ...sent } }))
    } catch (e) {
      log.debug('submitAppointment failed', e)
      submitting = false
      return false
    }
    if (!o.holdOnSuccess) submitting = false
    scope.navigateTo(buildUrl('pages/order/details', { id: sent.ids, apptime: sent.day, type: sent.type }))
    return true
  }

  const release = () => (submitting = false)

  return { state, getappointment, selectTimeEvent, choseTime, tacktime, appointment_pop_type_handle, open, navToappointment, release }
}

export type Booking = ReturnType<typeof useBooking>
