// Build budgets, checked after every build in `npm test`:
// - what the splash screen needs before it paints (the entry, its static
//   imports, the splash chunk and theirs, with their CSS) stays under a gzip budget;
// - no screen's chunk is a static import of the entry, so no screen loads before it is opened.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const BUDGET = {
  // gzip bytes of JS + CSS before the splash paints: the lean build's 43 KB plus a little headroom.
  splashFirstLoad: 48 * 1024,
  // gzip bytes of the largest single screen chunk (JS + its own CSS).
  largestScreen: 24 * 1024,
}

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

export function readManifest() {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

function sizes(file) {
  const buf = readFileSync(join(dist, file))
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
}

/** Files (JS and CSS) of a manifest key and its static imports, each once. */
export function closure(manifest, keys) {
  const seen = new Set()
  const files = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) walk(imp)
  }
  keys.forEach(walk)
  return [...files]
}

export function total(files) {
  return files.map(sizes).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 })
}

export function figures() {
  const m = readManifest()
  const entryKey = Object.keys(m).find((k) => m[k].isEntry)
  const splashKey = 'src/pages/splash/index.vue'
  const firstFiles = closure(m, [entryKey, splashKey])
  const first = total(firstFiles)
  const screens = Object.keys(m).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
  let largest = { key: '', raw: 0, gzip: 0 }
  for (const key of screens) {
    const own = [m[key].file, ...(m[key].css ?? [])]
    const t = total(own)
    if (t.gzip > largest.gzip) largest = { key, ...t }
  }
  const entryStatic = closure(m, [entryKey])
  const screenFiles = new Set(screens.map((k) => m[k].file))
  const eager = entryStatic.filter((f) => screenFiles.has(f))
  return { first, firstFiles, largest, eager }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = figures()
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  console.log(`splash first load: ${kb(f.first.raw)} raw, ${kb(f.first.gzip)} gzip (budget ${kb(BUDGET.splashFirstLoad)} gzip)`)
  console.log(`largest screen chunk: ${f.largest.key} ${kb(f.largest.raw)} raw, ${kb(f.largest.gzip)} gzip (budget ${kb(BUDGET.largestScreen)} gzip)`)
  let ok = true
  if (f.first.gzip > BUDGET.splashFirstLoad) {
    console.error('Budget exceeded: the splash first load is too large:', f.firstFiles.join(', '))
    ok = false
  }
  if (f.largest.gzip > BUDGET.largestScreen) {
    console.error('Budget exceeded: the largest screen chunk is too large:', f.largest.key)
    ok = false
  }
  if (f.eager.length) {
    console.error('Screen chunks loaded with the entry (they must load only when opened):', f.eager.join(', '))
    ok = false
  }
  process.exit(ok ? 0 : 1)
}
