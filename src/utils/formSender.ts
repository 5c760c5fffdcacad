// A form sent once at a time: when the server takes it, the server's message
// shows and the screen goes back 1500 ms later; a refusal, already shown by the
// request function, leaves the form for another try.
import { navigateBack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { $https, type RequestOptions } from './request'
import { useScreenTimeout } from './screenTimers'

/** Call in a screen's setup; `toastMs` is how long the message shows. */
export function useFormSender(toastMs?: number): { send(url: string, data: RequestOptions['data']): Promise<void> } {
  let sending = false
  const back = useScreenTimeout(() => navigateBack(), 1500)

  async function send(url: string, data: RequestOptions['data']): Promise<void> {
    if (sending) return
    sending = true
    try {
      const res = await $https({ url, method: 'POST', data })
      showToast({ title: String(res.msg ?? ''), icon: 'none', duration: toastMs })
      back.start()
    } catch {
      // the form stays for another try
    } finally {
      sending = false
    }
  }
  return { send }
}
