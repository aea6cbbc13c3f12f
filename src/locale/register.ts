import type { Formatter } from './formatter'

/** No screen reads the catalogues, so they come in their own chunk, after the first page, and join the formatter. */
export async function registerCatalogues(f: Formatter): Promise<void> {
  const { messages } = await import('./index')
  for (const [code, catalogue] of Object.entries(messages)) f.global.setLocaleMessage(code, catalogue)
}
