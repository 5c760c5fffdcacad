// Named in-process events: raising calls every current subscriber at once,
// in the raiser's turn; nothing is kept for later subscribers.
type Handler = (payload?: unknown) => void
const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, h: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(h)
  return () => $off(name, h)
}

export function $off(name: string, h?: Handler): void {
  if (!h) handlers.delete(name)
  else handlers.get(name)?.delete(h)
}

export function $once(name: string, h: Handler): () => void {
  const wrap: Handler = (p) => {
    $off(name, wrap)
    h(p)
  }
  return $on(name, wrap)
}

export function $emit(name: string, payload?: unknown): void {
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      h(payload)
    } catch (e) {
      console.error(`[events] ${name} subscriber failed`, e)
    }
  }
}
