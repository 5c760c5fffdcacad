/*
 * Drives the screen stack through its public functions and checks two things: which screens are
 * open, and which lifecycle events each one received. The harness mounts probe components that
 * write their events into a shared `log` and carry a counter, so a kept or renewed component can
 * be told apart by its count. The stack's list changes as soon as a function is called, while
 * mounting and loading need ctx.settle(). Later groups cover backs under a modal, restoring a
 * saved stack, renewing tabs and tabs mounted ahead of their first show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RouteEntry } from '@/app/routeTypes'
import { mountStack, type LifeEvent } from '@/test/stackHarness'
import { appVisibilityChanged, componentFor, getCurrentScreens, userBack, navigateBack, navigateTo, openAtAddress, prepareTab, reLaunch, redirectTo, renewTabs, resetStack, savedStack, switchTab, topScreen } from './stack'
import { buildUrl } from './url'

const rows: RouteEntry[] = [
  { path: 'pages/index/index', title: '', titleBar: 'none', root: true, tab: 0, area: 3 },
  { path: 'pages/category/category', title: '咨询', root: true, tab: 1, pullDownRefresh: true, area: 3 },
  { path: 'pages/profile/profile', title: '我的', root: true, tab: 3, buttons: [{ icon: 'setting' }, { icon: 'chat' }], area: 11 },
  { path: 'pages/a', title: 'A', area: 1 },
  { path: 'pages/b', title: 'B', area: 1 },
  { path: 'pages/c', title: 'C', area: 1 },
  { path: 'pages/notify/test2', title: '', titleBar: 'none', nativeRendered: true, backButton: false, swipeBack: false, area: 7 },
]

let log: LifeEvent[]
let ctx: Awaited<ReturnType<typeof mountStack>>
beforeEach(async () => {
  log = []
  ctx = await mountStack(rows, log)
})
afterEach(() => ctx.wrapper.unmount())

const paths = () => getCurrentScreens().map((s) => s.path)
/**
 * Gives one screen's event names in order, leaving out details such as the load query or button
 * index.
 */
const events = (path: string) => log.filter((e) => e[0] === path).map((e) => e[1])

