// The blocking loading indicator, on Vant's toast.
import { closeToast, showLoadingToast } from 'vant'

let loadingOpen = false
let clickLockAllowed = () => true

/** The modal queue says whether a loading indicator may block taps (never over a modal). */
export function setLoadingClickLock(allowed: () => boolean): void {
  clickLockAllowed = allowed
}

export function showLoading(title = '加载中'): void {
  showLoadingToast({ message: title, forbidClick: clickLockAllowed(), duration: 0 })
  loadingOpen = true
}

/** Closes the loading indicator, and nothing that has replaced it. */
export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

/** A text toast took the loading indicator's place. */
export function loadingReplaced(): void {
  loadingOpen = false
}
