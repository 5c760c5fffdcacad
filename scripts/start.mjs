// Serves the built app and the stand-in service on one address.
import { spawn } from 'node:child_process'

const port = process.env.MOCK_PORT || '3100'
const child = spawn('npx', ['tsx', 'mock-server/main.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
console.log(`\n栖禾心理: open http://127.0.0.1:${port}/ at phone size (390×844)\n`)
