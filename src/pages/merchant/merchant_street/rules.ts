// The shop street's rules: a shop card's keyword tags and the words a search sends.

/** One shop of the street or of the shop search. */
export interface StreetShop {
  id: number
  name: string
  avatar?: string
  keywords?: string
  distanceText?: string
}

/** The keyword tags of a shop: its comma-separated keywords (either comma), trimmed, at most four. */
export function keywordTags(keywords: unknown): string[] {
  if (typeof keywords !== 'string') return []
  return [...new Set(keywords.split(/[,，]/).map((k) => k.trim()))].filter(Boolean).slice(0, 4)
}

/** The words typed, trimmed and with inner runs of blanks made one; "" for nothing. */
export function searchWords(typed: unknown): string {
  return typeof typed === 'string' ? typed.trim().replace(/\s+/g, ' ') : ''
}
