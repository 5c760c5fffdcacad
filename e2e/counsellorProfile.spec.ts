/*
 * Browser tests for the counsellor side: the profile with its tags, texts and work or training
 * entries, the name editor, the certification pictures and the mine tab. A test opens the app at a
 * path with seeded storage, acts through locators scoped to the top screen, then checks both what
 * is shown and which requests the mock recorded. Mock state and one-off replies have to be set
 * before the request they are meant for, so those for load-time reads come before the page opens.
 * Tests about timed closing start the app with a controllable clock and move it by hand. Request
 * counts tell a fresh read from stale text on screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, doubles, pauseSoon, type AppOptions, type Mock } from './fixtures'

/**
 * Storage the app starts with. The token decides whose record the mock serves and comes back as
 * `token` in the submitted bodies.
 */
const ZXS7 = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
const ZXS26 = { token: 'tok-zxs-26', chatid: 'C26', first: 1 }
const PROFILE = 'pages/zxsUser/zxsInformation'
const CERT = 'pages/zxsUser/myCertification'
const MINE = 'pages/zxsUser/zxsUser'

type Open = (o?: AppOptions) => Promise<Page>

/**
 * Runs in the browser and returns the paths of the open screens, oldest first: after a push from
 * the mine tab it is [MINE, path].
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * Comparing the whole array with toEqual checks the number of requests as well as their content,
 * so a doubled submit fails too.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)
const count = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).length
// a real wait on the test's side, for what must not happen
const settle = () => new Promise((r) => setTimeout(r, 400))
const row = (page: Page, key: string) => top(page).locator(`[data-row="${key}"]`)
const value = (page: Page, key: string) => row(page, key).locator('.zxs-info__value')
/**
 * Limited to visible dialogs, so one that is closed but still in the DOM does not match, and
 * toBeHidden passes either way.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The query is cut off before the comparison because data-path holds the bare path:
 * "…/editName?name=林静" is awaited as "…/editName". Pass clock as true when the test steers page
 * time.
 */
async function openAt(openApp: Open, at: string, storage: Record<string, unknown> = ZXS7, clock = false): Promise<Page> {
  const page = await openApp({ at, storage, clock })
  await expect(top(page)).toHaveAttribute('data-path', at.split('?')[0])
  return page
}

/** The profile, once the record and the three tag lists are in. */
async function openProfile(openApp: Open, mock: Mock, clock = false): Promise<Page> {
  const page = await openAt(openApp, PROFILE, ZXS7, clock)
  // The name comes from the record, so its text shows that the first api/consultant/info read has
  // been applied. Later checks count on that read being number 1.
  await expect(value(page, 'name')).toHaveText('林静')
  // the tag lists are in before the drawer first opens
  await expect.poll(async () => (await Promise.all(TAG_LISTS.map((e) => count(mock, e)))).join()).toBe('1,1,1')
  return page
}

/**
 * Declared below openProfile, which is fine because the function reads it when a test calls it,
 * after the module has loaded.
 */
const TAG_LISTS = ['api/common/consultingStyle', 'api/common/consultingField', 'api/common/consultingCowd']
/**
 * Overwrites one value in the mock's data by dotted path. Call it before opening the page, since
 * the record is read on load.
 */
const state = (mock: Mock, path: string, v: unknown) => mock.control('state', { path, value: v })

