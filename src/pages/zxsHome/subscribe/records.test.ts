/*
 * Pins the display texts built from an appointment record, including the fallbacks for empty, null
 * and unknown values.
 */
import { describe, expect, it } from 'vitest'
import { problemText, recordType, slotText } from './records'

describe('appointment record texts', () => {
  it('shows the slot without the year, with no-break spaces before the blanks', () => {
    expect(slotText({ day: '2024-06-01', this_week: '周六', appointment_starttime: '10:00', appointment_endtime: '11:00' })).toBe(
      '06-01\u00a0 (周六)\u00a0 10:00-11:00',
    )
  })

  it.each([
    ['最近睡不好', '病情描述:最近睡不好'],
    ['', '病情描述:-'],
    [null, '病情描述:-'],
  ])('problem %j', (p, text) => expect(problemText(p)).toBe(text))

  // 'constructor' is a key that object literals inherit; recordType accepts own keys only, so it
  // answers undefined there just as for '其他'.
  it.each([
    ['视频', '预约视频咨询'],
    ['语音', '预约语音咨询'],
    ['图文', '预约图文咨询'],
    ['面对面', '预约面对面咨询'],
    ['其他', undefined],
    ['constructor', undefined],
  ])('type %s', (t, text) => expect(recordType(t)?.text).toBe(text))
})
