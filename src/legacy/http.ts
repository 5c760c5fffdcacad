// The shop template's request client. The legacy shop screens address their
// calls by API name; none of them has a counterpart on this system's server,
// so nothing is sent and every call fails without a message (a screen then
// shows its own default text). Builds with test doubles may install replies.

export type LegacyMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD'

export interface LegacyCall {
  api: string
  method: LegacyMethod
  /** the parameters of a GET, or the body */
  data?: Record<string, unknown>
  /** what is appended to the address ("?id=" + id) */
  suffix?: string
}

/** A scripted answer: a reply whose `data` the screen reads, or a failure with a message. */
export type LegacyAnswer = { data: unknown } | { error: string }

/** The failure of every call: no message of its own. */
export class LegacyRequestError extends Error {
  constructor(message = '') {
    super(message)
  }
}

const answers = new Map<string, LegacyAnswer[]>()
const calls: LegacyCall[] = []

function send<T>(call: LegacyCall): Promise<{ data: T }> {
  calls.push(call)
  const queue = answers.get(call.api)
  const a = queue && queue.length > 1 ? queue.shift()! : queue?.[0]
  if (!a) return Promise.reject(new LegacyRequestError())
  if ('error' in a) return Promise.reject(new LegacyRequestError(a.error))
  return Promise.resolve({ data: structuredClone(a.data) as T })
}

export const $http = {
  get: <T = unknown>(api: string, data?: Record<string, unknown>) => send<T>({ api, method: 'GET', data }),
  post: <T = unknown>(api: string, data?: Record<string, unknown>) => send<T>({ api, method: 'POST', data }),
  put: <T = unknown>(api: string, id: string | number, data?: Record<string, unknown>) =>
    send<T>({ api, method: 'PUT', data, suffix: `?id=${encodeURIComponent(String(id))}` }),
  delete: <T = unknown>(api: string, id: string | number) =>
    send<T>({ api, method: 'DELETE', suffix: `?id=${encodeURIComponent(String(id))}` }),
  upload: <T = unknown>(api: string, data?: Record<string, unknown>) => send<T>({ api, method: 'UPLOAD', data }),
}
export type LegacyHttp = typeof $http

/** The message of a failure, or the screen's own text. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback
}

/** Test control: answers by API name (the last one given repeats), and the calls made. */
export const legacyHttpControl = {
  answer(api: string, ...list: LegacyAnswer[]): void {
    answers.set(api, list)
  },
  calls(api?: string): LegacyCall[] {
    return calls.filter((c) => api === undefined || c.api === api)
  },
  reset(): void {
    answers.clear()
    calls.length = 0
  },
}
