/*
 * Checks the HTTP helpers against a scripted `fetch`: what address, method, headers and body they
 * send, and how a reply, time-out, abort or broken connection comes back. Each test sets the
 * answer of one shared `fetchMock`, calls a helper, then reads the recorded calls, so the hooks
 * must reset the mock and put the global back around each test. The failure tests agree on one
 * shape, an object whose `errMsg` contains "timeout" or "fail". The download tests also replace
 * object URLs and link clicks, so that a save can be observed without a real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chooseExtension,
  downloadFile,
  readStream,
  request,
  safeFileTitle,
  streamPost,
  toQueryString,
  uploadFile,
  DEFAULT_TIMEOUT,
  RELEASE_AFTER_SAVE_MS,
} from '@/platform/http'
import { hangUntilAborted } from '../foundation/fetchStub'

/**
 * `input` is narrowed to a string so that tests can compare it or pass it to `new URL` without a
 * cast. A helper that passed a `Request` object would not fit these assertions.
 */
type FetchArgs = [input: string, init?: RequestInit]
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()

function bytes(...list: number[]): Uint8Array {
  return new Uint8Array(list)
}

/**
 * Queues all chunks and closes before anything reads. The stream does not merge them, so each
 * array entry reaches the reader as its own chunk and the caller decides exactly where a character
 * is cut.
 */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(c)
      controller.close()
    },
  })
}

beforeEach(() => {
  // Drops both the recorded calls and the last answer. Without it `calls[0]` could belong to an
  // earlier test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves. Left on, they would stall any
  // later test that waits on a real timer.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  // A status such as 500 or 403 resolves instead of rejecting, so callers have to look at
  // `statusCode`. Text that is not JSON comes back unchanged, while the text `null` is parsed to a
  // real null.
  it.each([
    [200, '{"code":0,"data":{"a":1}}', { code: 0, data: { a: 1 } }],
    [500, '{"code":0}', { code: 0 }],
    [403, 'forbidden page', 'forbidden page'],
    [204, '', ''],
    [200, 'null', null],
  ])('answers status %i and the parsed body of %j', async (status, text, data) => {
    fetchMock.mockResolvedValue(new Response(text, { status }))
    const res = await request({ url: 'https://api.example/x' })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
  })

  // Only undefined and null count as absent. `false` is a value and stays in the query, and a
  // nested object is sent as its JSON text.
  it('builds the GET query and leaves out absent fields', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({
      url: 'https://api.example/notice/list',
      data: { page: 1, size: 10, cities: '青岛,烟台', keyword: undefined, type: null, vip: false, filter: { a: 1 } },
    })
    // Parsing the address compares decoded values, so the test does not depend on how the comma or
    // the Chinese text is escaped.
    const url = new URL(fetchMock.mock.calls[0][0])
    expect([...url.searchParams.keys()]).toEqual(['page', 'size', 'cities', 'vip', 'filter'])
    expect(url.searchParams.get('cities')).toBe('青岛,烟台')
    expect(url.searchParams.get('vip')).toBe('false')
    expect(url.searchParams.get('filter')).toBe('{"a":1}')
    expect(fetchMock.mock.calls[0][1]?.method).toBe('GET')
    expect(fetchMock.mock.calls[0][1]?.body).toBeUndefined()
  })

  it('adds to a query already in the address', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({ url: 'https://api.example/x?a=1', data: { b: 2 } })
    // The address already holds a `?`, so the new pair has to be joined with `&`. A second `?`
    // would become part of the value of `a`.
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.example/x?a=1&b=2')
  })

  // The method is given in lower case and must reach `fetch` as `POST`. The headers are compared
  // as a whole, so `request` may add none of its own here, not even a content type.
  it('sends a POST body as JSON with the caller’s headers', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({ url: 'https://api.example/p', method: 'post', data: { phone: '1' }, header: { 'X-A': '1' } })
    const init = fetchMock.mock.calls[0][1]
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"phone":"1"}')
    expect(init?.headers).toEqual({ 'X-A': '1' })
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.example/p')
  })

  it('reports a time-out with "timeout" in errMsg', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangUntilAborted)
    // The catch is attached at once and turns the rejection into a plain value. Otherwise the
    // promise could reject while the clock is being advanced, before anything handles it.
    const outcome = request({ url: 'https://api.example/slow', timeout: 3000 }).catch((e: unknown) => e)
    // One millisecond short of the 3000 given, to pin the limit from both sides: still open at
    // 2999, rejected at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    let settled = false
    // If the outcome had already settled, this callback would be queued ahead of the continuation
    // of the next await, so `settled` would be true by the time it is checked.
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: expect.stringContaining('timeout') })
  })

  it('gives up after the default time-out when none is given', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangUntilAborted)
    const outcome = request({ url: 'https://api.example/slow' }).catch((e: unknown) => e)
    // Uses the exported constant, so the test follows the default when its value changes.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
    expect(await outcome).toEqual({ errMsg: expect.stringContaining('timeout') })
  })

  // `fetch` reports a network failure as a `TypeError`. Callers tell it from a time-out by the
  // text of `errMsg` alone, so the word "timeout" must not appear here.
  it.each([
    ['a refused connection', new TypeError('Failed to fetch')],
    ['a dropped connection', new TypeError('network error')],
  ])('reports %s with "fail" and no "timeout"', async (_label, err) => {
    fetchMock.mockRejectedValue(err)
    const e = (await request({ url: 'https://api.example/x' }).catch((x: unknown) => x)) as { errMsg: string }
    expect(e.errMsg).toContain('fail')
    expect(e.errMsg).not.toContain('timeout')
  })
})

