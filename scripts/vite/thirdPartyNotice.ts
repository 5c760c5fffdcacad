// The third-party notice shipped beside the app: every package bundled into it
// with its licence text. A package whose licence file is not the licence itself
// (lamejs ships an LGPL FAQ) gets the full text from licenses/. A chunk made of
// one package's code alone starts with that package's licence header.
import { readFileSync } from 'node:fs'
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

export function noticeText(deps: readonly Dependency[]): string {
  const entries = [...deps]
    .sort((a, b) => String(a.name).localeCompare(String(b.name)))
    .map((d) => [d.text(), ...fullText(d.license)].join('\n\n'))
  return [
    'Third-party software in this app, with the licence of each package.',
    ...entries,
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
      generateBundle() {
        const missing = deps.filter((d) => !d.licenseText && !fullText(d.license).length).map((d) => d.name)
        if (missing.length) this.warn(`no licence text for ${missing.join(', ')}`)
        this.emitFile({ type: 'asset', fileName: NOTICE_FILE, source: noticeText(deps) })
      },
    },
  ]
}
