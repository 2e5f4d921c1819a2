// Shapes of the store's state.
import type { Platform } from '@/kit/device'

/** The signed-in user. Fields come from the sign-in reply, the user centre and the profile. */
export interface UserProfile {
  avatar?: string
  nickname?: string
  phone?: string
  /** 1 male, 2 female */
  sex?: number
  /** year, month and day joined by "-" */
  birthday?: string
  province?: string
  city?: string
  /** commission that can be moved into the balance */
  brokeragePrice?: number | string
  [field: string]: unknown
}

/** One pay way of the pay configuration. */
export interface PayWay {
  name: string
  icon: string
  value: string
  title: string
  payStatus: number
  userBalance?: number | string
  [field: string]: unknown
}

export type ProductType = 'normal' | 'video' | 'seckill'

export interface AppState {
  /** the login token; false while nobody is signed in */
  token: string | false
  /** a number, or the digits of an id past 2^53 */
  uid: number | string | null
  userInfo: UserProfile
  /** the user's own invitation code */
  inscode: string
  /** the phone typed on the sign-in page */
  userPhone: string
  productType: ProductType | string
  merchantAPPInfo: Record<string, any>
  merchantType: any[]
  merchantClassify: any[]
  globalData: { navHeight: number; statusBarHeight: number }
  systemPlatform: Platform
}

export interface RootState {
  app: AppState
}
