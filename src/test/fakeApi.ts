// A stand-in API for component tests: replies by endpoint, optionally held
// back until the test releases them, and a log of what was sent.
import { setHttpService, type HttpRequest } from '@/platform/http'
import { setNetworkService } from '@/platform/network'
import { setStorageSync } from '@/platform/storage'

export type Reply = { code: number | string; msg?: string; data?: unknown }

export interface FakeApi {
  sent: { endpoint: string; body: Record<string, unknown> }[]
  of(endpoint: string): Record<string, unknown>[]
  /** the reply of an endpoint, or a function of the body */
  answer(endpoint: string, r: Reply | ((body: Record<string, unknown>) => Reply)): void
  /** hold the next replies of an endpoint until `release` */
  hold(endpoint: string): void
  release(endpoint: string): void
}

export function fakeApi(token = 'tok-test'): FakeApi {
  setStorageSync('token', token)
  setNetworkService({ getNetworkType: () => 'wifi', subscribe: () => () => undefined })
  const replies = new Map<string, Reply | ((b: Record<string, unknown>) => Reply)>()
  const held = new Map<string, (() => void)[] | null>()
  const api: FakeApi = {
    sent: [],
    of: (e) => api.sent.filter((s) => s.endpoint === e).map((s) => s.body),
    answer: (e, r) => void replies.set(e, r),
    hold: (e) => void held.set(e, []),
    release: (e) => {
      const waiting = held.get(e) ?? []
      held.delete(e)
      waiting.forEach((go) => go())
    },
  }
  setHttpService({
    request: async (r: HttpRequest) => {
      const endpoint = r.url.replace(/^.*?(api\/)/, '$1')
      const body = (r.data ?? {}) as Record<string, unknown>
      api.sent.push({ endpoint, body })
      const queue = held.get(endpoint)
      if (queue) await new Promise<void>((go) => queue.push(go))
      const reply = replies.get(endpoint) ?? { code: 1, msg: '', data: '' }
      return { statusCode: 200, data: typeof reply === 'function' ? reply(body) : reply }
    },
    upload: async () => ({ statusCode: 200, data: '' }),
    download: async () => new Blob(),
  })
  return api
}
