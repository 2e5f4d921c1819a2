// A mainland ID number's form, shared by the identity check and the stand-in: 17 digits and their
// check character (ISO 7064 MOD 11-2). It imports nothing, so the stand-in checks by it too.

/** Whether a text is a well-formed ID number (a final "x" counts as "X"). */
export function validIdNumber(value: string): boolean {
  const v = String(value ?? '')
    .trim()
    .toUpperCase()
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + Number(v[i]) * w, 0)
  return '10X98765432'[sum % 11] === v[17]
}
