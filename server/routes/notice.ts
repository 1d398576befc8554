// Tender notices: the lists by category, type and city, the keyword search, the detail.

import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { type Fields, InputError, fail, ok, okBytes, paging, pathId, queryFields, route } from '../envelope'
import { NOTICE_COLUMNS, type NoticeFilter, type NoticeRow, noticePager, toNotice } from '../search/notices'
import { DAY_MS, formatTime } from '../time'
import { areaParam, citiesParam } from './filters'

/**
 * The keys also form the TimeRange type, so a range added here must be added to TIME_RANGES too
 * before a request can name it.
 */
const TIME_RANGE_DAYS = { week: 7, month: 30, three_months: 90, year: 365 } as const
type TimeRange = keyof typeof TIME_RANGE_DAYS
/**
 * "all" is accepted as a choice but has no number of days; the search route skips it before
 * looking one up.
 */
const TIME_RANGES: readonly (TimeRange | 'all')[] = ['all', 'week', 'month', 'three_months', 'year']
const MAX_KEYWORD_TERMS = 5

/** The filters that the list and the search share. */
function noticeFilter(fields: Fields): NoticeFilter {
  return {
    category: fields.int('category', { min: 1, max: 3 }),
    type: fields.int('type', { min: 1, max: 4 }),
    cities: citiesParam(fields),
    area: areaParam(fields),
  }
}

export function noticeRoutes({ db, now, noticeSearch }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const page = noticePager(db)
  const bump = db.prepare('UPDATE notice SET view_count = view_count + 1 WHERE id = ?')
  const byId = db.prepare(`SELECT ${NOTICE_COLUMNS} FROM notice WHERE id = ?`)

  app.get(
    '/notice/list',
    route((c) => {
      const fields = queryFields(c)
      // The list takes only the shared filters; a keyword or time range in its query has no
      // effect.
      return ok(c, page(noticeFilter(fields), paging(fields)))
    }),
  )

  app.get(
    '/search/notice',
    route(async (c) => {
      const fields = queryFields(c)
      const filter = noticeFilter(fields)
      const keyword = fields.text('keyword', { max: 100, trim: true })
      // Any run of white space separates terms, so "道路  施工" gives two. A missing or blank keyword
      // gives an empty list.
      const terms = keyword ? keyword.split(/\s+/).filter(Boolean) : []
      if (terms.length > MAX_KEYWORD_TERMS) throw new InputError(`关键词最多${MAX_KEYWORD_TERMS}个`)
      // Left unset when there are no terms, so the filter then equals the one the list would use.
      if (terms.length) filter.terms = terms
      const range = fields.choice('timeRange', TIME_RANGES)
      // Counted back from the present moment, not from midnight: "week" at noon starts at noon
      // seven days earlier. With "all" or no range, since stays unset.
      if (range && range !== 'all') filter.since = formatTime(now().getTime() - TIME_RANGE_DAYS[range] * DAY_MS)
      return okBytes(c, await noticeSearch(filter, paging(fields)))
    }),
  )

  app.get(
    '/notice/detail/:id',
    route((c) => {
      const id = pathId(c)
      // As the update runs first, the viewCount sent back includes this visit, and an unknown id
      // is caught before the read below, which expects a row.
      if (bump.run(id).changes === 0) return fail(c, 404, '公告不存在或已删除')
      return ok(c, toNotice(byId.get(id) as NoticeRow))
    }),
  )

  return app
}
