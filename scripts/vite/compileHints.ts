// Files whose functions run as soon as they load are compiled whole while they
// stream in, off the main thread, instead of function by function on first call:
// lazy compiling took most of the shell's first mount.
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Heads each chunk `eager` picks with the eager-compile comment, which must come before any code. */
export function compileHints(eager: (chunk: OutputChunk) => boolean): Plugin {
  return {
    name: 'qihe-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build tool has put its own helpers at the head of the files
      order: 'post',
      handler(_, bundle) {
        for (const f of Object.values(bundle)) {
          if (f.type !== 'chunk' || !eager(f) || f.code.startsWith(COMPILE_HINT)) continue
          f.code = COMPILE_HINT + f.code
          // the hint takes a line of its own: every mapped line of the written map moves down one
          const map = bundle[`${f.fileName}.map`] as Rollup.OutputAsset | undefined
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string }
            m.mappings = ';' + m.mappings
            map.source = JSON.stringify(m)
          }
        }
      },
    },
  }
}
