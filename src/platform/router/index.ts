export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  stopPullDownRefresh,
  topScreen,
  getCurrentScreens,
  onStackChange,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onNavigationBarButtonTap, onBackPress, useScreen, useScreenScope } from './hooks'
export { buildUrl, buildQuery, parseUrl, type Query, type QueryInput } from './url'
export type { Screen } from './context'
export type { ScreenScope } from './scope'
