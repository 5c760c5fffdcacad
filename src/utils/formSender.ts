// A form sent once at a time: when the server takes it, the server's message
// shows, the form stays locked and the screen goes back 1500 ms later; a
// refusal, already shown by the request function, leaves the form for another try.
import type { Ref } from 'vue'
import { useScreenScope } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { oneAtATime } from './oneAtATime'
import { $https, type RequestOptions } from './request'
import { useScreenTimeout } from './screenTimers'

export interface FormSender {
  /** a send is out, or the form was taken */
  busy: Ref<boolean>
  send(url: string, data: RequestOptions['data']): Promise<void>
}

/** Call in a screen's setup; `toastMs` is how long the message shows. */
export function useFormSender(toastMs?: number): FormSender {
  const scope = useScreenScope()
  const lock = oneAtATime()
  const back = useScreenTimeout(() => scope.navigateBack(), 1500)

  function send(url: string, data: RequestOptions['data']): Promise<void> {
    return lock
      .run(async (hold) => {
        const res = await scope.keep($https({ url, method: 'POST', data }))
        hold()
        showToast({ title: String(res.msg ?? ''), icon: 'none', duration: toastMs })
        back.start()
      })
      .catch(() => {
        // the form stays for another try
      })
  }
  return { busy: lock.busy, send }
}
