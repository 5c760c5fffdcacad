// The widget library's icon font names a remote woff after its inline woff2.
// The page loads fonts from the app only: the remote source is dropped at build,
// and a stylesheet that still names an outside address fails the build.
import type { Plugin } from 'vite'

const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g
const REMOTE_URL = /url\(\s*["']?(?:https?:)?\/\//i

/** `css` without the remote addresses that follow a first source in a `src:` list. */
export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => face.replace(REMOTE_SOURCE, ''))
}

export function localFonts(): Plugin {
  return {
    name: 'qihe-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return
      const out = dropRemoteFontSources(code)
      return out === code ? undefined : { code: out, map: null }
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && REMOTE_URL.test(String(file.source))) {
          this.error(`${file.fileName} names an outside address in url()`)
        }
      }
    },
  }
}
