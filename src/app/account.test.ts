/*
 * Walks one login through the same token, another token and none, and checks when the stored
 * account data and the joined stores are emptied. The order matters: the account module remembers
 * the last token it saw, so noteAccount must come before the first accountChanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { accountChanged, noteAccount, onAccountChange } from './account'

describe('account change', () => {
  it('empties every store and the account data once per change of token, never for the same one', () => {
    setStorageSync('token', 'tok-a')
    noteAccount()
    const forget = vi.fn()
    const broken = vi.fn(() => {
      throw new Error('x')
    })
    // The throwing store joins first, so `forget` is reached only if its error is caught.
    const leave = onAccountChange(broken)
    onAccountChange(forget)
    setStorageSync('baseUserInfo', { mobile: '1' })
    setStorageSync('searchHistory', ['焦虑'])
    accountChanged()
    expect(forget).not.toHaveBeenCalled()
    expect(getStorageSync('baseUserInfo')).toEqual({ mobile: '1' })

    setStorageSync('token', 'tok-b')
    accountChanged()
    accountChanged()
    expect(forget).toHaveBeenCalledTimes(1)
    expect([getStorageSync('baseUserInfo'), getStorageSync('searchHistory')]).toEqual([undefined, undefined])

    leave()
    localStorage.removeItem('token')
    accountChanged()
    expect(forget).toHaveBeenCalledTimes(2)
    expect(broken).toHaveBeenCalledTimes(1)
  })
})
