/*
 * Checks the order cards' display helpers: badge style by status, age and gender texts, and the
 * time line.
 */
import { describe, expect, it } from 'vitest'
import { ageText, badgeGroup, genderIcon, timeLine } from './consultList'

describe('the order list cards', () => {
  // Covers both edges of each status group, a numeric text, and 0 and 12 just outside the range.
  it.each([
    [1, 1], [2, 2], [3, 3], [4, 4], [5, 4], [6, 4], [7, 5], [8, 5], [9, 5], [10, 6], [11, 6], ['10', 6], [0, undefined], [12, undefined],
  ])('status %s has badge style %s', (status, group) => expect(badgeGroup(status)).toBe(group))

  it('age and gender of a client who gave none', () => {
    // A missing age arrives as the text "null", not the null value.
    expect(ageText('null')).toBe('-- 岁')
    expect(ageText(31)).toBe('31 岁')
    expect(genderIcon('null')).toBe('/static/image/gender.png')
    expect(genderIcon('')).toBeUndefined()
  })

  it('the time line has an end only when there is one', () => {
    const o = { day: '2024-06-02', week: '周日', consult_start_time: '10:00', consult_end_time: '' }
    expect(timeLine(o)).toBe('2024-06-02 (周日) 10:00')
    expect(timeLine({ ...o, consult_end_time: '11:00' })).toBe('2024-06-02 (周日) 10:00--11:00')
  })
})
