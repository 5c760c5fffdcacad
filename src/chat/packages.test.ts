/*
 * Checks that malformed replies yield no packages, that rows carry their fields in a fixed order,
 * and that ticks are sent in the order given.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { chatEntry, kindIcon, packagesOf, screenEntry, useTicks, type OwnPackage } from './packages'

const pkg = (id: number, name = `套餐${id}`): OwnPackage => ({ id, img: '/p.png', name, direction: '情绪', consultation_type: '语音咨询', consultation_time: 30, price: '9.00', extra: 'x' })

describe('own packages', () => {
  // The last reply does hold a list, but its string, null and number are each filtered out as
  // non-records.
  it.each([[{ list: '' }], [{ list: [] }], [''], [undefined], [{ list: ['x', null, 3] }]])('no packages in %j', (data) => {
    expect(packagesOf(data)).toEqual([])
  })

  it('entries keep the received fields first, then the tick and the id', () => {
    // JSON.stringify writes these keys in insertion order, so the order here is also that of the
    // sent content.
    expect(Object.keys(chatEntry(pkg(1)))).toEqual(['id', 'img', 'name', 'direction', 'consultation_type', 'consultation_time', 'price', 'extra', 'checked', 'nameid'])
    expect(screenEntry(pkg(7))).toMatchObject({ name: '7', checked: false })
  })

  it('kind icons by label, none for others', () => {
    expect(['图文咨询', '语音咨询', '视频咨询', '面对面咨询', '其他', 3].map(kindIcon)).toEqual([
      '/static/profile/type1.png',
      '/static/profile/type2.png',
      '/static/profile/type3.png',
      '/static/profile/type4.png',
      '',
      '',
    ])
  })
})

describe('ticks', () => {
  it('tick A, tick B, untick A, tick A → B then A, each ticked; two of one name both go', () => {
    const entries = ref([pkg(1, '同名'), pkg(2, '同名'), pkg(3)].map(chatEntry))
    const t = useTicks(entries)
    const [a, b, c] = entries.value
    // The ticked ids go 1, then 1 and 2, then 2, then 2 and 1. Matching is by id, so the row with
    // the same name keeps its tick.
    t.toggle(a)
    t.toggle(b)
    t.toggle(a)
    t.toggle(a)
    const sent = JSON.parse(t.content()) as Record<string, unknown>[]
    expect(sent.map((p) => p.nameid)).toEqual([2, 1])
    expect(sent.every((p) => p.checked === true)).toBe(true)
    expect(c.checked).toBe(false)
    t.clear()
    expect(entries.value.map((e) => e.checked)).toEqual([false, false, false])
    expect(t.content()).toBe('[]')
  })
})
