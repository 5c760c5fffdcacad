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

const port = Number(values.port ?? process.env.MOCK_PORT ?? 3100)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`mock-server: bad port ${values.port ?? process.env.MOCK_PORT}`)
  process.exit(2)
}
const staticDir = values.static ? path.resolve(values.static) : undefined

const server = await startMockServer({ port, staticDir, log: true })
// the demo's conversation 1001–C7 shows one card of each kind the counsellor's side sends
seedDemoCards(server.state.db)
console.log(`[mock] API and chat server on ${server.url} (socket ${server.url.replace(/^http/, 'ws')}/ws)`)
if (staticDir) console.log(`[mock] serving ${staticDir}; open ${server.url}/ at phone size (390x844)`)
console.log('[mock] seed logins: client 13800000001, counsellor 13800000007')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void server.close().then(() => process.exit(0))
  })
}
