// Ties the stack to the browser: the hash shows the top screen, and the
// browser's back button is a user's back. History holds a base entry and at
// most one guard entry above it; a back onto the base is taken as one back.
// Each entry also keeps the stack, so that a reload brings it back.
import { getCurrentScreens, onStackChange, savedStack, topScreen, userBack, type SavedStack } from './stack'

type Marked = { qh?: 'base' | 'guard'; stack?: SavedStack }

function hash(): string {
  const top = topScreen.value
  return top ? '#/' + top.url : window.location.hash
}

function ensureGuard(): void {
  const st = history.state as Marked | null
  const stack = savedStack()
  if (getCurrentScreens().length > 1 && st?.qh !== 'guard') history.pushState({ qh: 'guard', stack }, '', hash())
  else history.replaceState({ ...st, stack }, '', hash())
}

function isSavedStack(v: unknown): v is SavedStack {
  const s = v as SavedStack | undefined
  return !!s && Array.isArray(s.urls) && s.urls.every((u) => typeof u === 'string') && typeof s.fromAddress === 'boolean'
}

/** The stack this history entry kept before a reload, if any. Read it before `startHistorySync`. */
export function savedHistoryStack(): SavedStack | undefined {
  const st = history.state as Marked | null
  return isSavedStack(st?.stack) ? st.stack : undefined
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
