/*
 * Spies on the console methods to check that the logger masks a token in each shape an argument
 * may carry it, and that values without one arrive unchanged. The masking table runs at three log
 * levels; the last test compares the arguments exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { log } from './logger'

const TOKEN = 'tok-client-1001'

describe('the logger', () => {
  it.each([
    ['a header', { header: { 'content-type': 'application/x-www-form-urlencoded', token: TOKEN } }],
    ['a body field', { url: 'api/user_order/confirmPayment', data: { ids: 7, token: TOKEN } }],
    ['a form body', 'ids=7&token=' + TOKEN + '&type=1'],
    ['a token= address', 'request failed http://127.0.0.1:3100/api/token/check?token=' + TOKEN],
    ['a JSON text', `{"code":1,"data":{"token":"${TOKEN}"}}`],
  ])('masks the token in %s, and keeps the rest', (_name, arg) => {
    for (const level of ['debug', 'warn', 'error'] as const) {
      const out = vi.spyOn(console, level).mockImplementation(() => undefined)
      log[level]('[test]', arg)
      // Turning the recorded calls into one text lets a single search reach nested fields as well
      // as plain strings.
      const written = JSON.stringify(out.mock.calls)
      expect(written).not.toContain(TOKEN)
      expect(written).toContain('***')
      expect(written).toContain('[test]')
      // Puts the real console method back before the next level is spied on.
      out.mockRestore()
    }
  })

  it('keeps what is no secret as it was', () => {
    const out = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    log.debug('该接口需要传入token', 'api/user_mine/index', { code: 0, msg: '余额不足', data: '' }, 3)
    expect(out).toHaveBeenCalledWith('该接口需要传入token', 'api/user_mine/index', { code: 0, msg: '余额不足', data: '' }, 3)
  })
})
