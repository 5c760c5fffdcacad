// Named in-process events: raising calls every current subscriber at once,
// in the raiser's turn; nothing is kept for later subscribers, except the
// raises of names marked with `keepRaises`, which `$onSince` can ask for.
import { log } from './logger'

type Handler = (payload?: unknown) => void
const handlers = new Map<string, Set<Handler>>()
/** a once-subscriber's wrapper, so `$off` with the original handler removes it */
const onceWrappers = new Map<string, Map<Handler, Handler>>()

export function $on(name: string, h: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(h)
  return () => $off(name, h)
}

export function $off(name: string, h?: Handler): void {
  if (!h) {
    handlers.delete(name)
    onceWrappers.delete(name)
    return
  }
  const wrap = onceWrappers.get(name)?.get(h)
  if (wrap) {
    onceWrappers.get(name)!.delete(h)
    handlers.get(name)?.delete(wrap)
  }
  handlers.get(name)?.delete(h)
}

export function $once(name: string, h: Handler): () => void {
  const wrap: Handler = (p) => {
    $off(name, h)
    h(p)
  }
  let wraps = onceWrappers.get(name)
  if (!wraps) onceWrappers.set(name, (wraps = new Map()))
  const earlier = wraps.get(h)
  if (earlier) handlers.get(name)?.delete(earlier)
  wraps.set(h, wrap)
  $on(name, wrap)
  return () => $off(name, h)
}

/** Raises of the marked names, kept a minute (at most 20 each). */
const kept = new Map<string, { at: number; payload: unknown }[]>()
const KEEP_MS = 60000
const KEEP_MAX = 20

export function keepRaises(names: readonly string[]): void {
  for (const n of names) if (!kept.has(n)) kept.set(n, [])
}

/** `$on`, after calling `h` with each kept raise of `name` made at `since` (a `performance.now()` time) or later. */
export function $onSince(name: string, since: number, h: Handler): () => void {
  const off = $on(name, h)
  for (const r of [...(kept.get(name) ?? [])]) if (r.at >= since) deliver(name, h, r.payload)
  return off
}

/** One subscriber's call: a failing one is logged and does not stop the raise. */
function deliver(name: string, h: Handler, payload: unknown): void {
  try {
    h(payload)
  } catch (e) {
    log.error(`[events] ${name} subscriber failed`, e)
  }
}

export function $emit(name: string, payload?: unknown): void {
  const raises = kept.get(name)
  if (raises) {
    const at = performance.now()
    raises.push({ at, payload })
    while (raises.length > KEEP_MAX || (raises.length && at - raises[0].at > KEEP_MS)) raises.shift()
  }
  for (const h of [...(handlers.get(name) ?? [])]) {
    // a subscriber removed by an earlier one in this raise is not called
    if (handlers.get(name)?.has(h)) deliver(name, h, payload)
  }
}
