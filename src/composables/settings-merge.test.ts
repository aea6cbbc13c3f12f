/*
 * Checks how useSettingsMerge keeps a component's full settings in step with a page's partial
 * ones. The first merge happens during the call itself, while later changes reach the copy through
 * a watcher, so those tests await nextTick before reading it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, ref, type EffectScope } from 'vue'
import { useSettingsMerge } from './settings-merge'

interface Cfg { title: string; color: string; list: string[] }
/**
 * A factory, so each merge or reset starts from a fresh object and list instead of one an earlier
 * test may have changed.
 */
const defaults = (): Cfg => ({ title: '提示', color: '#333', list: ['取消', '确定'] })

let scope: EffectScope | undefined
/**
 * Runs the merge in an effect scope, which owns the watcher outside a component and lets afterEach
 * stop it.
 */
function merged(source: () => Record<string, unknown> | undefined) {
  scope = effectScope()
  return scope.run(() => useSettingsMerge(defaults, source))!
}
afterEach(() => scope?.stop())

describe('settings merge', () => {
  it('copies only the keys the page names; the others keep their defaults', () => {
    const copy = merged(() => ({ title: '转赠' }))
    // Spreading gives a plain object to compare in place of the reactive proxy.
    expect({ ...copy }).toEqual({ title: '转赠', color: '#333', list: ['取消', '确定'] })
  })

  it('a later object without a key keeps that key as it was, not its default', async () => {
    const page = ref<Record<string, unknown>>({ title: '兑换', color: '#f00' })
    const copy = merged(() => page.value)
    page.value = { title: '互换' }
    await nextTick()
    expect({ ...copy }).toEqual({ title: '互换', color: '#f00', list: ['取消', '确定'] })
  })

  it('follows changes made inside the same object, and a key deleted from it keeps its value', async () => {
    const page = reactive<Record<string, unknown>>({ title: '' })
    const copy = merged(() => page)
    page.title = '订单详情'
    await nextTick()
    expect(copy.title).toBe('订单详情')
    page.color = '#0f0'
    await nextTick()
    // The title remains, so the object is not empty; deleting the last key would instead reset the
    // whole copy to its defaults.
    delete page.color
    await nextTick()
    expect(copy.color).toBe('#0f0')
  })

  it('an empty object resets every key to its default', async () => {
    const page = ref<Record<string, unknown>>({ title: 'x', color: '#000', list: ['好'] })
    const copy = merged(() => page.value)
    page.value = {}
    await nextTick()
    expect({ ...copy }).toEqual(defaults())
  })

  it('ignores keys it does not know and takes a list whole', () => {
    // The merge loops over the keys of the defaults, so neither unknown nor toString is copied,
    // and the one-item list replaces the default pair instead of merging with it.
    const copy = merged(() => ({ list: ['知道了'], unknown: 1, toString: 'x' }))
    expect({ ...copy }).toEqual({ title: '提示', color: '#333', list: ['知道了'] })
  })
})
