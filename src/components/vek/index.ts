import { defineAsyncComponent, type App } from 'vue'
import VekImage from './VekImage.vue'
import VekLoadProgress from './VekLoadProgress.vue'
import VekBackTop from './VekBackTop.vue'
import VekTag from './VekTag.vue'
import VekNavDetail from './VekNavDetail.vue'
import VekNavBar from './VekNavBar.vue'
import VekBackHome from './VekBackHome.vue'

// the sanitiser comes with the screens that show rich text, not with the first screen
const VekParser = defineAsyncComponent(() => import('./VekParser.vue'))
// drawn only once a list has come back empty
const VekEmpty = defineAsyncComponent(() => import('./VekEmpty.vue'))

export function installGlobalComponents(app: App): void {
  app.component('vekParser', VekParser)
  app.component('vekImage', VekImage)
  app.component('vekEmpty', VekEmpty)
  app.component('vekLoadProgress', VekLoadProgress)
  app.component('vekBackTop', VekBackTop)
  app.component('vekTag', VekTag)
  app.component('vekNavDetail', VekNavDetail)
  app.component('vekNavBar', VekNavBar)
  app.component('vekBackHome', VekBackHome)
}
