/*
 * Replaces the global fetch with one shared mock and checks what the request layer sends and how
 * its promises settle. Each test programs the mock with a reply, a rejection or a hang, makes the
 * call, then reads the recorded fetch arguments, the resulting value or error, or the stored
 * sign-in state. The mock is shared by all tests, so it is reset and stubbed in again before each
 * one. Plain calls are judged by HTTP status and then by the code in the body, while uploads are
 * judged by the body alone. The last block collects everything printed to the console and searches
 * it for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  RequestError,
  SignInError,
  addressOfUpload,
  get,
  isRefused,
  isSignInError,
  post,
  request,
  transportMessage,
  uploadFile,
  uploadForAddress,
  uploadInOrder,
} from '@/services/request'
import { getUserInfo, setToken, setUserInfo } from '@/services/auth'
import { getText } from '@/platform/storage'
import { settings } from '@/shell/settings'
import { hangUntilAborted } from './fetchStub'
import { failure } from '../support/failure'

/**
 * The input is narrowed to a string, so mock implementations can compare an address directly
 * without handling URL or Request objects.
 */
type FetchArgs = [input: string, init?: RequestInit]
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
const BASE = settings.apiBase

/**
 * A string body goes out raw and anything else is serialised. That is how a case can send HTML, an
 * empty body or JSON null: reply('null') parses to null, while reply('hello') does not parse at
 * all. A Response body can be read only once, so tests that make several calls build a new reply
 * inside the mock implementation.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/**
 * The cast relies on the headers being a plain object. With a Headers instance the property
 * lookups in these tests would give undefined.
 */
function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call][1]?.headers as Record<string, string>
}

/**
 * Stores both halves of the sign-in state, so a test can tell whether a failure clears them or
 * leaves them alone.
 */
function signIn(): void {
  setToken('tok-1')
  setUserInfo({ id: 1, nickname: '张三', userType: 1 })
}

