/*
 * Drives the counsellor's immediate services, recommended packages and common-functions menu in a
 * browser, against the mock server. Tests open a screen through openAt, work its rows, pickers and
 * boxes, and compare what is drawn with the request bodies the mock has recorded. The mock holds
 * the state that the screens share: mock.next changes coming replies of one endpoint and
 * mock.control changes the data, so both have to run before the screen makes the request
 * concerned. Tests of the 1000 ms return after a save ask openAt for a controllable clock and
 * pause it only just before the save.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, pauseSoon } from './fixtures'
import { APPLY, bodies, box, count, modal, openAt, screens, settle, toast, ZXS26, ZXS7 } from './serviceTools'
import { openSecond } from './windows'

/**
 * The session of a client, for the second window that looks at the counsellor's product page from
 * the other side.
 */
const CLIENT = { token: 'tok-client-1001', chatid: '1001', first: 1 }
const LIST = 'pages/zxsUser/serviceSettings/consultImmediately/consultImmediately'
const FORM = 'pages/zxsUser/serviceSettings/consultImmediately/addService'
const QUICK = 'pages/zxsHome/commonFunctions/quick/quick'
const QUICK_SET = 'pages/zxsHome/commonFunctions/quick/quickSet'
const MENU = 'pages/zxsHome/commonFunctions/commonFunctions'
const COUPONS = 'pages/zxsHome/commonFunctions/myCoupon/myCoupon'
const COUPON_FORM = 'pages/zxsHome/commonFunctions/myCoupon/couponSetUp'
const NOT_OPENED = '您还未开通该功能，是否前往开通？'

