/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicy } from './src/app/csp.ts'
import { firstFrameScript } from './src/app/firstFrame.ts'
import { localFonts } from './scripts/vite/localFonts.ts'
import { thirdPartyNotice } from './scripts/vite/thirdPartyNotice.ts'
import { compileHints } from './scripts/vite/compileHints.ts'
import { chatDependencies, chunkGroups } from './scripts/vite/chunkGroups.ts'

/**
 * Fills index.html's security policy from the address settings of this build, and writes the
 * script that draws the first frame after the app's element.
 */
function pageShell(): Plugin {
  const script = firstFrameScript()
  let policy = ''
  return {
    name: 'qihe-page-shell',
    configResolved(c) {
      policy = contentSecurityPolicy({ ...loadEnv(c.mode, c.envDir || process.cwd(), 'VITE_'), ...process.env }, c.isProduction, [script])
    },
    transformIndexHtml: (html) =>
      html.replace('%CONTENT_SECURITY_POLICY%', policy).replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${script}</script>`),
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
