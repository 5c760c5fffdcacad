/*
 * Checks what a chat line shows for each view, message kind and sender: time, notice, body, side,
 * avatar and read mark. Most cases go through `draw`, which normalises a raw message, asks
 * `lineShape` for its form and reduces either that shape or the mounted component to one
 * comparable record. The image address and unsent cases mount the component directly, because they
 * look at elements that record does not hold.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ASSISTANT_AVATAR, type ChatView } from '@/chat/records'
import { withKey } from '@/chat/engine'
import { normaliseMessage } from '@/chat/records'
import ChatLineView from './ChatLineView.vue'
import { isTextLine, lineShape } from './lineShape'

const CLIENT = '1001'
const COUNSELLOR = 'C7'
/**
 * The two paths differ, so the drawn source tells which side's avatar was picked.
 */
const avatars = { own: '/own.png', peer: '/peer.png' }
/**
 * Content by `msg_type`. Kind 11 is given as JSON text and the others as ready values, so both
 * forms pass through normalising. A kind without an entry gets a small HTML text in `draw`.
 */
const cards: Record<number, unknown> = {
  7: [{ name: '情绪', img: '/d.png' }],
  8: [{ id: 1, name: '免费', img: '/f.png', time: '30分钟', price: '0', hot: 1 }],
  10: { zxOrientation: 'a', problemdescribe: 'b', problemTime: 'c', effect: 'd' },
  11: JSON.stringify([{ id: 1, img: '/p.png', name: '套餐', direction: '情绪', consultation_time: 30, price: '9' }]),
  12: [{ id: 8, portrait_image: '/c.png', name: '周', employed_age: 3, star: 4, city: '杭州', qualification: '二级' }],
  18: { log_id: 1, results_cover_image: '/r.png', title: '结果' },
  19: [{ id: 1, title: '量表' }],
}

/** What a line draws: a text line as the list draws it, from its shape; any other through its component. */
function draw(view: ChatView, kind: number, from: string, extra: Record<string, unknown> = {}) {
  // Only the counsellor view is seen from the counsellor's side; 'client' and 'imgtext' both take
  // the client as the own party.
  const own = view === 'counsellor' ? COUNSELLOR : CLIENT
  // `extra` is spread last, so a case can override any default, such as the content, the time or
  // the two hidden fields, where 1 means shown.
  const line = withKey(
    normaliseMessage({ id: 1, senderid: from, receiverid: from === CLIENT ? COUNSELLOR : CLIENT, msg_type: kind, content: cards[kind] ?? '<div>t</div>', se_hidden: 1, re_hidden: 1, createtime: '10:00', ...extra })!,
  )
  const shape = lineShape(line, view, own, avatars)
  // Text lines are not mounted here, so their record is built from the shape. An empty avatar
  // source becomes undefined to match what the mounted branch reports when no image exists, and
  // `tip` is fixed to false.
  if (isTextLine(shape)) return { time: !!line.createtime, notice: shape.notice, body: true, side: shape.drawn, tip: false, avatar: shape.avatarSrc || undefined, read: shape.readMark }
  const w = mount(ChatLineView, { props: { line, view, own, avatars, playing: false, length: '00:03' } })
  return {
    time: w.find('.chat-line__time').exists(),
    notice: w.find('.chat-line__notice').exists(),
    body: w.find('.chat-body').exists(),
    side: w.find('.chat-line').attributes('data-side'),
    tip: w.find('.chat-line__avatar--tip').exists(),
    avatar: w.find('img.chat-line__avatar').exists() ? w.find('img.chat-line__avatar').attributes('src') : undefined,
    read: w.find('.chat-line__read').exists() ? w.find('.chat-line__read').text() : undefined,
  }
}

