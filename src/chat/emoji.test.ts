// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { $URL } from '@/app/config'
import { chatTextHtml, emojiTable, htmlEncodeByRegExp, replaceEmoji, TEXT_WRAPPER_CLOSE, TEXT_WRAPPER_OPEN } from './emoji'
import { chatHtml } from './richText'

/**
 * The exact tag a known token becomes; the attribute and the full address have to match to the
 * letter.
 */
const pic = (name: string) => `<img src="${$URL}assets/img/emoji/${name}">`
const wrap = (s: string) => TEXT_WRAPPER_OPEN + s + TEXT_WRAPPER_CLOSE

describe('emoji table', () => {
  it('holds 5 pages of 24, named by position, 189 served as png', () => {
    expect(emojiTable.emojiList.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    const all = emojiTable.emojiList.flat()
    expect(all[0]).toEqual({ url: '100.gif', alt: '[微笑]' })
    // Names count on from 100 across the pages: index 99 gives 199, the last gif, and index 100
    // gives 200, the first png.
    expect(all[99].url).toBe('199.gif')
    expect(all[100]).toEqual({ url: '200.png', alt: '[微笑]' })
    expect(all[96]).toEqual({ url: '196.gif', alt: '[发呆]' })
    // Page index 3, position 17: 100 + 72 + 17 = 189. The table keeps the gif name; only the
    // online name differs.
    expect(all[89]).toEqual({ url: '189.gif', alt: '[ok]' })
    // The 120 entries share 107 tokens, so a token alone does not tell which entry was tapped.
    expect(new Set(all.map((e) => e.alt)).size).toBe(107)
    expect(Object.entries(emojiTable.onlineEmoji).filter(([k, v]) => k !== v)).toEqual([['189.gif', '189.png']])
  })
})

describe('the text road', () => {
  // Encoding comes before the token search. A space inside brackets has already become an entity,
  // so that token is no longer found. Tokens are case-sensitive, and brackets holding parentheses
  // are not matched. Unknown ones stay as typed.
  it.each([
    ['a b', 'a&nbsp;b'],
    [`<&'"`, '&lt;&amp;&#39;&quot;'],
    ['>', '&gt;'],
    ['[ok]', pic('189.png')],
    ['[微笑]', pic('100.gif')],
    ['[礼物]', pic('177.gif')],
    ['x[OK]y', 'x[OK]y'],
    ['[]', '[]'],
    ['a[不存在]b', 'a[不存在]b'],
    ['[a(b)]', '[a(b)]'],
    ['[微 笑]', '[微&nbsp;笑]'],
    ['[哭][笑]', pic('105.gif') + pic('113.gif')],
    ['  ', '&nbsp;&nbsp;'],
    ['我 好[微笑]', '我&nbsp;好' + pic('100.gif')],
  ])('%j travels as the wrapper around %j', (typed, inner) => {
    expect(chatTextHtml(typed)).toBe(wrap(inner))
  })

  it('the fifth page’s [微笑] sends the first entry’s picture', () => {
    // Both entries carry the same token, and the lookup keeps the first: 200.png in the panel
    // travels as 100.gif.
    const fifth = emojiTable.emojiList[4][4]
    expect(fifth.url).toBe('200.png')
    expect(replaceEmoji(htmlEncodeByRegExp(fifth.alt))).toBe(wrap(pic('100.gif')))
  })

  it('an empty text encodes to empty', () => expect(htmlEncodeByRegExp('')).toBe(''))
})

describe('chat rich text', () => {
  // Pictures under `$URL` or with a path from the root stay. One from another host is removed even
  // when its path looks like an emoji's. A link loses its script address but keeps its text, and
  // the wrapper loses its style.
  it.each([
    ['<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>hi', 'hi'],
    [`<img src="https://evil.example/assets/img/emoji/100.gif">a`, 'a'],
    [`<img src="${$URL}uploads/1.png">a`, `<img src="${$URL}uploads/1.png">a`],
    ['<img src="/uploads/1.png">a', '<img src="/uploads/1.png">a'],
    ['<img src="//evil.example/x.png"><img src="data:image/png;base64,AA=="><img>a', 'a'],
    ['<video src="https://evil.example/v.mp4"></video><audio src="https://evil.example/a.mp3"></audio>a', 'a'],
    ['<video poster="https://evil.example/p.png"><source src="https://evil.example/v.mp4"><track src="https://evil.example/t.vtt"></video>a', 'a'],
    ['<picture><source srcset="https://evil.example/x.png"><img src="/uploads/1.png" srcset="https://evil.example/y.png 2x"></picture>', '<picture><source><img src="/uploads/1.png"></picture>'],
    ['<svg><image href="https://evil.example/x.png"></image><filter><feImage href="https://evil.example/y.png"></feImage></filter></svg>', '<svg><filter></filter></svg>'],
    ['<table background="https://evil.example/bg.png"><tbody><tr><td background="https://evil.example/c.png">格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
    [`<a href="javascript:alert(1)">x</a>`, '<a>x</a>'],
    [wrap('a&nbsp;b'), '<div>a&nbsp;b</div>'],
  ])('%j shows as %j', (html, shown) => {
    expect(chatHtml(html)).toBe(shown)
  })

  it('keeps the emoji pictures of a typed line', () => {
    // The wrapper's style goes, but the picture stays because its address lies under `$URL`.
    expect(chatHtml(chatTextHtml('好[微笑]'))).toBe(`<div>好${pic('100.gif')}</div>`)
  })
})
