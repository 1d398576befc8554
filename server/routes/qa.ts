// Questions and answers: the public list and detail, asking and answering (signed in),
// and the user's own questions and answered questions. Public rows name the asker and
// the answerer by nickname and avatar only: never an account or a phone.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Db, Deps } from '../context'
import { type Fields, InputError, bodyFields, fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { formatTime } from '../time'
import { QA_LIMITS } from '../../src/services/limits'
import { type UploadUses, uploadUses } from './upload'

const MAX_IMAGES = 9

interface QuestionRow {
  id: number
  title: string
  content: string
  images: string
  invite_pro: number
  view_count: number
  create_time: string
  nickname: string
  avatar: string
  answer_count: number
  top_answer: string | null
}

interface AnswerRow {
  id: number
  content: string
  images: string
  create_time: string
  nickname: string
  avatar: string
}

// The count and the leading answer (the first one given) are read with the question,
// so they are always those of the answers stored.
const QUESTION_COLUMNS = `q.id, q.title, q.content, q.images, q.invite_pro, q.view_count, q.create_time, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM answer a WHERE a.question_id = q.id) AS answer_count,
  (SELECT a.content FROM answer a WHERE a.question_id = q.id ORDER BY a.create_time, a.id LIMIT 1) AS top_answer`
const QUESTION_FROM = 'FROM question q JOIN user u ON u.id = q.user_id'

function imagesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((i): i is string => typeof i === 'string') : []
  } catch {
    return []
  }
}

/** A question as the app reads it; `withDetail` adds its pictures and the invitation. */
export function toQuestion(row: QuestionRow, withDetail = false): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    avatar: row.avatar,
    nickname: row.nickname,
    ...(row.top_answer !== null ? { topAnswer: row.top_answer } : {}),
    viewCount: row.view_count,
    answerCount: row.answer_count,
    createTime: row.create_time,
    ...(withDetail ? { images: imagesOf(row.images), invitePro: row.invite_pro === 1 } : {}),
  }
}

function toAnswer(row: AnswerRow): Record<string, unknown> {
  return { id: row.id, avatar: row.avatar, nickname: row.nickname, content: row.content, createTime: row.create_time, images: imagesOf(row.images) }
}

