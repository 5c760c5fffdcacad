/*
 * Drives the pull container with synthetic touch and scroll events under a fake clock, then reads
 * back the layer's offset and the emitted events. Each test gets a fresh mount from beforeEach,
 * which the helpers reach through the shared wrapper. Offsets are in px, with -160 as the resting
 * place that hides the top area.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import Refresh from './Refresh.vue'

let w: VueWrapper
const layer = () => w.find('.pull-refresh__layer').element as HTMLElement
const scroller = () => w.find('.pull-refresh__scroll').element as HTMLElement
const y = () => Number(layer().dataset.y)

/**
 * A plain Event with the touch lists assigned to it acts as the touch. On touchend, touches is
 * empty and only changedTouches still holds the finger's position.
 */
function touch(type: string, clientY: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const t = [{ clientY }]
  Object.assign(e, { touches: type === 'touchend' ? [] : t, changedTouches: t })
  layer().dispatchEvent(e)
}

/** A drag from 0 through each of `moves` (px down), then a release. */
async function pull(...moves: number[]) {
  touch('touchstart', 0)
  for (const m of moves) touch('touchmove', m)
  touch('touchend', moves.at(-1) ?? 0)
  await w.vm.$nextTick()
}

/**
 * The scroll event is dispatched by hand, so the component hears of the new position at once and
 * not at a moment the test cannot control.
 */
async function scrollTo(top: number) {
  scroller().scrollTop = top
  scroller().dispatchEvent(new Event('scroll'))
  await w.vm.$nextTick()
}

const PULL_EVENTS = ['interrupt', 'finished', 'pushToInterrupt', 'backToInterrupt']
/** The pull events in the order first emitted. */
const events = () => Object.keys(w.emitted()).filter((k) => PULL_EVENTS.includes(k))

// The fake clock is installed before mounting, so timers the component starts can be stepped by
// exact milliseconds.
beforeEach(() => {
  vi.useFakeTimers()
  w = mount(Refresh, { slots: { top: () => h('p', 'top'), content: () => h('p', { class: 'c' }, 'list'), bottom: () => h('p', { class: 'b' }, 'more') } })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('refresh', () => {
  it('starts with the top area hidden above', () => {
    expect(y()).toBe(-160)
  })

  // The arm position is 40 px: 40 arms and 39 does not. An armed release rests at -160 + 40 = -120
  // even after a 90 px drag, and an unarmed one ends at -159.99. Events are listed by first
  // emission, so 20 then 90 reports backToInterrupt before pushToInterrupt.
  it.each([
    { name: 'released exactly at the arm position', moves: [40], events: ['pushToInterrupt', 'interrupt'], end: -120 },
    { name: 'released past it', moves: [20, 90], events: ['backToInterrupt', 'pushToInterrupt', 'interrupt'], end: -120 },
    { name: 'past it and back', moves: [60, 30], events: ['pushToInterrupt', 'backToInterrupt'], end: -159.99 },
    { name: 'a short pull', moves: [39], events: ['backToInterrupt'], end: -159.99 },
    { name: 'no pull at all', moves: [], events: [], end: -160 },
  ])('$name', async ({ moves, events: want, end }) => {
    await pull(...moves)
    expect(events()).toEqual(want)
    expect(y()).toBeCloseTo(end, 5)
  })

  it('slides the top away when the owner is done, and says finished 200 ms later', async () => {
    await pull(50)
    // The first argument of the first interrupt is the callback with which the owner ends the
    // reload; until it is called the state stays busy, however much time passes.
    const [[done]] = w.emitted('interrupt') as [[() => void]]
    // reloading: drags and scrolls do nothing
    await pull(10)
    await scrollTo(200)
    expect(w.emitted('backToInterrupt')).toBeUndefined()
    expect(w.emitted('scroll')).toBeUndefined()
    expect(y()).toBe(-120)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('finished')).toBeUndefined()

    done()
    await w.vm.$nextTick()
    expect(y()).toBeCloseTo(-160.02, 5)
    vi.advanceTimersByTime(199)
    expect(w.emitted('finished')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('finished')).toHaveLength(1)
    // idle again: a new pull arms a new reload
    await pull(45)
    expect(w.emitted('interrupt')).toHaveLength(2)
  })

  // The 200 ms between the pulls let the first one settle back to idle; without them the second
  // would not start from rest.
  it('ends two short pulls 0.02 px apart', async () => {
    await pull(20)
    const first = y()
    vi.advanceTimersByTime(200)
    await pull(20)
    expect(Math.abs(y() - first)).toBeCloseTo(0.02, 5)
  })

  // Resting at 200 for the full 100 ms is not enough, because the list must also be at the top.
  // After the scroll to 0, the pull is allowed only once the 100th millisecond has passed.
  it('ignores a pull while the list is scrolled, until it rests at the top', async () => {
    await scrollTo(100)
    await scrollTo(200)
    vi.advanceTimersByTime(100)
    await pull(80)
    expect(events()).toEqual([])
    expect(y()).toBe(-160)

    await scrollTo(0)
    vi.advanceTimersByTime(99)
    expect(w.emitted('scrolltoupper')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('scrolltoupper')).toHaveLength(1)
    await pull(80)
    expect(w.emitted('interrupt')).toHaveLength(1)
  })

  it('shows the bottom slot only while downLoading', async () => {
    expect(w.find('.b').exists()).toBe(false)
    await w.setProps({ downLoading: true })
    expect(w.find('.c + .pull-refresh__bottom .b').exists()).toBe(true)
  })
})
