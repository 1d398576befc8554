// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, q, startServer } from './helpers'

/**
 * content is optional because the list leaves it out; the detail route supplies it.
 */
interface Article {
  id: number
  title: string
  category: string
  city: string | null
  source: string
  viewCount: number
  publishTime: string
  coverImage: string | null
  content?: string
}
interface Page<T> {
  records: T[]
  total: number
}

let s: TestServer
let member: string
let other: string

beforeAll(async () => {
  s = startServer()
  // member is a demo user with seeded messages and collections. other starts without collections,
  // and the empty-list tests below depend on that.
  member = await s.signIn('13800000001')
  other = await s.signIn('13700000000')
})
afterAll(() => s.dispose())

describe('news', () => {
  it.each(['行业动态', '地方动态', '政策法规'])('lists %s newest first, without the content', async (category) => {
    const reply = await s.get<Page<Article>>(`/api/news/list?page=1&size=10&category=${q(category)}`)
    expect(reply.data.records).toHaveLength(10)
    expect(reply.data.records.every((a) => a.category === category && a.content === undefined)).toBe(true)
    const times = reply.data.records.map((a) => a.publishTime)
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('filters by the cities and answers an empty list where none has news', async () => {
    // Takes the city with the most news from the table, so the test needs no fixed city name and
    // is sure to find at least one row.
    const city = (s.db.prepare("SELECT city FROM news WHERE city IS NOT NULL GROUP BY city ORDER BY COUNT(*) DESC LIMIT 1").get() as { city: string }).city
    const some = await s.get<Page<Article>>(`/api/news/list?page=1&size=10&cities=${q(city)}`)
    expect(some.data.total).toBeGreaterThan(0)
    expect(some.data.records.every((a) => a.city === city)).toBe(true)
    // An unknown city must give nothing; falling back to the unfiltered list would fail here.
    expect((await s.get<Page<Article>>(`/api/news/list?cities=${q('不存在')}`)).data.total).toBe(0)
  })

  it('answers the article with its content, HTML or plain lines, and counts the view', async () => {
    // Finds one article that starts with a paragraph tag and one that does not start with a tag.
    // Each LIMIT sits in a subselect of its own because SQLite does not accept a LIMIT before
    // UNION ALL.
    const rows = s.db.prepare("SELECT * FROM (SELECT id, view_count FROM news WHERE content LIKE '<p>%' LIMIT 1) UNION ALL SELECT * FROM (SELECT id, view_count FROM news WHERE content NOT LIKE '<%' LIMIT 1)").all() as { id: number; view_count: number }[]
    expect(rows).toHaveLength(2)
    // Promise.all keeps the order of its input, so html belongs to rows[0] and plain to rows[1]
    // even if the second reply arrives first.
    const [html, plain] = await Promise.all(rows.map((r) => s.get<Article>(`/api/news/detail/${r.id}`)))
    expect(html.data.content).toMatch(/^<p>/)
    expect(plain.data.content).toMatch(/\n/)
    expect(html.data.viewCount).toBe(rows[0].view_count + 1)
  })
})

describe('messages', () => {
  it('lists the user’s own messages newest first, and one by id for the detail', async () => {
    const mine = await s.get<Page<{ id: number; isRead: number; createTime: string; title: string; content: string }>>('/api/message/list?page=1&size=20', member)
    expect(mine.data.total).toBe(9)
    const times = mine.data.records.map((m) => m.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    // Asks for the third message, so a route that ignored the id and returned the newest one would
    // fail.
    const one = await s.get<Page<{ id: number }>>(`/api/message/list?id=${mine.data.records[2].id}&page=1&size=1`, member)
    expect(one.data.records.map((m) => m.id)).toEqual([mine.data.records[2].id])
    // Another user's message is not found by its id.
    expect((await s.get<Page<unknown>>(`/api/message/list?id=${mine.data.records[2].id}`, other)).data.records).toEqual([])
    // Marking someone else's message gives 404, so the caller learns nothing about whether the id
    // exists.
    expect((await s.post(`/api/message/read/${mine.data.records[2].id}`, undefined, other)).code).toBe(404)
  })

  it('marks a message read and lowers the unread count', async () => {
    const before = (await s.get<number>('/api/message/unread/count', member)).data
    const unread = (await s.get<Page<{ id: number; isRead: number }>>('/api/message/list', member)).data.records.find((m) => m.isRead === 0)
    // Fails here with a clear cause if the seeding ever leaves no unread message; the optional
    // chaining below is there for the type checker.
    expect(unread).toBeDefined()
    expect((await s.post(`/api/message/read/${unread?.id}`, undefined, member)).code).toBe(200)
    // The message was unread before, so the count must drop by exactly one, for example from 4 to
    // 3.
    expect((await s.get<number>('/api/message/unread/count', member)).data).toBe(before - 1)
  })

  it.each([
    ['the feedback form, signed out and without phone', { name: '意见反馈用户', phone: '', company: '意见反馈', content: '希望增加更多城市' }, 200],
    ['the bid-writing request', { name: '张三', phone: '13800001111', company: '某项目', content: '需求类型：委托代写标书\n项目名称：某项目' }, 200],
    ['a missing name', { phone: '1', content: 'x' }, 400],
    ['a blank content', { name: '张三', content: '   ' }, 400],
  ])('takes %s', async (_what, body, code) => {
    // No token is passed, so the two rows that expect 200 also show that the form is open to
    // visitors who are not signed in.
    expect((await s.post('/api/message/submit', body)).code).toBe(code)
  })
})

describe('collections', () => {
  it('checks, adds, lists and removes a collected news article', async () => {
    const target = { targetId: 5, targetType: 1 }
    // A function, so that each use asks the server again after an add or a remove.
    const check = () => s.get<{ collected: boolean; id: number | null }>(`/api/collection/check?targetId=5&targetType=1`, other)
    expect((await check()).data).toEqual({ collected: false, id: null })
    const added = await s.post<{ id: number }>('/api/collection/add', target, other)
    expect(added.code).toBe(200)
    // Adding the same article again returns the first entry's id and creates no second one; the
    // list total of 1 below confirms it.
    expect((await s.post<{ id: number }>('/api/collection/add', target, other)).data.id).toBe(added.data.id)
    expect((await check()).data).toEqual({ collected: true, id: added.data.id })

    const listed = await s.get<Page<Article>>('/api/collection/list?type=news&page=1&size=20', other)
    expect(listed.data.total).toBe(1)
    // The list answers the article's own id, 5. Removing needs the id of the collection entry
    // instead, which comes from add or check.
    expect(listed.data.records[0]).toMatchObject({ id: 5 })
    expect(Object.keys(listed.data.records[0])).toEqual(expect.arrayContaining(['title', 'source', 'viewCount', 'publishTime', 'coverImage']))

    // Someone else cannot remove it.
    expect((await s.post('/api/collection/remove', { id: added.data.id }, member)).code).toBe(404)
    expect((await s.post('/api/collection/remove', { id: added.data.id }, other)).code).toBe(200)
    expect((await check()).data.collected).toBe(false)
    // The entry is gone after the first removal, so repeating it gives 404 and not a quiet
    // success.
    expect((await s.post('/api/collection/remove', { id: added.data.id }, other)).code).toBe(404)
  })

  it('shows the seeded member’s collections', async () => {
    expect((await s.get<Page<Article>>('/api/collection/list?type=news', member)).data.total).toBe(4)
  })

  // A user who collected none of a kind; the demo members hold seeded collections of the kinds that have records.
  it.each(['talent', 'trade', 'qa'])('answers an empty %s list', async (type) => {
    expect((await s.get<Page<unknown>>(`/api/collection/list?type=${type}`, other)).data).toMatchObject({ records: [], total: 0 })
  })

  it.each([
    ['an unknown news article', { targetId: 999999, targetType: 1 }],
    ['an unknown talent listing', { targetId: 999999, targetType: 2 }],
    ['an unknown trade', { targetId: 999999, targetType: 3 }],
    ['an unknown question', { targetId: 999999, targetType: 4 }],
  ])('refuses to collect %s', async (_what, target) => {
    // The same id is tried with each target type, so each kind must check that its own target
    // exists before storing an entry.
    expect((await s.post('/api/collection/add', target, member)).code).toBe(404)
  })

  it('refuses an unknown list type', async () => {
    expect((await s.get('/api/collection/list?type=movies', member)).code).toBe(400)
  })
})

describe('profile', () => {
  it('changes the nickname and the avatar', async () => {
    const nick = await s.post<{ nickname: string }>('/api/user/update', { nickname: '新昵称' }, other)
    expect(nick).toMatchObject({ code: 200, data: { nickname: '新昵称' } })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])]), 'me.png')
    // The avatar has to be uploaded first: the update takes the address the upload handed out,
    // while an address of the same form that was never handed out is refused in the next test.
    const uploaded = await (await s.raw('/api/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${other}` } })).json()
    const avatar = await s.post<{ avatar: string }>('/api/user/update', { avatar: uploaded.data.url }, other)
    expect(avatar.data.avatar).toBe(uploaded.data.url)
  })

  it.each([
    ['nothing', {}],
    ['a blank nickname', { nickname: '  ' }],
    ['a script address', { avatar: 'javascript:alert(1)' }],
    ['an upload that does not exist', { avatar: '/uploads/' + 'a'.repeat(32) + '.png' }],
    ['a nickname that is no text', { nickname: 42 }],
  ])('refuses %s', async (_what, body) => {
    expect((await s.post('/api/user/update', body, other)).code).toBe(400)
  })

  it('answers the professional records with the professional value as total', async () => {
    const reply = await s.get<Page<{ title: string; value: number; createTime: string }> & { count: number }>('/api/user/professional/records', member)
    expect(reply.data.records.length).toBe(reply.data.count)
    // On this route total is the sum of the values and count the number of records, unlike the
    // other lists here. Values of 10 and -3 would give a total of 7 with a count of 2.
    expect(reply.data.total).toBe(reply.data.records.reduce((sum, r) => sum + r.value, 0))
    // Makes sure the sum above includes at least one deduction; with positive values alone a
    // mistake in the sign would go unseen.
    expect(reply.data.records.some((r) => r.value < 0)).toBe(true)
  })
})

