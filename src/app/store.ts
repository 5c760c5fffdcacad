import { defineStore } from 'pinia'

/** The in-memory store; the login itself lives in storage. */
export const useMainStore = defineStore('main', {
  state: () => ({ hasLogin: false, locale: 'zh', themeColor: '#5473E8' }),
  actions: {
    login() {
      this.hasLogin = true
    },
    logout() {
      this.hasLogin = false
    },
    setLocale(locale: string) {
      this.locale = locale
    },
    setThemeColor(color: string) {
      this.themeColor = color
    },
  },
})
