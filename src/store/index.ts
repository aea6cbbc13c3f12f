import { createStore, type ActionContext, type ActionTree, type MutationTree, type Plugin } from 'vuex'
import { sessionStore } from '@/kit/storage'

export interface AppState {
  appUpdate: false | string
  preserve: boolean
  deviceType: string
  isZfbRecharge: boolean
  isOnline: number
  configList: '' | Record<string, any>
  isWxMiniRecharge: boolean
}

export const initialAppState = (): AppState => ({
  appUpdate: false,
  preserve: false,
  deviceType: '',
  isZfbRecharge: false,
  isOnline: 1,
  configList: '',
  isWxMiniRecharge: false,
})

// Each field changes only through its action `setX`, which commits the mutation `_x`.
const mutations = {
  _appUpdate: (s: AppState, v: AppState['appUpdate']) => void (s.appUpdate = v),
  _preserve: (s: AppState, v: boolean) => void (s.preserve = v),
  _deviceType: (s: AppState, v: string) => void (s.deviceType = v),
  _isZfbRecharge: (s: AppState, v: boolean) => void (s.isZfbRecharge = v),
  _isOnline: (s: AppState, v: number) => void (s.isOnline = v),
  _configList: (s: AppState, v: AppState['configList']) => void (s.configList = v),
  _isWxMiniRecharge: (s: AppState, v: boolean) => void (s.isWxMiniRecharge = v),
} satisfies MutationTree<AppState>

type Commit = ActionContext<AppState, AppState>
const actions = {
  setAppUpdate: ({ commit }: Commit, v: AppState['appUpdate']) => commit('_appUpdate', v),
  setPreserve: ({ commit }: Commit, v: boolean) => commit('_preserve', v),
  setDeviceType: ({ commit }: Commit, v: string) => commit('_deviceType', v),
  setIsZfbRecharge: ({ commit }: Commit, v: boolean) => commit('_isZfbRecharge', v),
  setIsOnline: ({ commit }: Commit, v: number) => commit('_isOnline', v),
  setConfigList: ({ commit }: Commit, v: AppState['configList']) => commit('_configList', v),
  setIsWxMiniRecharge: ({ commit }: Commit, v: boolean) => commit('_isWxMiniRecharge', v),
} satisfies ActionTree<AppState, AppState>

/**
 * A payment link that could not open in a new browsing context replaces the app's own page; the pending
 * payment must still be known when the member comes back, so that flag alone outlives the page.
 */
const keepPendingPayment: Plugin<AppState> = (s) => {
  if (sessionStore.get('isZfbRecharge') === '1') s.commit('_isZfbRecharge', true)
  s.subscribe((m) => {
    if (m.type !== '_isZfbRecharge') return
    if (m.payload) sessionStore.set('isZfbRecharge', '1')
    else sessionStore.remove('isZfbRecharge')
  })
}

export function createAppStore() {
  return createStore<AppState>({ state: initialAppState, mutations, actions, plugins: [keepPendingPayment] })
}

export const store = createAppStore()
export type AppStore = typeof store