beforeEach(() => {
  // Reset drops the programmed answer as well as the recorded calls, so the index in mock.calls
  // starts at 0 in each test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The time-out cases install a fake clock. Restoring it here, not in the test, also covers a
  // case that fails halfway.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('building the call', () => {
  it.each([
    ['no path', {}],
    ['an empty path', { url: '' }],
  ])('fails with %s and sends nothing', async (_label, options) => {
    expect(await failure(request(options))).toBe('请求路径不能为空')
    // The path check has to come before any network work, so a rejection alone is not enough.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
  })

  it('appends the path to the base address, GET by default, and logs the address', async () => {
    fetchMock.mockImplementation(async () => reply({ code: 200, data: 1 }))
    // The empty method counts as absent and falls back to GET.
    await request({ url: '/notice/list', method: '' })
    expect(fetchMock.mock.calls[0][0]).toBe(BASE + '/notice/list')
    expect(fetchMock.mock.calls[0][1]?.method).toBe('GET')
    expect(console.log).toHaveBeenCalledWith('发起请求:', BASE + '/notice/list')
  })

  it('puts GET data in the query and POST data in a JSON body', async () => {
    fetchMock.mockImplementation(async () => reply({ code: 200, data: null }))
    // An undefined value must vanish from the query: cities leaves no trace, not even
    // "cities=undefined".
    await get('/notice/list', { page: 1, size: 10, cities: undefined })
    await post('/user/login', { phone: '13800000000', code: '1234' })
    expect(fetchMock.mock.calls[0][0]).toBe(BASE + '/notice/list?page=1&size=10')
    expect(fetchMock.mock.calls[1][1]?.method).toBe('POST')
    expect(fetchMock.mock.calls[1][1]?.body).toBe('{"phone":"13800000000","code":"1234"}')
  })

  it('lets further options of get and post win over their own', async () => {
    fetchMock.mockImplementation(async () => reply({ code: 200, data: null }))
    // The third argument is applied last, so even the method that get stands for can be replaced.
    await get('/a', { x: 1 }, { method: 'POST', header: { 'X-Trace': '7' } })
    expect(fetchMock.mock.calls[0][1]?.method).toBe('POST')
    expect(sentHeaders()['X-Trace']).toBe('7')
  })

  it.each([
    ['no token, no caller header', null, undefined, { 'Content-Type': 'application/json' }],
    ['a token', 'tok-1', undefined, { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }],
    [
      'a token over the caller’s Authorization and Content-Type',
      'tok-1',
      { Authorization: 'Basic abc', 'Content-Type': 'text/plain', 'X-A': '1' },
      { 'Content-Type': 'text/plain', Authorization: 'Bearer tok-1', 'X-A': '1' },
    ],
    ['no token: the caller’s Authorization passes', null, { Authorization: 'Basic abc' }, { 'Content-Type': 'application/json', Authorization: 'Basic abc' }],
    [
      'header names in lower case',
      'tok-1',
      { authorization: 'Basic abc', 'content-type': 'application/x-www-form-urlencoded' },
      { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' },
    ],
  ])('headers with %s', async (_label, token, header, expected) => {
    // Rows with a null token store nothing, which is what lets the caller's own Authorization
    // through.
    if (token) setToken(token)
    fetchMock.mockImplementation(async () => reply({ code: 200, data: null }))
    await request({ url: '/x', header })
    // The whole record is compared, so a leftover duplicate in another letter case fails the test.
    // In the lower-case row the caller's authorization must be gone, not sent beside
    // Authorization, and content-type must keep the default Content-Type from being added.
    expect(sentHeaders()).toEqual(expected)
  })

  it('reads the token when each call is built', async () => {
    fetchMock.mockImplementation(async () => reply({ code: 200, data: null }))
    await request({ url: '/x' })
    // Storing the token between two otherwise equal calls shows that it is not captured once and
    // reused.
    setToken('later')
    await request({ url: '/x' })
    expect(sentHeaders(0).Authorization).toBeUndefined()
    expect(sentHeaders(1).Authorization).toBe('Bearer later')
  })

  it.each([
    ['absent -> 15000 ms', undefined, 15000],
    ['0 -> 15000 ms', 0, 15000],
    ['3000 -> 3000 ms', 3000, 3000],
    ['60000 -> 60000 ms', 60000, 60000],
  ])('time-out %s', async (_label, timeout, ms) => {
    // The fake clock must be in place before request runs, or its time-out would be set on the
    // real one.
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangUntilAborted)
    let message = ''
    // The handler is attached before time moves, so the rejection is never unhandled, and message
    // stays empty until the failure really arrives.
    const done = request({ url: '/slow', timeout }).catch((e: Error) => (message = e.message))
    // Checks both sides of the limit. For 3000 the clock moves 2999 ms with no failure, then 1 ms
    // more brings it. A time-out of 0 must behave like an absent one, not fail at once or wait
    // forever.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(message).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(message).toBe('请求超时，请检查网络')
  })
})

