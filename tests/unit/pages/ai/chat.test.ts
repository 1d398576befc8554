/*
 * Follows a chat from the wire to storage: stream text is parsed into an answer, the request
 * reports how it ended, and the conversation on screen turns both into messages saved under a
 * conversation id. Text is handed over as the whole received so far, so an arrival replaces the
 * answer shown instead of adding to it. The screen tests swap the network for a stream they end by
 * hand and the clock for a variable, which fixes ids and times. Many expectations count on storage
 * being empty when a case starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, getText, setStorage } from '@/platform/storage'
import { streamChat, CHAT_TIMEOUT_MS, type ChatEnd, type ChatStreamOptions } from '@/services/ai'
import {
  CONV_ID_KEY,
  CONV_LIST_KEY,
  HISTORY_PREFIX,
  conversationTitle,
  freshConversationId,
  loadConversationId,
  parseStreamText,
  readConversationList,
  readHistory,
  saveConversation,
  type ChatMessage,
} from '@/pages/ai/index'
import { useChat } from '@/pages/ai/chat'

const user = (content: string): ChatMessage => ({ role: 'user', content })
/**
 * `loading: false` belongs to what is stored, so a comparison with `bot` also checks that no
 * answer is left marked as loading.
 */
const bot = (content: string): ChatMessage => ({ role: 'assistant', content, loading: false })

describe('parseStreamText', () => {
  // Payloads are trimmed at their ends and joined with nothing between, so `  a b  ` and `   c`
  // give `a bc`. The error prefix ends in a blank of its own, which is why `[ERROR] x` shows two
  // blanks and `[ERROR]超时` one.
  it.each([
    ['two payloads and [DONE]', 'data: 你好\n\ndata: 世界\n\ndata: [DONE]\n\n', '你好世界'],
    ['CRLF line ends', 'data: 你好\r\n\r\ndata: 世界\r\n\r\ndata: [DONE]\r\n', '你好世界'],
    ['other event fields between', 'event: message\nid: 1\ndata: 你\n: comment\nretry: 10\ndata: 好\n', '你好'],
    ['[DONE] in the middle is skipped', 'data: A\ndata: [DONE]\ndata: B\n', 'AB'],
    ['[ERROR] without a blank', 'data:[ERROR]超时\n', '服务异常: 超时'],
    ['[ERROR] drops what came before and keeps what follows', 'data: A\ndata: [ERROR] x\ndata: B\n', '服务异常:  xB'],
    ['no data lines', '<html><body>502 Bad Gateway</body></html>', ''],
    ['a JSON error body', '{"code":500,"message":"error"}', ''],
    ['a half line at the end, shown as far as it goes', 'data: 你好\n\ndata: 世', '你好世'],
    ['a half "data:" word is no line yet', 'data: 你好\n\nda', '你好'],
    ['"DATA:" in capitals is not a data line', 'DATA: x\ndata: y\n', 'y'],
    ['blanks at the ends of payloads are lost', 'data:  a b  \ndata:   c\n', 'a bc'],
    ['empty text', '', ''],
  ])('%s', (_name, text, answer) => {
    // A half line can be shown because the next arrival brings the full text again and is parsed
    // from its start, so nothing has to be carried over between calls.
    expect(parseStreamText(text)).toBe(answer)
  })
})

describe('conversation titles', () => {
  // The limit of 20 counts UTF-16 units, as string length does: 18 units and an emoji of two make
  // 20 and fit, 19 and an emoji make 21, so the emoji goes.
  it.each([
    ['a question of 25 characters: its first 20', [user('一二三四五六七八九十一二三四五六七八九十甲乙丙丁戊')], '一二三四五六七八九十一二三四五六七八九十'],
    ['a short question whole', [user('你好')], '你好'],
    ['an empty first message', [user(''), bot('x')], '新对话'],
    ['no message', [], '新对话'],
    // 19 units, then a character of two units: cutting at 20 would leave half of it.
    ['a pair across the cut is left out whole', [user('一'.repeat(19) + '😀后')], '一'.repeat(19)],
    ['a pair that ends at the cut stays', [user('一'.repeat(18) + '😀后')], '一'.repeat(18) + '😀'],
  ])('%s', (_name, messages, title) => {
    expect(conversationTitle(messages)).toBe(title)
  })
})

