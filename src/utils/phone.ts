// A phone number as the account pages show it.

/** "138****0001" for an eleven-digit number; anything else as it is. */
export function maskedPhone(phone: unknown): string {
  const p = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  return p.length === 11 ? p.slice(0, 3) + '****' + p.slice(7) : p
}
