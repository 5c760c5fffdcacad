// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { decodeForm } from './body'
import { maskTokens, startMockServer, type MockServer } from './server'

/**
 * Most suites talk to this one server; the static file suite and the last console test start their
 * own. Its state carries over from test to test, so the reset below has to run between them.
 */
let mock: MockServer

// Port 0 lets the system pick a free port, so tests must build addresses from `mock.url` and can't
// write a port themselves.
beforeAll(async () => {
  mock = await startMockServer({ port: 0 })
})
afterAll(() => mock.close())
// Empties the request log, overrides, offer and frame log before each test in the file. Open
// sockets survive a reset, so the socket tests have to close their own connections.
beforeEach(() => control('POST', 'reset'))

const CLIENT = 'tok-client-1001'
const ZXS = 'tok-zxs-7'

interface Reply {
  status: number
  headers: Headers
  body: unknown
}

/**
 * Reads the reply as text and then tries JSON, so one helper serves both kinds: `{"code":1}`
 * becomes an object, while `Bad Gateway` or an empty body stays a string. HTTP error statuses come
 * back as ordinary replies; only a broken transport rejects.
 */
async function call(pathAndQuery: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(mock.url + pathAndQuery, init)
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // plain text reply
  }
  return { status: res.status, headers: res.headers, body }
}