describe('the conversation list', () => {
  const listed = (): string[] => readConversationList().map((e) => e.id)

  it('lists a conversation once, at its first save, and keeps its title and time', () => {
    saveConversation('conv_1', [user('第一个问题'), bot('答')], 1000)
    // The second save replaces the history, which grows from two messages to four, but leaves the
    // list entry at the time 1000.
    saveConversation('conv_1', [user('第一个问题'), bot('答'), user('第二个问题'), bot('答')], 2000)
    expect(readConversationList()).toEqual([{ id: 'conv_1', title: '第一个问题', time: 1000 }])
    expect(readHistory('conv_1')).toHaveLength(4)
    // Stored as records, not as JSON text.
    expect(getStorage(HISTORY_PREFIX + 'conv_1')).toEqual([
      { role: 'user', content: '第一个问题' },
      { role: 'assistant', content: '答', loading: false },
      { role: 'user', content: '第二个问题' },
      { role: 'assistant', content: '答', loading: false },
    ])
  })

  it('keeps 50, newest first, and removes the history of the one pushed out', () => {
    // Fills the list exactly to its limit, so the next save has to push out `conv_1`, the one
    // saved first.
    for (let i = 1; i <= 50; i++) saveConversation(`conv_${i}`, [user(`问题${i}`)], i)
    expect(listed()).toHaveLength(50)
    saveConversation('conv_51', [user('问题51')], 51)
    const ids = listed()
    expect(ids).toHaveLength(50)
    expect(ids[0]).toBe('conv_51')
    expect(ids).not.toContain('conv_1')
    // Without this removal the history would stay in storage with no entry leading to it.
    expect(getStorage(HISTORY_PREFIX + 'conv_1')).toBeUndefined()
    expect(readHistory('conv_2')).toEqual([user('问题2')])
  })

  it.each([
    ['absent', undefined],
    ['text that is no JSON', '{oops'],
    ['a JSON record', '{"id":"conv_1"}'],
    ['JSON null', 'null'],
    ['a number', 42],
  ])('reads a list that is %s as empty, and a save starts it afresh', (_name, value) => {
    // For the absent case nothing is written at all, which differs from storing an empty value.
    if (value !== undefined) setStorage(CONV_LIST_KEY, value)
    expect(readConversationList()).toEqual([])
    saveConversation('conv_9', [user('问')], 9)
    expect(listed()).toEqual(['conv_9'])
  })

  it('skips entries that are no entry', () => {
    // An entry stands or falls with an id that is text: `{ id: 7 }` is dropped, while a wrong
    // title or a missing time is filled in. The time '3' is read as a number.
    setStorage(CONV_LIST_KEY, JSON.stringify([null, 'x', { title: 'no id' }, { id: 7 }, { id: 'conv_2', title: 5 }, { id: 'conv_1', title: 'T', time: '3' }]))
    expect(readConversationList()).toEqual([
      { id: 'conv_2', title: '新对话', time: 0 },
      { id: 'conv_1', title: 'T', time: 3 },
    ])
  })

  it('reads stored messages field by field', () => {
    // An unknown role drops the message, but an assistant message whose content is no text is kept
    // with empty content.
    setStorage(HISTORY_PREFIX + 'c', [{ role: 'user', content: '问' }, null, { role: 'system', content: 'x' }, { role: 'assistant', content: 5 }, 'text'])
    expect(readHistory('c')).toEqual([user('问'), bot('')])
    setStorage(HISTORY_PREFIX + 'd', 'not a list')
    expect(readHistory('d')).toEqual([])
  })

  it('starts on the stored conversation, else on a new one that it stores', () => {
    // The first call builds the id from its argument and stores it; the later call with 9999 finds
    // that id and leaves its own argument unused.
    expect(loadConversationId(1234)).toBe('conv_1234')
    expect(getText(CONV_ID_KEY)).toBe('conv_1234')
    expect(loadConversationId(9999)).toBe('conv_1234')
  })

  it('never hands out the id of a kept conversation', () => {
    saveConversation('conv_5', [user('a')], 5)
    saveConversation('conv_6', [user('b')], 6)
    // 5 and 6 belong to kept conversations, so the number moves on to 7. Starting from 4 it also
    // has to pass `conv_4`, which is not in the list but is given as the second argument. 8 is
    // free at once.
    expect(freshConversationId(5, 'conv_4')).toBe('conv_7')
    expect(freshConversationId(4, 'conv_4')).toBe('conv_7')
    expect(freshConversationId(8, 'conv_4')).toBe('conv_8')
  })
})

