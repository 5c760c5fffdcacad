// Translation facility; every live text is a fixed Chinese text, so the
// tables hold only the shell's own words.
import { computed, type App } from 'vue'
import { useMainStore } from './store'

const tables: Record<string, Record<string, string>> = {
  zh: { 'common.confirm': '确定', 'common.cancel': '取消', 'common.loading': '加载中' },
  en: { 'common.confirm': 'OK', 'common.cancel': 'Cancel', 'common.loading': 'Loading' },
}

export function useI18n() {
  const store = useMainStore()
  const locale = computed(() => store.locale || 'zh')
  return { locale, t: (key: string) => tables[locale.value]?.[key] ?? tables.zh[key] ?? key }
}

/** Installs `$t`, which reads the store's locale ("zh" when none is set) at each call. */
export function installI18n(app: App): void {
  const { t } = useI18n()
  app.config.globalProperties.$t = t
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}
