/*
 * Runs the real city lookup against a stubbed `fetch` and a stubbed `navigator.geolocation`. The
 * chain tries a hand-chosen city, then the device position with the reverse geocoder, then the
 * nearest listed city, then the backend and the IP services A and B, and ends with "全国". A test
 * sets `behaviour` and usually the position before it starts the chain, then compares the result,
 * the stored `locationCity` and the requests recorded in `asked`. Tests of time limits switch to
 * fake timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { autoLocateCity, locateByIp, locateByServer } from '@/shell/city'
import { settings } from '@/shell/settings'
import { getStorage, setStorage } from '@/platform/storage'
import { setToken } from '@/services/auth'
import { hangUntilAborted } from '../foundation/fetchStub'

type Service = 'geocoder' | 'server' | 'ipA' | 'ipB'
/** What a service does: answer a body (status 200 unless given), refuse, or never answer. */
type Behaviour = { body: unknown; status?: number } | 'refuse' | 'hang'

/**
 * Addresses are kept without a query, because `serviceOf` compares only the part before the
 * question mark. The backend path hangs under the page's own origin.
 */
const ADDRESS: Record<Service, string> = {
  geocoder: settings.geocoderUrl + '/reverse',
  server: location.origin + '/api/city/locate',
  ipA: settings.ipServiceA + '/json/',
  ipB: settings.ipServiceB + '/json',
}

let behaviour: Partial<Record<Service, Behaviour>>
const asked: { service: Service; url: URL; init?: RequestInit }[] = []

function serviceOf(url: string): Service {
  const bare = url.split('?')[0]
  const found = (Object.keys(ADDRESS) as Service[]).find((s) => ADDRESS[s] === bare)
  // Inside `fetchMock` this becomes a rejected promise, thrown before the request is recorded. A
  // wrong address therefore shows up as a missing entry in `asked`.
  if (!found) throw new Error('unexpected request ' + url)
  return found
}

const fetchMock = vi.fn(async (input: string, init?: RequestInit): Promise<Response> => {
  const service = serviceOf(input)
  // Recorded before the behaviour is applied, so refused and hanging requests count as asked too.
  asked.push({ service, url: new URL(input), init })
  // A service that a test does not mention refuses, so no request can succeed by accident.
  const b = behaviour[service] ?? 'refuse'
  // `fetch` rejects with a `TypeError` when the network fails. An HTTP error status instead
  // resolves normally, which is why the two are separate cases.
  if (b === 'refuse') throw new TypeError('Failed to fetch')
  if (b === 'hang') return hangUntilAborted(input, init)
  // A text body is sent as it stands, which allows answers that are no JSON; everything else is
  // serialised.
  return new Response(typeof b.body === 'string' ? b.body : JSON.stringify(b.body), { status: b.status ?? 200 })
})

function askedServices(): Service[] {
  return asked.map((a) => a.service)
}

/**
 * 'denied' calls the failure callback, 'silent' calls neither callback, and 'none' removes the
 * position service from the navigator.
 */
type PositionStub = { lat: number; lng: number } | 'denied' | 'silent' | 'none'
let position: PositionStub

function stubPosition(p: PositionStub): void {
  position = p
  if (p === 'none') {
    // An own property hides the one that the navigator inherits. It has to be configurable, or the
    // cleanup could not delete it and a later test could not define it again.
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    return
  }
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      // Code 1 is the standard value for a refused permission.
      if (position === 'denied') fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
      else if (position !== 'silent' && position !== 'none') ok({ coords: { latitude: position.lat, longitude: position.lng } } as GeolocationPosition)
    }),
  }
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
}

/**
 * Undefined gives a valid answer that has no `address` key at all, which differs from an address
 * without a usable name.
 */
function geocoderSays(address: Record<string, string> | undefined): Behaviour {
  return { body: address === undefined ? { display_name: 'x' } : { address } }
}

/**
 * The first point has a listed city nearby; the second has none within reach, so it forces the
 * chain on to the backend.
 */
const QINGDAO = { lat: 36.0, lng: 120.4 }
const FAR_WEST = { lat: 48.0, lng: 87.6 }

