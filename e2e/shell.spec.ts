import { test, expect, top, doubles } from './fixtures'

test.describe('shell', () => {
  test('opens the screen named by the hash and walks the tab bar', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await top(page).locator('.tab-bar').getByRole('button', { name: '咨询' }).click()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/category/category')
    await expect(page).toHaveURL(/#\/pages\/category\/category$/)
    await top(page).locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect(top(page).locator('.title-bar__title')).toHaveText('我的')
    // the two title-bar buttons are the settings and the message icons, with no text
    const buttons = top(page).locator('.title-bar__button')
    await expect(buttons).toHaveCount(2)
    for (const [i, name] of ['setting', 'chat'].entries()) {
      await expect(buttons.nth(i)).toHaveAttribute('aria-label', name)
      await expect(buttons.nth(i).locator('svg.app-icon')).toHaveCount(1)
      await expect(buttons.nth(i)).toHaveText('')
    }
  })

  test('the hash follows the top screen and the browser back button is a back', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    await page.evaluate(() => window.__test!.navigateTo('/pages/user/account/account?from=%E9%A6%96%E9%A1%B5'))
    await expect(top(page)).toHaveAttribute('data-path', 'pages/user/account/account')
    await expect(page).toHaveURL(/#\/pages\/user\/account\/account\?from=%E9%A6%96%E9%A1%B5$/)
    await expect(top(page).locator('.title-bar__button')).toHaveText('明细')
    await expect(top(page).locator('.title-bar__title')).toHaveText(' ')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await page.evaluate(() => window.__test!.screens())).toEqual(['pages/index/index'])
  })

  test('rows without a title bar and slide-in rows', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page).locator('.title-bar')).toHaveCount(0)
    await page.evaluate(() => window.__test!.navigateTo('/pages/notify/dial'))
    await expect(top(page)).toHaveClass(/screen--enter-bottom/)
    await expect(top(page).locator('.title-bar')).toHaveCount(0)
  })

  test('vekParser shows the text and runs nothing', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.evaluate(() => window.__test!.renderRich('<img src=x onerror=alert(1)><b>好</b>'))
    await expect(page.locator('#rich-probe b')).toHaveText('好')
    expect(await page.locator('#rich-probe img').getAttribute('onerror')).toBeNull()
    await page.waitForTimeout(200)
    expect(dialogs).toEqual([])
  })

  test('the launch stores the push client id', async ({ openApp }) => {
    const page = await openApp({ at: 'pages/index/index', storage: { first: 1 } })
    await expect(top(page)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? 'null'))).toBe('push-cid-test')
    expect(await doubles(page, 'd.platform')).toBe('android')
  })
})
