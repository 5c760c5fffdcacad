/*
 * Pins down how the wallet splits bill memos and turns typed or server-sent amounts into numbers,
 * with unusable input giving 0 instead of NaN.
 */
import { describe, expect, it } from 'vitest'
import { billLines, customBonus, givenCoins, typedAmount, type Denomination } from './wallet'

describe('bill lines', () => {
  // The memo is cut at every `[` and only the first two pieces are used, so `退款[订单123[备注]` loses
  // `备注]`.
  it.each([
    ['no bracket', '注册赠送', { title: '注册赠送', detail: '' }],
    ['a title and a detail', '充值[微信支付]', { title: '充值', detail: '[微信支付]' }],
    ['text after a second bracket is dropped', '退款[订单123[备注]', { title: '退款', detail: '[订单123' }],
    ['an empty detail', '充值[', { title: '充值', detail: '' }],
  ])('%s', (_n, memo, lines) => expect(billLines(memo)).toEqual(lines))
})

describe('recharge amounts', () => {
  // Bonuses count whole steps: 250 gives floor(250 / 100) * 10 = 20 growth and floor(250 / 50) * 1
  // = 5 points. Numbers and numeric strings work alike.
  const rules = { growth_rule_value: 100, growth_bonus_value: 10, score_rule_value: '50', score_bonus_value: '1' }

  it.each([
    ['250', { growth: 20, score: 5 }],
    ['99', { growth: 0, score: 1 }],
    ['', { growth: 0, score: 0 }],
    ['abc', { growth: 0, score: 0 }],
  ])('typed %j earns %j', (text, bonus) => expect(customBonus(text, rules)).toEqual(bonus))

  // A rule must be above 0 before it divides; 500 / 0 would otherwise yield Infinity.
  it('rules of zero earn nothing rather than dividing by it', () => {
    expect(customBonus('500', { growth_rule_value: 0, growth_bonus_value: 10, score_rule_value: '', score_bonus_value: 1 })).toEqual({ growth: 0, score: 0 })
  })

  it.each([
    ['', 0],
    ['abc', 0],
    ['12.5', 12.5],
  ])('%j is sent as %d', (text, n) => expect(typedAmount(text)).toBe(n))

  it('only a positive given amount counts', () => {
    const d = (given: number | string) => ({ given_amount: given }) as Denomination
    expect([givenCoins(d(0)), givenCoins(d('20')), givenCoins(d('')), givenCoins(undefined)]).toEqual([0, 20, 0, 0])
  })
})
