// Builds the app once for the browser tests: same-origin API and socket
// (each worker's stand-in serves the app), recording platform doubles.
import { execSync } from 'node:child_process'
import { rtcDemoBuildEnv } from '../mock-server/rtcDemo'
import { SAME_ORIGIN_ENV } from '../scripts/sameOrigin'

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, ...SAME_ORIGIN_ENV, VITE_DOUBLES: '1', BUILD_OUT_DIR: 'dist-e2e', ...rtcDemoBuildEnv() },
  })
}
