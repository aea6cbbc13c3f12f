/*
 * Drives the paging list through its handle, its props and its rendered text. mountList joins a
 * mounted list to a query spy and a row model; a test then answers each query through complete,
 * mostly with the ticket the spy received. A fake IntersectionObserver takes the place of
 * scrolling to the bottom. Queries and row updates are checked synchronously, while checks on text
 * rendered after a change wait for nextTick first. The observer list and the paging defaults are
 * module state shared by the tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import KitPagingList from './KitPagingList.vue'
import { pagingDefaults, setPagingDefaults, type PagingListHandle } from './paging'

/** An observer the test drives: `bottomInView()` reports the sentinel as visible. */
class FakeObserver {
  /**
   * The list creates its observer itself, so collecting instances here is how a test reaches them.
   */
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(t: Element) {
    this.targets.add(t)
  }
  unobserve(t: Element) {
    this.targets.delete(t)
  }
  disconnect() {
    this.targets.clear()
  }
}
/**
 * Fires synchronously for each element still watched, even if it was already reported as visible,
 * which a real observer would not repeat. Elements given up through unobserve or disconnect are no
 * longer reported.
 */
function bottomInView() {
  for (const o of FakeObserver.all)
    for (const target of o.targets) (o as any).cb([{ isIntersecting: true, target }], o)
}

/**
 * Has to be a copy: setPagingDefaults writes into the shared object itself, so a plain reference
 * would change along with it and restore nothing.
 */
const saved = { ...pagingDefaults }
beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  setPagingDefaults(saved)
})

/**
 * The page size of 2 keeps examples short: two rows are a full page, one row is a short one. A
 * test's own props are spread last and so win, even when the value given is undefined.
 */
function mountList(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const query = vi.fn()
  const model = ref((props.modelValue as unknown[]) ?? [])
  const w = mount(KitPagingList, {
    props: {
      modelValue: model.value,
      defaultPageSize: 2,
      onQuery: query,
      'onUpdate:modelValue': (v: unknown[]) => {
        // Plays the parent's side of v-model. The model is set first so that rows() is right at
        // once; the prop follows with the next render.
        model.value = v
        void w.setProps({ modelValue: v })
      },
      ...props,
    },
    slots: { default: () => h('ul', model.value.map((r) => h('li', String(r)))), ...slots },
  })
  const list = w.vm as unknown as PagingListHandle
  const rows = () => model.value
  // The ticket is the third argument of the latest query. Calling this before the list has asked
  // anything throws, because there is no call to read from.
  const lastTicket = () => query.mock.calls.at(-1)![2] as number
  return { w, list, query, rows, lastTicket }
}

