import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks that run before the first page shows (the entries, the entry pages and what they import
 * statically) for eager compilation: V8 then compiles them on a background thread while they download,
 * instead of compiling each function on the main thread at its first call. Browsers without the hint ignore
 * the comment.
 */
export function compileHints(entryPages: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: { order: 'post', handler(_, bundle) {
      const marked = new Set<string>()
      const visit = (fileName: string) => {
        const c = bundle[fileName]
        if (!c || c.type !== 'chunk' || marked.has(fileName)) return
        marked.add(fileName)
        c.imports.forEach(visit)
      }
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        if (c.isEntry || entryPages.some((p) => c.facadeModuleId?.endsWith(p))) visit(c.fileName)
      }
      for (const name of marked) {
        const c = bundle[name]
        if (c?.type !== 'chunk' || c.code.startsWith(HINT)) continue
        c.code = HINT + c.code
        // the source map's lines move down by the one added
        if (c.map) c.map.mappings = `;${c.map.mappings}`
      }
    } },
  }
}
