/*
 * Table tests for the pure rules on assistant replies: which title block stands above a reply,
 * when a list folds, which option fields an answer forwards, and how loose server values become
 * tags or messages. Nothing is mounted or mocked; plain records go in and results are compared.
 */
import { describe, expect, it } from 'vitest'
import { asMessages, replyBody, shownLines, tagsOf, titleBlock, type AiReply } from './aiMessage'

/**
 * Ids count from 1, so `opts('a', 'b')` gives ids 1 and 2.
 */
const opts = (...texts: string[]) => texts.map((option, i) => ({ id: i + 1, option }))

describe('assistant replies', () => {
  // Styles appear as text and as number because both are accepted. An `option` of '' counts as no
  // options, so that list gets the band, while a first option with an empty text gets the plain
  // title.
  it.each<[string, AiReply, ReturnType<typeof titleBlock>]>([
    ['a grid: the title as text', { style: '1', title: 'T', option: opts('a') }, { kind: 'plain', text: 'T' }],
    ['a list whose first text is empty: the title as text', { style: 2, title: 'T', option: opts('', 'b') }, { kind: 'plain', text: 'T' }],
    ['a list led by "暂无推荐师推荐": that text', { style: '2', title: 'T', option: opts('暂无推荐师推荐', 'b') }, { kind: 'plain', text: '暂无推荐师推荐' }],
    ['a list: the title as a band', { style: '2', title: 'T', option: opts('a') }, { kind: 'band', text: 'T' }],
    ['no options: the title as a band', { style: '2', title: 'T', option: '' }, { kind: 'band', text: 'T' }],
    ['a counsellor card: none', { style: '3', title: 'T', option: opts('a') }, { kind: 'none' }],
    ['the acceptance card: none', { style: '4', title: 'T', option: '' }, { kind: 'none' }],
  ])('title block of %s', (_name, reply, want) => {
    expect(titleBlock(reply)).toEqual(want)
  })

  it('folds a list past four lines unless it is the expanded one', () => {
    const six: AiReply = { style: '2', option: opts('1', '2', '3', '4', '5', '6') }
    expect(shownLines(six, false)).toMatchObject({ more: true, lines: { length: 4 } })
    expect(shownLines(six, true)).toMatchObject({ more: false, lines: { length: 6 } })
    // Exactly four lines is the limit itself and must not fold; six, above, do.
    expect(shownLines({ style: '2', option: opts('1', '2', '3', '4') }, false)).toMatchObject({ more: false, lines: { length: 4 } })
  })

  it.each([
    ['all three given', { goodfields: '情绪', gender: 1, price: '300' }, { goodfields: '情绪', gender: 1, price: '300' }],
    ['empty text and the number 0 are not given', { goodfields: '情绪', gender: '', price: 0 }, { goodfields: '情绪' }],
    ['absent and null are not given', { gender: null }, {}],
    ['the text "0" is given', { price: '0' }, { price: '0' }],
  ])('forwards the option fields: %s', (_name, fields, want) => {
    // `ids` comes from the last argument, not from the option, and the option's `option` and `url`
    // must not leak into the body.
    expect(replyBody('tok', { id: 7, option: 'x', url: 'u', ...fields }, 3, 7)).toEqual({ token: 'tok', ids: 7, type: 3, ...want })
  })

  it('makes tags of the comma list, none of an empty one', () => {
    expect(tagsOf('情绪压力,婚姻家庭')).toEqual(['情绪压力', '婚姻家庭'])
    expect(tagsOf('')).toEqual([])
    expect(tagsOf(undefined)).toEqual([])
  })

  it('keeps only messages of a history list', () => {
    // `{ sender: 0 }` is dropped for its missing `content`, and null must be ruled out before its
    // keys are tested.
    expect(asMessages([{ sender: 1, content: 'a' }, null, 'x', { sender: 0 }])).toEqual([{ sender: 1, content: 'a' }])
    expect(asMessages('')).toEqual([])
  })
})
