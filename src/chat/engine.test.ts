import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { setAudioService } from '@/platform/audio'
import { createKeyboardDouble, setKeyboardService } from '@/platform/keyboard'
import { createAudioDouble, type AudioDouble } from '@/platform/audio/double'
import { setHttpService, type HttpRequest } from '@/platform/http'
import { setMediaService } from '@/platform/media'
import { createMediaDouble, type MediaDouble } from '@/platform/media/double'
import { setNetworkService } from '@/platform/network'
import { SCREEN_KEY, Screen } from '@/platform/router/context'
import type { Query } from '@/platform/router'
import { setSocketService } from '@/platform/socket'
import { setStorageSync } from '@/platform/storage'
import { closeSocket, connectWebSocket } from '@/webSocket'
import { texts, useChatEngine, withKey, type ChatEngine } from './engine'
import { chatProfiles, type ChatProfile } from './profiles'
import { clearPendingStore } from './pending'
import { normaliseMessage } from './records'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const { showToast } = await import('@/platform/ui')

let frames: Record<string, unknown>[]
let uploads: number
let uploadFails: number
let audio: AudioDouble
let media: MediaDouble

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
  setStorageSync('token', 'tok')
  setStorageSync('chatid', '1001')
  setNetworkService({ getNetworkType: () => 'wifi', subscribe: () => () => undefined })
  frames = []
  uploads = 0
  uploadFails = 0
  setSocketService({
    connect: () => {
      let message: (t: string) => void = () => undefined
      return {
        send: (t) => {
          const f = JSON.parse(t)
          // the heartbeat is answered, so long recordings keep the socket
          if (f.type === 'ping') setTimeout(() => message('{"type":"pong"}'), 10)
          else frames.push(f)
          return true
        },
        close: () => undefined,
        onOpen: (l) => l(),
        onMessage: (l) => void (message = l),
        onError: () => undefined,
        onClose: () => undefined,
      }
    },
  })
  connectWebSocket()
  setHttpService({
    request: async (r: HttpRequest) => {
      const endpoint = r.url.replace(/^.*?(api\/)/, '$1')
      if (endpoint === 'api/consultant_mine/myPhrase') return { statusCode: 200, data: { code: 1, msg: '', data: { list_mine: [{ id: 1, content: '您好' }] } } }
      return { statusCode: 200, data: { code: 1, msg: '', data: '' } }
    },
    upload: async () => {
      uploads++
      if (uploadFails-- > 0) throw { errMsg: 'uploadFile:fail' }
      return { statusCode: 200, data: { code: 1, data: { url: `/uploads/${uploads}`, fullurl: '' } } }
    },
    download: async () => new Blob(),
  })
  const a = createAudioDouble(() => undefined)
  audio = a.control
  setAudioService(a.service)
  const m = createMediaDouble(() => undefined)
  media = m.control
  setMediaService(m.service)
})
afterEach(() => {
  closeSocket()
  vi.useRealTimers()
})

function open(profile: ChatProfile, query: Query): { e: ChatEngine; screen: Screen } {
  const screen = new Screen(1, 'pages/test/chat', query, { path: 'pages/test/chat', title: '', area: 5 }, 'none')
  let e!: ChatEngine
  const Inner = defineComponent({
    setup() {
      e = useChatEngine(profile)
      return () => h('i')
    },
  })
  mount(defineComponent({ setup: () => (provide(SCREEN_KEY, screen), () => h(Inner)) }))
  screen.ready = true
  screen.visible.value = true
  screen.fire('load', query)
  screen.fire('show')
  return { e, screen }
}
const imgtext = () => open(chatProfiles.imgtext, { ids: '7', orderid: '12' })
const counsellor = () => {
  setStorageSync('chatid', 'C7')
  return open(chatProfiles.counsellor, { id: '1001', source: '1' })
}
const touch = (y: number, fingers = 1) => ({ touches: Array.from({ length: fingers }, () => ({ clientY: y })) }) as unknown as TouchEvent
const sent = (type: string) => frames.filter((f) => f.type === type)
const flush = () => vi.advanceTimersByTimeAsync(1)

/** Holds the hold-to-talk area as the image-text screen does (long press), until recording. */
async function hold(e: ChatEngine, y = 600): Promise<void> {
  e.voiceBegin(touch(y))
  await vi.advanceTimersByTimeAsync(350)
  await flush()
}

describe('sending text', () => {
  it('an empty input says so at the bottom and sends nothing', () => {
    const { e } = imgtext()
    e.send()
    expect(showToast).toHaveBeenCalledWith({ title: texts.empty, icon: 'none', position: 'bottom' })
    expect(sent('text')).toEqual([])
  })

  it('blanks only are sent; the image-text frame carries the order', () => {
    const { e } = imgtext()
    e.message.value = ' '
    e.send()
    expect(sent('text')[0]).toMatchObject({ content: expect.stringContaining('>&nbsp;<'), receiverid: 'C7', group: 'group12', order_id: '12' })
    expect(e.message.value).toBe('')
  })
})

