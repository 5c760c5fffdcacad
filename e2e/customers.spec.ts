/*
 * Drives the counsellor's client screens: the groups, their management, the choice of a group for
 * a client, the client's record, and the details with a note. Tests start from openApp with one
 * shared session, then compare what is shown with the request bodies read back through sent and
 * count. Navigation is checked through the stack of open screens and through data-path on the top
 * one. Counting userGroup or userInfo requests tells a local change from a fresh read, so an extra
 * or lost read fails a test even when the screen looks right.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, doubles, type Mock } from './fixtures'

/**
 * These paths have no leading slash, as in data-path and the screen stack; openApp takes them as
 * they are and open adds the slash.
 */
const GROUPS = 'pages/zxsCustomer/zxsCustomer'
const MANAGE = 'pages/zxsCustomer/managementGroup'
const CHOICE = 'pages/zxsCustomer/modifygroup'
const RECORD = 'pages/zxsCustomer/customers'
const DETAILS = 'pages/zxsCustomer/userInformation/userInformation'

const counsellor = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
const TIP_ALL = '用户分组按照同类别咨询编辑，同一用户可进多组'
/**
 * This is the beginning of TIP_ALL, so the tips must be compared with toHaveText; toContainText
 * would accept the longer one for both.
 */
const TIP_OPEN = '用户分组按照同类别咨询编辑'

/** The bodies of this endpoint's requests, without the token. */
async function sent(mock: Mock, endpoint: string): Promise<Record<string, unknown>[]> {
  return (await mock.requests(`api/consultant_customer/${endpoint}`)).map(({ body }) => {
    // Dropping the token lets tests compare whole bodies with toEqual, so an unexpected extra
    // field fails. The rest is a copy, and the recorded body stays as it was.
    const { token: _t, ...rest } = body
    void _t
    return rest
  })
}
const count = async (mock: Mock, endpoint: string) => (await sent(mock, endpoint)).length
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Paths run from the bottom of the stack to the top, so [RECORD, GROUPS] means the groups lie over
 * the record.
 */
const screens = (page: Page) => page.evaluate(() => window.__test!.screens())
/**
 * Navigates inside the running app instead of loading a page, so the screens already open stay
 * underneath.
 */
const open = (page: Page, path: string) => page.evaluate((p) => window.__test!.navigateTo(p), '/' + path)
/**
 * Must be queued before the groups screen or the management opens, as both ask for the groups on
 * opening.
 */
const groupsReply = (group: unknown[]) => ({ endpoint: 'api/consultant_customer/userGroup', envelope: { code: 1, msg: '', data: { group } } })

