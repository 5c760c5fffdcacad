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