describe('screen stack', () => {
  it('relaunch closes every screen and hands the new one its query decoded', async () => {
    reLaunch('/pages/index/index')
    await ctx.settle()
    navigateTo('/pages/a')
    await ctx.settle()
    navigateTo('/pages/b')
    await ctx.settle()
    reLaunch(buildUrl('pages/category/category', { id: 33, classify_name: '婚姻家庭' }))
    await ctx.settle()
    expect(paths()).toEqual(['pages/category/category'])
    // The index tab is unloaded too; a relaunch spares no tab, unlike switchTab.
    for (const p of ['pages/index/index', 'pages/a', 'pages/b']) expect(events(p)).toContain('unload')
    // The number 33 went through a URL, so it comes back as the string '33'.
    expect(log.find((e) => e[0] === 'pages/category/category' && e[1] === 'load')?.[2]).toEqual({ id: '33', classify_name: '婚姻家庭' })
  })

  it('keeps a value with & and = whole', async () => {
    // Left unencoded, the & and = inside these values would split them into extra query fields.
    reLaunch(buildUrl('pages/a', { name: '李&=老师', avatar: 'https://x/a.png?s=1&t=2' }))
    await ctx.settle()
    expect(topScreen.value?.query).toEqual({ name: '李&=老师', avatar: 'https://x/a.png?s=1&t=2' })
  })

  it('a live tab keeps its state and gets show, not load, when switched back to', async () => {
    reLaunch('/pages/index/index')
    await ctx.settle()
    // Raises the probe's counter to 1; a remounted component would start again from 0.
    await ctx.wrapper.find('[data-probe="pages/index/index"] .inc').trigger('click')
    switchTab('/pages/category/category')
    await ctx.settle()
    switchTab('/pages/index/index')
    await ctx.settle()
    expect(events('pages/index/index')).toEqual(['load', 'show', 'hide', 'show'])
    expect(ctx.wrapper.find('[data-probe="pages/index/index"] .inc').text()).toBe('n=1')
  })

  it('switchTab from a pushed screen closes every non-tab screen', async () => {
    reLaunch('/pages/index/index')
    await ctx.settle()
    navigateTo('/pages/a')
    navigateTo('/pages/b')
    await ctx.settle()
    switchTab('/pages/profile/profile')
    await ctx.settle()
    // The index tab is absent from this list though still alive, which is why it must have no
    // unload below.
    expect(paths()).toEqual(['pages/profile/profile'])
    expect(events('pages/a')).toContain('unload')
    expect(events('pages/b')).toContain('unload')
    expect(events('pages/index/index')).not.toContain('unload')
  })

  it('push hides the one below; back unloads the top and shows the one below', async () => {
    reLaunch('/pages/a')
    await ctx.settle()
    navigateTo('/pages/b')
    await ctx.settle()
    navigateBack(1)
    await ctx.settle()
    // The full order matters: the lower screen hides before the new one loads, and the closing one
    // hides before it unloads.
    expect(log.map((e) => `${e[0]}:${e[1]}`)).toEqual([
      'pages/a:load', 'pages/a:show', 'pages/a:hide', 'pages/b:load', 'pages/b:show', 'pages/b:hide', 'pages/b:unload', 'pages/a:show',
    ])
  })

  it('redirect replaces the top; back by a count never closes the bottom screen', async () => {
    reLaunch('/pages/a')
    navigateTo('/pages/b')
    redirectTo('/pages/c')
    await ctx.settle()
    expect(paths()).toEqual(['pages/a', 'pages/c'])
    // Two screens are open, so a back by 5 closes just one and still reports true; with one left,
    // the next back reports false.
    expect(navigateBack(5)).toBe(true)
    expect(paths()).toEqual(['pages/a'])
    expect(navigateBack(1)).toBe(false)
  })

  it('draws the row title-bar buttons and delivers a tap with its index', async () => {
    reLaunch('/pages/profile/profile')
    await ctx.settle()
    const buttons = ctx.wrapper.findAll('.screen--top .title-bar__button')
    expect(buttons).toHaveLength(2)
    await buttons[1].trigger('click')
    // Index 1 is the second button of the row, counted from zero.
    expect(log.filter((e) => e[1] === 'button')).toEqual([['pages/profile/profile', 'button', 1]])
  })

  it('a pull-down on a screen that attaches nothing ends the indicator', async () => {
    reLaunch('/pages/category/category')
    await ctx.settle()
    const s = topScreen.value!
    // Set by hand, as the event emitted below does not itself turn the indicator on.
    s.refreshing.value = true
    ctx.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await new Promise((r) => setTimeout(r, 5))
    expect(s.refreshing.value).toBe(false)
  })

  it('the in-call screen cannot be closed by a user back; a program back still closes it', async () => {
    reLaunch('/pages/a')
    navigateTo('/pages/notify/test2')
    await ctx.settle()
    // False tells the caller that the back was not taken; navigateBack below does not ask the row
    // and closes the screen.
    expect(userBack()).toBe(false)
    expect(paths()).toEqual(['pages/a', 'pages/notify/test2'])
    navigateBack(1)
    expect(paths()).toEqual(['pages/a'])
  })

  it('a screen that claims the back press stays open', async () => {
    reLaunch('/pages/a')
    navigateTo('/pages/b')
    await ctx.settle()
    const off = topScreen.value!.on('backPress', () => true)
    // True means the back was dealt with, not that a screen closed: the hook claimed it and the
    // stack is unchanged.
    expect(userBack()).toBe(true)
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    off()
    userBack()
    expect(paths()).toEqual(['pages/a'])
  })

  it('the top screen hides and shows with the app; screens below are left alone', async () => {
    reLaunch('/pages/a')
    navigateTo('/pages/b')
    await ctx.settle()
    // Emptied in place because the probes write to this same array; assigning a new one would cut
    // the test off from them.
    log.length = 0
    appVisibilityChanged(false)
    appVisibilityChanged(true)
    expect(log.map((e) => `${e[0]}:${e[1]}`)).toEqual(['pages/b:hide', 'pages/b:show'])
  })
})

