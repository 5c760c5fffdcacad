/*
 * Drives the modal queue through real Vant dialogs: showModal puts one in the document, tap clicks
 * one of its buttons, and the promise or the titles on screen are checked. The queue is module
 * state shared by all the tests here, so each must end with it empty. Promises are flushed after
 * each step, letting rendering and answer handlers run before anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isModalOpen, pendingModals, showModal, type ModalAnswer } from './modal'

const shown = () => [...document.querySelectorAll('.app-modal')].map((d) => d.querySelector('.van-dialog__header')?.textContent)
const tap = async (which: 'confirm' | 'cancel') => {
  ;(document.querySelector(`.app-modal .van-dialog__${which}`) as HTMLElement).click()
  await flushPromises()
}

afterEach(async () => {
  // Answering one modal opens the next waiting one, so this loops until none is left.
  while (isModalOpen()) await tap('cancel')
})

describe('modal queue', () => {
  it('shows one modal at a time in the order asked, and settles each with its own answer', async () => {
    const answers: [string, ModalAnswer][] = []
    // The repeated title is deliberate input: equal requests are not merged, and each gets its own
    // answer.
    for (const title of ['下线通知', '登录过期提示', '登录过期提示'])
      void showModal({ title, content: '…' }).then((a) => answers.push([title, a]))
    await flushPromises()
    expect(shown()).toEqual(['下线通知'])
    // One on screen plus two waiting.
    expect(pendingModals()).toBe(3)

    await tap('cancel')
    expect(shown()).toEqual(['登录过期提示'])
    await tap('confirm')
    expect(shown()).toEqual(['登录过期提示'])
    await tap('confirm')
    expect(shown()).toEqual([])
    expect(answers).toEqual([
      ['下线通知', 'cancel'],
      ['登录过期提示', 'confirm'],
      ['登录过期提示', 'confirm'],
    ])
    expect(isModalOpen()).toBe(false)
  })

  it('a modal asked for while its predecessor settles follows it', async () => {
    const order: string[] = []
    // The queue is already empty when this handler runs, so B opens at once instead of waiting.
    void showModal({ title: 'A' }).then(async () => {
      order.push('A')
      order.push('B:' + (await showModal({ title: 'B' })))
    })
    await flushPromises()
    await tap('confirm')
    expect(shown()).toEqual(['B'])
    await tap('cancel')
    expect(order).toEqual(['A', 'B:cancel'])
  })

  it('without a cancel button only confirm answers', async () => {
    const a = showModal({ title: '提示', showCancel: false, confirmText: '知道了' })
    await flushPromises()
    expect(document.querySelector('.app-modal .van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.app-modal .van-dialog__confirm')?.textContent).toBe('知道了')
    await tap('confirm')
    await expect(a).resolves.toBe('confirm')
  })
})

describe('a modal over the loading indicator', () => {
  // Vant puts this class on the body while a toast with forbidClick is up.
  const locked = () => document.body.classList.contains('van-toast--unclickable')
  it('closes the indicator that blocks taps, and a later one does not block the modal', async () => {
    const { showLoading, hideLoading } = await import('./loading')
    showLoading('正在支付...')
    await flushPromises()
    expect(locked()).toBe(true)
    const answer = showModal({ title: '下线通知' })
    await flushPromises()
    expect(locked()).toBe(false)
    // With a modal open the click lock is refused, so this indicator shows without blocking taps.
    showLoading('等待中')
    await flushPromises()
    expect(locked()).toBe(false)
    await tap('confirm')
    await expect(answer).resolves.toBe('confirm')
    hideLoading()
  })
})
