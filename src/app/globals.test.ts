/*
 * Checks how $Utils asks for permissions, using the doubles in place of the real platform. The
 * doubles answer from d.permissions and record what was asked in d.calls. A new set is made before
 * each test, so the tests can compare the whole call list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDoubles, type Doubles } from '@/platform/doubles'
import { $Utils } from './globals'

let d: Doubles
beforeEach(() => {
  d = createDoubles()
})

describe('$Utils.requestAndroidPermission', () => {
  it.each([
    ['camera', 'ios', true, 'checkPermission', 'camera', '相机已获得授权,可正常使用'],
    ['record', 'ios', false, 'checkPermission', 'microphone', '相机未获得授权,无法使用'],
    ['android.permission.CAMERA', 'android', false, 'requestPermission', 'camera', '相机未获得授权,无法使用'],
    ['android.permission.RECORD_AUDIO', 'android', true, 'requestPermission', 'microphone', '相机已获得授权,可正常使用'],
  ] as const)('%s on %s: asks the service by %s', async (name, platform, granted, op, kind, text) => {
    // Both kinds get the same answer, so the text alone would not reveal a request for the wrong
    // one; the check of d.calls does.
    d.permissions = { camera: granted, microphone: granted }
    expect(await $Utils.requestAndroidPermission(name, platform, '相机')).toBe(text)
    expect(d.calls).toEqual([{ op, arg: kind }])
  })

  // READ_CONTACTS has no entry in PERMISSION_KINDS, so the granted state stays undefined and the
  // third text is returned.
  it('a name the service does not know asks nothing and has no answer', async () => {
    expect(await $Utils.requestAndroidPermission('android.permission.READ_CONTACTS', 'android', '通讯录')).toBe('通讯录被永久拒绝权限,无法使用')
    expect(d.calls).toEqual([])
  })

  it('equipment asks for the camera, then the microphone, in the platform\'s names', async () => {
    d.platform = 'ios'
    await $Utils.equipment()
    // The list is compared in order, so asking for the microphone first would fail.
    expect(d.calls).toEqual([
      { op: 'checkPermission', arg: 'camera' },
      { op: 'checkPermission', arg: 'microphone' },
    ])
  })
})
