import type { App } from 'vue'
import VekParser from './VekParser.vue'
import VekImage from './VekImage.vue'
import VekEmpty from './VekEmpty.vue'
import VekLoadProgress from './VekLoadProgress.vue'
import VekBackTop from './VekBackTop.vue'
import VekTag from './VekTag.vue'
import VekNavDetail from './VekNavDetail.vue'
import VekNavBar from './VekNavBar.vue'
import VekBackHome from './VekBackHome.vue'

export { VekParser }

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
