// Order numbers that come from outside the app's own state (a page's query, a list reply) go into
// request paths; before that they are checked to look like an order number at all. Both the
// stand-in's numbers ("TV2400000101") and a real server's (digits, letters, "_" and "-") pass.

const ORDER_NO = /^[A-Za-z0-9_-]{6,64}$/

/** Whether a text is a plausible order number: letters, digits, "_" and "-", 6 to 64 characters. */
export function isOrderNo(text: unknown): text is string {
  return typeof text === 'string' && ORDER_NO.test(text)
}
