// The picker's compression: which pictures are drawn again, at what size and type,
// and which are handed on as they are.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compressImage, compressionPlan, renamed } from '@/platform/image'

/**
 * The size limit is inclusive: a picture of exactly this many bytes is kept, one byte more is not.
 */
const MB = 1024 * 1024

describe('the plan', () => {
  // The long side is brought to 1920 and the other follows: 3024 × 1920 / 4032 = 1440, and 1080 ×
  // 1920 / 7000 = 296.2, rounded to 296. Size in bytes is tested first, so a 7000 px screenshot of
  // 1 MB is kept. Unknown dimensions also mean keep, even at 6 MB.
  it.each<[string, { width: number; height: number; size: number }, ReturnType<typeof compressionPlan>]>([
    ['a 12 MP camera photo', { width: 4032, height: 3024, size: 6 * MB }, { keep: false, width: 1920, height: 1440, scaled: true }],
    ['the same upright (EXIF orientation 6)', { width: 3024, height: 4032, size: 6 * MB }, { keep: false, width: 1440, height: 1920, scaled: true }],
    ['a long screenshot of 1 MB', { width: 1080, height: 7000, size: MB }, { keep: true }],
    ['a long screenshot past 1 MB', { width: 1080, height: 7000, size: 3 * MB }, { keep: false, width: 296, height: 1920, scaled: true }],
    ['just past the long side', { width: 1921, height: 1, size: MB + 1 }, { keep: false, width: 1920, height: 1, scaled: true }],
    ['within the long side and 1 MB', { width: 1920, height: 1080, size: MB }, { keep: true }],
    ['within the long side, past 1 MB', { width: 1200, height: 900, size: MB + 1 }, { keep: false, width: 1200, height: 900, scaled: false }],
    ['no size at all', { width: 0, height: 0, size: 6 * MB }, { keep: true }],
  ])('%s', (_what, facts, plan) => {
    expect(compressionPlan(facts)).toEqual(plan)
  })

  // Only the last extension is replaced, so `a.b.webp` becomes `a.b.jpg`. A name with nothing
  // before the dot gets `image` as its stem.
  it.each([
    ['IMG_0001.HEIC', 'jpg', 'IMG_0001.jpg'],
    ['photo.jpeg', 'jpg', 'photo.jpg'],
    ['logo.png', 'png', 'logo.png'],
    ['a.b.webp', 'jpg', 'a.b.jpg'],
    ['noext', 'jpg', 'noext.jpg'],
    ['.png', 'jpg', 'image.jpg'],
    ['', 'jpg', 'image.jpg'],
  ])('names %j drawn as %s %j', (name, ext, out) => {
    expect(renamed(name, ext)).toBe(out)
  })
})

