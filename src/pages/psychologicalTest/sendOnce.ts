// The "发送" of the forwarding and sending screens: one request at a time, and
// after "转发成功" none until the screen has gone back, 2000 ms later.
import { useScreenScope } from '@/platform/router'
import { showToast } from '@/platform/ui'

export const BACK_AFTER_MS = 2000

/** Call in a screen's setup; the returned function sends through `request` once it may. */
export function useSendOnce(): (request: () => Promise<unknown>) => Promise<void> {
  const scope = useScreenScope()
  let state: 'idle' | 'sending' | 'sent' = 'idle'
  return async (request) => {
    if (state !== 'idle') return
    state = 'sending'
    try {
      await scope.keep(request())
    } catch {
      // a refusal leaves the screen as it was, to be sent again
      state = 'idle'
      return
    }
    state = 'sent'
    showToast({ title: '转发成功', icon: 'none' })
    scope.setTimeout(() => scope.navigateBack(1), BACK_AFTER_MS)
  }
}
