// Layout checks: nothing on the top screen reaches past the right edge of the window.
import type { Page } from '@playwright/test'

/** The elements of the top screen that stick out to the right without a clipping box around them, and the body's own sideways overflow. */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('section.screen--top')
    if (!screen) return ['no screen']
    const edge = window.innerWidth + 0.5
    const out: string[] = []
    const body = screen.querySelector<HTMLElement>('.screen-body')
    if (body && body.scrollWidth > body.clientWidth + 0.5) out.push(`.screen-body scrolls sideways (${body.scrollWidth}px)`)
    if (document.documentElement.scrollWidth > edge) out.push(`the page scrolls sideways (${document.documentElement.scrollWidth}px)`)
    const clipped = (el: Element): boolean => {
      // the screen's own scroll box clips nothing: what it would scroll to is off the screen
      for (let a = el.parentElement; a && a !== screen && a !== body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'visible' && a.getBoundingClientRect().right <= edge) return true
      }
      return false
    }
    for (const el of screen.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.right <= edge) continue
      if (getComputedStyle(el).visibility === 'hidden' || clipped(el)) continue
      // one line per outermost offender
      if (el.parentElement && el.parentElement.getBoundingClientRect().right > edge && el.parentElement !== body && !clipped(el.parentElement)) continue
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ends at ${Math.round(r.right)}px: ${(el.textContent ?? '').trim().slice(0, 30)}`)
    }
    return out
  })
}