describe('compressImage', () => {
  /** What the fake decoder sees the picture as; null for one it cannot decode. */
  let decoded: { width: number; height: number } | null
  /** Alpha of every pixel drawn. */
  let alpha: number
  /** Size of what the fake encoder writes. */
  let encodedSize: number
  // Filled by `FakeCanvas` on encoding, so it records the final size, type and quality of each
  // picture written.
  const drawn: Array<{ width: number; height: number; type?: string; quality?: number }> = []
  const closed = vi.fn()

  class FakeCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return {
        imageSmoothingQuality: 'low',
        drawImage: vi.fn(),
        // Four bytes per pixel, all set to `alpha`. The colour bytes get the same value, but it is
        // the fourth of each group that tells whether the picture is transparent.
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(alpha) }),
      }
    }
    async convertToBlob(opts: { type?: string; quality?: number }) {
      drawn.push({ width: this.width, height: this.height, ...opts })
      // The bytes are only zeros: size and type are what the code under test can judge the result
      // by.
      return new Blob([new Uint8Array(encodedSize)], { type: opts.type })
    }
  }

  beforeEach(() => {
    decoded = { width: 4032, height: 3024 }
    alpha = 255
    encodedSize = 900 * 1024
    // Emptied in place, because the fake canvas and the tests share this one array.
    drawn.length = 0
    closed.mockReset()
    vi.stubGlobal('OffscreenCanvas', FakeCanvas)
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        // A browser rejects in this way for a format it cannot read, so the code has to catch it
        // and return the input.
        if (!decoded) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
        return { ...decoded, close: closed }
      }),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // `head` sets the first bytes apart from the declared type, so a case can offer content whose
  // type is missing. It must not be longer than `size`, or `set` throws.
  const file = (name: string, type: string, size: number, head = [0xff, 0xd8, 0xff]) => {
    const bytes = new Uint8Array(size)
    bytes.set(head)
    return new File([bytes], name, { type })
  }

  it('draws a camera photo upright at 1920 px as JPEG 0.85, named for its new type', async () => {
    const out = await compressImage(file('IMG_0001.JPG', 'image/jpeg', 6 * MB))
    // This option makes the browser apply the EXIF rotation while decoding, so the width and
    // height used for the plan are those of the upright picture.
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(File), { imageOrientation: 'from-image' })
    expect(drawn).toEqual([{ width: 1920, height: 1440, type: 'image/jpeg', quality: 0.85 }])
    expect(out).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg', size: 900 * 1024 })
    // A decoded bitmap holds its pixels until it is closed, which for a 12 MP photo is a lot of
    // memory.
    expect(closed).toHaveBeenCalled()
  })

  // The file and the set-up are functions so that they run inside the test. Values assigned while
  // the table is built would be overwritten by `beforeEach`.
  it.each<[string, () => File, () => void]>([
    ['a GIF, which would lose its animation', () => file('cat.gif', 'image/gif', 6 * MB, [0x47, 0x49, 0x46, 0x38]), () => {}],
    ['a GIF without a type', () => file('cat', '', 6 * MB, [0x47, 0x49, 0x46, 0x38]), () => {}],
    ['a picture that cannot be decoded', () => file('x.heic', 'image/heic', 6 * MB, [0]), () => (decoded = null)],
    ['a picture of at most 1 MB, however large its sides', () => file('s.jpg', 'image/jpeg', MB), () => {}],
    [
      'one within 1920 px that comes out no smaller',
      () => file('shot.png', 'image/png', 2 * MB, [0x89, 0x50]),
      () => {
        // Within 1920 px but past 1 MB, so it is drawn again. The result is 2 MB against an input
        // of 2 MB, no gain, and the original is returned.
        decoded = { width: 1170, height: 1800 }
        encodedSize = 2 * MB
      },
    ],
  ])('hands on %s as it is', async (_what, make, setUp) => {
    setUp()
    const input = make()
    // `toBe` asks for the very same `File` object, not an equal copy.
    expect(await compressImage(input)).toBe(input)
  })

  // JPEG has no alpha channel, so a PNG may only change type when its pixels are opaque. Both
  // cases are scaled from 3000 to 1920; only the type and the name differ.
  it.each<[string, number, string, string]>([
    ['a PNG with transparency stays PNG', 0, 'image/png', 'logo.png'],
    ['an opaque PNG becomes JPEG', 255, 'image/jpeg', 'logo.jpg'],
  ])('%s', async (_what, pixelAlpha, type, name) => {
    alpha = pixelAlpha
    decoded = { width: 3000, height: 3000 }
    const out = await compressImage(file('logo.png', 'image/png', 4 * MB, [0x89, 0x50]))
    expect(drawn).toEqual([expect.objectContaining({ width: 1920, height: 1920, type })])
    expect(out).toMatchObject({ name, type })
  })

  // No scaling is needed here, only a new encoding. It is used because 900 KB is less than the 3
  // MB that came in.
  it('draws a photo within 1920 px but past 1 MB again at its own size when that is smaller', async () => {
    decoded = { width: 1600, height: 1200 }
    const out = await compressImage(file('p.jpg', 'image/jpeg', 3 * MB))
    expect(drawn).toEqual([expect.objectContaining({ width: 1600, height: 1200, type: 'image/jpeg' })])
    expect(out.size).toBe(900 * 1024)
  })
})
