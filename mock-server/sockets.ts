/*
 * Keeps the WebSocket side of the mock server on a shared MockState, whose connections array is
 * the register that push, drop and close work from. An accepted upgrade raises 'connection', which
 * registers the socket with an empty chatid and sends init. Later text frames go through onFrame,
 * where bind sets the chatid that push filters on, so pushes to a chat id reach a client once it
 * has bound to it.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { modules } from './handlers'
import type { Connection, FrameCtx, MockState } from './types'

export const SOCKET_PATHS = new Set(['/ws', '/'])

export interface SocketHub {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  push(chatid: string, frame: unknown): number
  drop(chatid?: string): number
  close(): Promise<void>
}

function send(conn: Connection, frame: unknown): void {
  if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
}

/** The chat server: `init` on connect, `pong` for `ping`, bindings and groups recorded. */
export function createSocketHub(state: MockState): SocketHub {
  const wss = new WebSocketServer({ noServer: true })

  function onFrame(conn: Connection, text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return
    const f = frame as Record<string, unknown>
    const ctx: FrameCtx = {
      state,
      conn,
      send,
      connectionsOf: (chatid) => state.connections.filter((c) => c.chatid === chatid && c.ws.readyState === WebSocket.OPEN),
    }
    // A bind with a text senderid is settled before the modules are asked. some stops at the first
    // module that returns true, which also skips the default group handling, so the order of
    // modules matters.
    if (f.type === 'bind' && typeof f.senderid === 'string') conn.chatid = f.senderid
    else if (modules.some((m) => m.onFrame?.(f, ctx) === true)) {
      // a module took it
    } else if (f.type === 'bindgroup' && typeof f.group === 'string') conn.groups.add(f.group)
    else if (f.type === 'leavegroup' && typeof f.group === 'string') conn.groups.delete(f.group)
    // Logged after handling, so a first bind with senderid 'u1' is recorded with chatid 'u1', not
    // ''. Input that fails to parse or is not a plain object has returned earlier and leaves no
    // entry.
    state.frames.push({ client_id: conn.client_id, chatid: conn.chatid, frame: f, time: Date.now() })
    if (f.type === 'ping' && state.answerPong) send(conn, { type: 'pong' })
  }

  wss.on('connection', (ws: WebSocket) => {
    const conn: Connection = { client_id: randomBytes(10).toString('hex'), chatid: '', groups: new Set(), ws }
    state.connections.push(conn)
    ws.on('message', (data, isBinary) => {
      if (!isBinary) onFrame(conn, data.toString())
    })
    ws.on('close', () => {
      const list = state.connections
      // drop or close may have removed the connection already; without the check below, splice(-1,
      // 1) would take out the last remaining one.
      const i = list.indexOf(conn)
      if (i >= 0) list.splice(i, 1)
    })
    // Node throws when an 'error' event has no listener, so this empty one keeps a socket failure
    // from ending the process.
    ws.on('error', () => {})
    send(conn, { type: 'init', client_id: conn.client_id })
  })

  return {
    upgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://x').pathname
      if (!SOCKET_PATHS.has(path)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      if (state.refuseSockets) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    },
    push(chatid, frame) {
      const targets = state.connections.filter((c) => c.chatid === chatid && c.ws.readyState === WebSocket.OPEN)
      for (const c of targets) send(c, frame)
      return targets.length
    },
    drop(chatid) {
      const list = state.connections
      // filter returns a new array, so splicing list inside the loop skips nobody. An undefined
      // chatid picks every connection, while '' picks just those with an empty chatid.
      const targets = list.filter((c) => chatid === undefined || c.chatid === chatid)
      for (const c of targets) {
        c.ws.terminate()
        list.splice(list.indexOf(c), 1)
      }
      return targets.length
    },
    async close() {
      for (const c of state.connections) c.ws.terminate()
      state.connections.length = 0
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}
