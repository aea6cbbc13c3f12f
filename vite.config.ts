import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './build/rpx.ts'
import { preloadEntryPage } from './build/preload-entry.ts'
import { compactCatalogues } from './build/compact-catalogues.ts'
import { precompress } from './build/compress.ts'
import { compileHints } from './build/compile-hints.ts'
import { inlineEntryCss } from './build/inline-css.ts'
import { asyncScripts } from './build/async-scripts.ts'
import { vuexDevtoolsByDefine } from './build/vuex-devtools.ts'

// the first page of an entry document when it is a lazy chunk (the sign-in page of index.html comes with the shell)
const ENTRY_PAGES = { 'share.html': 'src/pages/login/register.vue' }
// the entry script, the shell and the sign-in page with the small modules it shares with other pages, which would
// each cost a request
const FIRST_SCREEN = /src[\\/](main\.ts|boot\.ts|pages[\\/]login[\\/]login_psd\.vue|common[\\/]js[\\/]call\.ts|composables[\\/]sms-code\.ts)|plugin-vue:export-helper|modulepreload-polyfill/

export default defineConfig(({ mode }) => ({
  base: '/',
  // absolute picture paths name the public folder; left as they are, they cost no module of their own
  plugins: [compactCatalogues(), vuexDevtoolsByDefine(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), preloadEntryPage(ENTRY_PAGES), compileHints(Object.values(ENTRY_PAGES)), inlineEntryCss(), asyncScripts(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    // every component is written with <script setup> or setup()
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    rollupOptions: {
      output: {
        // What the first page needs, in four chunks of similar size: the browser compiles each on its own thread
        // while they download, and the page waits only for the largest. The framework's own modules go in the order
        // they import each other (base ← core ← dom), so no two chunks import each other.
        codeSplitting: {
          groups: [
            { name: 'vue-base', test: /node_modules[\\/]@vue[\\/](shared|reactivity)[\\/]/, priority: 4 },
            { name: 'vue-core', test: /node_modules[\\/]@vue[\\/]runtime-core[\\/]/, priority: 3 },
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vuex)[\\/]/, priority: 2 },
            { name: 'boot', test: FIRST_SCREEN, priority: 1 },
          ],
        },
      },
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        share: fileURLToPath(new URL('./share.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173 },
}))
