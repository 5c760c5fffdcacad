/*
 * Drives the name form through a fake API: the name comes in by the query, is saved by the
 * navigation bar button, and ends in a toast, a relaunch or both withheld. The open helper mounts
 * the screen with a spied relaunch and returns a save that fires the button and waits for the
 * promises. Each test calls fakeApi before open, so the screen's requests meet the fake from the
 * start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/ui'
import { fakeApi } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import AddUserName from './addUserName.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

/**
 * showToast takes a plain string or an options object; both are reduced to their text.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

function open(name?: string) {
  const m = mountScreen(AddUserName, 'pages/zxsApply/addUserName', name === undefined ? {} : { name })
  const relaunch = vi.spyOn(m.screen.scope, 'reLaunch').mockReturnValue(true)
  m.open()
  const input = m.wrapper.find('input')
  const save = async () => {
    m.screen.fire('navButton', { index: 0 })
    await flushPromises()
  }
  return { ...m, input, save, relaunch }
}

beforeEach(() => vi.clearAllMocks())

describe('name form', () => {
  it('starts from the query and takes 15 characters', async () => {
    fakeApi()
    // The query holds 16 characters and the field keeps the first 15.
    const { input } = open('一二三四五六七八九十一二三四五六')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五')
    expect(input.attributes('maxlength')).toBe('15')
  })

  it('an empty name is refused and nothing is sent', async () => {
    const api = fakeApi()
    const { save, relaunch } = open()
    await save()
    expect(toasts()).toEqual(['请输入姓名!'])
    expect(api.sent).toEqual([])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a refused save shows only the server message and stays', async () => {
    const api = fakeApi()
    api.answer('api/consultant/infoSubmit', { code: 0, msg: '姓名含有敏感词' })
    const { save, relaunch } = open('张禾')
    await save()
    expect(api.of('api/consultant/infoSubmit')).toEqual([{ token: 'tok-test', name: '张禾' }])
    expect(toasts()).toEqual(['姓名含有敏感词'])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a good save says so and opens the hub afresh, once for two taps', async () => {
    const api = fakeApi()
    // Holding the reply keeps the first save pending while the second tap arrives; with an instant
    // answer the two taps would not overlap.
    api.hold('api/consultant/infoSubmit')
    const { screen, save, relaunch } = open('张禾')
    screen.fire('navButton', { index: 0 })
    await save()
    api.release('api/consultant/infoSubmit')
    await flushPromises()
    expect(api.of('api/consultant/infoSubmit')).toHaveLength(1)
    expect(toasts()).toEqual(['保存成功'])
    expect(relaunch).toHaveBeenCalledWith('/pages/zxsApply/writeInformation')
  })
})
