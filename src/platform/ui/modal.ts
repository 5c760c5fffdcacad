// Modals, one at a time in the order asked. Each is answered by its own
// buttons only (back does not close it), every promise settles, a modal
// sits above, and closes, any loading indicator, and its closing layer takes
// the taps that follow the answer.
import { createApp, h } from 'vue'
import { Dialog } from 'vant'
import { hideLoading, setLoadingClickLock } from './loading'
import { guardTouches } from './touchGuard'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export type ModalAnswer = 'confirm' | 'cancel'

interface Pending {
  o: ModalOptions
  resolve: (a: ModalAnswer) => void
}

/** Above toasts and popups, whose layers Vant counts up from 2000. */
const MODAL_Z_INDEX = 9000

const waiting: Pending[] = []
let current: Pending | undefined

export const isModalOpen = (): boolean => current !== undefined
/** Modals asked for and not yet answered, the one on screen included. */
export const pendingModals = (): number => waiting.length + (current ? 1 : 0)

// a loading indicator shown under an open modal must not lock the modal's buttons
setLoadingClickLock(() => current === undefined)

/** Shows a modal once those asked before are answered; resolves with the button that was tapped. */
export function showModal(o: ModalOptions): Promise<ModalAnswer> {
  return new Promise((resolve) => {
    waiting.push({ o, resolve })
    if (!current) openNext()
  })
}

function openNext(): void {
  const p = waiting.shift()
  current = p
  if (!p) return
  hideLoading()
  const host = document.createElement('div')
  document.body.appendChild(host)
  let answered = false
  const answer = (a: ModalAnswer) => {
    if (answered) return
    answered = true
    // the rest of the answering touch, and a second tap, must not reach what lies under the dialog
    guardTouches()
    app.unmount()
    host.remove()
    current = undefined
    p.resolve(a)
    openNext()
  }
  const app = createApp({
    render: () =>
      h(Dialog, {
        show: true,
        title: p.o.title,
        message: p.o.content,
        showCancelButton: p.o.showCancel !== false,
        confirmButtonText: p.o.confirmText ?? '确定',
        cancelButtonText: p.o.cancelText ?? '取消',
        confirmButtonColor: '#5473E8',
        className: 'app-modal',
        closeOnPopstate: false,
        closeOnClickOverlay: false,
        zIndex: MODAL_Z_INDEX,
        onConfirm: () => answer('confirm'),
        onCancel: () => answer('cancel'),
      }),
  })
  app.mount(host)
}
