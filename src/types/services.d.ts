// The shared services every component reaches through `this`.
import type { Store } from 'vuex'
import type { RootState } from '@/store/types'
import type { CacheService } from '@/utils/cache'
import type { UtilService } from '@/utils/util'
import type { UtilitySet } from '@/utils/u'
import type { Filters } from '@/utils/filters'

declare module 'vue' {
  interface ComponentCustomProperties extends Filters {
    $util: UtilService
    $Cache: CacheService
    $store: Store<RootState>
    $u: UtilitySet
    $filters: Filters
    // `$Order` (utils/order) and `$WKSDKUtil` (utils/messaging) are declared by the modules that build them
  }
}
