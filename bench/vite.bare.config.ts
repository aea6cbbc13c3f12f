import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  base: '/',
  build: { outDir: fileURLToPath(new URL('./dist-bare', import.meta.url)), emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
})
