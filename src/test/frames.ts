// A web view's frame in the DOM emulation stays loading, as a slow game page would, and the tests fire its
// load themselves. Left alone, the emulation refuses every frame load and logs a stack trace for each.
interface Emulation {
  settings: { enableIframePageLoading: boolean; fetch: { interceptor: unknown } }
}
const emulation = (globalThis as { happyDOM?: Emulation }).happyDOM
if (emulation) {
  emulation.settings.enableIframePageLoading = true
  emulation.settings.fetch.interceptor = {
    beforeAsyncRequest: ({ window }: { window: unknown }) => (window === globalThis.window ? Promise.resolve() : new Promise(() => undefined)),
  }
}
