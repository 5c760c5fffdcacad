// The third-party notice shipped beside the app: every package bundled into it
// with its licence text. A package whose licence file is not the licence itself
// (lamejs ships an LGPL FAQ) gets the full text from licenses/; the helpers the
// build tools add are listed under their tools. A chunk made of one package's
// code alone starts with that package's licence header.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import license, { type Dependency } from 'rollup-plugin-license'
import type { Plugin } from 'vite'

export const NOTICE_FILE = 'THIRD-PARTY-NOTICES.txt'

const LICENCE_DIR = path.resolve(import.meta.dirname, '../../licenses')
const FULL_TEXTS: Record<string, string[]> = {
  'LGPL-3.0': ['LGPL-3.0.txt', 'GPL-3.0.txt'],
  'LGPL-3.0-only': ['LGPL-3.0.txt', 'GPL-3.0.txt'],
  'LGPL-3.0-or-later': ['LGPL-3.0.txt', 'GPL-3.0.txt'],
}

const fullText = (spdx: string | null) => (FULL_TEXTS[spdx ?? ''] ?? []).map((f) => readFileSync(path.join(LICENCE_DIR, f), 'utf8').trim())

// Helpers that the build tools put into the bundle, by module id, and the package they come from.
const BUILD_HELPERS: [RegExp, string][] = [
  [/^\0vite\//, 'vite'],
  [/^\0(?:rolldown\/runtime|@oxc-project\+runtime)/, 'rolldown'],
  [/^\0plugin-vue:/, '@vitejs/plugin-vue'],
]

/** A build tool's entry: its own licence, without the licences of the packages it bundles into itself. */
function buildToolText(name: string): string {
  const dir = path.dirname(createRequire(import.meta.url).resolve(`${name}/package.json`))
  const file = readdirSync(dir).find((f) => /^licen[cs]e/i.test(f))!
  const own = readFileSync(path.join(dir, file), 'utf8').split(/\n#+ Licenses of bundled dependencies/)[0]
  const { version, license } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string; license: string }
  return `Name: ${name} (helpers it adds to the bundle)\nVersion: ${version}\nLicense: ${license}\nLicense Text:\n===\n\n${own.trim()}`
}

export function noticeText(deps: readonly Dependency[], buildTools: Iterable<string> = []): string {
  const entries = [...deps]
    .sort((a, b) => String(a.name).localeCompare(String(b.name)))
    .map((d) => [d.text(), ...fullText(d.license)].join('\n\n'))
  return [
    'Third-party software in this app, with the licence of each package.',
    ...entries,
    ...[...buildTools].sort().map(buildToolText),
  ].join('\n\n---\n\n') + '\n'
}

/** The package a module id belongs to: its folder under the last node_modules. */
export function packageDirOf(id: string): string | undefined {
  const m = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id)
  return m?.[1]
}

function licenceHeader(dir: string): string {
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name: string; version: string; license?: string }
  return `/*! ${pkg.name} ${pkg.version} | ${pkg.license ?? 'see the notice'} | licence text and notices: ${NOTICE_FILE} */`
}

export function thirdPartyNotice(): Plugin[] {
  let deps: Dependency[] = []
  const buildTools = new Set<string>()
  const scan = license({ thirdParty: { output: (d) => void (deps = d), multipleVersions: true } }) as unknown as Plugin
  return [
    { ...scan, name: 'qihe-licence-scan', apply: 'build' },
    {
      name: 'qihe-third-party-notice',
      apply: 'build',
      outputOptions(o) {
        return {
          ...o,
          postBanner: (chunk) => {
            const dirs = new Set(chunk.moduleIds.map(packageDirOf))
            const [only] = dirs
            return dirs.size === 1 && only ? licenceHeader(only) : ''
          },
        }
      },
      renderChunk(_, chunk) {
        for (const id of chunk.moduleIds) for (const [re, name] of BUILD_HELPERS) if (re.test(id)) buildTools.add(name)
        return null
      },
      generateBundle() {
        const missing = deps.filter((d) => !d.licenseText && !fullText(d.license).length).map((d) => d.name)
        if (missing.length) this.warn(`no licence text for ${missing.join(', ')}`)
        this.emitFile({ type: 'asset', fileName: NOTICE_FILE, source: noticeText(deps, buildTools) })
      },
    },
  ]
}
