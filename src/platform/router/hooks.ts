// Screen lifecycle hooks as composables; each one is removed with the
// component that registered it.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { SCREEN_KEY, type HookName, type Screen } from './context'
import type { Query } from './url'
import type { ScreenScope } from './scope'

export function useScreen(): Screen {
  const s = inject(SCREEN_KEY, undefined)
  if (!s) throw new Error('screen hooks used outside a screen')
  return s
}

/** The scope of the screen this component belongs to. */
export function useScreenScope(): ScreenScope {
  return useScreen().scope
}

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  const off = useScreen().on(name, fn)
  if (getCurrentInstance()) onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', (q) => fn(q as Query))
export const onShow = (fn: () => void): void => register('show', () => fn())
export const onHide = (fn: () => void): void => register('hide', () => fn())
export const onUnload = (fn: () => void): void => register('unload', () => fn())
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', () => fn())
export const onReachBottom = (fn: () => void): void => register('reachBottom', () => fn())
export const onNavigationBarButtonTap = (fn: (e: { index: number }) => void): void =>
  register('navButton', (e) => fn(e as { index: number }))
/** Return true to keep the screen open. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void): void =>
  register('backPress', (e) => fn(e as { from: string }))
