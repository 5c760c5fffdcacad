// Runs a composable inside a screen of its own, as a screen's setup does, so
// that a test can fire the screen's lifecycle hooks.
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY, Screen } from '@/platform/router/context'

export function inScreen<T>(setup: () => T): { made: T; screen: Screen } {
  const screen = new Screen(1, 'pages/x/y', {}, { path: 'pages/x/y', title: '', area: 1 }, 'none')
  let made!: T
  const Inner = defineComponent({
    setup() {
      made = setup()
      return () => h('i')
    },
  })
  mount(
    defineComponent({
      setup() {
        provide(SCREEN_KEY, screen)
        return () => h(Inner)
      },
    }),
  )
  return { made, screen }
}
