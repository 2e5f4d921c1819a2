// The app kit for the web: every page talks to the phone only through this object.
// Each capability lives in its own module; this file gathers them under one name. The map layer
// (`./location`) and the file chooser (`./media`) are left out, so that only the pages that use
// them carry them: import those from their own modules. The scanner is here as a small stand-in
// that loads its module (`./scan`, with the camera and the decoder) on the first scan.
import * as router from './router'
import * as storage from './storage'
import * as http from './http'
import * as transfer from './transfer'
import * as ui from './ui'
import * as device from './device'
import * as events from './events'
import * as audio from './audio'
import type { ScanCodeOptions, ScanCodeResult } from './scan'

export * from './router'
export * from './storage'
export * from './http'
export * from './transfer'
export * from './ui'
export * from './device'
export * from './events'
export * from './audio'
export * from './tabBadge'
export type { ScanCodeOptions, ScanCodeResult } from './scan'

/** Scans a QR code with the camera (see `./scan`); its code loads on the first call. */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  return import('./scan').then(
    (m) => m.scanCode(options),
    () => {
      const err = { errMsg: 'scanCode:fail not available' }
      options?.fail?.(err)
      options?.complete?.()
      return Promise.reject(err)
    },
  )
}

const kit = {
  ...router,
  ...storage,
  ...http,
  ...transfer,
  ...ui,
  ...device,
  ...events,
  ...audio,
  scanCode,
}
export type Kit = typeof kit
export default kit
