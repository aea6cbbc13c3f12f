/*
 * Mounts the picker with real props and a slot row, taps through its sheet, and checks the events
 * it emits and the row it marks as chosen. The selector cases take a flat range and one index. The
 * multiSelector cases play the part of the page: a handler answers columnchange by computing new
 * columns from the tree and passing them back as props while the sheet is open. Emitted events are
 * compared as nested arrays, the outer one holding the emissions and the next one the arguments of
 * a single emission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import KitPicker from './KitPicker.vue'

const provinces = [
  { province: '广东省', id: 1 },
  { province: '浙江省', id: 2 },
  { province: '四川省', id: 3 },
]

/** A two-level area tree plus a third level; the page rebuilds the columns from the indexes. */
const tree = [
  { name: '广东', id: 1, children: [{ name: '广州', id: 11, children: [{ name: '天河', id: 111 }, { name: '越秀', id: 112 }] }] },
  {
    name: '浙江',
    id: 2,
    children: [
      { name: '杭州', id: 21, children: [{ name: '西湖', id: 211 }] },
      { name: '宁波', id: 22, children: [{ name: '鄞州', id: 221 }, { name: '海曙', id: 222 }] },
    ],
  },
]
/**
 * Only the first two indexes matter here, since the third column's rows follow from the first two:
 * [1, 1, 0] gives both provinces, then 杭州 and 宁波, then 鄞州 and 海曙. Both indexes must exist in the
 * tree, because a missing province or city is undefined and reading its children throws.
 */
function columnsFor([i, j]: number[]) {
  const p = tree[i]
  const c = p.children[j]
  return [tree.map(({ name, id }) => ({ name, id })), p.children.map(({ name, id }) => ({ name, id })), c.children]
}

function texts(w: VueWrapper, column: number) {
  return w.findAll('.kit-picker-wheel')[column].findAll('.kit-picker-item').map((r) => r.text())
}
/**
 * Returns the promise of trigger, so awaiting it also waits for Vue to render the result of the
 * tap.
 */
const tapRow = (w: VueWrapper, column: number, row: number) =>
  w.findAll('.kit-picker-wheel')[column].findAll('.kit-picker-item')[row].trigger('click')

// The scroll test switches to fake timers and leaves the switch back to this hook, so that it
// happens even when an assertion fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('KitPicker selector', () => {
  // The given props are spread last and so replace the defaults; with value 1 the sheet starts on
  // 浙江省, the middle row.
  function mountSelector(props: Record<string, unknown> = {}) {
    return mount(KitPicker, {
      props: { mode: 'selector', range: provinces, rangeKey: 'province', value: 1, ...props },
      slots: { default: '<span class="row">点击选择代理省</span>' },
    })
  }

  it('a tap on the row opens the sheet on the given value; confirm gives the chosen index and closes', async () => {
    const w = mountSelector()
    expect(w.find('.kit-picker-sheet').exists()).toBe(false)
    await w.find('.row').trigger('click')
    expect(texts(w, 0)).toEqual(['广东省', '浙江省', '四川省'])
    expect(w.find('.kit-picker-item--on').text()).toBe('浙江省')
    await tapRow(w, 0, 2)
    expect(w.find('.kit-picker-item--on').text()).toBe('四川省')
    await w.find('.kit-picker-confirm').trigger('click')
    // One emission with the single argument 2, the index of 四川省. The tap on the row alone must not
    // report anything in this mode, hence the columnchange check that follows.
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.emitted('columnchange')).toBeUndefined()
    expect(w.find('.kit-picker-sheet').exists()).toBe(false)
  })

  it.each([
    ['取消', '.kit-picker-cancel'],
    ['the backdrop', '.kit-picker-mask'],
  ])('%s closes with cancel and no change', async (_name, target) => {
    const w = mountSelector()
    await w.find('.row').trigger('click')
    // Moves the choice away from the page's value first, so that there is a pending change for the
    // close to throw away.
    await tapRow(w, 0, 0)
    await w.find(target).trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.kit-picker-sheet').exists()).toBe(false)
  })

  // The value prop stays 1 throughout, so a picker that kept its inner choice after the cancel
  // would show 广东省 here.
  it('reopening starts again from the page value, not from the cancelled choice', async () => {
    const w = mountSelector()
    await w.find('.row').trigger('click')
    await tapRow(w, 0, 0)
    await w.find('.kit-picker-cancel').trigger('click')
    await w.find('.row').trigger('click')
    expect(w.find('.kit-picker-item--on').text()).toBe('浙江省')
  })

  it('does not open while disabled', async () => {
    const w = mountSelector({ disabled: true })
    await w.find('.row').trigger('click')
    expect(w.find('.kit-picker-sheet').exists()).toBe(false)
  })

  it('an empty range opens with nothing to choose and confirm emits nothing', async () => {
    const w = mountSelector({ range: [], value: 0 })
    await w.find('.row').trigger('click')
    expect(w.findAll('.kit-picker-item')).toHaveLength(0)
    await w.find('.kit-picker-confirm').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('shows plain entries as they are when there is no range key', async () => {
    // An explicit undefined is needed to override the default rangeKey in the spread.
    const w = mountSelector({ range: ['男', '女'], rangeKey: undefined, value: 0 })
    await w.find('.row').trigger('click')
    expect(texts(w, 0)).toEqual(['男', '女'])
  })
})

