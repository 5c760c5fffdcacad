// A pick handed back to the screen below: the invoice and address lists,
// opened with `source` 1, give the chosen row to whoever asked for it once.
import { $emit, $once } from '@/utils/events'

export type PickKind = 'invoice' | 'address'

const eventName = (kind: PickKind) => `legacy:pick:${kind}`

/** Hands the chosen row to the waiting screen. */
export function handPick(kind: PickKind, row: unknown): void {
  $emit(eventName(kind), row)
}

/** Waits for one pick; gives the way to stop waiting. */
export function awaitPick<T>(kind: PickKind, fn: (row: T) => void): () => void {
  return $once(eventName(kind), (row) => fn(row as T))
}

/** Every pick handed back (test builds read it). */
export const PICK_EVENTS = ['invoice', 'address'].map((k) => eventName(k as PickKind))
