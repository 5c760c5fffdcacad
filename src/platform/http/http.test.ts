/*
 * Checks the web HTTP service through its exported functions, with the global fetch replaced so
 * nothing reaches a network. One group reads back the body and headers handed to fetch; the other
 * feeds in stalled, broken or refused replies and compares the rejection with the plain errMsg
 * record. A stub has to be in place before the request is made, because fetch is looked up at call
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, httpRequest } from './index'

afterEach(() => vi.unstubAllGlobals())

function stubFetch() {
  const f = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1}'))
  vi.stubGlobal('fetch', f)
  return f
}

describe('request bodies', () => {
  it.each([
    ['a form', { data: { a: '1', b: 'x y' } }, 'a=1&b=x%20y', undefined],
    ['JSON', { json: { a: 1 } }, '{"a":1}', 'application/json'],
    ['none', {}, undefined, undefined],
  ])('%s', async (_name, o, body, type) => {
    const f = stubFetch()
    const res = await httpRequest({ url: 'http://x/api', method: 'POST', ...o })
    expect(res.data).toEqual({ code: 1 })
    const init = f.mock.calls[0][1]
    expect(init.body).toBe(body)
    expect((init.headers as Record<string, string>)['content-type']).toBe(type)
  })

  it('keeps a content type the caller set for JSON', async () => {
    const f = stubFetch()
    await httpRequest({ url: 'http://x/api', method: 'POST', json: {}, header: { 'Content-Type': 'text/plain' } })
    // Compares the whole header object, so a second, lower-case content-type added beside the
    // caller's would fail here.
    expect(f.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'text/plain' })
  })
})

describe('failures', () => {
  /** A reply whose head comes at once; its body gives `start`, then stops, or breaks off when `broken`. */
  function stubBody(start: string, broken = false) {
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(start))
          if (broken) c.error(new TypeError('network error'))
          // This fetch resolves without watching the signal, so the abort has to be passed to the
          // body by hand; otherwise reading it would never settle and the test would hang.
          init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
  }

  it('a body that stops coming fails at the time-out', async () => {
    vi.useFakeTimers()
    try {
      stubBody('{"code":')
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the timer fires.
      const res = httpRequest({ url: 'http://x/api', timeout: 1000 }).catch((e: unknown) => e)
      // The async variant also runs pending promise callbacks, which lets the reply head arrive
      // and the body read begin before the abort.
      await vi.advanceTimersByTimeAsync(1000)
      expect(await res).toEqual({ errMsg: 'request:fail timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a body that breaks off fails with the platform record', async () => {
    stubBody('{"code":', true)
    expect(await httpRequest({ url: 'http://x/api' }).catch((e: unknown) => e)).toEqual({ errMsg: expect.stringMatching(/^request:fail .*network error/) })
  })

  it('a download answered with an error status says so', async () => {
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }))
    expect(await downloadFile('http://x/f.apk').catch((e: unknown) => e)).toEqual({ errMsg: 'download:fail 404' })
  })
})
