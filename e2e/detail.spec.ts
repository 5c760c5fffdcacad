/*
 * Drives the public side of a counsellor: the detail screen with its packages, the booking popup,
 * the reviews and the share popup. Tests run with a client's session or as a guest, because the
 * same controls lead either to an order or to a login screen. They follow a tap from the screen to
 * the request the mock recorded and on to the screen stack or address. Days and slot ids are read
 * from the page and then expected in the requests, and the share tests read recorded platform
 * calls through doubles.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, doubles, pauseSoon, type Mock } from './fixtures'

const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
/**
 * No token and no chatid: this is what logged out means in these tests.
 */
const GUEST = { first: 1 }
const at = (id: number) => `pages/product/product?id=${id}`

const sheet = (page: Page) => top(page).locator('.booking-sheet')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const navItems = (page: Page) => top(page).locator('.product__nav-item')
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)

/**
 * Works only for a counsellor who takes appointments, since others have no action button. Returns
 * once the popup's heading shows, so callers can use the sheet at once.
 */
async function openBooking(page: Page) {
  await expect(top(page).locator('.product__action')).toHaveText('预约咨询')
  await top(page).locator('.product__action').click()
  await expect(sheet(page).getByText('预约时段')).toBeVisible()
}

test.describe('counsellor detail', () => {
  test('a counsellor with neither packages nor appointments', async ({ openApp }) => {
    const page = await openApp({ at: at(11), storage: CLIENT })
    await expect(top(page).locator('.product__name')).toHaveText('赵雨桐')
    await expect(top(page).getByText('预约需知')).toBeVisible()
    // With nothing to buy or book, the quick navigation shrinks to the reviews entry, matching the
    // blocks that are absent below.
    await expect(navItems(page)).toHaveText(['评价'])
    await expect(top(page).locator('.product__action')).toHaveCount(0)
    await expect(top(page).getByText('全部时段')).toHaveCount(0)
    await expect(top(page).locator('[data-anchor="submit"]')).toHaveCount(0)
  })

  test('packages: two inline, all of them under "全部套餐", prices as numbers', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    const inline = top(page).locator('[data-anchor="submit"] [data-package]')
    await expect(inline).toHaveCount(2)
    // Package prices are printed as plain numbers, 120.5 and 200, while the counsellor's own price
    // keeps two decimals, 300.00.
    await expect(inline.first()).toContainText('【情绪压力】50分钟/120.5币')
    await expect(inline.nth(1)).toContainText('【婚姻家庭】60分钟/200币')
    await expect(top(page).locator('.product__price')).toHaveText('300.00币')
    await expect(navItems(page)).toHaveText(['立即咨询', '预约咨询', '评价'])
    await expect(top(page).locator('.product__action')).toHaveText('预约咨询')

    await top(page).getByRole('button', { name: '全部套餐' }).click()
    const popup = top(page).locator('.product__sheet').filter({ hasText: '服务项目' })
    await expect(popup.locator('[data-package]')).toHaveCount(3)

    // The third package is not among the two inline ones, so this also proves that the popup's own
    // buttons order the right item.
    await popup.locator('[data-package]').nth(2).getByRole('button', { name: '咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/lidetails')
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/product/product', 'pages/order/lidetails'])
    // the detail screen asks first; the checkout then asks again for its preview
    const asked = (await bodies(mock, 'api/user_order/submitImmediately')).map((b) => b.ids)
    expect(asked[0]).toBe('302')
    // Compared as a set, so the number of repeated asks is left open while a different id would
    // still fail.
    expect(new Set(asked)).toEqual(new Set(['302']))
    await expect(page).toHaveURL(/lidetails\?id=302$/)
  })

  test('a direction chip asks for its packages', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: GUEST })
    await top(page).getByRole('button', { name: '婚姻家庭', exact: true }).click()
    await expect(top(page).locator('[data-anchor="submit"] [data-package]')).toHaveCount(1)
    // The button goes away once the chosen direction has a single package, which is already shown
    // inline.
    await expect(top(page).getByRole('button', { name: '全部套餐' })).toHaveCount(0)
    // The screen first asks for 全部 by itself; the chip then asks again with its own name.
    expect((await bodies(mock, 'api/user_consult/immed')).map((b) => b.direction)).toEqual(['全部', '婚姻家庭'])
  })

  test('"喜欢" twice follows and stops following, ending on the outline heart; a tap within a second of the reply is the same tap', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(8), storage: CLIENT, clock: true })
    // With the clock held, the one-second guard on the heart moves only through runFor.
    await pauseSoon(page)
    const heart = top(page).getByRole('button', { name: '喜欢' })
    await expect(top(page).locator('.product__name')).toHaveText('周明远')
    await heart.click()
    await expect(heart).toHaveAttribute('data-followed', '1')
    // 999 ms after the reply the next tap is still ignored; the extra 1 ms further down makes
    // 1000, and the third tap counts.
    await page.clock.runFor(999)
    await heart.click()
    await expect(heart).toHaveAttribute('data-followed', '1')
    await page.clock.runFor(1)
    await heart.click()
    await expect(heart).toHaveAttribute('data-followed', '0')
    // Three taps but two requests: type 1 follows and type 2 stops following. The ignored tap left
    // the heart unchanged, so this list is what proves it sent nothing.
    expect((await bodies(mock, 'api/user_consult/follow')).map((b) => [b.ids, b.type])).toEqual([
      ['8', '1'],
      ['8', '2'],
    ])
    await expect(heart.locator('.van-icon-like-o')).toBeVisible()
  })

  test('logged out, the profile shows and every buying control opens the login entry', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: GUEST })
    // Waits for packages and free slots, which a guest sees as well, so the controls listed below
    // exist before they are tapped.
    await expect(top(page).locator('[data-anchor="submit"] [data-package]')).toHaveCount(2)
    await expect(top(page).locator('.product__calendar .calendar__slot--free').first()).toBeVisible()
    // Locators are looked up again at each use, so they keep working after the screen was left and
    // returned to.
    const controls = [
      top(page).getByRole('button', { name: '喜欢' }),
      top(page).getByRole('button', { name: 'AI助理' }),
      top(page).locator('[data-anchor="submit"]').getByRole('button', { name: '咨询' }).first(),
      top(page).locator('.product__action'),
    ]
    for (const c of controls) {
      await c.click()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/public/logintype')
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    }
    // The login check comes before the request, so the mock saw neither a follow nor an order.
    expect(await mock.requests('api/user_consult/follow')).toHaveLength(0)
    expect(await mock.requests('api/user_order/submitImmediately')).toHaveLength(0)
  })

  test('"AI助理" logged in opens the assistant; the review header opens every review', async ({ openApp }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    await top(page).getByRole('button', { name: 'AI助理' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/notify/aiassistant')
    await page.goBack()
    await top(page).getByText('用户评价').click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/details')
    await expect(page).toHaveURL(/details\?ids=7$/)
  })

  test('the guarantee popup, and popups closing when the screen hides while the share popup stays', async ({ openApp }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    await top(page).getByText('心理咨询平台保障').click()
    // Chosen by its text, because the package popup uses the same sheet class.
    const g = top(page).locator('.product__sheet').filter({ hasText: '心理咨询全程保障' })
    await expect(g).toBeVisible()
    await expect(g).toContainText('客服电话：400-000-0000（转接“心理咨询”业务）')
    await g.getByRole('button', { name: '知道了' }).click()
    await expect(g).toBeHidden()

    await openBooking(page)
    // Covers the detail screen with another one, which hides it without closing it; the booking
    // popup is gone on return.
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/aboutus'))
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/product/product')
    await expect(sheet(page)).toBeHidden()

    // The same trip again with the share popup, which must survive it.
    await top(page).locator('.title-bar__button').click()
    await expect(top(page).getByTestId('share-popup')).toBeVisible()
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/aboutus'))
    await page.goBack()
    await expect(top(page).getByTestId('share-popup')).toBeVisible()
  })

  test('a quick-navigation tap scrolls to its block and selects it', async ({ openApp }) => {
    const page = await openApp({ at: at(7), storage: CLIENT, clock: true })
    await expect(navItems(page)).toHaveText(['立即咨询', '预约咨询', '评价'])
    // Waits for the full calendar, as blocks still loading would change the position of the one to
    // scroll to.
    await expect(top(page).locator('.product__calendar .calendar__day')).toHaveCount(7)
    await page.clock.runFor(1000)
    await navItems(page).nth(1).click()
    await expect(navItems(page).nth(1)).toHaveClass(/--active/)
    // Measured from the top of the viewport and rounded, since layout can give fractions of a
    // pixel; the block has to stop 90 px down.
    const top90 = await top(page).locator('[data-anchor="appointment"]').evaluate((el) => Math.round(el.getBoundingClientRect().top))
    expect(top90).toBe(90)
  })
})

