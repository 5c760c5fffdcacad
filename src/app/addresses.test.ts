/*
 * Runs secureAddress over a table of address, build kind and expected result. A production build
 * moves http and ws to their TLS forms unless the host is this machine; other addresses come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { secureAddress } from './addresses'

describe('secureAddress', () => {
  // '/' has no scheme and returns before the URL parser, which would throw on it.
  it.each([
    ['http://api.example.com/', true, 'https://api.example.com/'],
    ['HTTP://api.example.com/', true, 'https://api.example.com/'],
    ['ws://chat.example.com/ws', true, 'wss://chat.example.com/ws'],
    ['http://127.0.0.1:3100/', true, 'http://127.0.0.1:3100/'],
    ['ws://127.0.0.1:3100/ws', true, 'ws://127.0.0.1:3100/ws'],
    ['ws://localhost:3100/ws', true, 'ws://localhost:3100/ws'],
    ['http://[::1]:3100/', true, 'http://[::1]:3100/'],
    ['https://api.example.com/', true, 'https://api.example.com/'],
    ['wss://chat.example.com', true, 'wss://chat.example.com'],
    ['/', true, '/'],
    ['http://192.168.1.9:3100/', false, 'http://192.168.1.9:3100/'],
    ['ws://192.168.1.9:3100/ws', false, 'ws://192.168.1.9:3100/ws'],
  ])('%s in a production build %j → %s', (url, prod, out) => {
    expect(secureAddress(url, prod)).toBe(out)
  })
})
