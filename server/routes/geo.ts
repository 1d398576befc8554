// Stand-ins for the public location services that the app's default settings point
// at: a reverse geocoder and two IP-geolocation services. They answer in those
// services' own formats, not in the envelope.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { areaOf, fullCityName, nearestPlace } from '../db/places'

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return undefined
  const n = Number(text)
  return Math.abs(n) <= limit ? n : undefined
}

export function geoRoutes({ settings }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const ipCity = settings.demoCity.replace(/市$/, '')

  app.get('/reverse', (c) => {
    const lat = coordinate(c.req.query('lat'), 90)
    const lon = coordinate(c.req.query('lon'), 180)
    if (lat === undefined || lon === undefined) return c.json({ error: 'Unable to geocode' })
    const place = nearestPlace(lat, lon)
    if (!place) return c.json({ address: {} })
    return c.json({
      display_name: areaOf(place).split(' ').reverse().join(', '),
      address: { city: fullCityName(place), state: place.province || fullCityName(place), country: '中国' },
    })
  })

  // The app asks A with a trailing slash and B without; either form is answered.
  for (const slash of ['', '/']) {
    app.get(`/ip-a/json${slash}`, (c) => c.json({ status: 'success', city: ipCity }))
    app.get(`/ip-b/json${slash}`, (c) => c.json({ city: ipCity }))
  }

  return app
}
