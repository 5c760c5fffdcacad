// Ties the stack to the browser: the hash shows the top screen, and the
// browser's back button is a user's back. History holds a base entry and guard
// entries above it, each entry numbered by its depth: a back onto a lower entry
// is taken as one back, a forward is let be.
// An address typed into a running tab opens its screen as a link would.
// Each entry also keeps the stack, so that a reload brings it back.
import { parseUrl } from './url'
import { getCurrentScreens, navigateBack, navigateTo, onStackChange, routeOf, savedStack, switchTab, topScreen, userBack, type SavedStack } from './stack'

type Marked = { qh?: 'base' | 'guard'; n?: number; stack?: SavedStack }

/** The depth of the current entry: 0 on the base. */
let depth = 0

function hash(): string {
  const top = topScreen.value
  return top ? '#/' + top.url : window.location.hash
}

function ensureGuard(): void {
  const st = history.state as Marked | null
  const stack = savedStack()
  if (getCurrentScreens().length > 1 && st?.qh !== 'guard') history.pushState({ qh: 'guard', n: ++depth, stack }, '', hash())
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

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/**
 * A new address in the running tab (typed, or a link to a hash): a screen
 * already on the stack comes back to the top, any other screen opens on top.
 * An address of no screen leaves the stack as it is.
 */
function openTypedAddress(): void {
  const url = initialHashUrl()
  const route = url ? routeOf(url) : undefined
  const screens = getCurrentScreens()
  const wanted = url ? parseUrl(url) : undefined
  let at = screens.length - 1
  while (at >= 0 && !(screens[at].path === wanted?.path && sameQuery(screens[at].query, wanted.query))) at--
  if (!url || !route || at === screens.length - 1) {
    // nothing to open: the entry goes, and the address shows the top again
    history.back()
    return
  }
  history.replaceState({ qh: 'guard', n: ++depth, stack: savedStack() }, '', window.location.hash)
  if (at >= 0) navigateBack(screens.length - 1 - at)
  else if (route.tab !== undefined) switchTab(url)
  else navigateTo(url)
}

let started = false
export function startHistorySync(): void {
  if (started) return
  started = true
  history.replaceState({ qh: 'base', n: 0 }, '', window.location.hash || '#/')
  depth = 0
  onStackChange(ensureGuard)
  window.addEventListener('popstate', (e) => {
    const st = e.state as Marked | null
    if (!st?.qh) return openTypedAddress()
    // a forward, or a back over an address that opened nothing
    const n = st.n ?? 0
    const notBack = n >= depth
    depth = n
    if (notBack) return
    userBack()
    ensureGuard()
  })
}

/** The screen address that the page was opened at, if any. */
export function initialHashUrl(): string | undefined {
  const h = window.location.hash.replace(/^#\/?/, '')
  return h ? h : undefined
}
