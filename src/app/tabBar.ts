// The client tab bar. The counsellor screens draw their own tabs.
import { reactive } from 'vue'

export interface TabBarEntry {
  index: number
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_COLOR = '#C0C4CC'
export const TAB_SELECTED_COLOR = '#5473E8'
/** px */
export const TAB_BAR_HEIGHT = 50

const ICON_DIR = '/static/image/index/dbdh/'

function entry(index: number, path: string, text: string, name: string): TabBarEntry {
  return Object.freeze({ index, path, text, icon: `${ICON_DIR}${name}.png`, selectedIcon: `${ICON_DIR}${name}-active.png` })
}

export const tabBar: readonly TabBarEntry[] = Object.freeze([
  entry(0, 'pages/index/index', '首页', 'home'),
  entry(1, 'pages/category/category', '咨询', 'consult'),
  entry(2, 'pages/notify/notify', '消息', 'message'),
  entry(3, 'pages/profile/profile', '我的', 'mine'),
])

/** Badge texts on the client tab bar, by tab index. */
export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(index: number, text: string): void {
  tabBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
}
