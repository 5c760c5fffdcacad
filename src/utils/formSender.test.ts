/*
 * Drives the form sender inside a test screen with `$https` mocked, so each test decides when and
 * how the reply arrives. Flushing promises lets the reply's handlers run, while fake timers
 * control the wait before going back. The cases are a taken form, a screen ended before its reply,
 * and a refusal followed by another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/ui'
import { inScreen } from '@/test/inScreen'
import { useFormSender } from './formSender'
import { $https } from './request'

// Vitest hoists this above the imports, so the sender also receives the mock.
vi.mock('./request', () => ({ $https: vi.fn() }))

const https = vi.mocked($https)
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  https.mockReset()
})

describe('form sender', () => {
  it('sends once while a send is on its way; a taken form shows the message and goes back 1500 ms later', async () => {
    let answer!: (v: unknown) => void
    // Keeping the resolver outside holds the first request open while the second send is tried.
    https.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const { made: form, screen } = inScreen(() => useFormSender(2000))
    const back = vi.spyOn(screen.scope, 'navigateBack').mockReturnValue(true)
    void form.send('api/x', { a: 1 })
    // The lock is taken, so this data never reaches `$https`.
    void form.send('api/x', { a: 2 })
    expect(https).toHaveBeenCalledTimes(1)
    expect(https).toHaveBeenCalledWith({ url: 'api/x', method: 'POST', data: { a: 1 } })
    answer({ code: 1, msg: '评价成功', data: '' })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '评价成功', icon: 'none', duration: 2000 })
    // taken: no second send while the screen stays
    await form.send('api/x', { a: 3 })
    expect(https).toHaveBeenCalledTimes(1)
    // `hold()` ran before the task finished, which keeps the lock closed after the reply.
    expect(form.busy.value).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a reply that lands after the screen closed neither toasts nor goes back', async () => {
    let answer!: (v: unknown) => void
    https.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const { made: form, screen } = inScreen(() => useFormSender())
    const back = vi.spyOn(screen.scope, 'navigateBack')
    void form.send('api/x', {})
    // The scope ends while the request is pending, so the steps after `scope.keep` do not run when
    // the answer comes.
    screen.scope.end()
    answer({ code: 1, msg: 'ok', data: '' })
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('a refused form stays and can be sent again', async () => {
    // The rejection skips `hold()`, the toast and the timer, which leaves the lock free for the
    // second call.
    https.mockRejectedValueOnce({ code: 0, msg: 'no' }).mockResolvedValueOnce({ code: 1, msg: 'ok', data: '' })
    const { made: form, screen } = inScreen(() => useFormSender())
    const back = vi.spyOn(screen.scope, 'navigateBack')
    await form.send('api/x', {})
    vi.advanceTimersByTime(5000)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    await form.send('api/x', {})
    expect(https).toHaveBeenCalledTimes(2)
    // The sender was made without `toastMs`, so the duration is passed on as undefined.
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'ok', icon: 'none', duration: undefined })
  })
})
