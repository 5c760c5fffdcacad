// Screens fed odd server data (empty lists, numbers where texts belong) show
// their empty form, never a raw "undefined", "null" or "NaN".
import type { Page } from '@playwright/test'
import { test, expect, top } from './fixtures'

const ZXS = { token: 'tok-zxs-7', chatid: 'C7', first: 1, client_id: 'cid-zxs-7' }
/**
 * The pattern has no anchors or word bounds, so it also catches a raw value inside a longer
 * string, for example an image address that ends in "/undefined".
 */
const RAW = /undefined|null|NaN/

/** The top screen's text and every address it shows. */
const drawn = (page: Page) =>
  top(page).evaluate((s) => [s.textContent ?? '', ...[...s.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '')].join('\n'))

const cases = [
  {
    screen: 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo?status=5',
    endpoint: 'api/consultant_mine/orderDetails',
    replies: {
      'empty lists': { list: { id: 5, status: 6, order_type_num: 2 }, title: [], userinfo: [] },
      'numbers for texts': { list: { id: 5, status: 6, order_status: 6, order_type: 2, consulting_type: 3, platform_fee: 3, createtime: 'x' }, title: 0, userinfo: 7 },
      'an empty reply': [],
    },
    shows: '订单信息',
  },
  {
    screen: 'pages/zxsCustomer/userInformation/userInformation?id=1002',
    endpoint: 'api/consultant_customer/userInfo',
    replies: {
      'empty lists': { info: [], list: [] },
      'an empty record': { info: {}, list: [] },
      'numbers for texts': { info: { name: 12, age: 'x', direction: 3, avatar: 0, gender: 0 }, list: 0 },
    },
    shows: '年龄',
  },
] as const

for (const c of cases) {
  // The query is cut off for the title, so "userInformation?id=1002" is reported under its path
  // alone.
  test.describe(c.screen.split('?')[0], () => {
    for (const [name, data] of Object.entries(c.replies)) {
      test(`${name}: no raw value`, async ({ openApp, mock }) => {
        // The reply is set up before the app opens, because the screen may ask for it while it is
        // still starting.
        await mock.next({ endpoint: c.endpoint, times: 5, envelope: { code: 1, msg: '', data } })
        const page = await openApp({ at: c.screen, storage: ZXS })
        // Without this wait the check for raw values could pass on a screen that has not asked for
        // its data yet.
        await expect.poll(async () => (await mock.requests(c.endpoint)).length).toBeGreaterThan(0)
        // Only the bare [] reply skips the label. A reply such as { info: [], list: [] } is an
        // object, so its screen must still show the text.
        if (!Array.isArray(data)) await expect(top(page).getByText(c.shows)).toBeVisible()
        expect(await drawn(page)).not.toMatch(RAW)
      })
    }
  })
}
