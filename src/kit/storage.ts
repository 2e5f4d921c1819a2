// The phone's key/value storage: synchronous, values kept as JSON in localStorage under one prefix.
// A browser that refuses localStorage (private mode, full quota) falls back to memory for the
// session; a corrupted entry reads as missing. None of these calls throws.

const PREFIX = 'tovira:'

const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  const name = PREFIX + key
  if (memory.has(name)) return memory.get(name) ?? null
  try {
    return backend()?.getItem(name) ?? null
  } catch {
    return null
  }
}

/** The value kept under the key, or "" when there is none (or it cannot be read). */
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = readRaw(String(key))
  if (raw === null) return ''
  try {
    const value = JSON.parse(raw) as T
    return value === null || value === undefined ? '' : value
  } catch {
    return ''
  }
}

/** Keeps the value (anything JSON can carry) under the key; `undefined` removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const name = PREFIX + String(key)
  let raw: string
  try {
    raw = JSON.stringify(value)
  } catch {
    console.warn('[storage] value of', key, 'cannot be stored')
    return
  }
  const store = backend()
  try {
    if (!store) throw new Error('no localStorage')
    store.setItem(name, raw)
    memory.delete(name)
  } catch {
    // keep it for this session at least
    memory.set(name, raw)
  }
}

export function removeStorageSync(key: string): void {
  const name = PREFIX + String(key)
  memory.delete(name)
  try {
    backend()?.removeItem(name)
  } catch {
    /* nothing kept there */
  }
}

/** Removes every key of the app (other sites' or libraries' keys stay). */
export function clearStorageSync(): void {
  for (const name of [...memory.keys()]) if (name.startsWith(PREFIX)) memory.delete(name)
  const store = backend()
  if (!store) return
  try {
    const names: string[] = []
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i)
      if (name && name.startsWith(PREFIX)) names.push(name)
    }
    names.forEach((name) => store.removeItem(name))
  } catch {
    /* nothing to clear */
  }
}

/** The keys the app keeps, without the prefix. */
export function getStorageInfoSync(): { keys: string[] } {
  const keys = new Set<string>()
  for (const name of memory.keys()) if (name.startsWith(PREFIX)) keys.add(name.slice(PREFIX.length))
  const store = backend()
  try {
    if (store)
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i)
        if (name && name.startsWith(PREFIX)) keys.add(name.slice(PREFIX.length))
      }
  } catch {
    /* none readable */
  }
  return { keys: [...keys] }
}
