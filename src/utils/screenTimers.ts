// Timers and event subscriptions owned by a screen: they stop by themselves
// when the screen hides or unloads, as the caller says.
import { onHide, onUnload, useScreenScope, type ScreenScope } from '@/platform/router'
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

type Cancel = () => void

/** A timer armed through the screen's scope by `arm`, which hands `fired` to a one-shot timer. */
function screenTimer(arm: (scope: ScreenScope, fired: () => void) => Cancel, stopOn: StopOn): ScreenTimer {
  const scope = useScreenScope()
  let cancel: Cancel | undefined
  const t: ScreenTimer = {
    start() {
      t.stop()
      cancel = arm(scope, () => (cancel = undefined))
    },
    stop() {
      cancel?.()
      cancel = undefined
    },
    get running() {
      return cancel !== undefined && scope.alive
    },
  }
  owned(t.stop, stopOn)
  return t
}

/** A repeating timer; `start` restarts it, and waits for the show when the screen is hidden. Call in a screen's setup. */
export function useScreenInterval(fn: () => void, ms: number, stopOn: StopOn = 'hide'): ScreenTimer {
  return screenTimer((scope) => scope.setInterval(fn, ms), stopOn)
}

/** A one-shot timer; `start` re-arms it, and waits for the show when the screen is hidden. Call in a screen's setup. */
export function useScreenTimeout(fn: () => void, ms: number, stopOn: StopOn = 'unload'): ScreenTimer {
  return screenTimer(
    (scope, fired) =>
      scope.setTimeout(() => {
        fired()
        fn()
      }, ms),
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
