// The user's collections. Each kind of record that can be collected registers here how
// to tell that a target exists and how to read the collected records back.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Db, Deps } from '../context'
import { type Fields, type Paging, bodyFields, fail, ok, pagedReply, paging, queryFields, route } from '../envelope'
import { formatTime } from '../time'
import { type NewsRow, newsExists, toArticle } from './news'
import { collectedTalents, talentExists } from './talent'
import { tradeCollection } from './trade'
import { questionCollectable } from './qa'

interface Collectable {
  /** The `type` of "/collection/list". */
  name: 'news' | 'talent' | 'trade' | 'qa'
  exists: (id: number) => boolean
  /** The collected records themselves, newest collection first. */
  rows: (userId: number, size: number, offset: number) => Record<string, unknown>[]
}

function collectables(db: Db): Map<number, Collectable> {
  const news = db.prepare(
    `SELECT n.id, n.title, n.category, n.city, n.source, n.cover_image, n.view_count, n.publish_time
     FROM collection c JOIN news n ON n.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = 1 ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  return new Map<number, Collectable>([
    [1, { name: 'news', exists: newsExists(db), rows: (u, size, offset) => (news.all(u, size, offset) as NewsRow[]).map(toArticle) }],
    [2, { name: 'talent', exists: talentExists(db), rows: collectedTalents(db) }],
    [3, { name: 'trade', ...tradeCollection(db) }],
    [4, { name: 'qa', ...questionCollectable(db) }],
  ])
}

function target(fields: Fields): { targetId: number; targetType: number } {
  return {
    targetId: fields.int('targetId', { required: true, min: 1 }),
    targetType: fields.int('targetType', { required: true, min: 1, max: 4 }),
  }
}

export function collectionRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const kinds = collectables(db)
  const typeByName = new Map([...kinds].map(([type, k]) => [k.name, type]))
  const find = db.prepare('SELECT id FROM collection WHERE user_id = ? AND target_type = ? AND target_id = ?')
  const insert = db.prepare(
    'INSERT INTO collection (user_id, target_type, target_id, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const remove = db.prepare('DELETE FROM collection WHERE id = ? AND user_id = ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM collection WHERE user_id = ? AND target_type = ?')

  /**
   * How many rows the kind lists for the user. A collection whose record has gone
   * (or is no longer shown) is not listed, so it is not counted either: the rows
   * themselves are the measure. A short first page is the whole list; otherwise the
   * kind lists up to as many rows as there are collections.
   */
  function listedTotal(kind: Collectable, userId: number, pageRows: number, p: Paging): number {
    if (p.offset === 0 && pageRows < p.size) return pageRows
    const collected = (count.get(userId, typeByName.get(kind.name) as number) as { n: number }).n
    return collected === 0 ? 0 : kind.rows(userId, collected, 0).length
  }

  app.use('/collection/*', signedIn)

  app.get(
    '/collection/check',
    route((c) => {
      const t = target(queryFields(c))
      const row = find.get(currentUser(c).id, t.targetType, t.targetId) as { id: number } | undefined
      return ok(c, { collected: row !== undefined, id: row?.id ?? null })
    }),
  )

  app.post(
    '/collection/add',
    route(async (c) => {
      const t = target(await bodyFields(c))
      if (!kinds.get(t.targetType)?.exists(t.targetId)) return fail(c, 404, '收藏的内容不存在')
      const userId = currentUser(c).id
      // Collecting twice keeps the first collection and answers its id.
      insert.run(userId, t.targetType, t.targetId, formatTime(now().getTime()))
      const row = find.get(userId, t.targetType, t.targetId) as { id: number }
      return ok(c, { id: row.id })
    }),
  )

  app.post(
    '/collection/remove',
    route(async (c) => {
      const id = (await bodyFields(c)).int('id', { required: true, min: 1 })
      if (remove.run(id, currentUser(c).id).changes === 0) return fail(c, 404, '收藏不存在')
      return ok(c, null)
    }),
  )

  app.get(
    '/collection/list',
    route((c) => {
      const fields = queryFields(c)
      const p = paging(fields, 20)
      const name = fields.choice('type', ['news', 'talent', 'trade', 'qa'] as const) ?? 'news'
      const type = typeByName.get(name) as number
      const userId = currentUser(c).id
      const kind = kinds.get(type) as Collectable
      const rows = kind.rows(userId, p.size, p.offset)
      return ok(c, pagedReply(rows, listedTotal(kind, userId, rows.length, p), p))
    }),
  )

  return app
}
