// The application socket: one connection bound to the account's chat id,
// kept alive by a heartbeat, reconnected after a loss while a login is
// stored, and every incoming frame raised as a global event.
import { NETWORK_TIMEOUT_MS, socketURL } from '@/app/config'
import { StorageKey } from '@/app/storageKeys'
import { DIAL_SCREEN, hasCallScreen } from '@/call/callScreens'
import { keepScreenOn } from '@/platform/app'
import { buildUrl, navigateTo } from '@/platform/router'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStoredText, setStorageSync } from '@/platform/storage'
import { $emit, keepRaises } from '@/utils/events'
import { log } from '@/utils/logger'
import { sameNum } from '@/utils/num'
import { forcedLogout } from '@/utils/request'

/** One JSON text object on the socket. */
export interface SocketFrame {
  type: string
  [field: string]: unknown
}

export const HEARTBEAT_MS = 30000
export const PONG_DEADLINE_MS = 5000
export const RECONNECT_MS = 3000

/** Frames that only raise an event, carrying the whole frame. */
const FRAME_EVENTS: Record<string, string> = {
  app_push: 'appPush',
  appoint_remind: 'remindPush',
  time_remaining: 'countDown',
  end_chatconsult: 'endImgText',
  refused_call: 'refusedcall',
  hangup_call: 'hangupcall',
  accept_call: 'acceptcall',
  time_refresh: 'timerefresh',
  online: 'online',
}

// a call's ending can come while the screen that waits for it is still loading its code
keepRaises(['refusedcall', 'hangupcall', 'acceptcall'])

interface Connection {
  task: SocketTask
  opened: boolean
  /** the server's `init` has come on this connection */
  inited?: boolean
}

let current: Connection | undefined
let heartbeat: ReturnType<typeof setInterval> | undefined
let pongDeadline: ReturnType<typeof setTimeout> | undefined
let reconnectTimer: ReturnType<typeof setTimeout> | undefined

function stopHeartbeat(): void {
  if (heartbeat !== undefined) clearInterval(heartbeat)
  if (pongDeadline !== undefined) clearTimeout(pongDeadline)
  heartbeat = pongDeadline = undefined
}

function cancelReconnect(): void {
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
  reconnectTimer = undefined
}

function scheduleReconnect(): void {
  if (!getStoredText(StorageKey.token) || reconnectTimer !== undefined) return
  reconnectTimer = setTimeout(() => {
    reconnectTimer = undefined
    // the login may have gone while waiting
    if (getStoredText(StorageKey.token)) connectWebSocket()
  }, RECONNECT_MS)
}

function lost(conn: Connection): void {
  if (current !== conn) return
  current = undefined
  stopHeartbeat()
  conn.task.close()
  scheduleReconnect()
}

function startHeartbeat(conn: Connection): void {
  stopHeartbeat()
  heartbeat = setInterval(() => {
    conn.task.send(JSON.stringify({ type: 'ping' }))
    if (pongDeadline !== undefined) clearTimeout(pongDeadline)
    pongDeadline = setTimeout(() => {
      pongDeadline = undefined
      log.debug('没有收到返回值pong！')
      lost(conn)
    }, PONG_DEADLINE_MS)
  }, HEARTBEAT_MS)
}

/** Opens the application connection, ending any earlier one. */
export function connectWebSocket(): void {
  if (current) {
    const old = current
    current = undefined
    stopHeartbeat()
    old.task.close()
  }
  const conn: Connection = { task: connectSocket(socketURL(), NETWORK_TIMEOUT_MS), opened: false }
  current = conn
  conn.task.onOpen(() => {
    if (current !== conn) return
    cancelReconnect()
    conn.opened = true
    startHeartbeat(conn)
  })
  conn.task.onMessage((text) => {
    if (current === conn) onFrame(text)
  })
  conn.task.onError(() => lost(conn))
  conn.task.onClose(() => {
    // a connection that never opened and raised no error ends quietly
    if (conn.opened) lost(conn)
  })
}

/** Ends the connection on purpose: no reconnect follows. */
export function closeSocket(): void {
  cancelReconnect()
  stopHeartbeat()
  const conn = current
  current = undefined
  conn?.task.close()
}

/** The connection is open and the server has greeted it with its `init`. */
export const socketInited = (): boolean => !!current?.opened && !!current.inited

/** Sends one frame; false when no open socket took it (the frame is lost). */
export function sendSocketFrame(frame: SocketFrame): boolean {
  const sent = !!current?.opened && current.task.send(JSON.stringify(frame))
  if (!sent) log.debug('socket frame dropped', frame.type)
  return sent
}

function dataOf(frame: SocketFrame): Record<string, unknown> {
  const d = frame.data
  return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {}
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function incomingCall(frame: SocketFrame): void {
  const data = dataOf(frame)
  const channelName = text(data.channelName)
  // a call that rings already, or runs, is the same call
  if (!channelName || hasCallScreen(channelName)) return
  const caller = typeof data.caller === 'object' && data.caller !== null ? (data.caller as Record<string, unknown>) : {}
  keepScreenOn(true)
  navigateTo(
    buildUrl(DIAL_SCREEN, {
      uidStr: getStoredText(StorageKey.chatid),
      channelName,
      avatar: text(caller.avatar),
      name: text(caller.name),
      // other call types leave it out
      consulting_type_num: sameNum(data.type, 4) ? 2 : sameNum(data.type, 5) ? 3 : undefined,
      orderids: text(data.order_id),
    }),
  )
}

function remoteLogout(): void {
  closeSocket()
  if (getStoredText(StorageKey.token)) void forcedLogout()
}

function onFrame(raw: string): void {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return
  const frame = parsed as SocketFrame
  switch (frame.type) {
    case 'pong':
      if (pongDeadline !== undefined) clearTimeout(pongDeadline)
      pongDeadline = undefined
      return
    case 'init':
      if (current) current.inited = true
      setStorageSync(StorageKey.client_id, text(frame.client_id))
      sendSocketFrame({ type: 'bind', senderid: getStoredText(StorageKey.chatid) })
      $emit('init')
      return
    case 'refresh':
      $emit('refresh')
      return
    case 'save':
      $emit(sameNum(dataOf(frame).type, 1) ? 'saveChat' : 'saveImgText', frame)
      return
    case 'send':
      $emit('pushChat', frame)
      $emit(sameNum(dataOf(frame).type, 1) ? 'sendChat' : 'sendText', frame)
      return
    case 'call':
      incomingCall(frame)
      return
    case 'login_out':
      remoteLogout()
      return
    default: {
      const name = FRAME_EVENTS[frame.type]
      if (name) $emit(name, frame)
    }
  }
}
