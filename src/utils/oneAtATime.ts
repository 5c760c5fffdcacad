// One result per tap: a control that sends something sends one request at a
// time, and a success that the screen acts on keeps the lock (the screen
// leaves, or stays locked until the reply has been applied).
import { ref, type Ref } from 'vue'
import { onShow, useScreenScope } from '@/platform/router'

export interface OneAtATime {
  /** a run is out, or a success holds the lock */
  readonly busy: Ref<boolean>
  /**
   * Runs `work` unless a run is out or the lock is held; gives undefined then.
   * `work` calls `hold()` on a success that keeps the lock for good; otherwise
   * the lock is freed when the work settles. A rejection passes on.
   */
  run<T>(work: (hold: () => void) => Promise<T>): Promise<T | undefined>
  /** Frees a held lock; a run that is out keeps it. */
  release(): void
}

export function oneAtATime(busy: Ref<boolean> = ref(false)): OneAtATime {
  let out = false
  return {
    busy,
    release() {
      if (!out) busy.value = false
    },
    async run<T>(work: (hold: () => void) => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      out = true
      let held = false
      try {
        return await work(() => (held = true))
      } finally {
        out = false
        if (!held) busy.value = false
      }
    },
  }
}

export interface ScreenSender {
  readonly busy: Ref<boolean>
  /**
   * Sends `request` unless one is out; `apply` gets its result while the
   * screen lives. With `leaves` a success keeps the lock (the screen leaves
   * or is covered after it; a held lock is freed when the screen shows again);
   * otherwise the lock is freed once `apply` has run. A failure, already
   * shown by the request function, frees the lock.
   */
  send<T>(request: () => Promise<T>, apply: (v: T) => void, leaves?: boolean): Promise<void>
}

/** One request at a time for a screen's control, its follow-up on the screen's scope. Call in a screen's setup. */
export function useScreenSender(): ScreenSender {
  const scope = useScreenScope()
  const lock = oneAtATime()
  onShow(() => lock.release())
  return {
    busy: lock.busy,
    async send(request, apply, leaves = false) {
      try {
        await lock.run(async (hold) => {
          const v = await scope.keep(request())
          if (leaves) hold()
          apply(v)
        })
      } catch {
        // the request function has shown the refusal
      }
    },
  }
}
