import DOMPurify from 'dompurify'

/** Only web addresses may stay links; anything else (app routes, script, other schemes) loses its target. */
export const isWebAddress = (href: string): boolean => /^https?:\/\//i.test(href.trim())

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const attr of ['href', 'xlink:href']) {
    const v = node.getAttribute(attr)
    if (v !== null && !isWebAddress(v)) node.removeAttribute(attr)
  }
  node.removeAttribute('target')
})

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

/** HTML that can show but never run anything, nor lead anywhere but to a web address. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG)
}

/** As `sanitizeHtml`, keeping only the pictures whose `src` passes `keepImg`. */
export function sanitizeHtmlPictures(html: string, keepImg: (src: string) => boolean): string {
  const frag = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!frag) return ''
  for (const img of Array.from(frag.querySelectorAll('img'))) if (!keepImg(img.getAttribute('src') ?? '')) img.remove()
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

let inert: Document | undefined

/**
 * `sanitizeHtmlPictures` for many texts in one pass of the sanitiser: each text
 * is parsed on its own (in an inert document, so none can reach into another's),
 * then all of them are sanitised together.
 */
export function sanitizeHtmlPicturesAll(htmls: readonly string[], keepImg: (src: string) => boolean): string[] {
  if (htmls.length === 0) return []
  inert ??= document.implementation.createHTMLDocument('')
  const all = inert.createElement('div')
  for (const h of htmls) {
    const one = inert.createElement('div')
    one.innerHTML = h
    all.appendChild(one)
  }
  const body = DOMPurify.sanitize(all, { ...CONFIG, RETURN_DOM: true }) as HTMLElement
  const boxes = Array.from(body.firstElementChild?.children ?? [])
  if (boxes.length !== htmls.length) return htmls.map((h) => sanitizeHtmlPictures(h, keepImg))
  return boxes.map((box) => {
    for (const img of Array.from(box.querySelectorAll('img'))) if (!keepImg(img.getAttribute('src') ?? '')) img.remove()
    return box.innerHTML
  })
}
