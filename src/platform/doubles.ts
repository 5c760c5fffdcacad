// Recording stand-ins for the phone's services, for tests and the demo build.
// Tests read what the app asked of the phone from `window.__doubles`.
import { setAppService, type AppService, type SettingsPage } from './app'
import { setPushService, type PushMessage } from './push'
import { setPaymentService, type PaymentOutcome } from './payment'
import { createStandInPayment } from './payment/standin'
import { setShareService } from './share'
import { setMediaService } from './media'
import { createMediaDouble, type MediaDouble } from './media/double'
import { setNoticeService } from './notice'
import { setInstallerService } from './installer'
import { setPermissionsService, type PermissionKind } from './permissions'
import { setClipboardService } from './clipboard'
import { setDialerService } from './dialer'
import { setCacheService } from './cache'
import { setSplashService } from './splash'
import { setAudioService } from './audio'
import { createAudioDouble, type AudioDouble } from './audio/double'
import { createKeyboardDouble, setKeyboardService } from './keyboard'
import { rtcSignalURL, setRtcService } from './rtc'
import { createRtcDouble, type RtcDouble } from './rtc/double'

export interface DoubleCall {
  op: string
  arg?: unknown
}

export interface Doubles {
  calls: DoubleCall[]
  platform: string
  pushClientId: string
  /** outcomes of the next payments, in order; empty: the stand-in service's order string decides */
  paymentOutcomes: PaymentOutcome[]
  /** the answers of the permission checks and requests */
  permissions: Record<PermissionKind, boolean>
  /** what was last put on the clipboard */
  clipboard: string
  clickPush(m: PushMessage): void
  receivePush(m: PushMessage): void
  /** calls of one operation, in order */
  of(op: string): unknown[]
  /** set `failShare` / `failSave` to make the next shares or saves fail; `lastImage` is the last picture handed over */
  share: { failShare: boolean; failSave: boolean; lastImage?: Blob }
  /** the picker: set `nextPick` to what the next pick returns */
  media: MediaDouble
  /** package update: the download's status (0: the transfer fails) and whether installing works */
  installer: { downloadStatus: number; installOk: boolean }
  /** the application cache's size in bytes; clearing sets it to 0 */
  cache: { size: number }
  /** players and the scripted recorder */
  audio: AudioDouble
  /** sets the soft keyboard's height */
  setKeyboardHeight(h: number): void
  /** the RTC engine: calls recorded as `rtc.<call>`, media read from its connections */
  rtc: RtcDouble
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
  const audio = createAudioDouble((op, arg) => d.calls.push({ op, arg }))
  const keyboard = createKeyboardDouble()
  const rtc = createRtcDouble(rtcSignalURL, (op, arg) => d.calls.push({ op, arg }))
  const d: Doubles = {
    calls: [],
    platform: init.platform ?? 'android',
    pushClientId: init.pushClientId ?? 'push-cid-test',
    paymentOutcomes: [],
    permissions: { camera: true, microphone: true },
    clipboard: '',
    clickPush: (m) => clickers.forEach((l) => l(m)),
    receivePush: (m) => receivers.forEach((l) => l(m)),
    of: (op) => d.calls.filter((c) => c.op === op).map((c) => c.arg),
    share: { failShare: false, failSave: false },
    media: media.control,
    installer: { downloadStatus: 200, installOk: true },
    cache: { size: 1536 },
    audio: audio.control,
    setKeyboardHeight: keyboard.setHeight,
    rtc: rtc.control,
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
  setAudioService(audio.service)
  setKeyboardService(keyboard.service)
  setRtcService(rtc.service)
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
  setCacheService({
    size: async () => d.cache.size,
    clear: async () => {
      rec('clearCache')
      d.cache.size = 0
    },
  })
  setSplashService({ hide: async () => void rec('hideSplash') })
  setPushService({
    getClientId: () => d.pushClientId,
    onClick: (l) => clickers.push(l),
    onReceive: (l) => receivers.push(l),
  })
  setShareService({
    async shareLinkCard(card) {
      d.share.lastImage = card.image
      const { image, ...rest } = card
      rec('shareLinkCard', { ...rest, image: { type: image.type, size: image.size } })
      if (d.share.failShare) throw new Error('share failed')
    },
    async saveImageToAlbum(image, fileName) {
      d.share.lastImage = image
      rec('saveImageToAlbum', { fileName, type: image.type, size: image.size })
      if (d.share.failSave) throw new Error('save failed')
    },
  })
  const pay = createStandInPayment(() => d.paymentOutcomes)
  setPaymentService({
    requestPayment: (provider, orderInfo) => {
      rec('requestPayment', { provider, orderInfo })
      return pay.requestPayment(provider, orderInfo)
    },
  })
  return d
}

export function installDoubles(): Doubles {
  const d = createDoubles(window.__doublesInit)
  window.__doubles = d
  return d
}

