// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

interface Stored {
  user_id: number
  supply_type: number
  area: string
  title: string
  category: string
  category_name: string
  contact: string
  phone: string
  fee: number
  description: string
}

/**
 * A body the endpoint accepts as it stands. The cases spread it and override a field or two, so a
 * changed outcome can be put down to the override. userId and userName are extras that must not
 * decide who owns the stored row.
 */
const COMPLETE = {
  supplyType: 2,
  area: '广东省 深圳市',
  title: '某医院信息化项目控制价编制',
  category: '3,1',
  categoryName: '清单控制价编制、代写投标文件',
  contact: '王先生',
  phone: '13912345678',
  fee: 12.5,
  description: '需要在两周内完成',
  userId: 1,
  userName: '冒名的用户',
}

let s: TestServer
let token: string
let userId: number

/**
 * Reads the row with the highest id straight from the table, so a test sees what was stored and
 * not what the reply claims. It is meant to be called right after a successful create.
 */
const last = (): Stored => s.db.prepare('SELECT * FROM service_request ORDER BY id DESC LIMIT 1').get() as Stored
const count = (): number => (s.db.prepare('SELECT COUNT(*) AS n FROM service_request').get() as { n: number }).n

beforeAll(async () => {
  s = startServer({ seedNotices: 20 })
  token = await s.signIn('13700000160')
  // Looked up after the sign-in, because the account's row has to exist by then.
  userId = (s.db.prepare("SELECT id FROM user WHERE account = '13700000160'").get() as { id: number }).id
})
afterAll(() => s.dispose())

describe('service requests', () => {
  it('files a request for the signed-in user, whatever user the body names, and logs none of it', async () => {
    // Remembers how many log lines exist before the request, so the slice at the end holds just
    // the lines written since.
    const lines = s.logLines.length
    const reply = await s.post<{ id: number }>('/api/publish/create', COMPLETE, token)
    expect(reply.code).toBe(200)
    expect(last()).toMatchObject({
      user_id: userId,
      supply_type: 2,
      area: '广东省 深圳市',
      category: '3,1',
      // The names follow the category list, not the ticking order.
      category_name: '清单控制价编制、代写投标文件',
      contact: '王先生',
      phone: '13912345678',
      fee: 12.5,
    })
    expect(s.logLines.slice(lines).join('\n')).not.toMatch(/13912345678|王先生/)
  })

  it.each<[string, unknown, number]>([
    ['a fee of 0', 0, 0],
    ['a fee as text', '300', 300],
    ['a fee with two decimals', 99.99, 99.99],
  ])('takes %s', async (_what, fee, stored) => {
    expect((await s.post('/api/publish/create', { ...COMPLETE, fee }, token)).code).toBe(200)
    // toBe compares without conversion: the fee sent as the text '300' has to come back from the
    // table as the number 300.
    expect(last().fee).toBe(stored)
  })

  it('needs a signed-in user', async () => {
    // Counted before and after, since a refused request must also leave no row behind.
    const before = count()
    expect((await s.post('/api/publish/create', COMPLETE)).code).toBe(401)
    expect(count()).toBe(before)
  })

  // Checked in the order of the form, so the message names the first missing field.
  it.each<[string, Record<string, unknown>, string]>([
    ['no side', { supplyType: undefined }, '请选择供需方'],
    ['a side that is neither', { supplyType: 3 }, '请选择供需方'],
    ['no area, and no title either', { area: '', title: '' }, '请选择所属地区'],
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['a title of 101 characters', { title: '标'.repeat(101) }, '请输入标题（不超过100字）'],
    ['no category', { category: '' }, '请选择分类'],
    ['an unknown category', { category: '3,9' }, '分类无效，请重新选择'],
    ['a category twice', { category: '1,1' }, '分类无效，请重新选择'],
    ['a category list that is no text', { category: [1, 3] }, '参数category格式错误'],
    ['no contact', { contact: undefined }, '请输入联系人'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a phone of letters', { phone: 'call me' }, '请输入正确的联系电话'],
    ['no fee', { fee: undefined }, '请输入所付酬金'],
    ['a negative fee', { fee: -5 }, '请输入正确的酬金（最多两位小数）'],
    ['a fee of three decimals', { fee: 1.005 }, '请输入正确的酬金（最多两位小数）'],
    ['a fee that is no number', { fee: '12abc' }, '请输入正确的酬金（最多两位小数）'],
    ['no description', { description: undefined }, '请输入需求描述'],
  ])('refuses %s', async (_what, change, message) => {
    const before = count()
    // The change is spread last so that it wins over the field in COMPLETE. The row 'no area, and
    // no title either' breaks two fields at once and expects the message about the area, which
    // pins the order of the checks.
    const reply = await s.post('/api/publish/create', { ...COMPLETE, ...change }, token)
    expect(reply).toMatchObject({ code: 400, message })
    expect(count()).toBe(before)
  })

  it('accepts a landline number', async () => {
    // The hyphen matters: the phone check has to let '010-12345678' through while still refusing
    // 'call me' above.
    expect((await s.post('/api/publish/create', { ...COMPLETE, phone: '010-12345678' }, token)).code).toBe(200)
  })
})
