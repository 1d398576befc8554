// The backend's own location path, asked by the app relative to its origin.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { ok, route } from '../envelope'

export function cityRoutes({ settings }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  // No IP database here: every caller is "located" in the demo city.
  app.get(
    '/city/locate',
    route((c) => ok(c, { city: settings.demoCity })),
  )

  return app
}