describe('reply rule', () => {
  // The payload is chosen by whether data is present, not by whether it is truthy: null and 0 come
  // back as they are, and only a body with no data field is returned whole.
  it.each<[string, number, unknown, unknown]>([
    ['code 200 with data', 200, { code: 200, data: { id: 1 } }, { id: 1 }],
    ['code 0 with a list', 200, { code: 0, data: [1, 2] }, [1, 2]],
    ['code "200" as a digit text', 200, { code: '200', data: 'ok' }, 'ok'],
    ['code 0 without data: the whole body', 200, { code: 0, message: 'ok' }, { code: 0, message: 'ok' }],
    ['code 200 with data null', 200, { code: 200, data: null }, null],
    ['code 0 with data 0', 200, { code: 0, data: 0 }, 0],
  ])('succeeds with %s', async (_label, status, body, payload) => {
    fetchMock.mockImplementation(async () => reply(body, status))
    expect(await request({ url: '/x' })).toEqual(payload)
  })

  // The codes null, "" and false must not pass as 0, although Number() turns each of them into 0;
  // a loose conversion would make these rows succeed. The HTTP status is weighed before the body,
  // so status 500 fails even with code 0. An empty message counts as a missing one and gives the
  // default text.
  it.each<[string, number, unknown, string]>([
    ['code 500 with a message', 200, { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['code 500 with an empty message', 200, { code: 500, message: '' }, '请求失败'],
    ['code 500 without a message', 200, { code: 500 }, '请求失败'],
    ['no code but a message', 200, { message: '出错了' }, '出错了'],
    ['code null', 200, { code: null, data: { id: 1 } }, '请求失败'],
    ['code ""', 200, { code: '', data: { id: 1 } }, '请求失败'],
    ['code false', 200, { code: false, data: { id: 1 } }, '请求失败'],
    ['code true', 200, { code: true, data: { id: 1 } }, '请求失败'],
    ['a text body', 200, 'hello', '请求失败'],
    ['an empty body', 200, '', '请求失败'],
    ['JSON null', 200, 'null', '请求失败'],
    ['a bare list', 200, '[1,2]', '请求失败'],
    ['403 with a message', 403, { code: 403, message: '无权查看' }, '无权查看'],
    ['403 without a message', 403, { code: 403 }, '无权限访问'],
    ['403 with a text body', 403, 'Forbidden', '无权限访问'],
    ['HTTP 500 with a success body', 500, { code: 0, data: 1 }, '网络错误: 500'],
    ['HTTP 404', 404, 'Not Found', '网络错误: 404'],
    ['HTTP 502', 502, '', '网络错误: 502'],
  ])('fails with %s', async (_label, status, body, message) => {
    fetchMock.mockImplementation(async () => reply(body, status))
    expect(await failure(request({ url: '/x' }))).toBe(message)
  })

  it.each([
    ['without a message', { code: 401 }, '请先登录'],
    ['with an empty message', { code: 401, message: '' }, '请先登录'],
    ['with a message', { code: 401, message: '登录已过期' }, '登录已过期'],
    ['as a digit text', { code: '401' }, '请先登录'],
  ])('body code 401 %s clears the sign-in state', async (_label, body, message) => {
    // The state has to exist before the call, otherwise the checks for cleared values would pass
    // without anything having been cleared.
    signIn()
    fetchMock.mockImplementation(async () => reply(body))
    expect(await failure(request({ url: '/x' }))).toBe(message)
    expect(getText('token')).toBe('')
    expect(getUserInfo()).toBeUndefined()
  })

  it('HTTP 401 is a network error and keeps the sign-in state', async () => {
    signIn()
    // Body and status both say 401 here, and the status wins: the body's message is ignored and
    // the user stays signed in.
    fetchMock.mockImplementation(async () => reply({ code: 401, message: '未登录' }, 401))
    expect(await failure(request({ url: '/x' }))).toBe('网络错误: 401')
    expect(getText('token')).toBe('tok-1')
    expect(getUserInfo()?.nickname).toBe('张三')
  })
})

describe('why a call failed', () => {
  // Hands back the error object itself, for checks on its class and fields. The final throw stands
  // outside the try; inside it, the catch would return that error as if the call had failed.
  async function failureOf(p: Promise<unknown>): Promise<unknown> {
    try {
      await p
    } catch (err) {
      return err
    }
    throw new Error('expected a failure')
  }

  // Screens act on the kind: a refused search keyword leaves the history, a sign-in failure leads to the login screen.
  it.each<[string, number, unknown, string, boolean]>([
    ['a failure code', 200, { code: 400, message: '关键词最多5个' }, 'refused', true],
    ['HTTP 403', 403, { message: '无权查看' }, 'refused', true],
    ['HTTP 431 (an address too long)', 431, '', 'refused', true],
    ['HTTP 500', 500, 'Internal Server Error', 'server', false],
    ['HTTP 502', 502, '', 'server', false],
    ['an HTML page', 200, '<html>502 Bad Gateway</html>', 'bad-reply', false],
    ['a record without a code', 200, { data: 1 }, 'bad-reply', false],
  ])('%s is %s', async (_label, status, body, kind, refused) => {
    fetchMock.mockImplementation(async () => reply(body, status))
    const err = await failureOf(request({ url: '/x' }))
    expect(err).toBeInstanceOf(RequestError)
    // Within these rows, code 400 and the statuses 403 and 431 are refusals, the 5xx statuses are
    // server failures, and a 200 whose body has no usable code is a bad reply. Only the refusals
    // make isRefused true.
    expect((err as RequestError).kind).toBe(kind)
    expect(isRefused(err)).toBe(refused)
    expect(isSignInError(err)).toBe(false)
  })

  it('no reply at all is a transport failure, never a refusal', async () => {
    // fetch rejects with a TypeError when no response arrives, so there is neither a status nor a
    // code to judge by.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const err = await failureOf(request({ url: '/x' }))
    expect((err as RequestError).kind).toBe('transport')
    expect(isRefused(err)).toBe(false)
  })

  it.each([
    ['signed in: the sign-in has ended', true],
    ['signed out: there was none to end', false],
  ])('a body code 401 is a sign-in failure; %s', async (_label, signedIn) => {
    if (signedIn) signIn()
    fetchMock.mockImplementation(async () => reply({ code: 401 }))
    const err = await failureOf(request({ url: '/x' }))
    expect(isSignInError(err)).toBe(true)
    // The same failure clears the token, so the flag has to record the state from before the
    // clearing. Read afterwards, it would be false in the signed-in row too.
    expect((err as SignInError).hadToken).toBe(signedIn)
    expect((err as Error).message).toBe('请先登录')
  })

  it('an HTTP 401 is no sign-in failure: the sign-in state stays', async () => {
    signIn()
    fetchMock.mockImplementation(async () => reply({ code: 401 }, 401))
    expect(isSignInError(await failureOf(request({ url: '/x' })))).toBe(false)
  })
})

describe('transport rule', () => {
  it('a refused connection answers "无法连接到服务器" and logs the address', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await failure(request({ url: '/x' }))).toBe('无法连接到服务器')
    // Only the presence of a text errMsg is fixed, because transportMessage chooses its wording
    // from that field.
    expect(console.error).toHaveBeenCalledWith('请求失败:', BASE + '/x', expect.objectContaining({ errMsg: expect.any(String) }))
  })

  // The time-out test comes first: "connection failed after timeout" also speaks of a connection,
  // yet must be reported as a time-out. Texts that match neither group, the empty one included,
  // get the general message.
  it.each([
    ['request:fail timeout', '请求超时，请检查网络'],
    ['connection failed after timeout', '请求超时，请检查网络'],
    ['request:fail Failed to fetch', '无法连接到服务器'],
    ['connection reset', '无法连接到服务器'],
    ['aborted', '网络连接失败'],
    ['', '网络连接失败'],
  ])('errMsg %j -> %s', (errMsg, message) => {
    expect(transportMessage({ errMsg })).toBe(message)
  })

  // Only errMsg counts. An Error whose message is "timeout" still gets the general text, and null
  // or undefined must not make the function throw.
  it.each([[undefined], [null], [new Error('timeout')], ['fail']])('an error without errMsg (%j) -> 网络连接失败', (err) => {
    expect(transportMessage(err)).toBe('网络连接失败')
  })
})

