/*
 * Pins the route table to literal expectations: its size and order, which screens are tabs or
 * roots, and the window settings of particular screens. Most checks collect the paths that carry a
 * setting and compare the whole list, so a setting added to an unexpected row fails just as a
 * missing one does. The numbers hold for a build without the chat harness row, which would make
 * 150 rows and put an area 5 row after area 12.
 */
import { describe, it, expect } from 'vitest'
import { routes, routeByPath, ENTRY_PATH, DEFAULT_TITLE } from './routes'
import { tabBar, TAB_BAR_HEIGHT, TAB_COLOR, TAB_SELECTED_COLOR } from './tabBar'

/**
 * Sorts the paths so that the checks don't depend on table order; expected lists must be sorted
 * too, or be written in sorted order. The sort works on the fresh array from map, which leaves the
 * frozen table alone.
 */
const pathsWhere = (pred: (r: (typeof routes)[number]) => boolean): string[] =>
  routes.filter(pred).map((r) => r.path).sort()

/**
 * Throws on an unknown path, so a renamed screen fails with its path in the message instead of an
 * undefined property read.
 */
const row = (path: string) => {
  const r = routeByPath.get(path)
  if (!r) throw new Error(`no row ${path}`)
  return r
}

describe('route table shape', () => {
  it('has 149 rows with unique paths, the entry screen first', () => {
    expect(routes).toHaveLength(149)
    expect(new Set(routes.map((r) => r.path)).size).toBe(149)
    // A Map keeps one entry per key, so a duplicate path would make this smaller than the list.
    expect(routeByPath.size).toBe(149)
    expect(routes[0].path).toBe(ENTRY_PATH)
    expect(ENTRY_PATH).toBe('pages/index/openScreen')
    expect(DEFAULT_TITLE).toBe('心理咨询')
  })

  it('holds only well-formed paths', () => {
    // Refuses a leading or trailing slash, a dot, a hyphen and a query string; screen files are
    // looked up by this exact text.
    for (const r of routes) expect(r.path).toMatch(/^pages\/[A-Za-z0-9_/]+[A-Za-z0-9_]$/)
  })

  it('counts the rows of each area, in area order', () => {
    const counts = new Map<number, number>()
    for (const r of routes) counts.set(r.area, (counts.get(r.area) ?? 0) + 1)
    // A Map lists its keys by first appearance, so this checks the order of the areas as well as
    // their sizes; the twelve counts add up to 149.
    expect([...counts]).toEqual([
      [1, 3], [2, 11], [3, 6], [4, 11], [5, 7], [6, 12],
      [7, 6], [8, 22], [9, 6], [10, 23], [11, 14], [12, 28],
    ])
    // areas never interleave
    const areas = routes.map((r) => r.area)
    // The counts alone would miss a stray row: an area 5 row after area 12 changes a count but not
    // the key order. The numeric comparator matters, since the default sort puts 10 before 2.
    expect(areas).toEqual([...areas].sort((a, b) => a - b))
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(routes)).toBe(true)
    expect(Object.isFrozen(row('pages/index/index'))).toBe(true)
  })
})