describe('streamChat', () => {
  type FetchArgs = [input: string, init?: RequestInit]
  const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
  const encode = (text: string): Uint8Array => new TextEncoder().encode(text)

  /** A body that sends `chunks`, then either ends or waits until the request is aborted. */
  function body(chunks: Uint8Array[], signal: AbortSignal | null | undefined, end: boolean): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const c of chunks) controller.enqueue(c)
        // Without `end` the stream stays open, and an abort has to be passed on by hand, because a
        // `Response` built in a test is not tied to the request's signal as the body of a real
        // fetch is.
        if (end) controller.close()
        else signal?.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')))
      },
    })
  }

  beforeEach(() => {
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    // Restored here and not in the time-out cases themselves, so that a failing one does not leave
    // fake timers to the cases after it.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const run = (opts: Partial<ChatStreamOptions> = {}): { seen: string[]; end: Promise<ChatEnd> } => {
    const seen: string[] = []
    // `opts` is spread last and can override what stands before it; a case that passed its own
    // `onText` would leave `seen` empty.
    const end = streamChat({ question: '问题', token: '', onText: (t) => seen.push(t), ...opts })
    return { seen, end }
  }

  it('posts only the question, with the token when one is stored', async () => {
    // Builds a new `Response` per call, since a body can be read just once and this case sends two
    // requests.
    fetchMock.mockImplementation(async () => new Response('data: [DONE]\n\n'))
    await run({ token: 'tok' }).end
    await run({ token: '' }).end
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toMatch(/\/api\/ai\/chat\/stream$/)
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"message":"问题"}')
    expect(init?.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' })
    // An empty token must leave the header out altogether, not send `Bearer` with nothing after
    // it.
    expect(fetchMock.mock.calls[1][1]?.headers).not.toHaveProperty('Authorization')
  })

  it('hands over the whole text so far at each arrival, a character split across chunks kept whole', async () => {
    const bytes = encode('data: 中文\n\n')
    // `data: ` takes 6 bytes and each Chinese character 3. The first chunk therefore ends one byte
    // into 中, and the second holds the rest of it and one byte of 文. A decoder that kept no state
    // between chunks would put U+FFFD at those cuts.
    fetchMock.mockImplementation(async (_u, init) => new Response(body([bytes.slice(0, 7), bytes.slice(7, 10), bytes.slice(10)], init?.signal, true)))
    const { seen, end } = run()
    expect(await end).toBe('complete')
    expect(seen.at(-1)).toBe('data: 中文\n\n')
    expect(seen.join('')).not.toContain('\uFFFD')
    expect(parseStreamText(seen.at(-1)!)).toBe('中文')
    // Each arrival carries all before it.
    for (let i = 1; i < seen.length; i++) expect(seen[i].startsWith(seen[i - 1])).toBe(true)
  })

  it('completes whatever the HTTP status', async () => {
    // A 502 page is no failure at this level: its text is handed over like an answer, and having
    // no data line it parses to nothing.
    fetchMock.mockImplementation(async () => new Response('<html>Bad Gateway</html>', { status: 502 }))
    const { seen, end } = run()
    expect(await end).toBe('complete')
    expect(parseStreamText(seen.join(''))).toBe('')
  })

  it.each([
    ['with nothing received', [], 0],
    ['after part of the answer', [encode('data: 部分\n\n')], 1],
  ])('times out after 120000 ms %s', async (_name, chunks, arrivals) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fetchMock.mockImplementation(async (_u, init) => new Response(body(chunks, init?.signal, false)))
    const { seen, end } = run()
    // Stops one millisecond short of the limit. The async form also lets promises run between
    // timers, so a chunk that was sent has been handed over before the first check.
    await vi.advanceTimersByTimeAsync(CHAT_TIMEOUT_MS - 1)
    expect(seen).toHaveLength(arrivals)
    await vi.advanceTimersByTimeAsync(1)
    expect(await end).toBe('timeout')
    expect(seen).toHaveLength(arrivals)
  })

  it('reports a transport failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await run().end).toBe('failure')
  })

  it('reports a stop by the caller as a stop, and hands nothing over after it', async () => {
    const stop = new AbortController()
    fetchMock.mockImplementation(async (_u, init) => new Response(body([encode('data: 前\n\n')], init?.signal, false)))
    const { seen, end } = run({ signal: stop.signal })
    // Waits for the first arrival so that the stop falls in the middle of an answer, not before
    // it.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    stop.abort()
    // An aborted body throws at its reader much as a broken connection does, yet the two must be
    // told apart: the screen puts a network error in place of the answer on `failure`.
    expect(await end).toBe('stopped')
    expect(seen).toHaveLength(1)
  })
})

