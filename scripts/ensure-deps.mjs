// Installs what the project needs on a fresh clone: npm packages, and for the
// browser tests Debian's chromium and CJK fonts when running as root.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const stamp = 'node_modules/.package-lock.json'
if (!existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000) {
  run('npm ci --no-audit --no-fund')
}

const wantsBrowser = process.argv.includes('--browser')
if (wantsBrowser && !process.env.CHROMIUM_PATH && !has('chromium')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    run('apt-get install -y --no-install-recommends chromium fonts-noto-cjk || (apt-get update && apt-get install -y --no-install-recommends chromium fonts-noto-cjk)')
  } else {
    console.error('Browser tests need Chromium: install Debian\'s "chromium" and "fonts-noto-cjk", or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
