// Characters as a person counts them: one per grapheme cluster, so an emoji, a flag, a family
// emoji joined by zero-width joiners or a letter with its accents is one character. The text
// limits of the app's forms (a review, a refund remark) count this way, and so does the stand-in.
// It imports nothing, so the stand-in uses it as it is.

type Segments = Iterable<{ segment: string }>
type SegmenterLike = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => {
  segment(text: string): Segments
}

const Segmenter = (Intl as unknown as { Segmenter?: SegmenterLike }).Segmenter
const splitter = Segmenter ? new Segmenter('zh', { granularity: 'grapheme' }) : null

/** The text's characters, one grapheme cluster each (code points where the runtime has no segmenter). */
export function graphemes(text: unknown): string[] {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (!splitter) return Array.from(s)
  return Array.from(splitter.segment(s), (g) => g.segment)
}

/** How many characters a person counts in the text. */
export function graphemeCount(text: unknown): number {
  return graphemes(text).length
}

/** Whether the text holds more than `max` characters; stops counting past `max`, so a huge text costs little. */
export function graphemesOver(text: unknown, max: number): boolean {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (s.length <= max) return false
  let n = 0
  for (const _ of splitter ? splitter.segment(s) : s) if (++n > max) return true
  return false
}

/** The text held to `max` characters, never cutting a character in two. */
export function cutGraphemes(text: unknown, max: number): string {
  const all = graphemes(text)
  return all.length > max ? all.slice(0, max).join('') : all.join('')
}
