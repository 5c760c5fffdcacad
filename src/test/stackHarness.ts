// Mounts the screen stack with test screens that record their lifecycle.
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import App from '@/App.vue'
import type { RouteEntry } from '@/app/routeTypes'
import { configureStack, resetStack, type StackConfig } from '@/platform/router/stack'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, type Query } from '@/platform/router'

export type LifeEvent = [path: string, event: string, detail?: unknown]

/**
 * All screens push into the one `log` array, so its order shows how the lifecycle events of
 * different screens interleave.
 */
export function recordingScreen(path: string, log: LifeEvent[]) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q: Query) => log.push([path, 'load', q]))
      onShow(() => log.push([path, 'show']))
      onHide(() => log.push([path, 'hide']))
      onUnload(() => log.push([path, 'unload']))
      onNavigationBarButtonTap((e) => log.push([path, 'button', e.index]))
      return () => h('div', { class: 'probe', 'data-probe': path }, [h('button', { class: 'inc', onClick: () => count.value++ }, `n=${count.value}`)])
    },
  })
}

/**
 * `resetStack` comes first so that screens from an earlier mount do not reach this one.
 */
export async function mountStack(rows: RouteEntry[], log: LifeEvent[], early?: StackConfig['early']) {
  resetStack()
  const map = new Map(rows.map((r) => [r.path, r]))
  configureStack({
    routes: map,
    // Any path resolves to a recording screen, through a promise as a lazily imported page would,
    // so the caller has to await `settle` before reading the log.
    resolve: (p) => () => Promise.resolve({ default: recordingScreen(p, log) }),
    early,
  })
  const wrapper = mount(App, { attachTo: document.body })
  // The second flush catches promises started by the re-render that `nextTick` waits for.
  return { wrapper, settle: async () => { await flushPromises(); await nextTick(); await flushPromises() } }
}