describe('tab and root screens', () => {
  it('marks the four tab screens with their tab-bar index', () => {
    // Compares with undefined because the home tab's index is 0, which a plain truth test would
    // drop.
    const tabs = routes.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.path])
    expect(tabs).toEqual([
      [0, 'pages/index/index'],
      [1, 'pages/category/category'],
      [2, 'pages/notify/notify'],
      [3, 'pages/profile/profile'],
    ])
  })

  it('makes the entry screen and the tab screens the only roots', () => {
    expect(pathsWhere((r) => r.root === true)).toEqual(
      [ENTRY_PATH, 'pages/index/index', 'pages/category/category', 'pages/notify/notify', 'pages/profile/profile'].sort(),
    )
  })

  it('agrees with the tab bar', () => {
    expect(tabBar.map((t) => [t.index, t.path, t.text])).toEqual([
      [0, 'pages/index/index', '首页'],
      [1, 'pages/category/category', '咨询'],
      [2, 'pages/notify/notify', '消息'],
      [3, 'pages/profile/profile', '我的'],
    ])
    // Ties the two tables together: a tab's index must be the same number in its route row and in
    // its tab bar entry.
    for (const t of tabBar) expect(row(t.path).tab).toBe(t.index)
    expect(tabBar[3].icon).toBe('/static/image/index/dbdh/mine.png')
    expect(tabBar[3].selectedIcon).toBe('/static/image/index/dbdh/mine-active.png')
    expect([TAB_COLOR, TAB_SELECTED_COLOR, TAB_BAR_HEIGHT]).toEqual(['#C0C4CC', '#5473E8', 50])
  })

  it('gives the client home tab no title bar and no pull-down refresh', () => {
    const home = row('pages/index/index')
    expect(home.titleBar).toBe('none')
    expect(home.pullDownRefresh).toBeFalsy()
  })
})

describe('scroll behaviour', () => {
  it.each([
    // path, pull-down refresh, load-more distance
    ['pages/index/index', false, 50],
    ['pages/category/category', true, 50],
    ['pages/product/list', true, 50],
    ['pages/consultant_list/consultant_list', false, 50],
    ['pages/zxsHome/myConsult/myConsult', false, 50],
    ['pages/order/search', true, 50],
    ['pages/order/order', true, undefined],
    ['pages/order/orderInfo', true, undefined],
    ['pages/order/requestRefund', true, undefined],
    ['pages/user/account/bill', true, undefined],
    // the chat list pulls for older lines itself
    ['pages/notify/privatechat', false, undefined],
    ['pages/user/collection/collection', true, undefined],
    ['pages/set/authorization/list', true, undefined],
    ['pages/set/feedback/list', true, undefined],
    ['pages/set/invoice/list', true, undefined],
    ['pages/set/invoice/invoice', true, undefined],
    ['pages/order/refund', true, undefined],
    ['pages/order/refund/refund', true, undefined],
    ['pages/user/coupon/coupon', true, undefined],
    ['pages/user/coupon/list', true, undefined],
    ['pages/user/address/address', true, undefined],
  ] as const)('%s: refresh %s, load-more %s', (path, refresh, distance) => {
    const r = row(path)
    // Rows leave the flag out instead of writing false, so undefined counts as no refresh here.
    expect(r.pullDownRefresh === true).toBe(refresh)
    expect(r.loadMoreDistance).toBe(distance)
  })

  it('sets neither anywhere else', () => {
    // The table above has 17 rows with refresh and 6 with a distance, so equal totals over all
    // routes mean no other row sets either. A new scrolling screen needs a line above and a higher
    // total here.
    expect(routes.filter((r) => r.pullDownRefresh).length).toBe(17)
    expect(routes.filter((r) => r.loadMoreDistance !== undefined).length).toBe(6)
  })
})

