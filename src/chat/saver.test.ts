/*
 * Drives the echo saver from outside: socket echoes are emitted as events, a scripted HTTP service
 * answers, and fake timers step through the retry delays. Saves are recorded apart from reads of
 * the newest history page, so a test can tell a repeated save from a lookup that made it needless.
 * The saver module keeps its subscriptions, its waiting saves and the line ids it has claimed from
 * one test to the next; the setup renews only login, storage, network and the scripted server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpService, type HttpRequest } from '@/platform/http'
import { setNetworkService } from '@/platform/network'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { $emit, $on } from '@/utils/events'
import { noteSent } from './pending'
import { CHAT_STORED, pendingSaves, startEchoSaver, type StoredLine } from './saver'

/**
 * How the fake server treats one save: 'transport' throws an object with errMsg, which the saver
 * retries, while 'refused' is an answered reply with code 2, which ends the save.
 */
type Outcome = 'ok' | 'transport' | 'refused'

/**
 * Taken from the front, one per save and none per history read; once the list is empty, saves
 * succeed.
 */
let outcomes: Outcome[]
let sent: { endpoint: string; body: Record<string, unknown> }[]
let stored: StoredLine[]
/** the newest history page the server has, and whether reading it fails in transport */
let page1: Record<string, unknown>[]
let checks: { endpoint: string; body: Record<string, unknown> }[]
let checkFails: boolean

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('token', 'tok-client-1001')
  setStorageSync('chatid', '1001')
  removeStorageSync('chatPending')
  setNetworkService({ getNetworkType: () => 'wifi', subscribe: () => () => undefined })
  outcomes = []
  sent = []
  stored = []
  page1 = []
  checks = []
  checkFails = false
  setHttpService({
    request: async (r: HttpRequest) => {
      // Cuts whatever base address stands before the first "api/", so the expectations hold for
      // any configured server.
      const endpoint = r.url.replace(/^.*?(api\/)/, '$1')
      const body = (r.data ?? {}) as Record<string, unknown>
      if (endpoint === 'api/private_chat/privateInit') {
        checks.push({ endpoint, body })
        if (checkFails) throw { errMsg: 'request:fail' }
        return { statusCode: 200, data: { code: 1, msg: '', data: page1.length ? page1 : '' } }
      }
      sent.push({ endpoint, body })
      const o = outcomes.shift() ?? 'ok'
      if (o === 'transport') throw { errMsg: 'request:fail' }
      if (o === 'refused') return { statusCode: 200, data: { code: 2, msg: 'no', data: '' } }
      // The record lies two levels down because the saver reads data.data of the reply. The id 77
      // marks a line stored by a save, as against one found in the history page.
      return { statusCode: 200, data: { code: 1, msg: '', data: { data: { id: 77, ...body } } } }
    },
    upload: async () => ({ statusCode: 200, data: '' }),
    download: async () => new Blob(),
  })
  // Comes last because it also resumes kept saves, which needs the login and the HTTP service in
  // place. Only the first call subscribes to the echo events, so later tests do not get each echo
  // twice.
  startEchoSaver()
})
const off: (() => void)[] = []
beforeEach(() => off.push($on(CHAT_STORED, (l) => stored.push(l as StoredLine))))
afterEach(() => {
  off.splice(0).forEach((f) => f())
  vi.useRealTimers()
})

const echo = (data: Record<string, unknown>, event = 'saveChat') =>
  $emit(event, { type: 'save', data: { type: 1, senderid: '1001', receiverid: 'C7', group: 'C7group1001', content: '<div>hi</div>', msg_type: 1, status: 0, length: '', ...data } })

