// Hooks that let browser tests drive the shell; only in builds with doubles.
import { createApp } from 'vue'
import VekParser from '@/components/vek/VekParser.vue'
import { getCurrentScreens, navigateTo, onStackChange, reLaunch } from '@/platform/router/stack'
import { $https } from '@/utils/request'
import { uploadImage, type UploadImageOptions, type UploadResult } from '@/utils/upload'
import { legacyHttpControl } from '@/legacy/http'
import { PICK_EVENTS } from '@/legacy/pick'
import { legacyPaymentCalls } from '@/legacy/payment'
import { $on } from '@/utils/events'

declare global {
  interface Window {
    __test?: {
      navigateTo(url: string): void
      reLaunch(url: string): void
      renderRich(html: string): void
      screens(): string[]
      /** every screen that has come into the stack, in order, by path */
      opened(): string[]
      request(url: string, data?: Record<string, string>): Promise<unknown>
      /** how many repeating timers are alive */
      liveIntervals(): number
      /** runs the picture picker and upload; the picker double gives what `nextPick` holds */
      uploadImage(o: Omit<UploadImageOptions, 'onReply'>): Promise<UploadResult[]>
      /** the legacy shop client: answers by API name, the calls made, the picks handed back */
      legacy: typeof legacyHttpControl & { picks: { event: string; row: unknown }[]; payments: typeof legacyPaymentCalls }
    }
  }
}

/** Counts the repeating timers the app has alive, so that a test can see one outlive its screen. */
function countIntervals(): () => number {
  const live = new Set<unknown>()
  const set = window.setInterval.bind(window)
  const clear = window.clearInterval.bind(window)
  window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = set(fn, ms, ...a)
    live.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    live.delete(id)
    clear(id)
  }) as typeof window.clearInterval
  return () => live.size
}

export function exposeTestHooks(): void {
  const liveIntervals = countIntervals()
  const picks: { event: string; row: unknown }[] = []
  for (const event of PICK_EVENTS) $on(event, (row) => picks.push({ event, row }))
  const seen = new Set<number>()
  const opened: string[] = []
  onStackChange(() => {
    for (const s of getCurrentScreens()) {
      if (seen.has(s.id)) continue
      seen.add(s.id)
      opened.push(s.path)
    }
  })
  window.__test = {
    liveIntervals,
    legacy: Object.assign(legacyHttpControl, { picks, payments: legacyPaymentCalls }),
    opened: () => [...opened],
    navigateTo,
    reLaunch,
    screens: () => getCurrentScreens().map((s) => s.path),
    request: (url, data) => $https({ url, method: 'POST', data }).then((e) => ({ ok: e }), (e) => ({ failed: e })),
    async uploadImage(o) {
      const kept: UploadResult[] = []
      await uploadImage({ ...o, onReply: (r) => kept.push(r) })
      return kept
    },
    renderRich(html) {
      const el = document.createElement('div')
      el.id = 'rich-probe'
      document.body.appendChild(el)
      createApp(VekParser, { html }).mount(el)
    },
  }
}
