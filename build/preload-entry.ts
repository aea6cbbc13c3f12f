import type { Plugin } from 'vite'

/**
 * An entry page that is a lazy chunk like every page holds up the app, which cannot show anything before it:
 * let the browser fetch it (and its styles) alongside the shell instead of after it.
 */
export function preloadEntryPage(entries: Record<string, string>): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = Object.entries(entries).find(([html]) => ctx.filename.endsWith(html))?.[1]
        if (!page || !ctx.bundle) return
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(page))
        if (!chunk || chunk.type !== 'chunk') return
        // the page and every chunk it imports, so none of them waits for its importer to arrive
        const scripts = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          const c = ctx.bundle![name]
          if (!c || c.type !== 'chunk' || scripts.has(c.fileName) || c.isEntry) return
          scripts.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        visit(chunk.fileName)
        const fresh = (href: string) => !html.includes(`/${href}"`)
        return [
          ...[...scripts].filter(fresh).map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...css].filter(fresh).map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
