// Signing out fully, whichever road leads there (the settings page's sign-out, a deleted account):
// the sign-in state with the member's id, profile and invitation code, the messaging connection,
// and the app started again on its home tab.
import type { Store } from 'vuex'
import { reLaunch } from '@/kit'
import type { RootState } from '@/store/types'

export const HOME_PAGE = '/pages/index/index'

export interface SignOutDeps {
  store: Store<RootState>
  messaging: { disconnect(): void }
  /** also end the sign-in on the server (the settings page); a deleted account has none left */
  server: boolean
  /** milliseconds before the home tab opens (a toast may want to be read first) */
  delay?: number
}

export async function signOutFully({ store, messaging, server, delay = 0 }: SignOutDeps): Promise<void> {
  // GETLOGOUT ends the sign-in here even when the server call fails
  if (server) await store.dispatch('GETLOGOUT')
  else store.commit('LOGOUT')
  store.commit('UPDATE_INSCODE', '')
  messaging.disconnect()
  if (delay > 0) await new Promise((done) => setTimeout(done, delay))
  await reLaunch({ url: HOME_PAGE }).catch((e: unknown) => console.warn('[signOut] home did not open', e))
}
