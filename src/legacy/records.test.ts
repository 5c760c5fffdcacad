/*
 * Checks how shop records turn into display text and how the request client answers without a
 * server. The record cases feed strings, numbers and unreadable values to the formatters,
 * expecting empty text where a table has no entry. The client cases share module-level state, so
 * queued answers and recorded calls are cleared before they are used.
 */
import { describe, expect, it } from 'vitest'
import { couponValue, dutyText, feedbackKind, invoiceKind, oauthClientLabel, orderStatusText, unixDate, unixMinute } from './records'
import { $http, failureText, legacyHttpControl } from './http'

describe('legacy records', () => {
  it.each([
    ['0', '待付款'],
    [4, '已完成'],
    ['-3', '退款完成'],
    ['202', '待付尾款'],
    ['7', ''],
    ['abc', ''],
    [undefined, ''],
  ])('order status %s reads %s', (status, text) => expect(orderStatusText(status)).toBe(text))

  it.each([
    [{ type: '1', money: '20.00' }, '￥20.00'],
    [{ type: '2', discount: 85 }, '8.5折'],
    [{ type: 2, discount: '90' }, '9折'],
  ])('coupon %o is worth %s', (c, text) => expect(couponValue(c)).toBe(text))

  it('kinds and labels outside their tables have no text', () => {
    expect([feedbackKind('2'), feedbackKind(4), feedbackKind(0)]).toEqual(['BUG反馈', '', ''])
    // 'toString' exists on every plain object's prototype; the own-property check keeps it from
    // passing as a label.
    expect([oauthClientLabel('wechatOP'), oauthClientLabel('toString'), oauthClientLabel('x')]).toEqual(['微信开放平台', '', ''])
    expect([invoiceKind('1'), invoiceKind(2), dutyText(''), dutyText('T1')]).toEqual(['公司', '个人', '个人发票无税号', 'T1'])
  })

  it('formats Unix seconds and leaves unreadable times empty', () => {
    // Month 5 is June. The date is built in local time and formatted in local time, so the result
    // holds in any time zone.
    const at = new Date(2024, 5, 1, 9, 5).getTime() / 1000
    expect([unixDate(at), unixMinute(String(at)), unixDate(''), unixMinute('x')]).toEqual(['2024-06-01', '2024-06-01 09:05', '', ''])
  })
})

describe('legacy request client', () => {
  it('sends nothing and fails without a message unless a reply is installed', async () => {
    legacyHttpControl.reset()
    const e = await $http.get('orderInvoiceList', { page: 1 }).catch((x: unknown) => x)
    expect(failureText(e, '订单不存在')).toBe('订单不存在')
    // Two answers queue up: the first call removes the data, the second finds the error alone,
    // which would then repeat.
    legacyHttpControl.answer('invoiceList', { data: [1] }, { error: '网络错误' })
    await expect($http.get('invoiceList')).resolves.toEqual({ data: [1] })
    const second = await $http.get('invoiceList').catch((x: unknown) => x)
    expect(failureText(second, '默认')).toBe('网络错误')
    await $http.delete('invoiceDel', '3&x=1').catch(() => {})
    expect(legacyHttpControl.calls('invoiceDel')[0]).toEqual({ api: 'invoiceDel', method: 'DELETE', suffix: '?id=3%26x%3D1' })
  })
})
