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

const hasCjkFont = () => {
  try {
    return /Noto Sans CJK/i.test(execSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
  } catch {
    return false
  }
}

// each of Chromium and the CJK fonts is installed when it is missing
if (process.argv.includes('--browser')) {
  const missing = []
  if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length && process.getuid?.() === 0 && has('apt-get')) {
    const install = `apt-get install -y --no-install-recommends ${missing.join(' ')}`
    execSync(`${install} || (apt-get update && ${install})`, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  } else if (missing.includes('chromium')) {
    console.error('Browser tests need Chromium: install Debian\'s "chromium" and "fonts-noto-cjk", or set CHROMIUM_PATH.')
    process.exit(1)
  } else if (missing.length) {
    console.warn('No CJK font: Chinese text in screenshots renders as boxes; install Debian\'s "fonts-noto-cjk".')
  }
}
