/*
 * Walks the three checkout screens (immediate, appointment and free) from the preview through the
 * order to the payment sheet and the screen after it. Replies queued with mock.next answer the
 * next request to their endpoint, so they are set up before the step that sends it; without one
 * the mock answers from its own data. Besides the visible texts, the tests compare recorded
 * request bodies, the app's stack of open screens and the wallet balance. Where time matters the
 * page clock is installed and moved by hand, so countdowns and delayed navigation advance only as
 * far as a test runs them.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, type AppOptions, type Mock } from './fixtures'

/**
 * The mock's wallets differ: this account starts with 1000.00, the other with 0.00. The balances
 * checked after a payment are computed from these amounts.
 */
const RICH = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const POOR = { token: 'tok-client-1002', chatid: '1002', first: 1 }
const NAMES = ['图文咨询', '语音咨询', '视频咨询', '面对面咨询']
/**
 * Types count from 1 while the array counts from 0, hence t - 1: option(2) is 语音咨询 with type2.png.
 */
const option = (t: number) => ({ id: t, type: t, name: NAMES[t - 1], img: `/static/profile/type${t}.png` })
const consultant = { portrait_image: '/static/mock/consultant1.png', name: '林静', employed_age: 8, qualification: '国家二级心理咨询师' }

// the previews of the appointment and immediate checkouts come from the counsellor's data
function immediatePreview(mock: Mock) {
  // The four prices are for 30 minutes and deliberately mix text and numbers, so the screen has to
  // convert them before multiplying. The reply serves the preview only; creating and paying the
  // order still run on the mock's own data.
  return mock.next({
    endpoint: 'api/user_order/submitImmediately',
    envelope: {
      code: 1,
      msg: '',
      data: {
        consultant,
        immed: { name: '情绪疏导套餐', consultation_time: 30, image_text_price: '100.00', voice_price: 150, vedio_price: 300, face_price: 400 },
        consulting_type: [1, 2, 3, 4].map(option),
      },
    },
  })
}

const pad = (n: number) => String(n).padStart(2, '0')
/** Counsellor 7's first afternoon slot tomorrow, as the booking popup opens the checkout. */
function appointmentUrl() {
  // setDate carries over the end of a month: on 31 January it is given 32 and yields 1 February.
  // The parts are read in local time, as toISOString would give the UTC day, which can differ near
  // midnight.
  const d = new Date()
  d.setDate(d.getDate() + 1)
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return { url: `/pages/order/details?id=70130&apptime=${day}&type=1`, day }
}
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
const open = (page: Page, url: string) => page.evaluate((u) => window.__test!.navigateTo(u), url)
/** two taps in one go, before the screen can redraw */
const doubleTap = (page: Page, text: string) =>
  page.evaluate((t) => {
    // Looks only in the top screen, since covered screens stay in the document and may hold a
    // button with the same text. The trimmed text must match exactly; with no match the click
    // throws and the test fails.
    const b = [...document.querySelectorAll<HTMLButtonElement>('section.screen--top button')].find((x) => x.textContent?.trim() === t)!
    b.click()
    b.click()
  }, text)
const sheet = (page: Page) => top(page).locator('.pay-sheet')
/**
 * Searched in the whole page and not in the top screen, because a toast can still be showing after
 * the screen that raised it has been covered or replaced.
 */
const toast = (page: Page) => page.locator('.van-toast')

