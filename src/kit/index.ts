// The app kit for the web: every page talks to the phone only through this object.
// Each capability lives in its own module; this file gathers them under one name. The map layer
// (`./location`) and the file chooser (`./media`) are left out, so that only the pages that use
// them carry them: import those from their own modules.
import * as router from './router'
import * as storage from './storage'
import * as http from './http'
import * as transfer from './transfer'
import * as ui from './ui'
import * as device from './device'
import * as events from './events'
import * as audio from './audio'

export * from './router'
export * from './storage'
export * from './http'
export * from './transfer'
export * from './ui'
export * from './device'
export * from './events'
export * from './audio'

const kit = {
  ...router,
  ...storage,
  ...http,
  ...transfer,
  ...ui,
  ...device,
  ...events,
  ...audio,
}
export type Kit = typeof kit
export default kit
