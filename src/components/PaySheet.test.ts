/*
 * Checks the payment sheet through its props and events: the countdown, the two agreement forms,
 * closing, and the amount and coupon rows. `base` holds the texts the tests share, and each mount
 * adds the props its case is about. Time runs on a fake clock, so the countdown moves just when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PaySheet from './PaySheet.vue'

const base = {
  typeText: '图文咨询',
  counsellorName: '林静',
  amountText: '¥300',
  balanceText: '余额：¥1000.00',
  totalText: '300币',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const text = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).text()

describe('PaySheet', () => {
  it('runs its own 15-minute countdown from each opening when the host gives none', async () => {
    const w = mount(PaySheet, { props: { ...base, show: true, agreement: 'link' } })
    await nextTick()
    expect(text(w, '.pay-sheet__time')).toBe('15分00秒')
    // 15 minutes are 900 seconds; 61 off leaves 839, which is 13 minutes 59.
    vi.advanceTimersByTime(61_000)
    await nextTick()
    expect(text(w, '.pay-sheet__time')).toBe('13分59秒')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(text(w, '.pay-sheet__time')).toBe('15分00秒')
    // 2000 seconds is more than the full 900, so this checks that the display stops at zero and
    // does not go negative.
    vi.advanceTimersByTime(2000_000)
    await nextTick()
    expect(text(w, '.pay-sheet__time')).toBe('00分00秒')
  })

  it("shows the host's countdown as given", async () => {
    // An empty text still counts as given: the sheet shows the bare label and does not fall back
    // to its own 15 minutes.
    const w = mount(PaySheet, { props: { ...base, show: true, agreement: 'plain', countdownText: '' } })
    await nextTick()
    expect(text(w, '.pay-sheet__countdown')).toBe('*倒计时')
    await w.setProps({ countdownText: '00:14:59' })
    expect(text(w, '.pay-sheet__countdown')).toBe('*倒计时00:14:59')
  })

  it('the plain agreement names both texts and does nothing; the link opens the agreement', async () => {
    const plain = mount(PaySheet, { props: { ...base, show: true, agreement: 'plain' } })
    await nextTick()
    expect(text(plain, '.pay-agree')).toBe('提交即表示同意《咨询服务协议》与《知情同意书》')
    expect(plain.find('.pay-agree button').exists()).toBe(false)
    const link = mount(PaySheet, { props: { ...base, show: true, agreement: 'link' } })
    await nextTick()
    expect(text(link, '.pay-agree')).toBe('提交即表示同意《咨询服务协议》')
    await link.find('.pay-agree button').trigger('click')
    expect(link.emitted('agreement')).toHaveLength(1)
  })

  it('closing by the arrow hides the sheet and tells the host', async () => {
    const w = mount(PaySheet, { props: { ...base, show: true, agreement: 'link' } })
    await nextTick()
    await w.find('.pay-sheet__back').trigger('click')
    // The sheet asks through `update:show` and leaves the prop to its host; `close` comes as a
    // separate event.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('"实付款" defaults to the total; the coupon row can be left out', async () => {
    const w = mount(PaySheet, { props: { ...base, show: true, agreement: 'link', coupon: false } })
    await nextTick()
    const rows = w.findAll('.pay-row').map((r) => r.text())
    expect(rows).toContain('实付款300币')
    expect(rows.some((r) => r.startsWith('优惠券'))).toBe(false)
    // `payText` takes over from the total once it is set; a coupon row without a text of its own
    // shows a dash.
    await w.setProps({ payText: '¥0', coupon: true })
    const again = w.findAll('.pay-row').map((r) => r.text())
    expect(again).toContain('实付款¥0')
    expect(again).toContain('优惠券-')
  })
})
