/*
 * Each test drives one or two browser pages, a client as 1001 and a counsellor as C7, against a
 * shared mock backend. It acts on a page through `say`, or feeds a frame straight to its socket
 * through `push`, then compares what the pages show with what the mock logged. `mock.control` sets
 * how the backend behaves, so it has to run before the step it should affect. Two lines are
 * already in the private chat when it opens, which is why three means exactly one more. Where
 * nothing should happen, a test first waits for a related request or a short fixed time, because
 * an unchanged count would pass at once.
 */
import { test, expect, CLIENT_CHAT, GROUP, say, shown } from './chatFixtures'
import { frames, push } from './socketTools'
import { pauseSoon } from './fixtures'

test.describe('chat between a client and a counsellor', () => {
  test('a text with an emoji travels as one frame; each side shows it only once stored or checked', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    // Both lists must have loaded before anything is sent; otherwise a count of three could not be
    // put down to the new line.
    await expect(shown(client)).toHaveCount(2)
    await expect(shown(counsellor)).toHaveCount(2)
    await say(client, '我 好[微笑]')
    await expect(shown(client)).toHaveCount(3)
    await expect(shown(counsellor)).toHaveCount(3)
    const text = (await frames(mock, '1001', 'text'))[0]
    // The typed "我 好[微笑]" becomes HTML before it is sent: the space turns into &nbsp; and the
    // bracketed name into the image 100.gif. Extra fields in the frame are tolerated here, so
    // `avatar` gets its own check, for presence only.
    expect(text).toMatchObject({
      type: 'text',
      content: '<div style="display: flex;align-items: center;flex-wrap: wrap;word-break:break-word;">我&nbsp;好<img src="/assets/img/emoji/100.gif"></div>',
      senderid: '1001',
      receiverid: 'C7',
      group: GROUP,
    })
    expect(text).toHaveProperty('avatar')
    // The mock logs requests from both pages, so the token tells them apart: the sender stores the
    // line and the receiver has it checked.
    expect((await mock.requests('api/private_chat/messageSave')).filter((r) => r.token === 'tok-client-1001')).toHaveLength(1)
    expect((await mock.requests('api/chat_consult/sensitive')).filter((r) => r.token === 'tok-zxs-7')).toHaveLength(1)
    const pic = shown(counsellor).last().locator('img')
    await expect(pic).toHaveAttribute('src', '/assets/img/emoji/100.gif')
    // A broken image has the right `src` too; its natural width rises above 0 only after the file
    // has loaded, hence the poll.
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect(client.locator('section.screen--top .chat-input__text')).toHaveValue('')
    await client.screenshot({ path: '/tmp/c13-client.png', animations: 'disabled' })
    await counsellor.screenshot({ path: '/tmp/c13-counsellor.png', animations: 'disabled' })
  })
})

