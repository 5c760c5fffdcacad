/*
 * Mounts the booking popup with a canned reply in place of the request function and checks which
 * requests it sends and when. `type_self` picks the case: 1 requests nothing at creation, 2 loads
 * at once and again when the host's record opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { $https } from '@/utils/request'
import { insideScreen } from '@/test/mountScreen'
import BuyPop from './BuyPop.vue'

vi.mock('@/utils/request', () => ({ $https: vi.fn() }))

const https = vi.mocked($https)
const inScreen = { global: insideScreen().global }
const reply = {
  day_arr: [{ week: '今', day: '08-01', day_time: '2025-08-01' }],
  time_arr: { time1: [], time2: [], time3: [], time4: [] },
  appiont_arr: [{ id: 1, type: '1', name: '图文咨询', img: '' }],
  today: '',
  type: '1',
  button: '1',
}

beforeEach(() => {
  // The reset also drops recorded calls, so `calls[0]` below is the first request of its own test;
  // it removes the resolved value too, which is why that is set again afterwards.
  https.mockReset()
  https.mockResolvedValue({ code: 1, msg: '', data: reply })
})

describe('BuyPop', () => {
  it('a counsellor host loads nothing at creation', async () => {
    mount(BuyPop, { props: { appointment_pup_show: reactive({ show: false }), id: 7, type_self: 1 }, ...inScreen })
    await flushPromises()
    expect(https).not.toHaveBeenCalled()
  })

  it('a client host gets the types, days and the button before any opening; opening loads the first day', async () => {
    const host = reactive({ show: false })
    const w = mount(BuyPop, { props: { appointment_pup_show: host, id: 7, type_self: 2 }, ...inScreen })
    await flushPromises()
    expect(https.mock.calls[0][0].data).toMatchObject({ ids: '7', date: '', type: '' })
    expect(w.emitted('button')).toEqual([['1']])
    host.show = true
    await flushPromises()
    // Both values come from the first reply: `day_time` of its first day and its `type`.
    expect(https.mock.calls[1][0].data).toMatchObject({ date: '2025-08-01', type: '1' })
  })
})
