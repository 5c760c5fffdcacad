// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startMockServer, type MockServer } from './server'
import { sentCode } from './handlers/auth'

/**
 * One server is shared by all tests here, and they change its accounts, so they depend on the
 * reset before each test.
 */
let mock: MockServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is therefore read from `mock.url` and not
  // written down.
  mock = await startMockServer({ port: 0 })
})
afterAll(() => mock.close())
beforeEach(async () => {
  await fetch(mock.url + '/__mock/reset', { method: 'POST' })
})

/**
 * Sends a form post as the app does, with the login in a `token` header. It returns the decoded
 * envelope without looking at the HTTP status, so a refusal shows up as `code` 0 and not as an
 * exception.
 */
async function post(endpoint: string, fields: Record<string, string>, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
  if (token) headers.token = token
  const res = await fetch(`${mock.url}/${endpoint}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
  return (await res.json()) as { code: number | string; msg: string; data: Record<string, unknown> }
}

/**
 * Requests a code through the API, then reads it from the server's data, where it is found by
 * event and value. Group '2' logs in as a client and '1' as a counsellor; `token` is needed when
 * the code is for a logged-in change.
 */
async function code(channel: 'sms' | 'ems', field: string, value: string, event: string, group = '2', token?: string) {
  expect((await post(`api/${channel}/send`, { [field]: value, event, group }, token)).code).toBe(1)
  return sentCode(mock.state.db, event, value)!
}

describe('code logins', () => {
  it('the first SMS login creates the account; a code works once; the same number logs in to the same account', async () => {
    const c = await code('sms', 'mobile', '13912345678', 'mobile')
    const first = await post('api/user/mobilelogin', { mobile: '13912345678', group: '2', captcha: c, imei: '1' })
    expect(first).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^tok-client-/), chatid: expect.stringMatching(/^\d+$/) } })
    // The identical request fails the second time because the first login used the code up.
    expect((await post('api/user/mobilelogin', { mobile: '13912345678', group: '2', captcha: c, imei: '1' })).code).toBe(0)
    // A fresh code is needed here; the equal token then proves that no second account was made for
    // the number.
    const again = await post('api/user/mobilelogin', { mobile: '13912345678', group: '2', captcha: await code('sms', 'mobile', '13912345678', 'mobile'), imei: '1' })
    expect(again.data.token).toBe(first.data.token)
  })

  it('a new counsellor starts at application stage 1 with a "C" chat id', async () => {
    const c = await code('ems', 'email', 'new@zxs.example', 'email', '1')
    const r = await post('api/user/emaillogin', { email: 'new@zxs.example', group: '1', captcha: c, imei: '1' })
    expect(r.data.chatid).toMatch(/^C\d+$/)
    // The token goes both in the form and in the header for this endpoint.
    const audit = await post('api/consultant/auditStatus', { token: String(r.data.token) }, String(r.data.token))
    expect(audit.data).toMatchObject({ status: '1' })
  })

  it('a code for another event or value is refused', async () => {
    // The number matches and only the event differs: a code issued for `changepwd` does not open a
    // login.
    const c = await code('sms', 'mobile', '13800000001', 'changepwd')
    expect((await post('api/user/mobilelogin', { mobile: '13800000001', group: '2', captcha: c })).code).toBe(0)
  })
})

describe('passwords', () => {
  it('a new password without a login needs a reset verified moments before, and then logs in', async () => {
    // Nothing has been verified for this number yet, so the server names the missing step.
    expect((await post('api/user/createpwdNo', { mobile: '13800000002', password: 'secret99' })).msg).toBe('请先完成验证')
    const c = await code('sms', 'mobile', '13800000002', 'changepwd')
    // Verifying the code is what permits the next call to set a password without a login.
    expect((await post('api/user/resetpwd', { mobile: '13800000002', type: 'mobile', captcha: c })).code).toBe(1)
    expect((await post('api/user/createpwdNo', { mobile: '13800000002', password: 'secret99' })).code).toBe(1)
    // The permission covers one change, so a second password straight afterwards is refused.
    expect((await post('api/user/createpwdNo', { mobile: '13800000002', password: 'again999' })).code).toBe(0)
    // Logging in with `secret99` shows that the refused `again999` did not replace it.
    expect((await post('api/user/login', { account: '13800000002', password: 'secret99', group: '2' })).data.token).toBe('tok-client-1002')
  })

  it('the password check and the logged-in change', async () => {
    expect((await post('api/user/passwordValidation', { password: 'nope' }, 'tok-client-1001')).code).toBe(0)
    expect((await post('api/user/passwordValidation', { password: 'abc12345' }, 'tok-client-1001')).code).toBe(1)
    // Five characters are too few; the refusal leaves the old password in place for the next call.
    expect((await post('api/user/createpwd', { password: '12345' }, 'tok-client-1001')).code).toBe(0)
    expect((await post('api/user/createpwd', { password: 'brand-new' }, 'tok-client-1001')).code).toBe(1)
    // Logs in by email address, so the change made under the token is seen from outside that
    // session.
    expect((await post('api/user/login', { account: 'client1001@qihe.example', password: 'brand-new', group: '2' })).code).toBe(1)
  })
})

describe('change of phone or address', () => {
  it('binds the new number with its code and refuses one another account holds', async () => {
    const c = await code('sms', 'mobile', '13700000001', 'changemobile', '2', 'tok-client-1001')
    expect((await post('api/user/changemobile', { mobile: '13700000001', captcha: c }, 'tok-client-1001')).code).toBe(1)
    // Reads the number back through the profile endpoint, so the change must have been stored and
    // not just acknowledged.
    expect((await post('api/user_mine/index', {}, 'tok-client-1001')).data.list).toMatchObject({ mobile: '13700000001' })
    // The code is sent even though client 1002 holds this number; the refusal comes only when the
    // change is submitted.
    const taken = await code('sms', 'mobile', '13800000002', 'changemobile', '2', 'tok-client-1001')
    expect((await post('api/user/changemobile', { mobile: '13800000002', captcha: taken }, 'tok-client-1001')).msg).toBe('该手机号已被绑定')
  })

  it('the counsellor record carries the bound values', async () => {
    // These are the starting values for counsellor 7, read through the counsellor endpoint and not
    // the client profile.
    expect((await post('api/consultant/info', {}, 'tok-zxs-7')).data.list).toMatchObject({ mobile: '13800000007', email: 'zxs7@qihe.example' })
  })
})
