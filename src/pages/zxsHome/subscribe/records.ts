// The appointment records' texts.

/** One element of `data.list` of api/consultant/appointmentRecord. */
export interface AppointmentRecordRow {
  id: number | string
  order_id: number | string
  create_week: string
  create_time: string
  avatar: string
  user_name: string
  gender: string
  age: number | string
  consulting_type: string
  /** "2024-06-01" */
  day: string
  this_week: string
  appointment_starttime: string
  appointment_endtime: string
  current_problem: string
}

const NBSP = '\u00a0'

/** "06-01" NBSP blank "(周六)" NBSP blank "10:00-11:00": the day without its year and dash. */
export function slotText(r: Pick<AppointmentRecordRow, 'day' | 'this_week' | 'appointment_starttime' | 'appointment_endtime'>): string {
  return `${String(r.day ?? '').slice(5)}${NBSP} (${r.this_week})${NBSP} ${r.appointment_starttime}-${r.appointment_endtime}`
}

export const problemText = (p: unknown): string => `病情描述:${typeof p === 'string' && p ? p : '-'}`

/** The icon and text of a consultation type; none for a type outside the four. */
export const RECORD_TYPES: Readonly<Record<string, { icon: string; text: string }>> = {
  视频: { icon: '/static/zxsHome/shipin.png', text: '预约视频咨询' },
  语音: { icon: '/static/zxsHome/yuyinzx.png', text: '预约语音咨询' },
  图文: { icon: '/static/zxsHome/tuwen.png', text: '预约图文咨询' },
  面对面: { icon: '/static/zxsHome/mian.png', text: '预约面对面咨询' },
}

export const recordType = (t: unknown) => (typeof t === 'string' && Object.hasOwn(RECORD_TYPES, t) ? RECORD_TYPES[t] : undefined)
