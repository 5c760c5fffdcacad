// A WebSocket connection carrying text frames.
export interface SocketTask {
  /** false when the connection is not open (the text is dropped) */
  send(text: string): boolean
  close(): void
  onOpen(l: () => void): void
  onMessage(l: (text: string) => void): void
  onError(l: () => void): void
  onClose(l: () => void): void
}

export interface SocketService {
  /** Opens a connection; one that is not open within `timeout` ms errors and closes. */
  connect(url: string, timeout: number): SocketTask
}

const web: SocketService = {
  connect(url, timeout) {
    const ws = new WebSocket(url)
    const on = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as (() => void)[], close: [] as (() => void)[] }
    // Bounds only the connecting phase: the open and close events both clear this timer, and so
    // does close().
    const timer = setTimeout(() => {
      if (ws.readyState !== WebSocket.CONNECTING) return
      // Error listeners run before ws.close(), and close listeners are left to the browser's own
      // close event.
      on.error.forEach((l) => l())
      ws.close()
    }, timeout)
    ws.addEventListener('open', () => {
      clearTimeout(timer)
      on.open.forEach((l) => l())
    })
    ws.addEventListener('message', (e) => {
      // Binary frames arrive as a Blob or ArrayBuffer and are dropped here without a word to the
      // listeners.
      if (typeof e.data === 'string') on.message.forEach((l) => l(e.data as string))
    })
    ws.addEventListener('error', () => on.error.forEach((l) => l()))
    ws.addEventListener('close', () => {
      clearTimeout(timer)
      on.close.forEach((l) => l())
    })
    return {
      send(text) {
        // WebSocket.send throws while connecting and discards text silently once closing, so both
        // cases become false here.
        if (ws.readyState !== WebSocket.OPEN) return false
        ws.send(text)
        return true
      },
      close() {
        clearTimeout(timer)
        if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close()
      },
      // Listeners are only added, and past events are not replayed. Register them in the same turn
      // as connect, before any socket event can fire.
      onOpen: (l) => void on.open.push(l),
      onMessage: (l) => void on.message.push(l),
      onError: (l) => void on.error.push(l),
      onClose: (l) => void on.close.push(l),
    }
  },
}

let impl: SocketService = web

/**
 * Affects later connectSocket calls only; a task already returned keeps its own connection.
 */
export function setSocketService(s: SocketService): void {
  impl = s
}

export const connectSocket = (url: string, timeout: number): SocketTask => impl.connect(url, timeout)
