// The script index.html runs as it is parsed, before the app's code has come and run:
// - on a tab's address, it draws the frame and the tab bar that the shell draws first
//   (the shell's mount replaces them with its own);
// - elsewhere, it asks for the code of the screen at the address, which then loads beside
//   the start-up file instead of after it has run. (On a tab's address the links would
//   hold up the first frame by more than they gain: the app asks for the tab's code first
//   thing as it starts.)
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
export function drawFirstFrame(tabs: FrameTab[], selected: string, unselected: string): boolean {
  const path = location.hash.replace(/^#\/?/, '').split('?')[0]
  const active = tabs.findIndex((t) => t.path === path)
  const app = document.getElementById('app')
  if (active < 0 || !app) return false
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
  return true
}

/**
 * Preloads the files of the screen at the address. The table of every screen comes as two
 * strings, and only the address's own entry is read out: `files` is "assets/a.js,assets/b.css,…",
 * `routes` is "|route=0.1|route=2.0|…", each route with the indexes of its files.
 */
export function fetchScreenCode(files: string, routes: string): void {
  const path = location.hash.replace(/^#\/?/, '').split('?')[0]
  const at = routes.indexOf(`|${path}=`)
  if (!path || path.includes('|') || at < 0) return
  const start = at + path.length + 2
  const names = files.split(',')
  for (const i of routes.slice(start, routes.indexOf('|', start)).split('.')) {
    const name = names[Number(i)]
    const link = document.createElement('link')
    // as the app's own loader asks for them, so that its requests find these
    if (name.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = `./${name}`
    document.head.appendChild(link)
  }
}

/** The script index.html runs right after the app's element; `code` comes from the build's output. */
export function pageScript(code?: { files: string[]; routes: Record<string, number[]> }): string {
  const tabs: FrameTab[] = tabBar.map(({ path, text, icon, selectedIcon }) => ({ path, text, icon, selectedIcon }))
  const call = (fn: (...a: never[]) => unknown, ...args: unknown[]) => `(${fn.toString()})(${args.map((a) => JSON.stringify(a).replace(/</g, '\\u003c')).join(',')})`
  const table = code && {
    files: code.files.join(','),
    routes: `|${Object.entries(code.routes)
      .filter(([, own]) => own.length > 0)
      .map(([path, own]) => `${path}=${own.join('.')}`)
      .join('|')}|`,
  }
  const frame = call(drawFirstFrame, tabs, TAB_SELECTED_COLOR, TAB_COLOR)
  return table ? `if (!${frame}) ${call(fetchScreenCode, table.files, table.routes)}` : frame
}
