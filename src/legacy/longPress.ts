// Long press on a row: held 500 ms without moving; the click that ends it is not a tap.
import { useScreenScope } from '@/platform/router'

export function useLongPress(ms = 500) {
  const scope = useScreenScope()
  let cancel: (() => void) | undefined
  let fired = false
  return {
    start(fn: () => void) {
      cancel?.()
      fired = false
      cancel = scope.setTimeout(() => {
        fired = true
        fn()
      }, ms)
    },
    cancel() {
      cancel?.()
      cancel = undefined
    },
    /** true once after a long press: the click that follows it is swallowed */
    consumed(): boolean {
      const f = fired
      fired = false
      return f
    },
  }
}
