// The kit's provider layers share one shape: each picks its provider from its setting, an
// unknown name falls back to "unavailable", and a test swaps any of them with `useProvider`.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isUnsupported, providerFor, resetProviders, useProvider, type ProviderKind } from '@/kit/provider'
import {
  launchMiniProgram,
  openApp,
  paymentProvider,
  requestPayment,
  unavailableProvider,
} from '@/kit/payment'
import { mapProvider } from '@/kit/location'
import { hasWechat, wechatProvider } from '@/kit/wechat'

// A provider set with `useProvider` outlives the test that set it, so the swaps are dropped after
// each one. Without this the next test would start with a leftover fake.
afterEach(() => resetProviders())

/**
 * The `Record` over `ProviderKind` makes the type checker ask for a getter here as soon as a new
 * kind is added.
 */
const getters: Record<ProviderKind, () => { name: string }> = {
  payment: paymentProvider,
  location: mapProvider,
  wechat: wechatProvider,
}

describe('provider layers', () => {
  it.each([
    // the README's defaults
    ['payment', 'sandbox'],
    ['location', 'sandbox'],
    ['wechat', 'browser'],
  ] as const)('%s takes the provider its setting names (%s) and swaps the same way', (kind, name) => {
    const get = getters[kind]
    expect(get().name).toBe(name)
    // `never` fits the provider type of each of the three kinds. The fake needs no methods, since
    // only its identity is checked.
    const fake = { name: 'fake' } as never
    useProvider(kind, fake)
    expect(get()).toBe(fake)
    // Passing null takes the swap back, so the getter answers with the setting's provider again.
    // `resetProviders` below must have the same effect.
    useProvider(kind, null)
    expect(get().name).toBe(name)
    useProvider(kind, fake)
    resetProviders()
    expect(get().name).toBe(name)
  })

  it('an unknown setting gets the "unavailable" provider, built once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const sandbox = vi.fn(() => ({ ...unavailableProvider, name: 'sandbox' }))
    const made = vi.fn(() => unavailableProvider)
    // The setting `sandbx` matches neither key of the table, so the getter has to build
    // `unavailable` and leave the `sandbox` factory alone.
    const get = providerFor('payment', 'sandbx', { sandbox, unavailable: made })
    expect(get().name).toBe('unavailable')
    expect(get()).toBe(get())
    // The getter has run three times by now, so one call of the factory shows that the built
    // provider is kept.
    expect(made).toHaveBeenCalledTimes(1)
    expect(sandbox).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"sandbx"'))
  })
})

describe('payment in an environment without outside apps', () => {
  it('fails each hand-over with "not supported", and opens no link', async () => {
    useProvider('payment', unavailableProvider)
    const paying = requestPayment({ provider: 'wxpay', orderInfo: {} })
    await expect(paying).rejects.toSatisfy(isUnsupported)
    const launching = launchMiniProgram({ id: 'gh_1', path: 'pages/pay/index?tn=1', type: 0 })
    await expect(launching).rejects.toMatchObject({ errMsg: 'launchMiniProgram:fail not supported' })
    // Unlike the two calls above, `openApp` reports a missing app by answering false, so its
    // callers need no catch.
    expect(await openApp('alipays://platformapi/startapp?appId=1')).toBe(false)
  })

  it('a provider whose link opener throws still answers false', async () => {
    useProvider('payment', { ...unavailableProvider, openApp: () => Promise.reject(new Error('x')) })
    expect(await openApp('alipays://x')).toBe(false)
  })

  it('WeChat is missing unless a provider has it', async () => {
    expect(await hasWechat()).toBe(false)
    useProvider('wechat', {
      name: 'shell',
      // `weixin` in this list is what turns the answer of `hasWechat` to true; the other members
      // just complete the provider.
      services: async () => ['weixin'],
      share: async () => undefined,
      openCustomerService: async () => undefined,
    })
    expect(await hasWechat()).toBe(true)
  })
})
