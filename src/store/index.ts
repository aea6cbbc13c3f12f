import { createStore, type ActionTree, type MutationTree, type Plugin } from 'vuex'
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

type Key = keyof AppState
const fields = Object.keys(initialAppState()) as Key[]
const cap = (k: string) => k[0]!.toUpperCase() + k.slice(1)

// Each field changes only through its action `setX`, which commits the mutation `_x`.
const mutations: MutationTree<AppState> = Object.fromEntries(fields.map((k) => [`_${k}`, (s: AppState, v: unknown) => { (s as unknown as Record<string, unknown>)[k] = v }]))
const actions: ActionTree<AppState, AppState> = Object.fromEntries(fields.map((k) => [`set${cap(k)}`, ({ commit }: { commit: (t: string, v: unknown) => void }, v: unknown) => commit(`_${k}`, v)]))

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
