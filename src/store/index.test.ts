/*
 * Checks that each action of the app store changes its own field alone, and that a pending payment
 * outlives the store. Each test builds its own stores, but they share the session storage, so the
 * flag there is removed first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sessionStore } from '@/kit/storage'
import { createAppStore, initialAppState, type AppState } from './index'

describe('app store', () => {
  beforeEach(() => sessionStore.remove('isZfbRecharge'))

  it.each<[string, keyof AppState, unknown]>([
    ['setAppUpdate', 'appUpdate', 'https://files.example/app.apk'],
    ['setPreserve', 'preserve', true],
    ['setDeviceType', 'deviceType', 'ios'],
    ['setIsZfbRecharge', 'isZfbRecharge', true],
    ['setIsOnline', 'isOnline', 0],
    ['setConfigList', 'configList', { givePro: '0.005' }],
    ['setIsWxMiniRecharge', 'isWxMiniRecharge', true],
  ])('%s changes %s and nothing else', async (action, field, value) => {
    const store = createAppStore()
    await store.dispatch(action, value)
    // Comparing the whole state with a fresh one also catches a write to a second field.
    expect(store.state).toEqual({ ...initialAppState(), [field]: value })
  })

  it('has one action for every field', () => {
    // `_actions` is internal to Vuex and absent from its types, hence the cast.
    const store = createAppStore() as unknown as { _actions: Record<string, unknown> }
    const fields = Object.keys(initialAppState())
    // For example, `appUpdate` must have the action `setAppUpdate`.
    expect(Object.keys(store._actions).sort()).toEqual(fields.map((k) => `set${k[0]!.toUpperCase()}${k.slice(1)}`).sort())
  })

  it('keeps a pending payment for a store built after the page was replaced, until it is cleared', async () => {
    await createAppStore().dispatch('setIsZfbRecharge', true)
    // The second store stands for the app after a page load.
    const next = createAppStore()
    expect(next.state.isZfbRecharge).toBe(true)
    await next.dispatch('setIsZfbRecharge', false)
    expect(createAppStore().state.isZfbRecharge).toBe(false)
  })
})
