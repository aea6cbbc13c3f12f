/** The locale catalogues registered with the message formatter, keyed by locale code. */
export const messages: Record<string, Record<string, unknown>> = {}