describe('a screen’s own frames', () => {
  it('carry their content as given, in the conversation, with the order where frames carry one', () => {
    const { e } = open(chatProfiles.client, { id: '7' })
    expect(e.sendFrame('text', '我同意修改咨询订单时间')).toBe(true)
    expect(sent('text')[0]).toEqual({ type: 'text', content: '我同意修改咨询订单时间', senderid: '1001', receiverid: 'C7', group: 'C7group1001', avatar: '' })
    const consult = imgtext()
    consult.e.sendFrame('question', '{}')
    expect(sent('question')[0]).toMatchObject({ content: '{}', group: 'group12', order_id: '12' })
  })
})

describe('recording (image-text)', () => {
  it.each([
    [75_000, '01:15'],
    [900, '00:00'],
  ])('held %i ms is sent as %s', async (ms, length) => {
    const { e } = imgtext()
    await hold(e)
    expect(e.voiceTis.value).toBe('松开 结束')
    await vi.advanceTimersByTimeAsync(ms)
    e.voiceEnd()
    await flush()
    await flush()
    expect(uploads).toBe(1)
    expect(sent('voice')).toEqual([expect.objectContaining({ content: '/uploads/1', length, order_id: '12', group: 'group12' })])
    expect(e.voiceTis.value).toBe('按住 说话')
  })

  it('a finger moved up 100 rpx cancels; moved back it sends', async () => {
    const { e } = imgtext()
    const up = (100 * window.innerWidth) / 750 + 1
    await hold(e, 600)
    e.voiceIng(touch(600 - up))
    expect(e.recordTis.value).toBe('松开手指 取消发送')
    expect(e.willStop.value).toBe(true)
    e.voiceEnd()
    await flush()
    expect(uploads).toBe(0)
    await hold(e, 600)
    e.voiceIng(touch(600 - up))
    e.voiceIng(touch(600 - up + 3))
    expect(e.recordTis.value).toBe('手指上滑 取消发送')
    e.voiceEnd()
    await flush()
    await flush()
    expect(sent('voice')).toHaveLength(1)
  })

  it('a second finger is ignored', async () => {
    const { e } = imgtext()
    e.voiceBegin(touch(600, 2))
    await vi.advanceTimersByTimeAsync(1000)
    expect(e.phase.value).toBe('idle')
    await hold(e)
    e.voiceBegin(touch(100))
    e.voiceEnd()
    await flush()
    await flush()
    expect(sent('voice')).toHaveLength(1)
  })

  it('a microphone that cannot be opened says so and sends nothing; the next press records', async () => {
    audio.recorder.fail = true
    const { e } = imgtext()
    await hold(e)
    expect(e.phase.value).toBe('idle')
    expect(e.voiceTis.value).toBe('按住 说话')
    expect(showToast).toHaveBeenCalledWith({ title: texts.noMicrophone, icon: 'none' })
    e.voiceEnd()
    await flush()
    expect(uploads).toBe(0)
    audio.recorder.fail = false
    await hold(e)
    e.voiceEnd()
    await flush()
    await flush()
    expect(sent('voice')).toHaveLength(1)
  })

  it('a lift before the recorder started sends nothing', async () => {
    audio.recorder.startAfter = 1000
    const { e } = imgtext()
    await hold(e)
    expect(e.phase.value).toBe('starting')
    e.voiceEnd()
    await vi.advanceTimersByTimeAsync(2000)
    expect(uploads).toBe(0)
    expect(e.voiceTis.value).toBe('按住 说话')
    expect(e.phase.value).toBe('idle')
  })

  it('a lift before the long press is over starts nothing', async () => {
    const { e } = imgtext()
    e.voiceBegin(touch(600))
    await vi.advanceTimersByTimeAsync(200)
    e.voiceEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(e.phase.value).toBe('idle')
    expect(uploads).toBe(0)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('the recorder stopping by itself while held (cancelling: %s) ends the recording; the lift then does nothing', async (cancelling, count) => {
    const { e } = imgtext()
    await hold(e)
    if (cancelling) e.voiceIng(touch(0))
    audio.stopBySelf()
    await flush()
    await flush()
    e.voiceEnd()
    await flush()
    expect(sent('voice')).toHaveLength(count)
    expect(e.phase.value).toBe('idle')
  })

  it('hiding mid-recording sends nothing', async () => {
    const { e, screen } = imgtext()
    await hold(e)
    screen.visible.value = false
    screen.fire('hide')
    await vi.advanceTimersByTimeAsync(100)
    expect(uploads).toBe(0)
    expect(e.phase.value).toBe('idle')
  })

  it('a touch cancel ends like a lift here, and cancels in the private chats', async () => {
    const a = imgtext()
    await hold(a.e)
    a.e.voiceCancel()
    await flush()
    await flush()
    expect(sent('voice')).toHaveLength(1)
    const b = counsellor()
    b.e.voiceBegin(touch(600))
    await flush()
    b.e.voiceCancel()
    await flush()
    await flush()
    expect(sent('voice')).toHaveLength(1)
  })
})

describe('pictures', () => {
  it('three pictures: three uploads, three frames with the order; a failed upload sends and says nothing', async () => {
    const { e } = imgtext()
    media.nextPick = [{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }]
    await e.getImage('album')
    expect(uploads).toBe(3)
    expect(sent('img').map((f) => [f.content, f.order_id])).toEqual([
      ['/uploads/1', '12'],
      ['/uploads/2', '12'],
      ['/uploads/3', '12'],
    ])
    uploadFails = 1
    media.nextPick = [{ name: 'd.png' }]
    await e.getImage('camera')
    expect(sent('img')).toHaveLength(3)
    expect(showToast).not.toHaveBeenCalled()
  })
  it('with the socket closed an uploaded picture says so and stays on show as not sent, with its address', async () => {
    clearPendingStore()
    const { e } = imgtext()
    closeSocket()
    media.nextPick = [{ name: 'a.png' }]
    await e.getImage('album')
    expect(sent('img')).toEqual([])
    expect(showToast).toHaveBeenCalledWith({ title: texts.sendFailed, icon: 'none' })
    expect(e.shownLines.value.map((l) => [l.msg_type, l.content, l.unsent])).toEqual([[3, '/uploads/1', true]])
    clearPendingStore()
  })
})

describe('playing voice', () => {
  const voice = (id: number, length = '00:03') => withKey(normaliseMessage({ id, senderid: 'C7', receiverid: '1001', msg_type: 2, content: `/v/${id}.mp3`, length, re_hidden: 1 })!)

  it('private: marks only the tapped line, another tap switches, the end clears', () => {
    const { e } = open(chatProfiles.client, { id: '7' })
    const [a, b] = [voice(1), voice(2)]
    e.playVoice(a)
    expect(e.playMsgid.value).toBe(a.key)
    e.playVoice(b)
    expect(e.playMsgid.value).toBe(b.key)
    expect(audio.playing()).toEqual(['/v/2.mp3'])
    e.playVoice(b)
    expect(e.playMsgid.value).toBe(b.key)
    audio.endPlayback()
    expect(e.playMsgid.value).toBeUndefined()
  })

  it('image-text: counts down each second; a tap on the playing line or hiding stops it', async () => {
    const { e, screen } = imgtext()
    const a = voice(1, '00:05')
    e.playVoice(a)
    await vi.advanceTimersByTimeAsync(2000)
    expect(e.voiceLength(a)).toBe('00:03')
    e.playVoice(a)
    expect(e.playMsgid.value).toBeUndefined()
    expect(audio.playing()).toEqual([])
    expect(e.voiceLength(a)).toBe('00:05')
    e.playVoice(a)
    screen.visible.value = false
    screen.fire('hide')
    expect(e.playMsgid.value).toBeUndefined()
    expect(audio.playing()).toEqual([])
  })
})

describe('the keyboard', () => {
  it('a height change scrolls the list to its end 50 ms later', async () => {
    const kb = createKeyboardDouble()
    setKeyboardService(kb.service)
    const { e } = open(chatProfiles.client, { id: '7' })
    const scrollToEnd = vi.fn()
    e.bindList({ scrollToEnd })
    await vi.advanceTimersByTimeAsync(600)
    scrollToEnd.mockClear()
    kb.setHeight(300)
    expect(e.keyboardHeight.value).toBe(300)
    await vi.advanceTimersByTimeAsync(49)
    expect(scrollToEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(scrollToEnd).toHaveBeenCalledTimes(1)
  })
})

describe('panels', () => {
  type Open = 'none' | 'more' | 'emoji'
  const state = (e: ChatEngine): Open => (!e.hideMore.value ? 'more' : !e.hideEmoji.value ? 'emoji' : 'none')
  it.each([
    ['none', 'plus', 'more'],
    ['none', 'smile', 'emoji'],
    ['more', 'plus', 'none'],
    ['more', 'smile', 'emoji'],
    ['emoji', 'plus', 'more'],
    ['emoji', 'smile', 'none'],
  ] as const)('%s open, %s → %s', (from, button, to) => {
    const { e } = imgtext()
    if (from === 'more') e.showMore()
    if (from === 'emoji') e.chooseEmoji()
    if (button === 'plus') e.showMore()
    else e.chooseEmoji()
    expect(state(e)).toBe(to)
  })

  it('"+" brings the entry grid back; an emoji appends its token; a phrase replaces the input', async () => {
    const { e } = counsellor()
    e.showMore()
    e.tocommonwords()
    await flush()
    expect(e.flag.value).toBe(false)
    expect(e.list_mine.value).toEqual([{ id: '1', content: '您好' }])
    e.message.value = '旧'
    e.towords(e.list_mine.value[0])
    expect(e.message.value).toBe('您好')
    e.addEmoji({ url: '100.gif', alt: '[微笑]' })
    expect(e.message.value).toBe('您好[微笑]')
    e.showMore()
    e.showMore()
    expect(e.flag.value).toBe(true)
  })
})
