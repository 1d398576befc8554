// Phone photos in the browser: a 6 MB camera photo goes up compressed and
// upright and the question is posted; a picture still past 5 MB is refused
// before any upload; leaving the ask form while three pictures go up still
// posts the question; and the stand-in's refusals of a body past its limit
// reach the browser as the envelope, not as a reset connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, currentRoute, launch, openPhone, signIn, top } from './helpers'

/**
 * Shared by the tests of this file; each of them signs in, opens its own context and closes it at
 * the end.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Binary megabytes, so 5 MB means 5,242,880 bytes in the size checks below.
 */
const MB = 1024 * 1024

/**
 * A JPEG as a 12 MP phone camera writes it, 4032x3024 and about 6 MB: noise
 * over most of the picture, so it does not shrink to nothing, encoded by the
 * page's own canvas.
 */
async function cameraJpeg(page: Page): Promise<Buffer> {
  // Runs inside the page, where canvas and JPEG encoder exist. The bytes travel back as base64
  // text, because the result of evaluate is serialised on its way to Node.
  const base64 = await page.evaluate(async () => {
    const [w, h] = [4032, 3024]
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d')!
    const img = ctx.createImageData(w, h)
    // A fixed seed gives the same noise on every run, which keeps the encoded size inside the
    // bounds that the first test asserts.
    let seed = 7
    for (let i = 0; i < img.data.length; i += 4) {
      // i counts bytes, four to a pixel, row after row, so the noise fills roughly the upper 1875
      // of 3024 rows and the rest is one flat colour. The share steers the file size: more noise,
      // larger JPEG.
      const noisy = i < img.data.length * 0.62
      // >>> 0 brings the value back to an unsigned 32-bit number, and the channels take its upper
      // three bytes. From seed 7 the first step gives 3429651764, hence red 204, green 108, blue
      // 85. The product can pass 2^53 and lose low bits, but it rounds the same way each time.
      seed = (seed * 1103515245 + 12345) >>> 0
      img.data[i] = noisy ? seed >>> 24 : 90
      img.data[i + 1] = noisy ? (seed >>> 16) & 255 : 140
      img.data[i + 2] = noisy ? (seed >>> 8) & 255 : 200
      // New image data is fully transparent; without this the colours would be lost when the
      // picture is drawn into a JPEG, which has no alpha.
      img.data[i + 3] = 255
    }
    ctx.putImageData(img, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
    let text = ''
    // Spread in pieces of 32768 bytes, as millions of arguments in one call would pass the
    // engine's limit. A 6 MB picture takes about 192 rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show" (orientation 6), as a phone held upright writes it. */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // A JPEG segment's length is written high byte first and counts its own two bytes but not the
  // marker. Here the body has 32 bytes, so the length is 34.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  // The block goes in straight after the two-byte start marker, where readers look for it; the
  // picture data behind it is unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/**
 * Expects the question list in front, and leaves the form filled in but not sent, so that a test
 * can add pictures first.
 */
async function openAsk(page: Page, title: string): Promise<void> {
  await top(page).getByRole('button', { name: /快速提问/ }).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/qa/ask')
  await top(page).getByLabel('提问标题').fill(title)
  await top(page).getByLabel('详细描述').fill('现场拍的招标公告，附照片')
}

async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // Waits before the tap, since the chooser event fires as a result of it. The files are handed
  // over from memory; none has to exist on disk.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.qv-pictures__add').click()
  await (await chooser).setFiles(files)
}

/**
 * As a poll without a matcher, it must be completed by the caller with toBe(true) to check
 * anything.
 */
const toastShown = (page: Page, text: string) => expect.poll(() => page.locator('.qv-toast', { hasText: text }).isVisible(), { timeout: 10000 })

/**
 * The data part of an upload's answer. size is in bytes and describes the file as stored, after
 * any compression in the browser; url is what a question later lists among its images.
 */
interface Stored {
  url: string
  size: number
  type: string
}

describe('a phone photo on the ask form', () => {
  it('goes up compressed and upright, well under 5 MB, and the question is posted', async () => {
    const { storage, token } = await signIn()
    const { page, context } = await openPhone(browser, { storage, path: '/pages/qa/index', timeout: 20000 })
    const photo = withOrientation6(await cameraJpeg(page))
    // The lower bound matters most: the photo starts out past the 5 MB limit, so it can be
    // accepted only if the form really compresses it.
    expect(photo.length).toBeGreaterThan(6 * MB)
    expect(photo.length).toBeLessThan(7 * MB)

    // The time stamp makes the title unique, so the question can be found again among this user's
    // questions.
    const title = `手机照片提问${Date.now()}`
    await openAsk(page, title)
    await choose(page, [{ name: 'IMG_20260101_093000.JPEG', mimeType: 'image/jpeg', buffer: photo }])
    // Decoding and drawing a 12 MP photo takes a moment on a loaded machine.
    await expect.poll(() => top(page).locator('.qv-pictures__thumb').count(), { timeout: 20000 }).toBe(1)
    await page.screenshot({ path: '/tmp/photos-ask-6mb.png' })

    // Both waits stand before the one tap that causes both answers. The picture goes up on submit,
    // not when it is chosen; otherwise this wait would begin too late.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload'))
    const published = page.waitForResponse((r) => r.url().includes('/api/qa/publish'))
    await top(page).locator('.qa-form__submit').click()
    const upload = await uploaded
    const stored = ((await upload.json()) as { code: number; data: Stored }).data
    expect(((await (await published).json()) as { code: number }).code).toBe(200)
    await toastShown(page, '提问成功')

    expect(stored.type).toBe('image/jpeg')
    expect(stored.size).toBeLessThan(2.5 * MB)
    // Drawn upright: the landscape sensor picture stands as the phone was held.
    const size = await page.evaluate(async (url) => {
      // from-image applies any orientation still noted in the file, so the bitmap has the size at
      // which a viewer would show it.
      const bitmap = await createImageBitmap(await (await fetch(url)).blob(), { imageOrientation: 'from-image' })
      return [bitmap.width, bitmap.height]
    }, stored.url)
    // Turned upright, 4032x3024 becomes 3024x4032; scaling the long side to 1920 gives 3024 * 1920
    // / 4032 = 1440. An ignored orientation would yield 1920x1440.
    expect(size).toEqual([1440, 1920])
    const mine = await api<{ records: { id: number; title: string }[] }>('/qa/my/questions?page=1&size=20', { token })
    const asked = mine.records.find((q) => q.title === title)
    expect((await api<{ images: string[] }>(`/qa/detail/${asked?.id}`)).images).toEqual([stored.url])
    await context.close()
  })

  it('refuses a picture still past 5 MB before any upload, and keeps what was typed', async () => {
    const { storage } = await signIn()
    const { page, context } = await openPhone(browser, { storage, path: '/pages/qa/index', timeout: 20000 })
    // Filled by the listener from before the form opens, so an upload started at any moment of
    // this test would be recorded.
    const uploads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/upload')) uploads.push(r.url())
    })
    await openAsk(page, '动图太大')
    // A GIF is handed on as it is: a still frame would lose its animation.
    const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(6 * MB, 0x2c)])
    await choose(page, [{ name: 'big.gif', mimeType: 'image/gif', buffer: gif }])
    await toastShown(page, '文件大小不能超过5MB')
    await page.screenshot({ path: '/tmp/photos-too-large.png' })
    expect(await top(page).locator('.qv-pictures__thumb').count()).toBe(0)
    expect(await top(page).getByLabel('提问标题').inputValue()).toBe('动图太大')
    expect(await top(page).getByLabel('详细描述').inputValue()).toBe('现场拍的招标公告，附照片')
    // Looked at after the toast, when the refusal has already been decided.
    expect(uploads).toEqual([])
    await context.close()
  })

  it('left during "提交中..." with three pictures, still posts the question', async () => {
    const { storage, token } = await signIn()
    const { page, context } = await openPhone(browser, { storage, path: '/pages/qa/index', timeout: 20000 })
    // The uploads wait until the form has been left.
    let leave!: () => void
    // The promise's resolver is lifted out so that the test can release the uploads itself. The
    // executor runs at once, so leave is set before anything can call it.
    const left = new Promise<void>((resolve) => (leave = resolve))
    await page.route('**/api/upload', async (route) => {
      // All three uploads wait on the same promise, and one call of leave() lets them go together.
      await left
      await route.continue()
    })
    const title = `离开后照样发布${Date.now()}`
    await openAsk(page, title)
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    // The same bytes under three names must still end up as three images of the question.
    await choose(page, ['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })))
    await expect.poll(() => top(page).locator('.qv-pictures__thumb').count()).toBe(3)
    const published = page.waitForResponse((r) => r.url().includes('/api/qa/publish'))
    await top(page).locator('.qa-form__submit').click()
    // The uploads are held at this point, so the form is left before a single picture has been
    // stored. They are released only after the route has changed.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/qa/index')
    leave()
    const reply = (await (await published).json()) as { code: number }
    expect(reply.code).toBe(200)
    const mine = await api<{ records: { id: number; title: string }[] }>('/qa/my/questions?page=1&size=20', { token })
    const asked = mine.records.find((q) => q.title === title)
    expect(asked).toBeDefined()
    expect((await api<{ images: string[] }>(`/qa/detail/${asked!.id}`)).images).toHaveLength(3)
    expect(await page.locator('.qv-toast', { hasText: '文件上传失败' }).count()).toBe(0)
    await context.close()
  })
})

describe('a phone photo as a single picture', () => {
  it.each([
    ['the avatar', '/pages/mine/setting', (page: Page) => top(page).locator('.setting__row', { hasText: '修改头像' }).click(), '头像已更新'],
    ['an ID photo', '/pages/mine/certification', (page: Page) => top(page).getByRole('button', { name: '上传身份证正面' }).click(), null],
  ])('goes up as %s, compressed', async (_what, path, open, toast) => {
    const { storage } = await signIn()
    const { page, context } = await openPhone(browser, { storage, path, timeout: 20000 })
    const photo = await cameraJpeg(page)
    // The longer timeout covers choosing, decoding and compressing as well, since the wait starts
    // before the picture is picked. No submit follows: choosing the picture is enough to send it.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload'), { timeout: 30000 })
    const chooser = page.waitForEvent('filechooser')
    await open(page)
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo })
    const reply = (await (await uploaded).json()) as { code: number; data: Stored }
    expect(reply.code).toBe(200)
    expect(reply.data.size).toBeLessThan(2.5 * MB)
    // The ID photo has no toast to wait for, so its preview on the page stands as the sign of
    // success.
    if (toast) await toastShown(page, toast)
    else await expect.poll(() => top(page).locator('.cert__photo img').count(), { timeout: 10000 }).toBe(1)
    await context.close()
  })
})

