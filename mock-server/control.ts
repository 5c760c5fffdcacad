/*
 * Lets tests steer a running mock server over HTTP: queue replies, inspect recorded traffic, act
 * on sockets and edit stored data. `handleControl` matches method and path, reads the body through
 * `readJson` and `record`, and then changes the shared `MockState` or calls the hub. Paths it does
 * not know are looked up among the controls that handler modules supply. Bad input is raised as
 * `ControlError` and answered with status 400.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isEnvelope } from './envelope'
import { modules } from './handlers'
import type { SocketHub } from './sockets'
import type { MockState, Override, VersionInfo } from './types'

const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

export interface ControlDeps {
  state: MockState
  hub: SocketHub
  reset(): void
}

/**
 * Gives names one form, so `/api/user/login?x=1` becomes `api/user/login`. Stored overrides and
 * the request filter both use it, which lets callers write either form.
 */
export function normaliseEndpoint(name: string): string {
  return name.replace(/^\/+/, '').split('?')[0]
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(value))
}

/**
 * Marks a mistake by the caller. Its message is sent back with status 400, while other errors
 * travel on.
 */
class ControlError extends Error {}

function readJson(raw: Buffer): unknown {
  // An empty body is `undefined` and not an error: `record` reads it as no fields, and the update
  // offer reads it as a wish to clear.
  if (raw.length === 0) return undefined
  try {
    return JSON.parse(raw.toString('utf8'))
  } catch {
    throw new ControlError('body is not JSON')
  }
}

function record(value: unknown): Record<string, unknown> {
  if (value === undefined) return {}
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ControlError('body must be a JSON object')
  return value as Record<string, unknown>
}

/**
 * Checks every given field before building the result, so a bad request queues nothing. Unknown
 * fields are left out, and optional ones are set only when given.
 */
function parseOverride(b: Record<string, unknown>): Override {
  if (typeof b.endpoint !== 'string' || !b.endpoint) throw new ControlError('endpoint is required')
  // Without `times` the override is meant for one request; zero, fractions and numeric text are
  // refused.
  const times = b.times ?? 1
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new ControlError('times must be a whole number above 0')
  if (b.delay !== undefined && (typeof b.delay !== 'number' || b.delay < 0)) throw new ControlError('delay must be a number of ms')
  if (b.status !== undefined && (typeof b.status !== 'number' || b.status < 100 || b.status > 599)) throw new ControlError('status must be an HTTP status')
  if (b.envelope !== undefined && !isEnvelope(b.envelope)) throw new ControlError('envelope needs a code')
  if (b.token !== undefined && typeof b.token !== 'string') throw new ControlError('token must be a text')
  const o: Override = { endpoint: normaliseEndpoint(b.endpoint), times }
  if (b.token !== undefined) o.token = b.token as string
  if (b.envelope !== undefined) o.envelope = b.envelope as Override['envelope']
  if (b.status !== undefined) o.status = b.status as number
  if (b.body !== undefined) o.body = b.body
  // The three switches need a real `true`; values such as 1 or 'true' are ignored without an
  // error.
  if (b.fail === true) o.fail = true
  if (b.commit === true) o.commit = true
  if (b.stall === true) o.stall = true
  if (b.delay !== undefined) o.delay = b.delay as number
  return o
}

/** Sets `value` at a dotted path inside the data, e.g. `accounts.1001.wallet`. */
function setPath(root: object, path: string, value: unknown): void {
  // Empty parts are dropped, so `a..b` means the same as `a.b`.
  const keys = path.split('.').filter(Boolean)
  if (keys.length === 0 || keys.some((k) => UNSAFE_KEYS.has(k))) throw new ControlError('bad path')
  let node = root as Record<string, unknown>
  // Stops at the parent of the last key. For `accounts.1001.wallet` it steps through `accounts`
  // and `1001`, which must exist, and then sets `wallet`, which may be new.
  for (const k of keys.slice(0, -1)) {
    const next = node[k]
    if (typeof next !== 'object' || next === null) throw new ControlError(`no such path: ${path}`)
    node = next as Record<string, unknown>
  }
  node[keys[keys.length - 1]] = value
}

