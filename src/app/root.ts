// The application root's launch / show / hide handlers.
import { onAppHide, onAppShow, startAppLifecycle } from '@/platform/app'
import { onNetworkStatusChange } from '@/platform/network'
import { getPushClientId, onPushClick, onPushReceive } from '@/platform/push'
import { getStoredText, setStorageSync } from '@/platform/storage'
import { closeSocket, connectWebSocket } from '@/webSocket'
import { startEchoSaver } from '@/chat/saver'
import { log } from '@/utils/logger'
import { renewTabs } from '@/platform/router/stack'
import { noteAccount, onAccountChange } from './account'
import { emptyUndergo, useMainStore } from './store'
import { StorageKey } from './storageKeys'
import { removeTabBarBadge, tabBadges } from './tabBar'

function reconnectIfLoggedIn(): void {
  if (getStoredText(StorageKey.token) && getStoredText(StorageKey.chatid)) {
    closeSocket()
    connectWebSocket()
  }
}

export function onLaunch(): void {
  setStorageSync(StorageKey.clientid, getPushClientId())
  onPushClick((m) => log.debug('push click', m))
  onPushReceive((m) => log.debug('push receive', m))
  onNetworkStatusChange((s) => {
    if (s.isConnected) reconnectIfLoggedIn()
  })
}

/** What the shell holds of an account: its tabs, their badges and the app state's entries. */
function forgetAccount(): void {
  renewTabs()
  for (const i of Object.keys(tabBadges)) removeTabBarBadge(Number(i))
  useMainStore().setUndergo(emptyUndergo())
}

export function startRoot(): void {
  noteAccount()
  onAccountChange(forgetAccount)
  // with the banner: it lives as long as the socket
  startEchoSaver()
  onAppShow(reconnectIfLoggedIn)
  onAppHide(() => undefined)
  startAppLifecycle(onLaunch)
}
