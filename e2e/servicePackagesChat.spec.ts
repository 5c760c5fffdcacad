// The counsellor chat and the recommended packages read one list: with none,
// the chat leads to the list, and a package added there is offered in the chat
// that opens next.
import { test, expect } from './chatFixtures'
import { modal } from './serviceTools'

const CHAT = 'pages/zxsHome/stayConnect/chat/chat'
const QUICK = 'pages/zxsHome/commonFunctions/quick/quick'
const QUICK_SET = 'pages/zxsHome/commonFunctions/quick/quickSet'

test('without packages the chat opens the list; a package added there is offered in the next chat', async ({ chat, mock }) => {
  await mock.control('counsellor-packages', { list: [] })
  const page = await chat.open('counsellor', `${CHAT}?id=1001&source=1`)
  const top = () => page.locator('section.screen--top')
  const tool = () => top().locator('.zxs-chat__tool', { hasText: '推荐咨询' })
  await top().getByRole('button', { name: '更多' }).click()
  await tool().click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(top()).toHaveAttribute('data-path', QUICK)
  await expect(top().getByText('常用咨询套餐')).toBeVisible()
  await expect(top().locator('[data-package]')).toHaveCount(0)

  await top().getByRole('button', { name: '新增推荐咨询' }).click()
  await expect(top()).toHaveAttribute('data-path', QUICK_SET)
  await top().getByRole('button', { name: '选择咨询方向' }).click()
  const picker = page.locator('.van-popup .van-picker')
  await picker.locator('.van-picker-column li', { hasText: '情绪压力' }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  await top().getByRole('checkbox', { name: '视频咨询' }).click()
  await top().getByPlaceholder('请为套餐输入一个合理的名称').fill('睡眠调理')
  await top().getByRole('button', { name: '选择套餐时长' }).click()
  await picker.locator('.van-picker-column li', { hasText: '30分钟' }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  await top().getByPlaceholder('请为当前套餐设置一个合理的咨询金额').fill('66')
  await top().getByRole('button', { name: '添加服务' }).click()
  await expect(top()).toHaveAttribute('data-path', QUICK)
  await expect(top().locator('[data-package]')).toContainText('视频咨询30分钟/66币')

  // the form gave way to a second list; the first one, under it, reads the list again when shown
  expect(await page.evaluate(() => window.__test!.screens())).toEqual([CHAT, QUICK, QUICK])
  await page.goBack()
  await expect(top().locator('[data-package]')).toContainText('睡眠调理')
  await page.goBack()
  await expect(top()).toHaveAttribute('data-path', CHAT)
  // the chat reads its packages once, when it loads: a chat opened afresh offers the new one
  await page.evaluate((u) => window.__test!.navigateTo(u), `/${CHAT}?id=1001&source=1`)
  await expect.poll(() => page.evaluate(() => window.__test!.screens())).toEqual([CHAT, CHAT])
  await top().getByRole('button', { name: '更多' }).click()
  await tool().click()
  await expect(page.locator('.package-overlay .tick-row', { hasText: '睡眠调理' })).toBeVisible()
})