test.describe('profile tags', () => {
  // One drawer holds all three tag families, whichever row opened it, hence the data-family filter
  // in `tag`.
  const tagDrawer = (page: Page) => page.locator('.zxs-info__tags')
  const tag = (page: Page, family: string, name: string) => tagDrawer(page).locator(`[data-family="${family}"]`).getByRole('button', { name, exact: true })
  const STYLE = 'consulting_style'

  // The record starts with style ids 2,5. Tapping 直接坦诚 (4) and then 温暖共情 (1) appends them:
  // 2,5,4,1. Tapping 理性分析 (2) twice removes it and then appends it: 5,2. Removing both leaves the
  // empty text.
  for (const [name, taps, sent] of [
    ['new ones go to the end in tap order', ['直接坦诚', '温暖共情'], '2,5,4,1'],
    ['one chosen at load tapped twice moves to the end', ['理性分析', '理性分析'], '5,2'],
    ['unchoosing all sends the empty text', ['理性分析', '幽默轻松'], ''],
  ] as const) {
    test(`${name}; every family is sent, the record is read again and the drawer closes`, async ({ openApp, mock }) => {
      const page = await openProfile(openApp, mock)
      await expect(value(page, STYLE)).toHaveText('理性分析、幽默轻松')
      await row(page, STYLE).click()
      await expect(tag(page, STYLE, '理性分析')).toHaveAttribute('aria-pressed', 'true')
      // Taps are awaited one after another because their order is what the sent list records.
      for (const t of taps) await tag(page, STYLE, t).click()
      await tagDrawer(page).getByRole('button', { name: '确定' }).click()
      await expect(tagDrawer(page)).toBeHidden()
      // Read once without polling, so the submit must be recorded by the time the drawer is
      // hidden. The two untouched families go out with their loaded ids.
      expect(await bodies(mock, 'api/consultant/infoSubmit')).toEqual([
        { token: 'tok-zxs-7', consulting_style: sent, good_field: '1,2', consulting_crowd: '1,3' },
      ])
      // Read 1 was the page load; read 2 follows the save.
      await expect.poll(() => count(mock, 'api/consultant/info')).toBe(2)
      const names = ['温暖共情', '理性分析', '耐心倾听', '直接坦诚', '幽默轻松', '循循善诱']
      // Ids start at 1 and the array at 0, so 5,2 becomes 幽默轻松、理性分析. Splitting the empty text
      // yields one empty string, which filter(Boolean) drops, so the third case expects an empty
      // row.
      await expect(value(page, STYLE)).toHaveText(sent.split(',').filter(Boolean).map((id) => names[Number(id) - 1]).join('、'))
    })
  }

  test('closing by the mask sends nothing; the rows keep the saved values and the drawer its taps', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock)
    await row(page, 'good_field').click()
    await tag(page, 'good_field', '个人成长').click()
    // Playwright clicks the centre by default, which the drawer may cover; this point near the
    // left edge hits the bare mask.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 400 } })
    await expect(tagDrawer(page)).toBeHidden()
    // A count of 0 taken at once would also pass while a late request was still on its way.
    await settle()
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
    await expect(value(page, 'good_field')).toHaveText('情绪压力、婚姻家庭')
    // Reopened through another row on purpose: the unsaved good_field tap is still pressed, so the
    // draft belongs to the drawer and not to the row that opened it.
    await row(page, 'consulting_crowd').click()
    await expect(tag(page, 'good_field', '个人成长')).toHaveAttribute('aria-pressed', 'true')
  })
})

