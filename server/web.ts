// Everything outside "/api" that the browser loads: the built app, the uploaded
// files and the server's own pages.
//
// The app is served at the root and under the prefixes of its share links ("/h5/#/…",
// "/app/#/…"). It is built with relative addresses ("./assets/…"), so one build works
// under any of them, and wherever it is deployed; the price is that it works only at
// such a root, where "./" is the app's folder. Any deeper path is sent there, the page
// route it names (or the hash it carries) kept; a path that looks like a file is a 404.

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

/** Prefixes under which the app is served as well as at the root. */
export const APP_PREFIXES = ['/h5', '/app'] as const

/** Paths of files that exist or not: a missing one is a 404, not the app's page. */
const FILE_PATH = /^\/(assets|static|uploads)\/|\.[A-Za-z0-9]{1,12}$/
/** A page route of the app, which may also arrive as a path. */
const PAGE_ROUTE = /^\/pages\/[\w-]+\/[\w-]+$/

/** The prefix that a path is under ('' for the root) and the path within it. */
function splitPrefix(path: string): [prefix: string, rest: string] {
  const prefix = APP_PREFIXES.find((p) => path === p || path.startsWith(p + '/')) ?? ''
  return [prefix, path.slice(prefix.length)]
}

const search = (url: string): string => new URL(url).search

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

  // Without the slash, "./assets/…" would resolve beside the prefix instead of under it.
  for (const prefix of APP_PREFIXES) app.get(prefix, (c) => c.redirect(prefix + '/' + search(c.req.url), 301))

  if (existsSync(distDir)) {
    app.use(
      '*',
      serveStatic({
        root: distDir,
        rewriteRequestPath: (path) => splitPrefix(path)[1],
        onFound: (path, c) => {
          c.header('Cache-Control', path.endsWith('index.html') ? NO_CACHE : path.includes('/assets/') ? IMMUTABLE : SHORT)
        },
      }),
    )
  }

  app.get('*', async (c) => {
    if (isApiPath(c.req.path)) return c.notFound()
    const [prefix, rest] = splitPrefix(c.req.path)
    if (rest === '/' || rest === '/index.html') {
      if (!existsSync(indexFile)) return c.html(NOT_BUILT_HTML, 503, { 'Cache-Control': NO_CACHE })
      return c.html(await readFile(indexFile, 'utf8'), 200, { 'Cache-Control': NO_CACHE })
    }
    if (FILE_PATH.test(rest)) return c.notFound()
    // The browser keeps the link's hash across a redirect that names none.
    const route = PAGE_ROUTE.test(rest) ? '#' + rest + search(c.req.url) : ''
    c.header('Cache-Control', NO_CACHE)
    return c.redirect(prefix + '/' + route, 302)
  })

  return app
}
