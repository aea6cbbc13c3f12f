// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { compactCatalogues } from './compact-catalogues'
import * as sources from '../src/locale/index'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Runs the plugin's built module text with its one import resolved. */
function run(code: string, keys: string[]): { entries: [string, string][]; default: Record<string, string> } {
  // Turns the module into a function body: the import becomes the parameter K, and the default
  // export becomes a return whose open brace is closed in the line below.
  const body = code
    .replace(/^import K from .*$/m, '')
    .replace('export const entries =', 'const entries =')
    .replace('export default', 'return { entries, default:')
  return new Function('K', `${body} }`)(keys)
}

describe('the built catalogues', () => {
  const plugin = compactCatalogues() as any
  // The hooks are called by hand in the order a build uses. root is needed to find the catalogues,
  // and buildStart must number the keys before load can refer to them.
  plugin.configResolved({ root })
  plugin.buildStart()
  const keysCode: string = plugin.load('\0catalogue-keys')
  const keys: string[] = new Function(keysCode.replace('export default', 'return'))()

  it.each(['en', 'vie', 'tur', 'ar', 'tw', 'ru', 'esp', 'pty'])('%s holds the same entries and map as its source', async (code) => {
    const built = run(plugin.load(`${root}src/locale/${code}.ts`), keys)
    const source = await import(`../src/locale/${code}.ts`)
    expect(built.entries).toEqual(source.entries)
    expect(built.default).toEqual(sources.messages[code])
  })
})
