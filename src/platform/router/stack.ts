// The screen stack: push, replace, relaunch, switch tab and back, with each
// screen's lifecycle. Screens below the top stay mounted with their state;
// tab screens stay alive once opened until a relaunch or a renewal.
import { computed, shallowReactive, type Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component }>
import type { RouteEntry } from '@/app/routeTypes'
import { Screen } from './context'
import { parseUrl } from './url'
import { isModalOpen } from '@/platform/ui/modal'
import { log } from '@/utils/logger'

export interface StackConfig {
  routes: ReadonlyMap<string, RouteEntry>
  resolve: (path: string) => ScreenLoader
  /** the first reads of a screen, started as it opens rather than once its code has loaded */
  early?: (path: string, query: Record<string, string>, onEnd: (stop: () => void) => void) => Record<string, unknown> | undefined
}

let config: StackConfig | undefined
let nextId = 1

const state = shallowReactive({
  /** the open screens, bottom first */
  stack: [] as Screen[],
  /** live tab screens by path, shown or not */
  tabs: new Map<string, Screen>(),
})

const listeners = new Set<() => void>()

/** screens whose code has run, by path */
const loaded = new Map<string, Component>()

export function configureStack(c: StackConfig): void {
  config = c
  loaded.clear()
}

/** The app went to the background or came back: the top screen hides or shows with it. */
export function appVisibilityChanged(visible: boolean): void {
  const top = topScreen.value
  if (top?.ready && !top.unloaded && top.visible.value) {
    top.fire(visible ? 'show' : 'hide')
    if (visible) top.scope.shown()
  }
}

/** Called after every change of the stack (the host syncs the address bar). */
export function onStackChange(l: () => void): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

export const topScreen = computed<Screen | undefined>(() => state.stack[state.stack.length - 1])

/** Every mounted screen: live tabs and the stack. */
export const mountedScreens = computed<Screen[]>(() => {
  const out = [...state.tabs.values()]
  for (const s of state.stack) if (!out.includes(s)) out.push(s)
  return out
})

export function getCurrentScreens(): readonly Screen[] {
  return state.stack
}

export function componentFor(path: string): ScreenLoader {
  if (!config) throw new Error('screen stack not configured')
  const load = config.resolve(path)
  return () =>
    load().then((m) => {
      loaded.set(path, m.default)
      return m
    })
}

/** A screen's component once its code has run (fetched ahead or shown before), to mount in the same pass as its frame. */
export function loadedComponent(path: string): Component | undefined {
  return loaded.get(path)
}

export class NavigationError extends Error {}

function open(url: string, animate: boolean): Screen {
  if (!config) throw new Error('screen stack not configured')
  const { path, query } = parseUrl(url)
  const route = config.routes.get(path)
  if (!route) throw new NavigationError(`no screen at ${path}`)
  const animation = !animate ? 'none' : route.entryAnimation === 'slide-in-bottom' ? 'bottom' : 'right'
  return new Screen(nextId++, path, query, route, animation)
}

function lookup(url: string): RouteEntry | undefined {
  return config?.routes.get(parseUrl(url).path)
}

/** The route row of an address, if it names a screen. */
export const routeOf = lookup

function setVisible(s: Screen | undefined, v: boolean): void {
  if (!s || s.unloaded || s.visible.value === v) return
  if (v && !s.ready && !s.earlyStarted) {
    const reads = config?.early?.(s.path, { ...s.query }, (stop) => s.scope.onEnd(stop))
    if (reads) s.startedEarly(reads)
  }
  if (v) s.woken.value = true
  else s.dropTap()
  s.visible.value = v
  if (v && s.prepared) {
    s.prepared = false
    // mounted ahead: its load comes now, with its first reads already on their way
    if (s.mountedAhead) return screenMounted(s)
  }
  if (s.ready) s.fire(v ? 'show' : 'hide')
  if (v && s.ready) s.scope.shown()
}

function unload(s: Screen): void {
  if (s.unloaded) return
  if (s.visible.value && s.ready) s.fire('hide')
  s.visible.value = false
  if (s.ready) s.fire('unload')
  s.unloaded = true
  s.scope.end()
  if (s.route.tab !== undefined && state.tabs.get(s.path) === s) state.tabs.delete(s.path)
}

function commit(stack: Screen[]): void {
  state.stack = stack
  state.tabs = new Map(state.tabs)
  setVisible(stack[stack.length - 1], true)
  listeners.forEach((l) => l())
}

/** The host calls this when a screen's component has mounted. */
export function screenMounted(s: Screen): void {
  if (s.ready || s.unloaded) return
  if (s.prepared) {
    s.mountedAhead = true
    return
  }
  s.ready = true
  s.fire('load', { ...s.query })
  if (s.visible.value) {
    s.fire('show')
    s.scope.shown()
  }
  s.releaseTap()
}

