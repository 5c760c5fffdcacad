/*
 * Draws the real sheet into the document, taps its rendered buttons and checks the number the
 * promise resolves with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showActionSheet } from './actionSheet'

afterEach(() => document.body.replaceChildren())

describe('showActionSheet', () => {
  it('answers the tapped item, although the sheet closes first', async () => {
    const answer = showActionSheet(['推流', '停止推流'])
    await flushPromises()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((i) => i.textContent?.trim())).toEqual(['推流', '停止推流'])
    // The closing update's -1 waits for a timer, so the select handler's 1 settles the promise
    // first.
    items[1].click()
    await expect(answer).resolves.toBe(1)
  })

  it('answers -1 when cancelled', async () => {
    const answer = showActionSheet(['推流'])
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(answer).resolves.toBe(-1)
  })
})