beforeEach(() => {
  // The chain runs only once both consents are given; its own gate is tested in consent.test.ts.
  setStorage('agreement_agreed', true)
  setStorage('privacy_agreed', '1')
  behaviour = {}
  // Emptied in place, because `fetchMock` keeps pushing to this same array.
  asked.length = 0
  // Clears the recorded calls only; the implementation passed to `vi.fn` stays.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Drop the own property so happy-dom's own geolocation shows again.
  delete (navigator as unknown as Record<string, unknown>).geolocation
})

describe('autoLocateCity: the hand-chosen city', () => {
  it('answers "userManualCity" at once, locates nothing and stores nothing', async () => {
    setStorage('userManualCity', '济南')
    // A usable position is available, so the missing requests show that the hand-chosen city ended
    // the chain, not a lack of data.
    stubPosition(QINGDAO)
    expect(await autoLocateCity()).toBe('济南')
    expect(asked).toEqual([])
    expect(vi.mocked(navigator.geolocation.getCurrentPosition)).not.toHaveBeenCalled()
    expect(getStorage('locationCity')).toBeUndefined()
  })

  it('ignores "userManualCity" = "全国"', async () => {
    // "全国" stands for the whole country and names no city, so the chain goes on as if nothing had
    // been chosen.
    setStorage('userManualCity', '全国')
    stubPosition(QINGDAO)
    behaviour.geocoder = geocoderSays({ city: '青岛市' })
    expect(await autoLocateCity()).toBe('青岛')
  })
})

describe('autoLocateCity: device position and reverse geocoder', () => {
  it('asks the geocoder with the position, without a token', async () => {
    // A token is set so that one leaking into the geocoder's headers would be noticed.
    setToken('tok-private')
    stubPosition({ lat: 36.07, lng: 120.38 })
    behaviour.geocoder = geocoderSays({ city: '青岛市' })
    await autoLocateCity()
    expect(askedServices()).toEqual(['geocoder'])
    const { url, init } = asked[0]
    // The longitude travels as `lon`, although the code here calls it `lng`.
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '36.07', lon: '120.38', format: 'json', 'accept-language': 'zh' })
    expect(JSON.stringify(init?.headers ?? {})).not.toContain('tok-private')
  })

  // An empty `city` counts as missing, and town or county wins over state. One 市 is cut, and only
  // from the end: "沙市市" becomes "沙市", while "市中区" keeps its leading one.
  it.each<[string, Record<string, string>, string]>([
    ['city "青岛市"', { city: '青岛市', state: '山东省' }, '青岛'],
    ['only state "山东省"', { state: '山东省' }, '山东省'],
    ['an empty city, then town', { city: '', town: '黄岛镇', state: '山东省' }, '黄岛镇'],
    ['county before state', { county: '即墨区', state: '山东省' }, '即墨区'],
    ['"沙市市": one 市 goes', { city: '沙市市' }, '沙市'],
    ['"市中区" stays whole', { city: '市中区' }, '市中区'],
  ])('finishes with the geocoder’s %s and stores it', async (_label, address, city) => {
    stubPosition(QINGDAO)
    behaviour.geocoder = geocoderSays(address)
    expect(await autoLocateCity()).toBe(city)
    expect(getStorage('locationCity')).toBe(city)
    expect(askedServices()).toEqual(['geocoder'])
  })

  // None of these answers holds a usable name. A name needs at least two characters after
  // cleaning: "青" has one and "市" is left with none. The position is still known, so the nearest
  // listed city answers without asking another service.
  it.each<[string, Behaviour]>([
    ['refuses', 'refuse'],
    ['answers no JSON', { body: '<html>busy</html>' }],
    ['answers without an address', geocoderSays(undefined)],
    ['answers a one-character name', geocoderSays({ city: '青' })],
    ['answers "市" alone', geocoderSays({ city: '市' })],
    ['answers HTTP 500', { body: { error: 'down' }, status: 500 }],
  ])('falls back to the nearest city when the geocoder %s', async (_label, geo) => {
    stubPosition(QINGDAO)
    behaviour.geocoder = geo
    expect(await autoLocateCity()).toBe('青岛')
    expect(getStorage('locationCity')).toBe('青岛')
    expect(askedServices()).toEqual(['geocoder'])
  })

  it('logs a failing geocoder', async () => {
    stubPosition(QINGDAO)
    behaviour.geocoder = 'refuse'
    await autoLocateCity()
    expect(console.error).toHaveBeenCalledWith('H5反向地理编码失败:', expect.anything())
  })

  it('gives the geocoder 5000 ms, then goes on with the nearest city', async () => {
    // Installed before the chain starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers()
    stubPosition(QINGDAO)
    behaviour.geocoder = 'hang'
    let answer = ''
    const run = autoLocateCity().then((c) => (answer = c))
    await vi.advanceTimersByTimeAsync(4999)
    expect(answer).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // Waits for the `then` above, which fills `answer`.
    await run
    expect(answer).toBe('青岛')
  })

  it('goes to the backend’s location path when no listed city is near', async () => {
    stubPosition(FAR_WEST)
    behaviour.geocoder = 'refuse'
    behaviour.server = { body: { code: 0, data: { city: '乌鲁木齐市' } } }
    expect(await autoLocateCity()).toBe('乌鲁木齐')
    // The failed geocoder and the empty nearest-city search both come before the backend is asked.
    expect(askedServices()).toEqual(['geocoder', 'server'])
  })
})

