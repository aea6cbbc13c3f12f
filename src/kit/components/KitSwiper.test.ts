/*
 * Drives the pager by props, by synthetic pointer events and by a fake clock, then reads the
 * position of the pages from their inline transforms. Positions are percentages of the pager's
 * width, so a finger's distance in pixels is divided by the fixed width of 375. A page turn
 * reports change as it begins and animationfinish when the movement ends; the tests step the clock
 * by 320 ms to get past that end. The clock has to be faked before mounting, since autoplay sets
 * its timer from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import KitSwiper from './KitSwiper.vue'
import KitSwiperItem from './KitSwiperItem.vue'

/**
 * Chosen for the emulated DOM, which has no layout and so no width of its own; a drag of 75 is 20%
 * of it.
 */
const WIDTH = 375

/**
 * Builds new vnodes on every call, which is why the slots call it anew for a render and do not
 * share one array.
 */
function pages(n: number, prefix = 'p') {
  return Array.from({ length: n }, (_, i) => h(KitSwiperItem, { key: i }, () => `${prefix}${i}`))
}

async function mountSwiper(props: Record<string, unknown> = {}, n = 3) {
  const w = mount(KitSwiper, { props, slots: { default: () => pages(n) }, attachTo: document.body })
  // The element exists only after mount, so its width is set here, before any pointer event makes
  // the pager measure a drag.
  Object.defineProperty(w.element, 'clientWidth', { value: WIDTH, configurable: true })
  await w.vm.$nextTick()
  return w
}

/** Where each page stands, in % of the width: 0 is the page in view. */
function places(w: VueWrapper): number[] {
  // Takes the number before the first percent sign, so translate3d(-20%, 0, 0) gives -20. A
  // transform that does not match gives NaN, which fails the comparisons.
  return w.findAll('.kit-swiper-item').map((it) => Number(/translate3d\((-?[\d.e-]+)%/.exec((it.element as HTMLElement).style.transform)?.[1]))
}

/**
 * The event bubbles, as a real one does; the nested pager test relies on the outer pager seeing it
 * too.
 */
function pointer(el: Element, type: string, x: number, y = 100, id = 1) {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, isPrimary: true, pointerType: 'touch', bubbles: true }))
}

