// Everything outside "/api" that the browser loads: the built app, the uploaded
// files and the server's own pages.

import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import type { AppEnv, Deps } from './context'
import { isApiPath } from './envelope'
import { DOWNLOAD_HTML, NOT_BUILT_HTML, PRIVACY_HTML } from './pages'
import { FILE_KINDS, STORED_NAME } from './routes/upload'

const NO_CACHE = 'no-cache'
/** Vite names its emitted files by their content hash, so they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=3600'

/** Paths of files that exist or not: a missing one is a 404, not the app's page. */
const FILE_PATH = /^\/(assets|static|uploads)\//

export function webRoutes({ settings, uploadsDir }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const distDir = resolve(settings.distDir)
  const indexFile = join(distDir, 'index.html')

  app.get('/privacy.html', (c) => c.html(PRIVACY_HTML, 200, { 'Cache-Control': SHORT }))
  app.get('/download.html', (c) => c.html(DOWNLOAD_HTML, 200, { 'Cache-Control': SHORT }))

  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name')
    const match = STORED_NAME.exec(name)
    if (!match) return c.text('Not Found', 404)
    let bytes: Buffer
    try {
      bytes = await readFile(join(uploadsDir, name))
    } catch {
      return c.text('Not Found', 404)
    }
    const mime = FILE_KINDS.find((k) => k.ext === match[1])?.mime ?? 'application/octet-stream'
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': mime,
      'Cache-Control': IMMUTABLE,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    })
  })

  if (existsSync(distDir)) {
    app.use(
      '*',
      serveStatic({
        root: distDir,
        onFound: (path, c) => {
          c.header('Cache-Control', path.endsWith('index.html') ? NO_CACHE : path.includes('/assets/') ? IMMUTABLE : SHORT)
        },
      }),
    )
  }

  // The app routes by the hash, but a deep path still gets the app rather than a 404.
  app.get('*', async (c) => {
    if (isApiPath(c.req.path) || FILE_PATH.test(c.req.path)) return c.notFound()
    if (!existsSync(indexFile)) return c.html(NOT_BUILT_HTML, 503, { 'Cache-Control': NO_CACHE })
    return c.html(await readFile(indexFile, 'utf8'), 200, { 'Cache-Control': NO_CACHE })
  })

  return app
}
