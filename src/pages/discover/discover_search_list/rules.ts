// The topic search: what a typed text searches for.

/** Characters the topic search takes. */
export const TOPIC_KEYWORD_MAX = 20

/** A typed text as topic keywords: trimmed, inner runs of blanks made one, cut to the field's length. */
export function topicKeywords(text: unknown): string {
  if (typeof text !== 'string') return ''
  return [...text.trim().replace(/\s+/g, ' ')].slice(0, TOPIC_KEYWORD_MAX).join('').trim()
}
