// The first reads of screens whose code loads on first open: started with the
// navigation, taken by the screen when it asks for them.
import { chatFirstReads, chatProfiles, type ChatProfile } from '@/chat/profiles'
import type { ChatView } from '@/chat/records'
import type { Query } from '@/platform/router'

const CHAT_SCREENS: Record<string, (q: Query) => ChatProfile> = {
  'pages/notify/privatechat': () => chatProfiles.client,
  'pages/zxsHome/stayConnect/chat/chat': () => chatProfiles.counsellor,
  'pages/zxsHome/stayConnect/chat/imgtext': () => chatProfiles.imgtext,
  'pages/test/chat': (q) => chatProfiles[q.profile as ChatView] ?? chatProfiles.client,
}

export function earlyReads(path: string, query: Query): Record<string, Promise<unknown>> | undefined {
  const profile = CHAT_SCREENS[path]?.(query)
  return profile ? chatFirstReads(profile, query) : undefined
}
