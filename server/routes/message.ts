// The user's inbox, and the contact form that several screens send.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { InputError, bodyFields, fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { formatTime } from '../time'
import { CONTACT_LIMITS } from '../../src/services/limits'
import { uploadAddresses, uploadUses } from './upload'

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  create_time: string
}

const toMessage = (m: MessageRow): Record<string, unknown> => ({
  id: m.id,
  title: m.title,
  content: m.content,
  isRead: m.is_read,
  createTime: m.create_time,
})

export function messageRoutes({ db, now, uploadsDir }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const uploads = uploadUses({ db, uploadsDir })
  const COLUMNS = 'id, title, content, is_read, create_time'
  const list = db.prepare(
    `SELECT ${COLUMNS} FROM message WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT COUNT(*) AS n FROM message WHERE user_id = ?')
  const one = db.prepare(`SELECT ${COLUMNS} FROM message WHERE user_id = ? AND id = ?`)
  const unread = db.prepare('SELECT COUNT(*) AS n FROM message WHERE user_id = ? AND is_read = 0')
  const markRead = db.prepare('UPDATE message SET is_read = 1 WHERE user_id = ? AND id = ?')
  const saveContact = db.prepare(
    'INSERT INTO contact_message (user_id, name, phone, company, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )

  app.get(
    '/message/list',
    signedIn,
    route((c) => {
      const user = currentUser(c)
      const fields = queryFields(c)
      const p = paging(fields, 20)
      // With an id the detail screen asks for that one message.
      const id = fields.int('id', { min: 1 })
      if (id !== undefined) {
        const row = one.get(user.id, id) as MessageRow | undefined
        return ok(c, pagedReply(row ? [toMessage(row)] : [], row ? 1 : 0, p))
      }
      const total = (count.get(user.id) as { n: number }).n
      const rows = list.all(user.id, p.size, p.offset) as MessageRow[]
      return ok(c, pagedReply(rows.map(toMessage), total, p))
    }),
  )

  app.get(
    '/message/unread/count',
    signedIn,
    route((c) => ok(c, (unread.get(currentUser(c).id) as { n: number }).n)),
  )

  app.post(
    '/message/read/:id',
    signedIn,
    route((c) => {
      const id = pathId(c)
      if (markRead.run(currentUser(c).id, id).changes === 0) return fail(c, 404, '消息不存在')
      return ok(c, null)
    }),
  )

  // Open to everyone: the feedback screen may be used signed out, and sends no phone.
  // The bid-writing request comes here too, its project in `company`. The screens show
  // the message of a refusal as it is, so it names the field as the form does.
  app.post(
    '/message/submit',
    route(async (c) => {
      const body = await bodyFields(c)
      const name = body.text('name', { required: true, max: CONTACT_LIMITS.name, trim: true, label: '联系人' })
      const phone = body.text('phone', { max: CONTACT_LIMITS.phone, trim: true, label: '联系电话' }) ?? ''
      const company = body.text('company', { max: CONTACT_LIMITS.company, trim: true, label: '单位或项目名称' }) ?? ''
      const content = body.text('content', { required: true, max: CONTACT_LIMITS.content, trim: true, label: '内容' })
      const user = c.get('user')
      const id = db.transaction(() => {
        // Feedback names its pictures by address in its text: the sender's own count as used
        // there, and one moved out of the public folder as an ID photo is no picture.
        const pictures = user ? uploadAddresses(content).map((address) => uploads.lookup(user.id, address)) : []
        if (pictures.includes('moved')) throw new InputError('图片无效，请重新上传')
        uploads.use(pictures.flatMap((p) => (p && p !== 'moved' ? [p.name] : [])), 'feedback')
        return saveContact.run(user?.id ?? null, name, phone, company, content, formatTime(now().getTime())).lastInsertRowid
      }).immediate()
      return ok(c, { id: Number(id) })
    }),
  )

  return app
}
