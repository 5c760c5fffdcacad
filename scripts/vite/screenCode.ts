// The files each screen's code comes in, from a build's output: the screen's own chunk,
// the chunks it imports and their style sheets, less what the start-up file brings.
import type { OutputBundle, OutputChunk } from 'rolldown'

export interface ScreenCode {
  /** file names in the build's output, relative to the page */
  files: string[]
  /** route path → indexes into `files` */
  routes: Record<string, number[]>
}

/** where a screen's file lies for a route path; the first of these that exists is the route's */
const SCREEN_FILE = /[\\/]src[\\/](pages|legacy)[\\/](.+)\.vue$/

export function screenCode(bundle: OutputBundle): ScreenCode {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: OutputChunk[]) => {
    const seen = new Set<OutputChunk>()
    const walk = (c: OutputChunk) => {
      if (seen.has(c)) return
      seen.add(c)
      for (const f of c.imports) walk(byFile.get(f)!)
    }
    start.forEach(walk)
    return seen
  }
  const startUp = closure(chunks.filter((c) => c.isEntry))
  const styles = (c: OutputChunk) => [...((c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]
  const startUpFiles = new Set([...startUp].flatMap((c) => [c.fileName, ...styles(c)]))

  const files: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  const screens = chunks
    .map((c) => ({ c, m: c.isDynamicEntry && c.facadeModuleId ? SCREEN_FILE.exec(c.facadeModuleId) : null }))
    .filter((s): s is { c: OutputChunk; m: RegExpExecArray } => !!s.m)
    // a route's screen is its file under pages/ before one under legacy/
    .sort((a, b) => (a.m[1] === b.m[1] ? 0 : a.m[1] === 'pages' ? -1 : 1))
  for (const { c, m } of screens) {
    // the app finds a route's screen at pages/<route>.vue or legacy/<route>.vue
    const path = (m[1] === 'pages' ? 'pages/' : '') + m[2].replace(/\\/g, '/')
    if (routes[path]) continue
    const own = [...closure([c])].flatMap((d) => [d.fileName, ...styles(d)]).filter((f) => !startUpFiles.has(f))
    routes[path] = [...new Set(own)].map((f) => {
      let i = index.get(f)
      if (i === undefined) index.set(f, (i = files.push(f) - 1))
      return i
    })
  }
  return { files, routes }
}
