// Push service: the client id and click / receive events.
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}
export interface PushService {
  getClientId(): string
  onClick(l: (m: PushMessage) => void): void
  onReceive(l: (m: PushMessage) => void): void
}

const WEB_ID_KEY = '__push_web_client_id'
let webId: string | undefined

const web: PushService = {
  // a browser has no push service: a stable per-device id stands in for it
  getClientId() {
    webId ??= localStorage.getItem(WEB_ID_KEY) ?? undefined
    if (!webId) {
      webId = 'web-' + Math.random().toString(36).slice(2, 12)
      try {
        localStorage.setItem(WEB_ID_KEY, webId)
      } catch {
        // storage full: the id holds for this run
      }
    }
    return webId
  },
  onClick: () => undefined,
  onReceive: () => undefined,
}

let impl: PushService = web
export function setPushService(s: PushService): void {
  impl = s
}
export const getPushClientId = (): string => impl.getClientId()
export const onPushClick = (l: (m: PushMessage) => void): void => impl.onClick(l)
export const onPushReceive = (l: (m: PushMessage) => void): void => impl.onReceive(l)
