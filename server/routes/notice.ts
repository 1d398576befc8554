// Tender notices: the lists by category, type and city, the keyword search, the detail.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { type Fields, InputError, fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { DAY_MS, formatTime } from '../time'
import { Where, areaParam, citiesParam, containsClause, statementCache } from './filters'

const TYPE_NAMES: Record<number, string> = { 1: '招标公告', 2: '成交公示', 3: '变更公告', 4: '废标公告' }

const COLUMNS =
  'id, title, type, category, area, city, budget, publish_time, content, source, source_url, purchaser, view_count, project_name, cover_image'

interface NoticeRow {
  id: number
  title: string
  type: number
  category: number
  area: string
  city: string
  budget: number | null
  publish_time: string
  content: string
  source: string | null
  source_url: string | null
  purchaser: string | null
  view_count: number
  project_name: string
  cover_image: string | null
}

function toNotice(row: NoticeRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    typeName: TYPE_NAMES[row.type] ?? '',
    category: row.category,
    area: row.area,
    city: row.city,
    budget: row.budget,
    publishTime: row.publish_time,
    content: row.content,
    source: row.source,
    sourceUrl: row.source_url,
    purchaser: row.purchaser,
    viewCount: row.view_count,
    projectName: row.project_name,
    coverImage: row.cover_image,
  }
}

const TIME_RANGE_DAYS = { week: 7, month: 30, three_months: 90, year: 365 } as const
type TimeRange = keyof typeof TIME_RANGE_DAYS
const TIME_RANGES: readonly (TimeRange | 'all')[] = ['all', 'week', 'month', 'three_months', 'year']
const MAX_KEYWORD_TERMS = 5
const COUNT_CACHE_SIZE = 500

/**
 * A keyword in the title or the text. A plain term of three characters or more is
 * looked up in the trigram index; a shorter one cannot be, and is checked row by row,
 * which the other filters and the page limit keep short.
 */
function keywordClause(term: string): [string, string] {
  const [like, pattern] = containsClause(term)
  return [...term].length >= 3 && like === 'LIKE ?'
    ? ['id IN (SELECT rowid FROM notice_text WHERE body LIKE ?)', pattern]
    : [`EXISTS (SELECT 1 FROM notice_text WHERE notice_text.rowid = notice.id AND body ${like})`, pattern]
}

/** The filters that the list and the search share. */
function noticeWhere(fields: Fields): Where {
  const where = new Where()
  const category = fields.int('category', { min: 1, max: 3 })
  const type = fields.int('type', { min: 1, max: 4 })
  // Category 2 names the project forecasts, which are kept as category 1 with type 3.
  if (category === 2) where.add('category = 1').add('type = 3')
  else if (category !== undefined) where.add('category = ?', category)
  if (type !== undefined) where.add('type = ?', type)
  const cities = citiesParam(fields)
  if (cities) where.in('city', cities)
  const area = areaParam(fields)
  if (area) where.contains('area', area)
  return where
}

export function noticeRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const statement = statementCache(db)
  const bump = db.prepare('UPDATE notice SET view_count = view_count + 1 WHERE id = ?')
  const byId = db.prepare(`SELECT ${COLUMNS} FROM notice WHERE id = ?`)

  // Notices are never added or removed while the server runs, so a count stays true.
  const counts = new Map<string, number>()
  function count(where: Where): number {
    const key = where.sql + '\u0000' + JSON.stringify(where.args)
    let n = counts.get(key)
    if (n === undefined) {
      n = (statement(`SELECT COUNT(*) AS n FROM notice ${where.sql}`).get(...where.args) as { n: number }).n
      if (counts.size >= COUNT_CACHE_SIZE) counts.delete(counts.keys().next().value as string)
      counts.set(key, n)
    }
    return n
  }

  function page(fields: Fields, where: Where): Record<string, unknown> {
    const p = paging(fields)
    const total = count(where)
    const rows =
      p.offset >= total
        ? []
        : (statement(`SELECT ${COLUMNS} FROM notice ${where.sql} ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`).all(
            ...where.args,
            p.size,
            p.offset,
          ) as NoticeRow[])
    return pagedReply(rows.map(toNotice), total, p)
  }

  app.get(
    '/notice/list',
    route((c) => {
      const fields = queryFields(c)
      return ok(c, page(fields, noticeWhere(fields)))
    }),
  )

  app.get(
    '/search/notice',
    route((c) => {
      const fields = queryFields(c)
      const where = noticeWhere(fields)
      const keyword = fields.text('keyword', { max: 100, trim: true })
      const terms = keyword ? keyword.split(/\s+/).filter(Boolean) : []
      if (terms.length > MAX_KEYWORD_TERMS) throw new InputError(`关键词最多${MAX_KEYWORD_TERMS}个`)
      for (const term of terms) where.add(...keywordClause(term))
      const range = fields.choice('timeRange', TIME_RANGES)
      if (range && range !== 'all') {
        where.add('publish_time >= ?', formatTime(now().getTime() - TIME_RANGE_DAYS[range] * DAY_MS))
      }
      return ok(c, page(fields, where))
    }),
  )

  app.get(
    '/notice/detail/:id',
    route((c) => {
      const id = pathId(c)
      if (bump.run(id).changes === 0) return fail(c, 404, '公告不存在或已删除')
      return ok(c, toNotice(byId.get(id) as NoticeRow))
    }),
  )

  return app
}
