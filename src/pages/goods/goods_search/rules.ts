// The search history kept on the phone: most recent first, no word twice, at most HISTORY_MAX
// words, each as the search box takes it.

/** Storage key of the search history. */
export const HISTORY_KEY = 'goodsSearchHistory'
/** Words kept at most. */
export const HISTORY_MAX = 10
/** Characters the search box takes. */
export const KEYWORD_MAX = 20

/** A typed text as a search word: trimmed, inner runs of blanks made one, cut to the box's length. */
export function cleanKeyword(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return ''
  return [...String(text).trim().replace(/\s+/g, ' ')].slice(0, KEYWORD_MAX).join('').trim()
}

/** The history as stored; anything unreadable, or a word that is not one, is dropped. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const out: string[] = []
  for (const entry of stored) {
    const word = cleanKeyword(entry)
    if (word && !out.includes(word)) out.push(word)
    if (out.length === HISTORY_MAX) break
  }
  return out
}

/** The history after a search for `word`: it moves to the front, the oldest falls off past the cap. */
export function addHistory(history: readonly string[], word: unknown): string[] {
  const w = cleanKeyword(word)
  const rest = readHistory(history)
  if (!w) return rest
  return [w, ...rest.filter((h) => h !== w)].slice(0, HISTORY_MAX)
}

/** The goods list's query for a search word: its title and the keyword it lists goods for. */
export function searchQuery(word: string): Record<string, string> {
  return { searchValue: word, keyword: word }
}
