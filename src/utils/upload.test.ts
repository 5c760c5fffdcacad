/*
 * Checks the picture upload from choosing files to handing back replies, with the picker, HTTP
 * service and toast replaced by doubles. Before each test a recording service is installed that
 * notes a request in `sent` and then answers through `reply`, which a test may swap. The helper
 * `pick` loads the next choice, runs `uploadImage` and returns what reached `onReply`. Outcomes
 * are judged by requests sent, results returned and toasts shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $URL } from '@/app/config'
import { createDoubles, type Doubles } from '@/platform/doubles'
import { setHttpService, type HttpResponse, type UploadRequest } from '@/platform/http'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { handleUploadFile, uploadImage, type UploadImageOptions, type UploadResult } from './upload'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
const toast = vi.mocked(ui.showToast)

let sent: UploadRequest[]
let reply: (r: UploadRequest) => Promise<HttpResponse>
let d: Doubles

const good = (r: UploadRequest): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, data: { code: 1, msg: '上传成功', data: { url: `/uploads/${r.fileName}`, fullurl: `http://h/uploads/${r.fileName}` } } })

beforeEach(() => {
  clearStorageSync()
  // The space and the ampersand make the encoding visible: the query must carry `tok%20a%26b`,
  // since a bare `&` would end the token early.
  setStorageSync('token', 'tok a&b')
  d = createDoubles()
  sent = []
  reply = good
  // `reply` is looked up on each call, so a test can replace it after this service is installed;
  // recording comes first, so failed uploads count in `sent` too.
  setHttpService({ request: vi.fn(), upload: (r) => (sent.push(r), reply(r)), download: vi.fn() })
  toast.mockReset()
})

async function pick(files: string[], o: Omit<UploadImageOptions, 'onReply'>) {
  d.media.nextPick = files.map((name) => ({ name }))
  const got: UploadResult[] = []
  await uploadImage({ ...o, onReply: (r) => got.push(r) })
  return got
}

describe('handleUploadFile', () => {
  it('sends each file once as its own multipart POST with the token in the query, and nothing else', async () => {
    const got = await pick(['a.png', 'b.png'], { limit: 9 })
    expect(sent.map((r) => [r.url, r.name, r.fileName])).toEqual([
      [`${$URL}api/common/upload?token=tok%20a%26b`, 'file', 'a.png'],
      [`${$URL}api/common/upload?token=tok%20a%26b`, 'file', 'b.png'],
    ])
    expect(sent.every((r) => r.header === undefined && r.formData === undefined)).toBe(true)
    expect(got).toEqual([
      { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' },
      { url: '/uploads/b.png', fullurl: 'http://h/uploads/b.png' },
    ])
  })

  it('keeps the good replies of a choice when others fail, in reply order', async () => {
    let releaseFirst!: () => void
    // a.png hangs until released, b.png rejects and is skipped, c.png answers at once. Uploads run
    // one after another would never reach c.png while a.png waits.
    reply = (r) => {
      if (r.fileName === 'a.png') return new Promise((res) => (releaseFirst = () => res(good(r))))
      if (r.fileName === 'b.png') return Promise.reject({ errMsg: 'request:fail timeout' })
      return good(r)
    }
    const got: string[] = []
    const done = handleUploadFile(
      ['a.png', 'b.png', 'c.png'].map((name) => ({ name, file: new Blob(['x']), path: '' })),
      (r) => got.push(r.url),
    )
    // Awaiting `done` here would hang, because `Promise.all` also waits for a.png, which is
    // released only afterwards.
    await vi.waitFor(() => expect(got).toEqual(['/uploads/c.png']))
    releaseFirst()
    await done
    expect(got).toEqual(['/uploads/c.png', '/uploads/a.png'])
    expect(sent).toHaveLength(3)
  })

  // Each row arrives with status 200, so the body alone decides: `uploadReply` returns undefined
  // and `onReply` is not called.
  it.each([
    ['a business refusal', { code: 0, msg: '文件过大', data: '' }],
    ['a reply without url', { code: 1, msg: '', data: { fullurl: 'http://h/x.png' } }],
    ['a body that is no envelope', '<html>502</html>'],
  ])('%s adds nothing and shows nothing', async (_n, body) => {
    reply = () => Promise.resolve({ statusCode: 200, data: body })
    expect(await pick(['a.png'], { limit: 3 })).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('uploadImage', () => {
  // Held plus chosen exceeds the limit in each row: 2 + 2 = 4 over 3, 8 + 2 = 10 over 9, 0 + 4 = 4
  // over 3.
  it.each([
    [3, 2, 2],
    [9, 8, 2],
    [3, 0, 4],
  ])('limit %i with %i held refuses %i new pictures whole', async (limit, held, chosen) => {
    const got = await pick(Array.from({ length: chosen }, (_, i) => `p${i}.png`), { limit: limit as 3 | 9, held })
    expect(toast).toHaveBeenCalledWith({ title: `不要贪心哦，最多只可上传${limit}张照片`, icon: 'none' })
    expect(sent).toHaveLength(0)
    expect(got).toEqual([])
  })

  it('a held count given as a function is read when the picker returns; the taken count is told before the uploads', async () => {
    let held = 0
    const picked: number[] = []
    d.media.nextPick = [{ name: 'a.png' }, { name: 'b.png' }]
    const pending = uploadImage({ limit: 3, held: () => held, onPicked: (n) => picked.push(n), onReply: vi.fn() })
    // Changed after the call but before the awaited picker resumes: 2 + 2 = 4 is refused, whereas
    // a count read at the start would give 0 + 2 and pass.
    held = 2
    await pending
    expect(toast).toHaveBeenCalledOnce()
    expect(picked).toEqual([])
    expect(await pick(['a.png', 'b.png'], { limit: 3, held: () => 1, onPicked: (n) => picked.push(n) })).toHaveLength(2)
    expect(picked).toEqual([2])
  })

  // 1 + 2 = 3 equals the limit, and only a sum above it is refused.
  it('limit 3 with 1 held takes 2 more', async () => {
    expect(await pick(['a.png', 'b.png'], { limit: 3, held: 1 })).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks the picker for the limit, the sources and the forms given', async () => {
    await pick(['a.png'], { limit: 3, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    await pick(['a.png'], { limit: 1, sourceType: ['album'] })
    // Without a limit the count falls back to 9, and both sources and both sizes are requested.
    await pick(['a.png'], {})
    expect(d.of('pickImages')).toEqual([
      { count: 3, sourceType: ['album', 'camera'], sizeType: ['compressed'] },
      { count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] },
      { count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    ])
  })

  it('a cancelled choice sends nothing', async () => {
    d.media.nextPick = null
    await uploadImage({ limit: 3, onReply: vi.fn() })
    expect(sent).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })
})
