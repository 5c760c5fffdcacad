// The application socket. Connection, heartbeat and frame dispatch arrive
// with the chat client; until then these keep the interface the shell calls.
export interface SocketFrame {
  type: string
  [field: string]: unknown
}

export function connectWebSocket(): void {}

export function closeSocket(): void {}

export function sendSocketFrame(_frame: SocketFrame): void {}
