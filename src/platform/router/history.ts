// Ties the stack to the browser: the hash shows the top screen, and the
// browser's back button is a user's back. History holds a base entry and at
// most one guard entry above it; a back onto the base is taken as one back.
import { getCurrentScreens, onStackChange, topScreen, userBack } from './stack'

type Marked = { qh?: 'base' | 'guard' }

function hash(): string {
  const top = topScreen.value
  return top ? '#/' + top.url : window.location.hash
}

function ensureGuard(): void {
  const st = history.state as Marked | null
  if (getCurrentScreens().length > 1 && st?.qh !== 'guard') history.pushState({ qh: 'guard' }, '', hash())
  else history.replaceState(st, '', hash())
}

let started = false
export function startHistorySync(): void {
  if (started) return
  started = true
  history.replaceState({ qh: 'base' }, '', window.location.hash || '#/')
  onStackChange(ensureGuard)
  window.addEventListener('popstate', (e) => {
    if ((e.state as Marked | null)?.qh === 'guard') return
    userBack()
    ensureGuard()
  })
}

/** The screen address that the page was opened at, if any. */
export function initialHashUrl(): string | undefined {
  const h = window.location.hash.replace(/^#\/?/, '')
  return h ? h : undefined
}
