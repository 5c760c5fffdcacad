import { reLaunch } from '@/platform/router'

export const COUNSELLOR_HOME = '/pages/zxsHome/zxsHome'
export const CLIENT_HOME = '/pages/index/index'
/** The other screens of the counsellor tab bar, whose "首页" leads home. */
export const COUNSELLOR_TAB_SCREENS = ['/pages/zxsCustomer/zxsCustomer', '/pages/zxsUser/zxsUser']

/** A counsellor's chat id begins with "C". */
export const isCounsellorChatId = (chatid: unknown): boolean => typeof chatid === 'string' && chatid.startsWith('C')

export function roleHomePath(chatid: unknown): string {
  return isCounsellorChatId(chatid) ? COUNSELLOR_HOME : CLIENT_HOME
}

/** Closes every screen and opens the home of the role. */
export function roleHome(chatid: unknown): void {
  reLaunch(roleHomePath(chatid))
}
