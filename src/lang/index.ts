// The language sets. The current language is "zh" and nothing switches it; the other sets mirror
// its keys. `$t` reaches every Options-API template through global injection. The build compiles
// the sets' texts (build/i18n.ts), so the lite runtime goes without its message compiler.
import { createI18n, type MessageResolver } from 'petite-vue-i18n'
import zh from './zh'
import en from './en'
import fr from './fr'
import th from './th'
import lao from './lao'

export const messages = { zh, en, fr, th, lao }

/**
 * A key as a path into a set: names joined by dots, list places in brackets
 * ("page.users.orderList.orderStatus[0].name"); null where the set has nothing.
 */
export const resolveKey: MessageResolver = (set, key) => {
  let at: unknown = set
  for (const name of key.replace(/\[(\d+)\]/g, '.$1').split('.')) {
    if (!at || typeof at !== 'object' || !Object.prototype.hasOwnProperty.call(at, name)) return null
    at = (at as Record<string, unknown>)[name]
  }
  return (at ?? null) as ReturnType<MessageResolver>
}

const i18n = createI18n({
  globalInjection: true,
  locale: 'zh',
  fallbackLocale: 'zh',
  messages,
  // the lite runtime on its own looks up flat keys only
  messageResolver: resolveKey,
})

export default i18n
