import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { compileHints } from '../scripts/vite/compileHints.ts'

// the baseline page, built as the app is (same Vite, same target, its one file compiled whole as the app's start-up is)
export default defineConfig({
  root: fileURLToPath(new URL('./baseline', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [compileHints((c) => c.isEntry)],
  build: { outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
