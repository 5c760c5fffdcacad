import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest } from './index'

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
    expect(f.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'text/plain' })
  })
})
