// Start-up, once, in this order: the UI kit, the shared services on every component, the global
// view filters, then the root with the store, the language set and the cache.
import { createApp } from 'vue'
import App from './App.vue'
import { installKit } from './kit/host'
import store from './store'
import i18n from './lang'
import { installServices, installFilters, loadPublicSettings, registerService } from './utils/services'
import { MessagingService } from './utils/messaging'
import Order from './utils/order'
import './static/styles/base.css'

const app = createApp(App)
// 1. the UI kit: the page stack, page hooks and layout units (Vant components load on demand)
installKit(app)
// 2. the shared services; the store exists already, so the messaging service sees its sign-in state
//    and connects once the page is idle when a sign-in survives from an earlier run
registerService('$WKSDKUtil', new MessagingService(store))
registerService('$Order', Order)
installServices(app, store)
// 3. every operation of the filters module as a global view filter
installFilters(app)
// 4. the root, with the store, the language set and the cache
app.use(store)
app.use(i18n)
app.mount('#app')

loadPublicSettings()
