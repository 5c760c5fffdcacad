/*
 * Checks balanceText against a table and runs switchToClient against a shared state object, which
 * supplies the dialog's answer and the server's reply and records requests, dialogs and toasts.
 * Each switch test sets its answers first, then compares the state, the stored chat id and the
 * opened tabs. The reset after each test keeps one case's answers out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenScope } from '@/platform/router'
import { getStoredText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { TO_CLIENT_TEXT, balanceText, switchToClient } from './counsellorMine'

/**
 * Hoisted because the mock factories below are moved above ordinary constants and need this
 * object.
 */
const state = vi.hoisted(() => ({ answer: 'confirm', requests: [] as string[], reply: { code: 1, msg: '', data: { chatid: '1088' } } as unknown, refuse: false, modals: [] as unknown[], toasts: [] as string[] }))
vi.mock('./request', () => ({
  $https: async (o: { url: string }) => {
    state.requests.push(o.url)
    if (state.refuse) throw { code: 0, msg: '切换失败' }
    return state.reply
  },
}))
vi.mock('@/platform/ui', () => ({
  // The comma expression records the dialog's options, then resolves with the current answer.
  showModal: async (o: unknown) => (state.modals.push(o), state.answer),
  showToast: (o: { title: string }) => state.toasts.push(o.title),
}))

describe('balanceText', () => {
  // Only the number 0 and missing values become "00.00"; the text '0.00' passes through as sent,
  // and 12.5 gets no padding.
  it.each([
    [0, '00.00'],
    ['', '00.00'],
    [undefined, '00.00'],
    [null, '00.00'],
    ['0.00', '0.00'],
    ['1280.00', '1280.00'],
    [12.5, '12.5'],
  ])('%j shows %j', (b, t) => expect(balanceText(b)).toBe(t))
})

describe('switchToClient', () => {
  afterEach(() => {
    // Assigns into the same object, since the mocks hold a reference to it, and gives it fresh
    // arrays.
    Object.assign(state, { answer: 'confirm', requests: [], refuse: false, modals: [], toasts: [], reply: { code: 1, msg: '', data: { chatid: '1088' } } })
    removeStorageSync('chatid')
  })

  const scope = () => {
    const tabs: string[] = []
    return { s: { keep: <T>(p: Promise<T>) => p, switchTab: (u: string) => tabs.push(u) } as unknown as ScreenScope, tabs }
  }

  it('confirmed: switches on the server, stores the chat id, keeps the token and opens the client home tab', async () => {
    setStorageSync('token', 'tok-zxs-7')
    setStorageSync('chatid', 'C7')
    const { s, tabs } = scope()
    expect(await switchToClient(s)).toBe(true)
    expect(state.modals).toEqual([expect.objectContaining({ content: TO_CLIENT_TEXT })])
    expect(state.requests).toEqual(['api/consultant_mine/userSwitch'])
    expect(getStoredText('chatid')).toBe('1088')
    expect(getStoredText('token')).toBe('tok-zxs-7')
    expect(tabs).toEqual(['/pages/index/index'])
  })

  it('cancelled: "您取消了" and nothing sent', async () => {
    state.answer = 'cancel'
    const { s, tabs } = scope()
    expect(await switchToClient(s)).toBe(false)
    expect(state.toasts).toEqual(['您取消了'])
    expect([state.requests, tabs]).toEqual([[], []])
  })

  // The refusal rejects before anything is stored. With data '' the request succeeds, but reading
  // chatid gives undefined, so the function resolves false ahead of the storage write and the tab
  // switch.
  it.each([
    ['a refusal', true, undefined],
    ['a reply without a chat id', false, { code: 1, msg: '', data: '' }],
  ])('%s stores nothing and opens nothing', async (_n, refuse, reply) => {
    setStorageSync('chatid', 'C7')
    state.refuse = refuse
    if (reply) state.reply = reply
    const { s, tabs } = scope()
    // Swallows the refusal's rejection so both rows can go on to the same checks.
    await switchToClient(s).catch(() => undefined)
    expect(getStoredText('chatid')).toBe('C7')
    expect(tabs).toEqual([])
  })
})
