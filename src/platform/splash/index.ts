// The launch image. The native shell keeps it up (launchAutoHide off) until the
// entry screen has drawn its first frame; a browser has none to close.
import { Capacitor } from '@capacitor/core'

export interface SplashService {
  hide(): Promise<void>
}

const web: SplashService = { hide: async () => {} }

const native: SplashService = {
  async hide() {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  },
}

let impl: SplashService = Capacitor.isNativePlatform() ? native : web

export function setSplashService(s: SplashService): void {
  impl = s
}

/** Closes the launch image; a failure leaves nothing to do. */
export function hideSplash(): void {
  impl.hide().catch(() => {})
}
