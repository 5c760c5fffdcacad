// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainMarkup, sanitizeHtml, sanitizeHtmlPictures, sanitizeHtmlPicturesAll } from './html'

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)><b>好</b>', '<img src="x"><b>好</b>'],
    ['<script>alert(1)</script><p>段落</p>', '<p>段落</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    ['<iframe src="https://a"></iframe>文字', '文字'],
    ['<a href="https://example.com/" target="_top">外链</a>', '<a href="https://example.com/">外链</a>'],
    ['<a href="#/pages/user/user">站内</a>', '<a>站内</a>'],
    ['<a href="/pages/user/user">站内</a>', '<a>站内</a>'],
    ['<a href="tel:110">电话</a><a href="data:text/html,x">数据</a>', '<a>电话</a><a>数据</a>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })
})

describe('sanitizeHtmlPicturesAll', () => {
  // Plays the caller's address check: only paths under /emoji/ pass, so the picture at another
  // host is removed as an element.
  const keep = (src: string) => src.startsWith('/emoji/')
  // The empty text and the last one are answered by `plainMarkup`; the other five go through the
  // sanitiser together.
  const texts = [
    '<div>好<img src="/emoji/1.gif" onerror="alert(1)"><img src="https://x/y.png"></div>',
    '<script>alert(1)</script><p style="color:red">段落</p>',
    // a text that closes its box cannot put anything into the next one
    '</div></div><img src=x onerror=alert(1)><div>',
    '<a href="javascript:alert(1)" target="_top">链接</a>',
    '<table><td>格</td></table>',
    '',
    '纯文字 & <b>粗</b>',
  ]
  it('gives each text what sanitising it alone gives', () => {
    // Comparing with the one-text function catches a result put at the wrong index as well as
    // markup leaking from one text into its neighbour.
    expect(sanitizeHtmlPicturesAll(texts, keep)).toEqual(texts.map((t) => sanitizeHtmlPictures(t, keep)))
  })
})

describe('plainMarkup', () => {
  const keep = (src: string) => src.startsWith('/emoji/')
  // what a browser makes of markup: two texts that draw alike compare equal
  const drawn = (html: string) => {
    // Parsing and serialising again evens out spelling: a bare ampersand becomes an entity and an
    // unclosed div gets its end tag.
    const box = document.createElement('div')
    box.innerHTML = html
    return box.innerHTML
  }
  // the sanitiser itself (these pictures all pass `keep`)
  const full = (html: string) => drawn(sanitizeHtml(html))

  // Markup the token reader accepts, unbalanced and upper-case tags included. It may hand these
  // back as written, so they are compared after parsing and not as strings.
  it.each([
    '纯文字 & 符号 > 与 &lt;b&gt;',
    '<div>第12条</div>',
    '<p>一段 &amp; 实体 &lt;b&gt;</p>',
    '<div style="display: flex;align-items: center;flex-wrap: wrap;word-break:break-word;">你好&nbsp;&#39;啊&#39;<img src="/emoji/1.gif"></div>',
    '<div style="display: flex;align-items: center;">第12条 &amp; 字</div>',
    '<span  style="color:red" >段</span>',
    '<div style="x">x</p>',
    '<p><b>粗</b><br/><i>斜</i></p><br>',
    '<DIV>大写</DIV>',
    '<div>不全',
  ])('draws %s as the sanitiser leaves it', (html) => {
    const fast = plainMarkup(html, keep)
    // Without this, a text the fast path declined would go unnoticed as such.
    expect(fast).toBeDefined()
    expect(drawn(fast as string)).toBe(full(html))
  })

  // One doubtful token refuses the whole text, such as an extra attribute, an unquoted address or
  // a tag outside the short list.
  it.each([
    '<img src="/emoji/1.gif" onerror="alert(1)">',
    '<img src="https://x/y.png">',
    '<img src=/emoji/1.gif>',
    '<div onclick="alert(1)">x</div>',
    '<div style="a>b">x</div>',
    '<div style="x" onclick="alert(1)">x</div>',
    '<a href="https://example.com/">链接</a>',
    '<script>alert(1)</script>',
    '<!-- x --><div>x</div>',
    'a < b',
    '<div>x</div><',
    '<svg><div>x</div></svg>',
    '<img src="/emoji/&quot;onerror=1">',
  ])('leaves %s to the sanitiser', (html) => {
    // In 'a < b' the second token starts at 3 where 2 is expected; a trailing '<' shows in the
    // final length check, 12 characters read of 13.
    expect(plainMarkup(html, keep)).toBeUndefined()
  })

  it('gives a mixed batch what each gives alone', () => {
    // Only the second and fifth texts need the sanitiser, so its two results must land back at
    // indexes 1 and 4.
    const texts = ['<div>好</div>', '<img src=x onerror=alert(1)>', '文字', '<p style="color:red">段</p>', '<a href="javascript:1">链</a>']
    expect(sanitizeHtmlPicturesAll(texts, keep)).toEqual(texts.map((t) => sanitizeHtmlPictures(t, keep)))
  })
})
