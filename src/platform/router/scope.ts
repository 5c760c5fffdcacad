// A screen's scope: the follow-ups of its requests, its timers and its own
// navigations go through it, so nothing acts once the person has left.
// Created with the screen, ended at its unload.
import type { Screen } from './context'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, topScreen } from './stack'
import { log } from '@/utils/logger'
import { $onSince } from '@/utils/events'

type Cancel = () => void

export class ScreenScope {
  private ended = false
  private readonly cleanups = new Set<() => void>()
  /** timers asked for while the screen was hidden; armed at the next show */
  private readonly deferred = new Set<() => void>()

  constructor(private readonly screen: Screen) {}

  /** the screen is still open (it may be hidden) */
  get alive(): boolean {
    return !this.ended
  }

  /** the screen is open and the top of the stack: its own navigations act only then */
  get onTop(): boolean {
    return !this.ended && topScreen.value === this.screen
  }

  /**
   * Follows `p` while the screen lives; once it has gone the returned promise
   * never settles, so the code after an `await` does not run.
   */
  keep<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (!this.ended) resolve(v)
        },
        (e) => {
          if (!this.ended) reject(e)
        },
      )
    })
  }

  /** Wraps a callback so that it does nothing once the screen has gone. */
  bind<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R | undefined {
    return (...a: A) => (this.ended ? undefined : fn(...a))
  }

  /** Runs `fn` at unload (at once when the screen has already gone). */
  onEnd(fn: () => void): Cancel {
    if (this.ended) {
      fn()
      return () => {}
    }
    this.cleanups.add(fn)
    return () => this.cleanups.delete(fn)
  }

  /**
   * Follows an event while the screen lives, first with its kept raises since the screen
   * opened: those came while the screen's code was still on its way.
   */
  on(name: string, h: (payload?: unknown) => void): Cancel {
    return this.onEnd($onSince(name, this.screen.openedAt, this.bind(h)))
  }

  private timer(arm: () => Cancel): Cancel {
    if (this.ended) return () => {}
    let cancel: Cancel | undefined
    let dropped = false
    const start = () => {
      this.deferred.delete(start)
      if (dropped || this.ended) return
      cancel = arm()
    }
    const stop = () => {
      dropped = true
      this.deferred.delete(start)
      this.cleanups.delete(stop)
      cancel?.()
      cancel = undefined
    }
    this.cleanups.add(stop)
    if (this.screen.visible.value || (!this.screen.ready && !this.screen.prepared)) start()
    else this.deferred.add(start)
    return stop
  }

  /** A one-shot timer; asked for while the screen is hidden, it waits for the show. */
  setTimeout(fn: () => void, ms: number): Cancel {
    let stop: Cancel = () => {}
    stop = this.timer(() => {
      const id = setTimeout(() => {
        stop()
        if (!this.ended) fn()
      }, ms)
      return () => clearTimeout(id)
    })
    return stop
  }

  /** A repeating timer; asked for while the screen is hidden, it waits for the show. */
  setInterval(fn: () => void, ms: number): Cancel {
    return this.timer(() => {
      const id = setInterval(() => {
        if (!this.ended) fn()
      }, ms)
      return () => clearInterval(id)
    })
  }

  // The screen's own navigations: dropped once it has gone or while another screen is on top.
  navigateTo(url: string): boolean {
    if (!this.onTop) return false
    navigateTo(url)
    return true
  }
  redirectTo(url: string): boolean {
    if (!this.onTop) return false
    redirectTo(url)
    return true
  }
  reLaunch(url: string): boolean {
    if (!this.onTop) return false
    reLaunch(url)
    return true
  }
  switchTab(url: string): boolean {
    if (!this.onTop) return false
    switchTab(url)
    return true
  }
  navigateBack(delta = 1): boolean {
    if (!this.onTop) return false
    return navigateBack(delta)
  }

  /** The stack calls this when the screen shows. */
  shown(): void {
    for (const start of [...this.deferred]) start()
  }

  /** The stack calls this at unload. */
  end(): void {
    if (this.ended) return
    this.ended = true
    this.deferred.clear()
    for (const fn of [...this.cleanups]) {
      try {
        fn()
      } catch (e) {
        log.error('[scope] clean-up failed', e)
      }
    }
    this.cleanups.clear()
  }
}
