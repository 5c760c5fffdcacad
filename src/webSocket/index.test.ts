import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDoubles, type Doubles } from '@/platform/doubles'
import * as router from '@/platform/router'
import { setSocketService, type SocketTask } from '@/platform/socket'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { $off, $on } from '@/utils/events'
import { closeSocket, connectWebSocket, sendSocketFrame } from './index'

vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(() => new Promise(() => undefined)) }))
const nav = vi.mocked(router.navigateTo)
const modal = vi.mocked(ui.showModal)

/** A connection the test drives from the server's side. */
class FakeTask implements SocketTask {
  sent: Record<string, unknown>[] = []
  closed = false
  private l = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as (() => void)[], close: [] as (() => void)[] }
  constructor(readonly url: string) {}
  send(t: string) {
    if (this.closed) return false
    this.sent.push(JSON.parse(t))
    return true
  }
  close() {
    if (this.closed) return
    this.closed = true
    this.l.close.forEach((f) => f())
  }
  onOpen = (f: () => void) => void this.l.open.push(f)
  onMessage = (f: (t: string) => void) => void this.l.message.push(f)
  onError = (f: () => void) => void this.l.error.push(f)
  onClose = (f: () => void) => void this.l.close.push(f)
  open() {
    this.l.open.forEach((f) => f())
  }
  frame(f: unknown) {
    this.l.message.forEach((h) => h(typeof f === 'string' ? f : JSON.stringify(f)))
  }
  error() {
    this.l.error.forEach((f) => f())
  }
  pings = () => this.sent.filter((f) => f.type === 'ping').length
}

let tasks: FakeTask[]
let d: Doubles
const last = () => tasks[tasks.length - 1]
const live = () => tasks.filter((t) => !t.closed)

function connected(clientId = 'k1'): FakeTask {
  connectWebSocket()
  last().open()
  last().frame({ type: 'init', client_id: clientId })
  return last()
}

const EVENTS = ['init', 'refresh', 'saveChat', 'saveImgText', 'pushChat', 'sendChat', 'sendText', 'appPush', 'remindPush', 'countDown', 'endImgText', 'acceptcall', 'refusedcall', 'hangupcall', 'timerefresh', 'online']
let raised: [string, unknown][]

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('token', 'tok-client-1001')
  setStorageSync('chatid', '1001')
  d = createDoubles()
  tasks = []
  setSocketService({ connect: (url) => (tasks.push(new FakeTask(url)), last()) })
  raised = []
  for (const e of EVENTS) $on(e, (p) => raised.push([e, p]))
  nav.mockReset()
  modal.mockClear()
})
afterEach(() => {
  closeSocket()
  EVENTS.forEach((e) => $off(e))
  vi.useRealTimers()
})

describe('connection, bind and heartbeat', () => {
  it('init stores the client id, binds the stored chat id and raises init without payload', () => {
    const t = connected('k1')
    expect(getStorageSync('client_id')).toBe('k1')
    expect(t.sent).toEqual([{ type: 'bind', senderid: '1001' }])
    expect(raised).toEqual([['init', undefined]])
  })

  it('pings every 30 s; a pong in time keeps the connection', () => {
    const t = connected()
    vi.advanceTimersByTime(30000)
    expect(t.pings()).toBe(1)
    vi.advanceTimersByTime(4999)
    t.frame({ type: 'pong' })
    vi.advanceTimersByTime(25001)
    expect(t.pings()).toBe(2)
    t.frame({ type: 'pong' })
    vi.advanceTimersByTime(10000)
    expect(t.closed).toBe(false)
  })

  it('no pong: lost 35 s after open, a new connection 3 s later, and its client id stored', () => {
    const t = connected('k1')
    vi.advanceTimersByTime(34999)
    expect(t.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.closed).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tasks).toHaveLength(2)
    last().open()
    last().frame({ type: 'init', client_id: 'k2' })
    expect(getStorageSync('client_id')).toBe('k2')
    expect(last().sent).toEqual([{ type: 'bind', senderid: '1001' }])
  })

  it('connecting again while connected leaves one connection and one heartbeat', () => {
    connected()
    connectWebSocket()
    last().open()
    expect(live()).toHaveLength(1)
    vi.advanceTimersByTime(30000)
    expect(tasks.map((t) => t.pings())).toEqual([0, 1])
    // the replaced connection's close schedules nothing
    vi.advanceTimersByTime(3000)
    expect(tasks).toHaveLength(2)
  })

  it('the token removed while waiting: the timer fires and nothing connects', () => {
    const t = connected()
    t.error()
    setStorageSync('token', '')
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)
  })

  it('an unreachable server is tried every 3 s; a close that was asked for stops it', () => {
    connectWebSocket()
    last().error()
    last().close()
    vi.advanceTimersByTime(3000)
    last().error()
    vi.advanceTimersByTime(3000)
    expect(tasks).toHaveLength(3)
    last().error()
    closeSocket()
    vi.advanceTimersByTime(9000)
    expect(tasks).toHaveLength(3)
  })

  it('one loss schedules one reconnect; a never-opened close without error does nothing', () => {
    const t = connected()
    t.error()
    t.close()
    vi.advanceTimersByTime(3000)
    expect(tasks).toHaveLength(2)
    last().close()
    vi.advanceTimersByTime(9000)
    expect(tasks).toHaveLength(2)
  })

  it('an opened connection closed by the server is lost', () => {
    connected().close()
    vi.advanceTimersByTime(3000)
    expect(tasks).toHaveLength(2)
  })

  it('frames of a replaced connection are ignored', () => {
    const old = connected('k1')
    connected('k2')
    raised = []
    old.frame({ type: 'refresh' })
    expect(raised).toEqual([])
    expect(getStorageSync('client_id')).toBe('k2')
  })

  it('a frame sent while not connected is dropped, and says so', () => {
    connectWebSocket()
    expect(sendSocketFrame({ type: 'bindgroup', group: 'g' })).toBe(false)
    last().open()
    expect(sendSocketFrame({ type: 'bindgroup', group: 'g2' })).toBe(true)
    expect(last().sent).toEqual([{ type: 'bindgroup', group: 'g2' }])
    closeSocket()
    expect(sendSocketFrame({ type: 'bindgroup', group: 'g3' })).toBe(false)
  })
})

