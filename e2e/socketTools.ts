// Small helpers for browser tests of the socket, the banner and the entry screen.
import { expect, type Page } from '@playwright/test'
import type { Mock } from './fixtures'

export interface SocketInfo {
  client_id: string
  chatid: string
  groups: string[]
  open: boolean
}

export const sockets = async (mock: Mock, chatid: string) =>
  ((await mock.control('sockets')) as SocketInfo[]).filter((s) => s.chatid === chatid && s.open)

export async function frames(mock: Mock, chatid: string, type?: string) {
  const q = new URLSearchParams({ chatid, ...(type ? { type } : {}) })
  const list = (await mock.control(`frames?${q}`)) as { client_id: string; frame: Record<string, unknown> }[]
  return list.map((f): Record<string, unknown> => ({ ...f.frame, client_id: f.client_id }))
}

/** Waits until exactly one connection is bound to the chat id; gives it. */
export async function bound(mock: Mock, chatid: string): Promise<SocketInfo> {
  await expect.poll(async () => (await sockets(mock, chatid)).length).toBe(1)
  return (await sockets(mock, chatid))[0]
}

export async function push(mock: Mock, chatid: string, frame: unknown): Promise<void> {
  expect(((await mock.control('push', { chatid, frame })) as { sent: number }).sent).toBeGreaterThan(0)
}

export const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/** Freezes the page's clock before it loads: timers run only under runFor. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
}
