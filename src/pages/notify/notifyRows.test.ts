/*
 * Tables pinning which message kinds keep their preview, given as numbers or numeric texts, and
 * which summary values count as filled.
 */
import { describe, expect, it } from 'vitest'
import { hasFields, previewShown } from './notifyRows'

describe('messages tab rules', () => {
  it.each([
    [1, true],
    ['13', true],
    [16, true],
    [17, true],
    [2, false],
    ['3', false],
    [6, false],
    [9, false],
    [12, false],
    [14, false],
    [15, false],
    [18, false],
    [19, false],
  ])('kind %s: preview %s', (kind, shown) => expect(previewShown(kind)).toBe(shown))

  // A key is enough: an empty last_info still counts.
  it.each([
    ['', false],
    [[], false],
    [{}, false],
    [null, false],
    [{ last_info: '' }, true],
  ])('summary %j has fields: %s', (v, has) => expect(hasFields(v)).toBe(has))
})