describe('a conversation on screen', () => {
  // A request as the chat started it, with `end` added: the resolver by which a test decides how
  // and when the answer finishes.
  interface Call extends ChatStreamOptions {
    end: (e: ChatEnd) => void
  }

  let calls: Call[]
  // What `now` gives to the chat. New conversation ids are built from it, 1000 giving `conv_1000`,
  // so a case sets it before the step that needs another id.
  let clock: number
  const stream = (opts: ChatStreamOptions): Promise<ChatEnd> =>
    new Promise<ChatEnd>((resolve) => {
      // Keeps the chat's own `onText` and `signal`, so a test can feed text in and see whether the
      // request was stopped.
      calls.push({ ...opts, end: resolve })
      // As the real request does: a stop ends it at once.
      opts.signal?.addEventListener('abort', () => resolve('stopped'))
    })
  // A zero timeout fires after the queued microtasks, so the chat has dealt with an ended stream
  // once this resolves.
  const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

  function open(): ReturnType<typeof useChat> {
    const chat = useChat({ stream, now: () => clock })
    // Loading reads storage, so whatever a case wants the chat to find has to be stored before
    // `open` is called.
    chat.load()
    return chat
  }

  async function ask(chat: ReturnType<typeof useChat>, question: string): Promise<Call> {
    chat.input.value = question
    // Not awaited, because the test ends the stream only later and waiting here for the whole turn
    // could hang.
    void chat.send()
    await flush()
    // This is the call for the question just asked only if a turn really started; while another
    // answer is arriving it would be the earlier call.
    return calls[calls.length - 1]
  }

  beforeEach(() => {
    calls = []
    clock = 1000
  })

  it('shows the answer as it grows and saves the conversation at completion', async () => {
    // `open` passes no token, so the one seen in the call must have been read from storage.
    setStorage('token', 'tok')
    const chat = open()
    const call = await ask(chat, '  如何投标？  ')
    expect(call.question).toBe('如何投标？')
    expect(call.token).toBe('tok')
    expect(chat.input.value).toBe('')
    expect(chat.sending.value).toBe(true)
    // The answer bubble is there before any text has come, with `loading` already false; `sending`
    // is what tells that the turn is open.
    expect(chat.messages.value).toEqual([user('如何投标？'), bot('')])
    call.onText('data: 先看\n\n')
    expect(chat.messages.value[1].content).toBe('先看')
    // Repeats the first payload, as a real arrival would. Appending it would show 先看 twice.
    call.onText('data: 先看\n\ndata: 公告\n\ndata: [DONE]\n\n')
    // A growing answer is not saved at each arrival; the list gets its entry when the turn ends.
    expect(readConversationList()).toEqual([])
    call.end('complete')
    await flush()
    expect(chat.sending.value).toBe(false)
    expect(readHistory('conv_1000')).toEqual([user('如何投标？'), bot('先看公告')])
    expect(readConversationList()).toEqual([{ id: 'conv_1000', title: '如何投标？', time: 1000 }])
  })

  it('starts no turn for blanks, nor while an answer arrives; a prepared question waits in the input', async () => {
    const chat = open()
    chat.input.value = '   '
    await chat.send()
    expect(calls).toHaveLength(0)
    await ask(chat, '第一个')
    void chat.send()
    // The prepared question cannot be sent now, but its text stays in the input, where the user
    // can still send it later.
    void chat.askPreset('竞争对手分析')
    await flush()
    expect(calls).toHaveLength(1)
    expect(chat.input.value).toBe('竞争对手分析')
  })

  // The columns are the way the stream ends, the text received, the text shown and whether the
  // turn is saved. A time-out keeps the part received and shows its message only when there is
  // none, while a transport failure overwrites the part and is the one end that saves nothing.
  it.each([
    ['completion with nothing read', 'complete', '', '抱歉，服务暂时不可用', true],
    ['completion with an error payload', 'complete', 'data: [ERROR]忙\n', '服务异常: 忙', true],
    ['a time-out with nothing received', 'timeout', '', '请求超时，请稍后重试', true],
    ['a time-out after part of the answer', 'timeout', 'data: 部分', '部分', true],
    ['a transport failure, over the part received', 'failure', 'data: 部分', '网络请求失败，请检查后端服务是否启动', false],
  ] as const)('ends on %s', async (_name, end, received, shown, saved) => {
    const chat = open()
    const call = await ask(chat, '问')
    if (received) call.onText(received)
    call.end(end)
    await flush()
    expect(chat.messages.value[1].content).toBe(shown)
    expect(readHistory('conv_1000')).toEqual(saved ? [user('问'), bot(shown)] : [])
    expect(readConversationList()).toHaveLength(saved ? 1 : 0)
  })

  it('saves a failed turn with the next one that completes', async () => {
    const chat = open()
    ;(await ask(chat, '一')).end('failure')
    await flush()
    ;(await ask(chat, '二')).end('complete')
    await flush()
    // The failed turn wrote nothing, but its two messages stayed on screen, and a save writes the
    // whole list of messages, so the next completion stores four.
    expect(readHistory('conv_1000').map((m) => m.content)).toEqual(['一', '网络请求失败，请检查后端服务是否启动', '二', '抱歉，服务暂时不可用'])
  })

  it('stops an answer when the user goes back to the landing, keeps it under its own id and lists no empty conversation', async () => {
    const chat = open()
    const call = await ask(chat, '旧问题')
    call.onText('data: 一半')
    // Moved before going back, so the new conversation becomes `conv_2000`. The stopped one keeps
    // its id but is listed with the time 2000, because this is its first save.
    clock = 2000
    chat.returnToLanding()
    expect(call.signal?.aborted).toBe(true)
    expect(chat.sending.value).toBe(false)
    expect(chat.messages.value).toEqual([])
    expect(getText(CONV_ID_KEY)).toBe('conv_2000')
    // The half answer has to be saved before the messages are cleared and the id is replaced; in
    // the other order it would be lost or land under `conv_2000`.
    expect(readHistory('conv_1000')).toEqual([user('旧问题'), bot('一半')])
    expect(readConversationList()).toEqual([{ id: 'conv_1000', title: '旧问题', time: 2000 }])

    // Whatever the stopped request still does writes nothing.
    call.onText('data: 一半还有')
    // The stop has already settled this promise, so `end` changes nothing. `onText` above is a
    // plain function call, which the chat itself has to ignore.
    call.end('complete')
    await flush()
    expect(readHistory('conv_1000')).toEqual([user('旧问题'), bot('一半')])
    expect(getStorage(HISTORY_PREFIX + 'conv_2000')).toBeUndefined()
    expect(readConversationList()).toHaveLength(1)

    // The new conversation gets its entry at its own first save.
    ;(await ask(chat, '新问题')).end('complete')
    await flush()
    expect(readConversationList().map((e) => [e.id, e.title])).toEqual([
      ['conv_2000', '新问题'],
      ['conv_1000', '旧问题'],
    ])
  })

  it('keeps a stopped question without an empty answer bubble', async () => {
    const chat = open()
    await ask(chat, '刚问')
    // `leave` writes before it returns, which is why the history can be read without a flush.
    chat.leave()
    expect(readHistory('conv_1000')).toEqual([user('刚问')])
  })

  it('stops an answer when another conversation is picked, and leaves that one as it was', async () => {
    saveConversation('conv_1', [user('早先'), bot('早先的回答')], 1)
    const chat = open()
    const call = await ask(chat, '现在')
    call.onText('data: 正在')
    chat.openConversation('conv_1')
    // The picked history replaces the messages at once, so the interrupted pair must have been
    // saved under `conv_1000` by now.
    expect(chat.messages.value).toEqual([user('早先'), bot('早先的回答')])
    expect(getText(CONV_ID_KEY)).toBe('conv_1')
    call.end('timeout')
    await flush()
    expect(readHistory('conv_1000')).toEqual([user('现在'), bot('正在')])
    expect(readHistory('conv_1')).toEqual([user('早先'), bot('早先的回答')])
    // A question now belongs to the picked conversation.
    ;(await ask(chat, '接着问')).end('complete')
    await flush()
    // The two early messages come along because the new turn is added to the list that opening the
    // conversation filled, and that list is saved whole.
    expect(readHistory('conv_1').map((m) => m.content)).toEqual(['早先', '早先的回答', '接着问', '抱歉，服务暂时不可用'])
    expect(readHistory('conv_1000')).toHaveLength(2)
  })

  it('keeps the answer when the screen closes mid-way, under the id of that visit', async () => {
    const chat = open()
    const call = await ask(chat, '离开前')
    call.onText('data: 半截')
    chat.leave()
    // A newer visit of the same conversation meanwhile is not overwritten afterwards.
    const again = open()
    expect(again.messages.value).toEqual([user('离开前'), bot('半截')])
    call.end('complete')
    await flush()
    expect(readHistory('conv_1000')).toEqual([user('离开前'), bot('半截')])
  })

  it('reopens the stored conversation at load', () => {
    // The id says which conversation to open and the saved history supplies its messages. With an
    // id in place the clock is not used, so no `conv_1000` comes about.
    setStorage(CONV_ID_KEY, 'conv_7')
    saveConversation('conv_7', [user('问'), bot('答')], 7)
    const chat = open()
    expect(chat.conversationId.value).toBe('conv_7')
    expect(chat.messages.value).toEqual([user('问'), bot('答')])
  })
})
