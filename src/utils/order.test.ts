/*
 * Checks the texts the client attaches to an order: kind words, status lines, and the time of a
 * proposed change. It also checks how a block sent as an empty list is read.
 */
import { describe, expect, it } from 'vitest'
import { blockOf, changeTimeText, listKindText, orderTypeText, statusInfo, type OrderChangeRequest } from './order'

describe('order texts', () => {
  it('the detail names a free order "免费"; the lists call every kind but 1 "预约"', () => {
    expect([0, '1', 2].map(orderTypeText)).toEqual(['免费', '立即', '预约'])
    expect([0, '1', 2].map(listKindText)).toEqual(['预约', '立即', '预约'])
  })

  // Status 11 is known but has an empty entry, and 99 has none; both give an empty object.
  it('statuses: cancelled shows an empty line and no progress, a change proposal no line at all', () => {
    expect(statusInfo('3')).toEqual({ description: '咨询师已受理哦~', progress: { step: 3, label: '待咨询' } })
    expect(statusInfo(7)).toEqual({ description: '' })
    expect(statusInfo(11)).toEqual({})
    expect(statusInfo(99)).toEqual({})
  })

  it('a block sent as an empty list is absent', () => {
    expect(blockOf<OrderChangeRequest>([])).toBeUndefined()
    expect(blockOf<OrderChangeRequest>('')).toBeUndefined()
    const c = { appointment_starttime: '2024-05-01 10:00', appointment_endtime: '2024-05-01 11:00', desc: '改期' }
    expect(blockOf<OrderChangeRequest>(c)).toBe(c)
    // The end keeps only what follows its first blank, so the date is not repeated after the dash.
    expect(changeTimeText(c)).toBe('2024-05-01 10:00-11:00')
  })
})
