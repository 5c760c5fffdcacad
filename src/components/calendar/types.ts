// The appointment calendar as the server sends it.
import { toNum } from '@/utils/num'

export interface CalendarDay {
  /** weekday label; "今" marks today */
  week: string
  /** display date */
  day: string
  /** "YYYY-MM-DD", sent back as `date`, `day` and `apptime` */
  day_time: string
}

export interface TimeSlot {
  id: number | string
  status: SlotStatusValue
  start_time: string
  end_time: string
}

/** 0 free, 1 booked, anything else resting; numbers or numeric texts. */
export type SlotStatusValue = number | string

/** Slot lists by period key (`time1` … `time4`), in display order. */
export type TimeMap = Record<string, TimeSlot[]>

export interface ServiceTypeOption {
  id: number | string
  /** `ConsultingType`: 1 text and image, 2 voice, 3 video, 4 face to face */
  type: number | string
  name: string
  img: string
}

export interface AppointmentCalendar {
  day_arr: CalendarDay[] | ''
  time_arr: TimeMap | '' | []
  appiont_arr: ServiceTypeOption[] | ''
  today: string
  /** appointment kind: '' when the counsellor takes no appointments */
  type: string | number
  /** 0 when the counsellor offers no appointment */
  button: number | string
}

export const PERIOD_LABELS: Record<string, string> = { time1: '凌晨', time2: '上午', time3: '下午', time4: '晚上' }

export type SlotView = 'free' | 'full' | 'rest'

export function slotView(s: TimeSlot): SlotView {
  const n = toNum(s.status)
  if (n === 0) return 'free'
  if (n === 1) return 'full'
  return 'rest'
}

/** Where the day strip starts: three days before the active one. */
export function stripStart(activeIndex: number): number {
  return Math.max(0, activeIndex - 3)
}
