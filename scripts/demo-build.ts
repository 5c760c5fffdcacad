// The `npm start` build: the stand-in pays recharges and its demo RTC channel opens.
import { execSync } from 'node:child_process'
import { rtcDemoBuildEnv } from '../mock-server/rtcDemo'

execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_PAYMENT_STANDIN: '1', ...rtcDemoBuildEnv() } })
