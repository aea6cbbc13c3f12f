/** App-wide event bus: synchronous, listeners run in the order they registered. */
type Handler = (payload?: any) => void

const table = new Map<string, Handler[]>()

export const events = {
  on(name: string, fn: Handler): void {
    const list = table.get(name) ?? []
    list.push(fn)
    table.set(name, list)
  },
  once(name: string, fn: Handler): void {
    const wrap: Handler = (p) => {
      events.off(name, wrap)
      fn(p)
    }
    events.on(name, wrap)
  },
  /** The handler is required: two pages may listen to the same event at once. */
  off(name: string, fn: Handler): void {
    const list = table.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  },
  emit(name: string, payload?: unknown): void {
    for (const fn of [...(table.get(name) ?? [])]) fn(payload)
  },
  count(name: string): number {
    return table.get(name)?.length ?? 0
  },
}
