// Lines that do not get through: the not-sent mark and its resend, saves whose
// reply was lost, saves across a reload, shifted older pages and reconnects.
import type { Page } from '@playwright/test'
import type { Mock } from './fixtures'
import { test, expect, pull, say, shown, toTop } from './chatFixtures'
import { bound, frames } from './socketTools'

/** the app's request time-out */
const NETWORK_TIMEOUT_MS = 60_000

/**
 * `content` is typed unknown, so users of a row turn it into a string before searching it.
 */
type Line = { id: number; content: unknown; senderid: string }

const top = (page: Page) => page.locator('section.screen--top')
const unsentMark = (page: Page) => top(page).locator('.chat-line__unsent')
/**
 * Counts the saves that reached the mock under the client's token. Attempts aborted by a route are
 * not among them, so tests that block saving keep their own counter.
 */
const clientSaves = async (mock: Mock, endpoint = 'api/private_chat/messageSave') => (await mock.requests(endpoint)).filter((r) => r.token === 'tok-client-1001')
/**
 * Reads the rows the mock holds between the two, which is a different question from how many saves
 * were requested: a save can be stored although its reply fails.
 */
const stored = async (mock: Mock, word: string, type = 1) =>
  ((await mock.control('chat/lines', { a: '1001', b: 'C7', type })) as Line[]).filter((l) => String(l.content).includes(word))
/** The engine's list as contents, oldest first. */
const contents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chat?: { messageList: { value: { content: unknown }[] } } }).__chat?.messageList.value.map((l) => String(l.content)) ?? [])
/**
 * Returns the keys of the lines as displayed, so a test can check that no two lines share one.
 */
const keys = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chat?: { shownLines: { value: { key: string }[] } } }).__chat?.shownLines.value.map((l) => l.key) ?? [])

/** The client's socket goes and stays away until `back` is called. */
async function socketDown(mock: Mock): Promise<{ back(): Promise<void> }> {
  // The refusal comes before the drop, so that the page's reconnect attempts find it already in
  // force.
  await mock.control('refuse', { refuse: true })
  await mock.control('drop', { chatid: '1001' })
  return {
    async back() {
      // Only the refusal is lifted; the page has to reconnect by itself, and `bound` is awaited so
      // that callers go on with the socket in place.
      await mock.control('refuse', { refuse: false })
      await bound(mock, '1001')
    },
  }
}

