// Writes scripts/pictures/src/images/qrcode.svg: the customer-service QR code of the
// feedback screen. A minimal encoder (version 3, level M, byte mode), enough for a
// short text; run it again after changing TEXT, then render.
//
//   node scripts/pictures/qrcode.mjs && node scripts/pictures/render.mjs images/qrcode
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const TEXT = 'Qelvane网客服微信：qelvane_kf'

const SIZE = 29 // version 3
/**
 * With EC_CODEWORDS this fills the 70 codewords of version 3. Another version or level also
 * changes SIZE, ALIGN and the level bits in formatBits.
 */
const DATA_CODEWORDS = 44 // version 3-M, one block
const EC_CODEWORDS = 26
const ALIGN = [6, 22]

// GF(256) with the QR polynomial 0x11d.
const EXP = new Array(512)
const LOG = new Array(256)
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x
  LOG[x] = i
  x <<= 1
  if (x & 0x100) x ^= 0x11d
}
// The table repeats after 255 entries, so mul can add two logs (at most 508) without a modulo.
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]
const mul = (a, b) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]])

/**
 * Reed-Solomon: multiplies (x + 2^i) for i below n into a generator, highest power first, then
 * divides the data by it. The remainder, kept in a shifting window of n bytes, is the result.
 */
function ecCodewords(data, n) {
  let gen = [1]
  for (let i = 0; i < n; i++) {
    const next = new Array(gen.length + 1).fill(0)
    for (let j = 0; j < gen.length; j++) {
      next[j] ^= gen[j]
      next[j + 1] ^= mul(gen[j], EXP[i])
    }
    gen = next
  }
  const rem = new Array(n).fill(0)
  for (const d of data) {
    const f = d ^ rem[0]
    rem.shift()
    rem.push(0)
    for (let j = 0; j < n; j++) rem[j] ^= mul(gen[j + 1], f)
  }
  return rem
}

