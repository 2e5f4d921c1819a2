// Start-up wiring of the shared services: `$util`, `$Cache`, `$store`, `$u` and the view filters
// on every component, room for the services later parts add (`$Order`, `$WKSDKUtil`), and the
// public settings loaded at start-up (picture host and colour theme).
import type { App } from 'vue'
import type { Store } from 'vuex'
import { getApp, type AppGlobalData } from '@/kit/router'
import Cache from './cache'
import util from './util'
import $u, { createUtilitySet, type UtilitySet } from './u'
import filters from './filters'
import { getImageDomain, getTheme } from '@/api/public'
import { isRecord } from './guards'

export const THEMES = ['theme1', 'theme2', 'theme3', 'theme4', 'theme5'] as const
export type ThemeName = (typeof THEMES)[number]
export const DEFAULT_THEME: ThemeName = 'theme1'

/** The theme name of the server's colour setting (1..5); "theme1" for anything else. */
export function themeName(value: unknown): ThemeName {
  if (typeof value === 'string' && (THEMES as readonly string[]).includes(value)) return value as ThemeName
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? THEMES[n - 1] : DEFAULT_THEME
}

/** The App's shared data (`getApp().globalData`). */
export const globalData: AppGlobalData = getApp().globalData

function applyTheme(theme: ThemeName): void {
  globalData.theme = theme
  if (typeof document !== 'undefined') document.documentElement.dataset.theme = theme
}

const installed: App[] = []
const services = new Map<string, unknown>()

/** Gives every component a shared service under `name` (now, and on apps installed later). */
export function registerService(name: string, value: unknown): void {
  services.set(name, value)
  for (const app of installed) app.config.globalProperties[name] = value
}

export function installServices(app: App, store: Store<any>): void {
  const props = app.config.globalProperties
  props.$util = util
  props.$Cache = Cache
  props.$store = store
  props.$u = $u
  for (const [name, value] of services) props[name] = value
  if (!installed.includes(app)) {
    installed.push(app)
    // each component its own utility set, made when the component first uses it
    app.mixin({
      computed: {
        $u(): UtilitySet {
          return createUtilitySet()
        },
      },
    })
  }
  // the theme of the last start shows until the server's setting arrives
  applyTheme(themeName(Cache.get('theme')))
}

/** Every operation of the filters module, as `$filters.name` and under its own name. */
export function installFilters(app: App): void {
  const props = app.config.globalProperties
  props.$filters = { ...filters }
  for (const [name, fn] of Object.entries(filters)) props[name] = fn
}

/** Loads the picture host and the colour theme; a failure keeps what was cached, silently. */
export function loadPublicSettings(): Promise<void> {
  const host = getImageDomain()
    .then((res) => {
      const data: unknown = res?.data
      const value = typeof data === 'string' ? data : isRecord(data) ? data.value : undefined
      if (typeof value === 'string' && value !== '') Cache.set('imgHost', value)
    })
    .catch(() => undefined)
  const theme = getTheme()
    .then((res) => {
      const data: unknown = res?.data
      const name = themeName(isRecord(data) ? data.value : data)
      Cache.set('theme', name)
      applyTheme(name)
    })
    .catch(() => undefined)
  return Promise.all([host, theme]).then(() => undefined)
}
