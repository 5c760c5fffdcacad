// Renders the assistant screens' grid icons and card icons from SVG to PNG
// (run with `npx tsx scripts/assistant-pictures.ts`; the PNGs are committed).
import { renderSvgPictures, type SvgPicture } from './svgPictures'

const BLUE = '#5473E8'
/**
 * Default disc colour of tile; no entry below passes another tint.
 */
const SOFT = '#EEF1FF'

/**
 * Returns an outline with no fill, so closed shapes stay hollow and show the disc behind them.
 * Colour and width fall back to BLUE and 2.
 */
const stroke = (d: string, color = BLUE, w = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A grid tile: a soft disc with a drawing, its label under it. */
const tile = (file: string, label: string, body: string, tint = SOFT): SvgPicture => ({
  file,
  width: 72,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">
<circle cx="36" cy="26" r="22" fill="${tint}"/><g transform="translate(24 14)">${body}</g>
<text x="36" y="66" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="11" fill="#333">${label}</text></svg>`,
})
/** A small white drawing for a blue button. */
const small = (file: string, body: string): SvgPicture => ({
  file,
  width: 22,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`,
})

/**
 * This and the drawings below use a 24 by 24 box. tile shifts them by (24, 14), which puts the box
 * centre (12, 12) at (36, 26), the centre of its disc. A drawing centred elsewhere would sit off
 * the disc's middle.
 */
const person = `<circle cx="12" cy="8" r="4" fill="none" stroke="${BLUE}" stroke-width="2"/>${stroke('M4 21a8 8 0 0116 0')}`
const coin = `<circle cx="12" cy="12" r="9" fill="none" stroke="${BLUE}" stroke-width="2"/>${stroke('M9 8l3 4 3-4M12 12v5M9 13h6')}`
const question = `<circle cx="12" cy="12" r="9" fill="none" stroke="${BLUE}" stroke-width="2"/>${stroke('M9.5 9.5a2.5 2.5 0 114 2c-1 .7-1.5 1.2-1.5 2.5')}<circle cx="12" cy="17" r="1.2" fill="${BLUE}"/>`
/**
 * One path can hold several separate shapes, since each M starts a new one without a joining line:
 * here the band, then the two ear pieces.
 */
const headset = stroke('M5 18V11a7 7 0 0114 0v7M3 13h3v5H3zM18 13h3v5h-3z')
const calendar = stroke('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4')
const camera = stroke('M3 7h12v10H3zM15 10l6-3v10l-6-3')
const notes = stroke('M6 3h9l4 4v14H6zM9 11h7M9 15h7M9 7h3')
/**
 * Centres at x 6, 12 and 18 become 30, 36 and 42 after the shift in tile, even on both sides of
 * the disc's centre.
 */
const dots = `<circle cx="6" cy="12" r="2" fill="${BLUE}"/><circle cx="12" cy="12" r="2" fill="${BLUE}"/><circle cx="18" cy="12" r="2" fill="${BLUE}"/>`

/**
 * The tile with an empty label keeps the same layout, just with no text under the disc. The small
 * entries pass '#fff' because the default BLUE would vanish on a blue button.
 */
const pictures: SvgPicture[] = [
  tile('aiassistant/recommend.png', '推荐咨询师', person),
  tile('aiassistant/refund.png', '退款请求', coin),
  tile('aiassistant/problem.png', '新人问答', question),
  tile('aiassistant/service.png', '人工客服', headset),
  tile('image/icon/Group15.png', '预约咨询', calendar),
  tile('image/icon/Group14.png', '视频咨询', camera),
  tile('image/icon/Group13.png', '注意事项', notes),
  tile('image/icon/Group12.png', '', dots),
  small('aiassistant/suc1.png', stroke('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 15l3 2 5-4', '#fff')),
  small('aiassistant/suc2.png', stroke('M4 5h16v11H10l-5 4v-4H4zM8 10h8', '#fff')),
]

// Top-level await holds the module open until rendering settles, so a rejection makes the run
// fail.
await renderSvgPictures(pictures)
