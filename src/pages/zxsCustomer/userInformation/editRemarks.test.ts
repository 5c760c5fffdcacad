/*
 * Checks the note editor, whose text query does double duty: it fills the textarea and, read as a
 * number, names the client the note is saved for. The open helper mounts the screen with a spied
 * navigateTo, and save clicks the button and lets the promises settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import EditRemarks from './editRemarks.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const NOTE = 'api/consultant_customer/upUserNote'

function open(text?: string) {
  const m = mountScreen(EditRemarks, 'pages/zxsCustomer/userInformation/editRemarks', text === undefined ? {} : { text })
  const push = vi.spyOn(m.screen.scope, 'navigateTo').mockReturnValue(true)
  m.open()
  const save = async () => {
    await m.wrapper.find('button').trigger('click')
    await flushPromises()
  }
  return { ...m, push, save }
}

beforeEach(() => vi.clearAllMocks())

describe('note editor', () => {
  // undefined opens the screen with no query at all, while '' passes an empty text.
  it.each([['abc'], [''], [undefined]])('a text that is no number (%s) sends nothing', async (text) => {
    const api = fakeApi()
    const { save, push } = open(text)
    await save()
    expect(api.sent).toEqual([])
    expect(push).not.toHaveBeenCalled()
  })

  it('a numeric text names the client; the field is the note; two taps save once and open the details without a query', async () => {
    const api = fakeApi()
    api.hold(NOTE)
    const { wrapper, save, push } = open('1001')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('1001')
    await wrapper.find('textarea').setValue('下次先聊睡眠')
    // This tap and the save after it both fall while the reply is held, so one request must come
    // of them.
    await wrapper.find('button').trigger('click')
    await save()
    api.release(NOTE)
    await flushPromises()
    // A further tap after the success must add neither a request nor a navigation.
    await save()
    expect(api.of(NOTE)).toEqual([{ ids: 1001, note_name: '', memo: '下次先聊睡眠', token: 'tok-test' }])
    expect(push.mock.calls).toEqual([['/pages/zxsCustomer/userInformation/userInformation']])
  })

  it('a refused save stays and may be tried again', async () => {
    const api = fakeApi()
    api.answer(NOTE, { code: 0, msg: '保存失败' })
    const { save, push } = open('7')
    await save()
    await save()
    // Two requests show that a refusal lets the button send again.
    expect(api.of(NOTE)).toHaveLength(2)
    expect(push).not.toHaveBeenCalled()
  })
})
