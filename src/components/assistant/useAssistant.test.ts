/*
 * Runs the conversation composable inside a test screen, with fake timers, a fake API and a
 * keyboard double rebuilt before each test. The scroll and spacer tests feed list sizes and
 * keyboard heights in, then read the recorded offsets and the spacer state. The answer tests queue
 * or hold replies and compare the request bodies, the lines and the waiting flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $Utils } from '@/app/globals'
import { createKeyboardDouble, setKeyboardService } from '@/platform/keyboard'
import { fakeApi, type FakeApi } from '@/test/fakeApi'
import { inScreen } from '@/test/inScreen'
import { useAssistant } from './useAssistant'

// Vitest hoists this above the imports, so whatever loads the platform UI during these tests gets
// the spies.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let api: FakeApi
let keyboard: ReturnType<typeof createKeyboardDouble>
beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi()
  keyboard = createKeyboardDouble()
  setKeyboardService(keyboard.service)
  // 750 px wide: the lift's allowance is 110 px
  vi.spyOn($Utils, 'getWidthHeight').mockReturnValue({ windowWidth: 750, windowHeight: 1334 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The conversation over a list of the given sizes. */
function withList(content: number, viewport: number) {
  // msgGo returns early while no list is set, so the handle has to be assigned before a test calls
  // it. Every scrollTo offset lands in `scrolled`, in call order.
  const { made: a, screen } = inScreen(() => useAssistant())
  const scrolled: number[] = []
  a.list.value = { sizes: () => ({ content, viewport }), scrollTo: (o) => scrolled.push(o) }
  screen.fire('show')
  return { a, scrolled, screen }
}

describe('msgGo and the keyboard rule', () => {
  it('scrolls by H − W 100 ms after the call, and not when the messages fit', () => {
    const { a, scrolled } = withList(1000, 600)
    a.msgGo()
    vi.advanceTimersByTime(99)
    expect(scrolled).toEqual([])
    // The hundredth millisecond fires the timer, and 1000 − 600 gives the offset 400.
    vi.advanceTimersByTime(1)
    expect(scrolled).toEqual([400])
    const fits = withList(300, 600)
    fits.a.msgGo()
    vi.advanceTimersByTime(100)
    expect(fits.scrolled).toEqual([])
  })

  it('lifts the spacer by R = 2K − H − 110 × width/750 over 300 ms; a lift of 0 or less leaves it; K 0 drops it at once', () => {
    const { a } = withList(200, 600)
    // 2 × 300 − 200 − 110 = 290.
    keyboard.setHeight(300)
    expect(a.spacer.value).toEqual({ height: 290, ms: 300, easing: 'linear' })
    // 2 × 100 − 200 − 110 = −110, which is not above 0, so the height of 290 from before has to
    // survive.
    keyboard.setHeight(100)
    expect(a.spacer.value.height).toBe(290)
    keyboard.setHeight(0)
    expect(a.spacer.value).toMatchObject({ height: 0, ms: 0 })
  })

  it('after a lift, msgGo brings the spacer to the room left (0 when none) over 200 ms', () => {
    const short = withList(200, 600)
    keyboard.setHeight(300) // lift 290; D = 400, D − L > 0: the spacer stays
    short.a.msgGo()
    vi.advanceTimersByTime(100)
    expect(short.a.spacer.value.height).toBe(290)

    const tall = withList(700, 600)
    keyboard.setHeight(500) // lift 190; D = −100 < L
    // −100 − 190 is below 0, so the spacer moves, and the negative room is clamped to 0.
    tall.a.msgGo()
    vi.advanceTimersByTime(100)
    expect(tall.a.spacer.value).toEqual({ height: 0, ms: 200, easing: 'ease' })
  })

  it('stops listening to the keyboard when the screen unloads', () => {
    const { a, screen } = withList(200, 600)
    screen.fire('unload')
    screen.scope.end()
    // With the listener still attached, this height would lift the spacer to 290, so a height of 0
    // proves the removal.
    keyboard.setHeight(300)
    expect(a.spacer.value.height).toBe(0)
  })
})

describe('answer', () => {
  const list = (title: string) => ({ code: 1, msg: '', data: { list: { style: '2', type: 2, title, option: '' } } })

  it('is not serialised: two taps send two requests, each reply lands as it comes', async () => {
    const { a } = withList(100, 600)
    // Holding the endpoint keeps both requests open together, so the second tap is made while the
    // first still waits.
    api.hold('api/user_ai/reply')
    api.answer('api/user_ai/reply', list('回复'))
    void a.answer({ option: '甲' }, 1, 1)
    void a.answer({ option: '乙', goodfields: 'g', price: 0 }, 2, 5)
    await flushPromises()
    expect(api.of('api/user_ai/reply')).toEqual([
      { token: 'tok-test', ids: 1, type: 1 },
      { token: 'tok-test', ids: 5, type: 2, goodfields: 'g' },
    ])
    // Both user lines are there before any reply, because `answer` pushes the line before it
    // sends.
    expect(a.lines.value.map((l) => l.message.content)).toEqual(['甲', '乙'])
    expect(a.waiting.value).toBe(true)
    api.release('api/user_ai/reply')
    await flushPromises()
    expect(a.lines.value).toHaveLength(4)
    expect(a.waiting.value).toBe(false)
  })

  it('a refused reply clears the waiting bubble and keeps the user line', async () => {
    const { a } = withList(100, 600)
    // Code 0 has to end in the catch branch of `answer`, which adds no line and only clears the
    // flag.
    api.answer('api/user_ai/reply', { code: 0, msg: '服务繁忙', data: '' })
    await a.answer({ option: '新人问答' }, 1, 3)
    expect(a.waiting.value).toBe(false)
    expect(a.lines.value.map((l) => l.message)).toEqual([{ sender: 1, content: '新人问答' }])
  })
})
