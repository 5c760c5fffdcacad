// The phone dialler.
export interface DialerService {
  call(phoneNumber: string): void
}

const web: DialerService = {
  call(phoneNumber) {
    // only digits and the characters a dial string may hold reach the tel: address
    const n = phoneNumber.replace(/[^\d+*#,-]/g, '')
    if (n) window.location.href = `tel:${n}`
  },
}

let impl: DialerService = web

export function setDialerService(s: DialerService): void {
  impl = s
}

/** Opens the dialler with the number filled in. */
export const makePhoneCall = (phoneNumber: string): void => impl.call(phoneNumber)
