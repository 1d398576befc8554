/*
 * Exercises the two stored consents and the location chain that waits for them, with fetch and the
 * device position replaced by mocks. A consent lives in two places, the storage and a memory of
 * the current run, and the cases drive them apart: by clearing the storage, by a storage that
 * refuses writes, or by resetConsent, which forgets the run but leaves the storage alone. That
 * reset also runs before each test, since remembered answers would otherwise leak into the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { autoLocateCity } from '@/shell/city'
import { agreeLaunch, agreePrivacy, consentGiven, launchAgreed, privacyAgreed, resetConsent, whenConsented } from '@/shell/consent'

/**
 * Each call builds a new Response because a body can be read only once. The city arrives as 烟台市
 * and the tests expect 烟台, so the chain drops the ending.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify({ data: { city: '烟台市' } })))
/**
 * Refuses at once with code 1, permission denied, which sends the chain on to the city service.
 */
const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
  fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
)

beforeEach(() => {
  resetConsent()
  fetchMock.mockClear()
  getCurrentPosition.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  // Must be configurable, or the delete in afterEach would throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
})

afterEach(() => {
  vi.unstubAllGlobals()
  delete (navigator as unknown as Record<string, unknown>).geolocation
})

describe('consent', () => {
  // The launch agreement has to be the boolean true: the text 'true' fails even beside a valid
  // privacy consent. The privacy consent is a text and must not be empty.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing stored', {}, false],
    ['only the launch agreement', { agreement_agreed: true }, false],
    ['only the privacy consent', { privacy_agreed: '1' }, false],
    ['the agreement as a text', { agreement_agreed: 'true', privacy_agreed: '1' }, false],
    ['an empty privacy text', { agreement_agreed: true, privacy_agreed: '' }, false],
    ['both', { agreement_agreed: true, privacy_agreed: '1' }, true],
  ])('%s: given %s', (_label, stored, given) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v as string)
    expect(consentGiven()).toBe(given)
  })

  it('stores each consent in its own form and settles the waiters once both are in', async () => {
    let settled = false
    void whenConsented().then(() => (settled = true))
    agreeLaunch()
    // Flushing gives a waiter that settles too early the chance to show; without it the check for
    // false would prove nothing.
    await flushPromises()
    expect(settled).toBe(false)
    agreePrivacy()
    await flushPromises()
    expect(settled).toBe(true)
    expect(getStorage('agreement_agreed')).toBe(true)
    expect(getStorage('privacy_agreed')).toBe('1')
    expect(privacyAgreed()).toBe(true)
  })

  it('holds for the rest of the run once given, even after the cache clearing', async () => {
    agreeLaunch()
    agreePrivacy()
    clearStorage()
    expect(consentGiven()).toBe(true)
    await expect(whenConsented()).resolves.toBeUndefined()
  })
})

describe('the location chain before consent', () => {
  it('asks neither the device position nor any service until both consents are given', async () => {
    let city = ''
    // Started before any consent and left pending; this same call goes on after agreeLaunch,
    // without a second one.
    void autoLocateCity().then((c) => (city = c))
    await flushPromises()
    agreePrivacy()
    await flushPromises()
    expect(getCurrentPosition).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()

    agreeLaunch()
    await vi.waitFor(() => expect(city).toBe('烟台'))
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toContain('/api/city/locate')
  })

  it('answers a hand-chosen city at once, consent or not: nothing outside is asked', async () => {
    // No consent is given here, so a chain that waited for it before reading the stored city would
    // hang until the test times out.
    setStorage('userManualCity', '济南')
    expect(await autoLocateCity()).toBe('济南')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

/** A storage full of another app's data: it reads what it holds and takes nothing more. */
function fullStorage(held: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(held))
  return {
    get length() {
      return items.size
    },
    // Null for a missing entry follows the Web Storage interface. The entries live in the Map, not
    // as properties, so Object.keys on this object would not list them.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  }
}

describe('consent with a full storage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    clearStorage()
  })

  it('holds both answers for the run although neither is stored, and the location chain runs', async () => {
    const storage = fullStorage({ filler: 'x'.repeat(1000) })
    vi.stubGlobal('localStorage', storage)
    let city = ''
    void autoLocateCity().then((c) => (city = c))
    agreeLaunch()
    agreePrivacy()
    expect([launchAgreed(), privacyAgreed(), consentGiven()]).toEqual([true, true, true])
    await vi.waitFor(() => expect(city).toBe('烟台'))
    await expect(whenConsented()).resolves.toBeUndefined()
    // Reads the raw keys, prefix included, to show that the answers above came from memory.
    expect([storage.getItem('qv:agreement_agreed'), storage.getItem('qv:privacy_agreed')]).toEqual([null, null])
  })

  it('joins an answer given now with one an earlier start stored', async () => {
    // Stored values are JSON with the value under v. The write in agreeLaunch fails here, so the
    // waiter settles on one answer from the storage and one from memory.
    vi.stubGlobal('localStorage', fullStorage({ 'qv:privacy_agreed': JSON.stringify({ v: '1' }) }))
    let settled = false
    void whenConsented().then(() => (settled = true))
    agreeLaunch()
    await flushPromises()
    expect(settled).toBe(true)
  })

  it.each<[string, Storage | null, boolean]>([
    ['a storage that kept both answers', null, true],
    ['a storage that kept neither', fullStorage(), false],
  ])('a later start reads only what %s holds: given %s', (_label, storage, later) => {
    // Null keeps the environment's own storage, which accepts the writes.
    if (storage) vi.stubGlobal('localStorage', storage)
    agreeLaunch()
    agreePrivacy()
    resetConsent()
    expect([launchAgreed(), privacyAgreed(), consentGiven()]).toEqual([later, later, later])
    expect(getStorage('agreement_agreed')).toBe(later ? true : undefined)
    expect(getStorage('privacy_agreed')).toBe(later ? '1' : undefined)
  })
})