/** Picks an entry of the open one-column picker. */
async function pick(page: Page, text: string) {
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  // dispatchEvent skips Playwright's checks of visibility and position, so an entry scrolled out
  // of the column's window can be chosen too. hasText matches part of the text, so the given text
  // has to occur in one entry only.
  await picker.locator('.van-picker-column li', { hasText: text }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  // Without this wait the next pick could take hold of the picker that is still closing.
  await expect(picker).toBeHidden()
}
/** Stops the page's clock, so that only runFor moves its timers on (a little ahead: pausing cannot go back in time). */
async function pauseClock(page: Page) {
  await pauseSoon(page)
}
/**
 * Reads the entries in the order drawn, without waiting for them; the picker has to be open.
 */
const options = (page: Page) => page.locator('.van-popup .van-picker .van-picker-column li').allInnerTexts()

// ---- the immediate-service form ----

const row = (page: Page, name: string, block?: number) =>
  (block === undefined ? top(page) : top(page).locator(`[data-price-row="${block}"]`)).locator(`[data-row="${name}"]`)

/**
 * Fills the three rows that belong to the service as a whole: direction and duration through the
 * picker, the name through its own popup. Direction and name are fixed because tests compare them
 * with the request. minutes is the text of a picker entry, such as "45分钟", which is later sent as
 * "45".
 */
async function fillHead(page: Page, minutes = '45分钟') {
  await row(page, 'direction').click()
  await pick(page, '情绪压力')
  await row(page, 'name').click()
  await page.getByPlaceholder('请输入咨询名称').fill('焦虑疏导')
  await page.locator('[data-popup="name"]').getByRole('button', { name: '确定' }).click()
  await row(page, 'duration').click()
  await pick(page, minutes)
}

/**
 * block counts the price rows from 0. Row 0 is there from the start; a higher one has to be added
 * with addMode first.
 */
async function setType(page: Page, block: number, label: string) {
  await row(page, 'type', block).click()
  await pick(page, label)
}

/**
 * The price reaches the row only through "确定" in the popup. fill replaces what the field holds, so
 * an earlier price does not get in the way.
 */
async function setPrice(page: Page, block: number, price: string) {
  await row(page, 'price', block).click()
  await page.getByPlaceholder('请输入金额').fill(price)
  await page.locator('[data-popup="price"]').getByRole('button', { name: '确定' }).click()
}
const addMode = (page: Page) => top(page).getByRole('button', { name: '添加立即咨询服务' }).click()
/**
 * Unlike addMode this returns the button without tapping it, so that a test can decide when and
 * how often to tap.
 */
const save = (page: Page) => top(page).getByRole('button', { name: '保存' })

test.describe('immediate services', () => {
  test('two rows are saved as joined pairs; the list replaces the form 1000 ms later; clients see it', async ({ openApp, mock, browser }) => {
    // The delay keeps the first save unanswered while the second tap is made.
    await mock.next({ endpoint: 'api/consultant_consult/addImmed', delay: 600 })
    const page = await openAt(openApp, FORM, ZXS7, true)
    await expect(row(page, 'direction')).toContainText('必填项')
    await fillHead(page)
    await expect(row(page, 'duration')).toContainText('45分钟')
    await row(page, 'type', 0).click()
    // Voice is missing from the choice because it is not approved at the start; the test "with
    // voice approved" changes that before it opens the form.
    expect(await options(page)).toEqual(['图文咨询', '视频咨询'])
    await pick(page, '视频咨询')
    await setPrice(page, 0, '60')
    await addMode(page)
    await row(page, 'type', 1).click()
    // A type taken by row 0 is not offered to row 1, so one service cannot carry the same type
    // twice.
    expect(await options(page)).toEqual(['图文咨询'])
    await pick(page, '图文咨询')
    await setPrice(page, 1, '30')
    // Both types on offer are used up, so a third row is refused and the count below stays at two.
    await addMode(page)
    await expect(toast(page)).toHaveText('不能超过申请开通的数量！')
    await expect(top(page).locator('[data-price-row]')).toHaveCount(2)

    // Until now the clock had to run, so that the popups could open and close. From here on only
    // runFor moves the return timer.
    await pauseClock(page)
    await save(page).click()
    // This tap falls while the first request is still out.
    await save(page).click()
    await expect(toast(page)).toHaveText('设置成功')
    // And this one falls between the success message and the return to the list. Neither may send
    // anything, which the single recorded body below proves.
    await save(page).click()
    // 900 ms leave the form in place and the next 100 ms complete the 1000, so the two steps fix
    // the delay from both sides.
    await page.clock.runFor(900)
    await expect(top(page)).toHaveAttribute('data-path', FORM)
    await page.clock.runFor(100)
    await expect(top(page)).toHaveAttribute('data-path', LIST)
    // The list took the form's place in the stack instead of being put on top, so going back
    // cannot lead to the saved form.
    expect(await screens(page)).toEqual([LIST])
    // Types and prices are joined in row order and belong together by position. Row 0 is video,
    // code 3, at 60 and row 1 is text, code 1, at 30, which gives "3,1" and "60,30". The duration
    // loses its unit.
    expect(await bodies(mock, 'api/consultant_consult/addImmed')).toEqual([
      { token: 'tok-zxs-7', name: '焦虑疏导', direction: '情绪压力', consultation_time: '45', consultation_type: '3,1', price: '60,30' },
    ])
    const lines = top(page).locator('[data-service] .pkg-line')
    // The joined strings are split into pairs again, one line for each type. The array form of
    // toHaveText checks their order as well.
    await expect(lines).toHaveText(['45分钟/60', '45分钟/30'])
    expect(await lines.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(['/static/profile/type3.png', '/static/profile/type1.png'])

    // A separate window with a client's session shows that the service comes from the server and
    // not from state kept in the counsellor's app.
    const client = await openSecond(browser, mock, CLIENT, 'pages/product/product?id=7')
    await expect(top(client).locator('[data-anchor="submit"] [data-package]')).toHaveCount(2)
    await top(client).getByRole('button', { name: '全部套餐' }).click()
    await expect(top(client).locator('.product__sheet [data-package]').filter({ hasText: '焦虑疏导' })).toContainText('【情绪压力】45分钟/60币')
  })

  test('incomplete rows send nothing; a trailing empty row is ignored', async ({ openApp, mock }) => {
    const page = await openAt(openApp, FORM)
    await save(page).click()
    await expect(toast(page)).toHaveText('请填写必填项!')
    await fillHead(page, '10分钟')
    // Row 0 now has a type but no price, and half a pair is not enough to save.
    await setType(page, 0, '图文咨询')
    await save(page).click()
    await expect(toast(page)).toHaveText('请填写必填项!')
    // "取消" stores nothing and empties the field
    await row(page, 'price', 0).click()
    await page.getByPlaceholder('请输入金额').fill('5')
    await page.locator('[data-popup="price"]').getByRole('button', { name: '取消' }).click()
    await expect(row(page, 'price', 0)).toContainText('必填项')
    await row(page, 'price', 0).click()
    // The popup is opened a second time to see that the cancelled 5 has not been kept as a draft.
    await expect(page.getByPlaceholder('请输入金额')).toHaveValue('')
    await page.locator('[data-popup="price"]').getByRole('button', { name: '取消' }).click()
    await setPrice(page, 0, '30')
    await addMode(page)
    // Row 0 is complete by now, yet the half-filled row 1 blocks the whole save.
    await setType(page, 1, '视频咨询')
    await save(page).click()
    await expect(toast(page)).toHaveText('请填写必填项!')
    // Three refused saves so far, and none of them has reached the server.
    expect(await count(mock, 'api/consultant_consult/addImmed')).toBe(0)

    await top(page).locator('[data-price-row="1"]').getByRole('button', { name: '删除' }).click()
    // Replaces the half-filled row by an untouched one. Such a last row does not block the save
    // and adds nothing to it: the body holds "1" and "30" without a trailing comma.
    await addMode(page)
    await save(page).click()
    await expect(toast(page)).toHaveText('设置成功')
    expect((await bodies(mock, 'api/consultant_consult/addImmed')).map((b) => [b.consultation_type, b.price, b.consultation_time])).toEqual([['1', '30', '10']])
  })

  test('a failed save keeps the form and can be tapped again', async ({ openApp, mock }) => {
    // Only the next addImmed request gets this refusal; the second save is answered normally.
    await mock.next({ endpoint: 'api/consultant_consult/addImmed', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    const page = await openAt(openApp, FORM)
    await fillHead(page)
    await setType(page, 0, '视频咨询')
    await setPrice(page, 0, '60')
    await save(page).click()
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(row(page, 'price', 0)).toContainText('60')
    await save(page).click()
    await expect(toast(page)).toHaveText('设置成功')
    // Two requests show that the failed save let go of the lock that stops repeated taps.
    expect(await count(mock, 'api/consultant_consult/addImmed')).toBe(2)
  })

  test('with voice approved: a changed type goes back to the end; deleting the middle row moves the third up', async ({ openApp, mock }) => {
    // Value 2 is voice, as the "2,3" in the body at the end shows.
    await mock.control('service-review', { consultant_id: 7, type: 1, value: 2, status: '审核通过' })
    const page = await openAt(openApp, FORM)
    await fillHead(page)
    await setType(page, 0, '图文咨询')
    // Row 0 moves from text to voice, which frees text again. A freed type is put at the end of
    // the choice, so row 1 is offered video before text.
    await setType(page, 0, '语音咨询')
    await addMode(page)
    await row(page, 'type', 1).click()
    expect(await options(page)).toEqual(['视频咨询', '图文咨询'])
    await pick(page, '图文咨询')
    await addMode(page)
    await setType(page, 2, '视频咨询')
    // Row by row this makes voice 20, text 30 and video 60.
    for (const [i, p] of ['20', '30', '60'].entries()) await setPrice(page, i, p)
    await top(page).locator('[data-price-row="1"]').getByRole('button', { name: '删除' }).click()
    await expect(top(page).locator('[data-price-row]')).toHaveCount(2)
    // The former row 2 has moved up with its type and its price together. If only one of the two
    // lists had been cut, video would now stand beside 30.
    await expect(row(page, 'type', 1)).toContainText('视频咨询')
    await expect(row(page, 'price', 1)).toContainText('60')
    await save(page).click()
    await expect(toast(page)).toHaveText('设置成功')
    expect((await bodies(mock, 'api/consultant_consult/addImmed')).map((b) => [b.consultation_type, b.price])).toEqual([['2,3', '20,60']])
  })

  test('the list: its own services only; the bin deletes after the question and reloads', async ({ openApp, mock }) => {
    // consultant_id 7 is the counsellor logged in by default, so this record is the one card to be
    // shown.
    await mock.control('state', { path: 'packages.8', value: { id: 777, consultant_id: 7, image: '/static/logo.png', name: '测试服务', direction: '情绪压力', consultation_time: '30', consultation_type_num: '1,3', price: '30,60' } })
    const page = await openAt(openApp, LIST)
    const card = top(page).locator('[data-service]')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('测试服务')
    // Types "1,3" and prices "30,60" are paired by position, which gives two lines with the same
    // duration.
    await expect(card.locator('.pkg-line')).toHaveText(['30分钟/30', '30分钟/60'])
    await card.getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确定删除该套餐吗？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(card).toHaveCount(1)
    await card.getByRole('button', { name: '删除' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(card).toHaveCount(0)
    expect(await bodies(mock, 'api/consultant_consult/delImmed')).toEqual([{ token: 'tok-zxs-7', ids: '777' }])
    // One read at the opening and one after the deletion; the cancelled question caused none.
    expect(await count(mock, 'api/consultant_consult/immediatelyIndex')).toBe(2)
    await expect(toast(page)).toHaveCount(0)
    await top(page).getByRole('button', { name: '添加立即咨询服务' }).click()
    await expect(top(page)).toHaveAttribute('data-path', FORM)
  })

  test('not opened: the dialog and no cards; cancel goes back; confirm opens the application', async ({ openApp, mock }) => {
    // Opened from the menu, so that cancelling has a screen to go back to.
    const page = await openAt(openApp, MENU, ZXS26)
    await top(page).getByRole('button', { name: '立即咨询服务设置' }).click()
    await expect(modal(page)).toContainText(NOT_OPENED)
    await expect(modal(page).locator('.van-dialog__header')).toHaveCount(0)
    // Whether the service is opened is settled first: as long as it is not, the list is not even
    // requested.
    expect(await count(mock, 'api/consultant_consult/immediatelyIndex')).toBe(0)
    await expect(top(page).locator('[data-service]')).toHaveCount(0)
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(top(page)).toHaveAttribute('data-path', MENU)

    await top(page).getByRole('button', { name: '立即咨询服务设置' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-path', APPLY)
    // val=1 selects the application for immediate consultation.
    expect(page.url()).toContain('makeAnAppointment?val=1')
  })
})

// ---- recommended packages ----

test.describe('recommended packages', () => {
  test('not opened: the empty state under the dialog; "前往开通" opens the application, cancel the console', async ({ openApp, mock }) => {
    // Both answers need the same starting point, so each round opens the app anew.
    for (const answer of ['前往开通', '取消'] as const) {
      const page = await openAt(openApp, `${MENU}`, ZXS26)
      await top(page).getByRole('button', { name: '快捷咨询功能设置' }).click()
      await expect(modal(page)).toContainText(NOT_OPENED)
      await expect(top(page)).toContainText('当前暂无数据')
      await expect(top(page).getByText('常用咨询套餐')).toHaveCount(0)
      await modal(page).getByRole('button', { name: answer }).click()
      if (answer === '前往开通') {
        await expect(top(page)).toHaveAttribute('data-path', APPLY)
        expect(page.url()).toContain('makeAnAppointment?val=1')
      } else {
        await expect(top(page)).toHaveAttribute('data-path', 'pages/zxsHome/zxsHome')
        // "取消" does not simply go back to the menu here: the packages screen is gone and the
        // console stands in its place above the menu.
        expect(await screens(page)).toEqual([MENU, 'pages/zxsHome/zxsHome'])
      }
      // Unlike the immediate services, this screen reads its list even when the service is not
      // opened. The exact number of reads is left open.
      expect(await count(mock, 'api/consultant_consult/myImmediately')).toBeGreaterThan(0)
      // Leaving the page first ends the running app, so that it cannot send requests into the
      // records that reset has just emptied.
      await page.goto('about:blank')
      await mock.reset()
    }
  })

  test('another status shows the empty state without a dialog', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_consult/applyStatus', envelope: { code: 1, msg: '', data: { status: 2 } } })
    const page = await openAt(openApp, QUICK)
    await expect(top(page)).toContainText('当前暂无数据')
    // That no dialog is there can be judged only after it has had time to appear.
    await settle()
    await expect(modal(page)).toHaveCount(0)
    expect(await count(mock, 'api/consultant_consult/myImmediately')).toBe(1)
  })

  test('opened: the cards, an icon only for the four labels, deletion after the question', async ({ openApp, mock }) => {
    await mock.control('state', {
      path: 'counsellorPackages.7',
      value: [
        { id: 601, img: '/static/logo.png', name: '情绪疏导', direction: '情绪压力', consultation_type: '视频咨询', consultation_time: 30, price: '99.00' },
        { id: 602, img: '/static/logo.png', name: '随心聊', direction: '情绪压力', consultation_type: '其他', consultation_time: 20, price: '50' },
      ],
    })
    const page = await openAt(openApp, QUICK)
    const cards = top(page).locator('[data-package]')
    await expect(cards).toHaveCount(2)
    await expect(top(page).getByText('常用咨询套餐')).toBeVisible()
    // Label, minutes and price are strung together as they come; "99.00" keeps its decimals.
    await expect(cards.first()).toContainText('视频咨询30分钟/99.00币')
    await expect(cards.first().locator('[data-icon]')).toHaveAttribute('src', '/static/profile/type3.png')
    await expect(cards.nth(1)).toContainText('其他20分钟/50币')
    // The label "其他" has no icon of its own, so no image is drawn at all, rather than a broken
    // one.
    await expect(cards.nth(1).locator('[data-icon]')).toHaveCount(0)

    await cards.first().getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确定删除该套餐吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(cards).toHaveCount(1)
    expect(await bodies(mock, 'api/consultant_consult/deleteImmediately')).toEqual([{ token: 'tok-zxs-7', ids: '601' }])
    await expect(toast(page)).toHaveCount(0)
  })

  test('opened without packages: only the heading above "新增推荐咨询"', async ({ openApp, mock }) => {
    await mock.control('counsellor-packages', { list: [] })
    const page = await openAt(openApp, QUICK)
    await expect(top(page).getByText('常用咨询套餐')).toBeVisible()
    await expect(top(page).locator('[data-package]')).toHaveCount(0)
    // An opened service with an empty list is a different case from one that is not opened: the
    // heading stays and the empty state must not show.
    await expect(top(page).getByText('当前暂无数据')).toHaveCount(0)
    await top(page).getByRole('button', { name: '新增推荐咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', QUICK_SET)
  })

  test('the form: approved boxes only, ticks in order, one add, the list 1000 ms later', async ({ openApp, mock }) => {
    await mock.control('counsellor-packages', { list: [] })
    await mock.next({ endpoint: 'api/consultant_consult/addImmediately', delay: 600 })
    const page = await openAt(openApp, QUICK_SET, ZXS7, true)
    const t = top(page)
    // the boxes come with the screen's read
    await expect(t.locator('.svc-check__label')).toHaveText(['视频咨询', '图文咨询', '语音咨询', '面对面咨询'])
    await expect(box(page, '视频咨询')).toHaveAttribute('aria-checked', 'false')
    // An unapproved type is drawn ticked although it is locked. The tick alone therefore does not
    // mean that a type is sent: the body below has "3,1" without voice.
    await expect(box(page, '语音咨询')).toHaveAttribute('aria-disabled', 'true')
    await expect(box(page, '语音咨询')).toHaveAttribute('aria-checked', 'true')
    await t.getByText('语音咨询', { exact: true }).click()
    await expect(toast(page)).toHaveText('未开通')

    await t.getByRole('button', { name: '选择咨询方向' }).click()
    await pick(page, '情绪压力')
    await t.getByPlaceholder('请为套餐输入一个合理的名称').fill('睡眠调理')
    await t.getByRole('button', { name: '选择套餐时长' }).click()
    // This form has durations of its own; the 45 minutes of the immediate-service form are not
    // among them.
    expect(await options(page)).toEqual(['10分钟', '20分钟', '30分钟', '60分钟'])
    await pick(page, '60分钟')
    await t.getByPlaceholder('请为当前套餐设置一个合理的咨询金额').fill('88')
    const add = t.getByRole('button', { name: '添加服务' })
    // Everything but the type is filled in, so the refusal can only be about the boxes.
    await add.click()
    await expect(toast(page)).toHaveText('请补全信息！')
    // ticked and unticked again counts as none
    await box(page, '图文咨询').click()
    await box(page, '图文咨询').click()
    await add.click()
    await expect(toast(page)).toHaveText('请补全信息！')
    expect(await count(mock, 'api/consultant_consult/addImmediately')).toBe(0)

    // The earlier tick on text was taken back, so video now comes first and text second, which
    // gives "3,1".
    await box(page, '视频咨询').click()
    await box(page, '图文咨询').click()
    // From here the pattern is that of the immediate-service form: one tap to save, one while the
    // request is out, one after the success message, and a single body in the end.
    await pauseClock(page)
    await add.click()
    await add.click()
    await expect(toast(page)).toHaveText('添加完成')
    await add.click()
    await page.clock.runFor(900)
    await expect(t).toHaveAttribute('data-path', QUICK_SET)
    await page.clock.runFor(100)
    // t is a locator and is looked up afresh at each use, so it now finds the list that has become
    // the top screen.
    await expect(t).toHaveAttribute('data-path', QUICK)
    expect(await bodies(mock, 'api/consultant_consult/addImmediately')).toEqual([
      { token: 'tok-zxs-7', name: '睡眠调理', direction: '情绪压力', consultation_time: '60', consultation_type: '3,1', price: '88' },
    ])
    await expect(top(page).locator('[data-package]')).toContainText('睡眠调理')
    await expect(top(page).locator('[data-package]')).toContainText('60分钟/88币')
  })
})

// ---- the menu and the coupon mock-ups ----

test.describe('common functions', () => {
  test('row 0 only says so; rows 1 to 3 open their screens', async ({ openApp }) => {
    const page = await openAt(openApp, MENU)
    await top(page).getByRole('button', { name: '优惠券功能设置' }).click()
    await expect(toast(page)).toHaveText('功能暂未开放，请敬请期待')
    // The message is all that happens; no screen is opened for coupons.
    expect(await screens(page)).toEqual([MENU])
    for (const [name, path] of [
      ['快捷咨询功能设置', QUICK],
      ['立即咨询服务设置', LIST],
      ['预约咨询服务设置', 'pages/zxsUser/serviceSettings/subscribeConsultSet/subscribeConsultSet'],
    ] as const) {
      await top(page).getByRole('button', { name }).click()
      await expect(top(page)).toHaveAttribute('data-path', path)
      // The dollar sign pins the end of the address, so these screens are opened without a query.
      expect(page.url()).toMatch(new RegExp(`${path}$`))
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', MENU)
    }
  })

  test('coupons: own flags, deletion after the question, three again at the next opening, nothing sent', async ({ openApp, mock }) => {
    const page = await openAt(openApp, MENU)
    // Remembers how many requests the menu has caused already, so that the check at the end sees
    // only those of the coupon screens.
    const before = (await mock.requests()).length
    // The menu's own row does not lead here, so the test opens the screen directly.
    await page.evaluate((p) => window.__test!.navigateTo(p), COUPONS)
    await expect(top(page)).toHaveAttribute('data-path', COUPONS)
    const cards = top(page).locator('[data-coupon]')
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('20币语音咨询优惠券限当前咨询师预约使用限8.05-8.15单时段使用')
    const autos = top(page).getByRole('switch', { name: '自动送' })
    await expect(autos).toHaveCount(3)
    for (const a of await autos.all()) await expect(a).toHaveAttribute('aria-checked', 'true')
    await autos.nth(1).click()
    // Only the middle flag has turned, which shows that each coupon holds its own.
    expect(await autos.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'false', 'true'])
    await expect(cards.nth(1).locator('[data-tick]')).toHaveCount(0)
    await expect(cards.nth(0).locator('[data-tick]')).toHaveCount(1)

    await cards.nth(0).getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确定删除该优惠券吗？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(cards).toHaveCount(3)
    // Coupons are addressed by their kind and not by position, because positions shift with each
    // deletion.
    for (const kind of ['视频咨询优惠券', '语音咨询优惠券', '图文咨询优惠券']) {
      await cards.filter({ hasText: kind }).getByRole('button', { name: '删除' }).click()
      await modal(page).getByRole('button', { name: '确定' }).click()
      await expect(cards.filter({ hasText: kind })).toHaveCount(0)
    }
    // The heading still says 4 with all cards gone, so the figure does not follow the cards.
    await expect(top(page).getByText('常用优惠券列表【4】')).toBeVisible()
    await top(page).getByRole('button', { name: '新增优惠券' }).click()
    await expect(top(page)).toHaveAttribute('data-path', COUPON_FORM)
    const form = top(page)
    for (const s of ['咨询类型', '咨询方式', '满减区间', '起止时间', '优惠券数量']) await expect(form.getByRole('heading', { name: s })).toBeVisible()
    await form.getByRole('checkbox', { name: '预约咨询' }).click()
    await expect(form.getByRole('checkbox', { name: '预约咨询' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByPlaceholder('输入满足金额')).toBeVisible()
    await expect(form.getByPlaceholder('请输入放松优惠券数量~')).toBeVisible()
    await expect(form.getByText('无限')).toBeVisible()
    await expect(form.locator('.van-calendar')).toBeVisible()

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', COUPONS)
    // The second step back takes the coupon list off the stack, so the next navigation builds a
    // new one.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', MENU)
    await page.evaluate((p) => window.__test!.navigateTo(p), COUPONS)
    await expect(top(page).locator('[data-coupon]')).toHaveCount(3)
    // This flag was switched off before. Its return to on shows that changes last only as long as
    // the screen.
    await expect(top(page).getByRole('switch', { name: '自动送' }).nth(1)).toHaveAttribute('aria-checked', 'true')
    // Entries whose endpoint starts with two underscores are left out of the comparison.
    expect((await mock.requests()).slice(before).filter((r) => !r.endpoint.startsWith('__'))).toEqual([])
  })
})
