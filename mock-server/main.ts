/*
 * Starts the mock server from the command line: it settles the port and the static folder, waits
 * until the server listens, seeds the demo cards into its database and prints the address. The
 * top-level await keeps that order, so a failed start seeds and prints nothing. From then on a
 * signal closes the server before the process exits.
 */
import path from 'node:path'
import { parseArgs } from 'node:util'
import { seedDemoCards } from './handlers/messages'
import { startMockServer } from './server'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    static: { type: 'string' },
  },
})

const asked = values.port ?? process.env.PORT ?? process.env.MOCK_PORT ?? '3100'
const port = Number(asked)
// The digits test is needed beside the range: an empty PORT gets past ??, and Number('') is 0,
// which is in range.
if (!/^\d+$/.test(asked) || port > 65535) {
  console.error(`[mock] "${asked}" is no port: give one from 0 to 65535 with --port N or PORT=N`)
  process.exit(2)
}
const staticDir = values.static ? path.resolve(values.static) : undefined

const server = await startMockServer({ port, staticDir, log: true }).catch((e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e
  console.error(`[mock] port ${port} is taken by another program: choose another with --port N or PORT=N (e.g. npm start -- --port ${port + 1})`)
  process.exit(1)
})
// the demo's conversation 1001–C7 shows one card of each kind the counsellor's side sends
seedDemoCards(server.state.db)
console.log(`[mock] API and chat server on ${server.url} (socket ${server.url.replace(/^http/, 'ws')}/ws)`)
console.log('[mock] seed logins: client 13800000001, counsellor 13800000007')
if (staticDir) console.log(`[mock] serving ${staticDir}\n\n栖禾心理: open ${server.url}/ at phone size (390×844)\n`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void server.close().then(() => process.exit(0))
  })
}
