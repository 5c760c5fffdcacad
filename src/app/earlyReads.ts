// The first reads of screens whose code loads on first open: started with the
// navigation, taken by the screen when it asks for them.
import { chatFirstReads, chatProfiles, type ChatProfile } from '@/chat/profiles'
import type { ChatView } from '@/chat/records'
import { StorageKey } from '@/app/storageKeys'
import { loadCounsellors } from '@/components/counsellorCard/load'
import { CONSULT_LIST, firstListQuery } from '@/pages/category/counsellorFilters'
import type { Query } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { $https } from '@/utils/request'
import { chatListRequest, FIRST_TYPE, messageListRequest } from '@/pages/notify/notifyRows'
import { fetchAuditStatus } from '@/utils/application'
import { consoleFirstReads, mineFirstReads } from '@/utils/counsellorReads'
import { fetchGroups } from '@/utils/customers'
import { homeFirstReads } from '@/pages/index/homeReads'
import { post } from '@/utils/userCentre'

/**
 * A function, not a constant, so that each navigation sees the token stored at that moment, after
 * a login or logout too.
 */
const token = () => getStoredText(StorageKey.token)

/**
 * Each entry is a function of the query because one route picks its profile from it:
 * profile=imgtext selects chatProfiles.imgtext, and a missing or unmatched name falls back to the
 * client profile. The cast checks nothing at run time; the ?? does that work.
 */
const CHAT_SCREENS: Record<string, (q: Query) => ChatProfile> = {
  'pages/notify/privatechat': () => chatProfiles.client,
  'pages/zxsHome/stayConnect/chat/chat': () => chatProfiles.counsellor,
  'pages/zxsHome/stayConnect/chat/imgtext': () => chatProfiles.imgtext,
  'pages/test/chat': (q) => chatProfiles[q.profile as ChatView] ?? chatProfiles.client,
}

/**
 * The reads sit inside functions, so loading this module sends nothing; requests start when
 * earlyReads calls the entry for a path. Results are handed over without being awaited here. The
 * profile tab starts neither of its reads when no token is stored and returns an empty record.
 */
const OTHER_SCREENS: Record<string, (q: Query) => Record<string, unknown>> = {
  'pages/index/index': homeFirstReads,
  'pages/category/category': (q) => ({ list: loadCounsellors(CONSULT_LIST, firstListQuery(q, token())) }),
  'pages/notify/notify': () => ({ chats: $https(chatListRequest(token(), FIRST_TYPE)), notices: $https(messageListRequest(token())) }),
  'pages/profile/profile': () => (token() ? { mine: post('api/user_mine/index'), status: fetchAuditStatus() } : {}),
  'pages/zxsHome/zxsHome': consoleFirstReads,
  'pages/zxsCustomer/zxsCustomer': () => ({ groups: fetchGroups() }),
  'pages/zxsUser/zxsUser': mineFirstReads,
}

/**
 * The path is the bare route, without a leading slash or query, as in 'pages/index/index'. Only
 * chat screens receive onEnd, through chatFirstReads; the other entries get just the query. A path
 * in neither table gives undefined.
 */
export function earlyReads(path: string, query: Query, onEnd: (stop: () => void) => void): Record<string, unknown> | undefined {
  if (OTHER_SCREENS[path]) return OTHER_SCREENS[path](query)
  const profile = CHAT_SCREENS[path]?.(query)
  return profile ? chatFirstReads(profile, query, onEnd) : undefined
}