describe('uploadFile', () => {
  // The picked file is itself read through fetch, so one upload makes two calls: one to this
  // address for the bytes, one to the server.
  const FILE = 'blob:local/pic'

  // Answers by address: the file read always yields image bytes, and make decides only what the
  // server says.
  function answerUpload(make: () => Response | Promise<Response>): void {
    fetchMock.mockImplementation(async (input) => {
      if (input === FILE) return new Response(new Blob(['img'], { type: 'image/png' }))
      return make()
    })
  }

  function uploadCall(): FetchArgs {
    // Searches by address instead of position, so the helper does not depend on how many file
    // reads come first.
    const call = fetchMock.mock.calls.find((c) => c[0] !== FILE)
    if (!call) throw new Error('no upload sent')
    return call
  }

  it('posts the file to the base address + "/upload" with only the bearer header', async () => {
    setToken('tok-9')
    answerUpload(() => reply({ code: 0, data: { url: '/files/1.png' } }))
    expect(await uploadFile(FILE)).toEqual({ url: '/files/1.png' })
    const [url, init] = uploadCall()
    expect(url).toBe(BASE + '/upload')
    // No Content-Type may be set by hand: for a FormData body fetch writes it itself, with the
    // boundary the server needs to split the parts.
    expect(init?.headers).toEqual({ Authorization: 'Bearer tok-9' })
    expect((init?.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(console.log).not.toHaveBeenCalledWith('发起请求:', expect.anything())
  })

  it('sends no headers of its own without a token', async () => {
    answerUpload(() => reply({ code: 200, data: 'https://cdn.example/1.png' }))
    expect(await uploadFile(FILE)).toBe('https://cdn.example/1.png')
    expect(uploadCall()[1]?.headers).toEqual({})
  })

  // Unlike request, an upload ignores the HTTP status, so a 500 carrying code 0 succeeds. These
  // Response objects are built once with the table, which works because each row reads its own a
  // single time.
  it.each<[string, Response, unknown]>([
    ['HTTP 500 with code 0', reply({ code: 0, data: { url: '/u' } }, 500), { url: '/u' }],
    ['code 200 without data: the whole record', reply({ code: 200, url: '/v' }), { code: 200, url: '/v' }],
  ])('succeeds on %s', async (_label, res, payload) => {
    answerUpload(() => res)
    expect(await uploadFile(FILE)).toEqual(payload)
  })

  // The rows hold functions so that the rejected promise comes into being only when the upload
  // asks for it; created in the table, it would be an unhandled rejection. The 502 page fails
  // because it does not parse, not because of its status, and "ok" and null parse but are no
  // records.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['an HTML error page', () => reply('<html><body>502 Bad Gateway</body></html>', 502), '上传响应解析失败'],
    ['JSON that is no record', () => reply('"ok"'), '上传响应解析失败'],
    ['JSON null', () => reply('null'), '上传响应解析失败'],
    ['an empty body', () => reply(''), '上传响应解析失败'],
    ['code 500 with a message', () => reply({ code: 500, message: '文件过大' }), '文件过大'],
    ['code 500 without a message', () => reply({ code: 500 }), '上传失败'],
    ['code null', () => reply({ code: null, data: { url: '/u' } }), '上传失败'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '文件上传失败'],
  ])('fails on %s', async (_label, make, message) => {
    answerUpload(make)
    expect(await failure(uploadFile(FILE))).toBe(message)
  })

  it('a transport failure logs "上传失败:"', async () => {
    answerUpload(() => Promise.reject(new TypeError('Failed to fetch')))
    await failure(uploadFile(FILE))
    expect(console.error).toHaveBeenCalledWith('上传失败:', expect.anything())
  })

  it('code 401 clears the sign-in state and fails as a sign-in failure', async () => {
    signIn()
    answerUpload(() => reply({ code: 401 }))
    // One promise is checked twice, for its kind and for its text. A second upload would start
    // without a token, and hadToken would then be false.
    const p = uploadFile(FILE)
    await expect(p).rejects.toSatisfy((err: unknown) => isSignInError(err) && err.hadToken)
    expect(await failure(p)).toBe('请先登录')
    expect(getText('token')).toBe('')
    expect(getText('userInfo')).toBe('')
  })
})

