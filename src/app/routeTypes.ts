/** One button on the right of the system title bar; a tap reaches the screen with its index. */
export interface TitleButton {
  text?: string
  /** icon name drawn from the app's icon set (e.g. 'setting', 'chat', 'share') */
  icon?: string
}

export type TitleBar = 'system' | 'none' | 'transparent'

/** One row of the route table. */
export interface RouteEntry {
  path: string
  /** title bar text; '' where the screen has no title or sets it at run time */
  title: string
  /** default 'system' */
  titleBar?: TitleBar
  /** bottom of the stack: back leaves the app */
  root?: boolean
  /** index into the client tab bar */
  tab?: number
  nativeRendered?: boolean
  /** the screen sets its own title at run time */
  runtimeTitle?: boolean
  buttons?: TitleButton[]
  pullDownRefresh?: boolean
  /** px from the bottom at which the screen is told it reached its end */
  loadMoreDistance?: number
  entryAnimation?: 'default' | 'slide-in-bottom'
  /** default true */
  swipeBack?: boolean
  /** default true; the in-call screen has none */
  backButton?: boolean
  /** the way home of a screen opened from an address; default true, the call screens have none */
  homeButton?: boolean
  /** owning area of the app, 1 to 12, for grouping */
  area: number
}