test.describe('booking', () => {
  test('opening picks the first type and the first day; slots by status; a slot priced once; a day tap resets the total', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    await openBooking(page)
    await expect(sheet(page).locator('.booking-sheet__type--active')).toHaveText('图文咨询')
    // The first ask, made without a day or a type, finds out what is offered; the last carries the
    // first day and type 1. Those between are not pinned down.
    const asks = await bodies(mock, 'api/user_consult/appointment')
    const firstDay = await sheet(page).locator('.calendar__day').first().getAttribute('data-day')
    expect(asks[0]).toMatchObject({ ids: '7', date: '', type: '' })
    expect(asks.at(-1)).toMatchObject({ ids: '7', date: firstDay, type: '1' })

    const morning = sheet(page).locator('[data-period="time2"] .calendar__slot')
    await expect(morning).toHaveText(['已约满', '10:00-11:00', '休息'])
    await expect(sheet(page).locator('[data-period="time1"] .calendar__slot')).toHaveText(['休息'])

    await morning.nth(1).click()
    await expect(sheet(page).locator('.booking-sheet__total')).toHaveText('合计:100.00币')
    // Neither a tap on the slot already chosen nor one on the full slot may ask for a price, so
    // three taps make one request.
    await morning.nth(1).click()
    // Forced, to skip the wait for the full slot to become clickable.
    await morning.nth(0).click({ force: true })
    expect(await mock.requests('api/user_consult/appointClick')).toHaveLength(1)

    await sheet(page).locator('.calendar__day').nth(1).click()
    // The chosen slot belonged to the day before, so its price goes too: 100.00 falls back to 0.
    await expect(sheet(page).locator('.booking-sheet__total')).toHaveText('合计:0币')
    // the last day of the week is not open: every period rests
    await sheet(page).locator('.calendar__day').nth(6).click()
    await expect(sheet(page).locator('.calendar__slot')).toHaveText(['休息', '休息', '休息', '休息'])
  })

  test('a counsellor without types: "暂无预约信息" and "请选择预约方式！"', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    await expect(top(page).locator('.product__calendar .calendar__day')).toHaveCount(7)
    // Takes a normal reply first, so that the changed one differs in its empty appiont_arr alone
    // and the calendar still works.
    const reply = await page.evaluate(() => window.__test!.request('api/user_consult/appointment', { ids: '7', date: '', type: '' }))
    const data = (reply as { ok: { data: Record<string, unknown> } }).ok.data
    // Good for three requests, because opening the popup can ask more than once and a normal reply
    // would bring the types back.
    await mock.next({ endpoint: 'api/user_consult/appointment', envelope: { code: 1, msg: '', data: { ...data, appiont_arr: [] } }, times: 3 })
    await openBooking(page)
    await expect(sheet(page).getByText('暂无预约信息')).toBeVisible()
    // A slot is chosen first, so the missing type is all that can stop the submission.
    await sheet(page).locator('.calendar__slot--free').first().click()
    await sheet(page).getByRole('button', { name: '提交预约' }).click()
    await expect(toast(page, '请选择预约方式！')).toBeVisible()
    expect(await mock.requests('api/user_order/submitAppointment')).toHaveLength(0)
  })

  test('"提交预约" with no slot, logged out, and logged in', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: GUEST })
    // logged out: "全部时段" opens the popup as it stands, prices show
    await expect(top(page).locator('.product__calendar .calendar__day')).toHaveCount(7)
    await top(page).getByRole('button', { name: '全部时段' }).click()
    await expect(sheet(page).getByText('预约时段')).toBeVisible()
    await sheet(page).locator('[data-type="2"]').click()
    await sheet(page).getByRole('button', { name: '提交预约' }).click()
    // The missing slot is reported before the login is checked, so a guest sees this message and
    // not the login screen.
    await expect(toast(page, '请选择时间段！')).toBeVisible()
    await sheet(page).locator('.calendar__slot--free').first().click()
    // Type 2 costs 150.00 here, against 100.00 for the type 1 slot in the first booking test; a
    // guest gets the price as well.
    await expect(sheet(page).locator('.booking-sheet__total')).toHaveText('合计:150.00币')
    await sheet(page).getByRole('button', { name: '提交预约' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/public/mobile')
    // A guest's submission leads to the mobile login with isBack=1 and sends no booking.
    await expect(page).toHaveURL(/mobile\?isBack=1$/)
    expect(await mock.requests('api/user_order/submitAppointment')).toHaveLength(0)
  })

  test('logged in, the booking is submitted and the checkout opens with its query', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    await openBooking(page)
    await sheet(page).locator('.calendar__day').nth(2).click()
    // Read from the page, so the expected request and address hold for whatever days the mock
    // offers.
    const day = await sheet(page).locator('.calendar__day').nth(2).getAttribute('data-day')
    const slot = sheet(page).locator('[data-period="time3"] .calendar__slot--free').first()
    const id = await slot.getAttribute('data-slot')
    await slot.click()
    await sheet(page).getByRole('button', { name: '提交预约' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/details')
    // the popup's submit, then the checkout's own preview of the same slot
    const sent = expect.objectContaining({ type: '1', ids: id, day })
    // Polled, since the second request comes from the checkout after it has opened; toEqual also
    // rules out a third.
    await expect.poll(() => bodies(mock, 'api/user_order/submitAppointment')).toEqual([sent, sent])
    const screens = await page.evaluate(() => window.__test!.screens())
    expect(screens).toEqual(['pages/product/product', 'pages/order/details'])
    expect(page.url()).toContain(`#/pages/order/details?id=${id}&apptime=${day}&type=1`)
  })

  test('a late reply for an earlier day is dropped, so day and slot stay together', async ({ openApp, mock }) => {
    const page = await openApp({ at: at(7), storage: CLIENT })
    await openBooking(page)
    await expect(sheet(page).locator('.calendar__slot--free').first()).toBeVisible()
    // Delays just the next ask, the one for the second day; the fourth day's reply then overtakes
    // it.
    await mock.next({ endpoint: 'api/user_consult/appointment', delay: 1200 })
    const early = await sheet(page).locator('.calendar__day').nth(1).getAttribute('data-day')
    // Registered before the tap so the response cannot be missed, and matched by the day in the
    // request body to tell it from the fourth day's.
    const late = page.waitForResponse((r) => r.url().includes('api/user_consult/appointment') && (r.request().postData() ?? '').includes(early!))
    await sheet(page).locator('.calendar__day').nth(1).click()
    await sheet(page).locator('.calendar__day').nth(3).click()
    const day = await sheet(page).locator('.calendar__day').nth(3).getAttribute('data-day')
    // slots of the fourth day carry its index in their ids
    const slot = sheet(page).locator('[data-period="time3"] .calendar__slot--free').first()
    await expect(slot).toHaveAttribute('data-slot', /^703\d\d$/)
    // Waits until the body has arrived as well, not just the headers.
    await (await late).finished()
    // let the app take the late reply before looking
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    // The late reply must change neither the active day nor the slots. Otherwise a slot of the
    // second day could be submitted with the fourth day's date.
    await expect(sheet(page).locator('.calendar__day--active')).toHaveAttribute('data-day', day!)
    await expect(slot).toHaveAttribute('data-slot', /^703\d\d$/)
    const id = await slot.getAttribute('data-slot')
    await slot.click()
    await sheet(page).getByRole('button', { name: '提交预约' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/order/details')
    // The first body is the popup's own submission; the checkout may add another after it.
    expect((await bodies(mock, 'api/user_order/submitAppointment'))[0]).toEqual(expect.objectContaining({ ids: id, day }))
  })

  test('the agreement opens from the booking popup', async ({ openApp }) => {
    const page = await openApp({ at: at(7), storage: GUEST })
    await expect(top(page).locator('.product__calendar .calendar__day')).toHaveCount(7)
    await top(page).getByRole('button', { name: '全部时段' }).click()
    await sheet(page).getByText('《咨询服务协议》').click()
    const a = top(page).locator('.service-sheet')
    await expect(a.locator('.service-agreement__title')).toHaveText('咨询服务协议')
    await expect(a).toContainText('全国心理援助热线12356')
  })
})

test.describe('reviews', () => {
  test('a counsellor without reviews shows "暂无评价"', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/product/details?ids=11', storage: GUEST })
    await expect(top(page).getByText('暂无评价')).toBeVisible()
  })

  test('anonymous cards, stars, and the counsellor reply; fetched again on return', async ({ openApp, mock }) => {
    const page = await openApp({ at: 'pages/product/details?ids=7', storage: GUEST })
    const cards = top(page).locator('.reviews__card')
    await expect(cards).toHaveCount(4)
    await expect(cards.first().locator('.reviews__head b')).toHaveText('匿名评论')
    // Each lit star is one element, so five and three are the ratings of the first and the fourth
    // review.
    await expect(cards.first().locator('.reviews__stars .star--on')).toHaveCount(5)
    await expect(cards.nth(3).locator('.reviews__stars .star--on')).toHaveCount(3)
    await expect(cards.first().locator('.reviews__reply')).toContainText('林静')
    await expect(cards.first().locator('.reviews__reply')).toContainText('咨询师回复：谢谢你的信任')
    // an empty or missing reply shows no reply block
    await expect(cards.nth(1).locator('.reviews__reply')).toHaveCount(0)
    await expect(cards.nth(2).locator('.reviews__reply')).toHaveCount(0)
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/aboutus'))
    await page.goBack()
    // One read on opening and one on return, so a reply given in the meantime can show up.
    await expect.poll(async () => (await mock.requests('api/user_consult/consultantEvaluation')).length).toBe(2)
  })
})

