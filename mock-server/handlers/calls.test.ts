// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RICH, bound as boundTo, postForm, until, useTestServer } from '../testing'

const server = useTestServer()
const ZXS = 'tok-zxs-7'

const bound = (chatid: string) => boundTo(server().url, chatid)
const post = (endpoint: string, fields: Record<string, string | number>, token = RICH) => postForm(server().url, endpoint, fields, token)

/** The client's voice order in consultation with counsellor 7, rung from the client. */
async function ringing() {
  // The order is searched for on the first page of the default account's list. The non-null
  // assertion means a missing match only shows up later, when order.id is read.
  const list = (await post('api/user_order/myConsultanting', { page: 1 })).data.list as Record<string, unknown>[]
  const order = list.find((o) => Number(o.status) === 10 && Number(o.consulting_type_num) === 2 && Number(o.consultant_id) === 7)!
  const caller = await bound('1001')
  const callee = await bound('C7')
  const setup = (await post('api/any_rtc/anyRtcInitiate', { ids: String(order.id), type: '4', senderid: '1001' })).data
  const channelName = String(setup.channelName)
  expect((await post('api/any_rtc/senderidInit', { channelName, uidStr: String(setup.uidStr), client_id: 'x' })).data).toEqual({ status: 1 })
  // The helper returns only once the callee's socket has received the call frame, so a test can
  // answer at once. receiverAccept fails while call.rung is unset.
  await until(() => callee.frames.some((f) => f.type === 'call'))
  return { order, caller, callee, channelName }
}

/**
 * Other frame types arrive on the same socket, so the exact toEqual checks below compare only the
 * two answers a callee can give.
 */
const callFrames = (frames: Record<string, unknown>[]) => frames.filter((f) => f.type === 'accept_call' || f.type === 'refused_call')

describe('the callee answers', () => {
  it('an acceptance reaches the caller with the channel, the type and the order; a second one fails', async () => {
    const { order, caller, callee, channelName } = await ringing()
    // receiverActive is the caller's poll and compares the token's account with call.caller, so it
    // goes out under the default token; the answers use the callee's token.
    expect((await post('api/any_rtc/receiverActive', { channelName, client_id: 'x' })).code).toBe(1)
    expect((await post('api/any_rtc/receiverAccept', { channelName, client_id: 'y' }, ZXS)).code).toBe(1)
    await until(() => callFrames(caller.frames).length > 0)
    expect(callFrames(caller.frames)).toEqual([{ type: 'accept_call', data: { channelName, type: '4', order_id: order.id } }])
    // The first acceptance set call.ended, so the repeat takes the failing branch and pushes
    // nothing more to the caller.
    expect((await post('api/any_rtc/receiverAccept', { channelName, client_id: 'y' }, ZXS)).code).toBe(0)
    caller.close()
    callee.close()
  })

  it('a refusal reaches the caller as refused_call', async () => {
    const { caller, callee, channelName } = await ringing()
    expect((await post('api/any_rtc/receiverRefused', { channelName, client_id: 'y' }, ZXS)).code).toBe(1)
    await until(() => callFrames(caller.frames).length > 0)
    expect(callFrames(caller.frames)).toEqual([{ type: 'refused_call' }])
    caller.close()
    callee.close()
  })

  it.each(['api/any_rtc/receiverAccept', 'api/any_rtc/receiverRefused'])('%s only from the callee of that channel', async (endpoint) => {
    const { caller, callee, channelName } = await ringing()
    // The default token belongs to the caller. The channel exists, but asCallee finds another chat
    // id as its callee and the endpoint fails.
    expect((await post(endpoint, { channelName, client_id: 'x' })).code).toBe(0)
    expect((await post(endpoint, { channelName: 'no-such', client_id: 'x' }, ZXS)).code).toBe(0)
    // A frame that must not arrive gives nothing to wait for, so a short fixed pause leaves a
    // wrongly pushed one time to show up.
    await new Promise((r) => setTimeout(r, 30))
    expect(callFrames(caller.frames)).toEqual([])
    caller.close()
    callee.close()
  })
})
