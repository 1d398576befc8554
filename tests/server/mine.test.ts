// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF')

interface Page {
  records: { id: number }[]
  total: number
}

/**
 * Both describe blocks share this server and these two accounts, and nothing resets the data
 * between tests, so later tests see the rows that earlier ones left.
 */
let s: TestServer
let me: string
let stranger: string

beforeAll(async () => {
  s = startServer()
  me = await s.signIn('13500000001')
  stranger = await s.signIn('13500000002')
})
afterAll(() => s.dispose())

async function upload(token: string, bytes: Uint8Array<ArrayBuffer>, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([bytes]), name)
  const reply = await (await s.raw('/api/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json()
  return reply.data.url as string
}

describe('avatar', () => {
  it('takes the caller’s own picture and refuses a stranger’s upload or a document', async () => {
    const mine = await upload(me, PNG, 'me.png')
    expect(await s.post('/api/user/update', { avatar: mine }, me)).toMatchObject({ code: 200, data: { avatar: mine } })

    const theirs = await upload(stranger, PNG, 'them.png')
    const document = await upload(me, PDF, 'cv.pdf')
    // Slicing off nine characters drops a leading "/uploads/", so the last entry climbs out of the
    // folder and back to the same file name.
    for (const avatar of [theirs, document, 'https://example.com/a.png', mine + '?x', '/uploads/../' + mine.slice(9)]) {
      expect(await s.post('/api/user/update', { avatar }, me)).toMatchObject({ code: 400, message: '头像图片无效，请重新上传' })
    }
    // An update that leaves avatar out must keep the stored one. Reading it back here also proves
    // that none of the refused values above replaced it.
    expect((await s.post<{ avatar: string }>('/api/user/update', { nickname: '还是我' }, me)).data.avatar).toBe(mine)
  })

  it('refuses a nickname over 20 characters', async () => {
    // 21 is the first length refused and 20 the last one taken. Each character takes three bytes
    // in UTF-8, so a limit counted in bytes would wrongly refuse the second call at 60.
    expect((await s.post('/api/user/update', { nickname: '名'.repeat(21) }, me)).code).toBe(400)
    expect((await s.post('/api/user/update', { nickname: '名'.repeat(20) }, me)).code).toBe(200)
  })
})

describe('collection list', () => {
  const list = (type: string, query = '', token = me) => s.get<Page>(`/api/collection/list?type=${type}${query}`, token)

  it('counts in total only the rows it lists: a collected record that is gone is neither listed nor counted', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => i + 1)
    for (const targetId of ids) expect((await s.post('/api/collection/add', { targetId, targetType: 1 }, me)).code).toBe(200)
    // Deleting straight from news leaves the collection rows in place: 25 are collected, 23 still
    // have a record, so the pages hold 20 and 3.
    s.db.prepare('DELETE FROM news WHERE id IN (3, 7)').run()

    const first = (await list('news', '&page=1&size=20')).data
    const second = (await list('news', '&page=2&size=20')).data
    expect(first.records).toHaveLength(20)
    expect(second.records).toHaveLength(3)
    expect(first.total).toBe(23)
    expect(second.total).toBe(23)
    const listed = [...first.records, ...second.records].map((r) => r.id)
    expect(listed).not.toContain(3)
    // Both lengths could be right while a row stood on both pages; 23 distinct ids rule that out.
    expect(new Set(listed).size).toBe(23)

    // A short first page is its own count.
    s.db.prepare('DELETE FROM collection WHERE target_id > 10').run()
    // Ten collection rows remain, and records 3 and 7 are gone, which leaves 8.
    expect((await list('news', '&page=1&size=20')).data.total).toBe(8)
  })

  it('lists only the caller’s own collections', async () => {
    // The other account holds collections by now, so an empty answer here shows that rows are kept
    // apart by caller.
    expect((await list('news', '', stranger)).data).toMatchObject({ records: [], total: 0 })
  })
})
