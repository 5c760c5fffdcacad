/*
 * Runs an HTTP and WebSocket server that answers API calls from data held in memory. `route` sorts
 * each request into preflight, API, control, stored file or static file. An API call is decoded,
 * logged, matched against the queued overrides and only then given to its handler. Control calls,
 * handlers, the socket hub and the RTC relay all work on one `state` object, so its fields may be
 * replaced but the object itself must stay the same. Start-up builds the data twice, because the
 * address it contains is known only after listening.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { BodyError, decodePairs, parseBody } from './body'
import { handleControl, normaliseEndpoint } from './control'
import { accountByToken } from './db'
import * as env from './envelope'
import { modules } from './handlers'
import { createDb } from './seed'
import { createSocketHub } from './sockets'
import { createRtcRelay, RTC_PATH } from './rtcRelay'
import { serveStatic } from './static'
import type { Ctx, Envelope, Handler, MockRequest, MockState, Override } from './types'

export type { MockState } from './types'

export interface MockServerOptions {
  port: number
  host?: string
  staticDir?: string
  log?: boolean
  /** how long the RTC relay keeps a dropped member's place (default 15 s) */
  rtcDropTimeoutMs?: number
}

export interface MockServer {
  port: number
  url: string
  close(): Promise<void>
  state: MockState
}

/**
 * That is 20,971,520 bytes; a body of exactly this size still passes.
 */
const MAX_BODY = 20 * 1024 * 1024

/**
 * Merges the handler tables into one map. A name found in two modules stops the start, as
 * otherwise the later module would silently win.
 */
function collectHandlers(): Record<string, Handler> {
  const all: Record<string, Handler> = {}
  for (const m of modules) {
    for (const [name, h] of Object.entries(m.handlers)) {
      if (name in all) throw new Error(`mock-server: endpoint ${name} is handled twice`)
      all[name] = h
    }
  }
  return all
}

