/*
 * Checks how an outside link is opened, with window.open and location.assign replaced so that no
 * real navigation takes place. The cases are a window that opens, one the browser refuses by null
 * or by throwing, and a scheme that is not on the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL } from './links'

afterEach(() => vi.restoreAllMocks())

/**
 * Has just the members openURL touches. closed must be false, or the link would go to the current
 * page instead.
 */
function fakeContext() {
  return { opener: window as unknown, closed: false, location: { href: 'about:blank' }, close: vi.fn() }
}

describe('openURL', () => {
  it('opens one new browsing context, cut from the app, and leaves the current page where it is', async () => {
    const w = fakeContext()
    const open = vi.spyOn(window, 'open').mockReturnValue(w as unknown as Window)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    await expect(openURL('https://files.test/app/ostrel.apk')).resolves.toEqual({ errMsg: 'openURL:ok', how: 'new-window' })
    expect(open).toHaveBeenCalledTimes(1)
    // The opener starts as the test's window, so null here proves the link was cut.
    expect(w.opener).toBeNull()
    expect(w.location.href).toBe('https://files.test/app/ostrel.apk')
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses with null', () => null],
    ['throws', () => { throw new Error('blocked') }],
  ])('when the browser %s, goes to the address in the current page, once', async (_case, refusal) => {
    vi.spyOn(window, 'open').mockImplementation(refusal as () => null)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    await expect(openURL('alipays://platformapi/startapp')).resolves.toMatchObject({ how: 'same-window' })
    // Comparing the whole call list checks both the address and that it was visited once.
    expect(assign.mock.calls).toEqual([['alipays://platformapi/startapp']])
  })

  it('refuses a scheme the app does not use, opening nothing', async () => {
    const open = vi.spyOn(window, 'open')
    await expect(openURL('javascript:alert(1)')).rejects.toMatchObject({ errMsg: 'openURL:fail scheme not allowed' })
    expect(open).not.toHaveBeenCalled()
  })
})
