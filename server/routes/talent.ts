// The talent directory: the list, the listing in full (which counts a view), and the
// rows of the users' talent collections.

import { Hono } from 'hono'
import type { AppEnv, Db, Deps } from '../context'
import { fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'

/**
 * `introduction` and `phone` are undefined when the query did not select them, as with
 * `LIST_COLUMNS`. A selected `phone` can still be null, and `toTalent` relies on that difference.
 */
interface TalentRow {
  id: number
  title: string
  description: string
  tags: string
  source: string
  company: string
  area: string
  cover_image: string | null
  view_count: number
  create_time: string
  introduction?: string
  phone?: string | null
}

/**
 * The `t.` prefix is needed because the collections query joins a table that also has `id` and
 * `create_time`. Each query using these columns must alias `talent` as `t`.
 */
const LIST_COLUMNS = 't.id, t.title, t.description, t.tags, t.source, t.company, t.area, t.cover_image, t.view_count, t.create_time'

/**
 * Text that is not JSON, or not an array, gives an empty list, so one bad row does not fail a
 * whole page. Items that are not strings are dropped: `["a",1]` gives `["a"]`.
 */
function tagsOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

/** A listing as the app reads it; only the detail carries the introduction and the phone. */
export function toTalent(row: TalentRow): Record<string, unknown> {
  const talent: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    description: row.description,
    tags: tagsOf(row.tags),
    source: row.source,
    // The collections screen shows the company where the directory shows the source.
    company: row.company,
    area: row.area,
    coverImage: row.cover_image ?? '',
    viewCount: row.view_count,
    createTime: row.create_time,
  }
  if (row.introduction !== undefined) talent.introduction = row.introduction
  // Undefined means not selected, so the key stays out; a null from the detail query becomes an
  // empty string.
  if (row.phone !== undefined) talent.phone = row.phone ?? ''
  return talent
}

export function talentExists(db: Db): (id: number) => boolean {
  const stmt = db.prepare('SELECT 1 FROM talent WHERE id = ?')
  return (id) => stmt.get(id) !== undefined
}

/** The listings a user collected, newest collection first. */
export function collectedTalents(db: Db): (userId: number, size: number, offset: number) => Record<string, unknown>[] {
  // `target_type = 2` marks talent among the collected kinds, as ids of different kinds may
  // coincide. The inner join skips collections whose listing no longer exists.
  const stmt = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM collection c JOIN talent t ON t.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = 2 ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  return (userId, size, offset) => (stmt.all(userId, size, offset) as TalentRow[]).map(toTalent)
}

export function talentRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const count = db.prepare('SELECT COUNT(*) AS n FROM talent')
  // The id settles the order of listings with the same time, which keeps paging steady.
  const list = db.prepare(`SELECT ${LIST_COLUMNS} FROM talent t ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`)
  const bump = db.prepare('UPDATE talent SET view_count = view_count + 1 WHERE id = ?')
  const one = db.prepare(`SELECT ${LIST_COLUMNS}, t.introduction, t.phone FROM talent t WHERE t.id = ?`)

  app.get(
    '/talent/list',
    route((c) => {
      const p = paging(queryFields(c))
      const total = (count.get() as { n: number }).n
      return ok(c, pagedReply((list.all(p.size, p.offset) as TalentRow[]).map(toTalent), total, p))
    }),
  )

  app.get(
    '/talent/detail/:id',
    route((c) => {
      const id = pathId(c)
      // The update doubles as the existence check: no changed row means no such listing. As it
      // runs before the read, the reply includes this view, so a stored 7 is shown as 8.
      if (bump.run(id).changes === 0) return fail(c, 404, '人才信息不存在或已下架')
      return ok(c, toTalent(one.get(id) as TalentRow))
    }),
  )

  return app
}
