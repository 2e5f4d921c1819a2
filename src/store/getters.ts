// The store's getters.
import type { RootState } from './types'

const getters = {
  /** exactly true while a token is held, false otherwise */
  isLogin: (state: RootState): boolean => typeof state.app.token === 'string' && state.app.token !== '',
  uid: (state: RootState) => state.app.uid,
  userInfo: (state: RootState) => state.app.userInfo,
  userPhone: (state: RootState) => state.app.userPhone,
  globalData: (state: RootState) => state.app.globalData,
  /** the tab bar is drawn by the system */
  bottomNavigationIsCustom: (): boolean => false,
  productType: (state: RootState) => state.app.productType,
  systemPlatform: (state: RootState) => state.app.systemPlatform,
  merchantType: (state: RootState) => state.app.merchantType,
  merchantAPPInfo: (state: RootState) => state.app.merchantAPPInfo,
  merchantClassify: (state: RootState) => state.app.merchantClassify,
}

export default getters