function dataCodewords(text) {
  const bytes = [...Buffer.from(text, 'utf8')]
  // Mode and length take 12 bits and the terminator 4, so 42 of the 44 bytes are left for text,
  // counted in UTF-8: a Chinese character takes three.
  if (bytes.length > DATA_CODEWORDS - 2) throw new Error(`text too long for version 3-M: ${bytes.length} bytes`)
  const bits = []
  const put = (v, n) => {
    for (let i = n - 1; i >= 0; i--) bits.push((v >> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const out = []
  for (let i = 0; i < bits.length; i += 8) out.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  // Unused codewords alternate 0xec and 0x11, starting with 0xec.
  for (let pad = 0; out.length < DATA_CODEWORDS; pad ^= 1) out.push(pad ? 0x11 : 0xec)
  return out
}

/**
 * Draws the fixed patterns. A null cell is free for data; true (dark) and false (light) are both
 * reserved.
 */
function baseMatrix() {
  const m = Array.from({ length: SIZE }, () => new Array(SIZE).fill(null))
  const finder = (r, c) => {
    for (let y = -1; y <= 7; y++)
      for (let x = -1; x <= 7; x++) {
        const rr = r + y
        const cc = c + x
        if (rr < 0 || cc < 0 || rr >= SIZE || cc >= SIZE) continue
        // Distance from the finder's centre: 0, 1 and 3 are dark, 2 is the light ring and 4 the
        // light separator.
        const ring = Math.max(Math.abs(y - 3), Math.abs(x - 3))
        m[rr][cc] = ring !== 2 && ring !== 4
      }
  }
  finder(0, 0)
  finder(0, SIZE - 7)
  finder(SIZE - 7, 0)
  for (let i = 8; i < SIZE - 8; i++) {
    m[6][i] = i % 2 === 0
    m[i][6] = i % 2 === 0
  }
  for (const r of ALIGN)
    for (const c of ALIGN) {
      // Three of the four centres fall on finders, so only the one at (22, 22) is drawn.
      if (m[r][c] !== null) continue
      for (let y = -2; y <= 2; y++) for (let x = -2; x <= 2; x++) m[r + y][c + x] = Math.max(Math.abs(x), Math.abs(y)) !== 1
    }
  // The module that is dark in every QR code; set before the format areas, which fill null cells
  // only.
  m[SIZE - 8][8] = true
  // Format areas, filled in later.
  for (let i = 0; i < 9; i++) {
    if (m[8][i] === null) m[8][i] = false
    if (m[i][8] === null) m[i][8] = false
  }
  for (let i = 0; i < 8; i++) {
    if (m[8][SIZE - 1 - i] === null) m[8][SIZE - 1 - i] = false
    if (m[SIZE - 1 - i][8] === null) m[SIZE - 1 - i][8] = false
  }
  return m
}

const MASKS = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
]

/**
 * Level and mask, 5 bits, followed by a 10-bit BCH remainder. The final XOR keeps the field from
 * being blank: mask 0 gives 0x5412 itself.
 */
function formatBits(mask) {
  const data = (0b00 << 3) | mask // level M
  let rem = data << 10
  for (let i = 14; i >= 10; i--) if (rem & (1 << i)) rem ^= 0x537 << (i - 10)
  return ((data << 10) | rem) ^ 0x5412
}

function build(codewords, mask) {
  const m = baseMatrix()
  // Taken before any data is written, since placed bits also make cells non-null.
  const fixed = m.map((row) => row.map((v) => v !== null))
  const bits = codewords.flatMap((b) => [7, 6, 5, 4, 3, 2, 1, 0].map((i) => (b >> i) & 1))
  let k = 0
  let up = true
  for (let c = SIZE - 1; c > 0; c -= 2) {
    // Column 6 is the vertical timing line; stepping over it makes the last pairs 5-4, 3-2 and
    // 1-0.
    if (c === 6) c--
    for (let i = 0; i < SIZE; i++) {
      const r = up ? SIZE - 1 - i : i
      for (const cc of [c, c - 1]) {
        if (fixed[r][cc]) continue
        // The few cells left after the last codeword count as 0, but are masked too.
        const bit = k < bits.length ? bits[k++] : 0
        m[r][cc] = (bit === 1) !== MASKS[mask](r, cc)
      }
    }
    up = !up
  }
  const f = formatBits(mask)
  const fb = (i) => ((f >> i) & 1) === 1
  // First copy, around the top-left finder.
  for (let i = 0; i <= 5; i++) m[i][8] = fb(i)
  m[7][8] = fb(6)
  m[8][8] = fb(7)
  m[8][7] = fb(8)
  for (let i = 9; i < 15; i++) m[8][14 - i] = fb(i)
  // Second copy, split between the other two finders.
  for (let i = 0; i < 8; i++) m[8][SIZE - 1 - i] = fb(i)
  // Starts at row 22, just below the dark module at row 21.
  for (let i = 8; i < 15; i++) m[SIZE - 15 + i][8] = fb(i)
  return m
}

/**
 * Scores how hard a symbol is to scan, lower being better: long runs, finder look-alikes, 2×2
 * blocks of one colour and an uneven dark share.
 */
function penalty(m) {
  let p = 0
  const line = (get) => {
    for (let a = 0; a < SIZE; a++) {
      let run = 1
      for (let b = 1; b < SIZE; b++) {
        if (get(a, b) === get(a, b - 1)) run++
        else {
          // A run of 5 costs 3, and each further module 1 more.
          if (run >= 5) p += run - 2
          run = 1
        }
      }
      if (run >= 5) p += run - 2
      for (let b = 0; b + 10 < SIZE; b++) {
        const s = Array.from({ length: 11 }, (_, i) => (get(a, b + i) ? 1 : 0)).join('')
        if (s === '10111010000' || s === '00001011101') p += 40
      }
    }
  }
  line((r, c) => m[r][c])
  // Swapped arguments make the same scan run down the columns.
  line((c, r) => m[r][c])
  for (let r = 0; r < SIZE - 1; r++)
    for (let c = 0; c < SIZE - 1; c++) {
      const v = m[r][c]
      if (v === m[r + 1][c] && v === m[r][c + 1] && v === m[r + 1][c + 1]) p += 3
    }
  const dark = m.flat().filter(Boolean).length
  // Ten points per full 5% away from half dark: 57% costs 10, 54% nothing.
  p += Math.floor(Math.abs((dark * 100) / (SIZE * SIZE) - 50) / 5) * 10
  return p
}

const data = dataCodewords(TEXT)
const codewords = [...data, ...ecCodewords(data, EC_CODEWORDS)]
let best = null
for (let mask = 0; mask < 8; mask++) {
  const m = build(codewords, mask)
  const p = penalty(m)
  // On a tie the lower mask number stays.
  if (!best || p < best.p) best = { m, p }
}

const MODULE = 7
/**
 * 29 modules of 7 make 203 pixels; rounding down leaves 18 at the left and top, 19 at the right
 * and bottom, and keeps edges on whole pixels.
 */
const OFFSET = Math.floor((240 - SIZE * MODULE) / 2)
let path = ''
best.m.forEach((row, r) =>
  row.forEach((on, c) => {
    if (on) path += `M${OFFSET + c * MODULE} ${OFFSET + r * MODULE}h${MODULE}v${MODULE}h-${MODULE}z`
  }),
)
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240" shape-rendering="crispEdges">
  <!-- Generated by scripts/pictures/qrcode.mjs; encodes: ${TEXT} -->
  <rect width="240" height="240" fill="#fff"/>
  <path d="${path}" fill="#1f2a44"/>
</svg>
`
const here = dirname(fileURLToPath(import.meta.url))
writeFileSync(join(here, 'src', 'images', 'qrcode.svg'), svg)
console.log('wrote src/images/qrcode.svg')
