// The version check of the splash screen.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { ok, queryFields, route } from '../envelope'

interface VersionRow {
  version_code: number
  version_name: string
  description: string
  download_url: string | null
  force_update: number
}

export function appRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // The highest version code is the latest release, whatever the order of insertion; among rows
  // with the same code the newest id wins.
  const latest = db.prepare(
    'SELECT version_code, version_name, description, download_url, force_update FROM app_version ORDER BY version_code DESC, id DESC LIMIT 1',
  )

  app.get(
    '/app/version',
    route((c) => {
      const versionCode = queryFields(c).int('versionCode', { required: true, min: 0, max: 1_000_000 })
      const v = latest.get() as VersionRow | undefined
      // Strictly lower: with 12 as the latest code, an app at 11 is offered the update and one at
      // 12 is not.
      const hasUpdate = v !== undefined && versionCode < v.version_code
      // Also the answer when no version is recorded, with an empty name. This reply has no
      // versionCode, so callers should test hasUpdate before reading it.
      if (!v || !hasUpdate) return ok(c, { hasUpdate: false, forceUpdate: 0, versionName: v?.version_name ?? '', description: '', downloadUrl: '' })
      return ok(c, {
        hasUpdate: true,
        forceUpdate: v.force_update ? 1 : 0,
        versionCode: v.version_code,
        versionName: v.version_name,
        description: v.description,
        // The update dialog opens only http(s) addresses, so a path becomes one on this origin.
        downloadUrl: new URL(v.download_url ?? '/download.html', c.req.url).href,
      })
    }),
  )

  return app
}
