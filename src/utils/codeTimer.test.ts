/*
 * Tests the resend countdown and the code request behind it. The clock is faked and storage is
 * emptied before each test, so send times are written relative to `NOW` and seconds pass only when
 * a test advances them. `mountTimer` runs the composable inside a screen, which lets a test fire
 * the unload that ends the countdown. The network function is mocked, so no request leaves the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY, Screen } from '@/platform/router/context'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import * as request from './request'
import { requestSmsCode, secondsLeft, useCodeTimer, type CodeTimeKey, type CodeTimer } from './codeTimer'

vi.mock('./request', () => ({ $https: vi.fn() }))

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0)

/**
 * The outer component provides the screen and the inner one calls `useCodeTimer`, because a Vue
 * component cannot inject what it provides itself. Mounting runs setup synchronously, so `timer`
 * is assigned by the time this returns.
 */
function mountTimer(key: CodeTimeKey | null): { timer: CodeTimer; screen: Screen } {
  const screen = new Screen(1, 'pages/public/mobile', {}, { path: 'pages/public/mobile', title: '', area: 2 }, 'none')
  let timer!: CodeTimer
  const Inner = defineComponent({
    setup() {
      timer = useCodeTimer(key)
      return () => h('i')
    },
  })
  mount(
    defineComponent({
      setup() {
        provide(SCREEN_KEY, screen)
        return () => h(Inner)
      },
    }),
  )
  return { timer, screen }
}

beforeEach(() => {
  // Faking the timers also fakes `Date`, which `setSystemTime` then pins. Storage is cleared
  // because a send time left by one test would resume a countdown in the next.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  clearStorageSync()
})
afterEach(() => vi.useRealTimers())

describe('secondsLeft', () => {
  // Elapsed time is rounded down, so a started second still counts as waiting: 20.7 s gives 60 -
  // 20 = 40, and 59.9 s gives 60 - 59 = 1. The wait is over only at a full 60. A time 500 s ahead
  // would give 560 and is capped at 60. Missing or unreadable values count as sent at 0, long
  // past.
  it.each([
    ['nothing stored', undefined, 0],
    ['a numeric text 10 s ago', String(NOW / 1000 - 10), 50],
    ['garbage', 'x', 0],
    ['just sent', NOW / 1000, 60],
    ['20.7 s ago', NOW / 1000 - 20.7, 40],
    ['59.9 s ago', NOW / 1000 - 59.9, 1],
    ['60 s ago', NOW / 1000 - 60, 0],
    ['in the future (clock set back)', NOW / 1000 + 500, 60],
  ])('%s → %i', (_n, stored, left) => {
    expect(secondsLeft(stored, NOW / 1000)).toBe(left)
  })
})