test.describe('immediate checkout', () => {
  test('the stepper and the type set the minutes and the total; the order is paid and replaced by the screen after payment', async ({ openApp, mock }) => {
    // Has to be queued before the app opens, as the checkout asks for its preview while it loads.
    await immediatePreview(mock)
    // package 302 costs 300 for 90 minutes on the server
    const page = await openApp({ at: 'pages/order/lidetails?id=302', storage: RICH })
    const t = top(page)
    await expect(t.locator('.co-chip')).toHaveText(['图文', '语音', '视频', '面对面'])
    await expect(t.locator('.co-package__line')).toHaveText('【焦虑抑郁】30分钟/100币')
    const value = t.locator('.co-stepper__value')
    // The stepper already stands at its lowest value, so a step down leaves it at 30. The two
    // steps up that follow give 30 + 30 + 30 = 90.
    await t.getByRole('button', { name: '减少' }).click()
    await expect(value).toHaveText('30分钟')
    await t.getByRole('button', { name: '增加' }).click()
    await t.getByRole('button', { name: '增加' }).click()
    await expect(value).toHaveText('90分钟')
    // 90 minutes are three units of 30: 3 × 100 = 300 for text, and 3 × 150 = 450 after switching
    // to voice. Switching back shows that the minutes survive a change of type.
    await expect(t.locator('.checkout__total')).toHaveText('合计:300币')
    await t.locator('.co-chip', { hasText: '语音' }).click()
    await expect(t.locator('.checkout__total')).toHaveText('合计:450币')
    await t.locator('.co-chip', { hasText: '图文' }).click()
    await expect(t.locator('.checkout__total')).toHaveText('合计:300币')

    await t.getByRole('button', { name: '去支付' }).click()
    await expect(sheet(page)).toBeVisible()
    const [made] = await mock.requests('api/user_order/topayImmediately')
    // The form values travel as text, so the expected body holds '90' and not 90.
    expect(made.body).toMatchObject({ ids: '302', consulting_type: '1', consulting_time: '90', token: RICH.token })
    await expect(sheet(page).locator('.pay-card__time')).toHaveText('90分钟')
    await expect(sheet(page).locator('.pay-card__amount')).toHaveText('¥300.00')
    await expect(sheet(page).locator('.pay-row__balance')).toHaveText('余额：¥1000.00')
    await expect(sheet(page).locator('.pay-sheet__countdown')).toHaveText('*倒计时15分00秒')

    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/successAi')
    // The order's id is made by the server, so it is taken from the payment request and then
    // compared with the id in the address.
    const id = (await mock.requests('api/user_order/confirmPayment'))[0].body.ids
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/notify/successAi?id=${id}`)
    // A single entry shows that the checkout was replaced. Had the new screen been pushed on top,
    // the checkout would still be in the stack and going back would return to a paid order.
    expect(await screens(page)).toEqual(['pages/notify/successAi'])
    const wallet = await page.evaluate(() => window.__test!.request('api/user_mine/wallet'))
    // The wallet is asked from the server, not read from the screen: 1000.00 - 300.00 = 700.00.
    expect(wallet).toMatchObject({ ok: { data: { list: { balance_amount: '700.00' } } } })
  })

  test('a double tap on "去支付" creates one order; closing the sheet stays on the checkout', async ({ openApp, mock }) => {
    // The slow answer keeps the first creation pending while the second click lands, the moment at
    // which a second order could be made.
    await mock.next({ endpoint: 'api/user_order/topayImmediately', delay: 300 })
    const page = await openApp({ at: 'pages/order/lidetails?id=300', storage: RICH })
    await expect(top(page).locator('.co-chip')).toHaveText(['图文', '语音', '视频'])
    await doubleTap(page, '去支付')
    await expect(sheet(page)).toBeVisible()
    expect(await mock.requests('api/user_order/topayImmediately')).toHaveLength(1)
    await sheet(page).locator('.pay-sheet__back').click()
    await expect(sheet(page)).toBeHidden()
    expect(await screens(page)).toEqual(['pages/order/lidetails'])
  })
})

test.describe('appointment checkout', () => {
  // Opens the checkout on top of the home screen, so that tests can tell going back from being
  // replaced. It returns the booked day and the time in seconds, the unit of expiretime; without
  // the clock option that time is 0 and must not be used for a deadline.
  async function atAppointment(openApp: (o: AppOptions) => Promise<Page>, storage: Record<string, unknown>, clock = false) {
    const page = await openApp({ at: 'pages/index/index', storage, clock })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    let now = 0
    if (clock) {
      // Rounds up to a full second and adds a minute, as pauseAt can only move forward and loading
      // goes on meanwhile. From 12:00:00.400 the clock stops at 12:01:01.000, and whole seconds
      // keep the countdown texts exact.
      now = Math.ceil((await page.evaluate(() => Date.now())) / 1000) * 1000 + 60_000
      await page.clock.pauseAt(now)
    }
    const { url, day } = appointmentUrl()
    await open(page, url)
    // Waits until the preview has arrived, so the caller starts from a filled checkout and its
    // request count for the preview is settled.
    await expect(top(page).locator('.checkout__total')).toHaveText('合计:100.00币')
    return { page, now: now / 1000, day }
  }

  // Answers the creation with a fixed order 777. Its price of 300.00 differs from the 100.00 on
  // the checkout, so a sheet showing 300.00 must have taken it from this reply.
  function createdOrder(mock: Mock, expiretime: number | string) {
    return mock.next({
      endpoint: 'api/user_order/topayAppointment',
      envelope: {
        code: 1,
        msg: '',
        data: {
          info: { type_image: '/static/profile/type2.png', type_name: '语音咨询', day: '2024-05-06', week: '周一', start_time: '14:00', end_time: '15:00' },
          consultant: { name: '林静' },
          order: { id: 777, price: '300.00', expiretime },
          wallet: { balance_amount: '1000.00' },
        },
      },
    })
  }

  test('the sheet counts down to the deadline; two taps pay once and the screen after payment follows 2000 ms later', async ({ openApp, mock }) => {
    const { page, now, day } = await atAppointment(openApp, RICH, true)
    const t = top(page)
    await expect(t.locator('.co-counsellor__price')).toHaveText('100.00币/h')
    await t.locator('.co-chip', { hasText: '语音咨询' }).click()
    // 900 seconds are 15 minutes. The clock stands still, so the sheet opens with a bare label,
    // and running 1000 ms leaves 899 seconds, shown as 00:14:59.
    await createdOrder(mock, now + 900)
    await mock.next({ endpoint: 'api/user_order/confirmPayment', delay: 200, envelope: { code: 1, msg: '支付成功', data: { order: { id: 777 } } } })
    await t.getByRole('button', { name: '去支付' }).click()
    await expect(sheet(page)).toBeVisible()
    // a chip only changes what the creation sends
    expect(await mock.requests('api/user_order/submitAppointment')).toHaveLength(1)
    expect((await mock.requests('api/user_order/topayAppointment'))[0].body).toMatchObject({ type: '2', ids: '70130', day })
    await expect(sheet(page).locator('.pay-sheet__countdown')).toHaveText('*倒计时')
    await expect(sheet(page).locator('.pay-row__balance')).toHaveText('余额：1000.00币')
    await expect(sheet(page).locator('.pay-card__time')).toHaveText('2024-05-06（周一）14:00 - 15:00 / 60分钟')
    await expect(sheet(page).locator('.pay-card__amount')).toHaveText('币300.00')
    await page.clock.runFor(1000)
    await expect(sheet(page).locator('.pay-sheet__countdown')).toHaveText('*倒计时00:14:59')

    await doubleTap(page, '确认支付')
    // The toast has to be awaited before the clock moves: it shows that the answer has come. The
    // clock drives only timers in the page, so running it earlier could use up the time before the
    // delayed navigation was scheduled.
    await expect(toast(page)).toHaveText('支付成功')
    const paid = await mock.requests('api/user_order/confirmPayment')
    expect(paid).toHaveLength(1)
    expect(paid[0].body).toMatchObject({ charging_channels: 'App', ids: '777' })
    // 1900 ms and then 100 ms frame the 2000 ms delay: the checkout is still on top just before it
    // ends, and the next screen is there once it has passed.
    await page.clock.runFor(1900)
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/order/details'])
    await page.clock.runFor(100)
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/successAi')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/notify/successAi?id=777')
    // The home screen stays underneath and only the checkout is replaced, so going back does not
    // lead to the paid order.
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/notify/successAi'])
  })

  test('past the deadline the countdown shows "时间" and the payment still goes out', async ({ openApp, mock }) => {
    const { page, now } = await atAppointment(openApp, RICH, true)
    // The deadline lies 5 seconds before the paused time, so the order is expired when the sheet
    // opens and the first tick finds no time left.
    await createdOrder(mock, now - 5)
    await mock.next({ endpoint: 'api/user_order/confirmPayment', envelope: { code: 1, msg: '支付成功', data: { order: { id: 777 } } } })
    await top(page).getByRole('button', { name: '去支付' }).click()
    // the countdown starts with the sheet, once the order has come back
    await expect(sheet(page)).toBeVisible()
    await page.clock.runFor(1000)
    await expect(sheet(page).locator('.pay-sheet__countdown')).toHaveText('*倒计时时间')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    expect(await mock.requests('api/user_order/confirmPayment')).toHaveLength(1)
  })

  test('the preview is asked again on every return; closing the sheet goes back', async ({ openApp, mock }) => {
    const { page } = await atAppointment(openApp, RICH)
    await top(page).getByRole('button', { name: '去支付' }).click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('button', { name: '充值' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/recharge')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/details')
    // The sheet and its order survive the trip to the recharge screen, although the preview
    // beneath is fetched a second time.
    await expect(sheet(page)).toBeVisible()
    await expect.poll(async () => (await mock.requests('api/user_order/submitAppointment')).length).toBe(2)
    await sheet(page).locator('.pay-sheet__back').click()
    // Closing leaves the appointment checkout altogether, unlike the immediate checkout, where
    // closing only hides the sheet.
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
  })

  test('a wallet too short for the order: the refusal shows and nothing moves', async ({ openApp, mock }) => {
    const { page } = await atAppointment(openApp, POOR)
    await top(page).getByRole('button', { name: '去支付' }).click()
    await expect(sheet(page).locator('.pay-row__balance')).toHaveText('余额：0.00币')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('余额不足，请先充值')
    // One recorded request shows that the refusal comes from the server: the sheet sends the
    // payment even when the balance it displays is too small.
    expect(await mock.requests('api/user_order/confirmPayment')).toHaveLength(1)
    await expect(sheet(page)).toBeVisible()
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/order/details'])
    const wallet = await page.evaluate(() => window.__test!.request('api/user_mine/wallet'))
    expect(wallet).toMatchObject({ ok: { data: { list: { balance_amount: '0.00' } } } })
  })
})

test.describe('free checkout', () => {
  test('every amount is zero but the order money; paying opens the AI assistant on top', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/index/index', storage: RICH })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await open(page, '/pages/order/freedetails?id=2&zxsId=8')
    const t = top(page)
    await expect(t.locator('.co-counsellor__name')).toHaveText('周明远')
    await expect(t.locator('.checkout__total')).toHaveText('合计:0币')
    await expect(t.locator('.co-chip--on')).toHaveText('语音咨询')
    await expect(t.locator('.co-chip--on img')).toHaveAttribute('src', '/static/profile/type2.png')
    await t.getByRole('button', { name: '去支付' }).click()
    await expect(sheet(page)).toBeVisible()
    // The zxsId of the address arrives as consultant_id, and the type is the one preselected on
    // the screen, as no chip was tapped.
    expect((await mock.requests('api/user_order/topayFree'))[0].body).toMatchObject({ consulting_type: '2', consultant_id: '8' })
    await expect(sheet(page).locator('.pay-card__amount')).toHaveText('¥0.00')
    await expect(sheet(page).locator('.pay-row')).toHaveText(['实付款¥0', /咨询币支付/])
    await expect(sheet(page).locator('.pay-sheet__total')).toHaveText('合计:0币')
    await expect(sheet(page).locator('.pay-card__name')).toHaveText('预约周明远老师')
    await sheet(page).getByRole('button', { name: '《咨询服务协议》' }).click()
    const agreement = top(page).locator('.service-sheet')
    await expect(agreement).toBeVisible()
    await expect(agreement).toContainText('咨询服务协议')
    await agreement.locator('.van-popup__close-icon').click()
    await expect(agreement).toBeHidden()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/aiassistant')
    await expect(toast(page)).toHaveText('支付成功')
    // Here the checkout stays in the stack and the assistant is added above it, unlike the paid
    // flows, which replace theirs.
    expect(await screens(page)).toEqual(['pages/index/index', 'pages/order/freedetails', 'pages/notify/aiassistant'])
  })
})

test('from the counsellor detail: a booked slot is paid from the wallet and taken', async ({ openApp, mock }) => {
  const page = await openApp({ at: 'pages/product/product?id=7', storage: RICH, clock: true })
  await expect(top(page).locator('.product__action')).toHaveText('预约咨询')
  await top(page).locator('.product__action').click()
  const booking = top(page).locator('.booking-sheet')
  await booking.locator('.calendar__day').nth(2).click()
  const slot = booking.locator('[data-period="time3"] .calendar__slot--free').first()
  // Read before the click because a locator is resolved anew at each use: once the slot loses its
  // free class, the same expression would find another one.
  const id = await slot.getAttribute('data-slot')
  await slot.click()
  await booking.getByRole('button', { name: '提交预约' }).click()
  await expect(top(page)).toHaveAttribute('data-path', 'pages/order/details')
  await expect(top(page).locator('.co-chip--on')).toHaveText('图文咨询')
  await top(page).getByRole('button', { name: '去支付' }).click()
  await expect(sheet(page).locator('.pay-card__name')).toHaveText('预约林静老师')
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // Runs the clock through the 2000 ms between the success message and the change of screen; the
  // toast above shows that the payment was answered first.
  await page.clock.runFor(2000)
  await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/successAi')
  expect(await screens(page)).toEqual(['pages/product/product', 'pages/notify/successAi'])
  const [created] = await mock.requests('api/user_order/topayAppointment')
  // Asks for the same slot once more to see that the server holds it as taken. The day is copied
  // from the recorded order, since another day would name a slot that may still be free.
  const again = await page.evaluate((b) => window.__test!.request('api/user_order/submitAppointment', b), {
    ids: id!,
    day: String(created.body.day),
    type: '1',
  })
  expect(again).toMatchObject({ failed: { msg: '该时段已被预约，请选择其他时段' } })
  const wallet = await page.evaluate(() => window.__test!.request('api/user_mine/wallet'))
  // One hour of text consultation costs 100.00, so 1000.00 - 100.00 = 900.00 remains, and the
  // refused second request took nothing.
  expect(wallet).toMatchObject({ ok: { data: { list: { balance_amount: '900.00' } } } })
})