/** A form POST as the app sends it. */
function post(endpoint: string, fields: Record<string, string> = {}, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
  // An empty string is still sent as a header, while undefined leaves the header out. Tests pass
  // '' to exercise the fallback to the form field.
  if (token !== undefined) headers.token = token
  return call('/' + endpoint, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
}

/**
 * Returns the body alone, so a refused command passes unnoticed here. Tests that expect a refusal
 * use `call` to see the status.
 */
async function control(method: string, name: string, body?: unknown): Promise<unknown> {
  const r = await call('/__mock/' + name, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.body
}

describe('endpoints', () => {
  it.each([
    ['known client token', `api/token/check?token=${CLIENT}`, { code: 1, msg: '', data: { chat_id: '1001', prevgroup: '2' } }],
    ['known counsellor token', `api/token/check?token=${ZXS}`, { code: 1, msg: '', data: { chat_id: 'C7', prevgroup: '1' } }],
    ['unknown token', 'api/token/check?token=tok-nobody', { code: 401 }],
    ['no token', 'api/token/check?token=', { code: 401 }],
    ['no update offer', 'api/common/init?version=1.3.1', { code: 1, data: '' }],
  ])('GET %s', async (_name, url, expected) => {
    const r = await call('/' + url)
    // Even the unknown token gets HTTP 200; the refusal shows only as code 401 inside the
    // envelope.
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^application\/json/)
    expect(r.body).toMatchObject(expected)
  })

  it.each([
    ['C7, admitted', ZXS, { status: '4', audit_status: 2 }],
    ['stage 1, no verdict before the terms', 'tok-zxs-21', { status: '1', audit_status: 0 }],
    ['stage 2, no verdict while first filling in', 'tok-zxs-22', { status: '2', audit_status: 0 }],
    ['stage 3, in review', 'tok-zxs-23', { status: '3', audit_status: 1 }],
    ['stage 3, refused', 'tok-zxs-24', { status: '3', audit_status: 3 }],
  ])('auditStatus of %s', async (_name, token, expected) => {
    // The token travels as header and as field with the same value, so it does not matter here
    // which of the two the server prefers.
    const r = await post('api/consultant/auditStatus', { token }, token)
    expect(r.body).toMatchObject({ code: 1, data: expected })
  })

  // An empty header is falsy in `handleApi`, which then falls back to `body.token`.
  it('reads the token from a form field when the header is empty', async () => {
    const r = await post('api/user_mine/index', { token: CLIENT }, '')
    expect(r.body).toMatchObject({ code: 1, data: { list: { id: 1001, mobile: '13800000001' } } })
  })

  it('answers 401 for login endpoints without a known token, and serves the public home without one', async () => {
    expect((await post('api/user_mine/index', {}, '')).body).toMatchObject({ code: 401 })
    expect((await post('api/consultant/auditStatus', { token: 'tok-x' }, 'tok-x')).body).toMatchObject({ code: 401 })
    const home = await post('api/user/index', { token: '' }, '')
    // A visitor without an account gets an empty chat id in place of a refusal, and the same
    // endpoint fills it in once the token is known.
    expect(home.body).toMatchObject({ code: 1, data: { chatid: '' } })
    expect((home.body as { data: { option: unknown[] } }).data.option.length).toBeGreaterThan(0)
    expect((await post('api/user/index', {}, CLIENT)).body).toMatchObject({ data: { chatid: '1001' } })
  })

  it('offers an update set through the control API until it is cleared', async () => {
    const offer = { newversion: '1.4.0', packagesize: '30M', upgradetext: ['修复'], enforce: 0, ios: 1, android: 1 }
    await control('POST', 'update-offer', offer)
    expect((await call('/api/common/init')).body).toMatchObject({ code: 1, data: { versiondata: offer } })
    // Null is serialised to the text `null` and sent as a body; undefined would make `control`
    // send no body at all.
    await control('POST', 'update-offer', null)
    // A cleared offer shows as an empty string in `data`, not as null or a missing field.
    expect((await call('/api/common/init')).body).toMatchObject({ code: 1, data: '' })
  })

  it('answers an unknown endpoint with 404 and a code 0 envelope naming it', async () => {
    // The spy keeps the expected warning out of the test output and lets the last assertion check
    // that the endpoint was named in it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const r = await post('api/user/nothingHere', {}, CLIENT)
    expect(r.status).toBe(404)
    expect(r.body).toEqual({ code: 0, msg: '接口不存在: api/user/nothingHere', data: '' })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('api/user/nothingHere'))
  })

  it('stores an upload and serves its bytes back at the address it returns', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'proof.png')
    // No content type is set by hand, because fetch has to write the multipart boundary into that
    // header itself. The token is given in the query only.
    const r = await call(`/api/common/upload?token=${CLIENT}`, { method: 'POST', body: form })
    const data = (r.body as { data: { url: string; fullurl: string } }).data
    expect(r.body).toMatchObject({ code: 1 })
    // The stored name is made of digits plus an extension, so nothing of the client's `proof.png`
    // but the ending survives.
    expect(data.url).toMatch(/^\/uploads\/\d+\.png$/)
    expect(data.fullurl).toBe(mock.url + data.url)

    const back = await fetch(data.fullurl)
    expect(back.headers.get('content-type')).toBe('image/png')
    // Compared as bytes, since 0x89 on its own is not valid UTF-8 and would be changed by decoding
    // the reply to text.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)

    // The log shows the query token because `handleApi` merges query fields under the body fields
    // before it looks for a token.
    const [logged] = (await control('GET', 'requests?endpoint=api/common/upload')) as { token: string }[]
    expect(logged.token).toBe(CLIENT)
  })

  it('never serves an upload as a page: unknown kinds become bytes', async () => {
    const form = new FormData()
    // Both the declared type and the file name say HTML, so the test fails if either of them
    // decides how the file is served back.
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
    const r = await call(`/api/common/upload?token=${CLIENT}`, { method: 'POST', body: form })
    const { url } = (r.body as { data: { url: string } }).data
    expect(url).toMatch(/\.bin$/)
    const back = await fetch(mock.url + url)
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    // A `sandbox` policy without allowances keeps scripts from running should a browser open the
    // address directly.
    expect(back.headers.get('content-security-policy')).toContain('sandbox')
  })

  it('refuses an upload without a login or without a file', async () => {
    const form = new FormData()
    // This form does hold a file, so the missing token alone causes the 401. The second form has a
    // token but no file, which gives code 0 instead.
    form.append('file', new Blob(['x']), 'a.png')
    expect((await call('/api/common/upload', { method: 'POST', body: form })).body).toMatchObject({ code: 401 })
    const empty = new FormData()
    empty.append('other', 'x')
    expect((await call(`/api/common/upload?token=${CLIENT}`, { method: 'POST', body: empty })).body).toMatchObject({
      code: 0,
    })
  })
})

