// Mounts one screen component inside a bare screen, so a test can fire its lifecycle.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SCREEN_KEY, Screen } from '@/platform/router/context'
import type { Query } from '@/platform/router'

export function mountScreen(component: Component, path: string, query: Query = {}) {
  const screen = new Screen(1, path, query, { path, title: '', area: 0 }, 'none')
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(SCREEN_KEY, screen)
        return () => h(component)
      },
    }),
    { global: { plugins: [pinia], stubs: { 'van-icon': true, 'van-popup': true } } },
  )
  const open = () => {
    screen.fire('load', { ...query })
    screen.fire('show')
  }
  return { wrapper, screen, open }
}

/** Mount options that place a component inside a bare screen, for components that use the screen's scope. */
export function insideScreen(path = 'pages/x/y') {
  const screen = new Screen(1, path, {}, { path, title: '', area: 0 }, 'none')
  return { screen, global: { provide: { [SCREEN_KEY]: screen } } }
}
