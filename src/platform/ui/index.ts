// Toasts, modals, loading, action sheets and image preview, on Vant.
import { showToast as vantToast } from 'vant'
import { loadingReplaced } from './loading'
import { showActionSheet as openSheet } from './actionSheet'
import { guardDialogButtons } from './touchGuard'

// a dialog a screen draws itself closes like the queued ones
guardDialogButtons()

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

// One toast at a time: a text toast replaces an open loading indicator, and
// hiding the loading afterwards must not take the text away.
export function showToast(opts: ToastOptions | string): void {
  loadingReplaced()
  const o = typeof opts === 'string' ? { title: opts } : opts
  const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  vantToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false, wordBreak: 'break-word', position: o.position ?? 'middle' })
}

export { showModal, isModalOpen, pendingModals, type ModalOptions, type ModalAnswer } from './modal'
export { showLoading, hideLoading } from './loading'
export { guardTouches } from './touchGuard'

export { openSheet as showActionSheet }

export interface PreviewOptions {
  /** a press held on a picture (touch) */
  onLongPress?: () => void
}

export function previewImage(urls: string[], current = 0, o: PreviewOptions = {}): void {
  // the preview is one mounted instance that keeps the options it was last given
  const longPress = { onLongPress: o.onLongPress }
  // the preview's code comes with the first preview
  void import('vant/es/image-preview/function-call').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, ...longPress }))
}
