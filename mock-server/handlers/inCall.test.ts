// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { RICH, postForm, useTestServer, type Env } from '../testing'

/**
 * The server is read through a function call inside each test, so its url is looked up when the
 * test runs and not when the file loads.
 */
const server = useTestServer()
/**
 * Token of the counsellor's side, chat id C7; RICH is the client's side, chat id 1001.
 */
const ZXS = 'tok-zxs-7'

/** A POST as the in-call screen sends it: the token in the query, the fields as JSON (or no body). */
async function inCall(endpoint: string, fields: Record<string, unknown> | undefined, token = RICH, query = ''): Promise<Env> {
  // `query` is appended as it stands, so it has to start with "&" to follow the token.
  const res = await fetch(`${server().url}/${endpoint}?token=${token}${query}`, {
    method: 'POST',
    headers: fields ? { 'content-type': 'application/json' } : {},
    body: fields ? JSON.stringify(fields) : undefined,
  })
  return (await res.json()) as Env
}

/**
 * The reply is not looked at: a control that fails shows up later, in the assertions that depend
 * on it.
 */
async function control(name: string, body: unknown) {
  await fetch(`${server().url}/__mock/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** The client's voice call with counsellor 7 for its order in consultation. */
async function call() {
  // The fields go through Number() because an id or status may arrive as a string. With no
  // matching order, `order` is undefined and reading `order.id` below throws, so the test stops
  // here and not in a later assertion.
  const list = (await postForm(server().url, 'api/user_order/myConsultanting', { page: 1 })).data.list as Record<string, unknown>[]
  const order = list.find((o) => Number(o.status) === 10 && Number(o.consulting_type_num) === 2 && Number(o.consultant_id) === 7)!
  const setup = (await postForm(server().url, 'api/any_rtc/anyRtcInitiate', { ids: String(order.id), type: '4', senderid: '1001' })).data
  return { order, channelName: String(setup.channelName) }
}

/** Joins the relay as the engine does; resolves with its first answer. */
async function join(appId: string, token: string, channel: string, uid: string) {
  const ws = new WebSocket(server().url.replace(/^http/, 'ws') + '/rtc')
  await new Promise((r) => ws.once('open', r))
  // The listener is attached before the join is sent, so the relay's answer cannot arrive unheard.
  const first = new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(d.toString()))))
  ws.send(JSON.stringify({ type: 'join', appId, token, channel, uid }))
  const f = await first
  ws.close()
  return f.type
}

describe('admission to the channel', () => {
  it('gives each side of the call its own token, which the relay accepts', async () => {
    const { channelName } = await call()
    const mine = await inCall('api/any_rtc/anyRtcInfo', { channelName, uidStr: '1001' })
    const theirs = await inCall('api/any_rtc/anyRtcInfo', { channelName, uidStr: 'C7' }, ZXS)
    expect(mine.code).toBe(1)
    expect(theirs.code).toBe(1)
    const { appID, rtc_token } = mine.data as { appID: string; rtc_token: string }
    expect(appID).toBeTruthy()
    // Tokens are kept per user id within a channel, so the two sides differ while a repeated
    // request by one side gets its stored token back.
    expect(rtc_token).not.toBe((theirs.data as { rtc_token: string }).rtc_token)
    // asked again: the same token
    expect((await inCall('api/any_rtc/anyRtcInfo', { channelName, uidStr: '1001' })).data).toEqual(mine.data)
    expect(await join(appID, rtc_token, channelName, '1001')).toBe('joined')
    // App id, channel and user id are the same as in the accepted join; the token alone makes the
    // difference.
    expect(await join(appID, 'made-up', channelName, '1001')).toBe('refused')
  })

  // The fields are functions because the channel name exists only once call() has run inside the
  // test. The rows fail for different reasons: a uidStr that is not the token's own chat id, a
  // channel with no such call, and an account that is neither caller nor callee.
  it.each([
    ['another user id', (c: string) => ({ channelName: c, uidStr: 'C7' }), RICH],
    ['another channel', () => ({ channelName: 'order1_1', uidStr: '1001' }), RICH],
    ['an account outside the call', (c: string) => ({ channelName: c, uidStr: '1002' }), 'tok-client-1002'],
  ])('refuses %s', async (_name, fields, token) => {
    const { channelName } = await call()
    expect((await inCall('api/any_rtc/anyRtcInfo', fields(channelName), token)).code).toBe(0)
  })
})

describe('paid time', () => {
  it("counts down to the order's paid end, which a control sets, and a renewal moves on with a refresh to both sides", async () => {
    const { order, channelName } = await call()
    // The first admission records when the call started. The renewal further down needs that
    // record too, since renewedDuringCall skips a channel without one.
    await inCall('api/any_rtc/anyRtcInfo', { channelName, uidStr: '1001' })
    const t0 = Math.floor(Date.now() / 1000)
    const first = (await inCall('api/any_rtc/appointTimeRemaining', { channelName })).data as Record<string, number>
    expect(first.time_remaining).toBeGreaterThan(0)
    // Expiry minus remaining gives back the server's own clock reading, which cannot be earlier
    // than t0, taken before the request.
    expect(first.chat_expiretime - first.time_remaining).toBeGreaterThanOrEqual(t0)
    expect(first.this_time).toBeGreaterThanOrEqual(0)

    await control('call-time', { order_id: order.id, remaining: 300 })
    const set = (await inCall('api/any_rtc/appointTimeRemaining', { channelName }, ZXS)).data as Record<string, number>
    // One second of slack: if the clock ticks between the control and this request, 300 is already
    // 299.
    expect(set.time_remaining).toBeGreaterThanOrEqual(299)
    expect(set.time_remaining).toBeLessThanOrEqual(300)

    // Frame types received so far, by the chat id each socket binds to.
    const frames: Record<string, string[]> = { '1001': [], C7: [] }
    const sockets = await Promise.all(
      Object.keys(frames).map(async (chatid) => {
        const ws = new WebSocket(server().url.replace(/^http/, 'ws') + '/ws')
        ws.on('message', (d) => frames[chatid].push(String((JSON.parse(d.toString()) as { type: string }).type)))
        await new Promise((r) => ws.once('open', r))
        ws.send(JSON.stringify({ type: 'bind', senderid: chatid }))
        return ws
      }),
    )
    // The bind is sent without waiting for an answer, so this pause lets the server handle it
    // before the renewal pushes its frames.
    await new Promise((r) => setTimeout(r, 50))
    const renewed = await inCall('api/chat_consult/renewalSubmit', { ids: order.id, consultation_time: 15, consultation_price: '30.00' })
    expect(renewed.code).toBe(1)
    const after = (await inCall('api/any_rtc/appointTimeRemaining', { channelName })).data as Record<string, number>
    // The paid end is a stored moment, so the comparison can be exact: 15 minutes add 900 seconds
    // to it, however long the steps between took.
    expect(after.chat_expiretime).toBe(set.chat_expiretime + 15 * 60)
    await new Promise((r) => setTimeout(r, 50))
    expect(frames['1001']).toContain('time_refresh')
    expect(frames.C7).toContain('time_refresh')
    sockets.forEach((s) => s.close())
  })
})

describe('the end of the call and the wallet endpoints in the in-call form', () => {
  it('logs each end of the call; the order stays in consultation', async () => {
    const { order, channelName } = await call()
    expect((await inCall('api/any_rtc/endCall', { channelName })).code).toBe(1)
    expect((await inCall('api/any_rtc/endCall', { channelName }, ZXS)).code).toBe(1)
    const detail = await postForm(server().url, 'api/user_order/orderDetails', { ids: String(order.id) })
    expect(Number((detail.data.list as { status: unknown }).status)).toBe(10)
  })

  it('prices a top-up sent in the query by its denomination, whatever the amount says', async () => {
    // No body at all: the fields travel in the query. The amount of 1 contradicts denomination 2,
    // and the 100.00 in the reply shows which of them counted.
    const r = await inCall('api/user_pay/wallet_pay', undefined, RICH, '&amount=1&type=alipay&method=app&denomination_id=2')
    expect(r.code).toBe(1)
    expect(String(r.data)).toContain('amount=100.00')
    const d = await inCall('api/user_pay/denomination', {})
    expect((d.data as Record<string, unknown[]>)['1']).toHaveLength(5)
  })
})