/** A finger from x0 to x1 (and down by dy) over `ms` milliseconds. */
function swipe(el: Element, x0: number, x1: number, { ms = 300, dy = 0 } = {}) {
  pointer(el, 'pointerdown', x0)
  const steps = 5
  for (let s = 1; s <= steps; s++) {
    // The clock moves before each step, so the finger has a speed: from 300 to 260 in 40 ms is 1
    // px per ms, in 600 ms about 0.07.
    vi.advanceTimersByTime(ms / steps)
    pointer(el, 'pointermove', x0 + ((x1 - x0) * s) / steps, 100 + (dy * s) / steps)
  }
  pointer(el, 'pointerup', x1, 100 + dy)
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('KitSwiper moved from outside', () => {
  it('a new current moves the pager: change with an empty source, then animationfinish', async () => {
    const w = await mountSwiper({ duration: 300 })
    expect(places(w)).toEqual([0, 100, 200])
    await w.setProps({ current: 2 })
    // The source is empty because neither a finger nor autoplay caused the move, and the event
    // comes before any time has passed.
    expect(w.emitted('change')).toEqual([[{ current: 2, source: '' }]])
    expect(w.emitted('animationfinish')).toBeUndefined()
    vi.advanceTimersByTime(320)
    expect(w.emitted('animationfinish')).toEqual([[{ current: 2 }]])
    expect(places(w)).toEqual([-200, -100, 0])
  })

  it('the page echoing back the index it was told does not move it again', async () => {
    const w = await mountSwiper()
    swipe(w.element, 300, 150)
    vi.advanceTimersByTime(320)
    // The swipe of 150 px (40%) has already taken the pager to page 1, and this is the usual
    // answer of a page that binds current. A second turn would show up as a second change or
    // animationfinish.
    await w.setProps({ current: 1 })
    vi.advanceTimersByTime(320)
    expect(w.emitted('change')).toHaveLength(1)
    expect(w.emitted('animationfinish')).toHaveLength(1)
  })

  it('draws one dot a page, the current one in the active colour', async () => {
    const w = await mountSwiper({ indicatorDots: true, indicatorActiveColor: '#08AE83', current: 1 })
    await w.vm.$nextTick()
    const dots = w.findAll('.kit-swiper-dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes().includes('kit-swiper-dot--on'))).toEqual([false, true, false])
    expect((dots[1].element as HTMLElement).style.background).toBe('#08AE83')
  })
})

describe('KitSwiper drag', () => {
  // The columns are start x, end x, duration in ms and resulting page. 100 px is 27% of the width
  // and turns the page even when slow. 40 px is under 11%, so there the speed decides: it springs
  // back over 600 ms and turns the page in 40 ms. The second case goes far enough, but there is no
  // page before the first.
  it.each([
    ['a slow drag over a fifth of the width goes to the next page', 300, 200, 300, 1],
    ['a drag back from the first page stays (no loop)', 100, 250, 300, 0],
    ['a short slow drag springs back', 300, 260, 600, 0],
    ['a fast short flick goes to the next page', 300, 260, 40, 1],
  ])('%s', async (_name, x0, x1, ms, page) => {
    const w = await mountSwiper()
    swipe(w.element, x0, x1, { ms })
    const changes = w.emitted('change') ?? []
    // Springing back is not a change, yet it is a movement, so animationfinish still reports page
    // 0 below.
    expect(changes).toEqual(page === 0 ? [] : [[{ current: page, source: 'touch' }]])
    vi.advanceTimersByTime(320)
    expect(w.emitted('animationfinish')).toEqual([[{ current: page }]])
    expect(places(w)[page]).toBe(0)
  })

  it('follows the finger while it moves', async () => {
    const w = await mountSwiper()
    pointer(w.element, 'pointerdown', 300)
    pointer(w.element, 'pointermove', 280)
    pointer(w.element, 'pointermove', 225)
    // Measured from where the finger went down, not from the first move: (225 - 300) / 375 is
    // -20%, and the next page follows at 80%.
    expect(places(w)[0]).toBeCloseTo(-20)
    expect(places(w)[1]).toBeCloseTo(80)
  })

  it('leaves a mostly vertical move to the page scroll', async () => {
    const w = await mountSwiper()
    // 40 px sideways against 120 px down; as no drag begins, there is no spring back either and
    // animationfinish stays silent.
    swipe(w.element, 300, 260, { dy: 120 })
    vi.advanceTimersByTime(400)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('animationfinish')).toBeUndefined()
    expect(places(w)).toEqual([0, 100, 200])
  })

  it('a pager inside a page of another pager takes the drag alone', async () => {
    const inner = () => h(KitSwiper, { class: 'inner' }, () => pages(3, 'banner'))
    const w = mount(KitSwiper, { slots: { default: () => [h(KitSwiperItem, null, inner), ...pages(2)] }, attachTo: document.body })
    await w.vm.$nextTick()
    const innerPager = w.findAllComponents(KitSwiper).find((c) => c.classes('inner'))!
    // Both pagers need a width, or the outer one could not take part in a drag it wrongly
    // accepted.
    for (const el of [w.element, innerPager.element]) Object.defineProperty(el, 'clientWidth', { value: WIDTH })
    vi.advanceTimersByTime(1) // Vue drops a bubbling event stamped no later than its listener was attached
    swipe(innerPager.element, 300, 150)
    vi.advanceTimersByTime(320)
    expect(innerPager.emitted('change')).toEqual([[{ current: 1, source: 'touch' }]])
    expect(w.emitted('change')).toBeUndefined()
    // The search also finds the pages of the inner pager, but the first match in document order is
    // the outer pager's first page.
    expect(places(w).slice(0, 1)).toEqual([0])
  })
})

describe('KitSwiper autoplay and loop', () => {
  it('advances every interval and, without a loop, goes back to the first page after the last', async () => {
    const w = await mountSwiper({ autoplay: true, interval: 5000 })
    vi.advanceTimersByTime(5000)
    expect(w.emitted('change')).toEqual([[{ current: 1, source: 'autoplay' }]])
    // By now 15640 ms have passed. Three changes but two finishes show that the interval counts
    // from the end of a movement: with a fixed beat the third turn would have begun at 15000 and
    // be finished.
    vi.advanceTimersByTime(320 + 5000 + 320 + 5000)
    expect(w.emitted('change')!.map(([e]) => (e as { current: number }).current)).toEqual([1, 2, 0])
    expect(w.emitted('animationfinish')).toHaveLength(2)
  })

  it('stops with the pager', async () => {
    const w = await mountSwiper({ autoplay: true })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a drag holds the autoplay until the finger lifts', async () => {
    const w = await mountSwiper({ autoplay: true, interval: 1000 })
    pointer(w.element, 'pointerdown', 300)
    pointer(w.element, 'pointermove', 280)
    vi.advanceTimersByTime(3000)
    expect(w.emitted('change')).toBeUndefined()
    // The finger moved only 20 px in three seconds, so the page springs back. Then a whole new
    // interval runs before the autoplay turns it.
    pointer(w.element, 'pointerup', 280)
    vi.advanceTimersByTime(320 + 1000)
    expect(w.emitted('change')).toEqual([[{ current: 1, source: 'autoplay' }]])
  })

  it('in a loop the first page comes in from the right after the last', async () => {
    const w = await mountSwiper({ circular: true, autoplay: true, interval: 1000, current: 2 })
    // With the last page in view the first one already waits on its right at 100, ready to slide
    // in.
    expect(places(w)).toEqual([100, -100, 0])
    // One interval plus 150 ms, which lands in the middle of the movement; the two pages must then
    // be exactly one width apart.
    vi.advanceTimersByTime(1000 + 150)
    expect(w.emitted('change')).toEqual([[{ current: 0, source: 'autoplay' }]])
    const [first, , last] = places(w)
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(100)
    expect(last).toBeCloseTo(first - 100)
    vi.advanceTimersByTime(200)
    expect(w.emitted('animationfinish')).toEqual([[{ current: 0 }]])
    expect(places(w)).toEqual([0, 100, -100])
  })

  // Both drags cover 150 px, 40% of the width, in the directions that have no neighbour without a
  // loop.
  it.each([
    ['drag right from the first page wraps to the last', 0, 100, 250, 2],
    ['drag left from the last page wraps to the first', 2, 250, 100, 0],
  ])('%s', async (_name, current, x0, x1, page) => {
    const w = await mountSwiper({ circular: true, current })
    swipe(w.element, x0, x1)
    expect(w.emitted('change')).toEqual([[{ current: page, source: 'touch' }]])
    vi.advanceTimersByTime(320)
    expect(places(w)[page]).toBe(0)
  })

  it('in a loop a new current from outside takes the short way round', async () => {
    const w = await mountSwiper({ circular: true }, 4)
    // From page 0 of four, page 3 is three steps forward but one step back.
    await w.setProps({ current: 3 })
    vi.advanceTimersByTime(150)
    expect(places(w)[3]).toBeLessThan(0) // coming in from the left, not across pages 1 and 2
    expect(places(w)[3]).toBeGreaterThan(-100)
  })
})
