// Toasts, modals, loading, action sheets and image preview, on Vant.
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, showImagePreview } from 'vant'
import { showActionSheet as openSheet } from './actionSheet'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

// One toast at a time: a text toast replaces an open loading indicator, and
// hiding the loading afterwards must not take the text away.
let loadingOpen = false

export function showToast(opts: ToastOptions | string): void {
  loadingOpen = false
  const o = typeof opts === 'string' ? { title: opts } : opts
  const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  vantToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false, wordBreak: 'break-word', position: o.position ?? 'middle' })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export type ModalAnswer = 'confirm' | 'cancel'

/** Shows a modal and resolves with the button that was tapped. */
export async function showModal(o: ModalOptions): Promise<ModalAnswer> {
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#5473E8',
    className: 'app-modal',
  }
  try {
    await (o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts))
    return 'confirm'
  } catch {
    return 'cancel'
  }
}

export function showLoading(title = '加载中'): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  loadingOpen = true
}
/** Closes the loading indicator, and nothing that has replaced it. */
export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export { openSheet as showActionSheet }

export function previewImage(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current })
}
