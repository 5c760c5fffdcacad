/*
 * Drives two counsellor screens against a mock server: client reviews with a reply dialog, and the
 * list of quick phrases. A test opens a screen with a stored session, acts on it, then checks both
 * what is shown and which requests the mock recorded. What mock.next sets up applies to coming
 * requests, so it has to run before the action that sends one. Both dialogs keep unsent text
 * between openings, which is why tests reopen them and read the input.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, type Mock } from './fixtures'

const COUNSELLOR = { token: 'tok-zxs-7', chatid: 'C7', first: 1 }
const REVIEWS = 'pages/zxsUser/customerEvaluation'
const PHRASES = 'pages/zxsUser/commonWords'

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Keeps the recorded order, which the indexed and whole-list comparisons below depend on.
 */
const bodies = async (mock: Mock, endpoint: string) => (await mock.requests(endpoint)).map((r) => r.body)

test.describe('client reviews', () => {
  const items = (page: Page) => top(page).locator('.customer-eva__item')
  // hasText matches a substring anywhere in the card, so a name used here must not occur in
  // another review's text.
  const item = (page: Page, name: string) => items(page).filter({ hasText: name })
  const dialog = (page: Page) => page.locator('.customer-eva__dialog')

  test('count and rate as sent, stars, answered and unanswered reviews', async ({ openApp, mock }) => {
    // Holds the reply back long enough to see the screen without data; it comes before openApp
    // because the screen asks on opening.
    await mock.next({ endpoint: 'api/consultant_mine/Evaluation', delay: 600 })
    const page = await openApp({ at: REVIEWS, storage: COUNSELLOR })
    // before the reply
    await expect(top(page).getByText('暂无客户评价')).toBeVisible()
    // Counting four reviews could only give 0, 25, 50, 75 or 100%, so 88.1% proves the rate is
    // taken from the reply.
    await expect(top(page).locator('.customer-eva__summary')).toHaveText('共4条评价，好评率88.1%')
    await expect(top(page).getByText('暂无客户评价')).toHaveCount(0)
    await expect(items(page).locator('.customer-eva__name')).toHaveText(['用户8801', '用户3326', '用户5170', '用户0925'])
    await expect(item(page, '用户3326').locator('.customer-eva__style')).toHaveText('温暖亲切')
    await expect(item(page, '用户3326').locator('.van-rate__icon--full')).toHaveCount(4)
    await expect(item(page, '用户0925').locator('.van-rate__icon--full')).toHaveCount(3)
    await expect(item(page, '用户8801').locator('.customer-eva__reply')).toHaveText('咨询师回复：谢谢你的信任，继续加油，有需要随时来找我。')
    // an empty answer is an answer
    await expect(item(page, '用户5170').locator('.customer-eva__reply')).toHaveText('咨询师回复：')
    // Without exact, the 回复 inside the prefix 咨询师回复： would count as a reply button.
    await expect(item(page, '用户5170').getByText('回复', { exact: true })).toHaveCount(0)
    await expect(items(page).getByText('回复', { exact: true })).toHaveCount(2)
  })

  test('an empty reply is refused; cancelling keeps the text for any review; a refusal keeps it; a reply shows at once', async ({ openApp, mock }) => {
    const page = await openApp({ at: REVIEWS, storage: COUNSELLOR })
    const input = dialog(page).locator('textarea')
    await item(page, '用户3326').getByText('回复', { exact: true }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('回复')
    await expect(input).toHaveAttribute('placeholder', '请输入回复内容')
    // Confirming with no text closes the dialog and sends nothing; the full list of reply bodies
    // further down would show an extra entry otherwise.
    await dialog(page).getByText('确认回复').click()
    await expect(dialog(page)).toBeHidden()
    await expect(toast(page, '请输入回复内容')).toBeVisible()
    await expect(item(page, '用户3326').getByText('回复', { exact: true })).toBeVisible()

    await item(page, '用户3326').getByText('回复', { exact: true }).click()
    await input.fill('谢谢')
    await dialog(page).getByText('取消回复').click()
    await expect(dialog(page)).toBeHidden()
    // Another review on purpose: the unsent text belongs to the dialog, not to the review it was
    // typed for.
    await item(page, '用户0925').getByText('回复', { exact: true }).click()
    await expect(input).toHaveValue('谢谢')

    // Code 0 is a refusal and its msg becomes the toast. It serves one request, so the later
    // confirm for 用户3326 succeeds.
    await mock.next({ endpoint: 'api/consultant_mine/replyContent', envelope: { code: 0, msg: '回复失败', data: '' } })
    await dialog(page).getByText('确认回复').click()
    await expect(toast(page, '回复失败')).toBeVisible()
    await expect(item(page, '用户0925').getByText('回复', { exact: true })).toBeVisible()

    await item(page, '用户3326').getByText('回复', { exact: true }).click()
    await expect(input).toHaveValue('谢谢')
    await dialog(page).getByText('确认回复').click()
    await expect(item(page, '用户3326').locator('.customer-eva__reply')).toHaveText('咨询师回复：谢谢')
    await expect(item(page, '用户3326').getByText('回复', { exact: true })).toHaveCount(0)
    await expect(item(page, '用户0925').getByText('回复', { exact: true })).toBeVisible()
    // The refused attempt is recorded too: 903 is 用户0925, refused, and 901 is 用户3326, accepted.
    expect(await bodies(mock, 'api/consultant_mine/replyContent')).toEqual([
      expect.objectContaining({ ids: '903', reply_content: '谢谢' }),
      expect.objectContaining({ ids: '901', reply_content: '谢谢' }),
    ])
    // One read, made on opening, so the new reply was put into the list without fetching it again.
    expect(await mock.requests('api/consultant_mine/Evaluation')).toHaveLength(1)
    // the input is empty for the next review
    await item(page, '用户0925').getByText('回复', { exact: true }).click()
    await expect(input).toHaveValue('')
  })

  test("the reply shows on the client's review screen of that counsellor", async ({ openApp, browser, mock }) => {
    const page = await openApp({ at: REVIEWS, storage: COUNSELLOR })
    await item(page, '用户3326').getByText('回复', { exact: true }).click()
    await dialog(page).locator('textarea').fill('欢迎再来')
    await dialog(page).getByText('确认回复').click()
    await expect(item(page, '用户3326').locator('.customer-eva__reply')).toHaveText('咨询师回复：欢迎再来')

    // browser.newPage makes a context of its own, so the client's token does not overwrite the
    // counsellor's in localStorage.
    const client = await browser.newPage({ viewport: { width: 390, height: 844 } })
    // Runs before the app's scripts, so the token is there at startup; it is stored JSON-encoded,
    // quotes included.
    await client.addInitScript(() => localStorage.setItem('token', JSON.stringify('tok-client-1001')))
    await client.goto(`${mock.url}/#/pages/product/details?ids=7`)
    // Found by the review's text, since the client's side shows reviews without the 用户3326 name.
    await expect(top(client).locator('.reviews__card').filter({ hasText: '第一次做咨询' }).locator('.reviews__reply')).toContainText('咨询师回复：欢迎再来')
    await client.close()
  })

  test('a counsellor without reviews', async ({ openApp }) => {
    const page = await openApp({ at: REVIEWS, storage: { token: 'tok-zxs-21', chatid: 'C21', first: 1 } })
    await expect(top(page).getByText('暂无客户评价')).toBeVisible()
    await expect(top(page).locator('.customer-eva__summary')).toHaveCount(0)
  })
})

test.describe('quick phrases', () => {
  const rows = (page: Page) => top(page).locator('.common-words__text')
  const dialog = (page: Page) => page.locator('.common-words__dialog')
  const input = (page: Page) => dialog(page).locator('textarea')
  const add = (page: Page) => top(page).getByText('添加常用语').click()
  // The button reads 确认添加 when a phrase is being edited as well.
  const confirm = (page: Page) => dialog(page).getByText('确认添加').click()
  // Counts reads of the list: one on opening and one more after an accepted change.
  const lists = async (mock: Mock) => (await mock.requests('api/consultant_mine/myPhrase')).length

  test('add, edit, and an edit cancelled then added as new; an empty confirm sends nothing', async ({ openApp, mock }) => {
    const page = await openApp({ at: PHRASES, storage: COUNSELLOR })
    await expect(top(page).locator('.common-words__heading')).toHaveText('我的常用语')
    await expect(rows(page)).toHaveText(['您好，请问有什么可以帮您？', '请描述一下您最近的状态。'])

    await add(page)
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    await expect(input(page)).toHaveAttribute('placeholder', '输入您想使用的常用语')
    await expect(dialog(page).getByText('取消添加')).toBeVisible()
    // Nothing is typed yet, so this closes the dialog without a request; the single addPhrase body
    // below is the later phrase.
    await confirm(page)
    await expect(dialog(page)).toBeHidden()
    await add(page)
    await input(page).fill('明天同一时间见')
    await confirm(page)
    await expect(rows(page)).toHaveText(['您好，请问有什么可以帮您？', '请描述一下您最近的状态。', '明天同一时间见'])
    expect(await bodies(mock, 'api/consultant_mine/addPhrase')).toEqual([expect.objectContaining({ content: '明天同一时间见' })])
    expect(await lists(mock)).toBe(2)
    await add(page)
    await expect(input(page)).toHaveValue('')
    await dialog(page).getByText('取消添加').click()

    await rows(page).first().click()
    await expect(input(page)).toHaveValue('您好，请问有什么可以帮您？')
    await input(page).fill('您好')
    await confirm(page)
    await expect(rows(page).first()).toHaveText('您好')
    expect(await bodies(mock, 'api/consultant_mine/editPhrase')).toEqual([expect.objectContaining({ ids: '1', content: '您好' })])

    await rows(page).nth(1).click()
    await input(page).fill('最近睡得好吗？')
    await dialog(page).getByText('取消添加').click()
    // Cancelling an edit forgets which phrase was being edited but keeps the text, so this confirm
    // adds a fourth phrase and leaves the second as it was.
    await add(page)
    await expect(input(page)).toHaveValue('最近睡得好吗？')
    await confirm(page)
    await expect(rows(page)).toHaveText(['您好', '请描述一下您最近的状态。', '明天同一时间见', '最近睡得好吗？'])
    expect(await bodies(mock, 'api/consultant_mine/editPhrase')).toHaveLength(1)
    expect((await bodies(mock, 'api/consultant_mine/addPhrase'))[1]).toMatchObject({ content: '最近睡得好吗？' })

    // blanks are a phrase
    await add(page)
    await input(page).fill('  ')
    await confirm(page)
    // Counted rather than compared by text, because toHaveText normalises whitespace. Two at the
    // start plus three added make 5.
    await expect(rows(page)).toHaveCount(5)
    expect((await bodies(mock, 'api/consultant_mine/addPhrase'))[2]).toMatchObject({ content: '  ' })
  })

  test('a refused change keeps the list and the text', async ({ openApp, mock }) => {
    const page = await openApp({ at: PHRASES, storage: COUNSELLOR })
    await expect(rows(page)).toHaveCount(2)
    await mock.next({ endpoint: 'api/consultant_mine/addPhrase', envelope: { code: 0, msg: '添加失败', data: '' } })
    await add(page)
    await input(page).fill('稍后联系')
    await confirm(page)
    await expect(toast(page, '添加失败')).toBeVisible()
    await expect(rows(page)).toHaveCount(2)
    // Still the opening read: a refusal does not fetch the list again.
    expect(await lists(mock)).toBe(1)
    await add(page)
    await expect(input(page)).toHaveValue('稍后联系')
  })

  test('delete asks first; deleting the last leaves the heading and the add button', async ({ openApp, mock }) => {
    const page = await openApp({ at: PHRASES, storage: COUNSELLOR })
    const modal = page.locator('.app-modal')
    await expect(rows(page)).toHaveCount(2)
    // a second tap asks no second question
    await top(page).locator('.common-words__bin').first().click()
    // Dispatched directly, because a normal click would wait for the bin to be reachable while the
    // question is open.
    await top(page).locator('.common-words__bin').first().dispatchEvent('click')
    await expect(modal.locator('.van-dialog__header')).toHaveText('确认删除该常用语吗？')
    expect(await page.evaluate(() => document.querySelectorAll('.app-modal').length)).toBe(1)
    await modal.getByText('取消', { exact: true }).click()
    await expect(modal).toBeHidden()
    expect(await mock.requests('api/consultant_mine/delPhrase')).toEqual([])

    // n is the number of phrases before the deletion: 2 leaves 1, then 1 leaves 0. Waiting for n -
    // 1 lets the next phrase move to the front before the bin is tapped again, hence ids 1 and 2
    // in turn.
    for (const n of [2, 1]) {
      await top(page).locator('.common-words__bin').first().click()
      await modal.getByText('确认', { exact: true }).click()
      await expect(rows(page)).toHaveCount(n - 1)
    }
    expect((await bodies(mock, 'api/consultant_mine/delPhrase')).map((b) => b.ids)).toEqual(['1', '2'])
    await expect(top(page).locator('.common-words__heading')).toHaveText('我的常用语')
    await expect(top(page).getByText('添加常用语')).toBeVisible()
  })
})