describe('drawing a line', () => {
  it.each([
    ['client', 4, COUNSELLOR],
    ['client', 5, CLIENT],
    ['counsellor', 4, CLIENT],
  ] as const)('%s view, kind %i: only the time', (view, kind, from) => {
    expect(draw(view, kind, from)).toMatchObject({ time: true, notice: false, body: false })
  })

  it('an empty time shows no time', () => expect(draw('client', 4, CLIENT, { createtime: '' }).time).toBe(false))

  // Of these four cases only the client's own notice also has a body. The tip avatar appears when
  // the counsellor is the sender, in either view, and not for a client's notice seen by the
  // counsellor.
  it.each([
    ['client', CLIENT, { notice: true, body: true, side: 'own', tip: false }],
    ['client', COUNSELLOR, { notice: true, body: false, tip: true }],
    ['counsellor', COUNSELLOR, { notice: true, body: false, tip: true }],
    ['counsellor', CLIENT, { notice: true, body: false, tip: false }],
  ] as const)('%s view, a notice from %s', (view, from, shape) => {
    expect(draw(view, 6, from)).toMatchObject(shape)
  })

  it.each([7, 8, 12, 17])('client view: the counsellor’s kind %i is drawn with the assistant avatar', (kind) => {
    expect(draw('client', kind, COUNSELLOR)).toMatchObject({ body: true, side: 'peer', avatar: ASSISTANT_AVATAR })
  })

  // Kind 12 is left out of this list because the counsellor view gives it no body, as a later case
  // checks.
  it.each([7, 8, 17])('counsellor view: own kind %i is drawn with the assistant avatar', (kind) => {
    expect(draw('counsellor', kind, COUNSELLOR)).toMatchObject({ body: true, side: 'own', avatar: ASSISTANT_AVATAR })
  })

  // These kinds keep the avatar of the person who sent them, and the side follows the viewer: kind
  // 11 from the counsellor is 'peer' for the client but 'own' for the counsellor.
  it.each([
    ['client', 1, COUNSELLOR, 'peer', '/peer.png'],
    ['client', 10, CLIENT, 'own', '/own.png'],
    ['client', 11, COUNSELLOR, 'peer', '/peer.png'],
    ['counsellor', 11, COUNSELLOR, 'own', '/own.png'],
    ['counsellor', 18, CLIENT, 'peer', '/peer.png'],
    ['imgtext', 19, COUNSELLOR, 'peer', '/peer.png'],
  ] as const)('%s view, kind %i from %s: on the %s side with %s', (view, kind, from, side, avatar) => {
    expect(draw(view, kind, from)).toMatchObject({ body: true, side, avatar })
  })

  // A body can be missing for three reasons here: the view does not draw the kind, the content
  // does not parse or has the wrong form, or the viewer's hidden field is 0. The sender is
  // governed by `se_hidden` and the receiver by `re_hidden`, where the text '0' counts like the
  // number. The time stays in every case.
  it.each([
    ['counsellor view has no body for 12', 'counsellor', 12, COUNSELLOR, {}],
    ['image-text has no body for 7', 'imgtext', 7, COUNSELLOR, {}],
    ['malformed JSON', 'client', 11, COUNSELLOR, { content: '[{"id":' }],
    ['a list kind given a record', 'client', 12, COUNSELLOR, { content: { id: 1 } }],
    ['an own line hidden from its sender', 'client', 1, CLIENT, { se_hidden: 0 }],
    ['a peer line hidden from its receiver', 'client', 1, COUNSELLOR, { re_hidden: '0' }],
  ] as const)('%s: only the time', (_, view, kind, from, extra) => {
    expect(draw(view, kind, from, extra)).toMatchObject({ time: true, body: false })
  })

  it('an image from a script address is not drawn', () => {
    // The body is still drawn for such an address; only the image element must be absent, which
    // needs the separate mount below.
    expect(draw('client', 3, COUNSELLOR, { content: 'javascript:alert(1)' }).body).toBe(true)
    const line = withKey(normaliseMessage({ id: 2, senderid: COUNSELLOR, receiverid: CLIENT, msg_type: 3, content: 'javascript:alert(1)', se_hidden: 1, re_hidden: 1 })!)
    const w = mount(ChatLineView, { props: { line, view: 'client', own: CLIENT, avatars, playing: false, length: '' } })
    expect(w.find('.chat-image').exists()).toBe(false)
  })
})

describe('the consultation’s read marks', () => {
  // A mark needs the 'imgtext' view and an own line of text, voice or picture. Status 1, as number
  // or text, gives 已读 and 0 gives 未读; the last three rows each break one condition and expect
  // undefined.
  it.each([
    ['own text, read', 'imgtext', 1, CLIENT, { status: 1 }, '已读'],
    ['own voice, unread', 'imgtext', 2, CLIENT, { status: 0, content: '/v.mp3' }, '未读'],
    ['own picture, read as a numeric text', 'imgtext', 3, CLIENT, { status: '1', content: '/p.png' }, '已读'],
    ['own test result', 'imgtext', 18, CLIENT, { status: 1 }, undefined],
    ['the partner’s text', 'imgtext', 1, COUNSELLOR, { status: 0 }, undefined],
    ['own text in a private chat', 'client', 1, CLIENT, { status: 0 }, undefined],
  ] as const)('%s: %s', (_, view, kind, from, extra, read) => {
    expect(draw(view, kind, from, extra).read).toBe(read)
  })
})

describe('a line not yet through', () => {
  // The message has an empty id and status 0. `unsent` is added after normalising, on the finished
  // line, so each test sets it directly.
  const line = (unsent: boolean) => ({ ...withKey(normaliseMessage({ id: '', senderid: CLIENT, receiverid: COUNSELLOR, msg_type: 3, content: '/p.png', se_hidden: 1, re_hidden: 1, status: 0 })!), unsent })

  it('shows the not-sent mark instead of a read state; a tap on it asks to send again', async () => {
    const w = mount(ChatLineView, { props: { line: line(true), view: 'imgtext', own: CLIENT, avatars, playing: false, length: '' } })
    // An own picture with status 0 in this view would otherwise be a candidate for 未读, so this
    // shows that the not-sent mark takes its place.
    expect(w.find('.chat-line__read').exists()).toBe(false)
    await w.find('.chat-line__unsent').trigger('click')
    expect(w.emitted('resend')).toHaveLength(1)
  })

  // The id is still empty here, so the mark has to depend on the `unsent` flag and not on a
  // missing id.
  it('while it is sent again it shows without the mark', () => {
    const w = mount(ChatLineView, { props: { line: line(false), view: 'client', own: CLIENT, avatars, playing: false, length: '' } })
    expect(w.find('.chat-image').exists()).toBe(true)
    expect(w.find('.chat-line__unsent').exists()).toBe(false)
  })
})
