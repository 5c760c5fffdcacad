// The not-opened dialog of the set-up screens: asked at most once at a time;
// its confirmation opens the kind's application.
import { NOT_OPENED } from '@/pages/zxsHome/console'
import { buildUrl, type ScreenScope } from '@/platform/router'
import { showModal, type ModalOptions } from '@/platform/ui'
import { APPLICATION_PATH, applicationVal, type ServiceKindNum } from '@/utils/services'

/** Opens the dialog unless it is open already; `cancel` runs on its cancel. */
export function notOpenedDialog(scope: ScreenScope, kind: ServiceKindNum, cancel: () => void, options: ModalOptions = {}): () => Promise<void> {
  let asking = false
  return async () => {
    if (asking) return
    asking = true
    const answer = await scope.keep(showModal({ content: NOT_OPENED, ...options }))
    asking = false
    if (answer === 'confirm') scope.navigateTo(buildUrl(APPLICATION_PATH, { val: applicationVal(kind) }))
    else cancel()
  }
}