/**
 * Lets the promise chain of a save settle without moving the clock, so no retry delay runs out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('echo saver', () => {
  it('stores an own private echo once and hands on the stored record', async () => {
    echo({})
    await flush()
    expect(sent).toEqual([
      { endpoint: 'api/private_chat/messageSave', body: { token: 'tok-client-1001', msg_type: '1', content: '<div>hi</div>', senderid: '1001', receiverid: 'C7', status: '0', length: '' } },
    ])
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ group: 'C7group1001', receiverid: 'C7', record: { id: 77, senderid: '1001' } })
    expect(pendingSaves()).toEqual([])
  })

  it('stores a consultation echo with the order id of its group', async () => {
    echo({ type: 2, group: 'group88', msg_type: 2, length: '00:03' }, 'saveImgText')
    await flush()
    expect(sent[0].endpoint).toBe('api/chat_consult/messageSave')
    expect(sent[0].body).toMatchObject({ ids: '88', msg_type: '2', length: '00:03' })
  })

  it('ignores echoes of another sender', async () => {
    echo({ senderid: 'C7' })
    await flush()
    expect(sent).toEqual([])
  })

  // Six failures cover the first try and the five retries. Each turn looks 1 ms before the delay
  // ends and again at its end; the length of times is the count of saves expected so far, 1 before
  // the first retry and 6 after the last.
  it('retries transport failures after 1, 2, 4, 8, 16 s, then gives up', async () => {
    outcomes = ['transport', 'transport', 'transport', 'transport', 'transport', 'transport']
    echo({})
    await flush()
    const times = [0]
    for (const s of [1, 2, 4, 8, 16]) {
      await vi.advanceTimersByTimeAsync(s * 1000 - 1)
      expect(sent).toHaveLength(times.length)
      await vi.advanceTimersByTimeAsync(1)
      times.push(s)
    }
    expect(sent).toHaveLength(6)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(6)
    expect(stored).toEqual([])
  })

  it('a retry that succeeds stores the line once', async () => {
    outcomes = ['transport', 'ok']
    echo({})
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(2)
    expect(stored).toHaveLength(1)
  })

  // ids stay apart between tests: one stored line answers one save in a run
  let lastId = 500
  // The counter moves on even when o brings its own id, so lastId is the line's id only where o
  // has none.
  const line = (o: Record<string, unknown>) => ({ id: ++lastId, senderid: '1001', receiverid: 'C7', content: '<div>hi</div>', msg_type: 1, createtime: stamp(Date.now()), ...o })
  // Local time in whole seconds. The saver rounds its send time down to the second too, so a send
  // at 10:00:00.700 still accepts a line stamped 10:00:00.
  const stamp = (ms: number) => new Date(ms).toLocaleString('sv-SE').replace('T', ' ')

  it.each([
    ['the line stored after the send', {}, false],
    ['a line of the same text from before the send', { createtime: '2020-01-01 10:00:00' }, true],
    ['the same text from the peer', { senderid: 'C7', receiverid: '1001' }, true],
    ['another text', { content: '<div>ho</div>' }, true],
  ])('before a retry it reads the newest page: %s', async (_, o, savedAgain) => {
    // The first save fails and the retry, if one is sent, succeeds; a matching line in the page
    // makes the second outcome go unused.
    outcomes = ['transport', 'ok']
    echo({})
    page1 = [line(o)]
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks).toHaveLength(1)
    expect(checks[0].body).toMatchObject({ senderid: '1001', receiverid: 'C7', page: '1' })
    expect(sent).toHaveLength(savedAgain ? 2 : 1)
    expect(stored).toHaveLength(1)
    expect(stored[0].record.id).toBe(savedAgain ? 77 : lastId)
  })

  // the chat that sent the line held a newest stored line: the server's times, by its own clock
  // and zone, are not compared with the phone's
  it.each([
    ['the line stored after the one the chat held, with a time from before the send', (held: number) => ({ id: held + 1, createtime: '2020-01-01 10:00:00' }), false],
    ['the same text stored before it, with a time after the send', (held: number) => ({ id: held - 1, createtime: '2099-01-01 10:00:00' }), true],
  ])('before a retry of a line sent from a chat: %s', async (_, o, savedAgain) => {
    // The gap of ten keeps held - 1 clear of ids claimed by earlier runs. With a gap of one, the
    // second case could be passed over as already claimed rather than as stored too early.
    const held = (lastId += 10)
    noteSent({ type: 'text', content: '<div>hi</div>', senderid: '1001', receiverid: 'C7', group: 'C7group1001' }, String(held))
    outcomes = ['transport', 'ok']
    echo({})
    page1 = [line(o(held))]
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks).toHaveLength(1)
    expect(sent).toHaveLength(savedAgain ? 2 : 1)
    expect(stored).toHaveLength(1)
  })

  it('a page that cannot be read counts as a try and is read again before the next', async () => {
    outcomes = ['transport']
    checkFails = true
    echo({})
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks).toHaveLength(1)
    // The failed read was the second try, so the next wait is 2 s, not 1 s; the page then holds
    // the line and no second save is sent.
    checkFails = false
    page1 = [line({})]
    await vi.advanceTimersByTimeAsync(2000)
    expect(checks).toHaveLength(2)
    expect(sent).toHaveLength(1)
    expect(stored.map((l) => l.record.id)).toEqual([lastId])
  })

  it('one stored line answers one lost save only', async () => {
    outcomes = ['transport', 'transport', 'ok']
    page1 = [line({})]
    echo({})
    echo({})
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    // Two failed saves and one repeat: the first retry claims the line, so the second finds it
    // taken and saves again.
    expect(sent).toHaveLength(3)
    // The default sort compares as text, which puts an id in the five hundreds before 77.
    expect(stored.map((l) => l.record.id).sort()).toEqual([lastId, 77])
  })

  it('a waiting save is kept in storage for its account until it is stored', async () => {
    outcomes = ['transport', 'ok']
    echo({})
    await flush()
    expect(getStorageSync<Record<string, { saves: unknown[] }>>('chatPending')?.['1001'].saves).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The whole entry goes once the last save is stored, rather than staying behind as an empty
    // list.
    expect(getStorageSync('chatPending')).toBeUndefined()
  })

  it('does not retry a refusal', async () => {
    outcomes = ['refused']
    echo({})
    // Longer than the 31 s that the five delays add up to, so a retry would have shown.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(1)
  })

  it('drops the retry once another login is stored', async () => {
    outcomes = ['transport', 'ok']
    echo({})
    await flush()
    // The token is compared when the retry falls due, before anything is sent, so changing it
    // during the wait is enough to stop the save.
    setStorageSync('token', 'tok-client-1002')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(1)
    expect(pendingSaves()).toEqual([])
  })
})