export function navigateTo(url: string): void {
  const route = lookup(url)
  if (route?.tab !== undefined) {
    log.warn('[stack] a tab screen is switched to, not pushed:', url)
    return switchTab(url)
  }
  const s = open(url, true)
  setVisible(topScreen.value, false)
  commit([...state.stack, s])
}

export function redirectTo(url: string): void {
  const route = lookup(url)
  if (route?.tab !== undefined) return switchTab(url)
  const s = open(url, true)
  const rest = state.stack.slice(0, -1)
  const top = topScreen.value
  if (top) unload(top)
  commit([...rest, s])
}

export function reLaunch(url: string): void {
  relaunchAt(url, false)
}

function relaunchAt(url: string, fromAddress: boolean): void {
  const s = open(url, false)
  s.fromAddress = fromAddress
  for (const old of [...state.stack].reverse()) unload(old)
  for (const t of [...state.tabs.values()]) unload(t)
  if (s.route.tab !== undefined) state.tabs.set(s.path, s)
  commit([s])
}

/** The saved form of the stack: its addresses, bottom first. */
export interface SavedStack {
  urls: string[]
  fromAddress: boolean
}

export function savedStack(): SavedStack {
  return { urls: state.stack.map((s) => s.url), fromAddress: state.stack[0]?.fromAddress ?? false }
}

/**
 * Opens the app at an address: a saved stack whose top is that address comes
 * back whole (the screens below open when they are shown); otherwise the
 * address alone opens, as the first screen.
 */
export function openAtAddress(url: string, saved?: SavedStack): void {
  const urls = saved?.urls.filter((u) => lookup(u)) ?? []
  if (urls.length < 2 || urls[urls.length - 1] !== url.replace(/^\/+/, '')) {
    // a reload of a one-screen stack keeps how that screen was opened
    const reloaded = saved?.urls.length === 1 && saved.urls[0] === url.replace(/^\/+/, '')
    relaunchAt(url, reloaded ? saved!.fromAddress : true)
    return
  }
  resetStack()
  const stack = urls.map((u) => open(u, false))
  stack.forEach((s, i) => {
    if (i < stack.length - 1) s.woken.value = false
    if (s.route.tab !== undefined) state.tabs.set(s.path, s)
  })
  stack[0].fromAddress = saved!.fromAddress
  commit(stack)
}

/**
 * Mounts a tab screen out of sight while the browser idles, so that a tap on
 * its tab only shows it. Only a tab whose code has run, beside a tab on top;
 * it gets its load, and asks for its first reads, at its first show.
 */
export function prepareTab(path: string): void {
  const route = config?.routes.get(path)
  if (route?.tab === undefined || state.tabs.has(path) || !loaded.has(path) || topScreen.value?.route.tab === undefined) return
  const s = open(path, false)
  s.prepared = true
  state.tabs = new Map(state.tabs).set(path, s)
}

export function switchTab(url: string): void {
  const { path } = parseUrl(url)
  let tab = state.tabs.get(path)
  if (!tab) {
    tab = open(path, false)
    if (tab.route.tab === undefined) throw new NavigationError(`not a tab screen: ${path}`)
  }
  for (const s of [...state.stack].reverse()) {
    if (s.route.tab === undefined) unload(s)
    else if (s !== tab) setVisible(s, false)
  }
  state.tabs.set(path, tab)
  commit([tab])
}

/**
 * Every live tab screen starts afresh (another account): one out of the stack
 * closes; one in the stack is replaced in its place by a new one, opened at
 * once on top and, below, when it is next shown.
 */
export function renewTabs(): void {
  const top = topScreen.value
  const stack = state.stack.map((s) => {
    if (s.route.tab === undefined) return s
    const fresh = open(s.url, false)
    fresh.fromAddress = s.fromAddress
    if (s !== top) fresh.woken.value = false
    unload(s)
    return fresh
  })
  for (const t of [...state.tabs.values()]) unload(t)
  state.tabs = new Map(stack.filter((s) => s.route.tab !== undefined).map((s) => [s.path, s]))
  commit(stack)
}

/** Closes `delta` screens; the bottom screen stays. Gives false when nothing closed. */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, delta), state.stack.length - 1)
  if (n <= 0) return false
  const stack = [...state.stack]
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  commit(stack)
  return true
}

/** A user's back (arrow, swipe, browser back): an open modal keeps it, then the top screen may claim it. */
export function userBack(): boolean {
  if (isModalOpen()) return true
  const top = topScreen.value
  if (top?.fire('backPress', { from: 'navigateBack' })) return true
  if (top?.route.backButton === false && top.route.swipeBack === false) return false
  return navigateBack(1)
}

export function setNavigationBarTitle(title: string, screen = topScreen.value): void {
  if (screen) screen.title.value = title
}

export function stopPullDownRefresh(screen = topScreen.value): void {
  if (screen) screen.refreshing.value = false
}

/** Closes everything (tests). */
export function resetStack(): void {
  for (const s of [...state.stack].reverse()) unload(s)
  for (const t of [...state.tabs.values()]) unload(t)
  state.stack = []
  state.tabs = new Map()
}