describe('incoming frames', () => {
  const line = (type: number | string) => ({ type: 'send', data: { type, senderid: 'C7', content: 'hi' } })
  it.each([
    ['a private line', line(1), ['pushChat', 'sendChat']],
    ['a line of a paid consultation', line('2'), ['pushChat', 'sendText']],
    ['a private save', { type: 'save', data: { type: '1' } }, ['saveChat']],
    ['a consultation save', { type: 'save', data: { type: 2 } }, ['saveImgText']],
    ['an order notice', { type: 'app_push', data: { type: 2, order_id: 5 } }, ['appPush']],
    ['a reminder', { type: 'appoint_remind', data: { type: 1 } }, ['remindPush']],
    ['time remaining', { type: 'time_remaining', data: '还剩5分钟' }, ['countDown']],
    ['consultation ended', { type: 'end_chatconsult' }, ['endImgText']],
    ['call refused', { type: 'refused_call' }, ['refusedcall']],
    ['call hung up', { type: 'hangup_call' }, ['hangupcall']],
    ['call accepted', { type: 'accept_call', data: { channelName: 'ch' } }, ['acceptcall']],
    ['time refresh', { type: 'time_refresh' }, ['timerefresh']],
    ['peer online', { type: 'online', data: '1' }, ['online']],
    ['an unknown type', { type: 'nope' }, []],
  ])('%s raises %j with the whole frame', (_n, frame, events) => {
    connected()
    raised = []
    last().frame(frame)
    expect(raised).toEqual(events.map((e) => [e, frame]))
  })

  it('refresh raises without payload; texts that are not JSON objects are ignored', () => {
    connected()
    raised = []
    for (const f of ['not json', '[1,2]', '"refresh"', 'null', JSON.stringify({ type: 'refresh', data: 1 })]) last().frame(f)
    expect(raised).toEqual([['refresh', undefined]])
  })

  it('a call opens the incoming-call screen with every value whole and keeps the screen on', () => {
    connected()
    last().frame({ type: 'call', data: { channelName: 'ch 1&x', type: '5', caller: { avatar: 'http://h/a.png?x=1&y=2', name: '李&=老师' }, order_id: 42 } })
    expect(d.of('keepScreenOn')).toEqual([true])
    const url = nav.mock.calls[0][0]
    const { path, query } = router.parseUrl(url)
    expect(path).toBe('pages/notify/dial')
    expect(query).toEqual({ uidStr: '1001', channelName: 'ch 1&x', avatar: 'http://h/a.png?x=1&y=2', name: '李&=老师', consulting_type_num: '3', orderids: '42' })
  })

  it.each([
    [4, '2'],
    ['5', '3'],
    ['9', undefined],
  ])('a call of type %j has consulting_type_num %j', (type, num) => {
    connected()
    last().frame({ type: 'call', data: { channelName: 'c', type, caller: {} } })
    expect(router.parseUrl(nav.mock.calls[0][0]).query.consulting_type_num).toBe(num)
  })

  it('a call without channel name is ignored', () => {
    connected()
    last().frame({ type: 'call', data: { channelName: '', type: '4' } })
    expect(nav).not.toHaveBeenCalled()
    expect(d.of('keepScreenOn')).toEqual([])
  })

  it('login_out while logged out only closes the socket', () => {
    const t = connected()
    setStorageSync('token', '')
    t.frame({ type: 'login_out' })
    expect(t.closed).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)
  })

  it('login_out while logged in removes the login, shows the offline modal and does not reconnect', () => {
    setStorageSync('baseInfo1', { mobile: '1' })
    const t = connected()
    t.frame({ type: 'login_out' })
    expect(t.closed).toBe(true)
    for (const k of ['token', 'chatid', 'client_id', 'baseInfo1']) expect(getStorageSync(k)).toBeUndefined()
    expect(modal).toHaveBeenCalledWith({ title: '下线通知', content: '您的账号已在其他设备登录，如非本人操作请修改密码！' })
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)
  })
})
