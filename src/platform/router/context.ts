import { ref, type InjectionKey, type Ref } from 'vue'
import type { RouteEntry } from '@/app/routeTypes'
import type { Query } from './url'
import { ScreenScope } from './scope'
import { log } from '@/utils/logger'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navButton' | 'backPress'

/** One open screen: its row, query, title and lifecycle hooks. */
export class Screen {
  readonly title: Ref<string>
  readonly visible = ref(false)
  readonly refreshing = ref(false)
  /** false for a screen restored below the top: it opens when first shown */
  readonly woken = ref(true)
  /** opened from an address (the page's own, or a restored stack's first) rather than by a navigation */
  fromAddress = false
  /** the screen's component has mounted and got its load */
  ready = false
  /** a tab mounted ahead, out of sight: its load waits for its first show */
  prepared = false
  /** its component mounted while it was prepared */
  mountedAhead = false
  unloaded = false
  /** when it was opened (`performance.now()`), before its code had come */
  readonly openedAt = performance.now()
  /** the screen's work: request follow-ups, timers and its own navigations */
  readonly scope: ScreenScope = new ScreenScope(this)
  private hooks = new Map<HookName, Set<(arg?: unknown) => unknown>>()
  /** reads started as the screen was opened, before its code had loaded */
  private early: Record<string, unknown> | undefined
  /** a title-bar button tapped before the screen's code had mounted */
  private heldTap: number | undefined

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly route: RouteEntry,
    readonly animation: 'none' | 'right' | 'bottom',
  ) {
    this.title = ref(route.title)
  }

  get url(): string {
    const q = Object.entries(this.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    return this.path + (q ? '?' + q : '')
  }

  /** Keeps the reads started for this screen as it opened (each taken once). */
  startedEarly(reads: Record<string, unknown>): void {
    // a read nobody takes (the screen closed first) fails quietly
    for (const r of Object.values(reads)) if (r instanceof Promise) r.catch(() => undefined)
    this.early = reads
  }
  get earlyStarted(): boolean {
    return this.early !== undefined
  }

  /** What was started under that name as the screen opened, once; undefined after. */
  takeEarly<T>(name: string): T | undefined {
    const r = this.early?.[name]
    if (this.early) delete this.early[name]
    return r as T | undefined
  }

  on(name: HookName, fn: (arg?: unknown) => unknown): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** A tap on a title-bar button: one that comes before the screen is ready waits for it. */
  tapButton(index: number): void {
    if (this.ready) this.fire('navButton', { index })
    else this.heldTap = index
  }

  /** A screen put out of sight forgets the tap it held: the person has gone on to something else. */
  dropTap(): void {
    this.heldTap = undefined
  }

  /** Gives the screen, now ready, the tap it was given before (one put out of sight meanwhile has dropped it). */
  releaseTap(): void {
    const index = this.heldTap
    this.heldTap = undefined
    if (index !== undefined) this.fire('navButton', { index })
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }

  /** Calls every hook of the name; gives true when any returned true. */
  fire(name: HookName, arg?: unknown): boolean {
    let claimed = false
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        if (fn(arg) === true) claimed = true
      } catch (e) {
        log.error(`[screen ${this.path}] ${name} hook failed`, e)
      }
    }
    return claimed
  }
}

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')
