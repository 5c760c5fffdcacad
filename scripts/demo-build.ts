// The `npm start` build: served by the stand-in on any port, which pays its
// recharges and opens its demo RTC channel.
import { execSync } from 'node:child_process'
import { rtcDemoBuildEnv } from '../mock-server/rtcDemo'
import { SAME_ORIGIN_ENV } from './sameOrigin'

execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, ...SAME_ORIGIN_ENV, VITE_PAYMENT_STANDIN: '1', ...rtcDemoBuildEnv() } })
