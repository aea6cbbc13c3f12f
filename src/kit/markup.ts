import { computed, shallowRef, type ComputedRef } from 'vue'
import { escapeHtml } from './escape'

type Sanitise = (html: string) => string

const sanitiser = shallowRef<Sanitise | null>(null)
let loading: Promise<Sanitise> | null = null

/** The sanitiser (DOMPurify) is a chunk of its own, fetched the first time markup is to be shown. */
export function loadSanitizer(): Promise<Sanitise> {
  loading ??= import('./sanitize').then((m) => (sanitiser.value = m.sanitizeHtml))
  return loading
}

// with neither a tag nor a character reference, text reads the same whether or not it is taken as markup
const PLAIN = /^[^<&]*$/

/**
 * Server or dialog markup for `v-html`: plain text at once, anything else once the sanitiser has arrived and passed
 * it. Until then it is the empty text, never the markup as it came.
 */
export function useSafeHtml(source: () => string): ComputedRef<string> {
  return computed(() => {
    const html = String(source() ?? '')
    if (PLAIN.test(html)) return escapeHtml(html)
    const sanitise = sanitiser.value
    if (sanitise) return sanitise(html)
    void loadSanitizer()
    return ''
  })
}
