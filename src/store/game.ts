/*
 * Holds two layout numbers in a Vuex store, both starting at 0; dispatching a `set` action commits
 * the underscored mutation that writes the field.
 */
import { createStore } from 'vuex'

export interface GameState {
  NavHeight: number
  safe_top: number
}

export const gameStore = createStore<GameState>({
  state: () => ({ NavHeight: 0, safe_top: 0 }),
  mutations: {
    _NavHeight: (s, v: number) => void (s.NavHeight = v),
    _safe_top: (s, v: number) => void (s.safe_top = v),
  },
  actions: {
    setNavHeight: ({ commit }, v: number) => commit('_NavHeight', v),
    setSafeTop: ({ commit }, v: number) => commit('_safe_top', v),
  },
})
export type GameStore = typeof gameStore
