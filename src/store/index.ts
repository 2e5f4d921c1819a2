// The store: the sign-in state, its getters, mutations and actions.
import { createStore, type Store } from 'vuex'
import app from './modules/app'
import getters from './getters'
import type { RootState } from './types'
import { registerSession } from '@/utils/session'

export type { AppState, RootState, UserProfile, PayWay } from './types'

/** Builds a store from the kept sign-in state (a fresh one per call; the app uses the default). */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { app },
    getters,
    strict: false,
  })
}

const store = createAppStore()
// the request layer and the login services read the sign-in through this, not through an import
registerSession({ token: () => store.state.app.token, signOut: () => store.commit('LOGOUT') })
export default store
