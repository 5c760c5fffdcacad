/*
 * Checks the countdown against a frozen clock and the date texts against dates built in local
 * time. GetRTime reads Date.now itself, so its tests have to set the system time first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GetRTime, TIMED_OUT, formatData, fullDateTime, minutesSecondsText } from './time'

const NOW = 1_700_000_000

describe('GetRTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The system time is in milliseconds, while deadlines are Unix seconds.
    vi.setSystemTime(NOW * 1000)
  })
  afterEach(() => vi.useRealTimers())

  // Whole days are dropped: 25 hours ahead gives 25 % 24 = 1 and reads 01:00:00, and exactly one
  // day ahead looks the same as a deadline of now.
  it.each([
    ['the deadline is now', NOW, '00:00:00'],
    ['one second past', NOW - 1, '时间'],
    ['one minute past', NOW - 60, '时间'],
    ['one hour past', NOW - 3600, '时间'],
    ['1 d 1 h 1 m 1 s ahead', NOW + 86400 + 3600 + 60 + 1, '01:01:01'],
    ['25 hours ahead', NOW + 25 * 3600, '01:00:00'],
    ['exactly a day ahead', NOW + 86400, '00:00:00'],
    ['a numeric text', String(NOW + 59), '00:00:59'],
    ['an unreadable deadline', 'abc', '时间'],
  ])('%s', (_n, deadline, text) => {
    expect(GetRTime(deadline)).toBe(text)
  })

  it('rounds the clock to the nearest second, halves up', () => {
    // At .500 the clock rounds up to NOW + 1, leaving -1 second, which is past; at .499 it rounds
    // down and leaves 0.
    vi.setSystemTime(NOW * 1000 + 500)
    expect(GetRTime(NOW)).toBe('时间')
    vi.setSystemTime(NOW * 1000 + 499)
    expect(GetRTime(NOW)).toBe('00:00:00')
  })

  it('gives the caller’s own text past the deadline, and the time before it', () => {
    expect(GetRTime(NOW - 1, TIMED_OUT)).toBe('超时')
    expect(GetRTime('', TIMED_OUT)).toBe('超时')
    expect(GetRTime(NOW, TIMED_OUT)).toBe('00:00:00')
  })
})

describe('time texts', () => {
  it.each([
    [900, '15分00秒'],
    [61, '01分01秒'],
    [0, '00分00秒'],
  ])('%i s as minutes and seconds', (s, t) => expect(minutesSecondsText(s)).toBe(t))

  it('writes every field of a full time with two digits', () => {
    // Months count from 0, so 2 is March. Building the date in local time matches dayjs's local
    // formatting, which keeps the expected text the same in every time zone.
    const t = new Date(2024, 2, 5, 8, 4, 9).getTime() / 1000
    expect(fullDateTime(t)).toBe('2024-03-05 08:04:09')
    expect(fullDateTime('')).toBe('')
  })
})

describe('formatData', () => {
  it('formats local time with a four-digit year, month and day unpadded, hours and minutes padded', () => {
    const s = new Date(2024, 2, 5, 9, 7).getTime() / 1000
    expect(formatData(s)).toBe('2024-3-5 09:07')
    expect(formatData(String(s))).toBe('2024-3-5 09:07')
    expect(formatData(new Date(2021, 11, 25, 23, 59).getTime() / 1000)).toBe('2021-12-25 23:59')
    expect(formatData(undefined)).toBe('')
  })
})
