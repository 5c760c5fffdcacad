/*
 * Checks how socket frames become in-app banners: the preview text, the picture and the screen a
 * tap opens. Most cases call the banner builders directly with a hand-made frame and parse the
 * resulting address back into path and query. The top of the router stack is shared state, because
 * a call screen there takes the tap target away. The last test goes through the event bus instead,
 * to cover the subscription itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $URL } from '@/app/config'
import { routeByPath } from '@/app/routes'
import { configureStack, reLaunch } from '@/platform/router/stack'
import { parseUrl } from '@/platform/router'
import { $emit } from '@/utils/events'
import * as banner from '../appPush'
import { formatData } from '@/utils/time'
import { chatBanner, htmlDecodeByRegExp, orderBanner, remindBanner, startSocketPush } from './socketPush'

// The loader's promise never settles, so no screen component is loaded; the tests need only the
// path on top of the stack.
configureStack({ routes: routeByPath, resolve: () => () => new Promise(() => undefined) })

/**
 * An unread text line from counsellor 7 unless overridden; passing undefined for a key also
 * replaces its default.
 */
const line = (data: Record<string, unknown>) => ({ type: 'send', data: { type: 1, senderid: 'C7', status: 0, msg_type: 1, createtime: 1700000000, avatar: '/a.png', ...data } })
/**
 * An empty address maps to undefined, so a case without a target can sit in the same table as
 * parsed ones.
 */
const target = (url: string) => (url ? parseUrl(url) : undefined)

// Puts an ordinary screen back on top, since the call-screen cases leave theirs there and later
// banners would lose their targets.
beforeEach(() => reLaunch('pages/index/index'))

// In the second row &amp; is replaced first, which yields &lt; and then <, so the order of the
// replacements decides this result.
describe('htmlDecodeByRegExp', () => {
  it.each([
    ['', ''],
    ['a&amp;lt;b', 'a<b'],
    ['&lt;b&gt;&nbsp;&#39;x&#39; &quot;y&quot;', `<b> 'x' "y"`],
  ])('%j decodes to %j', (from, to) => expect(htmlDecodeByRegExp(from)).toBe(to))
})

