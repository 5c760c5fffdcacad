/*
 * Checks the refund helpers as pure functions: the parsing of the handed-over record, the display
 * of its fields, and the two validators, which report only their first failing check. Rows with
 * several faults at once therefore pin the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { field, parseOrderInfo, refundPopupProblem, refundProblem, refundReson } from './refund'

describe('refund form', () => {
  it.each([
    ['{"order_number":"QH1","cahrges_money":"10.00"}', { order_number: 'QH1', cahrges_money: '10.00' }],
    ['{not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
    [undefined, {}],
  ])('parses the handed-over order %s defensively', (raw, want) => {
    expect(parseOrderInfo(raw)).toEqual(want)
  })

  it('shows only texts and numbers of the record', () => {
    expect([field('a'), field(3), field({ x: 1 }), field(undefined)]).toEqual(['a', '3', '', ''])
  })

  // Blanks count as an empty description here, and reason 0 is a valid choice, the first in the
  // list; only a negative index means none chosen.
  it.each([
    [{ description: '', reason: -1, images: 0 }, '请填写退款原因'],
    [{ description: '   ', reason: 2, images: 1 }, '请填写退款原因'],
    [{ description: '有事', reason: -1, images: 0 }, '请选择退款原因'],
    [{ description: '有事', reason: 0, images: 0 }, '请上传退款凭证'],
    [{ description: '有事', reason: 4, images: 1 }, undefined],
  ])('checks %o in order', (form, problem) => {
    expect(refundProblem(form)).toBe(problem)
  })

  it('joins the reason and the description with a comma and no blank', () => {
    expect(refundReson('其他原因', '老师迟到')).toBe('其他原因,老师迟到')
  })
})

describe('refund popup checks', () => {
  const full = { orderNumber: 'QH1', reason: 0, description: '说明', images: 1 }
  // The first two rows differ only in the order number: '' stops there, while a single blank
  // passes and the reason is reported next.
  it.each([
    [{ ...full, orderNumber: '', reason: -1, description: '', images: 0 }, '请填写正确的订单号'],
    [{ ...full, orderNumber: ' ', reason: -1, description: '', images: 0 }, '请选择退款原因'],
    [{ ...full, description: '', images: 0 }, '请填写退款描述'],
    [{ ...full, images: 0 }, '请上传凭证'],
    [full, undefined],
  ])('checks %o in order', (form, problem) => {
    expect(refundPopupProblem(form)).toBe(problem)
  })
})
