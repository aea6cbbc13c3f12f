import type { Plugin } from 'vite'

const MODULE_SCRIPT = /<script type="module"( crossorigin)? src=/g

/**
 * Makes an entry document's module scripts `async`. Deferred, as modules are by default, they run before
 * DOMContentLoaded, and the browser's own work at that event (its scan of the sign-in form lays the page out) falls
 * between the first page and its first frame; async, the event comes while the scripts are still on their way.
 * They stay in the head, where the browser finds them first; the entry script waits for the body if it comes first.
 */
export function asyncEntryScripts(html: string): string {
  return html.replace(MODULE_SCRIPT, (_, crossorigin: string | undefined) => `<script type="module" async${crossorigin ?? ''} src=`)
}

export function asyncScripts(): Plugin {
  return {
    name: 'async-entry-scripts',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => asyncEntryScripts(html) },
  }
}
