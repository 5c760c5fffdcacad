/*
 * Pins the pure helpers of the in-call screen with tables of input and expected value. The clock
 * texts are checked against a constant time, so no timer or real date is involved. The parsers get
 * well-formed and broken data and must answer with a value, not throw.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, denominationsOf, elapsedText, parseInCallInfo } from './inCall'

describe('the in-call clocks', () => {
  it.each([
    [0, '00:00:00'],
    [121, '00:02:01'],
    [3599, '00:59:59'],
    // hours go on past a day
    [90061, '25:01:01'],
  ])('elapsed %i s reads %s', (count, text) => expect(elapsedText(count)).toBe(text))

  const now = 1_700_000_000_000
  // A whole number of seconds, so an offset such as at + 3600 leaves exactly 3600.
  const at = now / 1000
  it.each([
    ['no paid end yet', 0, '超时'],
    ['the end now', at, '超时'],
    ['the end passed', at - 5, '超时'],
    ['an hour left', at + 3600, '01:00:00'],
    ['one second left', at + 1, '00:00:01'],
    // days are dropped, but a whole day left is not over
    ['exactly a day left', at + 86400, '00:00:00'],
    ['a day and a minute left', at + 86460, '00:01:00'],
    ['an unreadable end', Number.NaN, '超时'],
  ])('%s: %s', (_name, end, text) => expect(countdownText(end, now)).toBe(text))

  // 600 ms past the second rounds up, so ten seconds shrink to nine; rounding down would still
  // read 00:00:10.
  it('rounds the clock to the nearest second', () => expect(countdownText(at + 10, now + 600)).toBe('00:00:09'))
})

describe('what the in-call screen reads', () => {
  const options = [{ id: 1, denomination_title: '50币' }]
  it.each([
    ['a record with member "1"', { 1: options, list: [] }, options],
    ['a list, its element 1', [[], options], options],
    ['a record without it', { list: options }, []],
    ['an empty text', '', []],
  ])('denominations from %s', (_name, data, want) => expect(denominationsOf(data)).toEqual(want))

  // A missing info and broken JSON both end in the parser's catch; the array parses but is
  // refused.
  it.each([
    ['{"channel":"ch1","uid":"C7","scenario":0}', { channel: 'ch1', uid: 'C7', scenario: 0 }],
    ['{"channel":"ch1","uid":1001}', { channel: 'ch1', uid: '1001', scenario: 0 }],
    ['{bad', undefined],
    ['{"channel":"","uid":"1001"}', undefined],
    ['[1,2]', undefined],
    [undefined, undefined],
  ])('info %s', (raw, want) => expect(parseInCallInfo(raw)).toEqual(want))
})
