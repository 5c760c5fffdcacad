// The page's first frame, drawn by index.html itself while it is parsed: on a tab's
// address, the frame and the tab bar that the shell draws first, before the app's code
// has come and run. The shell's mount replaces it with its own.
import { tabBar, TAB_COLOR, TAB_SELECTED_COLOR } from './tabBar.ts'

interface FrameTab {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Runs in the page as a script of its own, so it reads nothing from outside itself:
 * everything comes in its arguments. The markup is the tab bar's, class for class.
 */
export function drawFirstFrame(tabs: FrameTab[], selected: string, unselected: string): void {
  const path = location.hash.replace(/^#\/?/, '').split('?')[0]
  const active = tabs.findIndex((t) => t.path === path)
  const app = document.getElementById('app')
  if (active < 0 || !app) return
  const el = (parent: Element, tag: string, className?: string) => {
    const e = parent.appendChild(document.createElement(tag))
    if (className) e.className = className
    return e
  }
  const frame = el(app, 'div', 'app-frame')
  // nothing here can be used yet
  frame.setAttribute('aria-hidden', 'true')
  frame.setAttribute('inert', '')
  const bar = el(frame, 'nav', 'tab-bar')
  tabs.forEach((t, i) => {
    const item = el(bar, 'button', i === active ? 'tab-bar__item tab-bar__item--active' : 'tab-bar__item') as HTMLElement
    item.style.color = i === active ? selected : unselected
    const img = el(el(item, 'span', 'tab-bar__icon-box'), 'img', 'tab-bar__icon') as HTMLImageElement
    img.alt = ''
    img.src = i === active ? t.selectedIcon : t.icon
    el(item, 'span').textContent = t.text
  })
}

/** The script index.html runs right after the app's element. */
export function firstFrameScript(): string {
  const tabs: FrameTab[] = tabBar.map(({ path, text, icon, selectedIcon }) => ({ path, text, icon, selectedIcon }))
  const args = [tabs, TAB_SELECTED_COLOR, TAB_COLOR].map((a) => JSON.stringify(a).replace(/</g, '\\u003c'))
  return `(${drawFirstFrame.toString()})(${args.join(',')})`
}
