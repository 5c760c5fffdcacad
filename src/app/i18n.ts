// Translation facility; every live text is a fixed Chinese text, so the
// tables hold only the shell's own words.
import { computed } from 'vue'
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
