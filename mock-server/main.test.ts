// @vitest-environment node
// The stand-in as `npm start` runs it: the address once it listens, one line on a taken port.
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * start() adds each process it spawns; splice(0) empties the list while handing it over, so a
 * later afterEach does not signal the same process again.
 */
const children: ReturnType<typeof spawn>[] = []
afterEach(() => children.splice(0).forEach((c) => c.kill('SIGTERM')))

function start(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'mock-server/main.ts', ...args], { env: { ...process.env, ...env } })
  children.push(child)
  let out = ''
  let err = ''
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (err += d))
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  // out and err are returned as functions because the strings are replaced as data arrives;
  // returned as values they would stay ''.
  return { child, exited, out: () => out, err: () => err }
}

const listening = (port = 0) =>
  new Promise<Server>((resolve) => {
    const s = createServer()
    s.listen(port, '127.0.0.1', () => resolve(s))
  })

describe('mock-server/main', () => {
  it('prints the address to open once it listens, on the port given', async () => {
    // Port 0 lets the system pick an unused port. Closing the listener before the start frees that
    // number for the child, which must then print exactly this one.
    const free = await listening()
    const port = (free.address() as { port: number }).port
    await new Promise((r) => free.close(r))
    const s = start(['--static', 'public'], { PORT: String(port) })
    await expect.poll(s.out, { timeout: 15000 }).toContain('open http://127.0.0.1:')
    const [, url] = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(s.out())!
    expect(url).toBe(`http://127.0.0.1:${port}/`)
    expect((await fetch(url + 'api/common/init')).status).toBe(200)
  }, 20000)

  it('names a taken port and how to choose another in one line, with no stack', async () => {
    const taken = await listening()
    const port = (taken.address() as { port: number }).port
    // The listener stays open until the child has exited, so the bind must fail. --port is read
    // before PORT and MOCK_PORT, so an inherited setting cannot move the child elsewhere.
    const s = start(['--port', String(port)])
    expect(await s.exited).toBe(1)
    taken.close()
    expect(s.err().trim().split('\n')).toEqual([
      `[mock] port ${port} is taken by another program: choose another with --port N or PORT=N (e.g. npm start -- --port ${port + 1})`,
    ])
  }, 20000)
})
