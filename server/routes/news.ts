// Industry news: the list by category and city, and the article.

import { Hono } from 'hono'
import type { AppEnv, Db, Deps } from '../context'
import { fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { Where, citiesParam, statementCache } from './filters'

/**
 * content is optional because the list query does not select it; only the detail query fills it.
 */
export interface NewsRow {
  id: number
  title: string
  category: string
  city: string | null
  source: string | null
  cover_image: string | null
  view_count: number
  publish_time: string
  content?: string
}

/**
 * The detail query adds content to these same columns, so a column added here reaches both
 * queries, but it is sent only once toArticle maps it.
 */
const LIST_COLUMNS = 'id, title, category, city, source, cover_image, view_count, publish_time'

/** A news record as the app reads it; list rows come without their content. */
export function toArticle(row: NewsRow): Record<string, unknown> {
  // content is tested against undefined, so an article with an empty text still sends the key,
  // while a list row has no such key at all.
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    city: row.city,
    source: row.source,
    coverImage: row.cover_image,
    viewCount: row.view_count,
    publishTime: row.publish_time,
    ...(row.content !== undefined ? { content: row.content } : {}),
  }
}

/**
 * Prepares the statement once and returns the check, so a caller should keep the returned function
 * instead of calling newsExists for each id.
 */
export function newsExists(db: Db): (id: number) => boolean {
  const stmt = db.prepare('SELECT 1 FROM news WHERE id = ?')
  return (id) => stmt.get(id) !== undefined
}

export function newsRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const statement = statementCache(db)
  const bump = db.prepare('UPDATE news SET view_count = view_count + 1 WHERE id = ?')
  const byId = db.prepare(`SELECT ${LIST_COLUMNS}, content FROM news WHERE id = ?`)

  app.get(
    '/news/list',
    route((c) => {
      const fields = queryFields(c)
      const p = paging(fields)
      const where = new Where()
      const category = fields.text('category', { max: 20, trim: true })
      if (category) where.add('category = ?', category)
      const cities = citiesParam(fields)
      if (cities) where.in('city', cities)
      // Count and page use the same clause and values, so the total belongs to the filter in
      // force.
      const total = (statement(`SELECT COUNT(*) AS n FROM news ${where.sql}`).get(...where.args) as { n: number }).n
      // Values are bound by position: with a category and two cities that is category, city, city,
      // size, offset. The filter's values must therefore come before the paging ones.
      const rows = statement(
        `SELECT ${LIST_COLUMNS} FROM news ${where.sql} ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(...where.args, p.size, p.offset) as NewsRow[]
      return ok(c, pagedReply(rows.map(toArticle), total, p))
    }),
  )

  app.get(
    '/news/detail/:id',
    route((c) => {
      const id = pathId(c)
      // Counting comes before reading, so the reply includes this visit: a stored 41 is sent as
      // 42. No changed row means no such article, which lets the read below assume that it finds
      // one.
      if (bump.run(id).changes === 0) return fail(c, 404, '新闻不存在或已删除')
      return ok(c, toArticle(byId.get(id) as NewsRow))
    }),
  )

  return app
}
