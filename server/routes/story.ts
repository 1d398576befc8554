// Industry stories: the list without the article, and the article, which counts a view.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'

interface StoryRow {
  id: number
  title: string
  summary: string
  source: string | null
  cover_image: string | null
  view_count: number
  publish_time: string
  content?: string
}

const LIST_COLUMNS = 'id, title, summary, source, cover_image, view_count, publish_time'

/** A story as the app reads it; list rows come without their content. */
function toStory(row: StoryRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    source: row.source,
    coverImage: row.cover_image,
    viewCount: row.view_count,
    // The Q&A tab reads the time as createTime, the article as publishTime.
    createTime: row.publish_time,
    publishTime: row.publish_time,
    ...(row.content !== undefined ? { content: row.content } : {}),
  }
}

export function storyRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const total = db.prepare('SELECT COUNT(*) AS n FROM story')
  const list = db.prepare(`SELECT ${LIST_COLUMNS} FROM story ORDER BY sort_time DESC, id DESC LIMIT ? OFFSET ?`)
  const bump = db.prepare('UPDATE story SET view_count = view_count + 1 WHERE id = ?')
  const byId = db.prepare(`SELECT ${LIST_COLUMNS}, content FROM story WHERE id = ?`)

  app.get(
    '/story/list',
    route((c) => {
      const p = paging(queryFields(c), 20)
      const rows = list.all(p.size, p.offset) as StoryRow[]
      return ok(c, pagedReply(rows.map(toStory), (total.get() as { n: number }).n, p))
    }),
  )

  app.get(
    '/story/detail/:id',
    route((c) => {
      const id = pathId(c)
      if (bump.run(id).changes === 0) return fail(c, 404, '故事不存在或已删除')
      return ok(c, toStory(byId.get(id) as StoryRow))
    }),
  )

  return app
}
