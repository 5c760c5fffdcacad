// Wraps the built app for iOS and Android; the native projects are generated
// from it on a machine with the platform tool chains (`npx cap add ios|android`).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qihe.xinli',
  appName: '栖禾心理',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  // the web view loads the app only, over TLS: no plain-http servers, no other sites in its place
  server: { cleartext: false, allowNavigation: [] },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
