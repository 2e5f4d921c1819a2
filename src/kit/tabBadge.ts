// Badges on the tab bar's items (a count of unread messages on the social tab): the tab bar
// draws what is set here; `removeTabBarBadge` takes it away.
import { reactive } from 'vue'

/** badge text by tab index */
export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(options: { index: number; text: string }): void {
  if (!Number.isInteger(options.index) || options.index < 0) return
  const text = String(options.text ?? '')
  if (text) tabBadges[options.index] = text
  else delete tabBadges[options.index]
}

export function removeTabBarBadge(options: { index: number }): void {
  delete tabBadges[options.index]
}
