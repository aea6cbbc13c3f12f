import type { Plugin } from 'vite'

const CHECK = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*(\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__);/

/**
 * Vuex decides at run time whether to hook into the devtools (a store's `devtools` option wins over
 * `__VUE_PROD_DEVTOOLS__`), so its esm-bundler build keeps the whole devtools bridge even when the define is
 * false. None of our stores sets the option: let the define decide alone, so the bridge drops out of the build.
 */
export function vuexDevtoolsByDefine(): Plugin {
  return {
    name: 'vuex-devtools-by-define',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/vuex/dist/vuex.esm-bundler.js')) return
      if (!CHECK.test(code)) this.error('vuex: the devtools check to simplify was not found')
      return { code: code.replace(CHECK, 'var useDevtools = $1;'), map: null }
    },
  }
}
