// Hooks that let browser tests drive the shell; only in builds with doubles.
import { createApp } from 'vue'
import VekParser from '@/components/vek/VekParser.vue'
import { getCurrentScreens, navigateTo, reLaunch } from '@/platform/router/stack'
import { $https } from '@/utils/request'

declare global {
  interface Window {
    __test?: {
      navigateTo(url: string): void
      reLaunch(url: string): void
      renderRich(html: string): void
      screens(): string[]
      request(url: string, data?: Record<string, string>): Promise<unknown>
    }
  }
}

export function exposeTestHooks(): void {
  window.__test = {
    navigateTo,
    reLaunch,
    screens: () => getCurrentScreens().map((s) => s.path),
    request: (url, data) => $https({ url, method: 'POST', data }).then((e) => ({ ok: e }), (e) => ({ failed: e })),
    renderRich(html) {
      const el = document.createElement('div')
      el.id = 'rich-probe'
      document.body.appendChild(el)
      createApp(VekParser, { html }).mount(el)
    },
  }
}
