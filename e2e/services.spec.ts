/*
 * Covers how a counsellor applies for consultation types, passes the profile check in front of the
 * application, turns order-taking on and off, and sets up the weekly and daily appointment
 * schedule. Tests reach a screen through openAt or openApplication, act on it, and hold what it
 * shows against the requests recorded by the mock. Two codes for the kind of service must not be
 * mixed up: the application's address uses val=1 for immediate and val=0 for appointment, while
 * requests send type 1 and type 2. Counsellor 7, the default, has both kinds opened and a complete
 * profile; counsellor 26 has neither.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, type Mock } from './fixtures'
import { APPLY, bodies, box, count, modal, openAt, screens, settle, toast, ZXS26, ZXS7, type Open } from './serviceTools'

const CHOOSER = 'pages/zxsHome/commonFunctions/quick/addService'
const SETTINGS = 'pages/zxsUser/serviceSettings/serviceSettings'
const WEEK = 'pages/zxsUser/serviceSettings/subscribeConsultSet/subscribeConsultSet'
const DAY = 'pages/zxsUser/serviceSettings/subscribeConsultSet/ReservationSet'
const PROFILE = 'pages/zxsUser/zxsInformation'
const PROFILE_MISSING = '信息未完善,是否前往完善?'

const dialog = (page: Page) => page.locator('.svc-dialog')

/** A stand-in endpoint called as the app would, for setting up a test. */
async function api(mock: Mock, endpoint: string, fields: Record<string, string>, token = ZXS7.token) {
  // The call goes from the test process straight to the mock, so no page has to be open. It
  // changes the same data that the app reads afterwards.
  const res = await fetch(`${mock.url}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  // Callers compare code with 1, so that a failed preparation stops the test here and not at some
  // later check.
  return (await res.json()) as { code: number }
}

/** The chooser, then the application of its entry. */
async function openApplication(openApp: Open, entry: '立即咨询申请开启' | '预约咨询申请开启', storage = ZXS7): Promise<Page> {
  // Going through the chooser lets the app itself supply val, and leaves the chooser under the
  // application, where the cancel test expects to land.
  const page = await openAt(openApp, CHOOSER, storage)
  await top(page).getByRole('button', { name: entry }).click()
  await expect(top(page)).toHaveAttribute('data-path', APPLY)
  return page
}

/**
 * Lets a counsellor with an incomplete profile work on the application without the question in the
 * way. The check runs at every show of the screen, so times has to cover each show that the test
 * causes.
 */
const profileComplete = (mock: Mock, times = 1) => mock.next({ endpoint: 'api/consultant/infoPerfect', times, envelope: { code: 1, msg: '', data: '' } })

test.describe('service application', () => {
  test('the chooser opens each kind with its val', async ({ openApp }) => {
    for (const [entry, val, heading] of [['立即咨询申请开启', '1', '立即咨询服务介绍'], ['预约咨询申请开启', '0', '预约咨询服务介绍']] as const) {
      const page = await openApplication(openApp, entry)
      expect(page.url()).toContain(`makeAnAppointment?val=${val}`)
      await expect(top(page).getByRole('heading', { name: heading })).toBeVisible()
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', CHOOSER)
    }
  })

  test('val=1 shows the reviewed types; applying for the last one hides the button', async ({ openApp, mock }) => {
    const page = await openApplication(openApp, '立即咨询申请开启')
    const t = top(page)
    // These three have been applied for already, which shows as ticked and locked. Only the
    // face-to-face type is still free.
    for (const label of ['图文咨询', '视频咨询', '语音咨询']) {
      await expect(box(page, label)).toHaveAttribute('aria-checked', 'true')
      await expect(box(page, label)).toHaveAttribute('aria-disabled', 'true')
    }
    await expect(box(page, '面对面咨询')).toHaveAttribute('aria-checked', 'false')
    // The boxes have a fixed order of their own, with video first; it follows neither the codes
    // nor the state.
    expect(await t.locator('.svc-check__label').allInnerTexts()).toEqual(['视频咨询', '图文咨询', '语音咨询', '面对面咨询'])
    for (const h of ['服务定位', '服务定价', '开通要求', '服务规则', '咨询审核', '问诊开始', '问诊完成']) await expect(t.getByText(h, { exact: true })).toBeVisible()

    // The tap goes to the label, as the locked box itself does not react. The message tells that
    // voice is still waiting for approval.
    await t.getByText('语音咨询', { exact: true }).click()
    await expect(toast(page)).toHaveText('审核中')
    // a tap on a disabled box changes nothing
    await box(page, '语音咨询').click({ force: true })
    await expect(box(page, '语音咨询')).toHaveAttribute('aria-checked', 'true')

    await box(page, '面对面咨询').click()
    await t.getByRole('button', { name: '提交申请' }).click()
    await expect(toast(page)).toHaveText('提交成功')
    // Only the newly ticked type is sent, as code 4. The locked boxes are ticked as well but must
    // not be applied for again.
    expect(await bodies(mock, 'api/consultant_consult/serverApply')).toEqual([{ token: 'tok-zxs-7', type: '1', consultation_type: '4' }])
    await expect(box(page, '面对面咨询')).toHaveAttribute('aria-disabled', 'true')
    // With no free box left there is nothing to submit, so the button goes.
    await expect(t.getByRole('button', { name: '提交申请' })).toBeHidden()
    // One read at the opening and one after the submission; the second is what locks the new box.
    expect(await bodies(mock, 'api/consultant_consult/serverApplyIndex')).toEqual([{ token: 'tok-zxs-7', type: '1' }, { token: 'tok-zxs-7', type: '1' }])
    await t.getByText('面对面咨询', { exact: true }).click()
    await expect(toast(page)).toHaveText('审核中')
  })

  test('types go in the order of ticking; an unticked one is left out; one request per tap', async ({ openApp, mock }) => {
    // Counsellor 26 would otherwise get the profile question on top of the boxes.
    await profileComplete(mock)
    // Holds the submission open long enough for the second tap to fall into it.
    await mock.next({ endpoint: 'api/consultant_consult/serverApply', delay: 800 })
    const page = await openApplication(openApp, '立即咨询申请开启', ZXS26)
    const t = top(page)
    await expect(t.getByRole('button', { name: '提交申请' })).toBeVisible()
    // Video, voice and text are ticked in turn, then the second tap on voice takes it out again.
    // Video, code 3, and text, code 1, remain in the order of ticking: "3,1".
    for (const label of ['视频咨询', '语音咨询', '图文咨询', '语音咨询']) await box(page, label).click()
    const submit = t.getByRole('button', { name: '提交申请' })
    await submit.click()
    // force skips Playwright's own checks, which might otherwise hold this tap back until the
    // first request is over.
    await submit.click({ force: true })
    await expect(toast(page)).toHaveText('提交成功')
    await expect(box(page, '视频咨询')).toHaveAttribute('aria-disabled', 'true')
    expect(await bodies(mock, 'api/consultant_consult/serverApply')).toEqual([{ token: 'tok-zxs-26', type: '1', consultation_type: '3,1' }])
    // Voice was unticked before the submission, so it stays free, and with a free box the button
    // stays too.
    await expect(box(page, '语音咨询')).toHaveAttribute('aria-disabled', 'false')
    await expect(submit).toBeVisible()
  })

  test('nothing ticked sends an empty list and shows the refusal', async ({ openApp, mock }) => {
    await profileComplete(mock)
    const page = await openApplication(openApp, '预约咨询申请开启', ZXS26)
    await expect(top(page).getByRole('heading', { name: '预约咨询服务介绍' })).toBeVisible()
    // The app does not check the choice itself: the request goes out with an empty
    // consultation_type and the refusal comes back as a message.
    await top(page).getByRole('button', { name: '提交申请' }).click()
    await expect(toast(page)).toHaveText('请选择咨询方式')
    expect(await bodies(mock, 'api/consultant_consult/serverApply')).toEqual([{ token: 'tok-zxs-26', type: '2', consultation_type: '' }])
    // A single read: after a refusal the list is not loaded again.
    expect(await bodies(mock, 'api/consultant_consult/serverApplyIndex')).toEqual([{ token: 'tok-zxs-26', type: '2' }])
  })

  test('another val loads nothing and offers nothing, but checks the profile', async ({ openApp, mock }) => {
    const page = await openAt(openApp, `${APPLY}?val=x`)
    // The screen's path is set before its requests are through, so the count is polled. Once the
    // check has been seen, the pause below gives an unwanted list request time to show up.
    await expect.poll(() => count(mock, 'api/consultant/infoPerfect')).toBe(1)
    await settle()
    const t = top(page)
    await expect(t.getByRole('heading', { level: 2 })).toHaveCount(0)
    await expect(t.getByRole('button', { name: '提交申请' })).toHaveCount(0)
    // "x" is neither of the two kinds, so there is no type that could be asked for.
    expect(await count(mock, 'api/consultant_consult/serverApplyIndex')).toBe(0)
    await expect(modal(page)).toHaveCount(0)
  })

  test('a failed list leaves the boxes open and the button hidden', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_consult/serverApplyIndex', envelope: { code: 0, msg: '系统繁忙', data: '' } })
    const page = await openApplication(openApp, '立即咨询申请开启')
    await expect(toast(page)).toHaveText('系统繁忙')
    // Without the list no type is known to be applied for, so nothing is ticked, and without the
    // button nothing can be sent on this unsure basis.
    await expect(box(page, '图文咨询')).toHaveAttribute('aria-checked', 'false')
    await expect(top(page).getByRole('button', { name: '提交申请' })).toHaveCount(0)
  })
})

test.describe('profile gate', () => {
  test('an incomplete profile asks on every show, without a toast; cancel goes back', async ({ openApp, mock }) => {
    // profileComplete is left out on purpose here, so the mock gives its own answer for counsellor
    // 26.
    const page = await openApplication(openApp, '立即咨询申请开启', ZXS26)
    await expect(modal(page)).toContainText(PROFILE_MISSING)
    // The failed check speaks through the dialog alone; a message on top would say the same thing
    // twice.
    await expect(toast(page)).toBeHidden()
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(top(page)).toHaveAttribute('data-path', PROFILE)
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', APPLY)
    await expect(modal(page)).toContainText(PROFILE_MISSING)
    // One check for the first show and one for the return from the profile screen. Someone who
    // comes back without completing the profile is asked again.
    expect(await count(mock, 'api/consultant/infoPerfect')).toBe(2)
    await modal(page).locator('.van-dialog__cancel').click()
    // Cancelling leaves the application, so only the chooser remains. The stack is polled because
    // going back takes a moment.
    await expect.poll(() => screens(page)).toEqual([CHOOSER])
  })

  test('a transport failure of the check asks too', async ({ openApp, mock }) => {
    // the browser itself repeats a POST whose connection dropped
    await mock.next({ endpoint: 'api/consultant/infoPerfect', fail: true, times: 10 })
    const page = await openApplication(openApp, '立即咨询申请开启')
    // A check without any answer is treated like an incomplete profile and not like a complete
    // one.
    await expect(modal(page)).toContainText(PROFILE_MISSING)
  })

  test('a complete profile asks nothing', async ({ openApp, mock }) => {
    const page = await openApplication(openApp, '立即咨询申请开启')
    // The check must have been made first; otherwise the missing dialog would prove nothing.
    await expect.poll(() => count(mock, 'api/consultant/infoPerfect')).toBe(1)
    await settle()
    await expect(modal(page)).toHaveCount(0)
  })
})

test.describe('order-taking switches', () => {
  const sw = (page: Page, title: string) => top(page).getByRole('switch', { name: title })

  test('the immediate switch turns on after "确定打开吗？"; cancel sends nothing', async ({ openApp, mock }) => {
    // The record is changed before the screen opens, because the switches take their first
    // position from it.
    await mock.control('state', { path: 'selfRecords.2007.button_immediately', value: 0 })
    const page = await openAt(openApp, `${SETTINGS}?obj=x`)
    const t = top(page)
    await expect(t.getByText('已关闭，用户不可向你发起立即咨询')).toBeVisible()
    await expect(t.getByText('已关闭，用户不可向你发起预约咨询')).toBeVisible()

    await sw(page, '立即咨询服务设置').click()
    await expect(modal(page)).toContainText('确定打开吗？')
    // The tap first asks for the status of this kind, and only status 1 leads to the question
    // whether to turn it on.
    expect(await bodies(mock, 'api/consultant_consult/applyStatus')).toEqual([{ token: 'tok-zxs-7', type: '1' }])
    // The switch does not move with the tap. It waits for the saved change, so a cancelled
    // question has nothing to undo.
    await expect(sw(page, '立即咨询服务设置')).toHaveAttribute('aria-checked', 'false')
    await modal(page).locator('.van-dialog__cancel').click()
    await settle()
    expect(await count(mock, 'api/consultant_consult/applyStatus')).toBe(1)
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
    await expect(sw(page, '立即咨询服务设置')).toHaveAttribute('aria-checked', 'false')

    await sw(page, '立即咨询服务设置').click()
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(t.getByText('已开启，用户可随时向你发起立即咨询')).toBeVisible()
    await expect(sw(page, '立即咨询服务设置')).toHaveAttribute('aria-checked', 'true')
    // One status request for the cancelled tap, one for the second tap, and one more on
    // confirming, just before the flag is sent.
    expect(await count(mock, 'api/consultant_consult/applyStatus')).toBe(3)
    // Only the flag that changes is sent, as a string, so the other switch cannot be overwritten
    // with an old value.
    expect(await bodies(mock, 'api/consultant/infoSubmit')).toEqual([{ token: 'tok-zxs-7', button_immediately: '1' }])
    // The record was read once, at the opening: the new position comes from the successful save
    // and not from a second read.
    expect(await count(mock, 'api/consultant/info')).toBe(1)
  })

  test('the appointment switch turns off after "确定关闭吗？"', async ({ openApp, mock }) => {
    await mock.control('state', { path: 'selfRecords.2007.button_appointment', value: 1 })
    const page = await openAt(openApp, SETTINGS)
    await expect(top(page).getByText('已开启，用户可随时向你发起预约咨询')).toBeVisible()
    await sw(page, '预约咨询服务设置').click()
    await expect(modal(page)).toContainText('确定关闭吗？')
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(top(page).getByText('已关闭，用户不可向你发起预约咨询')).toBeVisible()
    // Turning off sends "0" under the appointment's own field name.
    expect(await bodies(mock, 'api/consultant/infoSubmit')).toEqual([{ token: 'tok-zxs-7', button_appointment: '0' }])
  })

  test('any status but 1 is "您还未开通权限", which leads to the application', async ({ openApp, mock }) => {
    // Two replies, one for each of the two taps below.
    await mock.next({ endpoint: 'api/consultant_consult/applyStatus', times: 2, envelope: { code: 1, msg: '', data: { status: 2 } } })
    const page = await openAt(openApp, SETTINGS)
    await sw(page, '立即咨询服务设置').click()
    await expect(modal(page)).toContainText('您还未开通权限')
    // After the refusal is cancelled the same tap has to work again, with a new question.
    await modal(page).locator('.van-dialog__cancel').click()
    await sw(page, '立即咨询服务设置').click()
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(top(page)).toHaveAttribute('data-path', APPLY)
    // The immediate switch leads to val=1, although its status was asked for with type 1 as well;
    // for appointments the two numbers differ.
    expect(page.url()).toContain('makeAnAppointment?val=1')
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
  })

  test('a kind closed between tap and confirm opens the application and sends no flag', async ({ openApp, mock }) => {
    const page = await openAt(openApp, SETTINGS)
    await sw(page, '预约咨询服务设置').click()
    await expect(modal(page)).toContainText('确定打开吗？')
    // Closes type 2 on the server while the question is still open. The status asked for at the
    // tap is now out of date, so the app has to ask again on confirming.
    await mock.control('service-open', { type: 2, status: 0 })
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(top(page)).toHaveAttribute('data-path', APPLY)
    // Type 2 in the requests corresponds to val=0 in the address.
    expect(page.url()).toContain('makeAnAppointment?val=0')
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
    await page.goBack()
    // No flag was sent, so the switch is still off when the person returns.
    await expect(sw(page, '预约咨询服务设置')).toHaveAttribute('aria-checked', 'false')
  })

  test('a refused save leaves the switch; the links open the set-up screens', async ({ openApp, mock }) => {
    // Refuses the next save only; the status checks before it are answered normally.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', envelope: { code: 0, msg: '系统繁忙', data: '' } })
    const page = await openAt(openApp, SETTINGS)
    await expect(sw(page, '立即咨询服务设置')).toHaveAttribute('aria-checked', 'true')
    await sw(page, '立即咨询服务设置').click()
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('系统繁忙')
    // Still on after the refusal, because the position changes only with a successful save.
    await expect(sw(page, '立即咨询服务设置')).toHaveAttribute('aria-checked', 'true')
    for (const [card, path] of [['1', 'consultImmediately/consultImmediately'], ['2', 'subscribeConsultSet/subscribeConsultSet']]) {
      await top(page).locator(`[data-kind="${card}"]`).getByRole('button', { name: '设置' }).click()
      await expect(top(page)).toHaveAttribute('data-path', `pages/zxsUser/serviceSettings/${path}`)
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-path', SETTINGS)
    }
  })
})

test.describe('weekly schedule', () => {
  const radio = (page: Page, day: string) => dialog(page).getByRole('radio', { name: day })

  test('adding a day: listed days disabled, a choice needed, then the day screen; back shows its card', async ({ openApp, mock }) => {
    const page = await openAt(openApp, WEEK)
    const t = top(page)
    await expect(t.locator('.svc-day h3')).toHaveText(['星期一', '星期三'])
    await expect(t.getByText('当前预约咨询服务最多可添加一周排班')).toBeVisible()
    await expect(t.locator('[data-day="1"]')).toContainText('咨询数量: 2')
    await expect(t.locator('[data-day="1"] .svc-types__item')).toHaveText(['图文咨询', '语音咨询'])

    await t.getByRole('button', { name: /添加排班/ }).click()
    await expect(dialog(page)).toContainText('请选择要添加预约咨询时间')
    // Monday and Wednesday are on the schedule already and cannot be chosen a second time.
    for (const [day, disabled] of [['星期一', 'true'], ['星期二', 'false'], ['星期三', 'true'], ['星期日', 'false']]) {
      await expect(radio(page, day)).toHaveAttribute('aria-disabled', disabled)
    }
    // One read for the screen and another for the dialog, which works out afresh at each opening
    // which days are taken.
    expect(await count(mock, 'api/consultant_consult/appointmentIndex')).toBe(2)
    // Confirming without a choice gives a message and leaves the dialog open, so that the choice
    // can still be made.
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('请选择咨询时间！')
    await expect(dialog(page)).toBeVisible()
    // force delivers the tap to the locked day, and the check below sees that it has no effect.
    await radio(page, '星期一').click({ force: true })
    await expect(radio(page, '星期一')).toHaveAttribute('aria-checked', 'false')
    await radio(page, '星期二').click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(top(page)).toHaveAttribute('data-path', DAY)
    // On this screen val is the day of the week, where 2 is Tuesday; it has nothing to do with the
    // val of the application.
    expect(page.url()).toContain('ReservationSet?val=2')
    expect(await bodies(mock, 'api/consultant_consult/addAppointmentWeek')).toEqual([{ token: 'tok-zxs-7', week_date: '2' }])

    await page.goBack()
    // The new day stands between the other two: the cards follow the week and not the order of
    // adding.
    await expect(top(page).locator('.svc-day h3')).toHaveText(['星期一', '星期二', '星期三'])
    // the choice stays, now disabled; confirming sends it again and the server refuses
    await top(page).getByRole('button', { name: /添加排班/ }).click()
    await expect(radio(page, '星期二')).toHaveAttribute('aria-disabled', 'true')
    await expect(radio(page, '星期二')).toHaveAttribute('aria-checked', 'true')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('该日期已添加排班')
    // The refused day must not open its day screen.
    await expect(top(page)).toHaveAttribute('data-path', WEEK)
  })

  test('a deleted day is enabled at the next opening; cancel keeps it', async ({ openApp, mock }) => {
    const page = await openAt(openApp, WEEK)
    const t = top(page)
    await t.locator('[data-day="1"]').getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确认删除此档案吗？')
    await modal(page).locator('.van-dialog__cancel').click()
    await settle()
    expect(await count(mock, 'api/consultant_consult/delAppointmentWeek')).toBe(0)
    // Cancelling this question keeps the person on the schedule, unlike the question about a
    // service that is not opened.
    await expect(t).toHaveAttribute('data-path', WEEK)

    await t.locator('[data-day="1"]').getByRole('button', { name: '删除' }).click()
    await modal(page).locator('.van-dialog__confirm').click()
    await expect(t.locator('.svc-day h3')).toHaveText(['星期三'])
    expect(await bodies(mock, 'api/consultant_consult/delAppointmentWeek')).toEqual([{ token: 'tok-zxs-7', week_date: '1' }])
    await t.getByRole('button', { name: /添加排班/ }).click()
    // Monday is free again without a reload of the whole screen, since the dialog reads the days
    // when it opens.
    await expect(radio(page, '星期一')).toHaveAttribute('aria-disabled', 'false')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    expect(await count(mock, 'api/consultant_consult/addAppointmentWeek')).toBe(0)
  })

  test('a card opens its day; with all seven scheduled every day is disabled', async ({ openApp, mock }) => {
    // Monday and Wednesday are there from the start, so these five complete the week.
    for (const d of ['2', '4', '5', '6', '7']) expect((await api(mock, 'api/consultant_consult/addAppointmentWeek', { week_date: d })).code).toBe(1)
    const page = await openAt(openApp, WEEK)
    await expect(top(page).locator('.svc-day')).toHaveCount(7)
    await top(page).getByRole('button', { name: /添加排班/ }).click()
    await expect(dialog(page).locator('[role="radio"][aria-disabled="true"]')).toHaveCount(7)
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // The heading is tapped because the card also carries a delete button, which must not be hit.
    await top(page).locator('[data-day="3"] h3').click()
    await expect(top(page)).toHaveAttribute('data-path', DAY)
    expect(page.url()).toContain('ReservationSet?val=3')
    await expect(top(page).locator('.svc-slot__time')).toHaveText(['咨询时间：10:00 - 11:00', '咨询时间：19:00 - 20:00'])
  })

  test('a kind not opened asks untitled; cancel goes back, confirm opens the application', async ({ openApp, mock }) => {
    // Neither answer changes anything on the server, so the second round can follow without a
    // reset.
    for (const answer of ['cancel', 'confirm'] as const) {
      const page = await openAt(openApp, SETTINGS, ZXS26)
      await top(page).locator('[data-kind="2"]').getByRole('button', { name: '设置' }).click()
      await expect(top(page)).toHaveAttribute('data-path', WEEK)
      await expect(modal(page)).toContainText('您还未开通该功能，是否前往开通？')
      await expect(modal(page).locator('.van-dialog__header')).toHaveCount(0)
      // no days: only the entry, without the note
      await expect(top(page).getByRole('button', { name: /添加排班/ })).toBeVisible()
      await expect(top(page).locator('.svc-day, .svc-note')).toHaveCount(0)
      await modal(page).locator(`.van-dialog__${answer}`).click()
      // Cancelling goes back to the settings screen from which the schedule was opened.
      if (answer === 'cancel') await expect.poll(() => screens(page)).toEqual([SETTINGS])
      else {
        await expect(top(page)).toHaveAttribute('data-path', APPLY)
        expect(page.url()).toContain('makeAnAppointment?val=0')
      }
    }
    // The records hold the requests of both rounds, so the test only asks that this one is among
    // them.
    expect(await bodies(mock, 'api/consultant_consult/applyStatus')).toContainEqual({ token: 'tok-zxs-26', type: '2' })
  })
})

test.describe('day schedule', () => {
  /** Picks a time in the open picker of the field. */
  async function pick(page: Page, field: '开始时间' | '结束时间', hour: string, minute: string) {
    await dialog(page).getByLabel(field).click()
    const picker = page.locator('.van-popup .van-picker')
    await expect(picker).toBeVisible()
    const cols = picker.locator('.van-picker-column')
    // Entries carry a unit after two digits, such as "09时", so hour and minute have to be given
    // with the leading zero.
    await cols.nth(0).locator('li', { hasText: `${hour}时` }).dispatchEvent('click')
    await cols.nth(1).locator('li', { hasText: `${minute}分` }).dispatchEvent('click')
    await picker.locator('.van-picker__confirm').click()
    await expect(picker).toBeHidden()
  }
  // Reads the field at the moment of the call, without retrying; an empty string means that no
  // time has been set.
  const value = (page: Page, field: string) => dialog(page).getByLabel(field).inputValue()

  async function openDay(openApp: Open, mock: Mock): Promise<Page> {
    // Tuesday is not on the schedule at the start, so it is added first. Its day begins without
    // slots, which lets tests count from zero.
    expect((await api(mock, 'api/consultant_consult/addAppointmentWeek', { week_date: '2' })).code).toBe(1)
    const page = await openAt(openApp, `${DAY}?val=2`)
    // The day's read also brings the approved types, from which the dialog makes its boxes, so the
    // test lets it reach the mock first.
    await expect.poll(() => count(mock, 'api/consultant_consult/appointmentSetIndex')).toBe(1)
    await top(page).getByRole('button', { name: '添加服务' }).click()
    await expect(dialog(page)).toBeVisible()
    return page
  }

  test('the time rules, the completeness check, and an addition with price 0', async ({ openApp, mock }) => {
    const page = await openDay(openApp, mock)
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    await expect(dialog(page).getByLabel('价格')).toHaveAttribute('placeholder', '输入价格设定；建议0-200元区间')

    await pick(page, '开始时间', '09', '00')
    // An end equal to the start is refused as well: 09:00 after 09:00 gives the message and the
    // end stays empty.
    await pick(page, '结束时间', '09', '00')
    await expect(toast(page)).toHaveText('时间不能小于开始时间！')
    expect([await value(page, '开始时间'), await value(page, '结束时间')]).toEqual(['09:00', ''])
    await pick(page, '结束时间', '10', '00')
    // The same rule from the other side: a start of 10:30 does not fit the end of 10:00, so the
    // start falls back to 09:00 and not to empty.
    await pick(page, '开始时间', '10', '30')
    await expect(toast(page)).toHaveText('时间不能大于结束时间！')
    expect([await value(page, '开始时间'), await value(page, '结束时间')]).toEqual(['09:00', '10:00'])

    // fresh entries: the end first
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await top(page).getByRole('button', { name: '添加服务' }).click()
    expect([await value(page, '开始时间'), await value(page, '结束时间')]).toEqual(['', ''])
    // With no start set there is nothing to compare the end with, so 08:00 is accepted. The start
    // of 07:30 is then checked against it and passes.
    await pick(page, '结束时间', '08', '00')
    await pick(page, '开始时间', '07', '30')
    await dialog(page).getByRole('checkbox', { name: '语音咨询' }).click()
    await dialog(page).getByRole('checkbox', { name: '图文咨询' }).click()
    // Only the price is missing. The refusal must keep the times and the ticks, so that one entry
    // can be added instead of starting over.
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('请补全信息！')
    expect([await value(page, '开始时间'), await value(page, '结束时间')]).toEqual(['07:30', '08:00'])
    await expect(dialog(page).getByRole('checkbox', { name: '语音咨询' })).toHaveAttribute('aria-checked', 'true')

    // "0" is a price and not a missing one, so the completeness check has to look for an empty
    // field and not for a falsy number.
    await dialog(page).getByLabel('价格').fill('0')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(top(page).locator('.svc-slot__time')).toHaveText(['咨询时间：07:30 - 08:00'])
    await expect(top(page).locator('.svc-slot')).toContainText('咨询币: 0')
    // Voice was ticked before text, yet the types go out as "1,2": here they follow the codes,
    // while the application sends them in the order of ticking.
    expect(await bodies(mock, 'api/consultant_consult/addAppointment')).toEqual([
      { token: 'tok-zxs-7', week_date: '2', type: '1,2', start_time: '07:30', end_time: '08:00', price: '0' },
    ])
    await expect(toast(page)).toBeHidden()
    // the boxes come back unticked
    await top(page).getByRole('button', { name: '添加服务' }).click()
    await expect(dialog(page).getByRole('checkbox', { name: '图文咨询' })).toHaveAttribute('aria-checked', 'false')
  })

  test('a refused addition closes the dialog, which opens empty again', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant_consult/addAppointment', envelope: { code: 0, msg: '该时间段已有排班', data: '' } })
    const page = await openDay(openApp, mock)
    await pick(page, '开始时间', '09', '00')
    await pick(page, '结束时间', '10', '00')
    await dialog(page).getByLabel('价格').fill('80')
    await dialog(page).getByRole('checkbox', { name: '图文咨询' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('该时间段已有排班')
    // A refusal by the server closes the dialog and drops the entries, whereas an incomplete form
    // stays open with everything kept.
    await expect(dialog(page)).toBeHidden()
    await expect(top(page).locator('.svc-slot')).toHaveCount(0)
    await top(page).getByRole('button', { name: '添加服务' }).click()
    expect([await value(page, '开始时间'), await value(page, '结束时间'), await value(page, '价格')]).toEqual(['', '', ''])
    await expect(dialog(page).getByRole('checkbox', { name: '图文咨询' })).toHaveAttribute('aria-checked', 'false')
  })

  test('a day without approved types has no boxes and cannot be completed', async ({ openApp, mock }) => {
    // An empty apply list means that no type is approved for appointments, so the dialog has
    // nothing to make boxes from.
    await mock.next({ endpoint: 'api/consultant_consult/appointmentSetIndex', envelope: { code: 1, msg: '', data: { list: [], apply: [] } } })
    const page = await openDay(openApp, mock)
    await expect(dialog(page).getByRole('checkbox')).toHaveCount(0)
    await pick(page, '开始时间', '09', '00')
    await pick(page, '结束时间', '10', '00')
    await dialog(page).getByLabel('价格').fill('50')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('请补全信息！')
    // Times and price are filled in, but without a type the entry can never be complete, and it is
    // stopped before a request goes out.
    expect(await count(mock, 'api/consultant_consult/addAppointment')).toBe(0)
  })

  test('deleting a slot reloads the slots', async ({ openApp, mock }) => {
    const page = await openAt(openApp, `${DAY}?val=1`)
    const slots = top(page).locator('.svc-slot')
    await expect(slots).toHaveCount(2)
    await expect(slots.first().locator('.svc-types__item')).toHaveText(['图文咨询', '语音咨询'])
    await slots.first().getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确认删除此档案吗？')
    await modal(page).locator('.van-dialog__confirm').click()
    // One of Monday's two slots is left, and it is the later one, so the slot that was tapped is
    // the one deleted.
    await expect(top(page).locator('.svc-slot__time')).toHaveText(['咨询时间：14:00 - 15:00'])
    const [del] = await bodies(mock, 'api/consultant_consult/delAppointment')
    // The id is given by the server, so only its form is checked: a string of digits.
    expect(del).toEqual({ token: 'tok-zxs-7', ids: expect.stringMatching(/^\d+$/) })
    // One read at the opening and one after the deletion; the screen does not take the slot out by
    // itself.
    expect(await count(mock, 'api/consultant_consult/appointmentSetIndex')).toBe(2)
    await expect(toast(page)).toBeHidden()
  })
})
