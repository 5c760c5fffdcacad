/*
 * Mounts the card in its three variants from one base record, overriding single fields per case.
 * The cases cover how a variant words price and rate, when the badge and the chat button appear,
 * and which event a click emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CounsellorCard from './CounsellorCard.vue'
import type { ConsultantRecord, CounsellorCardVariant } from './types'

/**
 * favorable_rate and praise_num differ on purpose: 97 or 95 in the output tells which of the two a
 * variant read.
 */
const base: ConsultantRecord = {
  id: 7,
  name: '林静',
  portrait_image: 'http://x/p.svg',
  employed_age: 8,
  confide_price: '120.50',
  qualification: '国家二级心理咨询师',
  city: '杭州',
  good_field: ['情绪压力', '婚姻家庭'],
  favorable_rate: 97,
  praise_num: '95',
  inquiries: '296',
  online_status: '1',
}

/**
 * Overrides are spread after the base, so a field given in a case wins over the shared one.
 */
const card = (variant: CounsellorCardVariant, over: Partial<ConsultantRecord> = {}) =>
  mount(CounsellorCard, { props: { item: { ...base, ...over }, variant } })

describe('counsellor card', () => {
  // From the same '120.50', home and consult drop the trailing zero, while search keeps the text
  // as sent; only consult puts ¥ in front.
  it.each([
    ['home', '120.5币', '好评率：97%'],
    ['consult', '¥120.5币', '好评率：95%'],
    ['search', '120.50币', '好评率：97%'],
  ] as const)('%s shows its price and rate', (variant, price, rate) => {
    const w = card(variant)
    expect(w.find('.c-card__price').text()).toBe(price)
    expect(w.find('.c-card__rate').text()).toBe(rate)
    expect(w.find('.c-card__row').text()).toContain('从业8年')
    expect(w.findAll('.c-card__tag').map((t) => t.text())).toEqual(['情绪压力', '婚姻家庭'])
  })

  // An empty or zero count hides the badge, and search has none even for 296.
  it.each([
    ['home', '296', true],
    ['home', '0', false],
    ['consult', '', false],
    ['consult', 5, true],
    ['search', '296', false],
  ] as const)('%s with inquiries %j: badge %s', (variant, inquiries, shown) => {
    const w = card(variant, { inquiries })
    expect(w.find('.c-card__badge').exists()).toBe(shown)
    if (shown) expect(w.find('.c-card__badge').text()).toBe(`${inquiries}次`)
  })

  it('the home card of a resting counsellor has no chat, and its mark opens nothing', async () => {
    const w = card('home', { online_status: '0' })
    expect(w.find('.c-card__chat').exists()).toBe(false)
    expect(w.find('.c-card__rest').text()).toBe('·休息中')
    await w.find('.c-card__rest').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
  })

  it.each(['consult', 'search'] as const)('the %s card offers the chat whatever the online state', (variant) => {
    expect(card(variant, { online_status: '0' }).find('.c-card__chat').exists()).toBe(true)
  })

  // Emitted events accumulate on the wrapper, so the absence of open must be checked before the
  // name is clicked. Each [[7]] means one emission carrying the record's id.
  it('"私聊" asks for the chat and not the detail; the rest of the card opens the detail', async () => {
    const w = card('home', { online_status: 1 })
    await w.find('.c-card__chat').trigger('click')
    expect(w.emitted('chat')).toEqual([[7]])
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.c-card__name').trigger('click')
    expect(w.emitted('open')).toEqual([[7]])
  })

  it('a card with no tags sent as "" shows none', () => {
    expect(card('consult', { good_field: '' }).findAll('.c-card__tag')).toHaveLength(0)
  })
})
