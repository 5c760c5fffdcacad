import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// the baseline page, built as the app is (same Vite, same target)
export default defineConfig({
  root: fileURLToPath(new URL('./baseline', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