test.describe('client groups', () => {
  const group = (page: Page, name: string) => top(page).locator(`.zxs-customer__group[data-group="${name}"]`)
  const header = (g: Locator) => g.locator('.van-collapse-item__title')
  // Restricted to visible rows, so clients of closed groups do not count even if their rows are
  // still in the document.
  const clients = (page: Page) => top(page).locator('.zxs-customer__client').filter({ visible: true })
  const tip = (page: Page) => top(page).locator('[data-test="tip"]')

  test('one group open at a time, the tip following; the marks by gender; the search sends nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: GROUPS, storage: counsellor })
    await expect(top(page).getByRole('heading', { name: '客户' })).toBeVisible()
    await expect(group(page, '全部客户')).toContainText('5人')
    await expect(tip(page)).toHaveText(TIP_ALL)
    await expect(clients(page)).toHaveCount(0)

    await header(group(page, '全部客户')).click()
    await expect(clients(page)).toHaveText([/小禾/, /小栖/, /安然/, /远山/, /青禾/])
    await expect(tip(page)).toHaveText(TIP_OPEN)
    // Codes 0 and 2 both show 女 and code 1 shows 男, which gives the order expected below.
    const marks = clients(page).locator('.gender-mark')
    // gender 1, 1, 0, 1, 2
    for (const [n, mark] of ['男', '男', '女', '男', '女'].entries()) await expect(marks.nth(n)).toHaveAttribute('alt', mark)
    await page.screenshot({ path: '/tmp/g30-groups.png', animations: 'disabled' })

    // Opening this group must close 全部客户: three visible rows remain, not 5 + 3 = 8.
    await header(group(page, '情绪压力')).click()
    await expect(clients(page)).toHaveText([/小禾/, /安然/, /青禾/])
    await expect(tip(page)).toHaveText(TIP_OPEN)
    await header(group(page, '情绪压力')).click()
    await expect(clients(page)).toHaveCount(0)
    await expect(tip(page)).toHaveText(TIP_ALL)

    // Counts requests to all endpoints, so a search sent anywhere would show.
    const before = (await mock.requests()).length
    await top(page).getByPlaceholder('搜索客户群组等相关信息').fill('小禾')
    await top(page).getByPlaceholder('搜索客户群组等相关信息').press('Enter')
    await expect(group(page, '全部客户')).toBeVisible()
    expect((await mock.requests()).length).toBe(before)
  })

  test('a client row opens the record and closes its group; back, the groups are read again, all closed', async ({ openApp, mock, page }) => {
    await openApp({ at: GROUPS, storage: counsellor })
    await header(group(page, '情绪压力')).click()
    const qinghe = clients(page).filter({ hasText: '青禾' })
    // wholly shown once the group has finished opening
    await expect(qinghe).toBeInViewport({ ratio: 1 })
    await qinghe.click()
    await expect(top(page)).toHaveAttribute('data-path', RECORD)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/zxsCustomer/customers?i=1005')
    // the tap itself closed the group below, before any reload
    const below = page.locator(`section.screen[data-path="${GROUPS}"]`)
    await expect(below.locator('[data-test="tip"]')).toHaveText(TIP_ALL)
    await expect(below.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
    // Still the opening read, so the group below was closed by the tap and not by new data.
    expect(await count(mock, 'userGroup')).toBe(1)

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', GROUPS)
    // Polled because the read on return may go out after the screen has already come back to the
    // top.
    await expect.poll(() => count(mock, 'userGroup')).toBe(2)
    await expect(clients(page)).toHaveCount(0)
    await expect(tip(page)).toHaveText(TIP_ALL)
  })

  test('opened first from its address, after a reload too: no home control over the heading, the tab bar leads home', async ({ openApp, page }) => {
    await openApp({ at: GROUPS, storage: counsellor })
    // Reloading keeps the address and the storage but starts the app anew, with this screen as the
    // first one.
    await page.reload()
    await expect(top(page).getByRole('heading', { name: '客户' })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '回到首页' })).toHaveCount(0)
    await expect(top(page).locator('.zxs-tab-bar').getByRole('button', { name: '首页', exact: true })).toBeVisible()
  })

  test('no groups: the headings and the tip only; 管理分组 opens the management', async ({ openApp, mock, page }) => {
    await mock.next(groupsReply([]))
    await openApp({ at: GROUPS, storage: counsellor })
    await expect(top(page)).toContainText('客户分组')
    await expect(tip(page)).toHaveText(TIP_ALL)
    await expect(top(page).locator('.zxs-customer__group')).toHaveCount(0)
    await top(page).getByRole('button', { name: '管理分组' }).click()
    await expect(top(page)).toHaveAttribute('data-path', MANAGE)
  })
})

test.describe('the counsellor tab bar', () => {
  const tab = (page: Page, name: string) => top(page).locator('.zxs-tab-bar').getByRole('button', { name, exact: true })

  test('"客户" does nothing; "首页" and "我的" replace the screen', async ({ openApp, mock, page }) => {
    // The record goes underneath first, so that a replaced screen keeps the stack at two entries,
    // while a pushed one would make it three.
    await openApp({ at: RECORD + '?i=1001', storage: counsellor })
    await open(page, GROUPS)
    await expect(top(page).locator('.zxs-tab-bar__item--active')).toHaveText('客户')
    // Waits for the opening read, so that the count of 1 checked later really shows that tapping
    // 客户 asked for nothing.
    await expect.poll(() => count(mock, 'userGroup')).toBe(1)
    await tab(page, '客户').click()
    await tab(page, '首页').click()
    await expect.poll(() => screens(page)).toEqual([RECORD, 'pages/zxsHome/zxsHome'])
    // no second groups screen came in between
    expect(await page.evaluate(() => window.__test!.opened())).toEqual([RECORD, GROUPS, 'pages/zxsHome/zxsHome'])
    expect(await count(mock, 'userGroup')).toBe(1)
    await tab(page, '客户').click()
    await expect.poll(() => screens(page)).toEqual([RECORD, GROUPS])
    await tab(page, '我的').click()
    await expect.poll(() => screens(page)).toEqual([RECORD, 'pages/zxsUser/zxsUser'])
  })
})

