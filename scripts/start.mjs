// Serves the built app and the stand-in service on one address; the port is
// `npm start -- --port N`, else PORT, else 3100. The server prints the address
// once it listens.
import { spawn } from 'node:child_process'
import { parseArgs } from 'node:util'

const { values } = parseArgs({ options: { port: { type: 'string' } }, strict: false })
const port = String(values.port ?? process.env.PORT ?? '3100')
const child = spawn('npx', ['tsx', 'mock-server/main.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
