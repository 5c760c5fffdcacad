// Every key the app keeps in the phone's storage.
export const StorageKey = {
  token: 'token',
  chatid: 'chatid',
  client_id: 'client_id',
  clientid: 'clientid',
  baseUserInfo: 'baseUserInfo',
  baseInfo1: 'baseInfo1',
  first: 'first',
  exitPosition: 'exitPosition',
  loginSmsCodeTime: 'loginSmsCodeTime',
  loginSmsCodeTime1: 'loginSmsCodeTime1',
  notFirstTimeLogin: 'notFirstTimeLogin',
  accessToken: 'accessToken',
  backToPage: 'backToPage',
  cartNum: 'cartNum',
  /** the search screen's keywords, newest first */
  searchHistory: 'searchHistory',
  /** true while the search screen hides its hot keywords */
  searchHotHidden: 'searchHotHidden',
  /** legacy shop: the mobile remembered after a registration */
  loginMobile: 'loginMobile',
  /** legacy shop: an outside profile awaiting binding */
  wechatUserInfo: 'wechatUserInfo',
  /** legacy shop: the member record */
  userInfo: 'userInfo',
  /** the chat's lines not yet sent and saves not yet stored, by chat id */
  chatPending: 'chatPending',
} as const
export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/** The login state: removed together by a logout or a forced logout. */
export const LOGIN_KEYS = [
  StorageKey.token,
  StorageKey.chatid,
  StorageKey.client_id,
  StorageKey.baseUserInfo,
  StorageKey.baseInfo1,
] as const

/** What one account leaves in storage besides its login: removed whenever the account changes. */
export const ACCOUNT_DATA_KEYS: string[] = [StorageKey.baseUserInfo, StorageKey.baseInfo1, StorageKey.searchHistory]
