/*
 * Checks which key presses are turned into clicks. Each test builds a small tree with the key
 * handler on its root, dispatches a keydown on the marked element and counts the clicks that
 * element receives.
 */
import { describe, expect, it, vi } from 'vitest'
import { pressOnKey } from './keys'

/**
 * The handler sits on the root, not on the element, so the dispatched events must bubble to reach
 * it.
 */
function setUp(html: string) {
  const root = document.createElement('div')
  root.innerHTML = html
  root.addEventListener('keydown', pressOnKey)
  document.body.appendChild(root)
  const el = root.querySelector('[data-t]') as HTMLElement
  const clicked = vi.fn()
  el.addEventListener('click', clicked)
  return { el, clicked }
}

describe('keys on elements drawn as buttons', () => {
  // In the last row the role is on the parent, but the target is the input, so typing in a field
  // inside a button does not press it.
  it.each([
    ['<div role="button" tabindex="0" data-t>领取</div>', 'Enter', 1],
    ['<div role="button" tabindex="0" data-t>领取</div>', ' ', 1],
    ['<div role="tab" tabindex="0" data-t>全部</div>', 'Enter', 1],
    ['<div role="button" tabindex="0" data-t>领取</div>', 'a', 0],
    ['<div tabindex="0" data-t>说明</div>', 'Enter', 0],
    ['<div role="button"><input data-t /></div>', 'Enter', 0],
  ])('%s with %j clicks %i time(s)', (html, key, times) => {
    const { el, clicked } = setUp(html)
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(clicked).toHaveBeenCalledTimes(times)
  })

  it('leaves a real button to the browser, and Space does not scroll the page', () => {
    const { el, clicked } = setUp('<button data-t>确定</button>')
    const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    expect(clicked).not.toHaveBeenCalled()
    const { el: div } = setUp('<div role="button" tabindex="0" data-t>领取</div>')
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    div.dispatchEvent(space)
    // defaultPrevented can only become true because the event was created as cancelable.
    expect(space.defaultPrevented).toBe(true)
  })
})
