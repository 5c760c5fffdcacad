// @vitest-environment node
import type { OutputBundle, OutputChunk } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { screenCode } from './screenCode'

/** a build's output, as much of it as the files of a screen depend on */
function bundle(chunks: { file: string; module?: string; entry?: boolean; imports?: string[]; css?: string[] }[]): OutputBundle {
  // Keyed by file name, as in a real bundle. Every name in `imports` must be a chunk of the list,
  // because screenCode looks it up and walks on without a check. A chunk with a module that is not
  // the entry counts as a dynamic entry, the only kind that can be a screen.
  return Object.fromEntries(
    chunks.map((c) => [
      c.file,
      {
        type: 'chunk',
        fileName: c.file,
        facadeModuleId: c.module ?? null,
        isEntry: !!c.entry,
        isDynamicEntry: !c.entry && !!c.module,
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      } as unknown as OutputChunk,
    ]),
  ) as OutputBundle
}

/**
 * Turns a route's indexes back into file names; an unknown route gives an empty list, so the
 * comparison fails with a readable difference.
 */
const files = (code: ReturnType<typeof screenCode>, route: string) => (code.routes[route] ?? []).map((i) => code.files[i])

describe('the files of each screen’s code', () => {
  // The chat and chat-kit chunks import each other, so the walk must stop at chunks already seen.
  // The encoder is a dynamic entry but no .vue file, so it gets no route.
  const code = screenCode(
    bundle([
      { file: 'assets/index-1.js', entry: true, imports: ['assets/start-1.js'], css: ['assets/index-1.css'] },
      { file: 'assets/start-1.js', css: ['assets/start-1.css'] },
      { file: 'assets/chat-1.js', module: '/w/src/pages/notify/privatechat.vue', imports: ['assets/chat-kit-1.js', 'assets/start-1.js'], css: ['assets/chat-1.css'] },
      { file: 'assets/chat-kit-1.js', imports: ['assets/start-1.js', 'assets/chat-1.js'], css: ['assets/chat-kit-1.css'] },
      { file: 'assets/old-1.js', module: '/w/src/legacy/pages/notify/privatechat.vue' },
      { file: 'assets/shop-1.js', module: '/w/src/legacy/pages/shop/cart.vue', imports: ['assets/chat-kit-1.js'] },
      { file: 'assets/worker-1.js', module: '/w/src/utils/encoder.ts' },
    ]),
  )

  it('a screen: its chunk and what it imports, with their style sheets, less the start-up’s', () => {
    expect(files(code, 'pages/notify/privatechat')).toEqual(['assets/chat-1.js', 'assets/chat-1.css', 'assets/chat-kit-1.js', 'assets/chat-kit-1.css'])
  })

  it('a legacy screen under its route; the screen under pages/ wins a route both have', () => {
    // The files come in the order of the walk. The chat route is handled first and takes indexes 0
    // to 3; the cart adds its own chunk as 4 and is stored as [4, 2, 3, 0, 1].
    expect(files(code, 'pages/shop/cart')).toEqual(['assets/shop-1.js', 'assets/chat-kit-1.js', 'assets/chat-kit-1.css', 'assets/chat-1.js', 'assets/chat-1.css'])
    expect(Object.keys(code.routes).sort()).toEqual(['pages/notify/privatechat', 'pages/shop/cart'])
  })

  it('names each file once', () => {
    expect(new Set(code.files).size).toBe(code.files.length)
  })
})