/** The `/__mock/` control API used by tests and the demo. */
export function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer, deps: ControlDeps): void {
  const { state, hub } = deps
  // Method and path form one key, so the same path can mean different things for GET and DELETE;
  // trailing slashes do not matter.
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`
  const q = url.searchParams
  try {
    switch (route) {
      case 'POST /__mock/reset':
        deps.reset()
        return json(res, 200, { ok: true })
      case 'POST /__mock/next':
        state.overrides.push(parseOverride(record(readJson(raw))))
        return json(res, 200, { ok: true })
      case 'GET /__mock/requests': {
        const endpoint = q.get('endpoint')
        const token = q.get('token')
        // An absent or empty `endpoint` matches everything. For `token` only absence does:
        // `token=` selects requests recorded with an empty token.
        const list = state.requests.filter(
          (r) => (!endpoint || r.endpoint === normaliseEndpoint(endpoint)) && (token === null || r.token === token),
        )
        return json(res, 200, list)
      }
      case 'DELETE /__mock/requests':
        // Empties the array in place, so other holders of the same list see it cleared too.
        state.requests.length = 0
        return json(res, 200, { ok: true })
      case 'POST /__mock/update-offer': {
        const offer = readJson(raw)
        // An empty body or JSON `null` withdraws the offer; anything else must be an object, whose
        // fields are not checked further.
        state.updateOffer = offer === undefined || offer === null ? null : (record(offer) as unknown as VersionInfo)
        return json(res, 200, { ok: true })
      }
      case 'POST /__mock/push': {
        const b = record(readJson(raw))
        if (typeof b.chatid !== 'string' || b.frame === undefined) throw new ControlError('chatid and frame are required')
        return json(res, 200, { sent: hub.push(b.chatid, b.frame) })
      }
      case 'POST /__mock/drop': {
        const b = record(readJson(raw))
        // Without a text `chatid` the hub gets `undefined`, which leaves it to decide which
        // connections that covers.
        return json(res, 200, { dropped: hub.drop(typeof b.chatid === 'string' ? b.chatid : undefined) })
      }
      case 'POST /__mock/pong': {
        const b = record(readJson(raw))
        // Only real booleans pass, so a missing field is reported and does not silently switch the
        // setting off.
        if (typeof b.answer !== 'boolean') throw new ControlError('answer must be true or false')
        state.answerPong = b.answer
        return json(res, 200, { ok: true })
      }
      case 'POST /__mock/refuse': {
        const b = record(readJson(raw))
        if (typeof b.refuse !== 'boolean') throw new ControlError('refuse must be true or false')
        state.refuseSockets = b.refuse
        return json(res, 200, { ok: true })
      }
      case 'GET /__mock/sockets':
        // Picks out plain values because a live socket cannot usefully be sent as JSON; `groups`
        // is spread into an array for the same reason.
        return json(
          res,
          200,
          state.connections.map((c) => ({
            client_id: c.client_id,
            chatid: c.chatid,
            groups: [...c.groups],
            open: c.ws.readyState === c.ws.OPEN,
          })),
        )
      case 'GET /__mock/frames': {
        const chatid = q.get('chatid')
        const type = q.get('type')
        return json(
          res,
          200,
          state.frames.filter((f) => (chatid === null || f.chatid === chatid) && (type === null || f.frame.type === type)),
        )
      }
      case 'POST /__mock/state': {
        const b = record(readJson(raw))
        if (typeof b.path !== 'string') throw new ControlError('path is required')
        // The path starts at the stored data, so overrides, recorded requests and connections are
        // out of its reach.
        setPath(state.db, b.path, b.value)
        return json(res, 200, { ok: true })
      }
      default: {
        const name = url.pathname.replace(/^\/__mock\/|\/+$/g, '')
        // The first module that has the control wins, and only for POST. The own-property check
        // keeps a name like `toString` from matching an inherited method.
        const own = req.method === 'POST' ? modules.find((m) => m.controls && Object.hasOwn(m.controls, name))?.controls?.[name] : undefined
        if (!own) return json(res, 404, { error: `no control ${route}` })
        try {
          // The result is turned into JSON at once, so a control has to return its value directly;
          // a promise would arrive as `{}`.
          return json(res, 200, own(record(readJson(raw)), state))
        } catch (e) {
          // Any failure inside a module's control is reported to the caller as a 400 with its
          // message, unlike failures in the built-in routes.
          throw e instanceof ControlError ? e : new ControlError(e instanceof Error ? e.message : String(e))
        }
      }
    }
  } catch (e) {
    if (e instanceof ControlError) return json(res, 400, { error: e.message })
    // Unexpected errors are passed on, so whoever calls `handleControl` must answer the request.
    throw e
  }
}