describe('upload answers as addresses', () => {
  // An address is any text that is not blank, taken directly or from a text url field. Its form is
  // not checked, so 'x' passes, while lists, numbers and records with other keys give null instead
  // of throwing.
  it.each<[unknown, string | null]>([
    ['/uploads/a.png', '/uploads/a.png'],
    ['x', 'x'],
    [{ url: '/uploads/a.png' }, '/uploads/a.png'],
    [{ url: 'https://cdn.example/b.jpg', name: 'b.jpg' }, 'https://cdn.example/b.jpg'],
    ['', null],
    ['   ', null],
    [{}, null],
    [{ url: '' }, null],
    [{ url: 7 }, null],
    [{ path: '/uploads/a.png' }, null],
    [['/uploads/a.png'], null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (answer, address) => {
    expect(addressOfUpload(answer)).toBe(address)
  })

  const paths = ['blob:local/1', 'blob:local/2', 'blob:local/3']

  /** Picked files answer bytes; each upload answers the next of `answers` (a body, or a transport failure). */
  function uploadsAnswer(answers: Array<unknown | Error>): string[] {
    const order: string[] = []
    let n = 0
    fetchMock.mockImplementation(async (input) => {
      // File reads are noted and answered without using up an answer, so n counts uploads only.
      if (input.startsWith('blob:')) {
        order.push(input)
        return new Response(new Blob([input], { type: 'image/png' }))
      }
      // An upload beyond the list gets undefined, which reply turns into an empty body, so an
      // unexpected extra upload fails instead of reusing an old answer.
      const answer = answers[n++]
      if (answer instanceof Error) throw answer
      return reply(answer)
    })
    return order
  }

  it.each<[string, unknown, string]>([
    ['a record without url', { code: 0, data: {} }, '上传失败'],
    ['an empty url', { code: 0, data: { url: '' } }, '上传失败'],
    ['an empty text', { code: 0, data: '' }, '上传失败'],
    ['a failure code', { code: 500, message: '文件过大' }, '文件过大'],
  ])('uploadForAddress fails on %s', async (_label, body, message) => {
    // The first three bodies are successes by their code, yet carry no usable address, so the
    // failure arises only when the answer is turned into one. The last keeps the server's own
    // message.
    uploadsAnswer([body])
    expect(await failure(uploadForAddress(paths[0]))).toBe(message)
  })

  it('uploadForAddress answers the address of a good answer', async () => {
    uploadsAnswer([{ code: 0, data: { url: '/uploads/a.png' } }])
    expect(await uploadForAddress(paths[0])).toBe('/uploads/a.png')
  })

  it('uploadInOrder with no files sends nothing', async () => {
    expect(await uploadInOrder([])).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('uploadInOrder uploads one after another in list order', async () => {
    // The answers mix a record and a bare text, so the result also shows that each is reduced to
    // its address.
    const order = uploadsAnswer([
      { code: 0, data: { url: '/u/1.png' } },
      { code: 0, data: '/u/2.png' },
      { code: 200, data: { url: '/u/3.png' } },
    ])
    expect(await uploadInOrder(paths)).toEqual(['/u/1.png', '/u/2.png', '/u/3.png'])
    expect(order).toEqual(paths)
    // Each file is read only once the upload before it has answered.
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([paths[0], BASE + '/upload', paths[1], BASE + '/upload', paths[2], BASE + '/upload'])
  })

  it.each<[string, unknown | Error, string]>([
    ['answers no address', { code: 0, data: {} }, '上传失败'],
    ['fails on the way', new TypeError('Failed to fetch'), '文件上传失败'],
  ])('uploadInOrder stops at the second file when it %s', async (_label, second, message) => {
    // A good third answer stands ready, so the missing third path in order proves that the loop
    // stopped rather than ran out of answers. The first address is not handed back either, as the
    // whole call rejects.
    const order = uploadsAnswer([{ code: 0, data: { url: '/u/1.png' } }, second, { code: 0, data: { url: '/u/3.png' } }])
    expect(await failure(uploadInOrder(paths))).toBe(message)
    expect(order).toEqual(paths.slice(0, 2))
  })
})

describe('diagnostics', () => {
  // The values are distinctive, so finding one in the output cannot be a coincidence.
  const TOKEN = 'tok-SECRET-7f3a'
  const PASSWORD = 'pw-SECRET-91'
  const PHONE = '13912345678'

  // Joins all console arguments into one searchable text. Errors are spelled out by message and
  // stack because JSON.stringify gives {} for them and would hide a leak; values it cannot
  // serialise, such as cyclic ones, fall back to String.
  function printed(): string {
    const calls = [vi.mocked(console.log), vi.mocked(console.error)].flatMap((m) => m.mock.calls)
    return calls
      .flat()
      .map((arg) => {
        if (typeof arg === 'string') return arg
        if (arg instanceof Error) return `${arg.message} ${arg.stack ?? ''}`
        try {
          return JSON.stringify(arg)
        } catch {
          return String(arg)
        }
      })
      .join('\n')
  }

  it('never writes the token or the body to the console, whatever the outcome', async () => {
    setToken(TOKEN)
    const body = { phone: PHONE, password: PASSWORD }
    const outcomes: (() => Promise<Response>)[] = [
      async () => reply({ code: 200, data: body }),
      async () => reply({ code: 500, message: '失败' }),
      async () => reply({ code: 401 }),
      async () => reply('oops', 500),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ]
    for (const make of outcomes) {
      // The 401 round clears the token, so it is stored afresh for each outcome.
      setToken(TOKEN)
      fetchMock.mockImplementation(make)
      await post('/user/login', body).catch(() => {})
      // get puts the same values in the query, so this also requires that the logged address
      // leaves the query out.
      await get('/user/profile', body).catch(() => {})
    }
    fetchMock.mockImplementation(async (input) => {
      if (input === 'blob:x') return new Response(new Blob(['x']))
      throw new TypeError('Failed to fetch')
    })
    setToken(TOKEN)
    // The file read succeeds and the upload itself is rejected, which leads through the branch
    // that logs an upload failure.
    await uploadFile('blob:x', { password: PASSWORD }).catch(() => {})

    const text = printed()
    // Without this check the three below would also pass on an empty text, for instance if the
    // spies had recorded nothing.
    expect(text).toContain('发起请求:')
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(PASSWORD)
    expect(text).not.toContain(PHONE)
  })
})
