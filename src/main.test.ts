/*
 * Imports the entry script afresh in each case, with the document's ready state and entry mark set
 * beforehand, because the script decides while it is being imported when to call the mocked boot
 * and with which options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const boot = vi.fn()
vi.mock('./boot', () => ({ boot }))

async function runEntry(readyState: DocumentReadyState) {
  // A cached module would not run its top-level code again.
  vi.resetModules()
  boot.mockClear()
  Object.defineProperty(document, 'readyState', { value: readyState, configurable: true })
  await import('./main')
}

afterEach(() => {
  // Removing the own property uncovers the prototype's real getter again.
  delete (document as { readyState?: unknown }).readyState
  delete document.documentElement.dataset.entry
})

describe('the entry script', () => {
  it('waits for the body when it runs before the document has been read', async () => {
    await runEntry('loading')
    expect(boot).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    // The second event shows that the listener goes after one call.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(boot).toHaveBeenCalledTimes(1)
  })

  it.each(['interactive', 'complete'] as const)('starts at once when the document is %s', async (state) => {
    await runEntry(state)
    expect(boot).toHaveBeenCalledTimes(1)
    expect(boot).toHaveBeenCalledWith({})
  })

  it('opens the registration road in the invitation document', async () => {
    document.documentElement.dataset.entry = 'share'
    await runEntry('interactive')
    expect(boot).toHaveBeenCalledWith({ entry: 'pages/login/register', platform: 'h5', entryQueryFromHash: true })
  })
})
