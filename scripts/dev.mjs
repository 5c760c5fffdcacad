// The Vite dev server beside the stand-in service.
import { spawn } from 'node:child_process'

const mock = spawn('npx', ['tsx', 'mock-server/main.ts', '--port', process.env.MOCK_PORT || '3100'], { stdio: 'inherit' })
const vite = spawn('npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  mock.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
