// The one shape of the kit's provider layers. A capability that a browser lacks (app payment and
// hand-overs to other apps, the map service, the WeChat service) declares its provider interface
// and a table of providers by name; `providerFor` picks the one its setting names, once, and
// `useProvider` puts another one in place for a test or a native shell. Pages never see which
// provider they got: they call the layer's own functions.
import type { MapProvider } from './location'
import type { PaymentProvider } from './payment'
import type { WechatProvider } from './wechat'
import type { KitError } from './http'

/** Every provider answers its name ("sandbox", "unavailable", a shell's own). */
export interface NamedProvider {
  readonly name: string
}

/** The provider layers of the kit, by kind. */
export interface ProviderKinds {
  payment: PaymentProvider
  location: MapProvider
  wechat: WechatProvider
}

export type ProviderKind = keyof ProviderKinds

/** The name under which each layer keeps its "the environment has none" provider. */
export const UNAVAILABLE = 'unavailable'

const put = new Map<ProviderKind, NamedProvider>()

/**
 * The provider getter of one layer: the provider put in place by `useProvider`, else the one the
 * setting names (built on first use and kept), else, for an unknown name, the "unavailable" one.
 */
export function providerFor<K extends ProviderKind>(
  kind: K,
  setting: string,
  table: Readonly<Record<string, () => ProviderKinds[K]>> & { unavailable: () => ProviderKinds[K] },
): () => ProviderKinds[K] {
  let picked: ProviderKinds[K] | null = null
  return () => {
    const chosen = put.get(kind)
    if (chosen) return chosen as ProviderKinds[K]
    if (!picked) {
      const name = setting.trim()
      const make = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
      if (!make) console.warn(`[kit] no ${kind} provider "${name}"; using "${UNAVAILABLE}"`)
      picked = (make ?? table.unavailable)()
    }
    return picked
  }
}

/** Puts another provider of a layer in place (a test, a native shell); null goes back to the setting. */
export function useProvider<K extends ProviderKind>(kind: K, provider: ProviderKinds[K] | null): void {
  if (provider) put.set(kind, provider)
  else put.delete(kind)
}

/** Every layer back to the provider of its setting. */
export function resetProviders(): void {
  put.clear()
}

/** The rejection of a call that the environment does not offer at all. */
export function unsupported(api: string): KitError {
  return { errMsg: `${api}:fail not supported` }
}

/** Whether a failed kit call failed because the environment does not offer it at all. */
export function isUnsupported(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { reason?: unknown; errMsg?: unknown }
  return e.reason === UNAVAILABLE || (typeof e.errMsg === 'string' && / not supported$/.test(e.errMsg))
}