describe('back under a modal', () => {
  it('a user back while a modal is up leaves the modal and the screen', async () => {
    const { showModal } = await import('@/platform/ui/modal')
    reLaunch('/pages/a')
    navigateTo('/pages/b')
    await ctx.settle()
    // Held, not awaited: the promise stays pending until the confirm button is clicked, and the
    // back has to come before that.
    const answer = showModal({ title: '下线通知' })
    await ctx.settle()
    expect(userBack()).toBe(true)
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    ;(document.querySelector('.app-modal .van-dialog__confirm') as HTMLElement).click()
    await expect(answer).resolves.toBe('confirm')
    // With the modal answered, the same call closes the screen.
    userBack()
    expect(paths()).toEqual(['pages/a'])
  })
})

describe('opening at an address', () => {
  it('a saved stack whose top is the address comes back; the screens below load when they are shown', async () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/a')
    navigateTo(buildUrl('pages/b', { q: '好' }))
    await ctx.settle()
    const saved = savedStack()
    // Saved addresses have no leading slash and keep the query percent-encoded; fromAddress is
    // false because the stack began with a relaunch.
    expect(saved).toEqual({ urls: ['pages/index/index', 'pages/a', 'pages/b?q=%E5%A5%BD'], fromAddress: false })

    // Plays the part of a page reload: the open screens go, and just `saved` is carried over.
    resetStack()
    await ctx.settle()
    log.length = 0
    openAtAddress('pages/b?q=%E5%A5%BD', saved)
    await ctx.settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/a', 'pages/b'])
    expect(topScreen.value?.query).toEqual({ q: '好' })
    expect(log).toEqual([['pages/b', 'load', { q: '好' }], ['pages/b', 'show']])
    // The middle screen is in the stack but has no component yet; the back below mounts and loads
    // it.
    expect(ctx.wrapper.find('[data-probe="pages/a"]').exists()).toBe(false)

    userBack()
    await ctx.settle()
    expect(events('pages/a')).toEqual(['load', 'show'])
    userBack()
    await ctx.settle()
    expect(events('pages/index/index')).toEqual(['load', 'show'])
    expect(getCurrentScreens()[0].fromAddress).toBe(false)
  })

  it('an address other than the saved top, or unknown saved screens, open the address alone, as opened from it', async () => {
    // In turn: nothing saved; a saved top, pages/a, that is not the address; and a matching top
    // above pages/gone, which has no row. One unknown screen is enough to drop the whole saved
    // stack.
    for (const saved of [undefined, { urls: ['pages/index/index', 'pages/a'], fromAddress: false }, { urls: ['pages/gone', 'pages/c'], fromAddress: false }]) {
      openAtAddress('pages/c', saved)
      await ctx.settle()
      expect(paths()).toEqual(['pages/c'])
      expect(getCurrentScreens()[0].fromAddress).toBe(true)
    }
  })
})

describe('renewing the tabs (another account)', () => {
  // Looks the counter up afresh at each call, since a renewed tab is drawn with a new element.
  const count = (path: string) => ctx.wrapper.find(`[data-probe="${path}"] .inc`)

  it('a tab out of the stack closes and opens afresh when switched to; the top tab reloads at once', async () => {
    reLaunch('/pages/index/index')
    await ctx.settle()
    await count('pages/index/index').trigger('click')
    switchTab('/pages/category/category')
    await ctx.settle()
    await count('pages/category/category').trigger('click')
    renewTabs()
    await ctx.settle()
    // Already hidden by the switch, this tab gets its unload without a second hide, and no load
    // until it is switched to.
    expect(events('pages/index/index')).toEqual(['load', 'show', 'hide', 'unload'])
    expect(events('pages/category/category')).toEqual(['load', 'show', 'hide', 'unload', 'load', 'show'])
    expect(count('pages/category/category').text()).toBe('n=0')
    expect(paths()).toEqual(['pages/category/category'])
    switchTab('/pages/index/index')
    await ctx.settle()
    // The first four events belong to the closed instance; the slice leaves those of the new one.
    expect(events('pages/index/index').slice(4)).toEqual(['load', 'show'])
    expect(count('pages/index/index').text()).toBe('n=0')
  })

  it('a tab below the top is replaced in its place and opens only when shown again; the screens above stay', async () => {
    reLaunch('/pages/profile/profile')
    await ctx.settle()
    await count('pages/profile/profile').trigger('click')
    navigateTo('/pages/a')
    await ctx.settle()
    renewTabs()
    await ctx.settle()
    expect(paths()).toEqual(['pages/profile/profile', 'pages/a'])
    expect(events('pages/profile/profile')).toEqual(['load', 'show', 'hide', 'unload'])
    // The covering screen sees no hide or second show: the tab is exchanged beneath it.
    expect(events('pages/a')).toEqual(['load', 'show'])
    navigateBack()
    await ctx.settle()
    expect(events('pages/profile/profile').slice(4)).toEqual(['load', 'show'])
    expect(count('pages/profile/profile').text()).toBe('n=0')
  })
})