describe('upload', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
  // Sends a file, a plain text field or an empty form, depending on what it is given. Leaving the
  // token out, or passing undefined, uses member through the default value; an empty text sends no
  // Authorization header.
  const send = (file: Blob | string | undefined, name = 'photo.png', token: string | undefined = member) => {
    const form = new FormData()
    if (typeof file === 'string') form.append('file', file)
    else if (file !== undefined) form.append('file', file, name)
    return s.raw('/api/upload', { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} }).then((r) => r.json())
  }

  it('stores a picture under a random name and serves it with its type', async () => {
    // The file name tries to climb out of the upload folder. The address checked below must
    // consist of 32 hex digits and the extension, with nothing of that name in it.
    const reply = await send(new Blob([PNG], { type: 'image/png' }), '../../etc/passwd.png')
    expect(reply.code).toBe(200)
    expect(reply.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await s.raw(reply.data.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // nosniff tells browsers to keep to the declared type and not to guess one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['an HTML page named as a picture', new Blob(['<script>alert(1)</script>'], { type: 'image/png' })],
    ['an SVG picture', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"></svg>'], { type: 'image/svg+xml' })],
    ['an empty file', new Blob([], { type: 'image/png' })],
    ['a text field instead of a file', 'not a file'],
    ['no file at all', undefined],
  ])('refuses %s', async (_what, file) => {
    // The HTML case declares image/png and goes out under the default name photo.png, so the
    // refusal has to rest on the bytes and not on what the sender claims.
    expect((await send(file)).code).toBe(400)
  })

  it('refuses a file over 5 MB', async () => {
    // One byte over the limit of 5 * 1024 * 1024. It starts with the PNG bytes so that it passes
    // as a picture and the size is the reason for the refusal, with 413 and not 400.
    const big = new Uint8Array(5 * 1024 * 1024 + 1)
    big.set(PNG)
    expect((await send(new Blob([big], { type: 'image/png' }))).code).toBe(413)
  })

  it('answers a body that is no multipart with a failure', async () => {
    // The header announces a boundary that does not occur in the body, so reading the form fails.
    // That must still end in a normal reply with code 400.
    const res = await s.raw('/api/upload', { method: 'POST', body: 'file=x', headers: { Authorization: `Bearer ${member}`, 'Content-Type': 'multipart/form-data; boundary=zzz' } })
    expect((await res.json()).code).toBe(400)
  })

  it.each(['/uploads/..%2Fqelvane.db', '/uploads/qelvane.db', '/uploads/' + 'a'.repeat(32) + '.png'])('serves nothing else under /uploads: %s', async (path) => {
    // The first path hides a slash as %2F to reach the folder above. The last has the form of a
    // stored name but was never handed out, so it is simply not found.
    expect((await s.raw(path)).status).toBe(404)
  })
})

describe('version check and location', () => {
  it.each([
    [41, false],
    [99, false],
    [40, true],
    [0, true],
  ])('offers an update to version code %i: %s', async (versionCode, hasUpdate) => {
    const reply = await s.get<{ hasUpdate: boolean; forceUpdate: number; versionName: string; description: string; downloadUrl: string }>(`/api/app/version?versionCode=${versionCode}`)
    // With the default settings 41 is the latest version: 41 and the higher 99 get no update,
    // while 40 and 0 do.
    expect(reply.data.hasUpdate).toBe(hasUpdate)
    if (hasUpdate) {
      expect(reply.data).toMatchObject({ forceUpdate: 0, versionName: '1.3.8' })
      expect(reply.data.description).not.toBe('')
      expect(reply.data.downloadUrl).toMatch(/^https?:\/\//)
    }
  })

  it('forces the update when the settings say so', async () => {
    // Needs a server of its own, because the version settings are passed in at the start. The
    // finally block disposes of it even when the check fails.
    const t = startServer({ seedNotices: 0, latestVersionCode: 42, latestVersionName: '1.4.0', forceUpdate: true })
    try {
      expect((await t.get('/api/app/version?versionCode=41')).data).toMatchObject({ hasUpdate: true, forceUpdate: 1, versionName: '1.4.0' })
    } finally {
      t.dispose()
    }
  })

  it('answers the backend location path in the envelope', async () => {
    expect(await s.get('/api/city/locate')).toMatchObject({ code: 200, data: { city: '济南市' } })
  })

  it.each([
    ['青岛', 'lat=36.0&lon=120.4', { city: '青岛市', state: '山东省' }],
    ['北京', 'lat=39.9&lon=116.4', { city: '北京市', state: '北京市' }],
    ['佛山, beyond the app’s table', 'lat=23.03&lon=113.12', { city: '佛山市', state: '广东省' }],
  ])('geocodes a position near %s', async (_what, query, address) => {
    // Fetched with raw because this route answers a bare address object and not the envelope with
    // code and data.
    const body = await (await s.raw(`/geo/reverse?${query}&format=json&accept-language=zh`)).json()
    expect(body.address).toMatchObject(address)
  })

  it('answers an empty address far from every city and an error for no position', async () => {
    // A valid position without a city nearby gives an empty address and no error; the error is for
    // a latitude that is not a number.
    expect(await (await s.raw('/geo/reverse?lat=48.0&lon=87.6&format=json')).json()).toEqual({ address: {} })
    expect(await (await s.raw('/geo/reverse?lat=abc&lon=1')).json()).toHaveProperty('error')
  })

  it('answers the two IP services in their own formats', async () => {
    // The two services differ in shape: this one carries a status beside the city, the next the
    // city alone. Both give the name without the final 市 that /api/city/locate includes.
    expect(await (await s.raw('/geo/ip-a/json/?lang=zh-CN&fields=city,status')).json()).toEqual({ status: 'success', city: '济南' })
    expect(await (await s.raw('/geo/ip-b/json')).json()).toEqual({ city: '济南' })
  })
})
