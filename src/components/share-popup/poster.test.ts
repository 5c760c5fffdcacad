/*
 * Checks the poster's layout data and line breaking without a canvas. A full record is turned into
 * a board whose views are compared in drawing order; partial and changed records then show which
 * elements depend on the record. Line breaking gets a made-up measure, so its results do not hang
 * on a font.
 */
import { describe, expect, it } from 'vitest'
import { buildBoard, wrapText, type BoardText } from './poster'

const record = { portrait_image: 'https://img.example/p.png', employed_age: 8, name: '林静', qualification: '国家二级心理咨询师', motto: '倾听，是改变的开始' }

describe('poster board', () => {
  it('lays out the record at the fixed places', () => {
    const b = buildBoard(record)
    expect([b.width, b.height, b.borderRadius]).toEqual([630, 928, 16])
    const at = b.views.map((v) => [v.type === 'text' ? v.text : v.url, v.left, v.top])
    expect(at).toEqual([
      ['https://img.example/p.png', 0, 0],
      ['从业8年', 20, 340],
      ['咨询师·林静', 20, 406],
      ['国家二级心理咨询师', 20, 472],
      ['/static/image/share/left.png', 40, 586],
      ['/static/image/share/right.png', 570, 686],
      ['倾听，是改变的开始', 60, 640],
      [' ', 0, 778],
      ['/static/image/share/logo.png', 40, 832],
      ['/static/qrCode.png', 510, 818],
    ])
    const motto = b.views[6] as BoardText
    expect(motto).toMatchObject({ width: 510, inset: 66, color: '#2D2D42', fontSize: 28, lineHeight: 40, textAlign: 'center' })
  })

  it('leaves out what the record does not hold yet', () => {
    // The blank text is the footer band, which is pushed whatever the record holds.
    const texts = buildBoard({ name: '林静' }).views.filter((v) => v.type === 'text').map((v) => (v as BoardText).text)
    expect(texts).toEqual(['咨询师·林静', ' '])
  })

  it('draws the values of the record it is built from', () => {
    const a = buildBoard(record).views[2] as BoardText
    const b = buildBoard({ ...record, name: '周明远' }).views[2] as BoardText
    expect([a.text, b.text]).toEqual(['咨询师·林静', '咨询师·周明远'])
  })
})

describe('wrapText', () => {
  // Ten units a character, so a width of 30 holds three. In the ellipsis case the second line 四五六
  // plus … would measure 40, so 六 is dropped and 四五… fits at exactly 30.
  const width = (s: string) => [...s].length * 10
  it.each([
    ['fits', '一二三', 30, Infinity, ['一二三']],
    ['breaks by character', '一二三四五', 30, Infinity, ['一二三', '四五']],
    ['cuts with an ellipsis', '一二三四五六七', 30, 2, ['一二三', '四五…']],
  ])('%s', (_n, text, max, lines, out) => {
    expect(wrapText(text, max, width, lines)).toEqual(out)
  })
})