test.describe('group management', () => {
  const rows = (page: Page) => top(page).locator('.drag-sort__row')
  const handle = (row: Locator) => row.locator('.drag-sort__handle')

  /** Presses the handle, moves in small steps to the target row's top half, and lets go. */
  async function drag(page: Page, from: Locator, to: Locator) {
    // Both boxes are measured before the press, because rows can shift once the drag is under way.
    const a = (await handle(from).boundingBox())!
    const b = (await to.boundingBox())!
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
    await page.mouse.down()
    // The pointer ends 4 and then 2 px below the target's top edge, far above the middle of a 55
    // px row at 27.5, so the dragged row is placed before the target. The x position stays on the
    // handle.
    await page.mouse.move(a.x + a.width / 2, b.y + 4, { steps: 12 })
    await page.mouse.move(a.x + a.width / 2, b.y + 2, { steps: 2 })
    await page.mouse.up()
  }

  test('dragging the third movable group to the top sends its id with weigh 0 and reads nothing', async ({ openApp, mock, page }) => {
    await openApp({ at: MANAGE, storage: counsellor })
    await expect(top(page).locator('.management-group__fixed')).toHaveText('全部客户')
    await expect(rows(page)).toHaveCount(3)
    // The default group takes part in the order but has no name shown, no handle and no delete
    // mark; it can still be pushed down by others, as the order after the drag shows.
    const dflt = rows(page).nth(1)
    await expect(dflt).toHaveAttribute('data-key', '3')
    await expect(dflt).toHaveText('')
    await expect(handle(dflt)).toHaveCount(0)
    await expect(dflt.getByRole('button', { name: '删除分组' })).toHaveCount(0)
    await expect(rows(page).nth(0)).toHaveCSS('height', '55px')
    await page.screenshot({ path: '/tmp/g30-manage.png', animations: 'disabled' })

    // A press without movement comes before the real drag; the single request and the single
    // vibration checked below cover both gestures.
    await handle(rows(page).nth(2)).click()
    await drag(page, rows(page).nth(2), rows(page).nth(0))
    await expect(rows(page)).toHaveText(['婚姻家庭', '情绪压力', ''])
    // weigh is the new position among the movable rows, counted from 0 and sent as a string. Just
    // the moved group is sent, although the two others moved down by one.
    await expect.poll(() => sent(mock, 'moveUserGroup')).toEqual([{ ids: '4', weigh: '0' }])
    expect(await count(mock, 'userGroup')).toBe(1)
    expect(await doubles(page, "d.of('vibrate').length")).toBe(1)
  })

  test('the delete mark deletes without a question and reads the groups again; a refused delete only says why', async ({ openApp, mock, page }) => {
    await openApp({ at: MANAGE, storage: counsellor })
    await expect(rows(page)).toHaveCount(3)
    // Set up after the list is loaded and used by one delete, so the second tap on the same row
    // gets the normal answer.
    await mock.next({ endpoint: 'api/consultant_customer/deleteUserGroup', envelope: { code: 0, msg: '分组内仍有客户', data: '' } })
    await rows(page).nth(0).getByRole('button', { name: '删除分组' }).click()
    await expect(toast(page)).toHaveText('分组内仍有客户')
    expect(await count(mock, 'userGroup')).toBe(1)
    await expect(rows(page)).toHaveCount(3)

    await rows(page).nth(0).getByRole('button', { name: '删除分组' }).click()
    await expect(toast(page)).toHaveText('删除成功！')
    await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveCount(0)
    await expect(rows(page)).toHaveText(['', '婚姻家庭'])
    // Both attempts name group 2, the refused one included.
    expect(await sent(mock, 'deleteUserGroup')).toEqual([{ ids: '2' }, { ids: '2' }])
    // One read on opening and one after the accepted delete; the refusal added none.
    expect(await count(mock, 'userGroup')).toBe(2)
  })

  test('a row held near the bottom edge scrolls the list and lands further down', async ({ openApp, mock, page }) => {
    // The first of the 30 groups goes to the fixed row, which leaves 29 movable rows, the first of
    // them with id 2.
    const many = Array.from({ length: 30 }, (_, n) => ({ id: n + 1, name: `分组${n + 1}`, img: '', count: '0', info: [] }))
    await mock.next(groupsReply(many))
    await openApp({ at: MANAGE, storage: counsellor })
    await expect(rows(page)).toHaveCount(29)
    const body = top(page).locator('.screen-body')
    const a = (await handle(rows(page).nth(0)).boundingBox())!
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
    await page.mouse.down()
    await page.mouse.move(a.x + a.width / 2, 830, { steps: 10 })
    // the edge check runs at most every 30 ms: each look nudges the pointer again
    let nudge = 0
    await expect
      .poll(async () => {
        // Alternates between 830 and 831, so each poll produces a real pointer move and the list
        // goes on scrolling.
        await page.mouse.move(a.x + a.width / 2, 830 + (nudge++ % 2))
        return body.evaluate((el) => el.scrollTop)
      })
      .toBeGreaterThan(200)
    await page.mouse.move(a.x + a.width / 2, 828, { steps: 2 })
    await page.mouse.up()
    await expect.poll(() => count(mock, 'moveUserGroup')).toBe(1)
    const [move] = await sent(mock, 'moveUserGroup')
    expect(move.ids).toBe('2')
    // A lower bound, since the landing row depends on how far the list had scrolled at release.
    // With 55 px rows, 200 px of scrolling is already more than three rows.
    expect(Number(move.weigh)).toBeGreaterThan(12)
  })

  test('one group only: the fixed row and an empty list', async ({ openApp, mock, page }) => {
    await mock.next(groupsReply([{ id: 1, name: '全部客户', img: '', count: '0', info: [] }]))
    await openApp({ at: MANAGE, storage: counsellor })
    await expect(top(page).locator('.management-group__fixed')).toHaveText('全部客户')
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('group choice', () => {
  const choice = (page: Page, name: string) => top(page).locator(`.modify-group__choice[data-group="${name}"]`)

  test('a chosen group is saved once, and the groups screen is pushed 2000 ms later', async ({ openApp, mock, page }) => {
    // The controllable clock is needed for the 2000 ms wait between saving and the next screen.
    await openApp({ at: RECORD + '?i=1001', storage: counsellor, clock: true })
    await top(page).getByRole('button', { name: '为当前用户选组' }).click()
    await expect(top(page)).toHaveAttribute('data-path', CHOICE)
    // The name travels percent-encoded in UTF-8, three bytes a character: 小 is E5 B0 8F and 禾 is
    // E7 A6 BE.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/zxsCustomer/modifygroup?name=%E5%B0%8F%E7%A6%BE&ids=1001')
    await expect(top(page)).toContainText('为用户【小禾】选择分组')
    await expect(choice(page, '婚姻家庭')).toContainText('0人')
    await choice(page, '情绪压力').click()
    // A second choice replaces the first, so the group saved further down is 默认分组 alone.
    await choice(page, '默认分组').click()
    await expect(choice(page, '默认分组')).toHaveAttribute('aria-checked', 'true')
    await expect(choice(page, '情绪压力')).toHaveAttribute('aria-checked', 'false')
    await page.screenshot({ path: '/tmp/g30-choice.png', animations: 'disabled' })

    // Stops time slightly ahead, as the clock can only be moved forward. From here on timers run
    // through runFor alone.
    await page.clock.pauseAt(Date.now() + 1000)
    const save = top(page).getByRole('button', { name: '保存' })
    await save.click()
    await expect(toast(page)).toHaveText('移动分组成功')
    // A second tap during the wait; the single upUserNote body at the end proves that it sent
    // nothing.
    await save.click()
    await page.clock.runFor(1000)
    await expect(top(page)).toHaveAttribute('data-path', CHOICE)
    // 1000 + 1100 = 2100 ms since the save, just past the 2000 ms; at 1000 ms the choice was still
    // on top.
    await page.clock.runFor(1100)
    await expect(top(page)).toHaveAttribute('data-path', GROUPS)
    expect(await screens(page)).toEqual([RECORD, CHOICE, GROUPS])
    // back on the choice, the saved screen sends nothing more
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', CHOICE)
    await save.click()
    // As long as the first wait, so a repeated save would have pushed the groups again by now.
    await page.clock.runFor(2100)
    expect(await screens(page)).toEqual([RECORD, CHOICE])
    // The group is saved by its name, not by an id.
    expect(await sent(mock, 'upUserNote')).toEqual([{ ids: '1001', note_group: '默认分组' }])
  })

  test('no choice still asks, with an empty group; a disabled group cannot be chosen', async ({ openApp, mock, page }) => {
    await openApp({ at: CHOICE + '?name=小禾&ids=1001', storage: counsellor })
    await choice(page, '婚姻家庭').click()
    await expect(choice(page, '婚姻家庭')).toHaveAttribute('aria-checked', 'false')
    // The screen does not hold back an empty choice: the request goes out with note_group '' and
    // the client's id.
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请选择分组')
    expect(await sent(mock, 'upUserNote')).toEqual([{ ids: '1001', note_group: '' }])
    await expect(top(page)).toHaveAttribute('data-path', CHOICE)
  })
})

test.describe('client record', () => {
  const blocks = (page: Page) => top(page).locator('[data-test="record-group"]')

  test('the card, the group, every record group open and folding alone; reopened, all open again', async ({ openApp, mock, page }) => {
    // Starts on the groups, so there is a screen to go back to before the record is opened a
    // second time.
    await openApp({ at: GROUPS, storage: counsellor })
    await open(page, RECORD + '?i=1001')
    await expect(top(page)).toContainText('2026-10-12 20:15 第一次沟通')
    const card = top(page).locator('.client-record__card')
    await expect(card).toContainText('小禾')
    await expect(card).toContainText('28岁')
    await expect(card).toContainText('可能咨询方向 : 情绪压力')
    await expect(card.locator('.gender-mark')).toHaveAttribute('alt', '男')
    await expect(top(page).locator('.client-record__group')).toContainText('情绪压力')
    await expect(top(page)).toContainText('咨询记录从最近咨询时间起始自上而下')
    await expect(blocks(page)).toHaveCount(2)
    await expect(blocks(page).nth(0).locator('[data-test="entry"]')).toHaveCount(2)
    await expect(blocks(page).nth(0)).toContainText('当前问题: 工作焦虑，入睡困难')
    const single = blocks(page).nth(1).locator('[data-test="entry"]')
    await expect(single).toHaveText(/图文咨询\s*已完成/)
    // This entry has nothing beyond its type and state, so no detail block is drawn for it.
    await expect(single.locator('.client-record__detail')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/g30-record.png', animations: 'disabled', fullPage: true })

    await blocks(page).nth(0).getByRole('button', { name: '收起' }).click()
    await expect(blocks(page).nth(0).locator('[data-test="entry"]')).toHaveCount(0)
    await expect(blocks(page).nth(0).getByRole('button', { name: '展开' })).toBeVisible()
    await expect(blocks(page).nth(1).locator('[data-test="entry"]')).toHaveCount(1)

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', GROUPS)
    await open(page, RECORD + '?i=1001')
    // Folding is not remembered: the reopened record reads its data again and shows both entries
    // of the group folded before.
    await expect(blocks(page).nth(0).locator('[data-test="entry"]')).toHaveCount(2)
    expect(await sent(mock, 'userInfo')).toEqual([{ ids: '1001' }, { ids: '1001' }])

    await top(page).getByRole('button', { name: '详情' }).click()
    await expect(top(page)).toHaveAttribute('data-path', DETAILS)
    // The client's id is named i in the record's address but id in that of the details.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/zxsCustomer/userInformation/userInformation?id=1001')
  })

  test('a client with no records: the heading and the tip only', async ({ openApp, page }) => {
    await openApp({ at: RECORD + '?i=1002', storage: counsellor })
    await expect(top(page).locator('.client-record__card')).toContainText('小栖')
    // Anchored at both ends, so any entry or message besides the heading and the tip would fail.
    await expect(top(page).locator('.client-record__records')).toHaveText(/^\s*咨询记录\s*咨询记录从最近咨询时间起始自上而下\s*$/)
  })

  test('gender 0 shows the female mark', async ({ openApp, page }) => {
    await openApp({ at: RECORD + '?i=1003', storage: counsellor })
    await expect(top(page).locator('.client-record__card')).toContainText('安然')
    await expect(top(page).locator('.client-record__card .gender-mark')).toHaveAttribute('alt', '女')
  })
})

test.describe('client details and the note', () => {
  const row = (page: Page, name: string) => top(page).locator(`[data-row="${name}"]`)
  // Limited to visible dialogs, so a count of 0 means closed, whether or not the element stays in
  // the document.
  const dialog = (page: Page) => page.locator('.client-details__dialog').filter({ visible: true })

  test('the note dialog holds the note, keeps a cancelled text, and a new note is saved and shown', async ({ openApp, mock, page }) => {
    await openApp({ at: DETAILS + '?id=1001', storage: counsellor })
    await expect(row(page, 'name')).toContainText('小禾')
    await expect(row(page, 'gender')).toContainText('男')
    await expect(row(page, 'gender').locator('.gender-mark')).toHaveAttribute('alt', '男')
    await expect(row(page, 'age')).toContainText('28岁')
    await expect(row(page, 'direction')).toContainText('情绪压力')
    await expect(row(page, 'memo')).toContainText('近期工作压力较大，睡眠欠佳')

    await row(page, 'memo').click()
    const field = dialog(page).getByPlaceholder('请输入个人介绍')
    await expect(field).toHaveValue('近期工作压力较大，睡眠欠佳')
    await expect(dialog(page).getByRole('button', { name: '确认修改' })).toHaveCSS('color', 'rgb(96, 98, 102)')
    await page.screenshot({ path: '/tmp/g30-note.png', animations: 'disabled' })
    await field.fill('尚未写完')
    await dialog(page).getByRole('button', { name: '取消修改' }).click()
    await expect(dialog(page)).toHaveCount(0)
    // Reopening shows the cancelled text, not the saved note that filled the field the first time.
    await row(page, 'memo').click()
    await expect(dialog(page).getByPlaceholder('请输入个人介绍')).toHaveValue('尚未写完')

    await dialog(page).getByPlaceholder('请输入个人介绍').fill('睡眠有改善，下次聊工作')
    await dialog(page).getByRole('button', { name: '确认修改' }).click()
    await expect(row(page, 'memo')).toContainText('睡眠有改善，下次聊工作')
    // The choice of a group uses the same endpoint with note_group; here memo goes alone, so the
    // group is not sent along.
    expect(await sent(mock, 'upUserNote')).toEqual([{ ids: '1001', memo: '睡眠有改善，下次聊工作' }])
    // One read on opening and one after the accepted save, which brings the new note into the row.
    expect(await count(mock, 'userInfo')).toBe(2)
  })

  test('a refused save closes the dialog and reads nothing again', async ({ openApp, mock, page }) => {
    await openApp({ at: DETAILS + '?id=1001', storage: counsellor })
    await row(page, 'memo').click()
    await mock.next({ endpoint: 'api/consultant_customer/upUserNote', envelope: { code: 0, msg: '备注过长', data: '' } })
    // The note is sent even though its text was not changed.
    await dialog(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('备注过长')
    await expect(dialog(page)).toHaveCount(0)
    await expect(row(page, 'memo')).toContainText('近期工作压力较大，睡眠欠佳')
    expect(await count(mock, 'userInfo')).toBe(1)
  })

  // Registers one test per client; the mock's clients 1002 and 1003 have no note.
  for (const [id, gender] of [['1002', '男'], ['1003', '女']]) {
    test(`client ${id} has no note and so no 备注 row; the gender reads ${gender}`, async ({ openApp, page }) => {
      await openApp({ at: DETAILS + '?id=' + id, storage: counsellor })
      await expect(row(page, 'gender')).toContainText(gender)
      await expect(row(page, 'gender').locator('.gender-mark')).toHaveAttribute('alt', gender)
      // Checked after the gender row is filled, so the missing row cannot be mistaken for data
      // still loading.
      await expect(row(page, 'memo')).toHaveCount(0)
    })
  }
})
