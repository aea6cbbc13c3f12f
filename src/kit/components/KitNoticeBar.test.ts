/*
 * Checks when `KitNoticeBar` scrolls, how long its animation lasts, and that taps reach its click
 * event. The expected durations come from faked widths: the bar's `clientWidth` is fixed at `BAR`,
 * and the text's `scrollWidth` follows `textWidth` or the number of characters. The tests read the
 * resulting inline animation after a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KitNoticeBar from './KitNoticeBar.vue'

const BAR = 200
let textWidth = 0

beforeEach(() => {
  // a text is 20px a character here; the bar is 200px wide
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('kit-notice-view') ? BAR : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // A `textWidth` of 0 means "count the characters"; a test sets it to force a width, and
    // `afterEach` puts it back to 0.
    return this.classList.contains('kit-notice-text') ? (textWidth || (this.textContent ?? '').length * 20) : 0
  })
})
afterEach(() => {
  textWidth = 0
})

const animation = (w: ReturnType<typeof mount>) => (w.find('.kit-notice-text').element as HTMLElement).style.animation

describe('KitNoticeBar', () => {
  it('renders no bar for an empty text', () => {
    const w = mount(KitNoticeBar, { props: { text: '' } })
    expect(w.find('.kit-notice-bar').exists()).toBe(false)
  })

  it('a text wider than the bar scrolls at the given speed, its duration from the measured width', async () => {
    textWidth = 500
    const w = mount(KitNoticeBar, { props: { text: '平台公告：本周六系统升级维护，请提前安排', speed: 50 } })
    await w.vm.$nextTick()
    // 500px out of view at 50px/s, then each pass 200 + 500px
    expect(animation(w)).toBe('kit-notice-first 10s linear, kit-notice-loop 14s linear 10s infinite')
  })

  // The first text is 3 characters, 60px in a 200px bar. The second is 20 characters, 400px, so
  // there only `scrollable: false` keeps it still.
  it.each([
    ['a text that fits', { text: '短公告' }],
    ['scrolling switched off', { text: '平台公告：本周六系统升级维护，请提前安排', scrollable: false }],
  ])('%s stands still', async (_name, props) => {
    const w = mount(KitNoticeBar, { props })
    await w.vm.$nextTick()
    expect(animation(w)).toBe('')
  })

  it('a new text restarts the scroll with a duration for its own width', async () => {
    const w = mount(KitNoticeBar, { props: { text: '一二三四五六七八九十一二三四五', speed: 100 } })
    await w.vm.$nextTick()
    const before = w.find('.kit-notice-text').element
    // 15 characters make 300px: 300 / 100 gives 3s for the first pass, and (200 + 300) / 100 gives
    // 5s for each loop.
    expect(animation(w)).toBe('kit-notice-first 3s linear, kit-notice-loop 5s linear 3s infinite')
    await w.setProps({ text: '一二三四五六七八九十一二三四五六七八九十一二三四五' })
    await flushPromises()
    // The text must sit in a new element, as a fresh element starts its CSS animation from the
    // beginning.
    expect(w.find('.kit-notice-text').element).not.toBe(before)
    // 25 characters make 500px, hence 5s and then (200 + 500) / 100 = 7s.
    expect(animation(w)).toBe('kit-notice-first 5s linear, kit-notice-loop 7s linear 5s infinite')
  })

  it('a tap anywhere on the bar, the more label included, emits click', async () => {
    const w = mount(KitNoticeBar, { props: { text: '公告', showMore: true, color: '#0D0D0D' } })
    expect(w.find('.kit-notice-more').text()).toBe('查看更多')
    expect(w.find('svg.kit-notice-icon').exists()).toBe(true)
    await w.find('.kit-notice-more').trigger('click')
    await w.find('.kit-notice-view').trigger('click')
    // Both taps land on inner elements, and each must be emitted exactly once.
    expect(w.emitted('click')).toHaveLength(2)
  })
})
