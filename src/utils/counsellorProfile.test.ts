/*
 * Covers the pure helpers for tags, periods and gender with tables, then editCat with a mocked
 * request and toast. The tag cases carry the chosen ids from one toggle to the next while the
 * list's own flags change alongside, and check that the two agree at the end. The editCat cases
 * use a stub scope that records redirects, with fake timers where the delayed redirect matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenScope } from '@/platform/router'
import {
  CERTIFICATION_SENT,
  NOTHING_CHOSEN,
  chosenAtLoad,
  editCat,
  genderText,
  monthText,
  periodMonths,
  toggleTag,
  type CertificationChange,
  type ConsultantTagOption,
} from './counsellorProfile'

const sent = vi.hoisted(() => ({ requests: [] as { url: string; data: unknown }[], refuse: false }))
vi.mock('./request', () => ({
  $https: async (o: { url: string; data: unknown }) => {
    sent.requests.push(o)
    if (sent.refuse) throw { code: 0, msg: '提交失败' }
    return { code: 1, msg: '', data: '' }
  },
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

describe('tag choice', () => {
  // Built anew for each case because toggleTag writes select on the tag objects themselves.
  const family = (): ConsultantTagOption[] => [
    { id: 1, name: 'a', select: 0 },
    { id: '2', name: 'b', select: '1' },
    { id: 4, name: 'c', select: 0 },
    { id: 5, name: 'd', select: 1 },
  ]

  // Tags 2 and 5 start chosen, as select counts both '1' and 1. Tapping 2 twice first leaves
  // ['5'], then appends to give ['5', '2'].
  it.each([
    ['no tap keeps the load order', [], ['2', '5']],
    ['new ids go to the end in tap order', [4, 1], ['2', '5', '4', '1']],
    ['a chosen tag tapped twice moves to the end', [0, 0].map(() => 2), ['5', '2']],
    ['an unchosen tag tapped twice is as before', [1, 1], ['2', '5']],
    ['unchoosing all leaves none', [2, 5], []],
  ])('%s', (_n, taps, ids) => {
    const list = family()
    let chosen = chosenAtLoad(list)
    // Ids mix numbers and strings, so the lookup compares them as text.
    for (const id of taps) chosen = toggleTag(list.find((t) => String(t.id) === String(id))!, chosen)
    expect(chosen).toEqual(ids)
    // The flags left on the list must name the same ids as chosen. Both sides are sorted because
    // chosenAtLoad follows list order and chosen follows tap order.
    expect(chosenAtLoad(list).sort()).toEqual([...ids].sort())
  })
})

describe('periods and rows', () => {
  // Characters are cut at fixed positions, skipping the dash at index 7; the months are not put in
  // order, so a reversed period stays reversed.
  it.each([
    ['2019.03-2021.07', ['2019.03', '2021.07']],
    ['2021.07-2019.03', ['2021.07', '2019.03']],
    ['', ['', '']],
  ])('%j splits by position', (t, months) => expect(periodMonths(t)).toEqual(months))

  it('gives months two digits', () => expect([monthText(2019, 3), monthText('2021', '11')]).toEqual(['2019.03', '2021.11']))

  it.each([
    [1, '男'],
    ['0', '女'],
    [2, ''],
    ['', ''],
    [null, ''],
  ])('gender %j shows %j', (g, t) => expect(genderText(g)).toBe(t))
})

describe('editCat', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Emptied in place, because the mocks keep pushing to these same arrays.
    sent.requests.length = 0
    sent.refuse = false
    toasts.length = 0
  })

  const scope = () => {
    const redirects: string[] = []
    const s = {
      keep: <T>(p: Promise<T>) => p,
      // Returns a function that cancels the timer. The global setTimeout is looked up at call
      // time, so fake timers apply to it.
      setTimeout: (fn: () => void, ms: number) => ((id) => () => clearTimeout(id))(setTimeout(fn, ms)),
      redirectTo: (url: string) => redirects.push(url),
    } as unknown as ScreenScope
    return { s, redirects }
  }
  const none: CertificationChange = { qualification_image: '', portrait_image: '', id_positive_image: '', id_back_image: '' }

  it('sends nothing when no picture was chosen', async () => {
    const { s } = scope()
    expect(await editCat(none, s)).toBe(false)
    expect(toasts).toEqual([NOTHING_CHOSEN])
    expect(sent.requests).toEqual([])
  })

  it('sends the four boxes, "" for unchanged ones, and replaces the screen with the mine tab 1000 ms after', async () => {
    // Must come before editCat, which starts the redirect delay during the call.
    vi.useFakeTimers()
    const { s, redirects } = scope()
    expect(await editCat({ ...none, id_back_image: '/uploads/9.png' }, s)).toBe(true)
    expect(sent.requests).toEqual([
      { url: 'api/consultant/editCertification', method: 'POST', data: { token: '', ...none, id_back_image: '/uploads/9.png' } },
    ])
    expect(toasts).toEqual([CERTIFICATION_SENT])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(redirects).toEqual([])
    vi.advanceTimersByTime(1)
    expect(redirects).toEqual(['/pages/zxsUser/zxsUser'])
  })

  it('a refusal rejects, with no toast of its own and no replacement', async () => {
    vi.useFakeTimers()
    sent.refuse = true
    const { s, redirects } = scope()
    await expect(editCat({ ...none, portrait_image: '/uploads/1.png' }, s)).rejects.toBeTruthy()
    // The rejection leaves editCat before its toast and timer; going well past 1000 ms shows that
    // no redirect was pending.
    vi.advanceTimersByTime(2000)
    expect(toasts).toEqual([])
    expect(redirects).toEqual([])
  })
})
