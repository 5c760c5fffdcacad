/*
 * Covers the tile component and the record helpers it is used with. Mounted tiles are checked for
 * order, cover and the canvases they announce through the CanvasView event; the helpers are called
 * directly on plain arrays, which they change in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { $on } from '@/utils/events'
import RtcTiles from './RtcTiles.vue'
import { addRemoteTile, applyVideoState, type RemoteTile } from './tiles'

/**
 * Unsubscribe functions of the event bus collect here. splice(0) empties the list while returning
 * it, so each runs once and no listener hears the mounts of a later test.
 */
const offs: (() => void)[] = []
afterEach(() => offs.splice(0).forEach((o) => o()))

/**
 * A function, so each mount gets its own fresh records.
 */
const remotes = (): RemoteTile[] => [
  { uid: '34', videoStatus: true },
  { uid: '35', videoStatus: false },
]

describe('RtcTiles', () => {
  // Grid puts the local tile first and column puts it last. Only 35 has its video off, so only
  // that tile has a cover, whose picture depends on the layout.
  it.each([
    ['grid', ['C1', '34', '35'], '/static/rtc_static/icon_launch_logo.png'],
    ['column', ['34', '35', 'C1'], '/static/logo.png'],
  ] as const)('%s: tile order and cover', (layout, order, cover) => {
    const w = mount(RtcTiles, { props: { layout, remotes: remotes(), local: { uid: 'C1', covered: false } } })
    expect(w.findAll('.rtc-tile').map((t) => t.attributes('data-uid'))).toEqual(order)
    const covered = w.findAll('.rtc-tile').filter((t) => t.find('.rtc-tile__cover').exists())
    expect(covered.map((t) => t.attributes('data-uid'))).toEqual(['35'])
    expect(covered[0].find('img').attributes('src')).toBe(cover)
    w.unmount()
  })

  // The local payload has location as its sole key, with no peerid. Adding a remote raises the
  // count from 1 to 2, so the local canvas is not announced a second time.
  it('hands each rendered canvas to the wrapper: the local one, then remote ones with their ids', async () => {
    const seen: Record<string, unknown>[] = []
    offs.push($on('CanvasView', (p) => seen.push(p as Record<string, unknown>)))
    const w = mount(RtcTiles, { props: { layout: 'column', remotes: [], local: { uid: 'C1', covered: true } } })
    expect(seen).toHaveLength(1)
    expect(Object.keys(seen[0])).toEqual(['location'])
    await w.setProps({ remotes: [{ uid: '34', videoStatus: true }] })
    expect(seen).toHaveLength(2)
    expect(seen[1].peerid).toBe('34')
    expect(seen[1].remote).toBeTruthy()
    w.unmount()
  })

  it('the audience has no local tile and sends no local canvas', () => {
    const seen: unknown[] = []
    offs.push($on('CanvasView', (p) => seen.push(p)))
    const w = mount(RtcTiles, { props: { layout: 'grid', remotes: [], local: null } })
    expect(w.findAll('.rtc-tile')).toHaveLength(0)
    expect(seen).toEqual([])
    w.unmount()
  })
})

describe('tile records', () => {
  // The number 34 matches the stored '34', so ids are compared as text.
  it('a listed user is not added twice', () => {
    const t: RemoteTile[] = []
    addRemoteTile(t, '34')
    addRemoteTile(t, 34)
    expect(t).toEqual([{ uid: '34', videoStatus: true }])
  })

  it.each([
    [{ state: 0, reason: 5 }, false],
    [{ state: 2, reason: 0 }, true],
    [{ state: 0, reason: 0 }, 'unchanged'],
    [{ state: 2, reason: 5 }, 'unchanged'],
    [{ state: 2, reason: 6 }, 'unchanged'],
  ])('%o', (e, want) => {
    // Both starting values are tried, since with a single one an unchanged status could not be
    // told from one set to that same value.
    for (const start of [true, false]) {
      const t = [{ uid: '34', videoStatus: start }]
      applyVideoState(t, { uid: '34', ...e })
      expect(t[0].videoStatus).toBe(want === 'unchanged' ? start : want)
    }
  })
})
