// The language sets. The current language is "zh" and nothing switches it; the other sets mirror
// its keys. `$t` reaches every Options-API template through global injection.
import { createI18n } from 'vue-i18n'
import zh from './zh'
import en from './en'
import fr from './fr'
import th from './th'
import lao from './lao'

export const messages = { zh, en, fr, th, lao }

const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh',
  fallbackLocale: 'zh',
  messages,
})

export default i18n
