// Which component each route opens. A route whose screen file does not exist
// yet opens the shared plain screen, which shows the row's title bar.
import { componentFor, prepareTab, type ScreenLoader } from '@/platform/router/stack'
import { routes } from './routes'
import { tabBar } from './tabBar'
import { COUNSELLOR_HOME, COUNSELLOR_TAB_SCREENS } from '@/utils/roleHome'

const files = import.meta.glob<{ default: import('vue').Component }>(['../pages/**/*.vue', '../legacy/**/*.vue', '!../pages/noNet/noNet.vue'])

// Shown exactly when the network is gone, so it cannot be fetched on demand.
const bundled = import.meta.glob<{ default: import('vue').Component }>('../pages/noNet/noNet.vue', { eager: true })

function fileFor(path: string): string | undefined {
  for (const dir of ['../', '../legacy/']) {
    const f = `${dir}${path}.vue`
    if (f in files || f in bundled) return f
  }
  return undefined
}

const plain: ScreenLoader = () => import('./shell/PlainScreen.vue')

/** The routes whose screens are still the plain screen. */
export const pendingRoutes: readonly string[] = routes.map((r) => r.path).filter((p) => !fileFor(p))

export function resolveScreen(path: string): ScreenLoader {
  const f = fileFor(path)
  if (f && bundled[f]) return () => Promise.resolve(bundled[f])
  return f ? files[f] : plain
}

/** The screens each role switches between with its tabs. */
const TAB_SETS: readonly (readonly string[])[] = [
  tabBar.map((t) => t.path),
  [COUNSELLOR_HOME, ...COUNSELLOR_TAB_SCREENS].map((p) => p.replace(/^\//, '')),
]

/** Screens whose entries open a chat: the chat's code is fetched while they idle. */
const CHAT_ENTRIES: Readonly<Record<string, readonly string[]>> = {
  'pages/notify/notify': ['pages/notify/privatechat'],
  'pages/zxsHome/zxsHome': ['pages/zxsHome/stayConnect/chat/chat', 'pages/zxsHome/stayConnect/chat/imgtext'],
}

const fetched = new Set<readonly string[]>()
/**
 * Once a tab screen of either role is on top, the code of that role's other
 * tab screens is fetched while the browser idles, and each tab screen then
 * mounted out of sight, so that a tap on a tab only shows it; the chat's code
 * is fetched too, once a list of conversations is.
 */
export function prefetchTabScreens(top: string): void {
  const set = TAB_SETS.find((s) => s.includes(top))
  const chats = CHAT_ENTRIES[top]
  const later = [...(set && !fetched.has(set) ? set.filter((p) => p !== top) : []), ...(chats && !fetched.has(chats) ? chats : [])]
  if (set) fetched.add(set)
  if (chats) fetched.add(chats)
  if (later.length === 0) return
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000))
  // after the tab's own first reads have had the network; a tab screen is then mounted out of sight, one an idle
  const fetch = () => later.forEach((p) => void componentFor(p)().then(() => idle(() => prepareTab(p)), () => undefined))
  setTimeout(() => idle(fetch), 2000)
}
