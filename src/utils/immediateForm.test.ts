/*
 * Exercises the price rows through the same functions a form would call, then the string forms of
 * rows and services. Those functions change one `PriceRows` object in place, so the steps inside a
 * test build on each other and their order matters. `sentRows` gets hand-made rows instead, and
 * `serviceLines` is checked for reading comma lists back into pairs.
 */
import { describe, expect, it } from 'vitest'
import { addRow, chooseType, deleteRow, priceRows, sentRows, TOO_MANY_ROWS, type PriceRow } from './immediateForm'
import { serviceLines } from './services'

const TEXT = { id: 1, name: '图文咨询' }
const VOICE = { id: 2, name: '语音咨询' }
const VIDEO = { id: 3, name: '视频咨询' }
const names = (f: { available: { name: string }[] }) => f.available.map((a) => a.name)

describe('price rows', () => {
  it('keeps each type in one row; a changed type goes back to the end', () => {
    const f = priceRows([TEXT, VOICE, VIDEO])
    chooseType(f, 0, TEXT)
    expect(names(f)).toEqual(['语音咨询', '视频咨询'])
    // The new type is taken out before the old one is pushed, so TEXT ends up behind VIDEO instead
    // of in its first place.
    chooseType(f, 0, VOICE)
    expect(f.rows[0].type).toEqual(VOICE)
    expect(names(f)).toEqual(['视频咨询', '图文咨询'])
    // a type not offered any more changes nothing
    chooseType(f, 0, VOICE)
    // The row itself holds VOICE, so it is not found among the offered types and the call returns
    // before changing the row or the list.
    expect(names(f)).toEqual(['视频咨询', '图文咨询'])
  })

  it('gives a given-back type its own label', () => {
    // The id is a string and the name is not the label; on return the label is looked up by the
    // numeric id 3.
    const f = priceRows([{ id: '3', name: 'video' }, TEXT])
    addRow(f)
    chooseType(f, 1, f.available[0])
    deleteRow(f, 1)
    expect(names(f)).toEqual(['图文咨询', '视频咨询'])
  })

  it('adds rows up to the number of approved types', () => {
    const f = priceRows([TEXT, VIDEO])
    // The form starts with one row, so two approved types leave room for one more and a single
    // type for none.
    expect(addRow(f)).toBeUndefined()
    expect(addRow(f)).toBe(TOO_MANY_ROWS)
    expect(f.rows).toHaveLength(2)
    expect(addRow(priceRows([TEXT]))).toBe(TOO_MANY_ROWS)
  })

  it('deleting the middle row moves the third up and gives its type back', () => {
    const f = priceRows([TEXT, VOICE, VIDEO])
    addRow(f)
    addRow(f)
    ;[VIDEO, TEXT, VOICE].forEach((t, i) => chooseType(f, i, t))
    // Prices become 60, 50 and 40, which shows below that the row with 50 went and that 40 moved
    // together with its type.
    f.rows.forEach((r, i) => (r.price = String(60 - i * 10)))
    deleteRow(f, 1)
    expect(f.rows).toEqual([{ type: VIDEO, price: '60' }, { type: VOICE, price: '40' }])
    expect(names(f)).toEqual(['图文咨询'])
    // The first row cannot be deleted, so both rows stay and nothing is given back.
    deleteRow(f, 0)
    expect(f.rows).toHaveLength(2)
    expect(sentRows(f.rows)).toEqual({ consultation_type: '3,2', price: '60,40' })
  })
})

describe('the rows that are sent', () => {
  const r = (type?: typeof TEXT, price = ''): PriceRow => ({ type, price })
  // The run ends at the first row that is not full, and one filled field after it refuses
  // everything. A gap is therefore never skipped, which would hide an unfinished row from the
  // user.
  it.each<[string, PriceRow[], ReturnType<typeof sentRows>]>([
    ['two full rows, in row order', [r(VIDEO, '60'), r(TEXT, '30')], { consultation_type: '3,1', price: '60,30' }],
    ['a trailing empty row ignored', [r(TEXT, '30'), r()], { consultation_type: '1', price: '30' }],
    ['a first row without a price', [r(TEXT)], undefined],
    ['a first row without a type', [r(undefined, '30')], undefined],
    ['a second row with a type but no price', [r(TEXT, '30'), r(VIDEO)], undefined],
    ['a second row with a price but no type', [r(TEXT, '30'), r(undefined, '5')], undefined],
    ['a gap before a full row', [r(TEXT, '30'), r(), r(VIDEO, '60')], undefined],
    ['an empty first row', [r(), r(TEXT, '30')], undefined],
  ])('%s', (_, rows, sent) => {
    expect(sentRows(rows)).toEqual(sent)
  })
})

describe('a listed service', () => {
  it('pairs each type with the price at its position', () => {
    // The type list decides how many pairs there are: a missing price stays '', while a price
    // without a type gives no pair.
    expect(serviceLines({ consultation_type_num: '1,3', price: '30,60' })).toEqual([{ type: '1', price: '30' }, { type: '3', price: '60' }])
    expect(serviceLines({ consultation_type_num: '3', price: '' })).toEqual([{ type: '3', price: '' }])
    expect(serviceLines({ consultation_type_num: '', price: '30' })).toEqual([])
  })
})
