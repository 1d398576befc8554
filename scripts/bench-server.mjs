// The stand-in under load: p99 of "/notice/list" at a steady 200 requests/s, alone and
// while ten clients search short keywords back to back. Not a test: it prints figures.
//   node scripts/bench-server.mjs [--seconds N]
// `npm run bench` imports `standInFigure()` and prints its one line.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = new URL('..', import.meta.url).pathname
const RATE = 200
const SEARCHERS = 10
const TIMEOUT_MS = 10_000
const WARM_UP_MS = 2000

// What the list screens ask: the tabs of the three lists, a few cities, the first pages.
const LISTS = [
  'page=1&size=10&category=1',
  'page=2&size=10&category=1',
  'page=1&size=10&category=1&type=1&cities=济南',
  'page=1&size=10&category=1&type=2&cities=青岛,烟台',
  'page=1&size=10&category=1&type=3',
  'page=1&size=10&category=1&type=3&area=潍坊',
  'page=1&size=10&category=3',
  'page=3&size=10&category=3&area=北京',
].map((q) => '/api/notice/list?' + encodeURI(q))

// Short keywords: the ones a flood would use (wildcards, rare pairs, common words), and
// pairs drawn from common title characters, so that few of them repeat.
const FIXED = ['zq', '学校', '%', '_', '10%', 'a_b', '市', '公', '采购', '工程', '医', 'x']
const CHARS = [...'市区县局院校医学工程项目采购服务设备建设改造维修公开招标中标公告物业管理绿化养护信息系统平台道路教育卫生交通水利']

function keywords(n) {
  let seed = 20261226
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const out = []
  for (let i = 0; i < n; i++) {
    out.push(i % 4 === 0 ? FIXED[(i / 4) % FIXED.length] : CHARS[Math.floor(next() * CHARS.length)] + CHARS[Math.floor(next() * CHARS.length)])
  }
  return out
}

/** The stand-in on a free port of its choosing, with a fresh data folder; answers its port once it serves. */
async function startStandIn() {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-bench-server-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* gone */
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  // The first start seeds twenty thousand notices before it listens.
  const port = await new Promise((resolve) => {
    let out = ''
    child.stdout.setEncoding('utf8')
    // Read to the end, so that the server never waits on a full pipe.
    child.stdout.on('data', (d) => {
      out += d
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', () => resolve(0))
  })
  if (!port) {
    stop()
    throw new Error('the stand-in did not start')
  }
  return { port, stop }
}

/** One GET; answers its time in ms from `since`, or null on a time-out, an error or a reply that is no success. */
function get(port, agent, path, since) {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, agent, timeout: TIMEOUT_MS }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (body += d))
      res.on('end', () => {
        let ok = res.statusCode === 200
        try {
          ok = ok && JSON.parse(body).code === 200
        } catch {
          ok = false
        }
        resolve(ok ? performance.now() - since : null)
      })
    })
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', () => resolve(null))
    req.end()
  })
}

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN)

/**
 * "/notice/list" at RATE requests/s for `ms`, open loop: each request leaves at its
 * planned time whatever the earlier ones do, and its latency counts from that time, so
 * a stalled server shows in the figure instead of slowing the load down.
 */
async function listLoad(port, ms, searching) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const searchAgent = new Agent({ keepAlive: true, maxSockets: SEARCHERS })
  let stopSearch = false
  const searches = { done: 0, failed: 0 }
  const words = keywords(4000)
  const searchers = searching
    ? Array.from({ length: SEARCHERS }, async (_, k) => {
        for (let i = k; !stopSearch; i += SEARCHERS) {
          const page = 1 + (i % 3)
          const t = await get(port, searchAgent, `/api/search/notice?page=${page}&size=10&keyword=${encodeURIComponent(words[i % words.length])}`, performance.now())
          if (t === null) searches.failed++
          else searches.done++
        }
      })
    : []

  const start = performance.now()
  const interval = 1000 / RATE
  const pending = []
  const times = []
  let failed = 0
  for (let n = 0; ; n++) {
    const planned = start + n * interval
    if (planned - start >= WARM_UP_MS + ms) break
    const wait = planned - performance.now()
    if (wait > 1) await new Promise((r) => setTimeout(r, wait))
    const measured = planned - start >= WARM_UP_MS
    pending.push(
      get(port, agent, LISTS[n % LISTS.length], planned).then((t) => {
        if (!measured) return
        if (t === null) failed++
        else times.push(t)
      }),
    )
  }
  await Promise.all(pending)
  const elapsed = (performance.now() - start - WARM_UP_MS) / 1000
  stopSearch = true
  await Promise.all(searchers)
  agent.destroy()
  searchAgent.destroy()
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99), rate: times.length / elapsed, failed, searches: searches.done / elapsed, searchFailed: searches.failed }
}

export async function benchServer({ seconds = 10 } = {}) {
  const standIn = await startStandIn()
  try {
    // Once through every list query and a few searches, so the first measured requests find warm caches as later ones do.
    const warm = new Agent({ keepAlive: true })
    for (const path of LISTS) await get(standIn.port, warm, path, performance.now())
    warm.destroy()
    const alone = await listLoad(standIn.port, seconds * 1000, false)
    const searching = await listLoad(standIn.port, seconds * 1000, true)
    return { alone, searching, ratio: searching.p99 / alone.p99 }
  } finally {
    standIn.stop()
  }
}

const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) + ' ms' : '–')

export async function standInFigure() {
  const { alone, searching, ratio } = await benchServer()
  return `stand-in: p99 of /notice/list at ${RATE} req/s ${ms(alone.p99)} alone, ${ms(searching.p99)} while ${SEARCHERS} clients search short keywords (ratio ${ratio.toFixed(2)}; goal ≤ 2)`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  const seconds = Number(args[args.indexOf('--seconds') + 1]) || 10
  const r = await benchServer({ seconds })
  for (const [name, x] of [['alone', r.alone], [`with ${SEARCHERS} searching`, r.searching]]) {
    console.log(
      `${name.padEnd(16)} /notice/list p50 ${ms(x.p50)}, p99 ${ms(x.p99)}, ${x.rate.toFixed(0)} req/s answered, ${x.failed} failed or timed out` +
        (x.searches ? `; searches ${x.searches.toFixed(0)}/s, ${x.searchFailed} failed` : ''),
    )
  }
  console.log(`ratio of the p99s ${r.ratio.toFixed(2)} (goal ≤ 2)`)
}
