// One result per tap: a control that sends something sends one request at a
// time, and a success that the screen acts on keeps the lock (the screen
// leaves, or stays locked until the reply has been applied).
import { ref, type Ref } from 'vue'

export interface OneAtATime {
  /** a run is out, or a success holds the lock */
  readonly busy: Ref<boolean>
  /**
   * Runs `work` unless a run is out or the lock is held; gives undefined then.
   * `work` calls `hold()` on a success that keeps the lock for good; otherwise
   * the lock is freed when the work settles. A rejection passes on.
   */
  run<T>(work: (hold: () => void) => Promise<T>): Promise<T | undefined>
}

export function oneAtATime(busy: Ref<boolean> = ref(false)): OneAtATime {
  return {
    busy,
    async run<T>(work: (hold: () => void) => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      let held = false
      try {
        return await work(() => (held = true))
      } finally {
        if (!held) busy.value = false
      }
    },
  }
}
