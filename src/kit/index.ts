// The app kit for the web: every page talks to the phone only through this object.
// Each capability lives in its own module; this file gathers them under one name.
import * as router from './router'
import * as storage from './storage'
import * as http from './http'
import * as transfer from './transfer'
import * as ui from './ui'
import * as device from './device'
import * as events from './events'
import * as audio from './audio'
import * as location from './location'
import * as media from './media'

export * from './router'
export * from './storage'
export * from './http'
export * from './transfer'
export * from './ui'
export * from './device'
export * from './events'
export * from './audio'
export * from './location'
export * from './media'

const kit = {
  ...router,
  ...storage,
  ...http,
  ...transfer,
  ...ui,
  ...device,
  ...events,
  ...audio,
  ...location,
  ...media,
}
export type Kit = typeof kit
export default kit
