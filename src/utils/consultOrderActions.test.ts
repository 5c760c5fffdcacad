/*
 * Exercises useConsultOrderActions inside a screen made by inScreen, with the request function,
 * the dialog and toast functions and startCall mocked. setup builds the actions around a reload
 * spy and a stubbed navigateTo; the tests then drive run and enter and read back what was sent,
 * toasted and opened. The default reply set before the tests run lets an enter request succeed, so
 * a test overrides only the answer it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { inScreen } from '@/test/inScreen'
import { useConsultOrderActions, ORDER_TIMED_OUT } from './consultOrderActions'
import * as request from './request'
import * as call from '@/call/startCall'

// Vitest hoists these calls above the imports, so consultOrderActions receives the mocks when it
// loads.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('./request', () => ({ $https: vi.fn() }))
vi.mock('@/call/startCall', () => ({ startCall: vi.fn(async () => 'waiting') }))

const https = vi.mocked(request.$https)
const modal = vi.mocked(ui.showModal)
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
const sent = () => https.mock.calls.map(([o]) => [o.url, o.data])

function setup() {
  const reload = vi.fn()
  const { made, screen } = inScreen(() => useConsultOrderActions({ reload, cancelled: '您取消了确认' }))
  // enter takes its lasting lock only when navigateTo returns true, so the stub has to return it
  // for the second-tap check to mean anything.
  const navigateTo = vi.spyOn(screen.scope, 'navigateTo').mockReturnValue(true)
  return { actions: made, reload, screen, navigateTo }
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations: startCall still answers 'waiting', while
  // the request default is set again below to undo an override such as enter: 0.
  vi.clearAllMocks()
  clearStorageSync()
  setStorageSync('token', 'tok-zxs-7')
  setStorageSync('chatid', 'C7')
  https.mockResolvedValue({ code: 1, msg: '', data: { enter: 1 } })
})

describe('the order actions', () => {
  it.each([
    ['agree', 'api/consultant_mine/agreeRefund', {}, '退款成功'],
    ['refuse', 'api/consultant_mine/refusedRefund', { refused_refund_reason: '其他' }, '已拒绝退款'],
    ['confirm', 'api/consultant_message/confirmCompleted', {}, '订单已完成'],
    ['end', 'api/user_order/overConsultant', {}, '咨询结束成功'],
  ] as const)('%s: after the confirm, %s once, its toast and a reload', async (name, url, extra, done) => {
    modal.mockResolvedValue('confirm')
    const { actions, reload } = setup()
    // Both calls start before either is awaited. The first sets busy before its first await, so
    // the second gets the fallback false without opening a dialog.
    const both = [actions.run(name, 5, '？'), actions.run(name, 5, '？')]
    expect(await Promise.all(both)).toEqual([true, false])
    expect(modal).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([[url, { token: 'tok-zxs-7', ids: 5, ...extra }]])
    expect(toasts()).toEqual([done])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a cancel sends nothing and says so; a refusal of the server toasts nothing more and reloads nothing', async () => {
    const { actions, reload } = setup()
    modal.mockResolvedValueOnce('cancel')
    expect(await actions.run('agree', 5, '？')).toBe(false)
    expect(sent()).toEqual([])
    expect(toasts()).toEqual(['您取消了确认'])
    modal.mockResolvedValueOnce('confirm')
    // run catches this rejection itself and resolves false, so the toast list still holds only the
    // earlier cancel text.
    https.mockRejectedValueOnce({ code: 0, msg: 'no' })
    expect(await actions.run('agree', 5, '？')).toBe(false)
    expect(toasts()).toEqual(['您取消了确认'])
    expect(reload).not.toHaveBeenCalled()
    // the lock is released after a failure
    modal.mockResolvedValueOnce('confirm')
    expect(await actions.run('agree', 5, '？')).toBe(true)
  })

  const order = (t: number) => ({ id: 9, consulting_type_num: t, user_id: 1002, user_name: '小栖', avatar: 'a.png' })

  it('a text order opens the image-text screen once, and again only after the list shows again', async () => {
    const { actions, navigateTo, screen } = setup()
    await Promise.all([actions.enter(order(1)), actions.enter(order(1))])
    expect(sent()).toEqual([['api/chat_consult/enter', { token: 'tok-zxs-7', ids: 9 }]])
    expect(navigateTo.mock.calls).toEqual([['/pages/zxsHome/stayConnect/chat/imgtext?ids=1002&orderid=9']])
    // The finished first call has cleared busy, but entered is still set, so this tap returns
    // before any request and the count stays 1 until the show event.
    await actions.enter(order(1))
    expect(https).toHaveBeenCalledTimes(1)
    screen.fire('show')
    await actions.enter(order(1))
    expect(https).toHaveBeenCalledTimes(2)
  })

  it('a text order past its time toasts and stays; face to face does nothing', async () => {
    https.mockResolvedValue({ code: 1, msg: '', data: { enter: 0 } })
    const { actions, navigateTo } = setup()
    await actions.enter(order(1))
    expect(toasts()).toEqual([ORDER_TIMED_OUT])
    expect(navigateTo).not.toHaveBeenCalled()
    // The timed-out entry left entered unset, so this call does get past the lock; it stops
    // because type 4 has no call type.
    await actions.enter(order(4))
    expect(https).toHaveBeenCalledTimes(1)
    expect(call.startCall).not.toHaveBeenCalled()
  })

  // Each row is a consulting type and the call type enterCallType gives for it; the consulting
  // type itself is also passed on unchanged.
  it.each([
    [2, 4],
    [3, 5],
  ])('consulting type %i calls with type %i, the own chat id and the client, without asking', async (t, type) => {
    const { actions, screen } = setup()
    await actions.enter(order(t))
    expect(modal).not.toHaveBeenCalled()
    expect(call.startCall).toHaveBeenCalledWith({ ids: 9, type, senderid: 'C7', userName: '小栖', avatar: 'a.png', consulting_type_num: t }, screen.scope)
  })
})