describe('request bodies', () => {
  // Indices make a list only when they run from 0 without a gap: `g[2]=x` alone becomes a record
  // with the key '2'. One named key turns the whole list into a record, so `m[0]=a&m[x]=b` keeps
  // '0' as a key. Values stay strings throughout.
  it.each([
    ['list by index', 'refund_img[0]=a&refund_img[1]=b', { refund_img: ['a', 'b'] }],
    ['record', 'a[x]=1&a[y]=2', { a: { x: '1', y: '2' } }],
    ['appended list', 'k[]=1&k[]=2', { k: ['1', '2'] }],
    ['list of records', 'p[0][id]=3&p[0][n]=x&p[1][id]=4', { p: [{ id: '3', n: 'x' }, { id: '4' }] }],
    ['index with a gap', 'g[2]=x', { g: { '2': 'x' } }],
    ['list turned record by a name', 'm[0]=a&m[x]=b', { m: { '0': 'a', x: 'b' } }],
    ['plain keys, last wins', 'ids=7&ids=8&name=a%26b%3Dc', { ids: '8', name: 'a&b=c' }],
    ['malformed brackets kept literally', 'a[b=1&[c]=2', { 'a[b': '1', '[c]': '2' }],
  ])('decodes %s', (_name, form, expected) => {
    expect(decodeForm(form)).toEqual(expected)
  })

  it('ignores keys that would reach the prototype', () => {
    // The forbidden names appear at the root, one level down and behind `constructor`. Such a pair
    // is dropped whole, without leaving an empty `a` behind.
    const out = decodeForm('__proto__[polluted]=1&a[__proto__][x]=1&a[constructor][prototype][y]=1&ok=1')
    expect(out).toEqual({ ok: '1' })
    // Looks at a fresh object, because a polluted `Object.prototype` would show on every object
    // and not just on the decoded one.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('logs decoded form, JSON and query fields, the body winning over the query', async () => {
    // `ids` is 1 in the query and 2 in the body, so the merged value tells which side won. The
    // escaped `%5B0%5D` is `[0]` and must be decoded before the brackets are read.
    await call('/api/user/index?token=q&from=query&ids=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ids=2&refund_img%5B0%5D=a&refund_img%5B1%5D=b',
    })
    await call('/api/user/index', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ids: 3, list: [1, 2] }),
    })
    const log = (await control('GET', 'requests')) as { body: unknown; query: unknown; token: string }[]
    expect(log[0]).toMatchObject({ query: { from: 'query', ids: '1' }, token: 'q' })
    // `token` and `from` came from the query alone, while `ids` is the body's '2'. The separate
    // `query` field above still holds the '1'.
    expect(log[0].body).toEqual({ token: 'q', from: 'query', ids: '2', refund_img: ['a', 'b'] })
    // JSON fields keep their types, so 3 remains a number where a form would give '3'.
    expect(log[1].body).toEqual({ ids: 3, list: [1, 2] })
  })

  // The body fails to parse before the request reaches the log, the overrides or a handler, so the
  // 400 comes straight from the decoding step in `handleApi`.
  it('answers a broken JSON body with 400', async () => {
    const r = await call('/api/user/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' })
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject({ code: 0 })
  })

  it('takes the token header over a token field', async () => {
    await post('api/user/index', { token: 'field' }, 'header')
    const [r] = (await control('GET', 'requests')) as { token: string }[]
    expect(r.token).toBe('header')
  })
})

