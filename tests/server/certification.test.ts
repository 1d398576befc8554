// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkDigit, isIdNumber } from '../../server/routes/certification'
import { type TestServer, startServer } from './helpers'

/**
 * Covers identity certification from the check digit to the handling of the photos: a user uploads
 * two pictures, submits them with a name and number, and the state moves from 0 (none) to 1 (under
 * review), with 2 for passed and 3 for rejected. One server and its database serve the whole run,
 * so tests stay apart by signing in new users. Much of the code guards one rule: a picture is
 * either an ID photo, taken out of public serving, or a public picture, and can't change from one
 * to the other.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF')
const ID = '370102199207154211'
const ID_X = '11010519491231002X'

interface Status {
  status: number
  realName: string
  idCard: string
}

let s: TestServer
/**
 * Incremented before use, so the first user is 13600000001. The number has to keep eleven digits
 * to remain a valid phone.
 */
let phone = 13600000000

beforeAll(() => {
  s = startServer()
})
afterAll(() => s.dispose())

async function fresh(): Promise<string> {
  return s.signIn(String(++phone))
}

/**
 * The reply is checked here, so a broken upload fails at its source and not later as a puzzling
 * refusal of the form.
 */
async function upload(token: string, bytes: Uint8Array<ArrayBuffer> = PNG, name = 'id.png'): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([bytes]), name)
  // No Content-Type is given on purpose: for a FormData body the platform writes the header
  // itself, with the boundary the server needs to split the parts.
  const reply = await (await s.raw('/api/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json()
  expect(reply.code).toBe(200)
  return reply.data.url as string
}

async function form(token: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // Uploads twice because one picture for both sides is refused. The extra fields are spread last
  // and so replace the valid ones, which lets a test spoil a single field of an otherwise good
  // form.
  return { realName: '张三', idCard: ID, frontImage: await upload(token), backImage: await upload(token), ...extra }
}

const status = (token: string) => s.get<Status>('/api/user/certification/status', token)
/**
 * The body is left untyped so that tests can also send malformed ones, such as a number for the ID
 * or text in place of an object.
 */
const submit = (token: string, body: unknown) => s.post<{ status: number }>('/api/user/certification', body, token)

describe('ID numbers', () => {
  // The valid number ends in 1, so the same 17 digits followed by 8 or 9 must fail. The other rows
  // are one character short, one too long, a letter other than X, and empty; a lower-case x
  // passes.
  it.each([
    [ID, true],
    [ID_X, true],
    [ID_X.toLowerCase(), true],
    ['370102199207154218', false],
    ['370102199207154219', false],
    ['37010219920715421', false],
    ['3701021992071542190', false],
    ['37010219920715421A', false],
    ['', false],
  ])('%j is a valid number: %s', (text, valid) => {
    expect(isIdNumber(text)).toBe(valid)
  })

  it('computes the check character', () => {
    // The character is worked out from the first 17 digits alone. X stands for a check value of
    // ten, which a single digit can't hold.
    expect(checkDigit(ID_X.slice(0, 17))).toBe('X')
  })
})

describe('certification', () => {
  it('answers state 0 with no certification, then under review once submitted, and locks a second submission', async () => {
    const token = await fresh()
    expect((await status(token)).data).toEqual({ status: 0, realName: '', idCard: '' })
    // Sent with a lower-case x and read back with a capital X, so the number is stored in one
    // spelling.
    expect(await submit(token, await form(token, { idCard: ID_X.toLowerCase() }))).toMatchObject({ code: 200 })
    expect((await status(token)).data).toEqual({ status: 1, realName: '张三', idCard: ID_X })
    // A complete form with new photos, so nothing but the pending state can cause the 409.
    const again = await submit(token, await form(token))
    expect(again.code).toBe(409)
    expect(again.message).toContain('审核中')
  })

  // This moves the VIP demo user from state 3 to 1 on the shared server, so a test that needs that
  // user rejected can't run after it.
  it('seeds the professional demo user passed and the VIP demo user rejected', async () => {
    const professional = await s.signIn('13800000003')
    const vip = await s.signIn('13800000001')
    expect((await status(professional)).data.status).toBe(2)
    // A passed certification locks the form just as a pending one does.
    expect((await submit(professional, await form(professional))).code).toBe(409)
    const rejected = (await status(vip)).data
    expect(rejected.status).toBe(3)
    expect(isIdNumber(rejected.idCard)).toBe(true)
    // A rejected user sends the form again with new photos.
    expect((await submit(vip, await form(vip, { realName: rejected.realName, idCard: rejected.idCard }))).code).toBe(200)
    expect((await status(vip)).data.status).toBe(1)
  })

  it.each([
    ['no name', { realName: '' }, '请填写真实姓名'],
    ['a blank name', { realName: '   ' }, '请填写真实姓名'],
    ['a number of 17 characters', { idCard: ID.slice(0, 17) }, '身份证号格式不正确'],
    ['a number with a wrong check digit', { idCard: ID.slice(0, 17) + '8' }, '身份证号格式不正确'],
    ['no back photo', { backImage: '' }, '请上传身份证正反面'],
    ['a photo of elsewhere', { frontImage: 'https://example.com/id.png' }, '身份证照片无效，请重新上传'],
    ['a made-up upload name', { frontImage: '/uploads/' + 'a'.repeat(32) + '.png' }, '身份证照片无效，请重新上传'],
  ])('refuses %s', async (_what, change, message) => {
    const token = await fresh()
    const reply = await submit(token, await form(token, change))
    expect(reply).toMatchObject({ code: 400, message })
    // A refused form leaves no record behind, so the user can try again at once.
    expect((await status(token)).data.status).toBe(0)
  })

  it('takes as ID photos only the caller’s own pictures', async () => {
    const token = await fresh()
    const stranger = await fresh()
    const theirs = await upload(stranger)
    expect((await submit(token, await form(token, { frontImage: theirs }))).code).toBe(400)
    // The file is the caller's own upload but a PDF, so ownership alone is not enough.
    expect((await submit(token, await form(token, { backImage: await upload(token, PDF, 'id.pdf') }))).code).toBe(400)
    const same = await upload(token)
    expect((await submit(token, await form(token, { frontImage: same, backImage: same }))).code).toBe(400)
    // The stranger's picture is still theirs to use.
    expect((await s.post('/api/user/update', { avatar: theirs }, stranger)).code).toBe(200)
  })

  it('stops serving the photos once attached, and they serve as nothing else', async () => {
    const token = await fresh()
    const body = await form(token)
    const front = body.frontImage as string
    // Fetched without a token: before it is attached, an upload can be read by its address.
    expect((await s.raw(front)).status).toBe(200)
    expect((await submit(token, body)).code).toBe(200)
    for (const address of [front, body.backImage as string]) {
      expect((await s.raw(address)).status).toBe(404)
      // The last part of the address is the file name. The file has to be gone from the uploads
      // folder too, so the 404 does not rest on the route alone.
      expect(existsSync(join(s.dataDir, 'uploads', address.split('/').pop() as string))).toBe(false)
    }
    expect((await s.post('/api/user/update', { avatar: front }, token)).code).toBe(400)
  })

  // Feedback has no field for images: the address stands in the message text, on a numbered line
  // under the attachments heading, and the server has to find it there.
  const feedback = (address: string) => ({ name: '意见反馈用户', content: `意见反馈：\n图不清楚\n附件图片：\n1. ${address}` })
  /** Each place a picture is used, as its owner uses it there. */
  const USES: [string, (token: string, address: string) => Promise<{ code: number }>][] = [
    ['a question', (token, address) => s.post('/api/qa/publish', { title: '提问', content: '描述', images: [address] }, token)],
    ['an answer', (token, address) => s.post('/api/qa/answer', { qaId: 1, content: '回答', images: [address] }, token)],
    ['the avatar', (token, address) => s.post('/api/user/update', { avatar: address }, token)],
    ['feedback', (token, address) => s.post('/api/message/submit', feedback(address), token)],
  ]

  // Attaching an ID photo takes it out of public serving, so accepting a picture already in use
  // would leave a broken image in that place.
  it.each(USES)('takes no picture already used in %s as an ID photo, and the picture stays where it is used', async (_where, useIn) => {
    const token = await fresh()
    const picture = await upload(token)
    expect((await useIn(token, picture)).code).toBe(200)
    expect(await submit(token, await form(token, { frontImage: picture }))).toMatchObject({ code: 400, message: '身份证照片无效，请重新上传' })
    expect((await s.raw(picture)).status).toBe(200)
    expect((await status(token)).data.status).toBe(0)
  })

  it('takes no photo of an earlier certification for the next one', async () => {
    const token = await fresh()
    // Kept because the front photo picks out this user's row below; the name is shared by other
    // users of the run. The column holds the bare file name, so slice(9) cuts the nine characters
    // of "/uploads/".
    const body = await form(token)
    expect((await submit(token, body)).code).toBe(200)
    // Rejected (the stand-in reviews nothing): the form opens again, and the old photos are gone.
    s.db.prepare('UPDATE certification SET status = 3 WHERE real_name = ? AND front_image = ?').run('张三', (body.frontImage as string).slice(9))
    // In state 3 a form is accepted again, as the next line shows with new photos, so this refusal
    // is due to the old photos.
    expect(await submit(token, body)).toMatchObject({ code: 400, message: '身份证照片无效，请重新上传' })
    expect((await submit(token, await form(token))).code).toBe(200)
  })

  it.each(USES)('attaches an ID photo, once moved out, to %s no more', async (_where, useIn) => {
    const token = await fresh()
    const body = await form(token)
    expect((await submit(token, body)).code).toBe(200)
    for (const address of [body.frontImage as string, body.backImage as string]) {
      // The places word the start of the message differently, so only its ending is matched.
      expect(await useIn(token, address)).toMatchObject({ code: 400, message: expect.stringMatching(/图片无效，请重新上传$/) })
    }
  })

  it('keeps a picture for several public places at once', async () => {
    const token = await fresh()
    const picture = await upload(token)
    // The same picture goes through the four uses in turn. Public uses don't exclude each other;
    // only the ID photo is exclusive.
    for (const [, useIn] of USES) expect((await useIn(token, picture)).code).toBe(200)
  })

  it('never writes the ID number or the name to the log, on success or on a failure', async () => {
    const token = await fresh()
    await submit(token, await form(token, { idCard: ID.slice(0, 17) + '8' }))
    // Here the ID is a JSON number of 15 digits, the wrong type, to reach the failure path for
    // malformed fields.
    await submit(token, { realName: '张三', idCard: 370102199207154 })
    // Text that breaks off inside the ID number, for the path where the body can't be parsed; an
    // error message quoting its input would show up in the log.
    await submit(token, '{"realName": "张三", "idCard": "' + ID)
    await submit(token, await form(token))
    const log = s.logLines.join('\n')
    // The first 17 digits are common to the good number and the one ending in 8, so one check
    // covers both.
    expect(log).not.toContain(ID.slice(0, 17))
    expect(log).not.toContain('370102199207154')
    expect(log).not.toContain('张三')
  })

  it('needs a signed-in user', async () => {
    expect((await s.get('/api/user/certification/status')).code).toBe(401)
    expect((await s.post('/api/user/certification', {})).code).toBe(401)
  })
})