describe('KitPagingList pages', () => {
  it('reload asks page 1 and the answer replaces the rows, which stay shown meanwhile', async () => {
    const { w, list, query, rows, lastTicket } = mountList({ modelValue: ['old'] })
    list.reload()
    expect(query).toHaveBeenLastCalledWith(1, 2, expect.any(Number))
    // The answer is still outstanding here, so the old row and the loading line must be visible
    // together.
    await w.vm.$nextTick()
    expect(w.text()).toContain('old')
    expect(w.text()).toContain('加载中...')
    list.complete(['a', 'b'], lastTicket())
    await w.vm.$nextTick()
    expect(rows()).toEqual(['a', 'b'])
    expect(w.text()).not.toContain('加载中...')
  })

  it('the bottom coming into view loads the next page, which is appended', async () => {
    const { list, query, rows, lastTicket } = mountList()
    list.reload()
    list.complete(['a', 'b'], lastTicket())
    bottomInView()
    expect(query).toHaveBeenLastCalledWith(2, 2, expect.any(Number))
    list.complete(['c', 'd'], lastTicket())
    bottomInView()
    expect(query).toHaveBeenLastCalledWith(3, 2, expect.any(Number))
    // No ticket is passed this time, and the answer still counts for the page under way: the
    // ticket is optional.
    list.complete(['e'])
    expect(rows()).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('never asks a second page while one is loading', () => {
    const { list, query, lastTicket } = mountList()
    list.reload()
    // Page 1 is still unanswered here, so this sighting must be dropped. Of the two sightings
    // after the answer, the first asks page 2 and the second finds it loading, which leaves pages
    // 1 and 2 in the calls.
    bottomInView()
    list.complete(['a', 'b'], lastTicket())
    bottomInView()
    bottomInView()
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it.each([
    [false, ''],
    [true, '没有更多了'],
  ])('a page shorter than the page size ends the list (end line %s)', async (line, text) => {
    const { w, list, query, lastTicket } = mountList({ showLoadingMoreNoMoreLine: line })
    list.reload()
    list.complete(['a', 'b'], lastTicket())
    bottomInView()
    // One row against a page size of 2 ends the list, so the sighting that follows must leave the
    // query count at two.
    list.complete(['c'], lastTicket())
    bottomInView()
    expect(query).toHaveBeenCalledTimes(2)
    await w.vm.$nextTick()
    // A missing end line is read as empty text, so one check serves both rows of the table.
    expect(w.find('.kit-paging-line').exists() ? w.find('.kit-paging-line').text() : '').toBe(text)
  })

  it('leaves out empty rows of an answer, which still count towards a full page', async () => {
    const { list, query, rows, lastTicket } = mountList()
    list.reload()
    // Two entries came, one of them null. Counted before the null is dropped the page is full (2
    // of 2); counted afterwards it would be 1 of 2 and would wrongly end the list.
    list.complete(['a', null], lastTicket())
    expect(rows()).toEqual(['a'])
    // the page was full: the bottom coming into view asks the next one
    bottomInView()
    expect(query).toHaveBeenLastCalledWith(2, 2, expect.any(Number))
  })

  it('ignores an answer whose ticket is not the latest', async () => {
    const { list, query, rows } = mountList({ modelValue: ['x'] })
    list.reload()
    list.complete(['a', 'b'], query.mock.calls[0][2])
    bottomInView()
    const page2 = query.mock.calls[1][2]
    list.reload() // e.g. a tab switch while page 2 is under way
    const page1 = query.mock.calls[2][2]
    // The second reload made page 2's ticket outdated, so these rows may neither be appended nor
    // replace anything. The answer carrying the newer ticket then replaces both old rows with one.
    list.complete(['stale', 'stale'], page2)
    expect(rows()).toEqual(['a', 'b'])
    list.complete(['n'], page1)
    expect(rows()).toEqual(['n'])
  })

  it('a failed load keeps the rows, waits for a tap, and the tap asks the same page again', async () => {
    const { w, list, query, rows, lastTicket } = mountList()
    list.reload()
    list.complete(['a', 'b'], lastTicket())
    bottomInView()
    list.complete(false, lastTicket())
    await w.vm.$nextTick()
    expect(rows()).toEqual(['a', 'b'])
    const retry = w.find('.kit-paging-retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // After a failure the bottom coming into view must not retry by itself, or a broken connection
    // would be asked again and again while the member stays at the end. The count therefore stays
    // at two until the tap.
    bottomInView()
    expect(query).toHaveBeenCalledTimes(2)
    await retry.trigger('click')
    // Page 2 again, not 3: a failed load does not advance the page number.
    expect(query).toHaveBeenLastCalledWith(2, 2, expect.any(Number))
    list.complete(['c'], lastTicket())
    expect(rows()).toEqual(['a', 'b', 'c'])
  })

  it('a failed first page shows the retry line, not the empty view', async () => {
    const { w, list, lastTicket } = mountList()
    list.reload()
    // `false` means the load failed, whereas an empty array means there is nothing to show; only
    // the latter may bring up the empty view.
    list.complete(false, lastTicket())
    await w.vm.$nextTick()
    expect(w.find('.kit-paging-empty').exists()).toBe(false)
    expect(w.text()).toContain('加载失败，点击重试')
  })
})

describe('KitPagingList empty view', () => {
  it('shows the start-up defaults centred once an empty first page came, not before', async () => {
    const { w, list, lastTicket } = mountList()
    // No answer has come yet, so having no rows is not enough to call the list empty.
    expect(w.find('.kit-paging-empty').exists()).toBe(false)
    list.reload()
    list.complete([], lastTicket())
    await w.vm.$nextTick()
    expect(w.find('.kit-paging-empty img').attributes('src')).toBe('/static/common/nodata_1.png')
    expect(w.find('.kit-paging-empty').text()).toBe('空空如也~~')
  })

  it('props and the empty slot replace the defaults', async () => {
    const a = mountList({ emptyViewText: '暂无地址', emptyViewImg: '/static/a.png' })
    a.list.reload()
    a.list.complete([])
    await a.w.vm.$nextTick()
    expect(a.w.find('.kit-paging-empty').text()).toBe('暂无地址')
    expect(a.w.find('.kit-paging-empty img').attributes('src')).toBe('/static/a.png')

    const b = mountList({}, { empty: () => h('p', { class: 'mine' }, '没有记录') })
    b.list.reload()
    b.list.complete([])
    await b.w.vm.$nextTick()
    expect(b.w.find('.kit-paging-empty').html()).toContain('没有记录')
    expect(b.w.find('.kit-paging-empty img').exists()).toBe(false)
  })

  it('clear empties the rows without the empty view and drops the answer under way', async () => {
    const { w, list, query, rows } = mountList({ modelValue: ['a'] })
    list.reload()
    // Clearing must also outdate the ticket handed out by the reload; otherwise the late answer
    // below would fill the list again.
    list.clear()
    list.complete(['late', 'late'], query.mock.calls[0][2])
    await w.vm.$nextTick()
    expect(rows()).toEqual([])
    expect(w.find('.kit-paging-empty').exists()).toBe(false)
    expect(w.text()).not.toContain('加载中...')
  })
})

describe('KitPagingList set-up', () => {
  it('reload after the list unmounted asks nothing', () => {
    const { w, list, query } = mountList()
    w.unmount()
    // The handle outlives the component, for example in a page's pending callback, so calling it
    // late has to be harmless.
    list.reload()
    expect(query).not.toHaveBeenCalled()
  })

  it('takes page size and automatic first load from the start-up defaults unless given', () => {
    setPagingDefaults({ defaultPageSize: 15, auto: true })
    // The explicit undefined overrides the helper's page size of 2, which lets the default of 15
    // through. The second list shows the other direction: a given `auto: false` beats the default
    // of true.
    const auto = mountList({ defaultPageSize: undefined })
    expect(auto.query).toHaveBeenCalledWith(1, 15, expect.any(Number))
    const manual = mountList({ auto: false })
    expect(manual.query).not.toHaveBeenCalled()
  })

  it('a given height makes the list scroll itself, rpx included', () => {
    const { w } = mountList({ height: '600rpx' })
    expect(w.classes()).toContain('kit-paging--scroll')
    // The same form cssSize produces: 600rpx becomes 600 times the --rpx variable, since inline
    // styles do not go through the build's rewrite.
    expect(w.attributes('style')).toContain('height: calc(600 * var(--rpx))')
  })
})
