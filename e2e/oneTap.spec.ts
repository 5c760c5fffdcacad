// One result per tap: ten quick taps on a control that sends something send
// one request, whether the stand-in answers at once or after 300 ms.
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, pauseSoon, type Mock } from './fixtures'
import { CLIENT, firstOrder } from './orderTools'

type Open = (o: object) => Promise<Page>

/**
 * Waits on Node's timer, so it still ends while the browser clock is stopped.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const go = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/** Stops the browser clock, so that nothing the screens time runs during the taps. */

async function start(openApp: Open, at: string, storage: Record<string, unknown> = CLIENT): Promise<Page> {
  const page = await openApp({ at, storage, clock: true })
  // Pausing comes after opening, so the app gets running time to start with.
  await pauseSoon(page)
  return page
}

async function orderDetail(openApp: Open, mock: Mock, status: number): Promise<Page> {
  const o = await firstOrder(mock, status)
  const page = await start(openApp, 'pages/order/order')
  // The list has to be drawn before the detail is opened on top of it.
  await expect(top(page).locator('.order-card').first()).toBeVisible()
  await go(page, `/pages/order/orderInfo?id=${o.id}`)
  await expect(top(page).locator('.order-info')).toBeVisible()
  return page
}

/**
 * Local date of the next day as YYYY-MM-DD. setDate carries over month ends: on 31 January it sets
 * day 32, which becomes 02-01. getMonth counts from 0, hence the + 1.
 */
