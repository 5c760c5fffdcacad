/*
 * Checks in a real browser how the modals raised by lost-login answers queue up, cover the page
 * and react to their buttons. Each test opens a page with a stored client login, scripts a failing
 * envelope with mock.next, and sends the request either by tapping or through window.__test. The
 * envelope has to be queued before the request that is to receive it.
 */
import { test, expect, top, doubles } from './fixtures'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const OFFLINE = { code: 401, msg: '', data: '' }
const EXPIRED = { code: 20002, msg: '', data: '' }
/**
 * Matches visible modals only, so a count of 1 means that a second one is waiting its turn instead
 * of being stacked on the first.
 */
const modal = (page: import('@playwright/test').Page) => page.locator('.app-modal:visible')

test.describe('modal queue', () => {
  test('a 401 while "正在支付..." shows: "下线通知" is on top of the indicator, tappable, and confirm opens the login entry', async ({ openApp, mock }) => {
    await mock.next({
      endpoint: 'api/user_order/submitImmediately',
      envelope: {
        code: 1,
        msg: '',
        data: {
          consultant: { portrait_image: '/static/mock/consultant1.png', name: '林静', employed_age: 8, qualification: '国家二级心理咨询师' },
          immed: { name: '情绪疏导套餐', consultation_time: 30, image_text_price: '100.00', voice_price: 150, vedio_price: 300, face_price: 400 },
          consulting_type: [1, 2].map((t) => ({ id: t, type: t, name: ['图文咨询', '语音咨询'][t - 1], img: `/static/profile/type${t}.png` })),
        },
      },
    })
    const page = await openApp({ at: 'pages/order/lidetails?id=302', storage: CLIENT })
    // Four kinds have prices but only types 1 and 2 are on offer, so exactly two chips appear, in
    // this order.
    await expect(top(page).locator('.co-chip')).toHaveText(['图文', '语音'])
    // package 302 is sold by 90 minutes
    for (let i = 0; i < 2; i++) await top(page).getByRole('button', { name: '增加' }).click()
    await top(page).getByRole('button', { name: '去支付' }).click()
    // The 400 ms delay keeps the payment pending long enough for the indicator to be seen before
    // the 401 lands.
    await mock.next({ endpoint: 'api/user_order/confirmPayment', delay: 400, envelope: OFFLINE })
    await top(page).locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-toast', { hasText: '正在支付...' })).toBeVisible()
    await expect(modal(page)).toContainText('下线通知')
    await expect(page.locator('.van-toast', { hasText: '正在支付...' })).toBeHidden()
    // a real tap: it fails if anything covers the button or blocks its events
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
    await expect(modal(page)).toHaveCount(0)
  })

  test('401 then 20002: "下线通知" first, "登录过期提示" once it is answered; cancel on iOS restarts once', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/user/aboutus', storage: CLIENT, platform: 'ios' })
    await mock.next({ endpoint: 'api/user_mine/index', envelope: OFFLINE })
    await mock.next({ endpoint: 'api/user_mine/wallet', envelope: EXPIRED })
    // Left un-awaited so that the test can look at the modal whether or not the call has settled.
    void page.evaluate(() => window.__test!.request('api/user_mine/index'))
    await expect(modal(page)).toContainText('下线通知')
    // the token is gone now; send the second call with one, as a call already out would have
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('tok-client-1001')))
    // Awaited this time: the call settles with its own failure while the first modal is still
    // unanswered.
    expect(await page.evaluate(() => window.__test!.request('api/user_mine/wallet'))).toMatchObject({ failed: { code: 20002 } })
    await expect(modal(page)).toHaveCount(1)
    await expect(modal(page)).toContainText('下线通知')

    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(modal(page)).toContainText('登录过期提示')
    await expect(modal(page)).toHaveCount(1)
    expect(await doubles(page, "d.of('restart').length")).toBe(1)
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(modal(page)).toHaveCount(0)
    // Still 1: the first cancel did the restart and the second adds none.
    expect(await doubles(page, "d.of('restart').length")).toBe(1)
  })

  test('back while "下线通知" is up: the modal stays and so does the screen', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/user/aboutus', storage: CLIENT })
    // A second copy of the screen gives back something to pop; with a single screen, an unchanged
    // stack would prove little.
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/aboutus'))
    await expect(page.locator('section.screen')).toHaveCount(2)
    await mock.next({ endpoint: 'api/user_mine/index', envelope: OFFLINE })
    void page.evaluate(() => window.__test!.request('api/user_mine/index'))
    await expect(modal(page)).toContainText('下线通知')
    await page.goBack()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong pop
    // time to show.
    await page.waitForTimeout(300)
    await expect(modal(page)).toContainText('下线通知')
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/user/aboutus', 'pages/user/aboutus'])
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
  })
})
