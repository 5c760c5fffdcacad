// The system clipboard.
export interface ClipboardService {
  setData(text: string): Promise<void>
}

function copyByCommand(text: string): void {
  const el = document.createElement('textarea')
  el.value = text
  el.setAttribute('readonly', '')
  el.style.position = 'fixed'
  el.style.opacity = '0'
  document.body.appendChild(el)
  el.select()
  const done = document.execCommand('copy')
  el.remove()
  if (!done) throw new Error('copy refused')
}

const web: ClipboardService = {
  async setData(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // an insecure page or a denied permission: try the old way
      }
    }
    copyByCommand(text)
  },
}

let impl: ClipboardService = web

export function setClipboardService(s: ClipboardService): void {
  impl = s
}

/** Puts the text on the clipboard; rejects when the phone refused. */
export const setClipboardData = (text: string): Promise<void> => impl.setData(text)
