/*
 * Mounts the calendar with seven days and four periods of slots, then checks the rendered texts,
 * the classes and the two events it emits. Taps go through the DOM by `data-slot` or day position,
 * so the slot ids in the fixture must stay unique. The last table checks the pure strip-start
 * calculation without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Calendar from './Calendar.vue'
import { stripStart, type CalendarDay, type TimeMap } from './types'

const days: CalendarDay[] = Array.from({ length: 7 }, (_, i) => ({ week: i ? `周${i}` : '今', day: `08-0${i + 1}`, day_time: `2025-08-0${i + 1}` }))
const slot = (id: number, status: number | string, start = '09:00', end = '10:00') => ({ id, status, start_time: start, end_time: end })
/**
 * Statuses mix numbers and numeric texts on purpose, since `slotView` converts both: '0' counts as
 * free and '1' as full, while 2 falls through to rest.
 */
const slots: TimeMap = {
  time1: [],
  time2: [slot(1, 1), slot(2, 0, '10:00', '11:00'), slot(3, 2)],
  time3: [slot(4, '0', '14:00', '15:00'), slot(5, '1')],
  time4: [],
}

const make = (timeArray: TimeMap = slots, dateActiveIndex = 0) =>
  mount(Calendar, { props: { dateArray: days, timeArray, dateActiveIndex } })

describe('calendar', () => {
  it('shows each period with its label, slots by status, and 休息 for an empty period', () => {
    const w = make()
    const rows = w.findAll('.calendar__period').map((r) => [r.find('.calendar__label').text(), r.findAll('.calendar__slot').map((s) => s.text())])
    expect(rows).toEqual([
      ['凌晨', ['休息']],
      ['上午', ['已约满', '10:00-11:00', '休息']],
      ['下午', ['14:00-15:00', '已约满']],
      ['晚上', ['休息']],
    ])
  })

  it('a day with four empty lists rests in every period', () => {
    const w = make({ time1: [], time2: [], time3: [], time4: [] })
    expect(w.findAll('.calendar__slot').map((s) => s.text())).toEqual(['休息', '休息', '休息', '休息'])
  })

  // The taps 2, 2, 4, 2, 1, 3 must emit 2, 4, 2. The repeated 2 is swallowed, 2 counts again after
  // 4, and the full slot 1 and resting slot 3 leave 2 marked as chosen.
  it('reports a free slot once until another is chosen; full and resting slots report nothing', async () => {
    const w = make()
    const tap = (id: number) => w.find(`[data-slot="${id}"]`).trigger('click')
    await tap(2)
    await tap(2)
    await tap(4)
    await tap(2)
    await tap(1)
    await tap(3)
    expect((w.emitted('choseTime') ?? []).map(([s]) => (s as { id: number }).id)).toEqual([2, 4, 2])
    expect(w.find('[data-slot="2"]').classes()).toContain('calendar__slot--chosen')
  })

  it('a day tap forgets the slot and reports the day; a host change of day keeps it', async () => {
    const w = make()
    await w.find('[data-slot="2"]').trigger('click')
    // Changing the prop stands for the host moving the day. The exact `selectTime` list checked
    // below also shows that this change emitted nothing.
    await w.setProps({ dateActiveIndex: 3 })
    expect(w.find('[data-slot="2"]').classes()).toContain('calendar__slot--chosen')
    expect(w.findAll('.calendar__day')[3].classes()).toContain('calendar__day--active')
    await w.findAll('.calendar__day')[1].trigger('click')
    expect(w.emitted('selectTime')).toEqual([[days[1], 1]])
    expect(w.find('.calendar__slot--chosen').exists()).toBe(false)
    // the same slot counts again after the day changed
    await w.find('[data-slot="2"]').trigger('click')
    expect(w.emitted('choseTime')).toHaveLength(2)
  })

  // The start is the active index minus 3, never below 0: 2 gives −1 and is clamped to 0, 3 gives
  // exactly 0, and 5 gives 2.
  it.each([
    [0, 0],
    [2, 0],
    [3, 0],
    [5, 2],
    [6, 3],
  ])('with day %i active the strip starts at day %i', (active, first) => {
    expect(stripStart(active)).toBe(first)
  })
})