test.describe('profile texts and locked rows', () => {
  test('an empty signature is saved as the empty text and the record read again', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock)
    await row(page, 'motto').click()
    await dialog(page).locator('textarea').fill('')
    await dialog(page).getByRole('button', { name: '确认修改' }).click()
    await expect(dialog(page)).toBeHidden()
    // A text save sends just the token and the changed field, unlike the tag save, which sends all
    // three families.
    await expect.poll(() => bodies(mock, 'api/consultant/infoSubmit')).toEqual([{ token: 'tok-zxs-7', motto: '' }])
    await expect.poll(() => count(mock, 'api/consultant/info')).toBe(2)
    await expect(value(page, 'motto')).toHaveText('')
    // Checked after the second read has been requested: a successful signature save shows no
    // toast.
    await expect(toast(page)).toHaveCount(0)
  })

  test('cancel keeps the typed introduction for the next opening while the row shows the saved one', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock)
    const saved = (await value(page, 'introduction').innerText()).trim()
    // Guards the test itself: with an empty introduction, the comparisons with `saved` below would
    // pass without proving that anything was loaded.
    expect(saved).not.toBe('')
    await row(page, 'introduction').click()
    await expect(dialog(page).locator('textarea')).toHaveValue(saved)
    await dialog(page).locator('textarea').fill('还没想好的介绍')
    await dialog(page).getByRole('button', { name: '取消修改' }).click()
    await expect(dialog(page)).toBeHidden()
    // The row shows the saved record while the dialog keeps its own draft, so cancelling changes
    // neither of them.
    await expect(value(page, 'introduction')).toHaveText(saved)
    await row(page, 'introduction').click()
    await expect(dialog(page).locator('textarea')).toHaveValue('还没想好的介绍')
    await settle()
    expect(await count(mock, 'api/consultant/infoSubmit')).toBe(0)
  })

  test('a refused signature leaves the dialog closed with its text; the row keeps the saved one', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock)
    const saved = (await value(page, 'motto').innerText()).trim()
    // Replaces the reply to the next submit. It is the code 0 in the envelope that makes the app
    // treat the save as refused and show msg as a toast.
    await mock.next({ endpoint: 'api/consultant/infoSubmit', envelope: { code: 0, msg: '保存失败', data: '' } })
    await row(page, 'motto').click()
    await dialog(page).locator('textarea').fill('新的签名')
    await dialog(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('保存失败')
    await expect(dialog(page)).toBeHidden()
    await expect(value(page, 'motto')).toHaveText(saved)
    // Still the read from page load: a refused save does not trigger another one.
    expect(await count(mock, 'api/consultant/info')).toBe(1)
    await row(page, 'motto').click()
    await expect(dialog(page).locator('textarea')).toHaveValue('新的签名')
  })

  test('locked rows say where to change them; gender 2 shows nothing; the ID number is masked', async ({ openApp, mock }) => {
    // Has to precede openProfile, as the page would otherwise have read the old gender already.
    await state(mock, 'selfRecords.2007.gender', 2)
    const page = await openProfile(openApp, mock)
    // The first three and last four characters of the ID number stay readable.
    await expect(value(page, 'id')).toHaveText('110***********1234')
    await expect(value(page, 'gender')).toHaveText('')
    await expect(value(page, 'birthday')).toHaveText('1990-01-01')
    // The six texts all differ, so each toHaveText waits for the new toast and cannot pass on the
    // one left by the previous tap.
    for (const [key, text] of [
      ['avatar', '修改头像请前往我的认证'],
      ['name', '真实姓名不可修改，请联系客服'],
      ['birthday', '出生日期不可修改，请联系客服'],
      ['gender', '性别不可修改，请联系客服'],
      ['id', '身份证不可修改，请联系客服'],
      ['certificate', '证书不可修改，请联系客服'],
    ] as const) {
      await row(page, key).click()
      await expect(toast(page)).toHaveText(text)
    }
    // One check after the loop covers all six taps, since a pushed screen would still be in the
    // list.
    expect(await screens(page)).toEqual([PROFILE])
  })

  test('a failed record read leaves the rows without values and the tag lists still load', async ({ openApp, mock }) => {
    // Queued before the page opens because the record is requested on load.
    await mock.next({ endpoint: 'api/consultant/info', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    const page = await openAt(openApp, PROFILE)
    await expect(toast(page)).toHaveText('服务繁忙')
    // An empty name is also what the page shows before the read ends, so this check means
    // something only after the toast above.
    await expect(value(page, 'name')).toHaveText('')
    await expect(top(page).locator('[data-entry]')).toHaveCount(0)
    await expect.poll(() => count(mock, TAG_LISTS[2])).toBe(1)
    // The drawer works without a record: its 18 tags across the families come from the three list
    // endpoints.
    await row(page, 'consulting_style').click()
    await expect(page.locator('.zxs-info__tag')).toHaveCount(18)
  })
})

