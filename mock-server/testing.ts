// Shared by the stand-in's own tests: one server per test file, reset before each test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { WebSocket } from 'ws'
import { startMockServer, type MockServer } from './server'

export const RICH = 'tok-client-1001'
export const POOR = 'tok-client-1002'

export interface Env {
  code: number | string
  msg: string
  data: Record<string, unknown> & { list?: unknown }
}

/** Starts a server for the file; the getter gives it once started. */
export function useTestServer(): () => MockServer {
  let mock: MockServer
  beforeAll(async () => {
    mock = await startMockServer({ port: 0 })
  })
  afterAll(() => mock.close())
  beforeEach(() => fetch(mock.url + '/__mock/reset', { method: 'POST' }))
  return () => mock
}

/** A form POST as the app sends it. */
export async function postForm(base: string, endpoint: string, fields: Record<string, string | number>, token = RICH): Promise<Env> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${base}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    body,
  })
  return (await res.json()) as Env
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Tomorrow as the calendar sends days, and counsellor 7's first afternoon slot on it. */
export function tomorrowSlot() {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return { ids: 70130, day: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` }
}

/** A socket bound to a chat id that keeps every frame it gets. */
export async function bound(base: string, chatid: string): Promise<{ frames: Record<string, unknown>[]; close(): void }> {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/ws')
  const frames: Record<string, unknown>[] = []
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>))
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ type: 'bind', senderid: chatid }))
  for (let i = 0; i < 200; i++) {
    const socks = (await (await fetch(`${base}/__mock/sockets`)).json()) as { chatid: string }[]
    if (socks.some((s) => s.chatid === chatid)) break
    await new Promise((r) => setTimeout(r, 5))
  }
  return { frames, close: () => ws.close() }
}

export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
}

export interface Peer {
  /** the frames received, in order */
  got: Record<string, unknown>[]
  send(f: unknown): void
  close(): void
  of(type: string): Record<string, unknown>[]
}

/** Sockets bound to a chat id that keep what they receive; closed after each test. */
export function usePeers(server: () => MockServer): (chatid: string) => Promise<Peer> {
  const open: Peer[] = []
  afterEach(() => open.splice(0).forEach((p) => p.close()))
  return async (chatid) => {
    const ws = new WebSocket(server().url.replace(/^http/, 'ws') + '/ws')
    const got: Record<string, unknown>[] = []
    ws.on('message', (d) => got.push(JSON.parse(d.toString())))
    await new Promise((r) => ws.on('open', r))
    ws.send(JSON.stringify({ type: 'bind', senderid: chatid }))
    const p: Peer = {
      got,
      send: (f) => ws.send(JSON.stringify(f)),
      close: () => ws.terminate(),
      of: (type) => got.filter((f) => f.type === type),
    }
    open.push(p)
    return p
  }
}

/** A POST to the control API; gives its JSON reply. */
export async function postControl(base: string, name: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__mock/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}