test.describe('share', () => {
  async function openShare(page: Page) {
    // The name is part of the shared text, so the popup is opened after the counsellor has loaded.
    await expect(top(page).locator('.product__name')).toHaveText('林静')
    await top(page).locator('.title-bar__button').click()
    await expect(top(page).getByTestId('share-popup')).toBeVisible()
  }
  const target = (page: Page, name: string) => top(page).getByTestId('share-popup').getByRole('button', { name, exact: true })

  test('"QQ" and "微博" fail; "下载" saves or reports the failure', async ({ openApp }) => {
    const page = await openApp({ at: at(7), storage: GUEST })
    await openShare(page)
    await target(page, 'QQ').click()
    await expect(toast(page, '分享失败')).toBeVisible()
    await target(page, '微博').click()
    await expect(toast(page, '分享失败')).toBeVisible()
    await target(page, '下载').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await target(page, '下载').click()
    // Counts the saves instead of looking for the toast, because the one from the first save may
    // still be showing.
    await expect.poll(() => doubles(page, "d.of('saveImageToAlbum').length")).toBe(2)
    // Makes the platform double refuse from now on, so the third save takes the failure path.
    await page.evaluate(() => (window.__doubles!.share.failSave = true))
    await target(page, '下载').click()
    await expect(toast(page, '保存失败，请检查应用权限')).toBeVisible()
    const saved = await doubles<{ type: string; size: number }[]>(page, "d.of('saveImageToAlbum')")
    // PNG type and more than 1000 bytes for each recorded save, so an empty picture would fail.
    expect(saved.every((s) => s.type === 'image/png' && s.size > 1000)).toBe(true)
    // the poster and the targets keep the popup open
    await top(page).getByTestId('share-popup').locator('canvas').click()
    await expect(top(page).getByTestId('share-popup')).toBeVisible()
    await top(page).getByTestId('share-popup').getByRole('button', { name: '关闭' }).click()
    await expect(top(page).getByTestId('share-popup')).toHaveCount(0)
  })

  test('"微信" shares a link card with the poster as its picture', async ({ openApp }) => {
    const page = await openApp({ at: at(7), storage: GUEST })
    await openShare(page)
    await target(page, '微信').click()
    // Polled, as the card is recorded only after the tap has been handled.
    await expect.poll(() => doubles(page, "d.of('shareLinkCard').length")).toBe(1)
    const [card] = await doubles<Record<string, unknown>[]>(page, "d.of('shareLinkCard')")
    expect(card).toMatchObject({
      scene: 'session',
      title: '栖禾心理',
      summary: '我在栖禾心理咨询了林静老师,快来和我一起咨询吧',
      href: 'https://qihe.example/',
      image: { type: 'image/png' },
    })
    expect((card.image as { size: number }).size).toBeGreaterThan(1000)
    // Sharing leaves the popup open, like the other targets.
    await expect(top(page).getByTestId('share-popup')).toBeVisible()
    // the picture is the poster at its board size
    const size = await page.evaluate(async () => {
      // Decoding the picture gives its real pixel size, whatever size the poster has on the
      // screen.
      const bmp = await createImageBitmap(window.__doubles!.share.lastImage!)
      return [bmp.width, bmp.height]
    })
    expect(size).toEqual([945, 1392])
  })
})