test.describe('profile experience', () => {
  const drawer = (page: Page, k: 'work' | 'training') => page.locator(`[data-drawer="${k}"]`)
  const section = (page: Page, k: 'work' | 'training') => top(page).locator(`[data-section="${k}"]`)
  const plus = (page: Page, k: 'work' | 'training') => section(page, k).locator('.zxs-info__plus')

  /** Picks a month in the open drawer's start or end field. */
  async function pickMonth(page: Page, which: 'start' | 'end', year: string, month: string) {
    // Both drawers have fields with these data-month values, so the search is limited to the
    // visible drawer.
    await page.locator(`.zxs-info__exp-drawer:visible [data-month="${which}"]`).click()
    const picker = page.locator('.van-picker:visible')
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    // dispatchEvent sends the click straight to the item and skips Playwright's visibility and hit
    // checks, which an item scrolled out of the wheel would fail. The text must match a single
    // item in its column, or the strict locator throws.
    await column(0).locator('.van-picker-column__item', { hasText: year }).dispatchEvent('click')
    await column(1).locator('.van-picker-column__item', { hasText: month }).dispatchEvent('click')
    await picker.locator('.van-picker__confirm').click()
    // The next pick looks for a visible picker again, so this one has to be gone first or two
    // could match.
    await expect(picker).toBeHidden()
  }

  // The text is not typed in the drawer itself: tapping its description opens a dialog, and
  // confirming copies the text back into the drawer. Nothing is sent until the drawer is
  // confirmed.
  async function describe(page: Page, k: 'work' | 'training', text: string) {
    await drawer(page, k).locator('[data-desc]').click()
    const box = dialog(page).locator('textarea')
    await box.fill(text)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(dialog(page)).toBeHidden()
  }

  test('plus, two months and a text add a work period; a second tap waits; 1000 ms later the drawer closes and the line shows', async ({ openApp, mock }) => {
    // The last argument turns on the controllable clock, which the 999 and 1 ms steps below depend
    // on.
    const page = await openProfile(openApp, mock, true)
    await expect(section(page, 'work').locator('[data-entry]')).toHaveCount(2)
    await plus(page, 'work').click()
    // A new entry has no id to delete, so the drawer offers no "删除" button.
    await expect(drawer(page, 'work').getByRole('button', { name: '删除' })).toHaveCount(0)
    await expect(drawer(page, 'work').locator('[data-desc]')).toHaveText('请输入工作经历')
    await pickMonth(page, 'start', '2019', '03')
    await pickMonth(page, 'end', '2021', '07')
    await describe(page, 'work', '社区心理服务站')
    await expect(drawer(page, 'work').locator('[data-desc]')).toHaveText('社区心理服务站')
    const confirm = drawer(page, 'work').getByRole('button', { name: '确定' })
    // Takes hold of page time before the tap, so that the delay after the save passes in the
    // test's own steps.
    await pauseSoon(page, 500)
    await confirm.click()
    await expect(toast(page)).toHaveText('添加成功')
    // The second tap falls inside the delay. The single body expected below shows that it sent
    // nothing.
    await confirm.click()
    // Pins the edge of the delay: at 999 ms the drawer is still open and the record has been read
    // once; the one further millisecond makes 1000.
    await page.clock.runFor(999)
    await expect(drawer(page, 'work')).toBeVisible()
    // The two picks are joined as start-end with a dot between year and month. Work entries go out
    // with group "1", training entries with "2".
    expect(await bodies(mock, 'api/consultant_mine/addExperience')).toEqual([
      { token: 'tok-zxs-7', time_quantum: '2019.03-2021.07', introduced: '社区心理服务站', group: '1' },
    ])
    expect(await count(mock, 'api/consultant/info')).toBe(1)
    await page.clock.runFor(1)
    // Time has to flow again, or the drawer's closing animation would never finish.
    await page.clock.resume()
    await expect(drawer(page, 'work')).toBeHidden()
    await expect.poll(() => count(mock, 'api/consultant/info')).toBe(2)
    await expect(section(page, 'work').locator('[data-entry]').last()).toHaveText(/· 2019\.03-2021\.07 \u00a0 社区心理服务站/)
  })

  test('a missing part says "请补全信息！" and sends nothing; an end before the start is sent unchanged', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock, true)
    await plus(page, 'training').click()
    const confirm = drawer(page, 'training').getByRole('button', { name: '确定' })
    await pickMonth(page, 'start', '2021', '07')
    await describe(page, 'training', '沙盘治疗培训')
    await confirm.click()
    await expect(toast(page)).toHaveText('请补全信息！')
    // The toast shows that the tap was handled, so the count can be read without a further wait.
    expect(await count(mock, 'api/consultant_mine/addExperience')).toBe(0)
    // Adds just the missing end month; the start and the text survived the rejected confirm.
    await pickMonth(page, 'end', '2019', '03')
    await confirm.click()
    await expect(toast(page)).toHaveText('添加成功')
    // The months are not compared or swapped: start 2021.07 and end 2019.03 go out as
    // 2021.07-2019.03.
    expect(await bodies(mock, 'api/consultant_mine/addExperience')).toEqual([
      { token: 'tok-zxs-7', time_quantum: '2021.07-2019.03', introduced: '沙盘治疗培训', group: '2' },
    ])
  })

  test('an entry opens with its months and text and is edited by its id', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock, true)
    const entry = section(page, 'training').locator('[data-entry]').first()
    await expect(entry).toContainText('2018.03')
    await expect(entry).toContainText('认知行为疗法系统培训')
    // Asks the mock directly from the test process, so the expected id is the one the record
    // really holds and need not be written down here. It is a number in the record but text in the
    // request.
    const id = ((await (await fetch(`${mock.url}/api/consultant/info`, { method: 'POST', headers: { token: 'tok-zxs-7' } })).json()) as { data: { list: { trainExperience: { id: number }[] } } }).data.list.trainExperience[0].id
    await entry.click()
    const d = drawer(page, 'training')
    await expect(d.locator('[data-month="start"]')).toHaveText('2018.03')
    await expect(d.locator('[data-month="end"]')).toHaveText('2018.09')
    await expect(d.locator('[data-desc]')).toHaveText('认知行为疗法系统培训')
    await describe(page, 'training', '认知行为疗法高级培训')
    await pauseSoon(page, 500)
    await d.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    // Although just the text was changed, the loaded months are sent along. An edit is addressed
    // by ids and carries no group, unlike an addition.
    expect(await bodies(mock, 'api/consultant_mine/editExperience')).toEqual([
      { token: 'tok-zxs-7', time_quantum: '2018.03-2018.09', introduced: '认知行为疗法高级培训', ids: String(id) },
    ])
    await page.clock.runFor(1000)
    await page.clock.resume()
    await expect(d).toBeHidden()
    await expect(section(page, 'training').locator('[data-entry]').first()).toContainText('认知行为疗法高级培训')
  })

  test('"删除" asks, deletes by id, and 1000 ms later the drawer closes without the line', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock, true)
    // A locator is resolved anew at each use, so after the deletion first() means the entry that
    // used to be second.
    const entries = section(page, 'work').locator('[data-entry]')
    await entries.first().click()
    await drawer(page, 'work').getByRole('button', { name: '删除' }).click()
    const modal = page.locator('.app-modal')
    await expect(modal).toContainText('确认删除该工作经验吗？')
    // The question appears without a title bar.
    await expect(modal.locator('.van-dialog__header')).toHaveCount(0)
    await pauseSoon(page, 500)
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    const [body] = await bodies(mock, 'api/consultant_mine/delExperience')
    // toMatchObject lets the body carry further fields, such as the token. The deleted entry's
    // period and text are sent along with its id.
    expect(body).toMatchObject({ time_quantum: '2015.07-2019.06', introduced: '高校心理咨询中心专职咨询师' })
    // Checks the form alone: the id must arrive as a string of digits.
    expect(body.ids).toMatch(/^\d+$/)
    await page.clock.runFor(1000)
    await page.clock.resume()
    await expect(drawer(page, 'work')).toBeHidden()
    await expect(entries).toHaveCount(1)
    await expect(entries.first()).toContainText('2019.07-2024.12')
  })

  test('a refused save keeps the drawer open with its input; after a mask close, plus shows empty months and the hint', async ({ openApp, mock }) => {
    const page = await openProfile(openApp, mock, true)
    await section(page, 'work').locator('[data-entry]').first().click()
    const d = drawer(page, 'work')
    // Set after the page has loaded but before the tap, and used up by that one edit request.
    await mock.next({ endpoint: 'api/consultant_mine/editExperience', envelope: { code: 0, msg: '修改失败', data: '' } })
    const confirm = d.getByRole('button', { name: '确定' })
    // the drawer slides in on the page's frames: stopped before them, it would stay outside the window
    await expect(confirm).toBeInViewport()
    await pauseSoon(page, 500)
    await confirm.click()
    await expect(toast(page)).toHaveText('修改失败')
    // Goes well past the 1000 ms after which a successful save closes the drawer, so a closing
    // timer started in spite of the refusal would show here.
    await page.clock.runFor(1500)
    await page.clock.resume()
    await expect(d).toBeVisible()
    await expect(d.locator('[data-desc]')).toHaveText('高校心理咨询中心专职咨询师')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 400 } })
    await expect(d).toBeHidden()
    // The same drawer has just held an existing entry. Opening it by plus must clear the months,
    // the text and the delete button, or the old entry would leak into a new one.
    await plus(page, 'work').click()
    await expect(d.locator('[data-month="start"]')).toHaveText('开始时间')
    await expect(d.locator('[data-month="end"]')).toHaveText('结束时间')
    await expect(d.locator('[data-desc]')).toHaveText('请输入工作经历')
    await expect(d.getByRole('button', { name: '删除' })).toHaveCount(0)
  })
})

