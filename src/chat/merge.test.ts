/*
 * Checks how a history page folds into the lines on show: the table covers position and
 * duplicates, the last case which version of a line survives.
 */
import { describe, expect, it } from 'vitest'
import { mergeById } from './merge'
import { normaliseMessage, type ChatMessage } from './records'

/** A line by id; "x" lines are local copies without id. */
const l = (id: number | string, o: Partial<ChatMessage> = {}): ChatMessage =>
  normaliseMessage({ id: typeof id === 'number' ? id : '', senderid: 'C7', receiverid: '1001', msg_type: 1, content: `<div>${id}</div>`, ...o })!
const ids = (ls: ChatMessage[]) => ls.map((m) => m.id || String(m.content))
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => l(a + i))

describe('mergeById', () => {
  // In the first row 26 is the first shared line, at index 0, so inserting starts at the front: 20
  // to 25 go in ahead of it, and 26 to 28 are replaced in place.
  it.each([
    ['an older page that shifted overlaps what is on show', range(26, 30), range(20, 28), 'front', [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]],
    ['an older page with nothing in common goes in front', range(10, 12), range(7, 9), 'front', [7, 8, 9, 10, 11, 12]],
    ['the newest page again after a gap goes behind', range(1, 3), range(20, 21), 'end', [1, 2, 3, 20, 21]],
    ['a page read twice adds nothing', range(1, 3), range(1, 3), 'end', [1, 2, 3]],
    ['new lines go in after their neighbour in the page', [l(1), l(2), l(4)], [l(2), l(3), l(4), l(5)], 'end', [1, 2, 3, 4, 5]],
    ['an empty page changes nothing', range(1, 2), [], 'front', [1, 2]],
  ] as const)('%s', (_, list, page, alone, want) => {
    expect(ids(mergeById(list, page, alone))).toEqual(want)
  })

  it('the page’s version of a line takes its place; a local copy gives way to its stored line', () => {
    const local = l('x', { content: '<div>9</div>' })
    const out = mergeById([l(1), l(2, { status: 0 }), local], [l(2, { status: 1 }), l(8), l(9)], 'end')
    expect(ids(out)).toEqual([1, 2, 8, 9])
    expect(out[1].status).toBe(1)
  })
})