test.describe('lines that must not be lost or shown twice', () => {
  test('a blocked word: the counsellor’s list stays, the client’s shows the line', async ({ chat, mock }) => {
    await mock.control('chat/sensitive', { blocked: ['坏词'] })
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    await say(client, '这是坏词')
    await expect(shown(client)).toHaveCount(3)
    // The counsellor's count is 2 from the start, so the check request is awaited first; without
    // it the next expectation could pass before the line arrived.
    await expect.poll(async () => (await mock.requests('api/chat_consult/sensitive')).length).toBe(1)
    await expect(shown(counsellor)).toHaveCount(2)
  })

  test('an echo that comes after the client left is stored once and shows once on return', async ({ chat, mock }) => {
    const client = await chat.open('client')
    // The half-second delay leaves time to go to the index page before the echo comes, so the save
    // must happen with the chat already left.
    await mock.control('chat/echo', { delay: 500 })
    await say(client, '离开前')
    await client.evaluate(() => window.__test!.reLaunch('pages/index/index'))
    await expect.poll(async () => (await mock.requests('api/private_chat/messageSave')).length).toBe(1)
    await client.evaluate((at) => window.__test!.navigateTo(at), CLIENT_CHAT)
    await expect(shown(client)).toHaveCount(3)
    await expect(shown(client).filter({ hasText: '离开前' })).toHaveCount(1)
    // A second copy could arrive after the first count succeeded; this pause gives it time to
    // appear before counting again.
    await client.waitForTimeout(300)
    await expect(shown(client).filter({ hasText: '离开前' })).toHaveCount(1)
  })

  test('a save that fails in transport is retried about a second later', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const tries: number[] = []
    // The comma expression notes the time of each attempt, then aborts the first and lets later
    // ones through. An aborted request never reaches the mock, so `tries` ends at two while the
    // mock's log holds one.
    await client.route('**/api/private_chat/messageSave', (r) => (tries.push(Date.now()), tries.length === 1 ? r.abort('failed') : r.continue()))
    await say(client, '重试')
    await expect(shown(client).filter({ hasText: '重试' })).toHaveCount(1, { timeout: 4000 })
    expect(tries).toHaveLength(2)
    // The window allows for timer and machine delay around one second: attempts at 5000 and 6020
    // differ by 1020 and pass.
    expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(900)
    expect(tries[1] - tries[0]).toBeLessThan(1900)
    expect(await mock.requests('api/private_chat/messageSave')).toHaveLength(1)
  })

  test('with the socket gone and reconnects refused, "发送" keeps the text and says so', async ({ chat, mock }) => {
    const client = await chat.open('client')
    // Refusal is switched on before the drop; in the other order the page could reconnect in
    // between and the send would succeed.
    await mock.control('refuse', { refuse: true })
    await mock.control('drop', { chatid: '1001' })
    await say(client, '断网了')
    await expect(client.locator('.van-toast')).toHaveText('消息发送失败，请检查网络')
    await expect(client.locator('section.screen--top .chat-input__text')).toHaveValue('断网了')
    expect(await frames(mock, '1001', 'text')).toEqual([])
  })
})

