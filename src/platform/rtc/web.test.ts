/*
 * Runs the output choice alone, as a table with no browser devices. A row holds the switch, the
 * listed outputs and the expected id: '' selects the default device, while undefined means the
 * current output is left alone.
 */
import { describe, expect, it } from 'vitest'
import { outputFor } from './web'

/**
 * The label defaults to empty, as browsers list devices before permission is given, so such a row
 * can match by id alone.
 */
const dev = (deviceId: string, label = '') => ({ deviceId, label })

describe('the loudspeaker switch picks an output', () => {
  it.each([
    ['on: the default', true, [dev('default', 'Default'), dev('e1', 'Earpiece')], ''],
    ['off: an earpiece by its label', false, [dev('default', 'Default'), dev('s1', 'Speaker'), dev('e1', '听筒')], 'e1'],
    ['off: the communications device', false, [dev('default'), dev('communications')], 'communications'],
    ['off: nothing like an earpiece', false, [dev('default', 'Default'), dev('s1', 'Speaker')], undefined],
    ['off: no outputs listed', false, [], undefined],
  ])('%s', (_n, speaker, outputs, id) => {
    expect(outputFor(speaker, outputs)).toBe(id)
  })
})
