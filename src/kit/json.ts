// JSON read without losing a digit: a whole number beyond Number.MAX_SAFE_INTEGER (an id or a
// sequence past 2^53, as the server writes them) arrives as its digits in text; every other
// number, money and counts included, stays a number. The request layer, the messaging socket,
// direct uploads and scanned codes all read JSON through here.

// a JSON text (escapes included) or a number literal
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g
const WHOLE = /^-?\d+$/
// a number of 16 digits or more is the only kind that can be unsafe
const LONG_RUN = /\d{16}/

/** The JSON text with every whole number beyond the safe range turned into a string. */
export function quoteLongIntegers(text: string): string {
  if (!LONG_RUN.test(text)) return text
  return text.replace(TOKEN, (t) =>
    t[0] === '"' || !WHOLE.test(t) || Number.isSafeInteger(Number(t)) ? t : `"${t}"`,
  )
}

/** `JSON.parse` with long whole numbers kept as their text; throws as `JSON.parse` does. */
export function parseJson(text: string): unknown {
  return JSON.parse(quoteLongIntegers(text))
}
