// The counsellor's "mine" tab: its summary, the balance text, the menu and
// the switch to the client side that no control opens.
import { StorageKey } from '@/app/storageKeys'
import type { ScreenScope } from '@/platform/router'
import { getStoredText, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { CANCELLED } from '@/pages/zxsHome/console'
import { CLIENT_HOME } from './roleHome'
import { $https } from './request'

const post = <T>(url: string) => $https<T>({ url, method: 'POST', data: { token: getStoredText(StorageKey.token) } })

export const userSwitch = () => post<{ chatid?: string | number }>('api/consultant_mine/userSwitch')

/** The balance as sent; "00.00" for the number 0, an empty text or none. */
export function balanceText(balance: unknown): string {
  if (balance === 0 || balance === '' || balance === undefined || balance === null) return '00.00'
  return String(balance)
}

export const MOTTO_EMPTY = '您还没有填写内容'

export const MINE_MENU: readonly { label: string; icon: string; to: string }[] = [
  { label: '我的订单', icon: 'orders-o', to: '/pages/zxsHome/myConsult/myConsult?val=0' },
  { label: '我的认证', icon: 'certificate', to: '/pages/zxsUser/myCertification' },
  { label: '客户评价', icon: 'comment-o', to: '/pages/zxsUser/customerEvaluation' },
  { label: '服务设置', icon: 'setting-o', to: '/pages/zxsUser/serviceSettings/serviceSettings' },
  { label: '帮助中心', icon: 'question-o', to: '/pages/zxsUser/helpCenter' },
  { label: '意见反馈', icon: 'edit', to: '/pages/user/feedback' },
]

export const TO_CLIENT_TEXT = '确定前往用户端吗？'

/**
 * The switch-to-client dialog: on confirmation the server switches the
 * account, its chat id is stored and the client home tab opens; the token
 * stays. Resolves true once switched. A refusal rejects, storing nothing.
 */
export async function switchToClient(scope: ScreenScope): Promise<boolean> {
  const answer = await scope.keep(showModal({ title: '提示', content: TO_CLIENT_TEXT }))
  if (answer !== 'confirm') {
    showToast({ title: CANCELLED, icon: 'none' })
    return false
  }
  const res = await scope.keep(userSwitch())
  const chatid = res.data?.chatid
  if (chatid === undefined || chatid === null) return false
  setStorageSync(StorageKey.chatid, String(chatid))
  scope.switchTab(CLIENT_HOME)
  return true
}
