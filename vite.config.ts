/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicy } from './src/app/csp.ts'
import { pageScript } from './src/app/pageScript.ts'
import { screenCode } from './scripts/vite/screenCode.ts'
import { localFonts } from './scripts/vite/localFonts.ts'
import { thirdPartyNotice } from './scripts/vite/thirdPartyNotice.ts'
import { compileHints } from './scripts/vite/compileHints.ts'
import { chatDependencies, chunkGroups } from './scripts/vite/chunkGroups.ts'

/**
 * Fills index.html's security policy from the address settings of this build, and writes the
 * page's own script after the app's element: in a build, with the files of each screen's code.
 */
function pageShell(): Plugin {
  let env: Record<string, string | undefined> = {}
  let production = false
  return {
    name: 'qihe-page-shell',
    configResolved(c) {
      env = { ...loadEnv(c.mode, c.envDir || process.cwd(), 'VITE_'), ...process.env }
      production = c.isProduction
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = pageScript(ctx.bundle && screenCode(ctx.bundle))
        return html
          .replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(env, production, [script]))
          .replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${script}</script>`)
      },
    },
  }
}

const SANITISER = /[\\/]node_modules[\\/]dompurify[\\/]/
const chat = chatDependencies()

export default defineConfig({
  base: './',
  plugins: [
    pageShell(),
    localFonts(),
    ...thirdPartyNotice(),
    // every component is written with setup: the runtime leaves out the options API
    vue({ features: { optionsAPI: false } }),
    Components({
      dts: false,
      resolvers: [
        // the font icon without the library's badge wrapper, with the library's icon styles
        (name) => (name === 'VanIcon' ? { name: 'FontIcon', from: '@/components/FontIcon', sideEffects: process.env.VITEST ? undefined : 'vant/es/icon/style/index' } : undefined),
        VantResolver({ importStyle: !process.env.VITEST }),
      ],
    }),
    // the chat's dependencies are found afresh in each build
    { name: 'qihe-chunk-groups', apply: 'build', renderStart: () => chat.reset() },
    // the start-up file, the chat's and the sanitiser's (which sets itself up as it loads) run whole as they load
    compileHints((c) => c.isEntry || (c.name === 'chat' && !c.facadeModuleId) || Object.keys(c.modules).some((id) => SANITISER.test(id))),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: chunkGroups(chat),
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
})
