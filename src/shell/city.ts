// The city service: the four city keys, the cities a list filters by, and the
// location chain (device position -> reverse geocoder -> nearest known city ->
// backend location path -> two IP services -> "全国"). The chain never fails.

import { getText, keepWhenFull, setStorage } from '@/platform/storage'
import { request as httpRequest } from '@/platform/http'
import { getLocation, hasGeolocation } from '@/platform/device'
import type { CityName } from '@/services/types'
import { settings } from './settings'
import { cityCoordinates } from './cityTable'
import { whenConsented } from './consent'

export const NATIONWIDE = '全国'
const MAX_CUSTOM = 10

// The user's city choices outlast a full storage, as they outlast the cache clearing.
keepWhenFull(['currentCity', 'locationCity', 'customCities'])

/** Removes one trailing "市", only at the very end. */
export function cleanCityName(name: string): string {
  return name.endsWith('市') ? name.slice(0, -1) : name
}

export function getLocationCity(): CityName {
  return getText('locationCity')
}

export function getCurrentCity(): CityName {
  const manual = getText('userManualCity')
  if (manual && manual !== NATIONWIDE) return manual
  const current = getText('currentCity')
  if (current) return current
  return getLocationCity() || NATIONWIDE
}

export function setCurrentCity(city: CityName): void {
  setStorage('currentCity', city)
}

/** The stored custom cities; the empty list when the text is absent, unreadable or no list. */
export function getCustomCities(): CityName[] {
  const text = getText('customCities')
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : []
  } catch {
    return []
  }
}

export function saveCustomCities(list: CityName[] | null | undefined): void {
  setStorage('customCities', JSON.stringify((list ?? []).slice(0, MAX_CUSTOM)))
}

export function getDisplayCities(): CityName[] {
  const custom = getCustomCities()
  if (custom.length) return custom
  const current = getCurrentCity()
  return current !== NATIONWIDE ? [current] : []
}

export function findNearestCity(lat: number, lng: number): CityName {
  let best = Infinity
  let name = ''
  for (const row of cityCoordinates) {
    const d = (row.lat - lat) ** 2 + (row.lng - lng) ** 2
    if (d < best) {
      best = d
      name = row.name
    }
  }
  return best < 4 ? name : ''
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

const GEOCODER_TIMEOUT = 5000

async function reverseGeocode(lat: number, lng: number): Promise<string> {
  try {
    const res = await httpRequest({
      url: settings.geocoderUrl + '/reverse',
      data: { lat, lon: lng, format: 'json', 'accept-language': 'zh' },
      // Without a bound the whole chain could wait forever on this one service.
      timeout: GEOCODER_TIMEOUT,
    })
    const body = record(res.data)
    if (!body) throw new Error('geocoder answer is no JSON record')
    const address = record(body.address) ?? {}
    const found = [address.city, address.town, address.county, address.state].map(text).find((s) => s !== '') ?? ''
    return cleanCityName(found)
  } catch (err) {
    console.error('H5反向地理编码失败:', err)
    return ''
  }
}

export async function locateByIp(): Promise<CityName> {
  let a
  try {
    a = await httpRequest({ url: settings.ipServiceA + '/json/', data: { lang: 'zh-CN', fields: 'city,status' }, timeout: 5000 })
  } catch {
    return ''
  }
  const bodyA = record(a.data)
  if (bodyA && bodyA.status === 'success' && text(bodyA.city)) return cleanCityName(text(bodyA.city))
  try {
    const b = await httpRequest({ url: settings.ipServiceB + '/json', timeout: 5000 })
    const bodyB = record(b.data)
    return bodyB && text(bodyB.city) ? cleanCityName(text(bodyB.city)) : ''
  } catch {
    return ''
  }
}

export async function locateByServer(): Promise<CityName> {
  try {
    const res = await httpRequest({ url: appOrigin() + '/api/city/locate', timeout: 3000 })
    const data = record(record(res.data)?.data)
    const city = text(data?.city)
    if (city) return cleanCityName(city)
  } catch {
    /* fall through to the IP services */
  }
  return locateByIp()
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export async function autoLocateCity(): Promise<CityName> {
  const manual = getText('userManualCity')
  if (manual && manual !== NATIONWIDE) return manual
  // The position and the outside services are asked only once the user has consented.
  await whenConsented()

  let name = ''
  if (!hasGeolocation()) {
    name = await locateByServer()
  } else {
    let pos: { latitude: number; longitude: number } | null = null
    try {
      pos = await getLocation({ timeout: 5000 })
    } catch {
      pos = null
    }
    if (!pos) {
      name = await locateByServer()
    } else {
      const geo = await reverseGeocode(pos.latitude, pos.longitude)
      if (geo.length >= 2) name = geo
      else name = findNearestCity(pos.latitude, pos.longitude) || (await locateByServer())
    }
  }
  // Every name above is cleaned once where it was read; it is not cleaned again.
  const result = name.length >= 2 ? name : NATIONWIDE
  if (result && result !== NATIONWIDE) setStorage('locationCity', result)
  return result
}
