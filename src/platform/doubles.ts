// Recording stand-ins for the phone's services, for tests and the demo build.
// Tests read what the app asked of the phone from `window.__doubles`.
import { setAppService, type AppService, type SettingsPage } from './app'
import { setPushService, type PushMessage } from './push'
import { setMediaService } from './media'
import { createMediaDouble, type MediaDouble } from './media/double'
import { setNoticeService } from './notice'
import { setInstallerService } from './installer'

export interface DoubleCall {
  op: string
  arg?: unknown
}

export interface Doubles {
  calls: DoubleCall[]
  platform: string
  pushClientId: string
  clickPush(m: PushMessage): void
  receivePush(m: PushMessage): void
  /** calls of one operation, in order */
  of(op: string): unknown[]
  /** the picker: set `nextPick` to what the next pick returns */
  media: MediaDouble
  /** package update: the download's status (0: the transfer fails) and whether installing works */
  installer: { downloadStatus: number; installOk: boolean }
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
  const media = createMediaDouble((op, arg) => d.calls.push({ op, arg }))
  const d: Doubles = {
    calls: [],
    platform: init.platform ?? 'android',
    pushClientId: init.pushClientId ?? 'push-cid-test',
    clickPush: (m) => clickers.forEach((l) => l(m)),
    receivePush: (m) => receivers.forEach((l) => l(m)),
    of: (op) => d.calls.filter((c) => c.op === op).map((c) => c.arg),
    media: media.control,
    installer: { downloadStatus: 200, installOk: true },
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
  setMediaService(media.service)
  setNoticeService({ playSound: () => rec('playNoticeSound'), vibrate: () => rec('vibrate') })
  setInstallerService({
    download: async (url) => {
      rec('downloadPackage', url)
      if (!d.installer.downloadStatus) throw { errMsg: 'download:fail' }
      return { statusCode: d.installer.downloadStatus, file: new Blob(['apk']) }
    },
    install: async (_file, force) => {
      rec('installPackage', { force })
      if (!d.installer.installOk) throw new Error('install failed')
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

