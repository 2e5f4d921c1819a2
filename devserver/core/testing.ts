// Test-mode hooks: make an endpoint fail, hang or answer a given body, expire tokens, reset state
// and read the request log. They exist only when the server runs in test mode.
export interface Override {
  method?: string
  /** API path after "/api/", without query; '*' matches any path */
  path: string
  kind: 'answer' | 'hang' | 'drop'
  /** body to answer (may be any JSON, or a raw text with raw: true) */
  body?: unknown
  raw?: boolean
  status?: number
  /** how many calls it applies to; unlimited when absent */
  times?: number
  /** delay before answering, ms */
  delay?: number
  /** with kind "drop": the endpoint does its work first, then the connection is cut (a lost reply) */
  afterHandler?: boolean
}

export interface LogEntry {
  method: string
  path: string
  query: string
  token: boolean
  contentType: string | undefined
  code: number | null
  known: boolean
  at: number
}

export const overrides: Override[] = []
export const requestLog: LogEntry[] = []

export function takeOverride(method: string, path: string): Override | null {
  const i = overrides.findIndex(
    (o) => (o.path === '*' || o.path === path) && (!o.method || o.method.toUpperCase() === method),
  )
  if (i < 0) return null
  const o = overrides[i]
  if (o.times !== undefined) {
    o.times--
    if (o.times <= 0) overrides.splice(i, 1)
  }
  return o
}

export function clearTesting(): void {
  overrides.length = 0
  requestLog.length = 0
}
