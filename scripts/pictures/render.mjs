// Renders the app's pictures from their SVG sources.
//
//   node scripts/pictures/render.mjs            every picture
//   node scripts/pictures/render.mjs icons/menu  only sources whose path contains "icons/menu"
//   node scripts/pictures/render.mjs --sheet     also write a contact sheet to /tmp/pictures-sheet.png
//
// Each scripts/pictures/src/<path>.svg becomes public/static/<path>.png at the SVG's own
// width and height, with a transparent background where the SVG leaves one. Sources under
// KEEP_SVG are copied as they are. ALIASES renders one source to further paths, for pictures
// that the screens ask for under more than one name. pngquant, when installed, shrinks the
// PNGs (they stay lossless-looking at quality 80-98); without it the files are only larger.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const srcRoot = join(here, 'src')
const outRoot = join(here, '..', '..', 'public', 'static')

/** Source folders whose files ship as SVG. */
const KEEP_SVG = ['tabbar/']

/** Further output paths for a source, relative to public/static, without extension. */
const ALIASES = {
  'icons/default-avatar': ['images/default-avatar', 'default-avatar'],
  'images/default-talent': ['images/talent-default'],
}

function listSvgs(dir) {
  const out = []
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...listSvgs(p))
    else if (name.endsWith('.svg')) out.push(relative(srcRoot, p).split('\\').join('/'))
  }
  return out
}

function svgSize(svg, file) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg)
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg)
  if (!w || !h) throw new Error(`${file}: the <svg> element needs width and height in pixels`)
  return { width: Number(w[1]), height: Number(h[1]) }
}

function hasPngquant() {
  return spawnSync('sh', ['-c', 'command -v pngquant'], { encoding: 'utf8' }).status === 0
}

function shrink(file, pixels) {
  // Dithering a full-screen gradient costs more bytes than the banding it hides.
  const dither = pixels > 400_000 ? ['--nofs'] : []
  // Exit code 99 means the quality floor could not be met: the original is kept.
  spawnSync('pngquant', ['--quality=80-98', ...dither, '--speed', '1', '--strip', '--skip-if-larger', '--force', '--output', file, file])
}

function page(svg, width, height) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;width:${width}px;height:${height}px;overflow:hidden}
svg{display:block}
</style></head><body>${svg}</body></html>`
}

async function main() {
  const args = process.argv.slice(2)
  const sheet = args.includes('--sheet')
  const filters = args.filter((a) => !a.startsWith('--'))
  const sources = listSvgs(srcRoot).filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  const quant = hasPngquant()
  if (!quant) console.log('pngquant not found: PNGs are written unshrunk (apt-get install pngquant).')

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const made = []
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    for (const file of sources) {
      const base = file.replace(/\.svg$/, '')
      if (KEEP_SVG.some((d) => file.startsWith(d))) {
        const out = join(outRoot, file)
        mkdirSync(dirname(out), { recursive: true })
        copyFileSync(join(srcRoot, file), out)
        made.push(out)
        continue
      }
      const svg = readFileSync(join(srcRoot, file), 'utf8')
      const { width, height } = svgSize(svg, file)
      await tab.setViewportSize({ width, height })
      await tab.setContent(page(svg, width, height), { waitUntil: 'load' })
      await tab.evaluate(() => document.fonts.ready)
      const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      for (const target of [base, ...(ALIASES[base] ?? [])]) {
        const out = join(outRoot, target + '.png')
        mkdirSync(dirname(out), { recursive: true })
        writeFileSync(out, png)
        if (quant) shrink(out, width * height)
        made.push(out)
      }
    }
    if (sheet) await contactSheet(tab, made)
  } finally {
    await browser.close()
  }
  for (const out of made) console.log(`${String(statSync(out).size).padStart(7)}  ${relative(join(outRoot, '..'), out)}`)
}

/** One page showing every picture on a checkerboard, so transparent edges show. */
async function contactSheet(tab, files) {
  const cells = files
    .map((f) => {
      const rel = relative(outRoot, f)
      const data = readFileSync(f).toString('base64')
      const mime = f.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
      return `<figure><div class="pic"><img src="data:${mime};base64,${data}"></div><figcaption>${rel}</figcaption></figure>`
    })
    .join('')
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:16px;font:12px 'WenQuanYi Micro Hei',sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:12px;width:1568px}
figure{margin:0;display:flex;flex-direction:column;align-items:center}
.pic{background:repeating-conic-gradient(#e9e9e9 0 25%,#fff 0 50%) 0 0/16px 16px;border:1px solid #ddd;padding:4px}
img{display:block;max-width:360px;max-height:300px}
figcaption{margin-top:4px;color:#333}
</style></head><body>${cells}</body></html>`
  await tab.setViewportSize({ width: 1600, height: 1000 })
  await tab.setContent(html, { waitUntil: 'load' })
  await tab.screenshot({ path: '/tmp/pictures-sheet.png', fullPage: true })
  console.log('contact sheet: /tmp/pictures-sheet.png')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
