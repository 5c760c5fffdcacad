// Which component each route opens. A route whose screen file does not exist
// yet opens the shared plain screen, which shows the row's title bar.
import type { ScreenLoader } from '@/platform/router/stack'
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

const fetched = new Set<readonly string[]>()
/**
 * Once a tab screen of either role is on top, the code of that role's other
 * tab screens is fetched while the browser idles, so that a tap on a tab
 * mounts at once.
 */
export function prefetchTabScreens(top: string): void {
  const set = TAB_SETS.find((s) => s.includes(top))
  if (!set || fetched.has(set)) return
  fetched.add(set)
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000))
  // after the tab's own first reads have had the network
  const fetch = () => set.forEach((p) => p !== top && void resolveScreen(p)().catch(() => undefined))
  setTimeout(() => idle(fetch), 2000)
}
