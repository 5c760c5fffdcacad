/*
 * Checks both sides of each unit boundary and that decimals are cut, not rounded: 1048575 bytes
 * stay 1023.99KB.
 */
import { describe, expect, it } from 'vitest'
import { formatSize } from './size'

describe('size text', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1500, '1.46KB'],
    [1536, '1.5KB'],
    [2048, '2KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1024 * 1024 * 2.555, '2.55M'],
  ])('%i bytes read %s', (bytes, text) => expect(formatSize(bytes)).toBe(text))
})
