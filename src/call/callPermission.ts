// Whether the phone lets calls use the camera and the microphone.
import { getPlatform } from '@/platform/app'
import { checkPermission, requestPermission } from '@/platform/permissions'

export const PERMISSION_BANNER = '请开启麦克风/视频权限，保证可以正常通话'

/**
 * Resolves true when the permission banner must show. iOS is only asked
 * whether both are granted; elsewhere the user is asked for the camera, then,
 * after that answer, for the microphone.
 */
export async function checkCallPermission(): Promise<boolean> {
  try {
    if (getPlatform() === 'ios') {
      const [camera, microphone] = await Promise.all([checkPermission('camera'), checkPermission('microphone')])
      return !(camera && microphone)
    }
    const camera = await requestPermission('camera')
    const microphone = await requestPermission('microphone')
    return !(camera && microphone)
  } catch {
    return true
  }
}
