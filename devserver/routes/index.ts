// Every feature module of the stand-in registers its endpoints here.
import type { FastifyInstance } from 'fastify'
import type { ApiRegistry } from '../core/api'
import publicRoutes from './public'
import loginRoutes from './login'
import catalogRoutes from './catalog'
import userRoutes from './user'
import moneyRoutes from './money'
import orderRoutes from './order'
import afterSalesRoutes from './aftersales'
import merchantRoutes from './merchant'
import assetRoutes from './assets'
import domainRoutes from './domain'
import imRoutes from './im'
import { registerMessaging } from '../messaging'
import momentRoutes from './moments'
import communityRoutes from './community'
import activityRoutes from './activity'
import geoRoutes from './geo'
import shoppingRoutes from './shopping'
import uploadRoutes from './upload'
import feedbackRoutes from './feedback'
import storageRoutes from './storage'

// order matters for seeding: members and the catalogue first, then what refers to them
const modules: Array<(api: ApiRegistry, app: FastifyInstance) => void> = [
  publicRoutes,
  uploadRoutes,
  loginRoutes,
  catalogRoutes,
  userRoutes,
  moneyRoutes,
  orderRoutes,
  afterSalesRoutes,
  merchantRoutes,
  assetRoutes,
  domainRoutes,
  imRoutes,
  registerMessaging,
  momentRoutes,
  communityRoutes,
  activityRoutes,
  geoRoutes,
  shoppingRoutes,
  feedbackRoutes,
  storageRoutes,
]

/**
 * Hands both registration surfaces to the modules: most of the API goes through api, while a
 * module such as geoRoutes adds plain Fastify routes on app. A module missing from the array above
 * has none of its endpoints registered here.
 */
export function registerAll(api: ApiRegistry, app: FastifyInstance): void {
  // Runs strictly in array order, one module after another. An exception from one stops the loop,
  // leaving the later modules unregistered.
  for (const m of modules) m(api, app)
}
