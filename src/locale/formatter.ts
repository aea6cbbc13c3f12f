import { reactive, type App } from 'vue'

export type Catalogue = { [key: string]: string | Catalogue }

export interface FormatterOptions {
  locale: string
  messages: Record<string, Catalogue>
  fallbackLocale?: string
}

export interface Formatter {
  readonly global: {
    locale: string
    messages: Record<string, Catalogue>
    t(key: string, named?: Record<string, unknown>): string
    /** registers (or replaces) the catalogue of one locale */
    setLocaleMessage(locale: string, catalogue: Catalogue): void
  }
  install(app: App): void
}

function lookup(cat: Catalogue | undefined, key: string): string | undefined {
  if (!cat) return undefined
  // a key may itself hold dots (page paths, phrases), so try it whole before walking its parts
  const whole = cat[key]
  if (typeof whole === 'string') return whole
  let node: string | Catalogue | undefined = cat
  for (const part of key.split('.')) {
    if (!node || typeof node === 'string') return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/**
 * The message formatter: catalogues keyed by locale code, `{name}` placeholders filled from named values.
 * A locale without catalogue is accepted; a missing key gives the key itself.
 */
export function createI18n(o: FormatterOptions): Formatter {
  const state = reactive({ locale: o.locale, messages: { ...o.messages } })
  const t = (key: string, named: Record<string, unknown> = {}): string => {
    const text = lookup(state.messages[state.locale], key) ?? (o.fallbackLocale ? lookup(state.messages[o.fallbackLocale], key) : undefined) ?? key
    return text.replace(/\{\s*(\w+)\s*\}/g, (m, name: string) => (name in named ? String(named[name]) : m))
  }
  const global = {
    get locale() {
      return state.locale
    },
    set locale(v: string) {
      state.locale = v
    },
    get messages() {
      return state.messages
    },
    t,
    setLocaleMessage(locale: string, catalogue: Catalogue) {
      state.messages[locale] = catalogue
    },
  }
  return {
    global,
    install(app) {
      app.config.globalProperties.$t = t
      app.config.globalProperties.$i18n = global
      app.provide('i18n', global)
    },
  }
}
