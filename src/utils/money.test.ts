/*
 * Tables of inputs and expected results for the balance texts, statement rows, fold state and
 * withdrawal checks of the money module. The tested functions are pure, so each row stands alone
 * and needs no mocks.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, balanceText, entryView, overBalance, startsOpen } from './money'

describe('balance statement', () => {
  // Only zero-like values become "0.00"; any other is shown as sent, so 12.5 gets no second
  // decimal.
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['1280.00', '1280.00'],
    [12.5, '12.5'],
  ])('a total balance of %j shows %j', (v, shown) => expect(balanceText(v)).toBe(shown))

  // Types arrive as numbers or numeric texts. Only type 1 puts a plus before the money, and a
  // payout shows its status instead of its money, even for an unknown channel.
  it.each([
    [{ type: 1, money: '300.00' }, { mark: 'income', label: '收入到余额', right: '+300.00币' }],
    [{ type: '2', money: 60 }, { mark: 'income', label: '退款到用户', right: '60币' }],
    [{ type: 3, tx_type: 1, status: '已到账' }, { mark: 'wechat', label: '兑换到微信', right: '已到账' }],
    [{ type: 3, tx_type: '2', status: '审核中' }, { mark: 'alipay', label: '兑换到支付宝', right: '审核中' }],
    [{ type: 3, tx_type: 5, status: '已驳回', money: 10 }, { label: '', right: '已驳回' }],
    [{ type: 4, money: 10, status: 'x' }, { label: '', right: '' }],
  ])('entry %j shows %j', (e, view) => expect(entryView(e)).toEqual(view))

  // The text "false" is truthy but no number, so it must not open the month.
  it.each([
    [{ open: true }, true],
    [{ open: 1 }, true],
    [{ open: false }, false],
    [{}, false],
    [{ open: 'false' }, false],
  ])('a month %j starts open: %s', (m, open) => expect(startsOpen(m)).toBe(open))
})

describe('the withdrawal amount', () => {
  // The limit is inclusive: 1280.00 passes and 1280.01 does not. "0x10" and "1e3" would convert to
  // 16 and 1000, both below the balance, so the digit pattern has to refuse them.
  it.each([
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    ['1280', null],
    ['1280.00', null],
    ['1280.01', '请输入正确的提现金额'],
    ['0', null],
    ['-5', '请输入正确的提现金额'],
    ['12a', '请输入正确的提现金额'],
    ['Infinity', '请输入正确的提现金额'],
    ['12.5', null],
    ['12.345', '请输入正确的提现金额'],
    ['0x10', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    [' 12', '请输入正确的提现金额'],
    ['12.', '请输入正确的提现金额'],
    ['.5', '请输入正确的提现金额'],
  ])('%j against a balance of "1280.00": %j', (v, problem) => expect(amountProblem(v, '1280.00')).toBe(problem))

  // Equal is not above, and "abc" converts to NaN, which compares as false.
  it.each([
    ['1100', true],
    ['1000', false],
    ['', false],
    ['abc', false],
  ])('%j is above a total of "1000.00": %s', (v, over) => expect(overBalance(v, '1000.00')).toBe(over))
})
