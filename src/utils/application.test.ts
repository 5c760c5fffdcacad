/*
 * Tests the pure helpers behind the counsellor's application: completeness, save replies, stored
 * education entries, date text and ID-number typing. The completeness cases each change one field
 * of a shared complete record, so a failure points at that field.
 */
import { describe, expect, it } from 'vitest'
import { applicationComplete, dateText, flagSaved, parseUndergo, REQUIRED_FIELDS, type ConsultantSelfRecord } from './application'
import { idKeyed } from './idNumber'

/**
 * Built from `REQUIRED_FIELDS`, so a newly required field is filled here too. Gender is added
 * separately because it is not in that list, and 0 shows that a falsy value still counts as set.
 */
const complete: ConsultantSelfRecord = { ...Object.fromEntries(REQUIRED_FIELDS.map((f) => [f, 'x'])), gender: 0 }

describe('applicationComplete', () => {
  it.each([
    ['every field and gender 0', {}, true],
    ['gender 1 as a text', { gender: '1' }, true],
    ['gender 2', { gender: 2 }, false],
    ['gender empty', { gender: '' }, false],
    ['gender null', { gender: null }, false],
    ['an empty picture', { id_back_image: '' }, false],
    ['a null number', { qualification_number: null }, false],
  ] as [string, ConsultantSelfRecord, boolean][])('%s → %s', (_name, change, expected) => {
    expect(applicationComplete({ ...complete, ...change })).toBe(expected)
  })

  it('a missing field fails', () => {
    // Takes the key out altogether, unlike the cases above, which keep it with an empty or null
    // value.
    const { name: _n, ...rest } = complete
    void _n
    expect(applicationComplete(rest)).toBe(false)
  })
})

describe('flagSaved', () => {
  it.each([
    [{ agree: 1 }, true],
    [{ agree: '1' }, true],
    [{ agree: 0 }, false],
    [{}, false],
    ['', false],
  ] as [Record<string, unknown> | '', boolean][])('%j → %s', (data, expected) => {
    expect(flagSaved({ code: 1, msg: '', data }, 'agree')).toBe(expected)
  })
})

describe('parseUndergo', () => {
  const empty = { schoolName: '', education: '', majorName: '', admissionTime: '', graduationTime: '' }
  // "[1]" and "null" are valid JSON but not plain objects, so they fall back to empty entries. In
  // the last case the number 5 is not text and leaves `education` empty, and the unknown key
  // `extra` is dropped.
  it.each([
    ['{', empty],
    ['[1]', empty],
    ['null', empty],
    [undefined, empty],
    ['{"schoolName":"北师大","education":5,"extra":"x"}', { ...empty, schoolName: '北师大' }],
  ])('%s', (text, expected) => {
    expect(parseUndergo(text)).toEqual(expected)
  })
})

describe('small helpers', () => {
  it('dates go out as YYYY-MM-DD', () => {
    expect(dateText(['2015', '9', '1'])).toBe('2015-09-01')
    expect(dateText(['2015', '09', '01'])).toBe('2015-09-01')
  })

  it('the keypad stops at 18 characters', () => {
    expect(idKeyed('1'.repeat(17), 'X')).toBe('1'.repeat(17) + 'X')
    expect(idKeyed('1'.repeat(18), 'X')).toBe('1'.repeat(18))
  })
})
