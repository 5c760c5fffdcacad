// Wraps the built app for iOS and Android; the native projects are generated
// from it on a machine with the platform tool chains (`npx cap add ios|android`).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qihe.xinli',
  appName: '栖禾心理',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
