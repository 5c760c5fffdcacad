// The seeded client and its orders, as the stand-in lists them.
import type { Mock } from './fixtures'

export const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
export type Row = Record<string, unknown>

/** The client's first order in `status` on the first page of its list. */
export async function firstOrder(mock: Mock, status: number): Promise<Row> {
  const res = await fetch(`${mock.url}/api/user_order/myOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: CLIENT.token },
    body: 'status=1&page=1',
  })
  const o = ((await res.json()).data.list as Row[]).find((r) => Number(r.status) === status)
  if (!o) throw new Error(`no seeded order in status ${status}`)
  return o
}
