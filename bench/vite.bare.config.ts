import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../build/compress.ts'

export default defineConfig({
  // served as the app is, so the two differ only in what they run
  plugins: [precompress()],
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  base: '/',
  build: { outDir: fileURLToPath(new URL('./dist-bare', import.meta.url)), emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
})
