import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const CODES = ['en', 'vie', 'tur', 'ar', 'tw', 'ru', 'esp', 'pty']
const CATALOGUE = /\/src\/locale\/(en|vie|tur|ar|tw|ru|esp|pty)\.ts$/
const KEYS = '\0catalogue-keys'

type Entries = [string, string][]

/** Our catalogue modules are one literal list of [key, text] pairs followed by the map made of it. */
function readEntries(file: string): Entries {
  const source = readFileSync(file, 'utf8')
  const start = source.indexOf('=[') + 1
  const end = source.lastIndexOf('\nexport default')
  // our own data, evaluated at build time only
  return new Function(`return ${source.slice(start, end).trim()}`)() as Entries
}

/**
 * The eight catalogues, written out as code, repeat every key eight times and cost the browser a long parse;
 * built, the keys stand once and each catalogue is one JSON text.
 */
export function compactCatalogues(): Plugin {
  let root = process.cwd()
  let keys: string[] = []
  const index = new Map<string, number>()
  return {
    name: 'compact-catalogues',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      keys = []
      index.clear()
      for (const code of CODES) {
        for (const [k] of readEntries(join(root, 'src', 'locale', `${code}.ts`))) {
          if (!index.has(k)) {
            index.set(k, keys.length)
            keys.push(k)
          }
        }
      }
    },
    resolveId(id) {
      return id === KEYS ? KEYS : null
    },
    load(id) {
      if (id === KEYS) return `export default JSON.parse(${JSON.stringify(JSON.stringify(keys))})`
      const file = id.split('?')[0]!
      if (!CATALOGUE.test(file)) return null
      const packed = readEntries(file).map(([k, t]) => [index.get(k), t])
      return `import K from ${JSON.stringify(KEYS)}
export const entries = JSON.parse(${JSON.stringify(JSON.stringify(packed))}).map((e) => [K[e[0]], e[1]])
export default Object.fromEntries(entries)`
    },
  }
}
