// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

let s: TestServer
let distDir: string

beforeAll(() => {
  // A stand-in for vite's output.
  distDir = mkdtempSync(join(tmpdir(), 'qv-dist-'))
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  mkdirSync(join(distDir, 'static', 'icons'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(distDir, 'assets', 'index-abc123.css'), 'body{}')
  writeFileSync(join(distDir, 'static', 'icons', 'logo.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  s = startServer({ seedNotices: 0, distDir })
})
afterAll(() => {
  s.dispose()
  rmSync(distDir, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each(['/', '/index.html', '/pages/notice/detail', '/some/deep/path'])('answers %s with index.html, never cached', async (path) => {
    const res = await s.raw(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<div id="app">')
  })

  it.each([
    ['/assets/index-abc123.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', /text\/css/, 'public, max-age=31536000, immutable'],
    ['/static/icons/logo.png', /image\/png/, 'public, max-age=3600'],
  ])('serves %s with its type and cache header', async (path, type, cache) => {
    const res = await s.raw(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it.each(['/assets/missing.js', '/static/icons/missing.png', '/assets/..%2F..%2Fpackage.json'])('answers a missing file %s with 404', async (path) => {
    expect((await s.raw(path)).status).toBe(404)
  })

  it('serves the privacy policy and the download page', async () => {
    const privacy = await s.raw('/privacy.html')
    expect(privacy.headers.get('content-type')).toMatch(/text\/html/)
    expect(await privacy.text()).toContain('隐私政策')
    expect(await (await s.raw('/download.html')).text()).toContain('下载')
  })

  it('tells that the app is not built when there is no index.html', async () => {
    const t = startServer({ seedNotices: 0 })
    try {
      const res = await t.raw('/')
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      t.dispose()
    }
  })
})
