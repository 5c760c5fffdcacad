// The emoji table, and turning typed text into the HTML a text line carries.
import { $URL } from '@/app/config'

export interface EmojiEntry {
  /** the picture's file name */
  url: string
  /** the token, brackets included */
  alt: string
}

const PAGES = [
  '微笑 伤心 美女 发呆 墨镜 哭 羞 哑 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 奇 傲',
  '饿 累 吓 汗 高兴 闲 努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 恶搞 什么 什么 累',
  '看 难过 难过 坏 亲 吓 可怜 刀 水果 酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子',
  '足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞',
  '发呆 背着 伸手 耍帅 微笑 生病 哭泣 吐舌 迷糊 瞪眼 恐怖 忧愁 眨眉 闭眼 鄙视 阴暗 小鬼 礼物 拜佛 力量 金钱 蛋糕 彩带 礼物',
]

const emojiList: EmojiEntry[][] = PAGES.map((page, p) =>
  page.split(' ').map((word, i) => {
    const n = 100 + p * 24 + i
    return { url: `${n}.${n < 200 ? 'gif' : 'png'}`, alt: `[${word}]` }
  }),
)

const onlineEmoji: Record<string, string> = Object.fromEntries(emojiList.flat().map((e) => [e.url, e.url]))
onlineEmoji['189.gif'] = '189.png'

export const emojiTable: { readonly emojiList: readonly (readonly EmojiEntry[])[]; readonly onlineEmoji: Readonly<Record<string, string>> } = {
  emojiList,
  onlineEmoji,
}

/** The panel's picture of an entry. */
export const localEmojiSrc = (e: EmojiEntry): string => `/static/image/emoji/${e.url}`

/** The server's folder of emoji pictures; text lines point into it. */
export const emojiFolder = (): string => $URL + 'assets/img/emoji/'

/** The six characters that change, and what they become, in this order. */
const ENCODINGS: [RegExp, string][] = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/ /g, '&nbsp;'],
  [/'/g, '&#39;'],
  [/"/g, '&quot;'],
]

export function htmlEncodeByRegExp(text: string): string {
  let s = text
  for (const [re, to] of ENCODINGS) s = s.replace(re, to)
  return s
}

// the first entry of a token wins
const byToken = new Map<string, EmojiEntry>()
for (const e of emojiList.flat()) if (!byToken.has(e.alt)) byToken.set(e.alt, e)

export const TEXT_WRAPPER_OPEN = '<div style="display: flex;align-items: center;flex-wrap: wrap;word-break:break-word;">'
export const TEXT_WRAPPER_CLOSE = '</div>'

/** Replaces the known tokens of encoded text by picture tags. */
function replaceTokens(encoded: string): string {
  return encoded.replace(/\[[^()|[\]]*\]/g, (token) => {
    const e = byToken.get(token)
    return e ? `<img src="${emojiFolder()}${onlineEmoji[e.url]}">` : token
  })
}

/** Encoded text with its tokens as pictures, wrapped. */
export function replaceEmoji(encoded: string): string {
  return TEXT_WRAPPER_OPEN + replaceTokens(encoded) + TEXT_WRAPPER_CLOSE
}

/** The HTML that a typed text travels as. */
export const chatTextHtml = (text: string): string => replaceEmoji(htmlEncodeByRegExp(text))
