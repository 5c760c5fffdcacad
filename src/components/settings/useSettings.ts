// The settings screens of both roles: the account's phone and e-mail, the cache,
// the version check with the update popup, and the logout.
import { ref } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { getCacheSize, clearCache } from '@/platform/cache'
import { getPlatform, getVersion } from '@/platform/app'
import { onShow, useScreenScope } from '@/platform/router'
import { getStoredText, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import type { UpdatePopupState, VersionInfo } from '@/components/upDate'
import { closeSocket } from '@/webSocket'
import { sameNum } from '@/utils/num'
import { $https, clearLogin } from '@/utils/request'
import { CLEARED_SIZE, formatSize } from '@/utils/size'

export type SettingsSide = 'client' | 'counsellor'

interface AccountRecord {
  mobile?: string
  email?: string
  nickname?: string
}

/**
 * Per-side differences that useSettings looks up once: where the record is read and stored, the
 * logout question, and whether the cache is measured at every show or once at setup.
 */
const SIDES = {
  counsellor: {
    record: 'api/consultant/info',
    storeAs: StorageKey.baseInfo1,
    logout: { title: '提示', content: '确定退出登录吗？' },
    sizeAtEveryShow: false,
  },
  client: {
    record: 'api/user_mine/index',
    storeAs: StorageKey.baseUserInfo,
    logout: { content: '确定要退出登录么' },
    sizeAtEveryShow: true,
  },
} as const

/** A phone number as its first 3 characters, "****" and the rest from the eighth on. */
export const maskPhone = (m: string): string => (m ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

/** Call in a settings screen's setup. */
export function useSettings(side: SettingsSide) {
  const cfg = SIDES[side]
  const scope = useScreenScope()
  const mobile = ref('')
  const email = ref('')
  const nickname = ref('')
  const version = getVersion()
  const currentSize = ref(CLEARED_SIZE)
  const showPop = ref<UpdatePopupState>({ show: false, versiondata: {} })
  // Re-entry guards for one screen: newEdition and signOut return at once while theirs is set.
  let checking = false
  let leaving = false

  async function readRecord(): Promise<void> {
    try {
      const res = await scope.keep($https<{ list?: AccountRecord }>({ url: cfg.record, method: 'POST', data: { token: getStoredText(StorageKey.token) } }))
      // A reply without a list counts as an empty record, so the rows and the stored values are
      // blanked rather than kept.
      const r = res.data?.list ?? {}
      // Only the shown number is masked, 13812345678 becoming 138****5678; the copy stored below
      // keeps it whole.
      mobile.value = maskPhone(String(r.mobile ?? ''))
      email.value = String(r.email ?? '')
      nickname.value = String(r.nickname ?? '')
      // the password and phone screens need only these two
      setStorageSync(cfg.storeAs, { mobile: String(r.mobile ?? ''), email: email.value })
    } catch {
      // the rows keep what they showed
    }
  }

  async function readSize(): Promise<void> {
    const bytes = await scope.keep(getCacheSize())
    currentSize.value = formatSize(bytes)
  }

  function show(): void {
    if (cfg.sizeAtEveryShow) void readSize()
    void readRecord()
  }

  onShow(show)
  if (!cfg.sizeAtEveryShow) void readSize()

  async function clearStorage(): Promise<void> {
    if ((await showModal({ content: '确定要清除缓存吗' })) !== 'confirm') return
    await scope.keep(clearCache())
    showToast({ title: '清除成功！', icon: 'none' })
    // The row is set straight to the cleared size; the cache is not measured again.
    currentSize.value = CLEARED_SIZE
  }

  async function newEdition(): Promise<void> {
    if (checking) return
    checking = true
    try {
      const res = await scope.keep($https<{ versiondata?: VersionInfo | '' }>({ url: 'api/common/init', data: { version } }))
      const v = res.data?.versiondata
      // An offer needs an object, since versiondata may come as an empty string, and a flag
      // numerically equal to 1 for this platform; everything but iOS reads the android flag.
      const offered = v && typeof v === 'object' && sameNum(getPlatform() === 'ios' ? v.ios : v.android, 1)
      if (!offered) showToast({ title: '当前已是最新版本', icon: 'none' })
      else showPop.value = { show: true, versiondata: v }
    } catch {
      // the request function has reported it
    } finally {
      // Runs after an offer, no offer or a failure alike, so the user can check again.
      checking = false
    }
  }

  // Closes the popup with its versiondata kept, then rereads the record and, on the client side,
  // the cache size.
  function goOn(): void {
    showPop.value = { ...showPop.value, show: false }
    show()
  }

  async function signOut(): Promise<void> {
    if (leaving) return
    if ((await showModal(cfg.logout)) !== 'confirm') return
    // Two taps can both open the question, because the flag is set only after a confirmation; this
    // second check lets just one of them send the request.
    if (leaving) return
    leaving = true
    try {
      await scope.keep($https({ url: 'api/user/logout', method: 'POST', data: { token: getStoredText(StorageKey.token) } }))
      // The local login and the socket are dropped only once the request has succeeded; a failure
      // jumps to the catch, which frees the flag for another try.
      clearLogin()
      closeSocket()
      scope.switchTab('/pages/index/index')
    } catch {
      leaving = false
    }
  }

  return { mobile, email, nickname, version, currentSize, showPop, clearStorage, newEdition, goOn, signOut }
}
