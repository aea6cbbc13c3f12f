import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g

/**
 * Puts the entry documents' own style sheets into the documents. A linked sheet in the head blocks the first frame
 * until it arrives, which on a fresh load is about when the scripts arrive; inline, the launch screen is drawn
 * (and the first page's text faces loaded) while the scripts are still on their way.
 *
 * Only the sheets Vite links from the documents are inlined; the sheets of lazy chunks stay files.
 */
export function inlineEntryCss(): Plugin {
  const inlined = new Set<string>()
  return {
    name: 'inline-entry-css',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        // the sheets the documents link: those of the entry chunks and of what they import, as Vite links them
        const seen = new Set<string>()
        const visit = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || seen.has(name)) return
          seen.add(name)
          c.viteMetadata?.importedCss.forEach((f) => inlined.add(f))
          c.imports.forEach(visit)
        }
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) visit(c.fileName)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        return html.replace(LINK, (tag, file: string) => {
          const asset = ctx.bundle![file]
          if (!asset || asset.type !== 'asset') return tag
          const css = String(asset.source)
          // a sheet that could end the element early stays a file
          if (!inlined.has(file) || /<\/style/i.test(css)) return tag
          // The lazy chunks that share the entry's modules list its sheet among theirs, and the loader fetches a listed
          // sheet unless a stylesheet link to it is in the document: a disabled one is never fetched.
          return `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled>`
        })
      },
    },
  }
}
