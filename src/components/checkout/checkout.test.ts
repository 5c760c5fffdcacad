/*
 * Feeds fixed records to the pure functions of the checkout module and compares what they return,
 * with no component or request involved. Chips and unit prices are checked from small option and
 * package records, and the pay sheet from one shared preview plus an order built per case, so the
 * differences between the three kinds show up side by side.
 */
import { describe, expect, it } from 'vitest'
import { chipsOf, sheetTexts, unitPriceOf, type CheckoutPreview, type OrderToPay } from './checkout'

/**
 * One type is a number and the other a numeric text, so a case passes only if both forms are
 * understood.
 */
const options = [
  { id: 1, type: 1, name: '图文咨询', img: '/a.png' },
  { id: 4, type: '4', name: '面对面咨询', img: '/d.png' },
]

describe('type chips', () => {
  // The cut depends on the type, not on the name: type '4' keeps three characters, while type 1
  // keeps two, so 图文咨询 becomes 图文.
  it('the immediate checkout cuts names to 2 characters, face to face to 3', () => {
    expect(chipsOf('immediate', { consulting_type: options }).map((c) => c.name)).toEqual(['图文', '面对面'])
  })

  it('the free checkout shows the app icon of each type, the others the sent icon', () => {
    expect(chipsOf('free', { consulting_type: options }).map((c) => [c.name, c.img])).toEqual([
      ['图文咨询', '/static/profile/type1.png'],
      ['面对面咨询', '/static/profile/type4.png'],
    ])
    expect(chipsOf('appointment', { appoint_arr: options }).map((c) => c.img)).toEqual(['/a.png', '/d.png'])
  })

  it('a missing list gives no chips', () => {
    expect(chipsOf('immediate', {})).toEqual([])
  })
})

describe('unit price', () => {
  // The last two prices, an empty text and a non-number, must both come out as 0 rather than NaN.
  const immed = { name: 'x', consultation_time: 30, image_text_price: '100.00', voice_price: 150, vedio_price: '', face_price: 'n/a' }
  it.each([
    [1, 100],
    ['2', 150],
    [3, 0],
    [4, 0],
    ['', 0],
  ])('type %j costs %d', (t, p) => expect(unitPriceOf(immed, t)).toBe(p))
})

describe('pay sheet texts', () => {
  // The preview and the created order name different counsellors, so each case reveals which
  // record the name was taken from.
  const preview: CheckoutPreview = { consultant: { name: '周明远', portrait_image: '', employed_age: 1, qualification: '' } }
  const made = (order: OrderToPay['order']): OrderToPay => ({
    info: { type_image: '/t.png', type_name: '语音咨询', consulting_type: '语音咨询', day: '2024-05-06', week: '周一', start_time: '10:00', end_time: '11:00' },
    consultant: { name: '林静' },
    order,
    wallet: { balance_amount: '88.00' },
  })

  it('appointment', () => {
    expect(sheetTexts('appointment', preview, made({ id: 1, price: '300.00', expiretime: 1 }))).toEqual({
      typeImage: '/t.png',
      typeText: '语音咨询',
      counsellorName: '林静',
      timeLine: '2024-05-06（周一）10:00 - 11:00 / 60分钟',
      amountText: '币300.00',
      payText: '300.00币',
      coupon: true,
      balanceText: '余额：88.00币',
      agreement: 'plain',
      totalText: '300.00币',
    })
  })

  it('immediate', () => {
    expect(sheetTexts('immediate', preview, made({ id: 1, duration: 90, order_money: '300.00' }))).toMatchObject({
      typeImage: '',
      counsellorName: '林静',
      timeLine: '90分钟',
      amountText: '¥300.00',
      payText: '¥300.00',
      coupon: true,
      balanceText: '余额：¥88.00',
      agreement: 'link',
      totalText: '300.00币',
    })
  })

  // order_money of 15.00 still shows in amountText, but payText and totalText are fixed at zero.
  it("free: zero whatever the server's total, the preview's counsellor, no time line and no coupon", () => {
    expect(sheetTexts('free', preview, made({ id: 1, order_money: '15.00' }))).toMatchObject({
      typeImage: '/t.png',
      counsellorName: '周明远',
      timeLine: '',
      amountText: '¥15.00',
      payText: '¥0',
      coupon: false,
      totalText: '0币',
    })
  })
})
