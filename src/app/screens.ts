// Which component each route opens. A route whose screen file does not exist
// yet opens the shared plain screen, which shows the row's title bar.
import type { ScreenLoader } from '@/platform/router/stack'
import { routes } from './routes'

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
