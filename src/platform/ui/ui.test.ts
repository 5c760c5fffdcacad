/*
 * Checks when `hideLoading` closes the vant toast, with every vant function replaced by a spy so
 * nothing is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as vant from 'vant'
import { hideLoading, showLoading, showToast } from './index'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  showImagePreview: vi.fn(),
  ActionSheet: {},
}))

// Both tests share one spy, so without this the close counted in the first would fail the second.
beforeEach(() => vi.mocked(vant.closeToast).mockClear())

describe('loading indicator', () => {
  it('hiding it closes it', () => {
    showLoading('正在支付...')
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
  it('a message shown meanwhile stays on screen', () => {
    showLoading('正在支付...')
    showToast({ title: '余额不足，请先充值', icon: 'none' })
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
