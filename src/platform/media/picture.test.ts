/*
 * Checks isPicture with small Blobs built from hand-written leading bytes and a declared type. A
 * type that is neither empty nor an image type is refused whatever the bytes are; otherwise the
 * bytes decide, so text labelled image/png still fails.
 */
import { describe, expect, it } from 'vitest'
import { isPicture } from './picture'

/**
 * Strings give one byte per character and number arrays go in as they are, which lets text marks
 * and raw bytes mix.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const PNG = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')

describe('a chosen file is a picture', () => {
  it.each([
    ['a PNG', PNG, 'image/png', true],
    ['a JPEG', JPEG, 'image/jpeg', true],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), 'image/gif', true],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp', true],
    ['a HEIC without a type', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0]), '', true],
    ['text typed as text', bytes('hello world!'), 'text/plain', false],
    ['text typed as a PNG', bytes('hello world!'), 'image/png', false],
    ['a PNG typed as a PDF', PNG, 'application/pdf', false],
    ['an empty file', bytes(), 'image/png', false],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', false],
  ])('%s: %s', async (_name, head, type, ok) => {
    expect(await isPicture(new Blob([head], { type }))).toBe(ok)
  })
})