/** The request line for the console, with every token value masked. */
export function maskTokens(pathAndQuery: string): string {
  return pathAndQuery.replace(/([?&]token=)[^&#]*/gi, '$1***')
}

/**
 * Resolves to null for a body over the limit and rejects when the stream fails.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        resolve(null)
        // Paused and not destroyed, because the caller still has to send its 413 over this
        // connection.
        req.pause()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  res.setHeader('access-control-allow-origin', origin ?? '*')
  // The reply differs by origin, so caches must not hand one origin's copy to another.
  if (origin) res.setHeader('vary', 'Origin')
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(value))
}

/**
 * Takes the first match in queue order; an override without a token fits any request. With `times`
 * 2 the first use leaves 1, and the second reaches 0 and removes it.
 */
function takeOverride(state: MockState, endpoint: string, token: string): Override | undefined {
  const i = state.overrides.findIndex((o) => o.endpoint === endpoint && (o.token === undefined || o.token === token))
  if (i < 0) return undefined
  const o = state.overrides[i]
  if (--o.times <= 0) state.overrides.splice(i, 1)
  return o
}

export async function startMockServer(opts: MockServerOptions): Promise<MockServer> {
  const host = opts.host ?? '127.0.0.1'
  const log = opts.log ?? false
  const handlers = collectHandlers()
  const timers = new Set<NodeJS.Timeout>()

  const state: MockState = {
    url: '',
    db: createDb(''),
    overrides: [],
    requests: [],
    updateOffer: null,
    connections: [],
    frames: [],
    answerPong: true,
    refuseSockets: false,
  }
  const hub = createSocketHub(state)
  const rtc = createRtcRelay(state, { dropTimeoutMs: opts.rtcDropTimeoutMs })

  // sockets stay connected and bound; everything else starts afresh
  function reset(): void {
    // Fields are replaced one by one, since the hub and the relay keep a reference to `state`.
    state.db = createDb(state.url)
    state.overrides = []
    state.requests = []
    state.updateOffer = null
    state.frames = []
    state.answerPong = true
    state.refuseSockets = false
    // the calls' tokens went with the data
    rtc.reset()
  }

  const print = (line: string): void => {
    if (log) console.log(`[mock] ${line}`)
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
  }

  // Built for each request, because a reset swaps `state.db` for a new object.
  function makeCtx(token: string): Ctx {
    return {
      db: state.db,
      state,
      push: (chatid, frame) => hub.push(chatid, frame),
      user: () => accountByToken(state.db, token),
      ok: env.ok,
      fail: env.fail,
      quiet: env.quiet,
      unauthorized: env.unauthorized,
      print,
    }
  }

  // Returns the status for the console line, where 0 means that no reply was sent.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): Promise<number> {
    const endpoint = normaliseEndpoint(url.pathname)
    const query = decodePairs(url.searchParams)
    let parsed: Awaited<ReturnType<typeof parseBody>>
    try {
      parsed = await parseBody(raw, req.headers['content-type'] ?? '')
    } catch (e) {
      // Only a malformed body is the client's doing; other errors go on to the general 500.
      if (!(e instanceof BodyError)) throw e
      sendJson(res, 400, env.fail(e.message))
      return 400
    }
    const body = { ...query, ...parsed.fields }
    const header = req.headers.token
    const token = (typeof header === 'string' && header) || (typeof body.token === 'string' ? body.token : '')
    const method = req.method ?? 'GET'
    // Logged before any override applies, so delayed and failed requests are on record too.
    state.requests.push({ endpoint, method, url: req.url ?? '', headers: { ...req.headers }, query, body, token, time: Date.now() })

    // Taken before the delay, so a second request arriving meanwhile can't use the same override.
    const o = takeOverride(state, endpoint, token)
    if (o?.delay) await sleep(o.delay)
    // Without `commit` the connection is cut before the handler runs and nothing is stored. With
    // it the handler does its work first, and the reply is withheld further down.
    if (o?.fail && !o.commit) {
      req.socket.destroy()
      return 0
    }
    if (o && (o.envelope !== undefined || o.status !== undefined || o.body !== undefined)) {
      // An envelope wins over a body; a status alone sends an empty text.
      const reply = o.envelope ?? o.body ?? ''
      const status = o.status ?? 200
      if (typeof reply === 'string') {
        res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
        res.end(reply)
      } else sendJson(res, status, reply)
      return status
    }

    const handler = handlers[endpoint]
    if (!handler) {
      console.warn(`[mock] no handler for ${endpoint}`)
      sendJson(res, 404, env.fail(`接口不存在: ${endpoint}`))
      return 404
    }
    const mreq: MockRequest = { endpoint, method, headers: req.headers, query, body, token, file: parsed.file }
    let reply: Envelope
    try {
      reply = await handler(mreq, makeCtx(token))
    } catch (e) {
      console.error(`[mock] ${endpoint} failed:`, e)
      sendJson(res, 500, env.fail('服务器内部错误'))
      return 500
    }
    // stored, but no reply comes: the phone's time-out ends the request
    if (o?.fail) return 0
    if (o?.stall) {
      const text = JSON.stringify(reply)
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      // Sends the first half and never ends the response, so a reply of 41 characters stops after
      // 21 and the client is left waiting.
      res.write(text.slice(0, Math.ceil(text.length / 2)))
      return 200
    }
    sendJson(res, 200, reply)
    return 200
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<number> {
    const url = new URL(req.url ?? '/', 'http://mock.invalid')
    // Set before any branch, so error replies carry the header as well.
    setCors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET,POST,DELETE,OPTIONS',
        'access-control-allow-headers': ['token', 'content-type', req.headers['access-control-request-headers']]
          .filter(Boolean)
          .join(', '),
        'access-control-max-age': '600',
      })
      res.end()
      return 204
    }
    const isApi = url.pathname.startsWith('/api/')
    const isControl = url.pathname.startsWith('/__mock/')
    if (isApi || isControl) {
      const raw = await readBody(req)
      if (raw === null) {
        // The rest of the body was never read, so this connection can't serve another request.
        res.setHeader('connection', 'close')
        sendJson(res, 413, env.fail('请求体过大'))
        return 413
      }
      if (isControl) {
        handleControl(req, res, url, raw, { state, hub, reset })
        return res.statusCode
      }
      return handleApi(req, res, url, raw)
    }
    const file = req.method === 'GET' || req.method === 'HEAD' ? state.db.files[url.pathname] : undefined
    if (file) {
      // uploaded bytes are shown, never run
      res.writeHead(200, {
        'content-type': file.type,
        'content-length': file.bytes.length,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        'cache-control': 'no-cache',
      })
      res.end(req.method === 'HEAD' ? undefined : file.bytes)
      return 200
    }
    if (opts.staticDir) {
      await serveStatic(opts.staticDir, req, res, url.pathname)
      return res.statusCode
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('Not Found')
    return 404
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    route(req, res)
      .then((status) => {
        if (log)
          print(`${req.method} ${maskTokens(req.url ?? '')} ${status || 'dropped'} ${Date.now() - started}ms`)
      })
      .catch((e: unknown) => {
        console.error('[mock] request failed:', e)
        // Once headers are out the status can't change, and cutting the connection is the only way
        // left to show the failure.
        if (!res.headersSent) sendJson(res, 500, env.fail('服务器内部错误'))
        else res.destroy()
      })
  })
  server.on('upgrade', (req, socket, head) =>
    new URL(req.url ?? '/', 'http://x').pathname === RTC_PATH ? rtc.upgrade(req, socket, head) : hub.upgrade(req, socket, head),
  )

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start.
    server.once('error', reject)
    server.listen(opts.port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  state.url = url
  state.db = createDb(url)

  return {
    port,
    url,
    state,
    async close() {
      // Cancelled delays never resume, so their requests stay unanswered until the connections are
      // closed below.
      for (const t of timers) clearTimeout(t)
      timers.clear()
      await hub.close()
      await rtc.close()
      // `server.close` waits for open connections, and a stalled reply would hold it forever.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
