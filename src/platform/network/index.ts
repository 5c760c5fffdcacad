// Network type and its change events.
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'
export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}
type Listener = (s: NetworkStatus) => void

export interface NetworkService {
  getNetworkType(): NetworkType
  subscribe(l: Listener): () => void
}

const web: NetworkService = {
  // onLine tells whether there is a link, not its kind, so a connected browser reads 'unknown'.
  getNetworkType: () => (navigator.onLine ? 'unknown' : 'none'),
  subscribe(l) {
    const on = () => l({ isConnected: true, networkType: 'unknown' })
    const off = () => l({ isConnected: false, networkType: 'none' })
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    // Removal matches by function identity, so the closure keeps the very `on` and `off` that were
    // added.
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}

/**
 * The exported functions read this at call time: a swap reaches later calls, while listeners
 * already subscribed stay with the earlier service.
 */
let impl: NetworkService = web
export function setNetworkService(s: NetworkService): void {
  impl = s
}

export const getNetworkType = (): NetworkType => impl.getNetworkType()
export const getNetworkStatus = (): NetworkStatus => {
  const networkType = impl.getNetworkType()
  // 'unknown' counts as connected; only 'none' does not.
  return { isConnected: networkType !== 'none', networkType }
}
/** Calls the listener on every change; gives the unsubscribe. */
export const onNetworkStatusChange = (l: Listener): (() => void) => impl.subscribe(l)
