/** The locale catalogues registered with the message formatter, keyed by locale code. */
import type { Catalogue } from './formatter'

export const messages: Record<string, Catalogue> = {}
