// The app's cached files, as the settings page measures and clears them. In a browser they are
// what the site stores beside the sign-in: Cache Storage and what the storage estimate counts. The
// kit's key/value storage (the sign-in state, the settings) is never part of it.

/** Bytes the site's caches hold, as the browser estimates them (0 when it cannot tell). */
export async function getCacheSize(): Promise<number> {
  try {
    const estimate = await navigator.storage?.estimate?.()
    const usage = Math.floor(Number(estimate?.usage ?? 0))
    return Number.isFinite(usage) && usage > 0 ? usage : 0
  } catch {
    return 0
  }
}

/** Empties Cache Storage; the key/value storage stays as it is. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  const names = await caches.keys()
  await Promise.all(names.map((name) => caches.delete(name)))
}