describe('a body past the stand-in\'s limit, sent from the browser', () => {
  it.each([
    ['a 6 MB upload', 'upload', '文件大小不能超过5MB'],
    ['a form of 1.3 MB', 'json', '请求数据过大'],
  ])('%s on a phone\'s network is answered with the envelope\'s message', async (_what, kind, message) => {
    const { token } = await signIn()
    const { page, context } = await openPhone(browser, { path: '/pages/qa/index' })
    // 1.5 MB/s up: the body is still arriving for a second or more after the refusal went out.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second: 6 MB at 1.5 MB/s needs about four seconds to go up.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 4 * MB, uploadThroughput: 1.5 * MB })
    const answers = await page.evaluate(
      async ([token, kind]) => {
        // A failed fetch is returned as text too. A reset connection then reaches the final loop
        // as an error string, which JSON.parse rejects, and the test fails there.
        const send = async (): Promise<string> => {
          const headers: Record<string, string> = { Authorization: 'Bearer ' + token }
          let body: BodyInit
          let path = '/api/upload'
          if (kind === 'upload') {
            const form = new FormData()
            // No Content-Type is set for the form: the browser adds it together with the boundary
            // that separates the parts.
            form.append('file', new Blob([new Uint8Array(6 * 1024 * 1024).fill(0xff)], { type: 'image/jpeg' }), 'photo.jpg')
            body = form
          } else {
            path = '/api/message/submit'
            headers['Content-Type'] = 'application/json'
            // The character takes three bytes in UTF-8, so 450,000 of them make 1,350,000 bytes,
            // about 1.3 MB, though the string is much shorter in characters.
            body = JSON.stringify({ name: '长'.repeat(450_000), phone: '', company: '', content: '' })
          }
          try {
            const res = await fetch(path, { method: 'POST', headers, body })
            return JSON.stringify(await res.json())
          } catch (err) {
            return String(err)
          }
        }
        // Sent twice, one after the other, so the refusal of the first body must also leave the
        // next request able to get its answer.
        return [await send(), await send()]
      },
      [token, kind],
    )
    for (const answer of answers) expect(JSON.parse(answer)).toEqual({ code: 413, message, data: null })
    await context.close()
  })
})
