// A legacy form's "提交": one request at a time; a success shows its message and
// goes back when it ends (at once without one), keeping the button locked until the screen has gone.
import { ref } from 'vue'
import { useScreenScope } from '@/platform/router'
import { showToast } from '@/platform/ui'

export function useLegacySubmit() {
  const scope = useScreenScope()
  const busy = ref(false)
  let done = false
  async function submit(send: () => Promise<unknown>, message: string): Promise<void> {
    if (busy.value || done) return
    busy.value = true
    try {
      await scope.keep(send())
      done = true
      if (!message) return void scope.navigateBack()
      showToast({ title: message, icon: 'none' })
      scope.setTimeout(() => scope.navigateBack(), 1500)
    } catch {
      // enabled again for another try
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}