describe('toQueryString', () => {
  // Anything without fields gives an empty string, and so does a plain text. Zero and the empty
  // string are kept as values, and a space becomes `%20`, not `+`.
  it.each([
    [undefined, ''],
    ['text', ''],
    [{}, ''],
    [{ a: 'x y', b: 0, c: '' }, 'a=x%20y&b=0&c='],
  ])('%j -> %j', (data, qs) => {
    expect(toQueryString(data)).toBe(qs)
  })
})

describe('uploadFile', () => {
  it('posts the picked file in the named field with the form fields, and answers status and text', async () => {
    // The upload calls `fetch` twice: first to read the picked file from its blob address, then to
    // post it. The stub tells them apart by address, and the post is therefore `calls[1]`.
    fetchMock.mockImplementation(async (input) => {
      if (input === 'blob:local/1') return new Response(new Blob(['png-bytes'], { type: 'image/png' }))
      return new Response('{"code":0,"data":{"url":"/f/1.png"}}', { status: 500 })
    })
    const res = await uploadFile({
      url: 'https://api.example/upload',
      filePath: 'blob:local/1',
      name: 'file',
      formData: { kind: 'avatar' },
      header: { Authorization: 'Bearer t' },
    })
    // A 500 still resolves, and `data` stays the raw text. Unlike `request`, the upload leaves
    // parsing the JSON to its caller.
    expect(res).toEqual({ statusCode: 500, data: '{"code":0,"data":{"url":"/f/1.png"}}' })
    const [url, init] = fetchMock.mock.calls[1]
    expect(url).toBe('https://api.example/upload')
    expect(init?.method).toBe('POST')
    // No content type may be set here: `fetch` writes the multipart one itself for a `FormData`
    // body, including the boundary the server needs to split the parts.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init?.body as FormData
    expect(form.get('kind')).toBe('avatar')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  it('reports a broken connection with "fail"', async () => {
    fetchMock.mockImplementation(async (input) => {
      // Reading the local file succeeds, so the rejection can only come from the post.
      if (input === 'blob:local/2') return new Response(new Blob(['x']))
      throw new TypeError('Failed to fetch')
    })
    await expect(uploadFile({ url: 'https://api.example/upload', filePath: 'blob:local/2', name: 'file' })).rejects.toEqual({
      errMsg: expect.stringContaining('fail'),
    })
  })
})

describe('streamed POST', () => {
  // Each of these characters takes three bytes in UTF-8, which leaves two places to cut it. The
  // cases below try both cuts, and then both at once.
  const zhong = [0xe4, 0xb8, 0xad] // 中
  const wen = [0xe6, 0x96, 0x87] // 文

  it.each([
    ['between the first and second byte', [bytes(zhong[0]), bytes(zhong[1], zhong[2])]],
    ['between the second and third byte', [bytes(zhong[0], zhong[1]), bytes(zhong[2])]],
    ['one byte per chunk', zhong.map((b) => bytes(b))],
  ])('keeps a character split %s whole', async (_label, chunks) => {
    const seen: string[] = []
    await readStream(streamOf(chunks), (t) => seen.push(t))
    expect(seen.join('')).toBe('中')
    // U+FFFD is what a decoder emits when it treats a partial sequence as finished, for example
    // when each chunk is decoded separately.
    expect(seen.join('')).not.toContain('\uFFFD')
  })

  it('hands each chunk over as it arrives', async () => {
    const seen: string[] = []
    const data = new TextEncoder().encode('data:你好\n')
    // `data:` takes five bytes, so a cut at 6 falls after the first byte of 你. The rest of that
    // character arrives with the second chunk.
    await readStream(streamOf([data.slice(0, 6), data.slice(6), bytes(...wen)]), (t) => seen.push(t))
    expect(seen.join('')).toBe('data:你好\n文')
    // More than one call shows that the text was not collected and handed over at the end. The
    // exact number is left open.
    expect(seen.length).toBeGreaterThan(1)
  })

  it('posts JSON and reads the answer through the stream decoder', async () => {
    // The chunks are `a` plus one byte of 中, then its other two bytes plus `b`. Joined correctly
    // they read `a中b`.
    fetchMock.mockResolvedValue(new Response(streamOf([bytes(0x61, zhong[0]), bytes(zhong[1], zhong[2], 0x62)])))
    const seen: string[] = []
    const res = await streamPost({ url: 'https://api.example/ai/chat/stream', data: { q: '问' }, onChunk: (t) => seen.push(t) })
    expect(res.statusCode).toBe(200)
    expect(seen.join('')).toBe('a中b')
    const init = fetchMock.mock.calls[0][1]
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"q":"问"}')
    expect(init?.headers).toMatchObject({ 'Content-Type': 'application/json' })
  })

  it('stops when the caller aborts, without calling it a time-out', async () => {
    fetchMock.mockImplementation(hangUntilAborted)
    const stop = new AbortController()
    const outcome = streamPost({ url: 'https://api.example/s', onChunk: () => {}, signal: stop.signal }).catch((e: unknown) => e)
    // Aborts straight after the call, with the catch already in place. The helper has its own
    // time-out as well, so it must keep the two causes apart in `errMsg`.
    stop.abort()
    const e = (await outcome) as { errMsg: string }
    expect(e.errMsg).toContain('fail')
    expect(e.errMsg).not.toContain('timeout')
  })
})

describe('downloadFile', () => {
  const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  const base = { url: 'https://api.example/template/download/4', header: { Authorization: 'tok' }, title: '货物采购投标文件', extensions: ['docx', 'doc', 'pdf'] }

  interface Save {
    href: string
    download: string
  }

  /** Watches object URLs and link clicks; answers the saves in order. */
  function watchSaves(): { saves: Save[]; created: ReturnType<typeof vi.fn>; revoked: ReturnType<typeof vi.fn> } {
    const saves: Save[] = []
    let n = 0
    const created = vi.fn(() => `blob:test/${++n}`)
    const revoked = vi.fn()
    vi.spyOn(URL, 'createObjectURL').mockImplementation(created)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revoked)
    // A regular function, because `this` must be the clicked anchor. The values are copied at the
    // moment of the click, since the anchor is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saves.push({ href: this.href, download: this.download })
    })
    return { saves, created, revoked }
  }

  it('saves a 200 answer under the title and the extension of its type, then releases the object URL', async () => {
    vi.useFakeTimers()
    const { saves, revoked } = watchSaves()
    const open = vi.spyOn(window, 'open')
    fetchMock.mockResolvedValue(new Response(new Blob(['PK']), { status: 200, headers: { 'Content-Type': DOCX } }))
    const res = await downloadFile(base)
    expect(res).toEqual({ statusCode: 200, saved: true, fileName: '货物采购投标文件.docx' })
    expect(saves).toEqual([{ href: 'blob:test/1', download: '货物采购投标文件.docx' }])
    expect(fetchMock.mock.calls[0][0]).toBe(base.url)
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Authorization: 'tok' })
    // The release waits on a timer after the save, so the fake clock has to be in place before the
    // download starts.
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_SAVE_MS)
    expect(revoked).toHaveBeenCalledWith('blob:test/1')
    expect(open).not.toHaveBeenCalled()
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // Only 200 leads to a save. Other success codes such as 201 and 206 are answered unsaved too,
  // and error codes resolve rather than reject.
  it.each([201, 204, 206, 304, 401, 403, 404, 500])('answers HTTP %i unsaved, with no object URL and no save', async (status) => {
    const { saves, created } = watchSaves()
    fetchMock.mockResolvedValue(new Response(status === 204 || status === 304 ? null : 'x', { status }))
    expect(await downloadFile(base)).toEqual({ statusCode: status, saved: false, fileName: '' })
    expect(created).not.toHaveBeenCalled()
    expect(saves).toEqual([])
  })

  it('releases the object URL at once when the save cannot start', async () => {
    const { created, revoked } = watchSaves()
    // Replaces the click set by `watchSaves`, so the failure comes after the object URL has been
    // created.
    vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
      throw new Error('blocked')
    })
    fetchMock.mockResolvedValue(new Response('x', { status: 200 }))
    expect(await downloadFile(base)).toEqual({ statusCode: 200, saved: false, fileName: '' })
    // No clock is advanced here: the URL must already be released when the promise settles, not
    // after the usual delay.
    expect(revoked).toHaveBeenCalledWith(created.mock.results[0].value)
  })

  it('reports a broken connection with "fail"', async () => {
    watchSaves()
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(downloadFile(base)).rejects.toEqual({ errMsg: expect.stringContaining('fail') })
  })

  // Forbidden characters become `_` and dots at the ends are cut. `../../etc/passwd` first turns
  // into `.._.._etc_passwd` and then loses its leading dots. A title with nothing left falls back
  // to `download`, and a long one is cut to 120 characters.
  it.each([
    ['政府采购项目投标文件', '政府采购项目投标文件'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..hidden..', 'hidden'],
    ['tab\there\nline', 'tab_here_line'],
    ['  IT项目  ', 'IT项目'],
    ['', 'download'],
    ['...', 'download'],
    ['字'.repeat(200), '字'.repeat(120)],
  ])('the title %j is saved as %j', (title, safe) => {
    expect(safeFileTitle(title)).toBe(safe)
  })

  // The order is the name in the reply, then the content type, then the first allowed extension. A
  // reply offering `t.exe` is therefore saved as `docx`. Caller extensions are normalised first,
  // `.PDF` to `pdf`, and unusable ones are dropped, which can leave an empty result.
  it.each<[string, string[], string | null, string | null, string]>([
    ['the type when allowed', ['docx', 'pdf'], 'application/pdf', null, 'pdf'],
    ['the type with parameters', ['docx', 'pdf'], 'application/pdf; charset=binary', null, 'pdf'],
    ['the reply name before the type', ['docx', 'doc'], DOCX, 'attachment; filename="t.doc"', 'doc'],
    ['a UTF-8 reply name', ['docx', 'pdf'], null, "attachment; filename*=UTF-8''%E6%A8%A1%E6%9D%BF.pdf", 'pdf'],
    ['the first for a type not allowed', ['docx', 'pdf'], 'application/x-msdownload', 'attachment; filename="t.exe"', 'docx'],
    ['the first for an unknown type', ['docx'], 'application/octet-stream', null, 'docx'],
    ['a caller extension with a dot or capitals', ['.PDF'], 'application/pdf', null, 'pdf'],
    ['nothing for unsafe caller extensions', ['../exe', 'a b'], null, null, ''],
  ])('extension: %s', (_label, allowed, type, disposition, ext) => {
    expect(chooseExtension(allowed, type, disposition)).toBe(ext)
  })
})