const tomorrow = () => {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * One control under test. `open` does everything up to the last tap, the shared test then taps and
 * counts, and `after` looks at the screen the taps left behind.
 */
interface Case {
  name: string
  endpoint: string
  /** opens the screen and gives the control to tap */
  open(openApp: Open, mock: Mock): Promise<{ page: Page; button: Locator }>
  /** requests of the endpoint the taps cause: one, unless the screen they open asks too */
  count?: number
  after?(page: Page): Promise<void>
}

const CASES: Case[] = [
  {
    name: 'appointment checkout "确认支付"',
    endpoint: 'api/user_order/confirmPayment',
    async open(openApp) {
      const page = await start(openApp, 'pages/index/index')
      // The appointment day is computed at run time, so it lies ahead on whatever day the test
      // runs.
      await go(page, `/pages/order/details?id=70130&apptime=${tomorrow()}&type=1`)
      await top(page).getByRole('button', { name: '去支付' }).click()
      const sheet = top(page).locator('.pay-sheet')
      // The taps are dispatched without Playwright's visibility checks, so the sheet must be seen
      // open before its button is handed over.
      await expect(sheet).toBeVisible()
      return { page, button: sheet.getByRole('button', { name: '确认支付' }) }
    },
  },
  {
    name: 'order detail "确认支付"',
    endpoint: 'api/user_order/confirmPayment',
    async open(openApp, mock) {
      const page = await orderDetail(openApp, mock, 1)
      await top(page).getByRole('button', { name: '去支付' }).click()
      const sheet = top(page).locator('.pay-sheet')
      await expect(sheet).toBeVisible()
      return { page, button: sheet.getByRole('button', { name: '确认支付' }) }
    },
  },
  ...(
    [
      ['取消订单', 1, 'api/user_order/cancelOrder'],
      ['删除订单', 7, 'api/user_order/deleteOrder'],
    ] as const
  ).map(
    ([label, status, endpoint]): Case => ({
      name: `order detail "${label}" → "确定"`,
      endpoint,
      // The first button only opens the question; the control under test is the modal's confirm
      // button, which sends the request.
      async open(openApp, mock) {
        const page = await orderDetail(openApp, mock, status)
        await top(page).getByRole('button', { name: label }).click()
        const confirm = top(page).locator('.confirm-modal__confirm')
        await expect(confirm).toBeVisible()
        return { page, button: confirm }
      },
    }),
  ),
  {
    name: '"提交评价"',
    endpoint: 'api/user_order/OrderEvaluation',
    async open(openApp, mock) {
      const o = await firstOrder(mock, 5)
      const page = await start(openApp, `pages/evaluate/evaluate?id=${o.id}`)
      await top(page).getByRole('radio', { name: '5星' }).click()
      // Exactly 15 characters, the least the review form accepts; with 14 the taps would only
      // bring up a toast.
      await top(page).locator('textarea').fill('老师非常耐心地倾听了我的烦恼很')
      return { page, button: top(page).getByRole('button', { name: '提交评价' }) }
    },
  },
  {
    name: 'refund "确认提交"',
    endpoint: 'api/user_ai/refund',
    async open(openApp, mock) {
      const o = await firstOrder(mock, 6)
      // The refund screen gets the whole order as JSON in its address, encoded so that characters
      // such as & or # don't end the parameter.
      const page = await start(openApp, `pages/order/requestRefund?info=${encodeURIComponent(JSON.stringify(o))}`)
      await top(page).locator('textarea').fill('老师临时有事')
      await top(page).getByRole('button', { name: '选择申请原因' }).click()
      await top(page).getByRole('radio', { name: '其他原因' }).click()
      // The picture picker's double must know its next pick before the add button is tapped.
      await page.evaluate(() => {
        window.__doubles!.media.nextPick = [{ name: 'proof.png', type: 'image/png' }]
      })
      await top(page).getByRole('button', { name: '添加图片' }).click()
      // The form refuses to submit without a picture, so the tile has to be there before the taps
      // start.
      await expect(top(page).locator('.picture-tiles__item')).toHaveCount(1)
      return { page, button: top(page).getByRole('button', { name: '确认提交' }) }
    },
  },
  {
    name: '"确认充值"',
    endpoint: 'api/user_pay/wallet_pay',
    async open(openApp) {
      const page = await start(openApp, 'pages/user/account/recharge')
      await top(page).getByPlaceholder('自定义').fill('250')
      return { page, button: top(page).getByRole('button', { name: '确认充值' }) }
    },
  },
  {
    name: 'the counsellor\'s "喜欢"',
    endpoint: 'api/user_consult/follow',
    async open(openApp) {
      const page = await start(openApp, 'pages/product/product?id=8')
      // The name shows that the counsellor's data has arrived before the button is used.
      await expect(top(page).locator('.product__name')).toHaveText('周明远')
      return { page, button: top(page).getByRole('button', { name: '喜欢' }) }
    },
    // If each tap switched the mark over, ten taps would cancel out; the mark must end up set.
    async after(page) {
      await expect(top(page).getByRole('button', { name: '喜欢' })).toHaveAttribute('data-followed', '1')
    },
  },
  {
    name: 'a package\'s "咨询"',
    endpoint: 'api/user_order/submitImmediately',
    // the detail asks once; the one checkout it opens asks again for its preview
    count: 2,
    async open(openApp) {
      const page = await start(openApp, 'pages/product/product?id=7')
      const pkg = top(page).locator('[data-anchor="submit"] [data-package]').first()
      return { page, button: pkg.getByRole('button', { name: '咨询' }) }
    },
    // The full screen stack is compared, so a second checkout opened by a later tap would show up
    // as an extra entry.
    async after(page) {
      await expect(top(page)).toHaveAttribute('data-path', 'pages/order/lidetails')
      expect(await screens(page)).toEqual(['pages/product/product', 'pages/order/lidetails'])
    },
  },
  {
    name: 'the password login "登录"',
    endpoint: 'api/user/login',
    async open(openApp) {
      // Storage without a token, so the login screen is opened as a guest.
      const page = await start(openApp, 'pages/public/mobile', { first: 1 })
      const s = top(page)
      await s.locator('.login__mode').click()
      await s.getByPlaceholder('请输入手机号码').fill('13800000001')
      await s.getByPlaceholder(/^请输入6-16位密码/).fill('abc12345')
      await s.getByRole('checkbox', { name: '同意协议' }).click()
      // Playwright matches names by substring unless told otherwise, so `exact` keeps out buttons
      // whose longer name contains this one.
      return { page, button: s.getByRole('button', { name: '登录', exact: true }) }
    },
  },
  {
    name: '"获取验证码"',
    endpoint: 'api/sms/send',
    async open(openApp) {
      const page = await start(openApp, 'pages/public/mobile', { first: 1 })
      const s = top(page)
      await s.getByPlaceholder('请输入手机号码').fill('13800000001')
      await s.getByRole('checkbox', { name: '同意协议' }).click()
      return { page, button: s.locator('.login__code') }
    },
  },
]

/** Ten taps a few milliseconds apart, each reaching the control even once something covers it. */
async function tenTaps(button: Locator) {
  // The element is looked up once. A locator would search again for each tap and could wait or hit
  // another element after the screen changes.
  const el = await button.elementHandle()
  if (!el) throw new Error('no control to tap')
  for (let i = 0; i < 10; i++) {
    await el.dispatchEvent('click')
    // Ten pauses make at least 200 ms, so an undelayed reply can arrive between two taps and the
    // later ones test the time after it.
    await sleep(20)
  }
}

test.describe('ten quick taps send one request', () => {
  for (const c of CASES) {
    for (const delay of [0, 300]) {
      test(`${c.name}, answered ${delay ? `after ${delay} ms` : 'at once'}`, async ({ openApp, mock }) => {
        const { page, button } = await c.open(openApp, mock)
        // Queued after `open`, so the requests made while getting there are not slowed. It covers
        // up to 20 requests, which leaves room for surplus ones to be slow too.
        if (delay) await mock.next({ endpoint: c.endpoint, delay, times: 20 })
        // Opening may already have asked this endpoint, so only the difference counts: 1 before
        // and 2 afterwards is one request.
        const before = (await mock.requests(c.endpoint)).length
        await tenTaps(button)
        // Outlasts the reply by 700 ms (1000 ms in the delayed case), so that a request sent late
        // is still counted.
        await sleep(delay + 700)
        expect((await mock.requests(c.endpoint)).length - before).toBe(c.count ?? 1)
        await c.after?.(page)
      })
    }
  }
})
