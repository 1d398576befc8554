// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

/**
 * One server and one directory serve the whole file, which works because the cases only read from
 * them; the case that needs a server without a build starts its own.
 */
let s: TestServer
let distDir: string

beforeAll(() => {
  // A stand-in for vite's output.
  distDir = mkdtempSync(join(tmpdir(), 'qv-dist-'))
  // writeFileSync does not create parent directories, so these come before the files.
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  mkdirSync(join(distDir, 'static', 'icons'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(distDir, 'assets', 'index-abc123.css'), 'body{}')
  writeFileSync(join(distDir, 'static', 'icons', 'logo.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  // The same directory goes to the server, so the requests below can be checked against the files
  // just written.
  s = startServer({ seedNotices: 0, distDir })
})
afterAll(() => {
  s.dispose()
  rmSync(distDir, { recursive: true, force: true })
})

describe('the built app', () => {
  // Queries do not matter, and both prefixes answer like the root. With no-cache a browser may
  // keep the page but must revalidate it before use, so a new build's asset names are picked up.
  it.each(['/', '/index.html', '/?visit=1', '/h5/', '/h5/index.html', '/app/', '/app/?from=share'])(
    'answers %s with index.html, never cached',
    async (path) => {
      const res = await s.raw(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/text\/html/)
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(await res.text()).toContain('<div id="app">')
    },
  )

  // Names under assets carry a hash, so a changed file gets a new URL and a year of caching
  // (31536000 seconds) is harmless. Names under static stay the same, hence one hour.
  it.each([
    ['/assets/index-abc123.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', /text\/css/, 'public, max-age=31536000, immutable'],
    ['/static/icons/logo.png', /image\/png/, 'public, max-age=3600'],
    // Where the app's "./assets/…" points when it is opened by a share link.
    ['/h5/assets/index-abc123.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/app/assets/index-abc123.css', /text\/css/, 'public, max-age=31536000, immutable'],
    ['/h5/static/icons/logo.png', /image\/png/, 'public, max-age=3600'],
  ])('serves %s with its type and cache header', async (path, type, cache) => {
    const res = await s.raw(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  // A bare prefix gains its slash and keeps its query, so relative asset links resolve below it. A
  // path of the form pages/x/y becomes a hash route, query included; one shorter (/app/pages) or
  // longer (/h5/pages/notice/detail/more) falls back to its prefix's root.
  it.each([
    ['/h5', '/h5/', 301],
    ['/app?x=1', '/app/?x=1', 301],
    ['/some/deep/path', '/', 302],
    ['/one', '/', 302],
    ['/h5/some/deep/path', '/h5/', 302],
    ['/app/pages', '/app/', 302],
    ['/pages/notice/detail?id=5', '/#/pages/notice/detail?id=5', 302],
    ['/h5/pages/notice/detail?id=1', '/h5/#/pages/notice/detail?id=1', 302],
    ['/app/pages/qa/detail', '/app/#/pages/qa/detail', 302],
    ['/h5/pages/notice/detail/more', '/h5/', 302],
  ])('sends the deeper path %s to the app at %s', async (path, location, status) => {
    const res = await s.raw(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('location')).toBe(location)
  })

  // A path ending in a file name must fail, not redirect: /some/deep/path gives 302 above,
  // /some/deep/index-abc123.css gives 404. The slashes in ..%2F are encoded because URL parsing
  // would otherwise collapse the dots before the request is sent.
  it.each([
    '/assets/missing.js',
    '/static/icons/missing.png',
    '/assets/..%2F..%2Fpackage.json',
    '/h5/assets/missing.js',
    '/h5/..%2Fpackage.json',
    // A page two segments deep asks its assets there: a clean 404, never the app's page.
    '/h5/pages/assets/index-abc123.js',
    '/some/deep/index-abc123.css',
    '/favicon.ico',
    '/h5/privacy.html',
    '/app/uploads/0123456789abcdef0123456789abcdef.png',
  ])('answers a missing file %s with 404', async (path) => {
    expect((await s.raw(path)).status).toBe(404)
  })

  // Neither page was written to distDir, so both must come from elsewhere.
  it('serves the privacy policy and the download page', async () => {
    const privacy = await s.raw('/privacy.html')
    expect(privacy.headers.get('content-type')).toMatch(/text\/html/)
    expect(await privacy.text()).toContain('隐私政策')
    expect(await (await s.raw('/download.html')).text()).toContain('下载')
  })

  // No distDir is passed here, and finally disposes this extra server even when an expectation
  // fails.
  it('tells that the app is not built when there is no index.html', async () => {
    const t = startServer({ seedNotices: 0 })
    try {
      for (const path of ['/', '/h5/', '/app/index.html']) {
        const res = await t.raw(path)
        expect(res.status).toBe(503)
        expect(await res.text()).toContain('npm run build')
      }
    } finally {
      t.dispose()
    }
  })
})