describe('autoLocateCity: without a position', () => {
  it.each<[string, PositionStub]>([
    ['the position is refused', 'denied'],
    ['the web view has no position service', 'none'],
  ])('asks the backend’s location path when %s', async (_label, p) => {
    // Without coordinates neither the geocoder nor the nearest-city search can run, so the backend
    // is the first service asked.
    stubPosition(p)
    behaviour.server = { body: { code: 0, data: { city: '烟台市' } } }
    expect(await autoLocateCity()).toBe('烟台')
    expect(getStorage('locationCity')).toBe('烟台')
    expect(askedServices()).toEqual(['server'])
  })

  it('waits 5000 ms for a position that never comes', async () => {
    vi.useFakeTimers()
    stubPosition('silent')
    behaviour.server = { body: { data: { city: '烟台' } } }
    let answer = ''
    const run = autoLocateCity().then((c) => (answer = c))
    await vi.advanceTimersByTimeAsync(4999)
    // No service is asked while the position is pending; the backend's turn comes only when the
    // 5000 ms are over.
    expect(askedServices()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(answer).toBe('烟台')
  })

  // Columns are the behaviour of server, A and B, the expected city and the services asked. Any
  // failure of the server leads to A. A leads to B only if it answered without a usable result; if
  // the request to A itself fails, the chain ends. A one-character name also ends it: "京" from the
  // server gives "全国" without asking A.
  it.each<[string, Behaviour | undefined, Behaviour | undefined, Behaviour | undefined, string, Service[]]>([
    ['server city "烟台市"', { body: { data: { city: '烟台市' } } }, undefined, undefined, '烟台', ['server']],
    ['server answers on HTTP 500 too', { body: { data: { city: '烟台' } }, status: 500 }, undefined, undefined, '烟台', ['server']],
    ['server without data -> A', { body: { code: 0 } }, { body: { status: 'success', city: '潍坊市' } }, undefined, '潍坊', ['server', 'ipA']],
    ['server data without city -> A', { body: { data: { city: '' } } }, { body: { status: 'success', city: '潍坊' } }, undefined, '潍坊', ['server', 'ipA']],
    ['server no JSON -> A', { body: 'oops' }, { body: { status: 'success', city: '潍坊' } }, undefined, '潍坊', ['server', 'ipA']],
    ['server refused -> A', 'refuse', { body: { status: 'success', city: '潍坊' } }, undefined, '潍坊', ['server', 'ipA']],
    ['A status fail -> B', 'refuse', { body: { status: 'fail', city: '潍坊' } }, { body: { city: '临沂市' } }, '临沂', ['server', 'ipA', 'ipB']],
    ['A without city -> B', 'refuse', { body: { status: 'success' } }, { body: { city: '临沂' } }, '临沂', ['server', 'ipA', 'ipB']],
    ['A no JSON -> B', 'refuse', { body: 'rate limited', status: 429 }, { body: { city: '临沂' } }, '临沂', ['server', 'ipA', 'ipB']],
    ['A refused: B not asked', 'refuse', 'refuse', { body: { city: '临沂' } }, '全国', ['server', 'ipA']],
    ['B without city', 'refuse', { body: { status: 'fail' } }, { body: {} }, '全国', ['server', 'ipA', 'ipB']],
    ['B refused', 'refuse', { body: { status: 'fail' } }, 'refuse', '全国', ['server', 'ipA', 'ipB']],
    ['one character from the server', { body: { data: { city: '京' } } }, undefined, undefined, '全国', ['server']],
    ['one character from A', 'refuse', { body: { status: 'success', city: '京' } }, undefined, '全国', ['server', 'ipA']],
    ['one character from B', 'refuse', { body: { status: 'fail' } }, { body: { city: '京市' } }, '全国', ['server', 'ipA', 'ipB']],
    ['"沙市市" from the server: one 市 goes', { body: { data: { city: '沙市市' } } }, undefined, undefined, '沙市', ['server']],
  ])('%s', async (_label, server, ipA, ipB, city, services) => {
    stubPosition('denied')
    behaviour = { server, ipA, ipB }
    expect(await autoLocateCity()).toBe(city)
    expect(askedServices()).toEqual(services)
    // "全国" as a last resort is not stored, so it cannot later pass for a located city.
    expect(getStorage('locationCity')).toBe(city === '全国' ? undefined : city)
  })

  it('A timing out answers "全国" without asking B, and stores nothing', async () => {
    vi.useFakeTimers()
    // An empty text is stored first to show that the fallback leaves an existing value untouched
    // as well.
    setStorage('locationCity', '')
    stubPosition('denied')
    behaviour = { server: { body: {} }, ipA: 'hang', ipB: { body: { city: '临沂' } } }
    let answer = ''
    const run = autoLocateCity().then((c) => (answer = c))
    // The position is refused and the server answers at once, so the whole 5000 ms are spent
    // waiting for A.
    await vi.advanceTimersByTimeAsync(5000)
    await run
    expect(answer).toBe('全国')
    expect(askedServices()).toEqual(['server', 'ipA'])
    expect(getStorage('locationCity')).toBe('')
  })

  it('gives the backend’s location path 3000 ms', async () => {
    vi.useFakeTimers()
    stubPosition('denied')
    behaviour = { server: 'hang', ipA: { body: { status: 'success', city: '潍坊' } } }
    const run = autoLocateCity()
    // At 2999 ms the server is still the only service asked. One millisecond later the chain gives
    // up on it and A supplies the city.
    await vi.advanceTimersByTimeAsync(2999)
    expect(askedServices()).toEqual(['server'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await run).toBe('潍坊')
  })

  it('sends the IP services their queries and no token', async () => {
    setToken('tok-private')
    // A has to answer with a failure here, otherwise B would not be asked and `asked[1]` would not
    // exist.
    behaviour = { ipA: { body: { status: 'fail' } }, ipB: { body: { city: '临沂' } } }
    expect(await locateByIp()).toBe('临沂')
    // The `status` field must be requested along with the city, because the chain uses it to tell
    // a failed answer from a good one.
    expect(Object.fromEntries(asked[0].url.searchParams)).toEqual({ lang: 'zh-CN', fields: 'city,status' })
    expect(asked[1].url.search).toBe('')
    for (const a of asked) expect(JSON.stringify(a.init?.headers ?? {})).not.toContain('tok-private')
  })

  it('locateByServer asks the path under the app’s own origin, not the API base', async () => {
    behaviour = { server: { body: { data: { city: '威海市' } } } }
    expect(await locateByServer()).toBe('威海')
    expect(asked[0].url.href).toBe(location.origin + '/api/city/locate')
  })
})