describe('useCodeTimer', () => {
  it('starts: stores the send time with its fraction, shows 60 at once, enables one second after 1', () => {
    // The extra 250 ms shows that the stored time keeps its fraction: 1735732800.25, not a whole
    // second.
    vi.setSystemTime(NOW + 250)
    const { timer } = mountTimer('loginSmsCodeTime')
    // With a storage key the button starts disabled, and `resume` has to run before it can be
    // tapped.
    timer.resume()
    expect(timer.disabled.value).toBe(false)
    timer.start()
    expect(getStorageSync('loginSmsCodeTime')).toBe((NOW + 250) / 1000)
    expect(timer.label.value).toBe('重新发送 (60)')
    expect(timer.disabled.value).toBe(true)
    // 59 ticks take 60 down to 1; the sixtieth reaches 0, which stops the interval and enables the
    // button.
    vi.advanceTimersByTime(59000)
    expect(timer.label.value).toBe('重新发送 (1)')
    vi.advanceTimersByTime(1000)
    expect(timer.label.value).toBe('获取验证码')
    expect(timer.disabled.value).toBe(false)
    timer.start()
    expect(timer.label.value).toBe('重新发送 (60)')
  })

  it('resumes from a send time 20 s back: 40 at once, enabled 40 s later', () => {
    setStorageSync('loginSmsCodeTime', NOW / 1000 - 20)
    const { timer } = mountTimer('loginSmsCodeTime')
    // Disabled before `resume` has read the storage, so the button cannot be tapped in between.
    expect(timer.disabled.value).toBe(true)
    timer.resume()
    expect(timer.label.value).toBe('重新发送 (40)')
    // One millisecond short of the fortieth tick, to pin the exact moment of enabling.
    vi.advanceTimersByTime(39999)
    expect(timer.disabled.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(timer.disabled.value).toBe(false)
  })

  it('a send time past the wait enables at once and removes the key', () => {
    setStorageSync('loginSmsCodeTime1', NOW / 1000 - 61)
    const { timer } = mountTimer('loginSmsCodeTime1')
    timer.resume()
    expect(timer.disabled.value).toBe(false)
    expect(getStorageSync('loginSmsCodeTime1')).toBeUndefined()
  })

  it('a send time in the future waits 60 s at most', () => {
    setStorageSync('loginSmsCodeTime', NOW / 1000 + 3600)
    const { timer } = mountTimer('loginSmsCodeTime')
    timer.resume()
    expect(timer.label.value).toBe('重新发送 (60)')
    vi.advanceTimersByTime(60000)
    expect(timer.disabled.value).toBe(false)
  })

  it('a screen of its own stores nothing and starts enabled', () => {
    const { timer } = mountTimer(null)
    expect(timer.disabled.value).toBe(false)
    timer.start()
    expect(timer.counting.value).toBe(true)
    expect(getStorageSync('loginSmsCodeTime')).toBeUndefined()
  })

  it('stops counting when its screen unloads', () => {
    const { timer, screen } = mountTimer('loginSmsCodeTime')
    timer.start()
    vi.advanceTimersByTime(3000)
    screen.fire('unload')
    vi.advanceTimersByTime(10000)
    // Three ticks ran before the unload, 60 - 3 = 57, and the ten seconds after it change nothing.
    expect(timer.seconds.value).toBe(57)
    // No timer is left pending, so the interval was really cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one code request at a time, the button disabled while it is out, none while counting', async () => {
    const { timer } = mountTimer(null)
    let answer!: (sent: boolean) => void
    // `answer` holds the resolver of the latest request, so the test decides when the server
    // replies and with what.
    const request = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    void timer.send(request)
    void timer.send(request)
    expect(request).toHaveBeenCalledTimes(1)
    expect(timer.disabled.value).toBe(true)
    answer(false)
    await vi.waitFor(() => expect(timer.disabled.value).toBe(false))
    // A failed request starts no countdown and puts the button back as it was, so the user can try
    // at once.
    expect(timer.counting.value).toBe(false)

    void timer.send(request)
    answer(true)
    await vi.waitFor(() => expect(timer.counting.value).toBe(true))
    // Returns early because the countdown runs. The two calls counted are the failed request and
    // the successful one.
    await timer.send(request)
    expect(request).toHaveBeenCalledTimes(2)
  })
})

describe('requestSmsCode', () => {
  it('is true only when the request succeeds, and sends no empty token field', async () => {
    const https = vi.mocked(request.$https)
    https.mockResolvedValueOnce({ code: 1, msg: '', data: '' })
    await expect(requestSmsCode({ mobile: '13800000001', event: 'mobile', group: '2' })).resolves.toBe(true)
    expect(https).toHaveBeenCalledWith({ url: 'api/sms/send', method: 'POST', data: { mobile: '13800000001', event: 'mobile', group: '2' } })
    // The request function rejects on a refusal; `requestSmsCode` turns that into false, so
    // callers need no catch.
    https.mockRejectedValueOnce({ code: 0, msg: '发送频繁', data: '' })
    await expect(requestSmsCode({ mobile: '13800000001', event: 'withdrawal', group: '1', token: 't' })).resolves.toBe(false)
  })
})
