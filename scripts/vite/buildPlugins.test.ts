// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'
import { dropRemoteFontSources, localFonts } from './localFonts'
import { NOTICE_FILE, packageDirOf, thirdPartyNotice } from './thirdPartyNotice'

const WOFF2 = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2")'

describe('the remote font sources', () => {
  it.each([
    ['a protocol-relative woff after the inline woff2', `@font-face{font-family:vant-icon;src:${WOFF2},url(//at.example.com/f.woff?t=1) format("woff")}`],
    ['an https woff and ttf after it', `@font-face{font-family:x;src:${WOFF2}, url("https://cdn.example.com/f.woff") format("woff"), url(https://cdn.example.com/f.ttf)}`],
  ])('%s are dropped, the inline source stays', (_, css) => {
    expect(dropRemoteFontSources(css)).toMatch(new RegExp(`src:${WOFF2.replace(/[()]/g, '\\$&')}}$`))
  })

  it('leaves other rules alone', () => {
    const css = '.a{background:url(/static/a.png)}@font-face{font-family:y;src:url(/static/y.woff2) format("woff2")}'
    expect(dropRemoteFontSources(css)).toBe(css)
  })
})

describe('packageDirOf', () => {
  it.each([
    ['/w/node_modules/vant/es/button/index.mjs', '/w/node_modules/vant'],
    ['/w/node_modules/@breezystack/lamejs/dist/lamejs.js', '/w/node_modules/@breezystack/lamejs'],
    ['/w/node_modules/a/node_modules/@s/b/x.js', '/w/node_modules/a/node_modules/@s/b'],
    ['/w/src/main.ts', undefined],
    ['\0rolldown/runtime.js', undefined],
  ])('%s', (id, dir) => expect(packageDirOf(id)).toBe(dir))
})

describe('a build', () => {
  it('ships the notice with the LGPL text, heads the encoder chunk with its licence, and has no remote font', async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'qihe-build-'))
    await build({
      configFile: false,
      logLevel: 'silent',
      root: path.resolve('scripts/vite/fixture'),
      plugins: [localFonts(), ...thirdPartyNotice()],
      build: { outDir, emptyOutDir: true },
    })
    const notice = readFileSync(path.join(outDir, NOTICE_FILE), 'utf8')
    expect(notice).toContain('Name: @breezystack/lamejs')
    expect(notice).toContain('GNU LESSER GENERAL PUBLIC LICENSE')
    expect(notice).toContain('GNU GENERAL PUBLIC LICENSE')
    expect(notice).toContain('Name: dayjs')
    expect(notice).toMatch(/Name: dayjs[\s\S]*MIT License/)
    // the preload helper of the on-demand chunk comes from the build tool
    expect(notice).toMatch(/Name: vite \(helpers it adds to the bundle\)[\s\S]*MIT License/)
    expect(notice).not.toContain('Licenses of bundled dependencies')
    const assets = readdirSync(path.join(outDir, 'assets'))
    const lame = assets.find((f) => f.startsWith('lamejs-'))!
    expect(readFileSync(path.join(outDir, 'assets', lame), 'utf8')).toMatch(/^\/\*! @breezystack\/lamejs \S+ \| LGPL-3\.0 \| licence text and notices: THIRD-PARTY-NOTICES\.txt \*\//)
    const css = assets.filter((f) => f.endsWith('.css')).map((f) => readFileSync(path.join(outDir, 'assets', f), 'utf8')).join('')
    expect(css).toContain('font-family:vant-icon')
    expect(css).not.toMatch(/url\((?:https?:)?\/\//)
    rmSync(outDir, { recursive: true })
  }, 60000)
})

describe('the compile hint', () => {
  /** The fixture's scripts and their maps, by file, from a build with the given plugins. */
  async function scripts(plugins: import('vite').PluginOption[]): Promise<Map<string, string>> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'qihe-hint-'))
    await build({ configFile: false, logLevel: 'silent', root: path.resolve('scripts/vite/fixture'), plugins, build: { outDir, emptyOutDir: true, sourcemap: true } })
    const dir = path.join(outDir, 'assets')
    const files = new Map(readdirSync(dir).filter((f) => /\.js(\.map)?$/.test(f)).map((f) => [f, readFileSync(path.join(dir, f), 'utf8')]))
    rmSync(outDir, { recursive: true })
    return files
  }

  it('heads the chosen file before any code, leaves the others, and moves the file’s map down one line', async () => {
    const plain = await scripts([])
    const hinted = await scripts([compileHints((c) => c.isEntry)])
    const entry = [...hinted.keys()].find((f) => f.startsWith('index-') && f.endsWith('.js'))!
    const lame = [...hinted.keys()].find((f) => f.startsWith('lamejs-') && f.endsWith('.js'))!
    // the build tool's own helpers at the head of the file come after it
    expect(hinted.get(entry)).toBe(COMPILE_HINT + plain.get(entry))
    expect(hinted.get(lame)).toBe(plain.get(lame))
    const mappings = (f: Map<string, string>, name: string) => (JSON.parse(f.get(`${name}.map`)!) as { mappings: string }).mappings
    expect(mappings(hinted, entry)).toBe(';' + mappings(plain, entry))
    expect(mappings(hinted, lame)).toBe(mappings(plain, lame))
  }, 60000)
})
