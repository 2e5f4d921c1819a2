// The instant-messaging client library. `imClient` is the app's one connection; the messaging
// wrapper (utils/WKSDKUtil) configures it, and pages ask it for a channel's history.
import { IMClient } from './client'

export { IMClient, type IMClientOptions } from './client'
export * from './types'
export { decodeContent } from './protocol'

export const imClient = new IMClient()
