// The kit's map place picker and geocoder client: what a page gets back for a pick, a cancel,
// a missing position or provider, and what a malformed or failed geocoder reply turns into.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseLocation, geocoderProvider, type MapProvider, type Place } from '@/kit/location'
import { resetProviders, useProvider } from '@/kit/provider'

const HAIANCHENG: Place = {
  name: '海岸城购物中心',
  address: '广东省深圳市南山区文心五路33号',
  latitude: 22.517,
  longitude: 113.936,
  distance: 23,
}
const SANLITUN: Place = {
  name: '三里屯太古里',
  address: '北京市朝阳区三里屯路19号',
  latitude: 39.936,
  longitude: 116.454,
}

/**
 * A map provider whose answer depends on the keyword: two places without one, a single place with
 * one. The number of rows in the picker therefore tells which of the two answers is on display.
 * The return type exposes nearby as a mock so its calls can be checked.
 */
function fakeMaps(): MapProvider & { nearby: ReturnType<typeof vi.fn> } {
  return {
    name: 'sandbox',
    nearby: vi.fn(async (_at, keyword = '') => (keyword ? [SANLITUN] : [HAIANCHENG, SANLITUN])),
    districtOf: vi.fn(async () => ({ province: '广东省', city: '深圳市', district: '南山区', address: '' })),
  }
}

/**
 * Makes fetch answer with this body. The status parameter is the HTTP status, separate from the
 * status field inside the body. A Response body can be read once, so one reply serves one request.
 */
function reply(body: unknown, status = 200) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    )
}

/**
 * Searches the whole document, as the picker is opened by a call and not mounted by the test. The
 * result is a snapshot, so query again after every change.
 */
const find = (testId: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)

// The emptied body keeps a picker left open by a failed test out of the next test's counts.
afterEach(() => {
  resetProviders()
  document.body.innerHTML = ''
})

// the picker's view loads on first use, which can take seconds while the whole suite runs
describe('chooseLocation', { timeout: 30_000 }, () => {
  it('answers the place confirmed in the picker, with its name, address and position', async () => {
    useProvider('location', fakeMaps())
    // One coordinate is passed as a string and one as a number; both forms must be accepted. The
    // promise is not awaited yet, because it settles after the confirm click further down.
    const pick = chooseLocation({ type: 'gcj02', latitude: '22.52', longitude: 113.93 })
    await vi.waitFor(() => expect(find('location-place')).toHaveLength(2), 20_000)
    // Picks the second row, so a picker that simply confirmed the first place would fail the
    // comparison.
    find('location-place')[1].click()
    await flushPromises()
    find('location-confirm')[0].click()
    await expect(pick).resolves.toEqual({ ...SANLITUN, errMsg: 'chooseLocation:ok' })
    expect(find('location-picker')).toHaveLength(0)
  })

  it('searches by keyword and reports a cancel as closed', async () => {
    const maps = fakeMaps()
    useProvider('location', maps)
    const pick = chooseLocation({ latitude: 22.52, longitude: 113.93 })
    // The handler is attached at once, so the rejection caused by the cancel click is never
    // unhandled. `seen` resolves to the error itself.
    const seen = pick.catch((e) => e)
    await vi.waitFor(() => expect(find('location-search')).toHaveLength(1), 20_000)
    const input = find('location-search')[0] as HTMLInputElement
    // Setting the value from script fires no event, so the input event is sent by hand before
    // Enter starts the search.
    input.value = '三里屯'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // Going from two rows to one shows that the keyword's answer has arrived.
    await vi.waitFor(() => expect(find('location-place')).toHaveLength(1), 20_000)
    // The search stays centred on the position given by the page. Calls before the last one are
    // not checked here.
    expect(maps.nearby).toHaveBeenLastCalledWith({ latitude: 22.52, longitude: 113.93 }, '三里屯')
    find('location-cancel')[0].click()
    expect(await seen).toEqual({ errMsg: 'chooseLocation:fail cancel' })
    // a picker may open again after it closed
    const again = chooseLocation({ latitude: 22.52, longitude: 113.93 })
    await vi.waitFor(() => expect(find('location-cancel')).toHaveLength(1), 20_000)
    find('location-cancel')[0].click()
    await expect(again).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  // Empty strings need their own case, because Number('') is 0 and would pass for a real position
  // at 0, 0. Latitude 95 lies outside the range of -90 to 90.
  it.each([
    [{}, 'chooseLocation:fail no position'],
    [{ latitude: '', longitude: '' }, 'chooseLocation:fail no position'],
    [{ latitude: 95, longitude: 10 }, 'chooseLocation:fail no position'],
  ])('refuses %j without opening anything', async (options, errMsg) => {
    // A working provider is in place, so the refusal comes from the options alone.
    useProvider('location', fakeMaps())
    await expect(chooseLocation(options)).rejects.toEqual({ errMsg })
    expect(find('location-picker')).toHaveLength(0)
  })

  it('with the unavailable provider fails cleanly', async () => {
    // The provider differs from the working fake in its name alone, and that name is enough to
    // make the call fail.
    useProvider('location', { ...fakeMaps(), name: 'unavailable' })
    const fail = vi.fn()
    await expect(chooseLocation({ latitude: 22.5, longitude: 113.9, fail })).rejects.toEqual({
      errMsg: 'chooseLocation:fail not supported',
    })
    // The failure reaches the caller twice: through the fail callback, once, and through the
    // rejected promise.
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe('the geocoder client', () => {
  // The tests below replace fetch before they call this client, so no request leaves the process.
  const maps = geocoderProvider('http://127.0.0.1:9/geo')

  it('reads the places of a reply and leaves out entries that are not places', async () => {
    // Three entries go in: a full place, an object with an empty name and a bare string. The last
    // two are dropped without failing the whole reply.
    const fetch = reply({ status: 0, data: [HAIANCHENG, { name: '' }, 'x'] })
    expect(await maps.nearby({ latitude: 22.52, longitude: 113.93 }, '海岸')).toEqual([HAIANCHENG])
    // The keyword travels percent-encoded as UTF-8, three bytes for each of its two characters.
    expect(String(fetch.mock.calls[0][0])).toBe(
      'http://127.0.0.1:9/geo/nearby?latitude=22.52&longitude=113.93&keyword=%E6%B5%B7%E5%B2%B8',
    )
  })

  // Three kinds of failure: a non-zero status in the body under HTTP 200, which passes the
  // server's message on; a good status whose data is not a list; and an HTTP error, reported by
  // its number.
  it.each([
    [{ status: 400, message: '坐标不正确' }, 200, 'geocoder:fail 坐标不正确'],
    [{ status: 0, data: 'oops' }, 200, 'geocoder:fail malformed reply'],
    ['<html>', 502, 'geocoder:fail status 502'],
  ])('a reply %j fails with a kit error', async (body, status, errMsg) => {
    reply(body, status)
    await expect(maps.nearby({ latitude: 1, longitude: 1 })).rejects.toEqual({ errMsg })
  })

  it('a network failure fails with a kit error', async () => {
    // fetch rejects with a TypeError when the network fails. The check pins the prefix of errMsg
    // and leaves the rest open.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(maps.districtOf({ latitude: 1, longitude: 1 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^geocoder:fail /),
    })
  })
})
