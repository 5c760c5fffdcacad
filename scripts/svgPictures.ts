// Renders SVG pictures to PNG files under public/static/ in Chromium, at twice their size.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'

export interface SvgPicture {
  /** relative to public/static/ */
  file: string
  /** CSS px */
  width: number
  /** CSS px; the width when unset */
  height?: number
  svg: string
}

export async function renderSvgPictures(pictures: SvgPicture[]): Promise<void> {
  const out = path.resolve('public/static')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  for (const p of pictures) {
    const h = p.height ?? p.width
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="p" style="width:${p.width}px;height:${h}px">${p.svg.replace('<svg ', `<svg width="${p.width}" height="${h}" `)}</div></body></html>`,
    )
    const file = path.join(out, p.file)
    mkdirSync(path.dirname(file), { recursive: true })
    await page.locator('#p').screenshot({ path: file, omitBackground: true })
    console.log('wrote', file)
  }
  await browser.close()
}
