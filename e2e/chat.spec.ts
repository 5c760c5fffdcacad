import { test, expect, GROUP, say, shown } from './chatFixtures'
import { frames } from './socketTools'

test.describe('chat between a client and a counsellor', () => {
  test('a text with an emoji travels as one frame; each side shows it only once stored or checked', async ({ chat, mock }) => {
    const client = await chat.open('client')
    const counsellor = await chat.open('counsellor')
    await expect(shown(client)).toHaveCount(2)
    await expect(shown(counsellor)).toHaveCount(2)
    await say(client, '我 好[微笑]')
    await expect(shown(client)).toHaveCount(3)
    await expect(shown(counsellor)).toHaveCount(3)
    const text = (await frames(mock, '1001', 'text'))[0]
    expect(text).toMatchObject({
      type: 'text',
      content: '<div style="display: flex;align-items: center;flex-wrap: wrap;word-break:break-word;">我&nbsp;好<img src="/assets/img/emoji/100.gif"></div>',
      senderid: '1001',
      receiverid: 'C7',
      group: GROUP,
    })
    expect(text).toHaveProperty('avatar')
    expect((await mock.requests('api/private_chat/messageSave')).filter((r) => r.token === 'tok-client-1001')).toHaveLength(1)
    expect((await mock.requests('api/chat_consult/sensitive')).filter((r) => r.token === 'tok-zxs-7')).toHaveLength(1)
    const pic = shown(counsellor).last().locator('img')
    await expect(pic).toHaveAttribute('src', '/assets/img/emoji/100.gif')
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect(client.locator('section.screen--top .chat-input__text')).toHaveValue('')
    await client.screenshot({ path: '/tmp/c13-client.png', animations: 'disabled' })
    await counsellor.screenshot({ path: '/tmp/c13-counsellor.png', animations: 'disabled' })
  })
})
