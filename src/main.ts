import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import './styles.css'
import App from './App.vue'
import { routeByPath, ENTRY_PATH } from '@/app/routes'
import { prefetchTabScreens, resolveScreen } from '@/app/screens'
import { earlyReads } from '@/app/earlyReads'
import { installGlobals } from '@/app/install'
import { startRoot } from '@/app/root'
import { appVisibilityChanged, configureStack, onStackChange, openAtAddress, reLaunch, topScreen } from '@/platform/router/stack'
import { onAppVisibilityChange } from '@/platform/app'
import { initialHashUrl, savedHistoryStack, startHistorySync } from '@/platform/router/history'
import { parseUrl } from '@/platform/router/url'

async function start() {
  if (import.meta.env.VITE_DOUBLES === '1') {
    const [{ installDoubles }, { exposeTestHooks }] = await Promise.all([import('@/platform/doubles'), import('@/app/testHooks')])
    installDoubles()
    exposeTestHooks()
  }
  // the code of the screen at the address is fetched first of all
  const at = initialHashUrl()
  const first = at && routeByPath.has(parseUrl(at).path) ? parseUrl(at).path : undefined
  if (first) void resolveScreen(first)().catch(() => undefined)
  configureStack({ routes: routeByPath, resolve: resolveScreen, early: earlyReads })
  onAppVisibilityChange(appVisibilityChanged)
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  // the first screen is opened before the shell mounts: its first reads are on their way while the shell draws
  const saved = savedHistoryStack()
  startHistorySync()
  onStackChange(() => topScreen.value && prefetchTabScreens(topScreen.value.path))
  if (at && first) openAtAddress(at, saved)
  else reLaunch(ENTRY_PATH)
  app.mount('#app')
  startRoot()
}

// after the module has run: a request made with the module's whole body on the stack has an
// attached inspector (the tests, the bench) parse the whole start-up file again for its initiator
queueMicrotask(() => void start())