test.describe('a line that does not get through', () => {
  test('its echo never comes: after the wait it shows as not sent, stays so across a visit elsewhere, and one tap sends it once', async ({ chat, mock }) => {
    const client = await chat.open('client', undefined, { clock: true })
    const counsellor = await chat.open('counsellor')
    // The client saves a line when its echo returns, so dropping the echo also means no save,
    // which is checked after the wait.
    await mock.control('chat/echo', { drop: true })
    await say(client, '没回声')
    await expect(top(client).locator('.chat-input__text')).toHaveValue('')
    // the partner sees it live
    await expect(shown(counsellor).filter({ hasText: '没回声' })).toHaveCount(1)
    // Checked before the clock moves: until the echo or the end of the wait, the sender's own list
    // does not have the line, even though the partner already sees it.
    await expect(shown(client).filter({ hasText: '没回声' })).toHaveCount(0)
    await client.clock.fastForward(10_000)
    await expect(unsentMark(client)).toHaveCount(1)
    await expect(shown(client).filter({ hasText: '没回声' })).toHaveCount(1)
    await client.screenshot({ path: '/tmp/i37-unsent.png', animations: 'disabled' })
    expect(await clientSaves(mock)).toEqual([])
    // the text is kept when the screen is left and shown again
    await client.evaluate(() => window.__test!.navigateTo('pages/set/feedback/feedback'))
    await client.evaluate(() => history.back())
    await expect(unsentMark(client)).toHaveCount(1)
    // The drop is not set again or lifted, yet this resend gets its echo and is saved, so one
    // `drop` setting covers one echo.
    await unsentMark(client).click()
    await expect(unsentMark(client)).toHaveCount(0)
    await expect.poll(async () => (await clientSaves(mock)).length).toBe(1)
    await expect(shown(client).filter({ hasText: '没回声' })).toHaveCount(1)
    // The first send and the resend are both on the wire, but only the echoed one was saved, so
    // two frames go with one stored row.
    expect(await frames(mock, '1001', 'text')).toHaveLength(2)
    expect(await stored(mock, '没回声')).toHaveLength(1)
  })

  test('on the real chat screens of both roles a dropped echo leaves the line marked', async ({ chat, mock }) => {
    // `as const` keeps the role names as literal types instead of widening them to string. Each
    // pass opens its own page and sets the drop again, because the previous pass used it up.
    for (const [who, at, word] of [
      ['client', 'pages/notify/privatechat?id=7', '客户没回声'],
      ['counsellor', 'pages/zxsHome/stayConnect/chat/chat?id=1001', '咨询师没回声'],
    ] as const) {
      const page = await chat.open(who, at, { clock: true })
      await expect(shown(page).first()).toBeVisible()
      await mock.control('chat/echo', { drop: true })
      await say(page, word)
      await page.clock.fastForward(10_000)
      await expect(unsentMark(page)).toHaveCount(1)
      await expect(shown(page).filter({ hasText: word })).toHaveCount(1)
    }
  })

  test('a save that gives up after its retries leaves the line marked; a tap stores it once', async ({ chat, mock }) => {
    const client = await chat.open('client', undefined, { clock: true })
    let blocked = true
    let tries = 0
    // `tries` counts only blocked attempts, and the route stays in place after `blocked` is
    // cleared, so the final save passes through it to the mock.
    await client.route('**/api/private_chat/messageSave', (r) => (blocked ? (tries++, r.abort('failed')) : r.continue()))
    await say(client, '存不上')
    // The pauses double: attempt 1 fails, 1 s later comes attempt 2, then 2, 4, 8 and 16 s bring
    // attempt 6, 31 s in all. The mark must stay away until that last one has failed.
    for (const [i, s] of [1, 2, 4, 8, 16].entries()) {
      // The clock may move only after the attempt has been seen; moved earlier, it could pass
      // before the next retry's timer was set, and the loop would stall.
      await expect.poll(() => tries).toBe(i + 1)
      await expect(unsentMark(client)).toHaveCount(0)
      await client.clock.fastForward(s * 1000)
    }
    await expect.poll(() => tries).toBe(6)
    await expect(unsentMark(client)).toHaveCount(1)
    expect(await clientSaves(mock)).toEqual([])
    blocked = false
    await unsentMark(client).click()
    await expect.poll(async () => (await stored(mock, '存不上')).length).toBe(1)
    await expect(unsentMark(client)).toHaveCount(0)
    await expect(shown(client).filter({ hasText: '存不上' })).toHaveCount(1)
  })

  // stored, then the reply never comes, or its body stops halfway
  // the server writes a line's time by its own clock and zone: on a phone east of it, hours behind the phone's
  for (const [lost, how, zone] of [
    ['was lost', { fail: true, commit: true }, undefined],
    ['stopped halfway', { stall: true }, undefined],
    ['was lost on a phone east of the server', { fail: true, commit: true }, 'Asia/Tokyo'],
  ] as const) {
    test.describe(() => {
      // `test.use` applies to the enclosing describe block, so each case has its own block and the
      // time zone does not spread to the others.
      if (zone) test.use({ timezoneId: zone })
      test(`a save whose reply ${lost} after the server stored it is not stored again`, async ({ chat, mock }) => {
        const client = await chat.open('client', undefined, { clock: true })
        await expect(shown(client)).toHaveCount(2)
        // Taken after the first page has loaded, so that one more `privateInit` can only be the
        // lookup that follows the lost reply.
        const reads = (await mock.requests('api/private_chat/privateInit')).length
        await mock.next({ endpoint: 'api/private_chat/messageSave', ...how })
        await say(client, '回复丢了')
        await expect.poll(async () => (await stored(mock, '回复丢了')).length).toBe(1)
        // A stalled reply ends only when the app's time-out passes; jumping the clock that far
        // spares the test a real minute.
        await client.clock.fastForward(NETWORK_TIMEOUT_MS)
        // it looks in the newest page rather than saving again
        await expect
          .poll(async () => {
            // The lookup may wait on a timer set after the failure is noticed, at a moment the
            // test cannot see. Moving half a second on each poll reaches it whenever it was set.
            await client.clock.fastForward(500)
            return (await mock.requests('api/private_chat/privateInit')).length
          })
          .toBe(reads + 1)
        // and takes what it found: nothing is left to save
        await expect.poll(() => client.evaluate(() => localStorage.getItem('chatPending'))).toBeNull()
        await expect(shown(client).filter({ hasText: '回复丢了' })).toHaveCount(1)
        expect(await clientSaves(mock)).toHaveLength(1)
        expect(await stored(mock, '回复丢了')).toHaveLength(1)
        // One more minute is longer than the 31 s that all retries take together, so a save still
        // waiting would have gone out by now.
        await client.clock.fastForward(60_000)
        expect(await clientSaves(mock)).toHaveLength(1)
        await expect(unsentMark(client)).toHaveCount(0)
      })
    })
  }

  test('a save waiting for its retry is stored after a reload', async ({ chat, mock }) => {
    const client = await chat.open('client')
    let hold = true
    let aborted = 0
    await client.route('**/api/private_chat/messageSave', (r) => (hold ? (aborted++, r.abort('failed')) : r.continue()))
    await say(client, '重载前')
    // At least one attempt must have failed before the reload, so the line is waiting for its
    // retry at that moment.
    await expect.poll(() => aborted).toBeGreaterThan(0)
    // The reload wipes the page's memory, so only what was put in storage can bring the save back.
    // The route belongs to the Playwright page and goes on blocking until `hold` is cleared.
    await client.reload()
    await top(client).waitFor()
    hold = false
    // The longer limit leaves room for a retry pause that may have grown while attempts were still
    // being aborted.
    await expect.poll(async () => (await stored(mock, '重载前')).length, { timeout: 8000 }).toBe(1)
    await expect(shown(client).filter({ hasText: '重载前' })).toHaveCount(1)
    expect(await clientSaves(mock)).toHaveLength(1)
    await expect(unsentMark(client)).toHaveCount(0)
  })

  test('with the sender’s storage full, the line shows once on both sides, stored once and not marked', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    const errors: string[] = []
    // `setItem` throws when storage is full; an exception that nobody caught in the page would
    // land here and fail the last check.
    client.on('pageerror', (e) => errors.push(e.message))
    await expect(shown(client).last()).toBeVisible()
    // the origin's storage up to its quota
    await client.evaluate(() => {
      // The blocks get smaller so that the gap left by one size is filled by the next, down to
      // less than a 16-character entry. The inner loop has no end condition: the exception at the
      // quota ends it, and the size in the key keeps entries from overwriting each other.
      for (const size of [256 * 1024, 1024, 16]) {
        try {
          for (let i = 0; ; i++) localStorage.setItem(`fill-${size}-${i}`, 'x'.repeat(size))
        } catch {
          // full at this size
        }
      }
    })
    await say(client, '存不下也要发')
    await expect(shown(counsellor).filter({ hasText: '存不下也要发' })).toHaveCount(1)
    await expect(shown(client).filter({ hasText: '存不下也要发' })).toHaveCount(1)
    await expect.poll(async () => (await stored(mock, '存不下也要发')).length).toBe(1)
    await expect(unsentMark(client)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('what the list takes in', () => {
  test('45 seeded lines, 3 sent after the first read and three pulls: every line once and in order', async ({ chat, mock }) => {
    // with the two lines of the seed: 45
    await mock.control('chat/seed', { count: 43 })
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    // The first read brings one page, the newest 20 of the 45 lines.
    await expect.poll(async () => (await contents(client)).length).toBe(20)
    for (const w of ['新一', '新二', '新三']) {
      await say(counsellor, w)
      // Each line must be in before the next is sent, which fixes the order compared at the end.
      await expect(shown(client).filter({ hasText: w })).toHaveCount(1)
    }
    await client.waitForTimeout(700)
    // The three new lines shift the server's pages. The list holds 23 lines, and the second page
    // of 20 repeats three of them, so the first pull must give 40, not 43. The next adds the
    // remaining 8 for 48, and the last finds nothing more.
    for (const n of [40, 48, 48]) {
      await toTop(client)
      await pull(client)
      await expect.poll(async () => (await contents(client)).length).toBe(n)
      // The pull must have finished before the next one starts, above all the last, where the
      // count is already 48 and proves nothing by itself.
      await expect(top(client).locator('.chat-list__pull')).toHaveCount(0)
    }
    const all = await contents(client)
    // The list runs oldest first: indexes 0 and 1 are the seed's own lines, 2 to 44 the 43 added
    // ones, and 45 to 47 those sent during the test.
    expect(all.slice(2, 45)).toEqual(Array.from({ length: 43 }, (_, i) => `<div>第${i + 1}条</div>`))
    expect(all.slice(45).map((c) => c.replace(/<[^>]+>/g, ''))).toEqual(['新一', '新二', '新三'])
    const k = await keys(client)
    // A set drops repeats, so equal sizes mean that no line key occurs twice.
    expect(new Set(k).size).toBe(k.length)
  })

  test('a line sent while the client’s socket was down shows in its open chat after the reconnect, before it is marked read', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    await expect(shown(client)).toHaveCount(2)
    const down = await socketDown(mock)
    await say(counsellor, '你不在时')
    // The counsellor's list shows the line once it is stored, so the client's read after
    // reconnecting is sure to find it.
    await expect(shown(counsellor).filter({ hasText: '你不在时' })).toHaveCount(1)
    const marks = (await mock.requests('api/private_chat/upStatus')).filter((r) => r.token === 'tok-client-1001').length
    await down.back()
    await expect(shown(client).filter({ hasText: '你不在时' })).toHaveCount(1, { timeout: 8000 })
    await expect.poll(async () => (await mock.requests('api/private_chat/upStatus')).filter((r) => r.token === 'tok-client-1001').length).toBe(marks + 1)
    const reads = (await mock.requests('api/private_chat/privateInit')).filter((r) => r.token === 'tok-client-1001')
    const mark = (await mock.requests('api/private_chat/upStatus')).filter((r) => r.token === 'tok-client-1001').at(-1)!
    // Compares the last page read with the last read mark: marking first would flag a line as read
    // before the client had fetched it.
    expect(reads.at(-1)!.time).toBeLessThanOrEqual(mark.time)
  })
})

test.describe('a line that arrives while a page of it is read', () => {
  // the server writes a line's time by its own clock and zone: on a phone east of it, hours ahead
  for (const [zone, where] of [
    [undefined, ''],
    ['Asia/Tokyo', ', on a phone east of the server'],
  ] as const) {
    test.describe(() => {
      if (zone) test.use({ timezoneId: zone })
      test(`delivered live while its sensitive check is out and read in a page meanwhile, it shows once${where}`, async ({ chat, mock }) => {
        const client = await chat.open('client')
        const counsellor = await chat.open('counsellor')
        await expect(shown(client)).toHaveCount(2)
        // The promise runs its callback at once, so `release` is set before it is used; the `!`
        // tells the compiler so.
        let release!: () => void
        const gate = new Promise<void>((r) => (release = r))
        await client.route('**/api/private_chat/sensitive', async (r) => {
          await gate
          await r.continue()
        })
        // Listening starts before the line is sent, as a request made earlier than the wait would
        // be missed. Awaiting it proves that the check is out and held at the gate.
        const checking = client.waitForRequest('**/api/private_chat/sensitive')
        await say(counsellor, '只一次')
        await checking
        await expect.poll(async () => (await stored(mock, '只一次')).length).toBe(1)
        // a reconnect reads the newest page, which holds the stored line
        const reads = (await mock.requests('api/private_chat/privateInit')).filter((r) => r.token === 'tok-client-1001').length
        // Reconnects are not refused here, so the page comes back by itself and reads the newest
        // page while the check is still held.
        await mock.control('drop', { chatid: '1001' })
        await expect.poll(async () => (await mock.requests('api/private_chat/privateInit')).filter((r) => r.token === 'tok-client-1001').length, { timeout: 8000 }).toBe(reads + 1)
        // The check has not been answered yet, so this copy can only have come from the page read.
        // The released check must then not add a second.
        await expect(shown(client).filter({ hasText: '只一次' })).toHaveCount(1)
        const checked = client.waitForResponse('**/api/private_chat/sensitive')
        release()
        await checked
        await client.unroute('**/api/private_chat/sensitive')
        // a later line shows, so the first one's check has been taken in
        await say(counsellor, '然后')
        await expect(shown(client).filter({ hasText: '然后' })).toHaveCount(1)
        expect((await contents(client)).filter((c) => c.includes('只一次'))).toHaveLength(1)
      })
    })
  }
})

test.describe('pictures and voice with the socket down', () => {
  test('a voice note says it failed, shows as not sent with its upload, and a tap sends that upload once', async ({ chat, mock }) => {
    const o = (await mock.control('counsellor-order', { user_id: 1001, status: 10, order_type: 1, consulting_type_num: 1 })) as { id: number }
    const client = await chat.open('client', `pages/zxsHome/stayConnect/chat/imgtext?ids=7&orderid=${o.id}`)
    // Set before the hold begins, so that the recorder starts and stops without delay.
    await client.evaluate(() => (window.__doubles!.audio.recorder = { startAfter: 0, stopAfter: 0 }))
    await top(client).getByRole('button', { name: '语音' }).click()
    const down = await socketDown(mock)
    const hold = top(client).locator('.chat-input__hold')
    const finger = (type: string) =>
      hold.evaluate((el, t) => {
        const touch = new Touch({ identifier: 1, target: el, clientX: 100, clientY: 800 })
        el.dispatchEvent(new TouchEvent(t, { touches: t === 'touchend' ? [] : [touch], changedTouches: [touch], bubbles: true, cancelable: true }))
      }, type)
    await finger('touchstart')
    // The release is sent only after the label has changed, which shows that the touch was taken
    // as a hold.
    await expect(hold).toHaveText('松开 结束')
    await finger('touchend')
    await expect(client.locator('.van-toast')).toHaveText('消息发送失败，请检查网络')
    // The upload goes over HTTP and succeeds without the socket; only the frame that should carry
    // its path fails.
    expect(await mock.requests('api/common/upload')).toHaveLength(1)
    await expect(unsentMark(client)).toHaveCount(1)
    await expect(top(client).locator('.chat-voice')).toHaveCount(1)
    await down.back()
    await unsentMark(client).click()
    // The earlier attempt left no frame behind, so the single one counted here comes from the tap.
    await expect.poll(() => frames(mock, '1001', 'voice')).toHaveLength(1)
    await expect.poll(async () => (await clientSaves(mock, 'api/chat_consult/messageSave')).length).toBe(1)
    await expect(unsentMark(client)).toHaveCount(0)
    const voice = (await frames(mock, '1001', 'voice'))[0]
    expect(voice).toMatchObject({ group: `group${o.id}`, order_id: String(o.id) })
    expect(String(voice.content)).toMatch(/^\/uploads\/.+\.mp3$/)
    // Still one upload after the resend: the unsent line kept the path of its file, and the tap
    // sent that path again.
    expect(await mock.requests('api/common/upload')).toHaveLength(1)
    await expect(top(client).locator('.chat-voice')).toHaveCount(1)
  })
})