test.describe('what a chat screen takes in', () => {
  // Builds a frame that the open chat would accept, with `data` spread last so that a test can
  // spoil a single field. Overriding `content` leaves `content1` at x, so a shown "hi" must have
  // come from `content`.
  const delivery = (data: Record<string, unknown>) => ({
    type: 'send',
    data: { type: 1, group: GROUP, senderid: 'C7', receiverid: '1001', msg_type: 1, status: 1, length: '', content: '<div>x</div>', content1: '<div>x</div>', ...data },
  })

  test('a delivery from another sender asks nothing and shows nothing', async ({ chat, mock }) => {
    const client = await chat.open('client')
    await expect(shown(client)).toHaveCount(2)
    // One field is wrong in each push: first the sender, with the right group, then the group,
    // with the right sender. Either mismatch alone must be enough to ignore the delivery.
    await push(mock, '1001', delivery({ senderid: 'C8' }))
    await push(mock, '1001', delivery({ group: 'C8group1001' }))
    await client.waitForTimeout(300)
    expect(await mock.requests('api/private_chat/sensitive')).toEqual([])
    await expect(shown(client)).toHaveCount(2)
  })

  test('an own echo for another peer is stored by the saver but not shown', async ({ chat, mock }) => {
    const client = await chat.open('client')
    await expect(shown(client)).toHaveCount(2)
    // The group and sender fit the open chat, so only the receiver C8 sets this echo apart.
    // Storing therefore cannot depend on the line belonging to the chat on screen.
    await push(mock, '1001', { type: 'save', data: { type: 1, group: GROUP, senderid: '1001', receiverid: 'C8', msg_type: 1, status: 0, length: '', content: '<div>别处</div>' } })
    await expect.poll(async () => (await mock.requests('api/private_chat/messageSave')).length).toBe(1)
    await client.waitForTimeout(200)
    await expect(shown(client)).toHaveCount(2)
  })

  test('a peer’s markup shows as text and runs nothing; pictures from elsewhere are dropped', async ({ chat, mock }) => {
    const client = await chat.open('client')
    // the seeded page first, so that its reply does not replace the deliveries
    await expect(shown(client)).toHaveCount(2)
    await push(mock, '1001', delivery({ content: '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>hi' }))
    // The path is the one a real emoji uses, but the host differs, so a match on the path alone
    // must not keep the picture.
    await push(mock, '1001', delivery({ content: '<div>图<img src="http://evil.example/assets/img/emoji/100.gif"></div>' }))
    await expect(shown(client)).toHaveCount(4)
    // Index 2 is the first delivery, after the two seeded lines. The whole text must equal "hi",
    // so neither the tags nor the script's body may turn up as text.
    await expect(shown(client).nth(2)).toHaveText('hi')
    await expect(shown(client).nth(3)).toHaveText('图')
    await expect(shown(client).locator('img')).toHaveCount(0)
    expect(await client.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('image-text consultation', () => {
  test('a held voice note and a picture travel to the counsellor; a tap plays the note with the playing look', async ({ chat, mock }) => {
    const { id } = (await mock.control('chat/order', {})) as { id: number }
    // the browser clock: the note is held for exactly one tick of its length, however busy the machine
    const client = await chat.open('client', `pages/test/chat?profile=imgtext&ids=7&orderid=${id}`, { clock: true })
    const counsellor = await chat.open('counsellor', `pages/test/chat?profile=imgtext&ids=1001&orderid=${id}`)
    const bar = client.locator('section.screen--top')
    await bar.getByRole('button', { name: '语音' }).click()
    const hold = bar.locator('.chat-input__hold')
    await expect(hold).toHaveText('按住 说话')
    // The callback runs inside the page and cannot see these variables, so they are passed as an
    // array. On `touchend` the finger is listed in `changedTouches` but no longer in `touches`, as
    // in a real release.
    const finger = (type: string, y: number) =>
      hold.evaluate(
        (el, [t, fy]) => {
          const touch = new Touch({ identifier: 1, target: el, clientX: 100, clientY: fy as number })
          el.dispatchEvent(new TouchEvent(t as string, { touches: t === 'touchend' ? [] : [touch], changedTouches: [touch], bubbles: true, cancelable: true }))
        },
        [type, y],
      )
    await finger('touchstart', 800)
    await expect(hold).toHaveText('松开 结束')
    await expect(client.locator('.record-overlay')).toBeVisible()
    // stopped within the first second of the recording, then moved on by one
    await pauseSoon(client, 0)
    await expect(client.locator('.record-overlay__time')).toHaveText('0″')
    await client.screenshot({ path: '/tmp/c13-recording.png', animations: 'disabled' })
    // Runs the timers of exactly one second, taking the recording from 0″ to the 00:01 expected in
    // the note and in the frame.
    await client.clock.runFor(1000)
    await finger('touchend', 800)
    // Page timers stand still while the clock is paused, so it has to run again before the sending
    // that follows.
    await client.clock.resume()
    await expect(hold).toHaveText('按住 说话')
    await expect(shown(client).locator('.chat-voice')).toHaveCount(1)
    const note = shown(counsellor).locator('.chat-voice')
    await expect(note).toHaveCount(1)
    await expect(note).toContainText('00:01')
    const voice = (await frames(mock, '1001', 'voice'))[0]
    // An order's chat has its own group made from the order id: id 12 gives "group12". The id
    // returned by the mock is a number but travels as a string.
    expect(voice).toMatchObject({ order_id: String(id), group: `group${id}`, length: '00:01' })
    expect((await mock.requests('api/chat_consult/messageSave'))[0].body).toMatchObject({ ids: String(id), msg_type: '2' })
    await note.click()
    await expect(note).toHaveClass(/chat-voice--playing/)
    await bar.getByRole('button', { name: '更多' }).click()
    // The file must be set before the album button is tapped, since the tap is what asks for the
    // pick.
    await client.evaluate(() => (window.__doubles!.media.nextPick = [{ name: 'a.png' }]))
    await bar.getByRole('button', { name: '相册' }).click()
    await expect(shown(counsellor).locator('.chat-image')).toHaveCount(1)
    await counsellor.screenshot({ path: '/tmp/c13-imgtext.png', animations: 'disabled' })
  })
})
