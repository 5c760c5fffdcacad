/*
 * Covers the mapping from the application screen's val to a service kind, the picker's labels and
 * the check of a picked start or end time. The times are compared as text, which works because
 * both sides are zero-padded HH:MM.
 */
import { describe, expect, it } from 'vitest'
import { END_TOO_EARLY, HOUR_LABELS, MINUTE_LABELS, START_TOO_LATE, kindOfVal, pickedTime, timeRefusal } from './services'

describe('the application kind from val', () => {
  it.each([
    ['1', 1, '立即咨询服务介绍'],
    ['0', 2, '预约咨询服务介绍'],
  ])('val %s is kind %i', (val, kind, heading) => {
    expect(kindOfVal(val)).toEqual({ kind, heading })
  })

  // The numbers 1 and 0 select nothing because val is matched strictly as text.
  it.each([undefined, '', '2', 'x', 1, 0])('val %s selects nothing', (val) => {
    expect(kindOfVal(val)).toBeUndefined()
  })
})

describe('slot times', () => {
  it('builds the picker labels and reads a pick as HH:MM', () => {
    // A label's index equals its hour or minute, so a picker index can be used directly.
    expect([HOUR_LABELS.length, HOUR_LABELS[0], HOUR_LABELS[23]]).toEqual([24, '00时', '23时'])
    expect([MINUTE_LABELS.length, MINUTE_LABELS[5], MINUTE_LABELS[59]]).toEqual([60, '05分', '59分'])
    expect(pickedTime('08时', '05分')).toBe('08:05')
  })

  // Equal times are refused from either side. An unset bound is '': '00:00' passes as an end
  // because it still sorts after the empty start.
  it.each([
    { which: 'end', value: '09:00', start: '09:00', end: '', refusal: END_TOO_EARLY },
    { which: 'end', value: '08:59', start: '09:00', end: '', refusal: END_TOO_EARLY },
    { which: 'end', value: '09:01', start: '09:00', end: '', refusal: undefined },
    { which: 'end', value: '00:00', start: '', end: '', refusal: undefined },
    { which: 'start', value: '10:00', start: '', end: '10:00', refusal: START_TOO_LATE },
    { which: 'start', value: '10:30', start: '', end: '10:00', refusal: START_TOO_LATE },
    { which: 'start', value: '07:30', start: '', end: '08:00', refusal: undefined },
    { which: 'start', value: '23:59', start: '', end: '', refusal: undefined },
  ] as const)('$which $value with start "$start" and end "$end"', ({ which, value, start, end, refusal }) => {
    expect(timeRefusal(which, value, start, end)).toBe(refusal)
  })
})
