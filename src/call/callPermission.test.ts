/*
 * Checks the banner decision against platform doubles: a table pairs platform and the two
 * permissions with the expected result, and a second test reads the doubles' call log to pin which
 * permission calls are made and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDoubles, type Doubles } from '@/platform/doubles'
import { checkCallPermission } from './callPermission'

let d: Doubles
beforeEach(() => {
  d = createDoubles()
})

describe('checkCallPermission', () => {
  it.each([
    ['android', true, true, false],
    ['android', false, true, true],
    ['android', true, false, true],
    ['ios', true, true, false],
    ['ios', true, false, true],
    ['web', false, false, true],
  ])('%s, camera %s, microphone %s: banner %s', async (platform, camera, microphone, banner) => {
    d.platform = platform
    d.permissions = { camera, microphone }
    expect(await checkCallPermission()).toBe(banner)
  })

  it('iOS only checks; elsewhere the camera is asked for before the microphone', async () => {
    d.platform = 'ios'
    await checkCallPermission()
    expect(d.calls.map((c) => c.op)).toEqual(['checkPermission', 'checkPermission'])
    // Emptied in place so that the Android run is compared without the two iOS checks before it.
    d.calls.length = 0
    d.platform = 'android'
    await checkCallPermission()
    expect(d.calls).toEqual([
      { op: 'requestPermission', arg: 'camera' },
      { op: 'requestPermission', arg: 'microphone' },
    ])
  })
})
