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

/** HTML that can show but never run anything, nor lead anywhere but to a web address. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}
