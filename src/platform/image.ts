// Pictures as a phone's picker hands them over: a photo larger than needed is
// scaled down and encoded again in the browser, so an ordinary camera photo
// goes up at a fraction of its size.

/** The longest side a picture keeps. */
const MAX_LONG_SIDE = 1920
const JPEG_QUALITY = 0.85
/** A picture up to this size is kept as it is: it goes up quickly as it is, and a long screenshot stays legible. */
const KEEP_UP_TO_BYTES = 1024 * 1024

interface PictureFacts {
  width: number
  height: number
  size: number
}

/** What becomes of a decoded picture: kept as it is, or drawn again at this size. */
export type Plan = { keep: true } | { keep: false; width: number; height: number; scaled: boolean }

export function compressionPlan(p: PictureFacts): Plan {
  const long = Math.max(p.width, p.height)
  if (!(long > 0) || p.size <= KEEP_UP_TO_BYTES) return { keep: true }
  if (long <= MAX_LONG_SIDE) return { keep: false, width: p.width, height: p.height, scaled: false }
  const ratio = MAX_LONG_SIDE / long
  return {
    keep: false,
    width: Math.max(1, Math.round(p.width * ratio)),
    height: Math.max(1, Math.round(p.height * ratio)),
    scaled: true,
  }
}

/** The name with the extension of the new type: "IMG_0001.HEIC" drawn as JPEG is "IMG_0001.jpg". */
export function renamed(name: string, ext: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return `${base || 'image'}.${ext}`
}

async function isGif(file: Blob): Promise<boolean> {
  if (file.type === 'image/gif') return true
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer())
  return String.fromCharCode(...head) === 'GIF8'
}

type Source = ImageBitmap | HTMLImageElement

/** Decodes the picture upright, as its EXIF orientation says; null when it cannot be decoded. */
async function decode(file: Blob): Promise<Source | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' })
    } catch {
      return null
    }
  }
  // Web views without createImageBitmap: an image element draws upright as well.
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

// Not `instanceof ImageBitmap`: where the decoder is an image element, ImageBitmap may not exist at all.
const isElement = (s: Source): s is HTMLImageElement => 'naturalWidth' in s
const sizeOf = (s: Source): { width: number; height: number } =>
  isElement(s) ? { width: s.naturalWidth, height: s.naturalHeight } : { width: s.width, height: s.height }

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

function canvasOf(width: number, height: number): { ctx: Canvas2D; toBlob: (type: string, quality: number) => Promise<Blob | null> } | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (ctx) return { ctx, toBlob: (type, quality) => canvas.convertToBlob({ type, quality }).catch(() => null) }
  }
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  return { ctx, toBlob: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) }
}

function hasTransparency(ctx: Canvas2D, width: number, height: number): boolean {
  const data = ctx.getImageData(0, 0, width, height).data
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true
  return false
}

/**
 * The picture as it goes up. A GIF is kept (a still frame would lose its
 * animation), and so is one of at most 1 MB, and one that cannot be decoded.
 * Any other is drawn upright at a long side of at most 1920 px, as JPEG at
 * 0.85, or as PNG where it has transparency, which JPEG would lose. One
 * already within 1920 px is kept as it was unless drawing it again came out smaller.
 */
export async function compressImage(file: File): Promise<File> {
  if (file.size <= KEEP_UP_TO_BYTES) return file
  try {
    if (await isGif(file)) return file
  } catch {
    return file
  }
  const source = await decode(file)
  if (!source) return file
  try {
    const plan = compressionPlan({ ...sizeOf(source), size: file.size })
    if (plan.keep) return file
    const canvas = canvasOf(plan.width, plan.height)
    if (!canvas) return file
    canvas.ctx.imageSmoothingQuality = 'high'
    canvas.ctx.drawImage(source, 0, 0, plan.width, plan.height)
    const mayBeTransparent = file.type !== 'image/jpeg'
    const png = mayBeTransparent && hasTransparency(canvas.ctx, plan.width, plan.height)
    const type = png ? 'image/png' : 'image/jpeg'
    const blob = await canvas.toBlob(type, JPEG_QUALITY)
    if (!blob || blob.size === 0 || (!plan.scaled && blob.size >= file.size)) return file
    return new File([blob], renamed(file.name, png ? 'png' : 'jpg'), { type, lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    if (!isElement(source)) source.close()
  }
}