describe('KitPicker multiSelector', () => {
  // The handler reads w only when an event arrives, by which time mount has returned and w is
  // assigned.
  function mountArea(value = [0, 0, 0]) {
    const w = mount(KitPicker, {
      props: {
        mode: 'multiSelector',
        range: columnsFor(value),
        rangeKey: 'name',
        value,
        // what the address editor does: reset the lower columns and rebuild; a third-column change alone does nothing
        onColumnchange: ({ column, value: i }: { column: number; value: number }) => {
          // The third index is therefore never written back to the props; the picker has to
          // remember it by itself until confirm.
          if (column === 2) return
          // Copies the array, so the value prop is replaced through setProps and not changed in
          // place.
          const v = [...(w.props('value') as number[])]
          v[column] = i
          // The old city index may not exist under the new province: going from 宁波 (index 1) to
          // 广东, which has one city, would make columnsFor fail.
          if (column === 0) v[1] = 0
          v[2] = 0
          // Value and range go in together, so the picker does not render new indexes against old
          // columns. The handler does not wait for the update; the tests do that with nextTick.
          void w.setProps({ value: v, range: columnsFor(v) })
        },
      },
      slots: { default: '<span class="row">请选择所在地区</span>' },
    })
    return w
  }

  it('takes new columns and a new value while open, and confirms all three indexes', async () => {
    const w = mountArea()
    await w.find('.row').trigger('click')
    expect(texts(w, 1)).toEqual(['广州'])
    await tapRow(w, 0, 1)
    expect(w.emitted('columnchange')).toEqual([[{ column: 0, value: 1 }]])
    await w.vm.$nextTick()
    expect(texts(w, 1)).toEqual(['杭州', '宁波'])
    await tapRow(w, 1, 1)
    await w.vm.$nextTick()
    expect(texts(w, 2)).toEqual(['鄞州', '海曙'])
    await tapRow(w, 2, 1)
    expect(w.emitted('columnchange')!.at(-1)).toEqual([{ column: 2, value: 1 }])
    expect(w.findAll('.kit-picker-item--on').map((r) => r.text())).toEqual(['浙江', '宁波', '海曙'])
    await w.find('.kit-picker-confirm').trigger('click')
    // The page's value is still [1, 1, 0] at this point, because its handler ignores column 2. The
    // last 1 comes from the picker's own state. The three brackets are emissions, arguments and
    // the index array.
    expect(w.emitted('change')).toEqual([[[1, 1, 1]]])
  })

  it('a new value from the page moves the open wheels even when the columns stay', async () => {
    const w = mountArea([1, 1, 0])
    await w.find('.row').trigger('click')
    // Only the value changes; the range prop remains the same array, so a picker that watched just
    // its columns would stay on 鄞州.
    await w.setProps({ value: [1, 1, 1] })
    expect(w.findAll('.kit-picker-item--on').map((r) => r.text())).toEqual(['浙江', '宁波', '海曙'])
  })

  it('a wheel scrolled by the member reports its row once it settles', async () => {
    // Must come before the scroll events, so that the delay the picker waits for a wheel to settle
    // runs on the fake clock.
    vi.useFakeTimers()
    // The emulated DOM does no layout, so the row height is supplied through the getter: 40 for a
    // picker row, 0 for other elements. A plain function is used because the answer depends on the
    // element in this.
    const rowHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kit-picker-item') ? 40 : 0
    })
    const w = mountArea()
    await w.find('.row').trigger('click')
    const wheel = w.findAll('.kit-picker-wheel')[0]
    // At 40 a row, 90 lies beyond the last of the two rows, while 41 is just past the top of row
    // 1. The single expected event has value 1 and is sent for the second offset only.
    wheel.element.scrollTop = 90
    await wheel.trigger('scroll')
    wheel.element.scrollTop = 41 // still moving: only the resting place counts
    await wheel.trigger('scroll')
    vi.advanceTimersByTime(200)
    expect(w.emitted('columnchange')).toEqual([[{ column: 0, value: 1 }]])
    rowHeight.mockRestore()
  })

  it('cancel emits cancel and no change, whatever the columns did meanwhile', async () => {
    const w = mountArea()
    await w.find('.row').trigger('click')
    // The page has already been told of the new province and has rebuilt its columns by the time
    // of the cancel; that columnchange is not taken back, but no change may follow.
    await tapRow(w, 0, 1)
    await w.find('.kit-picker-cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
  })

  // In the second case the first column does have a row, but without one in the other column there
  // is no complete set of indexes to confirm.
  it.each([
    ['no columns', []],
    ['an empty column', [[{ name: '广东' }], []]],
  ])('confirm with %s emits nothing', async (_name, range) => {
    const w = mount(KitPicker, { props: { mode: 'multiSelector', range, rangeKey: 'name', value: [0, 0] }, slots: { default: '<i class="row" />' } })
    await w.find('.row').trigger('click')
    await w.find('.kit-picker-confirm').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})
