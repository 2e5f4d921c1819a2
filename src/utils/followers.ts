// How a shop's follower count reads, on the shop header card and the shop detail alike.

/**
 * The follower count as text: the whole number below 10,000, else the count in 万 with two
 * decimals, rounded half up (9999 → "9999", 10000 → "1.00万", 12890 → "1.29万"). A missing,
 * negative or malformed count reads "0".
 */
export function followerCount(value: unknown): string {
  const n = Math.trunc(Number(value))
  const count = Number.isFinite(n) && n > 0 ? n : 0
  if (count < 10000) return String(count)
  // hundredths of 万 in whole numbers, so the float's own noise never shows (123456 → 12.35)
  const hundredths = Math.round(count / 100)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}万`
}