test('the name editor pushes the profile with the typed name, which it does not read', async ({ openApp }) => {
  const page = await openAt(openApp, 'pages/zxsUser/editInformation/editName?name=林静')
  const input = top(page).getByRole('textbox', { name: '姓名' })
  await expect(input).toHaveValue('林静')
  await input.fill('林小静')
  await top(page).getByRole('button', { name: '保存修改' }).click()
  await expect.poll(() => screens(page)).toEqual(['pages/zxsUser/editInformation/editName', PROFILE])
  // The browser percent-encodes the Chinese characters in the address, so it is decoded before the
  // comparison.
  expect(decodeURIComponent(page.url())).toContain('zxsInformation?name=林小静')
  // The profile shows the name from the record, although the address carries the typed one.
  await expect(value(page, 'name')).toHaveText('林静')
})

test.describe('certification', () => {
  const box = (page: Page, f: string): Locator => top(page).locator(`[data-box="${f}"]`)

  test('the portrait opens the preview with one picture; a long press offers "保存图片", which does nothing', async ({ openApp }) => {
    // Started with the controllable clock because the long press below is measured in page time.
    const page = await openAt(openApp, CERT, ZXS7, true)
    await expect(top(page).getByText('咨询师已认证成功')).toBeVisible()
    await expect(top(page).getByText('咨询记录从最近咨询时间起始自上而下')).toBeVisible()
    await box(page, 'portrait_image').locator('img').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__image')).toHaveCount(1)
    // a held touch on the picture
    const target = preview.locator('.van-swipe-item').first()
    // Builds the touch inside the browser, where the callback cannot see the test's variables, so
    // `type` is passed as an argument. On touchend the `touches` list is empty, as no finger is
    // left, while changedTouches still names the lifted one.
    const touch = (type: string) =>
      target.evaluate((el, type) => {
        const r = el.getBoundingClientRect()
        const t = new Touch({ identifier: 1, target: el, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 })
        el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
      }, type)
    await touch('touchstart')
    // Holds the finger for 800 ms of page time between start and end, which the preview takes as a
    // long press.
    await page.clock.runFor(800)
    await touch('touchend')
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.getByText('保存图片')).toBeVisible()
    await sheet.getByText('保存图片').click()
    await expect(sheet).toBeHidden()
    // The test doubles record the platform calls. Choosing the item closes the sheet but never
    // asks for the picture to be saved to the album.
    expect(await doubles<string[]>(page, 'd.calls.map((c) => c.op)')).not.toContain('saveImageToAlbum')
  })

  test('without ID pictures the captions show and do nothing', async ({ openApp, mock }) => {
    // Blanks two pictures of the record before it is read; the portrait and the qualification
    // picture stay as they are, and both are checked as still shown.
    await state(mock, 'selfRecords.2007.id_positive_image', '')
    await state(mock, 'selfRecords.2007.id_back_image', '')
    const page = await openAt(openApp, CERT)
    await expect(box(page, 'portrait_image').locator('img')).toBeVisible()
    for (const [f, caption] of [['id_positive_image', '身份证正面'], ['id_back_image', '身份证反面']]) {
      await expect(box(page, f)).toHaveText(caption)
      await box(page, f).click()
    }
    // Checked after both captions were tapped, so it covers either of them.
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await expect(box(page, 'qualification_image').locator('img')).toBeVisible()
  })

  test('a failed read shows the captions and a blank portrait', async ({ openApp, mock }) => {
    await mock.next({ endpoint: 'api/consultant/info', envelope: { code: 0, msg: '服务繁忙', data: '' } })
    const page = await openAt(openApp, CERT)
    // Waits for the failure first, because the captions alone could also be seen while the read is
    // still running.
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(box(page, 'portrait_image').locator('img')).toHaveCount(0)
    await expect(box(page, 'id_positive_image')).toHaveText('身份证正面')
    await expect(box(page, 'id_back_image')).toHaveText('身份证反面')
    await expect(box(page, 'qualification_image')).toHaveText('咨询师证件照片')
    // The success line does not depend on the record: it stays even when the read failed.
    await expect(top(page).getByText('咨询师已认证成功')).toBeVisible()
  })
})

