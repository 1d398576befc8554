// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

/**
 * Checks the customisation record, of which a user has at most one: adding creates or overwrites
 * it, updating needs its id, and reading goes through a list and a detail route. One server is
 * shared by all tests, so each group uses phone numbers of its own to start from a known state.
 * The shared sample record is spread and altered per case, which leaves a single reason for each
 * refusal.
 */
interface Customization {
  id: number
  types: string
  areas: string
  industry: string
  partyA: string
  keywords: string
  pushEnabled: number
}

interface Page<T> {
  records: T[]
  total: number
}

let s: TestServer

beforeAll(() => {
  s = startServer({ seedNotices: 50 })
})
afterAll(() => s.dispose())

/**
 * Holds values that a tidy-up would change: a type code unknown to the server, spaces around the
 * party name and a full-width comma between keywords.
 */
const record = { types: 'forecast,notice,someday', areas: '济南,青岛', industry: '全部', partyA: ' 某某局 ', keywords: '道路，绿化', pushEnabled: 1 }

async function mine(token: string): Promise<Page<Customization>> {
  // Asks for one record per page, but the total counts them all, so a duplicate would still show
  // there.
  return (await s.get<Page<Customization>>('/api/vip/customize/my?page=1&size=1', token)).data
}

describe('/vip/customize', () => {
  it('adds one record per user: a second add updates it and answers its id', async () => {
    const token = await s.signIn('13922220001')
    expect(await mine(token)).toMatchObject({ records: [], total: 0 })

    const added = await s.post<{ id: number }>('/api/vip/customize/add', record, token)
    expect(added.code).toBe(200)
    // Only the areas differ, so the later detail check can tell an overwritten record from an
    // untouched one.
    const again = await s.post<{ id: number }>('/api/vip/customize/add', { ...record, areas: '烟台' }, token)
    expect(again.data.id).toBe(added.data.id)

    const page = await mine(token)
    expect(page.total).toBe(1)
    expect(page.records[0].id).toBe(added.data.id)
    const detail = await s.get<Customization>(`/api/vip/customize/detail/${added.data.id}`, token)
    // Types in the order chosen, a code this server does not know kept; texts as typed.
    expect(detail.data).toMatchObject({ types: 'forecast,notice,someday', areas: '烟台', industry: '全部', partyA: ' 某某局 ', keywords: '道路，绿化', pushEnabled: 1 })
  })

  it('updates only the caller’s own record', async () => {
    const owner = await s.signIn('13922220002')
    const stranger = await s.signIn('13922220003')
    const { data } = await s.post<{ id: number }>('/api/vip/customize/add', record, owner)

    // Types and industry may be emptied; areas may not, as the refusals below show.
    const update = { ...record, id: data.id, types: '', areas: '淄博', industry: '' }
    // A stranger gets "does not exist" for both update and detail, which does not reveal that the
    // id belongs to someone else.
    expect(await s.post('/api/vip/customize/update', update, stranger)).toMatchObject({ code: 404, message: '定制信息不存在' })
    expect(await s.get(`/api/vip/customize/detail/${data.id}`, stranger)).toMatchObject({ code: 404, message: '定制信息不存在' })
    // Read back as the owner, to show that the refused update changed nothing.
    expect((await s.get<Customization>(`/api/vip/customize/detail/${data.id}`, owner)).data.areas).toBe('济南,青岛')

    expect(await s.post('/api/vip/customize/update', update, owner)).toMatchObject({ code: 200, data: { id: data.id } })
    expect((await s.get<Customization>(`/api/vip/customize/detail/${data.id}`, owner)).data).toMatchObject({ types: '', areas: '淄博', industry: '' })
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['add without areas', '/api/vip/customize/add', { ...record, areas: '' }, '请选择地区'],
    ['update without areas', '/api/vip/customize/update', { ...record, id: 1, areas: ' , ' }, '请选择地区'],
    ['update without an id', '/api/vip/customize/update', record, '缺少参数id'],
    ['areas that are no text', '/api/vip/customize/add', { ...record, areas: 5 }, '参数areas格式错误'],
  ])('refuses an %s', async (_what, path, body, message) => {
    const token = await s.signIn('13922220004')
    expect(await s.post(path, body, token)).toMatchObject({ code: 400, message })
  })

  it.each([
    ['GET', '/api/vip/customize/my'],
    ['GET', '/api/vip/customize/detail/1'],
    ['POST', '/api/vip/customize/add'],
    ['POST', '/api/vip/customize/update'],
  ])('asks a signed-out caller of %s %s to sign in', async (method, path) => {
    // The sample has no id, so the update would earn a 400 if the body were checked first; the 401
    // shows that sign-in comes before it.
    const reply = method === 'GET' ? await s.get(path) : await s.post(path, record)
    expect(reply).toMatchObject({ code: 401, message: '请先登录' })
  })

  it.each([
    ['the demo VIP user has one', '13800000001', 1],
    ['the professional one has none', '13800000003', 0],
  ])('seeds: %s', async (_who, phone, total) => {
    const page = await mine(await s.signIn(phone))
    expect(page.total).toBe(total)
    // Skipped for the user without a record, where the first entry would be undefined.
    if (total) expect(page.records[0].areas).not.toBe('')
  })
})
