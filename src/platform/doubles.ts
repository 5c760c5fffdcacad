// Recording stand-ins for the phone's services, for tests and the demo build.
// Tests read what the app asked of the phone from `window.__doubles`.
import { setAppService, type AppService, type SettingsPage } from './app'
import { setPushService, type PushMessage } from './push'
import { setPermissionsService, type PermissionKind } from './permissions'
import { setClipboardService } from './clipboard'
import { setDialerService } from './dialer'
import { setMediaService, type PickedFile } from './media'

export interface DoubleCall {
  op: string
  arg?: unknown
}

export interface Doubles {
  calls: DoubleCall[]
  platform: string
  pushClientId: string
  /** the answers of the permission checks and requests */
  permissions: Record<PermissionKind, boolean>
  /** what was last put on the clipboard */
  clipboard: string
  /** the files the next picture pick returns (then cleared); empty: cancelled */
  media: { nextPick: PickedFile[] }
  clickPush(m: PushMessage): void
  receivePush(m: PushMessage): void
  /** calls of one operation, in order */
  of(op: string): unknown[]
}

declare global {
  interface Window {
    __doubles?: Doubles
    __doublesInit?: { platform?: string; pushClientId?: string }
  }
}

export function createDoubles(init: { platform?: string; pushClientId?: string } = {}): Doubles {
  const clickers: ((m: PushMessage) => void)[] = []
  const receivers: ((m: PushMessage) => void)[] = []
  const d: Doubles = {
    calls: [],
    platform: init.platform ?? 'android',
    pushClientId: init.pushClientId ?? 'push-cid-test',
    permissions: { camera: true, microphone: true },
    clipboard: '',
    media: { nextPick: [] },
    clickPush: (m) => clickers.forEach((l) => l(m)),
    receivePush: (m) => receivers.forEach((l) => l(m)),
    of: (op) => d.calls.filter((c) => c.op === op).map((c) => c.arg),
  }
  const rec = (op: string, arg?: unknown) => d.calls.push({ op, arg })
  const app: AppService = {
    platform: () => d.platform,
    restart: () => rec('restart'),
    quit: () => rec('quit'),
    openURL: (url: string) => rec('openURL', url),
    openStorePage: (id: string) => rec('openStorePage', id),
    openSettings: (page: SettingsPage) => rec('openSettings', page),
    keepScreenOn: (on: boolean) => rec('keepScreenOn', on),
  }
  setAppService(app)
  setPermissionsService({
    check: async (kind) => (rec('checkPermission', kind), d.permissions[kind]),
    request: async (kind) => (rec('requestPermission', kind), d.permissions[kind]),
  })
  setClipboardService({
    setData: async (text) => {
      rec('setClipboardData', text)
      d.clipboard = text
    },
  })
  setDialerService({ call: (n) => rec('makePhoneCall', n) })
  setMediaService({
    pickImages: async (o) => {
      rec('pickImages', o)
      const files = d.media.nextPick.map((f) => ({ ...f, path: f.path || URL.createObjectURL(f.file) }))
      d.media.nextPick = []
      return files
    },
  })
  setPushService({
    getClientId: () => d.pushClientId,
    onClick: (l) => clickers.push(l),
    onReceive: (l) => receivers.push(l),
  })
  return d
}

export function installDoubles(): Doubles {
  const d = createDoubles(window.__doublesInit)
  window.__doubles = d
  return d
}

