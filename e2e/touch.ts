// Real touches, as a finger gives them (the browser makes the click itself).
import type { Locator, Page } from '@playwright/test'

/** Two taps in quick succession on the middle of `target`, where it was at the first tap. */
export async function doubleTouch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to touch')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}