describe('CORS', () => {
  // Browsers send this OPTIONS request on their own before a cross-origin call with a custom
  // header such as `token`. Fetch in Node does not, so the test writes the preflight by hand.
  it('answers the preflight that the token header causes', async () => {
    const r = await call('/api/user/index', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    // Either order of the two names will do, since the server puts its own list in front of the
    // names the client asked for.
    expect(r.headers.get('access-control-allow-headers')).toMatch(/\btoken\b.*content-type|content-type.*\btoken\b/)
    expect(r.headers.get('access-control-allow-methods')).toContain('POST')
    // The preflight is answered in `route` before `handleApi` is reached, so it must leave no
    // trace in the request log.
    expect((await control('GET', 'requests')) as unknown[]).toEqual([])
  })

  // The rows take different branches of `route`. They pass only because the origin header is set
  // before the first branch, on 404 replies too.
  it.each([
    ['an envelope', '/api/user/index'],
    ['an unknown endpoint', '/api/nope'],
    ['a control reply', '/__mock/sockets'],
    ['a missing file', '/nothing.png'],
  ])('sets the origin header on %s', async (_name, url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const r = await call(url, { headers: { origin: 'http://localhost:4173' } })
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:4173')
    // Without an origin in the request there is nothing to echo, and the header falls back to the
    // wildcard.
    expect((await call(url)).headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('overrides', () => {
  // With `times` left out the override serves one reply, and the second call reaches the real
  // handler again.
  it('replaces the next reply only, by default', async () => {
    await control('POST', 'next', { endpoint: 'api/user/index', envelope: { code: 0, msg: '系统繁忙', data: '' } })
    expect((await post('api/user/index')).body).toEqual({ code: 0, msg: '系统繁忙', data: '' })
    expect((await post('api/user/index')).body).toMatchObject({ code: 1 })
  })

  it('replaces as many replies as `times` says, also for an endpoint that has no handler yet', async () => {
    // The leading slash must not matter when endpoints are matched. The code is the string '1' on
    // purpose: the envelope has to arrive exactly as given, without conversion to a number.
    await control('POST', 'next', { endpoint: '/api/later/thing', envelope: { code: '1', msg: '', data: { a: 1 } }, times: 2 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const replies = [await post('api/later/thing'), await post('api/later/thing'), await post('api/later/thing')]
    expect(replies.map((r) => r.status)).toEqual([200, 200, 404])
    expect(replies[1].body).toEqual({ code: '1', msg: '', data: { a: 1 } })
    // The two overridden replies return before the handler lookup, so only the third request, the
    // 404, warns.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // The text body reaches the test as a string because it is no JSON. The last row gives no
  // status, which falls back to 200.
  it.each([
    ['a status with a text body', { status: 502, body: 'Bad Gateway' }, 502, 'Bad Gateway'],
    ['a status with an envelope', { status: 500, envelope: { code: 1, msg: '', data: 'x' } }, 500, { code: 1, msg: '', data: 'x' }],
    ['a JSON body that is no envelope', { body: { error: 'x' } }, 200, { error: 'x' }],
  ])('gives %s', async (_name, o, status, body) => {
    await control('POST', 'next', { endpoint: 'api/user/index', ...o })
    const r = await post('api/user/index')
    expect(r.status).toBe(status)
    expect(r.body).toEqual(body)
  })

  it('fails the transport without a reply, and the request is still logged', async () => {
    await control('POST', 'next', { endpoint: 'api/user/index', fail: true })
    // The server destroys the connection, so fetch rejects and there is no status to inspect.
    await expect(post('api/user/index')).rejects.toThrow()
    expect((await post('api/user/index')).body).toMatchObject({ code: 1 })
    // Requests are logged before their override is applied, so the failed one counts along with
    // the one that succeeded.
    expect(((await control('GET', 'requests?endpoint=api/user/index')) as unknown[]).length).toBe(2)
  })

  it('holds a delayed reply back while other requests are answered', async () => {
    await control('POST', 'next', { endpoint: 'api/user/index', delay: 200, envelope: { code: 2, msg: '', data: '' } })
    const order: string[] = []
    // Started but not awaited, so the token check below runs within the 200 ms delay. A server
    // that handled one request at a time would record 'delayed' first.
    const slow = post('api/user/index').then((r) => {
      order.push('delayed')
      return r
    })
    await post('api/token/check').then(() => order.push('other'))
    expect((await slow).body).toMatchObject({ code: 2 })
    expect(order).toEqual(['other', 'delayed'])
  })

  it('applies a token-scoped override only to requests with that token', async () => {
    await control('POST', 'next', { endpoint: 'api/user_mine/index', token: CLIENT, envelope: { code: 20002, msg: '', data: '' } })
    // The other account does not match and must not use the override up; it stays queued for the
    // next request.
    expect((await post('api/user_mine/index', {}, ZXS)).body).toMatchObject({ code: 1 })
    // The token comes from the form field here, so the match has to use the resolved token and not
    // just the header. This reply spends the override, and the next call is normal again.
    expect((await post('api/user_mine/index', { token: CLIENT }, '')).body).toMatchObject({ code: 20002 })
    expect((await post('api/user_mine/index', {}, CLIENT)).body).toMatchObject({ code: 1 })
  })

  it.each([
    ['no endpoint', { envelope: { code: 1 } }],
    ['times 0', { endpoint: 'api/x', times: 0 }],
    ['an envelope without code', { endpoint: 'api/x', envelope: { msg: '' } }],
  ])('refuses an override with %s', async (_name, o) => {
    // Goes through `call` because `control` would hide the status that is being tested.
    const r = await call('/__mock/next', { method: 'POST', body: JSON.stringify(o) })
    expect(r.status).toBe(400)
  })
})

describe('request log and reset', () => {
  it('lists requests in order, filtered by endpoint and token, and clears them', async () => {
    await post('api/user/index', {}, CLIENT)
    await call(`/api/token/check?token=${ZXS}`)
    await post('api/user/index', {}, ZXS)
    const all = (await control('GET', 'requests')) as { endpoint: string; method: string; url: string; time: number }[]
    expect(all.map((r) => [r.endpoint, r.method])).toEqual([
      ['api/user/index', 'POST'],
      ['api/token/check', 'GET'],
      ['api/user/index', 'POST'],
    ])
    // The logged address keeps the token in full; masking applies to the console line only.
    expect(all[1].url).toBe(`/api/token/check?token=${ZXS}`)
    // Two requests went to this endpoint, one per account, and the token filter leaves just the
    // second.
    const mine = (await control('GET', `requests?endpoint=api/user/index&token=${ZXS}`)) as unknown[]
    expect(mine).toHaveLength(1)
    await control('DELETE', 'requests')
    // Reading or clearing the log over the control API adds nothing to it, so the list stays
    // empty.
    expect(await control('GET', 'requests')).toEqual([])
  })

  it('restores the seed and drops overrides and the offer', async () => {
    // Walks the path from the database to one field of account 1001. The numbers are set as 2 and
    // 4, and the endpoint then reports the status as the string '4'.
    await control('POST', 'state', { path: 'accounts.1001.audit_status', value: 2 })
    await control('POST', 'state', { path: 'accounts.1001.status', value: 4 })
    expect((await post('api/consultant/auditStatus', {}, CLIENT)).body).toMatchObject({ data: { status: '4', audit_status: 2 } })
    await control('POST', 'next', { endpoint: 'api/user/index', envelope: { code: 0, msg: 'x', data: '' } })
    await control('POST', 'update-offer', { newversion: '9', ios: 1, android: 1 })
    await control('POST', 'reset')
    expect((await post('api/consultant/auditStatus', {}, CLIENT)).body).toMatchObject({ data: { status: '1' } })
    expect((await post('api/user/index')).body).toMatchObject({ code: 1 })
    expect((await call('/api/common/init')).body).toMatchObject({ data: '' })
    // The three are the calls made since the reset: audit status, home and init. The audit status
    // call from before it is gone.
    expect(((await control('GET', 'requests')) as unknown[]).length).toBe(3)
  })

  it('refuses a state path that does not exist or reaches the prototype', async () => {
    // The first path names an account that does not exist; the other two step onto the prototype,
    // once at the root and once inside a real account.
    for (const p of ['accounts.999.wallet', '__proto__.x', 'accounts.1001.__proto__']) {
      const r = await call('/__mock/state', { method: 'POST', body: JSON.stringify({ path: p, value: 1 }) })
      expect(r.status).toBe(400)
    }
  })
})

/** A socket client that queues what it receives. */
class Peer {
  ws: WebSocket
  /**
   * Holds frames that arrived before anyone asked, while `waiting` holds readers that asked before
   * a frame came. At most one of the two has entries at any time, which keeps frames in arrival
   * order.
   */
  private queue: unknown[] = []
  private waiting: ((m: unknown) => void)[] = []
  /**
   * Resolves with the close code. The listener is attached in the constructor, so a close that
   * happens before a test awaits it is not missed.
   */
  closed: Promise<number>

  constructor(url: string) {
    this.ws = new WebSocket(url)
    // Attached right after the socket is created, because the server greets first and a later
    // listener could lose the `init` frame.
    this.ws.on('message', (d) => {
      const m = JSON.parse(d.toString())
      const w = this.waiting.shift()
      if (w) w(m)
      else this.queue.push(m)
    })
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)))
  }

  /**
   * Has no time limit of its own: if no frame comes, the promise stays pending until the test
   * times out.
   */
  next(): Promise<Record<string, unknown>> {
    const m = this.queue.shift()
    if (m !== undefined) return Promise.resolve(m as Record<string, unknown>)
    return new Promise((resolve) => this.waiting.push(resolve as (m: unknown) => void))
  }

  /**
   * A string goes out untouched, which allows a test to send text that is no JSON; anything else
   * is serialised.
   */
  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** Connects, reads `init` and binds to `chatid`. */
  static async bound(chatid: string): Promise<{ peer: Peer; client_id: string }> {
    const peer = new Peer(mock.url.replace(/^http/, 'ws') + '/ws')
    // Reading the greeting also proves that the connection is open. The ws library throws when
    // something is sent while it is still connecting.
    const init = await peer.next()
    peer.send({ type: 'bind', senderid: chatid })
    // The binding is confirmed by polling the server's socket list, since a push sent before the
    // bind was handled would find no receiver.
    await until(async () => ((await control('GET', 'sockets')) as { chatid: string }[]).some((s) => s.chatid === chatid))
    return { peer, client_id: init.client_id as string }
  }
}

/**
 * Repeats the check up to 200 times and lets the event loop turn between tries, so the wait lasts
 * no longer than needed. The limit counts tries, not time, and running out of them throws.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return
    await new Promise((r) => setImmediate(r))
  }
  throw new Error('condition never met')
}

type Frames = { client_id: string; chatid: string; frame: { type: string } }[]

describe('socket', () => {
  it('greets each connection with a fresh client id', async () => {
    const a = new Peer(mock.url.replace(/^http/, 'ws') + '/ws')
    const b = new Peer(mock.url.replace(/^http/, 'ws') + '/ws')
    // The order of reading does not matter, as each peer queues its own greeting.
    const [ia, ib] = [await a.next(), await b.next()]
    expect(ia).toEqual({ type: 'init', client_id: expect.any(String) })
    expect(ia.client_id).not.toBe(ib.client_id)
    a.ws.close()
    b.ws.close()
  })

  it('records bind, groups and other frames in order, and ignores text that is no JSON', async () => {
    const { peer, client_id } = await Peer.bound('1001')
    peer.send('not json')
    peer.send({ type: 'bindgroup', group: 'C7group1001' })
    peer.send({ type: 'bindgroup', group: 'group55' })
    peer.send({ type: 'leavegroup', group: 'group55' })
    peer.send({ type: 'text', content: 'hi', senderid: '1001', receiverid: 'C7', group: 'C7group1001' })
    // Five frames are the bind plus the four valid ones; the unparsable text must not be counted.
    // Sending gives no confirmation, so the log is polled until all have arrived.
    await until(async () => ((await control('GET', 'frames?chatid=1001')) as Frames).length === 5)
    const frames = (await control('GET', 'frames?chatid=1001')) as Frames
    expect(frames.map((f) => f.frame.type)).toEqual(['bind', 'bindgroup', 'bindgroup', 'leavegroup', 'text'])
    expect(frames.every((f) => f.client_id === client_id)).toBe(true)
    // `group55` was joined and left again, so one group remains. The `text` frame names a group
    // too but must not change the membership.
    expect(await control('GET', 'sockets')).toEqual([{ client_id, chatid: '1001', groups: ['C7group1001'], open: true }])
    peer.ws.close()
  })

  it('answers ping with pong until answering is turned off', async () => {
    const { peer } = await Peer.bound('1001')
    peer.send({ type: 'ping' })
    expect(await peer.next()).toEqual({ type: 'pong' })

    await control('POST', 'pong', { answer: false })
    peer.send({ type: 'ping' })
    // The count is two because the answered ping from before is in the log as well.
    await until(async () => ((await control('GET', 'frames?type=ping')) as Frames).length === 2)
    // a pong would have been sent before the ping was recorded
    await control('POST', 'push', { chatid: '1001', frame: { type: 'marker' } })
    // Frames on one connection arrive in order, so a wrongly sent pong would be read here in place
    // of the marker.
    expect(await peer.next()).toEqual({ type: 'marker' })
    peer.ws.close()
  })

  it('pushes a frame to every connection bound to the chat id, and to no other', async () => {
    const a1 = await Peer.bound('C7')
    const a2 = await Peer.bound('C7')
    const other = await Peer.bound('1001')
    const frame = { type: 'send', data: { type: 1, content: '你好', senderid: '1001' } }
    expect(await control('POST', 'push', { chatid: 'C7', frame })).toEqual({ sent: 2 })
    expect(await a1.peer.next()).toEqual(frame)
    expect(await a2.peer.next()).toEqual(frame)
    // An id without connections is no error and simply reports zero receivers.
    expect(await control('POST', 'push', { chatid: 'C99', frame })).toEqual({ sent: 0 })
    // That nothing arrived can't be awaited directly. The marker is pushed last, so if it is the
    // first frame this peer reads, the earlier push did not reach it.
    await control('POST', 'push', { chatid: '1001', frame: { type: 'marker' } })
    expect(await other.peer.next()).toEqual({ type: 'marker' })
    for (const p of [a1, a2, other]) p.peer.ws.close()
  })

  it('drops connections without a close handshake, by chat id or all', async () => {
    const a = await Peer.bound('C7')
    const b = await Peer.bound('1001')
    expect(await control('POST', 'drop', { chatid: 'C7' })).toEqual({ dropped: 1 })
    // 1006 is what the client reports when the connection ended without a close frame. An orderly
    // close would give another code.
    expect(await a.peer.closed).toBe(1006)
    expect(((await control('GET', 'sockets')) as { chatid: string }[]).map((s) => s.chatid)).toEqual(['1001'])
    // An empty object names no chat id and so drops whatever is left, here the single connection
    // of 1001.
    expect(await control('POST', 'drop', {})).toEqual({ dropped: 1 })
    expect(await b.peer.closed).toBe(1006)
  })

  it('refuses new connections with 503 while told to, and accepts them again after', async () => {
    await control('POST', 'refuse', { refuse: true })
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(mock.url.replace(/^http/, 'ws') + '/ws')
      // The ws client raises this event when the server answers the upgrade with an ordinary HTTP
      // reply, which is the only place the 503 can be read.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      // Node throws when an `error` event has no listener, which would break the test.
      ws.on('error', () => {})
    })
    expect(status).toBe(503)
    await control('POST', 'refuse', { refuse: false })
    const peer = new Peer(mock.url.replace(/^http/, 'ws') + '/ws')
    expect(await peer.next()).toMatchObject({ type: 'init' })
    peer.ws.close()
  })

  it('keeps sockets and their bindings over a reset, but clears the frame log and the switches', async () => {
    const { peer } = await Peer.bound('C7')
    await control('POST', 'pong', { answer: false })
    await control('POST', 'reset')
    expect(await control('GET', 'frames')).toEqual([])
    // One receiver without a new bind shows that the binding outlived the reset.
    expect(await control('POST', 'push', { chatid: 'C7', frame: { type: 'refresh' } })).toEqual({ sent: 1 })
    expect(await peer.next()).toEqual({ type: 'refresh' })
    peer.send({ type: 'ping' })
    // Answering was switched off before the reset, so a pong proves that the switch went back to
    // its default.
    expect(await peer.next()).toEqual({ type: 'pong' })
    peer.ws.close()
  })
})

describe('static files', () => {
  let dir: string
  let site: MockServer

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mock-static-'))
    // The served root is a folder inside the temporary one. That puts `secret.txt` one level above
    // the root, where only a path that climbs out can reach it.
    const root = path.join(dir, 'dist')
    mkdirSync(path.join(root, 'assets'), { recursive: true })
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{}')
    writeFileSync(path.join(dir, 'secret.txt'), 'SECRET')
    site = await startMockServer({ port: 0, staticDir: root })
  })
  afterAll(async () => {
    // The server is stopped first, so that nothing reads from the folder while it is removed.
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** A raw request, so that the client does not tidy the path first. */
  function raw(p: string): Promise<{ status: number; body: string; type: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: site.port, path: p }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  // A page path without a file gets `index.html`, so that the app can route it itself. A missing
  // script gets a 404 instead, as HTML in its place would fail as code in a confusing way.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/pages/index/index', 200, 'text/html', 'app'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
  ])('GET %s', async (p, status, type, body) => {
    const r = await raw(p)
    expect(r.status).toBe(status)
    expect(r.type).toContain(type)
    expect(r.body).toContain(body)
  })

  // The ways out are tried as plain dots, escaped dots, escaped slashes, an escaped backslash and
  // a null byte, so decoding and path checks are both covered.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00'])(
    'refuses %s',
    async (p) => {
      const r = await raw(p)
      expect(r.body).not.toContain('SECRET')
      // Besides the missing secret, only a crash is ruled out. Which other status the server picks
      // is left open.
      expect(r.status).not.toBe(500)
    },
  )

  it('still answers the API and the seeded pictures beside the files', async () => {
    const r = await fetch(site.url + '/api/common/init')
    expect(await r.json()).toMatchObject({ code: 1 })
    const portrait = site.state.db.consultants[0].portrait_image
    // The seeded address carries the real port, which works only because the data is built again
    // once the server listens.
    expect(portrait.startsWith(site.url + '/uploads/')).toBe(true)
    expect((await fetch(portrait)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it('serves nothing but the API without a static directory', async () => {
    // The shared server was started without `staticDir`, so even the root path ends in the plain
    // 404.
    expect((await call('/')).status).toBe(404)
  })
})

describe('console log', () => {
  it('masks token values in request lines', () => {
    expect(maskTokens('/api/token/check?token=tok-zxs-7&a=1')).toBe('/api/token/check?token=***&a=1')
    // The name is matched in any letter case and printed as it was typed; only the value is
    // replaced.
    expect(maskTokens('/api/common/upload?a=1&TOKEN=secret')).toBe('/api/common/upload?a=1&TOKEN=***')
  })

  it('prints one line per request and never a token', async () => {
    // Needs its own server, as the shared one runs without `log` and prints no request lines.
    const logged = await startMockServer({ port: 0, log: true })
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    try {
      await fetch(`${logged.url}/api/token/check?token=${ZXS}`, { headers: { token: ZXS } })
      // Here the token is in the header and the body, while the call above has it in the address
      // too. Only the address is ever printed, and there it is masked.
      await fetch(`${logged.url}/api/user/index`, { method: 'POST', headers: { token: CLIENT }, body: `token=${CLIENT}` })
    } finally {
      await logged.close()
    }
    expect(lines).toHaveLength(2)
    expect(lines.join('\n')).not.toMatch(/tok-/)
  })
})
