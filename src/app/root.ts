// The application root's launch / show / hide handlers.
import { onAppHide, onAppShow, startAppLifecycle } from '@/platform/app'
import { onNetworkStatusChange } from '@/platform/network'
import { getPushClientId, onPushClick, onPushReceive } from '@/platform/push'
import { getStoredText, setStorageSync } from '@/platform/storage'
import { closeSocket, connectWebSocket } from '@/webSocket'
import { startEchoSaver } from '@/chat/saver'
import { log } from '@/utils/logger'
import { StorageKey } from './storageKeys'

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

export function startRoot(): void {
  // with the banner: it lives as long as the socket
  startEchoSaver()
  onAppShow(reconnectIfLoggedIn)
  onAppHide(() => undefined)
  startAppLifecycle(onLaunch)
}
