import { defineStore } from 'pinia'

/** The education entries the application keeps for the run. */
export interface UndergoEntries {
  schoolName: string
  education: string
  majorName: string
  admissionTime: string
  graduationTime: string
}

export const emptyUndergo = (): UndergoEntries => ({ schoolName: '', education: '', majorName: '', admissionTime: '', graduationTime: '' })

/** The in-memory store; the login itself lives in storage. */
export const useMainStore = defineStore('main', {
  state: () => ({ hasLogin: false, locale: 'zh', themeColor: '#5473E8', undergo: emptyUndergo() }),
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
    setUndergo(entries: UndergoEntries) {
      this.undergo = { ...entries }
    },
  },
})
