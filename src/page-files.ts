import type { Component } from 'vue'
import { fail } from '@/kit/fail'

/**
 * Every built page but the sign-in page, which comes with the shell: each its own lazy chunk, with the files each one
 * needs fetched alongside it.
 */
export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login_psd.vue'])

export function loadPage(path: string): Promise<{ default: Component }> {
  const load = pageFiles[`./${path}.vue`]
  return load ? load() : Promise.reject(fail('open', `page \`/${path}\` is not found`))
}
