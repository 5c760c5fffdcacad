// Timers and event subscriptions owned by a screen: they stop by themselves
// when the screen hides or unloads, as the caller says.
import { onHide, onUnload } from '@/platform/router'
import { $on } from './events'

export interface ScreenTimer {
  start(): void
  stop(): void
  readonly running: boolean
}

type StopOn = 'hide' | 'unload'

function owned(stop: () => void, stopOn: StopOn): void {
  if (stopOn === 'hide') onHide(stop)
  onUnload(stop)
}

type Handle = ReturnType<typeof setTimeout>

/** A timer armed by `arm`, which calls `fired` when a one-shot timer has gone off. */
function screenTimer(arm: (fired: () => void) => Handle, disarm: (h: Handle) => void, stopOn: StopOn): ScreenTimer {
  let id: Handle | undefined
  const t: ScreenTimer = {
    start() {
      t.stop()
      id = arm(() => (id = undefined))
    },
    stop() {
      if (id !== undefined) disarm(id)
      id = undefined
    },
    get running() {
      return id !== undefined
    },
  }
  owned(t.stop, stopOn)
  return t
}

/** A repeating timer; `start` restarts it. Call in a screen's setup. */
export function useScreenInterval(fn: () => void, ms: number, stopOn: StopOn = 'hide'): ScreenTimer {
  return screenTimer(() => setInterval(fn, ms), clearInterval, stopOn)
}

/** A one-shot timer; `start` re-arms it. Call in a screen's setup. */
export function useScreenTimeout(fn: () => void, ms: number, stopOn: StopOn = 'unload'): ScreenTimer {
  return screenTimer(
    (fired) =>
      setTimeout(() => {
        fired()
        fn()
      }, ms),
    clearTimeout,
    stopOn,
  )
}

/** Subscribes to a global event until the screen hides or unloads; `subscribe` again after a show. */
export function useScreenEvent(name: string, handler: (payload?: unknown) => void, stopOn: StopOn = 'hide') {
  let off: (() => void) | undefined
  const sub = {
    subscribe() {
      sub.unsubscribe()
      off = $on(name, handler)
    },
    unsubscribe() {
      off?.()
      off = undefined
    },
  }
  owned(sub.unsubscribe, stopOn)
  return sub
}
