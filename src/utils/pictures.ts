// Picture lists as the server stores them: JSON text of a list of addresses, in which the quotes
// may come written as "&quot;", or the list itself.

/**
 * The addresses of a stored picture list: its entries that are non-empty texts, trimmed. An empty
 * text is an empty list; null when the value is neither a list nor JSON text of one (malformed
 * text, a record, a number, nothing). Which addresses may be shown is the caller's rule.
 */
export function storedPictures(value: unknown): string[] | null {
  let list: unknown = value
  if (typeof value === 'string') {
    const json = value.replace(/&quot;/g, '"').trim()
    if (json === '') return []
    try {
      list = JSON.parse(json)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  return list.filter((p): p is string => typeof p === 'string' && p.trim() !== '').map((p) => p.trim())
}
