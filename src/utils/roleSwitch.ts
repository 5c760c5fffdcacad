// The client's way to the counsellor side: what the "mine" tab's entry says
// and where the switch leads, by the review state last read.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { toNum } from './num'
import { $https } from './request'

export type SwitchNavigation = 'navigateTo' | 'reLaunch' | 'redirectTo'

export interface SwitchPlan {
  /** whether "咨询师入住" is listed */
  entry: boolean
  /** the modal's text and confirm label; undefined keeps the ones before */
  content?: string
  confirmTxt: string
  how: SwitchNavigation
  url: string
}

export const JOIN_TEXT = '确定前往入住咨询师吗？'
export const IN_REVIEW_TEXT = '您提交的申请正在审核中，请耐心等待？'
export const TO_CONSOLE_TEXT = '确定前往咨询师端吗？'

const JOIN: Pick<SwitchPlan, 'how' | 'url'> = { how: 'navigateTo', url: '/pages/zxsApply/zxsApply' }
const HUB: Pick<SwitchPlan, 'how' | 'url'> = { how: 'reLaunch', url: '/pages/zxsApply/writeInformation' }
const CONSOLE: Pick<SwitchPlan, 'how' | 'url'> = { how: 'redirectTo', url: '/pages/zxsHome/zxsHome' }

/** `status`: the `audit_status` of the last reply, '' before the first one. */
export function switchPlan(status: unknown): SwitchPlan {
  if (status === '' || status === undefined || status === null) return { entry: true, content: JOIN_TEXT, confirmTxt: '确认', ...JOIN }
  switch (toNum(status)) {
    case 1:
      return { entry: true, content: IN_REVIEW_TEXT, confirmTxt: '查看申请', ...HUB }
    case 2:
      return { entry: false, confirmTxt: '确定', ...CONSOLE }
    case 3:
      return { entry: true, content: JOIN_TEXT, confirmTxt: '确定', ...HUB }
    case 4:
      return { entry: true, content: TO_CONSOLE_TEXT, confirmTxt: '确定', ...CONSOLE }
    default:
      return { entry: true, content: JOIN_TEXT, confirmTxt: '确定', ...JOIN }
  }
}

/** Switches the account on the server; the reply's chat id is the counsellor side's. */
export const consultantSwitch = () => $https<{ chatid?: string }>({ url: 'api/user_mine/consultantSwitch', method: 'POST', data: { token: getStoredText(StorageKey.token) } })
