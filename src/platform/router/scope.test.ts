/*
 * Opens screens on a stack mounted by the harness and works the scope that each screen carries.
 * Promises, navigations and timers are each tried after the screen has closed, while another
 * covers it, or before it has been shown. Navigations run first and settle() follows, so that
 * hooks and mounting catch up before a test looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteEntry } from '@/app/routeTypes'
import { mountStack } from '@/test/stackHarness'
import { componentFor, getCurrentScreens, mountedScreens, navigateTo, prepareTab, reLaunch, switchTab, topScreen } from './stack'

const rows: RouteEntry[] = [
  { path: 'pages/index/index', title: '', root: true, tab: 0, area: 3 },
  { path: 'pages/category/category', title: '咨询', root: true, tab: 1, area: 3 },
  { path: 'pages/a', title: 'A', area: 1 },
  { path: 'pages/b', title: 'B', area: 1 },
]

let ctx: Awaited<ReturnType<typeof mountStack>>
beforeEach(async () => {
  ctx = await mountStack(rows, [])
  reLaunch('/pages/index/index')
  await ctx.settle()
})
afterEach(() => {
  ctx.wrapper.unmount()
  vi.useRealTimers()
})

const paths = () => getCurrentScreens().map((s) => s.path)
const open = async (url: string) => {
  navigateTo(url)
  await ctx.settle()
  // The opened screen is on top here, so this is its own scope.
  return topScreen.value!.scope
}

describe('screen scope', () => {
  it('a reply that lands after the screen closed runs no follow-up', async () => {
    const scope = await open('/pages/a')
    let settle!: (v: number) => void
    const after = vi.fn()
    // Not awaited: once the screen has gone the kept promise never settles, and an await would
    // hang the test.
    void scope.keep(new Promise<number>((r) => (settle = r))).then(after)
    scope.navigateBack()
    await ctx.settle()
    settle(1)
    await ctx.settle()
    expect(after).not.toHaveBeenCalled()
    expect(scope.bind(() => 1)()).toBeUndefined()
  })

  it('drops its navigations once gone, and while another screen is on top', async () => {
    const a = await open('/pages/a')
    await open('/pages/b')
    expect(a.navigateBack()).toBe(false)
    expect(a.navigateTo('/pages/b')).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pages/a', 'pages/b'])
    // A tab that is switched away from leaves the stack but stays alive, so its navigation is
    // refused for not being on top, not for having ended.
    const home = getCurrentScreens()[0].scope
    switchTab('/pages/category/category')
    await ctx.settle()
    expect(home.alive).toBe(true)
    expect(home.navigateTo('/pages/a')).toBe(false)
    expect(paths()).toEqual(['pages/category/category'])
    expect(a.alive).toBe(false)
  })

  it('timers stop at unload; one asked for while hidden waits for the show', async () => {
    vi.useFakeTimers()
    const a = await open('/pages/a')
    await open('/pages/b')
    const fired = vi.fn()
    a.setTimeout(fired, 1000)
    // Five seconds pass under the covering screen without counting, since the timer is not armed
    // yet.
    vi.advanceTimersByTime(5000)
    expect(fired).not.toHaveBeenCalled()
    const b = topScreen.value!.scope
    const tick = vi.fn()
    b.setInterval(tick, 1000)
    vi.advanceTimersByTime(2500)
    expect(tick).toHaveBeenCalledTimes(2)
    b.navigateBack()
    await ctx.settle()
    // The full 1000 ms starts at the show, so 999 ms is still too early; the next advance passes
    // the mark and fires it once.
    vi.advanceTimersByTime(999)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(4000)
    expect(fired).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(2)
    a.navigateBack()
    await ctx.settle()
    // Asking an ended scope for a timer arms nothing, so the count stays at 2.
    a.setInterval(tick, 10)
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('a timer of a tab made ready out of sight waits for its first show', async () => {
    vi.useFakeTimers()
    // The tab's code has to be loaded first, or prepareTab leaves it unmounted.
    await componentFor('pages/category/category')()
    prepareTab('pages/category/category')
    await ctx.settle()
    const consult = mountedScreens.value.find((s) => s.path === 'pages/category/category')!.scope
    const tick = vi.fn()
    consult.setInterval(tick, 1000)
    vi.advanceTimersByTime(5000)
    expect(tick).not.toHaveBeenCalled()
    switchTab('/pages/category/category')
    await ctx.settle()
    vi.advanceTimersByTime(2500)
    expect(tick).toHaveBeenCalledTimes(2)
  })
})
