// A dialog, sheet or popup that closes leaves a clear layer over the window
// for the rest of the touch that answered it and for any tap in the next
// GUARD_MS, so that nothing under it is tapped, as phone dialogs do. Each
// touch on the layer keeps it GUARD_MS longer. The time runs on an animation
// of the layer, which follows the screen's own clock.

export const GUARD_MS = 300
const GUARD_Z_INDEX = 10000
const TAKEN = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mouseup', 'click', 'contextmenu'] as const

let layer: HTMLElement | undefined
let touching = false
let stopClock: (() => void) | undefined

function release(): void {
  if (touching) return
  stopClock?.()
  stopClock = undefined
  layer?.remove()
  layer = undefined
}

function startClock(el: HTMLElement): void {
  stopClock?.()
  if (typeof el.animate === 'function') {
    const a = el.animate([{ opacity: 1 }, { opacity: 1 }], { duration: GUARD_MS })
    let live = true
    a.finished.then(() => live && release(), () => {})
    stopClock = () => {
      live = false
      a.cancel()
    }
    return
  }
  const t = setTimeout(release, GUARD_MS)
  stopClock = () => clearTimeout(t)
}

function take(e: Event): void {
  if (e.cancelable) e.preventDefault()
  e.stopPropagation()
  if (e.type === 'touchstart' || e.type === 'touchmove') touching = true
  else if (e.type === 'touchend' || e.type === 'touchcancel') touching = (e as TouchEvent).touches?.length > 0
  if (layer) startClock(layer)
}

/** Puts up (or keeps up) the closing layer; call when a dialog, sheet or popup is answered. */
export function guardTouches(): void {
  if (typeof document === 'undefined') return
  if (!layer) {
    layer = document.createElement('div')
    layer.className = 'touch-guard'
    layer.setAttribute('aria-hidden', 'true')
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: String(GUARD_Z_INDEX), background: 'transparent', touchAction: 'none' })
    for (const type of TAKEN) layer.addEventListener(type, take, { passive: false })
    document.body.appendChild(layer)
  }
  touching = false
  startClock(layer)
}

/** Whether the closing layer is up (tests). */
export const touchGuarded = (): boolean => layer !== undefined

const DIALOG_BUTTONS = '.van-dialog__confirm, .van-dialog__cancel'
let dialogsGuarded = false

/** Dialogs drawn by a screen's own template get the same closing layer when one of their buttons answers. */
export function guardDialogButtons(): void {
  if (dialogsGuarded || typeof document === 'undefined') return
  dialogsGuarded = true
  document.addEventListener(
    'click',
    (e) => {
      const t = e.target
      if (t instanceof Element && t.closest(DIALOG_BUTTONS)) guardTouches()
    },
    { capture: true },
  )
}