/** How the collections tell a question exists and list the collected ones. */
export function questionCollectable(db: Db): { exists: (id: number) => boolean; rows: (userId: number, size: number, offset: number) => Record<string, unknown>[] } {
  const exists = db.prepare('SELECT 1 FROM question WHERE id = ?')
  const collected = db.prepare(
    `SELECT ${QUESTION_COLUMNS} FROM collection c JOIN question q ON q.id = c.target_id JOIN user u ON u.id = q.user_id
     WHERE c.user_id = ? AND c.target_type = 4 ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  return {
    exists: (id) => exists.get(id) !== undefined,
    rows: (userId, size, offset) => (collected.all(userId, size, offset) as QuestionRow[]).map((r) => toQuestion(r)),
  }
}

/**
 * The pictures of a question or an answer: only addresses that this server handed out
 * to this user for a picture still public (not an ID photo), at most nine, each once.
 * Answers the addresses and their stored names.
 */
function picturesOf(uploads: UploadUses, fields: Fields, userId: number): { list: string[]; names: string[] } {
  const list = fields.texts('images', { maxItems: MAX_IMAGES, maxLength: 200 }) ?? []
  const names = list.map((address) => uploads.picture(userId, address))
  if (names.some((name) => name === null)) throw new InputError('图片无效，请重新上传')
  if (new Set(list).size !== list.length) throw new InputError('图片重复，请重新选择')
  return { list, names: names as string[] }
}

function textOf(fields: Fields, name: string, max: number, missing: string, tooLong: string): string {
  const raw = fields.has(name) ? fields.text(name) : undefined
  if (raw === undefined || raw.trim() === '') throw new InputError(missing)
  if (raw.length > max) throw new InputError(tooLong)
  return raw
}

export function qaRoutes({ db, now, uploadsDir }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const uploads = uploadUses({ db, uploadsDir })
  const list = db.prepare(`SELECT ${QUESTION_COLUMNS} ${QUESTION_FROM} ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM question')
  const one = db.prepare(`SELECT ${QUESTION_COLUMNS} ${QUESTION_FROM} WHERE q.id = ?`)
  const bump = db.prepare('UPDATE question SET view_count = view_count + 1 WHERE id = ?')
  const exists = db.prepare('SELECT 1 FROM question WHERE id = ?')
  const answers = db.prepare(
    `SELECT a.id, a.content, a.images, a.create_time, u.nickname, u.avatar FROM answer a JOIN user u ON u.id = a.user_id
     WHERE a.question_id = ? ORDER BY a.create_time, a.id LIMIT ? OFFSET ?`,
  )
  const answerCount = db.prepare('SELECT COUNT(*) AS n FROM answer WHERE question_id = ?')
  const mine = db.prepare(`SELECT ${QUESTION_COLUMNS} ${QUESTION_FROM} WHERE q.user_id = ? ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`)
  const mineCount = db.prepare('SELECT COUNT(*) AS n FROM question WHERE user_id = ?')
  // Each answered question once, the one answered last first.
  const answered = db.prepare(
    `SELECT ${QUESTION_COLUMNS} ${QUESTION_FROM}
     JOIN (SELECT question_id, MAX(create_time) AS last, MAX(id) AS last_id FROM answer WHERE user_id = ? GROUP BY question_id) m ON m.question_id = q.id
     ORDER BY m.last DESC, m.last_id DESC LIMIT ? OFFSET ?`,
  )
  const answeredCount = db.prepare('SELECT COUNT(DISTINCT question_id) AS n FROM answer WHERE user_id = ?')
  const ask = db.prepare('INSERT INTO question (user_id, title, content, images, invite_pro, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const reply = db.prepare('INSERT INTO answer (question_id, user_id, content, images, create_time) VALUES (?, ?, ?, ?, ?)')
  const n = (stmt: { get: (...a: unknown[]) => unknown }, ...args: unknown[]): number => (stmt.get(...args) as { n: number }).n

  // The user's own lists come first and the id routes take digits only, so "my" is
  // never read as a question id.
  app.get(
    '/qa/my/questions',
    signedIn,
    route((c) => {
      const p = paging(queryFields(c), 20)
      const userId = currentUser(c).id
      return ok(c, pagedReply((mine.all(userId, p.size, p.offset) as QuestionRow[]).map((r) => toQuestion(r)), n(mineCount, userId), p))
    }),
  )

  app.get(
    '/qa/my/answers',
    signedIn,
    route((c) => {
      const p = paging(queryFields(c), 20)
      const userId = currentUser(c).id
      return ok(c, pagedReply((answered.all(userId, p.size, p.offset) as QuestionRow[]).map((r) => toQuestion(r)), n(answeredCount, userId), p))
    }),
  )

  app.get(
    '/qa/list',
    route((c) => {
      const p = paging(queryFields(c), 20)
      return ok(c, pagedReply((list.all(p.size, p.offset) as QuestionRow[]).map((r) => toQuestion(r)), n(count), p))
    }),
  )

  app.get(
    '/qa/detail/:id',
    route((c) => {
      const id = pathId(c)
      if (bump.run(id).changes === 0) return fail(c, 404, '问题不存在或已删除')
      return ok(c, toQuestion(one.get(id) as QuestionRow, true))
    }),
  )

  app.get(
    '/qa/:id{[0-9]+}/answers',
    route((c) => {
      const id = pathId(c)
      if (exists.get(id) === undefined) return fail(c, 404, '问题不存在或已删除')
      // The screen sends no paging: without one, every answer up to the largest page.
      const p = paging(queryFields(c), 100)
      return ok(c, pagedReply((answers.all(id, p.size, p.offset) as AnswerRow[]).map(toAnswer), n(answerCount, id), p))
    }),
  )

  app.post(
    '/qa/publish',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const userId = currentUser(c).id
      const title = textOf(body, 'title', QA_LIMITS.title, '请输入提问标题', `标题不能超过${QA_LIMITS.title}字`)
      const content = textOf(body, 'content', QA_LIMITS.content, '请输入详细描述', `描述不能超过${QA_LIMITS.content}字`)
      const invitePro = body.bool('invitePro') ?? false
      // The pictures' check and their use under one write lock.
      const id = db.transaction(() => {
        const images = picturesOf(uploads, body, userId)
        uploads.use(images.names, 'question')
        return ask.run(userId, title, content, JSON.stringify(images.list), invitePro ? 1 : 0, formatTime(now().getTime())).lastInsertRowid
      }).immediate()
      return ok(c, { id: Number(id) })
    }),
  )

  app.post(
    '/qa/answer',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const userId = currentUser(c).id
      const qaId = body.int('qaId', { min: 1 })
      if (qaId === undefined || exists.get(qaId) === undefined) return fail(c, 404, '问题不存在或已删除')
      const content = textOf(body, 'content', QA_LIMITS.content, '请输入回答内容', `回答不能超过${QA_LIMITS.content}字`)
      const id = db.transaction(() => {
        const images = picturesOf(uploads, body, userId)
        uploads.use(images.names, 'answer')
        return reply.run(qaId, userId, content, JSON.stringify(images.list), formatTime(now().getTime())).lastInsertRowid
      }).immediate()
      return ok(c, { id: Number(id) })
    }),
  )

  return app
}
