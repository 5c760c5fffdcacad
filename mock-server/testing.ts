// Shared by the stand-in's own tests: one server per test file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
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

/** A POST to the control API; gives its JSON reply. */
export async function postControl(base: string, name: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__mock/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}
