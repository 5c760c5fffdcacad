// Camera and microphone permissions: a check that never asks, and a request
// that asks the user where the answer is not yet decided.
export type PermissionKind = 'camera' | 'microphone'

export interface PermissionsService {
  /** Whether the permission is granted; never asks the user. */
  check(kind: PermissionKind): Promise<boolean>
  /** Asks where undecided; resolves whether the permission is granted. */
  request(kind: PermissionKind): Promise<boolean>
}

const web: PermissionsService = {
  async check(kind) {
    try {
      const status = await navigator.permissions.query({ name: kind as PermissionName })
      return status.state === 'granted'
    } catch {
      return false
    }
  },
  async request(kind) {
    if (!navigator.mediaDevices?.getUserMedia) return false
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch {
      return false
    }
  },
}

let impl: PermissionsService = web

export function setPermissionsService(s: PermissionsService): void {
  impl = s
}

export const checkPermission = (kind: PermissionKind): Promise<boolean> => impl.check(kind)
export const requestPermission = (kind: PermissionKind): Promise<boolean> => impl.request(kind)