describe('title-bar buttons', () => {
  it('puts buttons exactly on these screens', () => {
    // Keyed by path, so the order of the rows is free, but the order inside each button list is
    // not: a tap reports the index, so on the profile screen 0 is the setting icon and 1 the chat
    // icon.
    const buttons = Object.fromEntries(routes.filter((r) => r.buttons).map((r) => [r.path, r.buttons]))
    expect(buttons).toEqual({
      'pages/profile/profile': [{ icon: 'setting' }, { icon: 'chat' }],
      'pages/product/product': [{ icon: 'share' }],
      'pages/user/account/account': [{ text: '明细' }],
      'pages/notify/successAi': [{ text: '查看订单' }],
      'pages/zxsApply/writeInformation': [{ text: '退出' }],
      'pages/zxsApply/addUserName': [{ text: '保存' }],
      'pages/zxsApply/undergo': [{ text: '保存' }],
      'pages/zxsApply/identity': [{ text: '保存' }],
      'pages/zxsApply/immp': [{ text: '保存' }],
      'pages/zxsUser/serviceSettings/consultImmediately/addService': [{ text: '保存' }],
      'pages/zxsHome/stayConnect/chat/imgtext': [{ text: '结束咨询' }],
      'pages/zxsUser/myBalance/myBalance': [{ text: '订单明细' }],
      'pages/zxsUser/myBalance/withdrawal/withdrawal': [{ text: '添加账户' }],
      'pages/zxsUser/myBalance/zxsOrder/zxsOrder': [{ text: '客服' }],
      'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo': [{ text: '客服' }],
      'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/modiford': [{ text: '客服' }],
    })
  })

  it('keeps the wallet title a single blank so its button stays on a bar with no text', () => {
    const wallet = row('pages/user/account/account')
    expect(wallet.title).toBe(' ')
    // An unset titleBar means the default 'system', so the bar that carries the button is still
    // drawn.
    expect(wallet.titleBar).toBeUndefined()
  })

  it('draws the counsellor detail button on a transparent bar, the only one', () => {
    expect(pathsWhere((r) => r.titleBar === 'transparent')).toEqual(['pages/product/product'])
  })
})

describe('titles', () => {
  // The trailing blanks in two of these titles are part of the value, and %j quotes the title so
  // that they show in the test name.
  it.each([
    ['pages/product/list', '商品列表 '],
    ['pages/order/search', '订单搜索 '],
    ['pages/notify/successAi', 'Ai助理'],
    ['pages/notify/aiassistant', 'AI助理'],
    ['pages/zxsHome/stayConnect/chat/couponSend', '优惠劵'],
    ['pages/zxsUser/cs/cs', ''],
    ['pages/user/privacy', '隐私政策'],
  ])('%s is titled %j', (path, title) => {
    expect(row(path).title).toBe(title)
  })

  it('lets these screens set their own title', () => {
    expect(pathsWhere((r) => r.runtimeTitle === true)).toEqual(
      [
        'pages/user/originalPassword',
        'pages/user/replaceTel',
        'pages/zxsUser/originalPassword',
        'pages/zxsUser/replaceTel',
        'pages/notify/privatechat',
        'pages/zxsHome/stayConnect/chat/chat',
        'pages/zxsHome/stayConnect/chat/imgtext',
        'pages/user/privacy',
        'pages/set/about/about',
        'pages/set/about/detail',
        'pages/set/helper/detail',
        'pages/set/invoice/manage',
      ].sort(),
    )
  })
})

describe('call screens', () => {
  it('slides these screens in from the bottom, no others', () => {
    expect(pathsWhere((r) => r.entryAnimation === 'slide-in-bottom')).toEqual(
      [
        'pages/zxsHome/stayConnect/chat/answer',
        'pages/notify/dial',
        'pages/public/register',
        'pages/public/login',
      ].sort(),
    )
  })

  it('renders three screens natively', () => {
    expect(pathsWhere((r) => r.nativeRendered === true)).toEqual(
      ['pages/notify/test1', 'pages/notify/test2', 'pages/notify/test3'],
    )
  })

  it('leaves the in-call screen no way out but its own controls', () => {
    const inCall = row('pages/notify/test2')
    expect(inCall).toMatchObject({ titleBar: 'none', backButton: false, swipeBack: false })
    // Both settings default to true when left out, so only an explicit false counts; a falsy test
    // would match nearly every row.
    expect(pathsWhere((r) => r.backButton === false || r.swipeBack === false)).toEqual(['pages/notify/test2'])
    // opened from an address, no call screen offers the way home
    expect(pathsWhere((r) => r.homeButton === false)).toEqual(['pages/notify/dial', 'pages/notify/test2', 'pages/zxsHome/stayConnect/chat/answer'])
  })
})
