/*
 * Runs the script that index.html executes during parsing, against a bare #app element and a
 * chosen address. The first group checks the tab bar drawn on a tab's address, the second the
 * preload links added for other screens. The script is mostly run from its text through new
 * Function, as in the page, so a function that relied on a module variable would fail here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { drawFirstFrame, pageScript } from './pageScript'
import { tabBar, TAB_SELECTED_COLOR } from './tabBar'

const drawn = () => {
  const items = [...document.querySelectorAll('#app .app-frame .tab-bar .tab-bar__item')] as HTMLElement[]
  return {
    texts: items.map((i) => i.textContent),
    active: items.filter((i) => i.classList.contains('tab-bar__item--active')).map((i) => i.textContent),
    icons: items.map((i) => i.querySelector('img')!.getAttribute('src')),
    colors: items.map((i) => i.style.color),
  }
}

describe('the first frame', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    history.replaceState(null, '', '/')
  })

  const run = (hash: string, how: 'called' | 'as the page script') => {
    // A new #app for each run; otherwise the second way of running would add its four items to
    // those of the first.
    document.body.innerHTML = '<div id="app"></div>'
    // Changes the hash without loading a page, which is enough because the script reads
    // location.hash once.
    history.replaceState(null, '', `/${hash}`)
    if (how === 'called') drawFirstFrame(tabBar.map((t) => ({ ...t })), TAB_SELECTED_COLOR, '#C0C4CC')
    // the page script reads nothing from the module around it
    else new Function(pageScript())()
  }

  // The third address lacks the slash after "#" and the fourth carries a query; both must still
  // come down to the bare tab path.
  it.each([
    ['#/pages/index/index', '首页'],
    ['#/pages/category/category', '咨询'],
    ['#pages/notify/notify', '消息'],
    ['#/pages/profile/profile?from=1', '我的'],
  ])('%s: the tab bar with %s selected', (hash, active) => {
    for (const how of ['called', 'as the page script'] as const) {
      run(hash, how)
      const d = drawn()
      expect(d.texts).toEqual(['首页', '咨询', '消息', '我的'])
      expect(d.active).toEqual([active])
      const i = d.texts.indexOf(active)
      expect(d.icons[i]).toBe(tabBar[i].selectedIcon)
      expect(d.icons.filter((_, k) => k !== i)).toEqual(tabBar.filter((_, k) => k !== i).map((t) => t.icon))
      // Compares with the next tab; the remainder wraps the last one, 3, round to 0.
      expect(d.colors[i]).not.toBe(d.colors[(i + 1) % 4])
    }
  })

  // Paths are compared whole, so an address that merely begins with a tab's path draws nothing.
  it.each([
    ['no address (the entry screen)', ''],
    ['a chat', '#/pages/notify/privatechat?id=7'],
    ['a screen under a tab’s path', '#/pages/index/index/more'],
    ['an unknown address', '#/nowhere'],
  ])('%s: nothing', (_name, hash) => {
    run(hash, 'as the page script')
    expect(document.getElementById('app')!.childNodes).toHaveLength(0)
  })

  it('can be seen but not used', () => {
    run('#/pages/index/index', 'as the page script')
    const frame = document.querySelector('#app .app-frame')!
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.hasAttribute('inert')).toBe(true)
  })
})

describe('the screen’s code, asked for as the page is parsed', () => {
  // The numbers are indexes into files. pageScript flattens the routes to
  // "|pages/notify/privatechat=0.1.2|pages/index/index=2|", which the page then searches as text.
  const code = { files: ['assets/chat-1.js', 'assets/chat-1.css', 'assets/kit-1.js'], routes: { 'pages/notify/privatechat': [0, 1, 2], 'pages/index/index': [2] } }
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
  })
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('crossorigin')])
  // Links are added to the head, which resetting the body does not clear; left there, they would
  // be counted by the next test.
  afterEach(() => {
    document.head.innerHTML = ''
    history.replaceState(null, '', '/')
  })

  it('preloads the files of the screen at the address, as the app’s loader asks for them', () => {
    history.replaceState(null, '', '/#/pages/notify/privatechat?id=7')
    new Function(pageScript(code))()
    expect(links()).toEqual([
      ['modulepreload', null, './assets/chat-1.js', ''],
      ['preload', 'style', './assets/chat-1.css', ''],
      ['modulepreload', null, './assets/kit-1.js', ''],
    ])
  })

  // '#/pages/notify' is the start of a known route and '#/notify/privatechat' the end of one;
  // searching with "|" before and "=" after the path matches neither. '#/constructor' would find
  // an inherited member in a plain object, but not in a string. A path containing "|" is refused
  // outright.
  it.each(['', '#/nowhere', '#/pages/notify', '#/notify/privatechat', '#/constructor', '#/pages/index/index|pages/notify/privatechat'])('%s: nothing', (hash) => {
    history.replaceState(null, '', `/${hash}`)
    new Function(pageScript(code))()
    expect(links()).toEqual([])
  })

  // The route does list a file, but drawFirstFrame returns true here, so the script never reaches
  // fetchScreenCode.
  it('a tab’s address: the first frame, and the app asks for the tab’s code as it starts', () => {
    history.replaceState(null, '', '/#/pages/index/index')
    new Function(pageScript(code))()
    expect(document.querySelector('#app .tab-bar')).not.toBeNull()
    expect(links()).toEqual([])
  })

  // pageScript leaves such a route out of the table. Were it written as "pages/empty=", splitting
  // the empty list would give one empty item, Number would turn that into 0, and the first file,
  // chat-1.js, would be preloaded.
  it('a route whose files all come with the start-up: nothing', () => {
    history.replaceState(null, '', '/#/pages/empty')
    new Function(pageScript({ ...code, routes: { ...code.routes, 'pages/empty': [] } }))()
    expect(links()).toEqual([])
  })
})