describe('chat line banner', () => {
  it('a text line shows the inside of its wrapper decoded, and a tap target of the counsellor chat', () => {
    // The first ">" ends the opening tag and the second the closing one, leaving 你好&amp;</div; the
    // text is cut at </div and then decoded.
    const b = chatBanner(line({ content1: '<div class="t">你好&amp;</div>' }))!
    expect(b).toMatchObject({ messageType: '聊天消息', messageTitle: '消息通知', messageContent: '你好&', messageImage: '/a.png', newtype: '1', inApp: true, voice: true, vibration: true })
    expect(b.messageTime).toBe(formatData(1700000000))
    expect(target(b.newurl)).toEqual({ path: 'pages/notify/privatechat', query: { id: '7' } })
  })

  it.each([
    ['emoji only', `<div><img src="${$URL}assets/img/emoji/1.png"></div>`, '[表情]'],
    ['words then emoji', `<div>好的<img src="${$URL}assets/img/emoji/2.png"></div>`, '[表情]'],
    ['no wrapper', '我们改到周五', '我们改到周五'],
    ['a tag cut at the second ">"', '<div>你好<br>再见</div>', '你好'],
    ['markup shown as text', '<div>&lt;script&gt;x</div>', '<script>x'],
  ])('text line, %s → %j', (_n, content1, shown) => {
    // In the <br> row the slice ends as 你好<br and the unfinished tag is removed. That removal
    // comes before decoding, so the escaped script tag survives as visible characters.
    expect(chatBanner(line({ content1 }))!.messageContent).toBe(shown)
  })

  it('a text line without content1 still yields a banner, and later pushes go on', () => {
    expect(chatBanner(line({ content1: undefined, content: '你好' }))!.messageContent).toBe('你好')
    // A frame without data is read as an empty record, which still gives a banner, with neither
    // text nor target.
    expect(chatBanner({ type: 'send' })).toMatchObject({ messageContent: '', newurl: '' })
  })

  it.each([
    [2, '语音', '/a.png'],
    [3, '图片', '/a.png'],
    [11, '', '/a.png'],
    [15, '预约订单下单成功', '/static/logo.png'],
    [16, '订单修改通知', '/static/logo.png'],
    [18, '测试结果', '/static/logo.png'],
    [19, '测试推荐', '/static/logo.png'],
    [6, '', '/static/logo.png'],
    ['13', '', '/static/logo.png'],
    [99, '', '/a.png'],
  ])('msg_type %j shows %j with %s', (msg_type, shown, image) => {
    // The string '13' picks the logo like a number would, because the type is converted first.
    // Types 11 and 99 are in neither table, so they keep the sender's picture and an empty text.
    expect(chatBanner(line({ msg_type }))).toMatchObject({ messageContent: shown, messageImage: image })
  })

  it('a read line gives no banner', () => {
    expect(chatBanner(line({ status: '1' }))).toBeUndefined()
  })

  it.each([
    [{ type: 1, senderid: '1001' }, { path: 'pages/zxsHome/stayConnect/chat/chat', query: { source: '1', id: '1001' } }],
    [{ type: '2', senderid: 'C7', order_id: 9 }, { path: 'pages/zxsHome/stayConnect/chat/imgtext', query: { ids: '7', orderid: '9' } }],
    [{ type: 2, senderid: '1001', order_id: 9 }, { path: 'pages/zxsHome/stayConnect/chat/imgtext', query: { ids: '1001', orderid: '9' } }],
    [{ type: 1, senderid: 'C7&x=1' }, { path: 'pages/notify/privatechat', query: { id: '7&x=1' } }],
    [{ type: 3, senderid: 'C7' }, undefined],
  ])('line %j opens %j', (data, to) => {
    // A leading C marks a counsellor and is cut from the id. The id 7&x=1 must come back as one
    // value, so it cannot add a query parameter of its own.
    expect(target(chatBanner(line(data))!.newurl)).toEqual(to)
  })

  it.each(['pages/notify/dial', 'pages/notify/test2', 'pages/zxsHome/stayConnect/chat/answer'])('with %s on top the banner has no target', (path) => {
    reLaunch(path)
    expect(chatBanner(line({}))!.newurl).toBe('')
    expect(remindBanner({ data: { type: 1, order_id: 3 } }).newurl).toBe('')
  })
})

describe('reminder and order notice', () => {
  it.each([
    ['a reminder of type 1', remindBanner, 1, 'pages/order/orderInfo', 'id'],
    ['a reminder of type 2', remindBanner, 2, 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo', 'status'],
    ['an order notice of type 2', orderBanner, '2', 'pages/order/orderInfo', 'id'],
    ['an order notice of type 1', orderBanner, 1, 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo', 'status'],
  ])('%s opens its order screen by side', (_n, make, type, path, key) => {
    // The two kinds number the sides oppositely: type 1 is the client's side for a reminder, type
    // 2 for an order notice. The counsellor's order screen takes the order id under the key
    // status.
    expect(target(make({ data: { type, order_id: 31, title: 't', content: 'c' } }).newurl)).toEqual({ path, query: { [key]: '31' } })
  })

  it('fills the texts of each kind', () => {
    expect(remindBanner({ data: { type: 1, title: '预约提醒', content: '明天10点' } })).toMatchObject({ messageType: '栖禾心理', messageTitle: '预约提醒', messageContent: '明天10点', messageImage: '/static/logo.png' })
    expect(orderBanner({ data: { type: 2, content: '已接单' } })).toMatchObject({ messageType: '栖禾心理', messageTitle: '订单通知', messageContent: '已接单', messageImage: '/static/logo.png' })
  })
})

describe('the service', () => {
  it('subscribes once, however often it starts, and a bad push does not stop it', () => {
    const shown = vi.spyOn(banner, '$appPush')
    startSocketPush()
    startSocketPush()
    $emit('pushChat', line({ content1: '<div>一</div>' }))
    $emit('pushChat', null)
    $emit('remindPush', { data: { type: 1 } })
    $emit('appPush', { data: { type: 2 } })
    $emit('pushChat', line({ status: 1 }))
    // Five pushes give four banners: the null frame still makes a chat banner, the reminder
    // without a title shows an empty one, and the read line makes none. A second subscription
    // would have doubled the list.
    expect(shown.mock.calls.map(([b]) => b.messageTitle)).toEqual(['消息通知', '消息通知', '', '订单通知'])
  })
})