describe('a tab made ready out of sight', () => {
  const CONSULT = 'pages/category/category'
  const probe = () => ctx.wrapper.find(`[data-probe="${CONSULT}"]`)
  /** the home tab on top, and the consult tab made ready beside it */
  async function readyBesideHome(): Promise<void> {
    reLaunch('/pages/index/index')
    await ctx.settle()
    // Awaits the code before preparing, as prepareTab does nothing for a tab whose code has not
    // run.
    await componentFor(CONSULT)()
    prepareTab(CONSULT)
    await ctx.settle()
  }
  beforeEach(async () => {
    // The outer beforeEach has already mounted a stack; it is replaced by one that logs 'early'
    // whenever a screen's first reads are started.
    ctx.wrapper.unmount()
    ctx = await mountStack(rows, log, (path) => {
      log.push([path, 'early'])
      return {}
    })
  })

  it('is drawn before its first show, and gets its first reads, load and show only when switched to', async () => {
    await readyBesideHome()
    expect(probe().exists()).toBe(true)
    // Drawn, yet without a single event: even the early reads wait for the switch.
    expect(events(CONSULT)).toEqual([])
    switchTab('/' + CONSULT)
    await ctx.settle()
    expect(events(CONSULT)).toEqual(['early', 'load', 'show'])
    switchTab('/pages/index/index')
    switchTab('/' + CONSULT)
    await ctx.settle()
    // The second visit adds just hide and show, so being prepared does not make the tab load
    // twice.
    expect(events(CONSULT)).toEqual(['early', 'load', 'show', 'hide', 'show'])
  })

  it('is not made ready before its code has run, under a pushed screen, or once live', async () => {
    reLaunch('/pages/index/index')
    await ctx.settle()
    prepareTab(CONSULT)
    await ctx.settle()
    expect(probe().exists()).toBe(false)
    await componentFor(CONSULT)()
    navigateTo('/pages/a')
    // The code is loaded by now, so the pushed screen on top is what stops the preparing.
    prepareTab(CONSULT)
    await ctx.settle()
    expect(probe().exists()).toBe(false)
    navigateBack()
    switchTab('/' + CONSULT)
    await ctx.settle()
    await probe().find('.inc').trigger('click')
    switchTab('/pages/index/index')
    prepareTab(CONSULT)
    await ctx.settle()
    // A count still at 1, and a single 'early' below, show that preparing a live tab neither
    // remounts it nor restarts its reads.
    expect(probe().find('.inc').text()).toBe('n=1')
    expect(events(CONSULT)).toEqual(['early', 'load', 'show', 'hide'])
  })

  it('closes unannounced when the tabs start afresh before its show, and opens anew when switched to', async () => {
    await readyBesideHome()
    renewTabs()
    await ctx.settle()
    expect(probe().exists()).toBe(false)
    // It never got a load, so it must not get an unload either.
    expect(events(CONSULT)).toEqual([])
    switchTab('/' + CONSULT)
    await ctx.settle()
    expect(events(CONSULT)).toEqual(['early', 'load', 'show'])
  })
})