test.describe('counsellor mine tab', () => {
  const balance = (page: Page) => top(page).locator('[data-test="balance"]')

  test('the card, the balance as sent and the signature', async ({ openApp, mock }) => {
    const page = await openAt(openApp, MINE)
    await expect(top(page).locator('.zxs-mine__name')).toHaveText('林静')
    await expect(top(page).locator('.zxs-mine__level')).toHaveText('国家二级咨询师')
    await expect(balance(page)).toHaveText('1280.00')
    // The placeholder stands for an empty signature, so its absence means that a real one was
    // loaded.
    await expect(top(page).locator('.zxs-mine__motto')).not.toHaveText('您还没有填写内容')
    expect(await count(mock, 'api/consultant_mine/Index')).toBe(1)
    await expect(top(page).getByText('钱包余额每月15号支持提现，其他时段不允许')).toBeVisible()
  })

  // 0, the empty text and a missing field are falsy in JavaScript and fall back to "00.00"; the
  // text "0.00" is not empty, so it is shown as sent.
  for (const [name, info, shown] of [
    ['the number 0', { balance: 0 }, '00.00'],
    ['an empty text', { balance: '' }, '00.00'],
    ['no balance', {}, '00.00'],
    ['the text "0.00"', { balance: '0.00' }, '0.00'],
  ] as const) {
    test(`a balance of ${name} shows ${shown}`, async ({ openApp, mock }) => {
      // `info` is spread last, so its balance is added to the fixed fields, and the empty object
      // leaves the field out altogether.
      await mock.next({ endpoint: 'api/consultant_mine/Index', envelope: { code: 1, msg: '', data: { info: { name: '林静', qualification: '', portrait_image: '', ...info } } } })
      const page = await openAt(openApp, MINE)
      // "00.00" is also what a failed read shows, so the name has to arrive first to prove that
      // this reply was used.
      await expect(top(page).locator('.zxs-mine__name')).toHaveText('林静')
      await expect(balance(page)).toHaveText(shown)
    })
  }

  test('failed reads leave the card empty', async ({ openApp, mock }) => {
    // The card draws on two reads, so both get a failing reply before the page opens.
    for (const endpoint of ['api/consultant_mine/Index', 'api/consultant/info']) await mock.next({ endpoint, envelope: { code: 0, msg: '服务繁忙', data: '' } })
    const page = await openAt(openApp, MINE)
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(top(page).locator('.zxs-mine__portrait img')).toHaveCount(0)
    await expect(top(page).locator('.zxs-mine__name')).toHaveText('')
    await expect(top(page).locator('.zxs-mine__motto')).toHaveText('您还没有填写内容')
    await expect(balance(page)).toHaveText('00.00')
  })

  test('counsellor 26: an empty signature and a balance of 0', async ({ openApp }) => {
    const page = await openAt(openApp, MINE, ZXS26)
    await expect(top(page).locator('.zxs-mine__motto')).toHaveText('您还没有填写内容')
    await expect(balance(page)).toHaveText('00.00')
  })

  test('each link opens only its own screen', async ({ openApp }) => {
    const page = await openAt(openApp, MINE)
    const t = top(page)
    // Locators are lazy, so the whole table can be built up front and is looked up again after
    // each return. "设置" needs exact matching because "服务设置" contains it, and two matches would
    // make the click throw.
    const cases: [Locator, string][] = [
      [t.locator('.zxs-mine__withdraw'), 'pages/zxsUser/myBalance/withdrawal/withdrawal'],
      [t.locator('.zxs-mine__link'), 'pages/notify/customerService'],
      [t.locator('[data-anchor="wallet"]'), 'pages/zxsUser/myBalance/myBalance'],
      [t.getByRole('button', { name: '消息中心', exact: true }), 'pages/zxsUser/messageCenter/messageCenter'],
      [t.getByRole('button', { name: '设置', exact: true }), 'pages/zxsUser/Set'],
      [t.locator('[data-anchor="profile"]'), PROFILE],
      [t.getByRole('button', { name: '我的订单' }), 'pages/zxsHome/myConsult/myConsult'],
      [t.getByRole('button', { name: '我的认证' }), CERT],
      [t.getByRole('button', { name: '客户评价' }), 'pages/zxsUser/customerEvaluation'],
      [t.getByRole('button', { name: '服务设置' }), 'pages/zxsUser/serviceSettings/serviceSettings'],
      [t.getByRole('button', { name: '帮助中心' }), 'pages/zxsUser/helpCenter'],
      [t.getByRole('button', { name: '意见反馈' }), 'pages/user/feedback'],
    ]
    for (const [control, path] of cases) {
      await control.click()
      // The full list is compared, so a tap that opened a second screen as well would fail.
      await expect.poll(() => screens(page)).toEqual([MINE, path])
      // screens() gives paths without a query, so the order filter is checked in the address.
      if (path === 'pages/zxsHome/myConsult/myConsult') expect(decodeURIComponent(page.url())).toContain('myConsult?val=0')
      await page.goBack()
      // The next control is searched on the top screen, so the mine tab must be back before the
      // loop goes on.
      await expect.poll(() => screens(page)).toEqual([MINE])
    }
  })

  test('"客户" replaces the tab; "我的" does nothing', async ({ openApp, mock }) => {
    const page = await openAt(openApp, MINE)
    const bar = top(page).locator('.zxs-tab-bar')
    await bar.getByRole('button', { name: '我的' }).click()
    // Gives an unwanted navigation or reload time to happen before the two checks that nothing
    // changed.
    await settle()
    expect(await screens(page)).toEqual([MINE])
    expect(await count(mock, 'api/consultant_mine/Index')).toBe(1)
    await bar.getByRole('button', { name: '客户' }).click()
    // A single entry in the list: the mine tab was replaced, not covered, so there is nothing to
    // go back to.
    await expect.poll(() => screens(page)).toEqual(['pages/zxsCustomer/zxsCustomer'])
  })

  test('back from the profile after a new signature still shows the old one', async ({ openApp, mock }) => {
    const page = await openAt(openApp, MINE)
    const motto = top(page).locator('.zxs-mine__motto')
    // Without this wait, the placeholder could be stored as the old signature on the next line.
    await expect(motto).not.toHaveText('您还没有填写内容')
    const old = await motto.innerText()
    await top(page).locator('[data-anchor="profile"]').click()
    await expect(value(page, 'name')).toHaveText('林静')
    await row(page, 'motto').click()
    await dialog(page).locator('textarea').fill('新的签名')
    await dialog(page).getByRole('button', { name: '确认修改' }).click()
    // The row changes once the save has gone through and the record was read again, so going back
    // cannot overtake the save.
    await expect(value(page, 'motto')).toHaveText('新的签名')
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual([MINE])
    await expect(top(page).locator('.zxs-mine__motto')).toHaveText(old)
    // The mine tab stays alive under the profile and does not load again on return, which is why
    // the old signature is still there.
    expect(await count(mock, 'api/consultant_mine/Index')).toBe(1)
  })
})
