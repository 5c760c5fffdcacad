// The soft keyboard's height in px (0 when closed).
export interface KeyboardService {
  /** calls `l` with each new height; returns the unsubscribe */
  onHeightChange(l: (height: number) => void): () => void
}

// web: the part of the window the visual viewport no longer covers
const web: KeyboardService = {
  onHeightChange(l) {
    const vv = window.visualViewport
    if (!vv) return () => undefined
    let last = -1
    const check = () => {
      const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
      if (h === last) return
      last = h
      l(h)
    }
    vv.addEventListener('resize', check)
    return () => vv.removeEventListener('resize', check)
  },
}

let impl: KeyboardService = web

export function setKeyboardService(s: KeyboardService): void {
  impl = s
}

export const onKeyboardHeightChange = (l: (height: number) => void): (() => void) => impl.onHeightChange(l)

/** a stand-in whose height a test sets */
export function createKeyboardDouble(): { service: KeyboardService; setHeight(h: number): void } {
  const ls = new Set<(h: number) => void>()
  return {
    service: {
      onHeightChange(l) {
        ls.add(l)
        return () => ls.delete(l)
      },
    },
    setHeight: (h) => [...ls].forEach((l) => l(h)),
  }
}

/** Closes the soft keyboard (web: the focused field lets go). */
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}
