// The notice lists and the keyword search as queries: a filter (already checked at the
// edge) becomes a WHERE clause, and a pager answers a page of it with the total. The
// search runs these on worker threads (./pool.ts), the lists on the main one.

import type { Db } from '../context'
import { type Paging, pagedReply } from '../envelope'
import { Where, statementCache } from '../routes/filters'
import { termLookup } from './keywords'

const TYPE_NAMES: Record<number, string> = { 1: '招标公告', 2: '成交公示', 3: '变更公告', 4: '废标公告' }

export const NOTICE_COLUMNS =
  'id, title, type, category, area, city, budget, publish_time, content, source, source_url, purchaser, view_count, project_name, cover_image'

export interface NoticeRow {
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

export function toNotice(row: NoticeRow): Record<string, unknown> {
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

/** What a list or a search asks for; plain data, so that it can go to a worker. */
export interface NoticeFilter {
  /** 2 names the project forecasts, kept as category 1 with type 3. */
  category?: number
  type?: number
  cities?: string[]
  /** Contained in the area. */
  area?: string
  /** Each must be found (see ./keywords.ts). */
  terms?: string[]
  /** Published at or after this time text. */
  since?: string
}

/**
 * How the keyword lookups join the other filters. Leading, the matching ids drive the
 * query: quick while they are few. Past `LEAD_LIMIT` matches, reading every one of them
 * and sorting costs more than walking the other filters' index newest first and checking
 * each id against the set, which also stops at the page's last row.
 */
const LEAD_LIMIT = 1000

function noticeWhere(filter: NoticeFilter, lead: boolean): Where {
  const where = new Where()
  if (filter.category === 2) where.add('category = 1').add('type = 3')
  else if (filter.category !== undefined) where.add('category = ?', filter.category)
  if (filter.type !== undefined) where.add('type = ?', filter.type)
  if (filter.cities) where.in('city', filter.cities)
  if (filter.area) where.contains('area', filter.area)
  for (const term of filter.terms ?? []) {
    const { ids, args } = termLookup(term)
    // The unary plus keeps the id from being used to look rows up.
    where.add(`${lead ? 'id' : '+id'} IN (${ids})`, ...args)
  }
  if (filter.since !== undefined) where.add('publish_time >= ?', filter.since)
  return where
}

const COUNT_CACHE_SIZE = 500
const TERM_CACHE_SIZE = 2000

function remember<V>(cache: Map<string, V>, size: number, key: string, make: () => V): V {
  let value = cache.get(key)
  if (value === undefined) {
    value = make()
    if (cache.size >= size) cache.delete(cache.keys().next().value as string)
    cache.set(key, value)
  }
  return value
}

/** Answers pages of notices from one connection. Notices are never added or removed while the server runs, so counts are kept. */
export function noticePager(db: Db): (filter: NoticeFilter, p: Paging) => Record<string, unknown> {
  const statement = statementCache(db)
  const counts = new Map<string, number>()
  const termCounts = new Map<string, number>()

  const termCount = (term: string): number =>
    remember(termCounts, TERM_CACHE_SIZE, term, () => {
      const { ids, args } = termLookup(term)
      return (statement(`SELECT COUNT(*) AS n FROM (${ids})`).get(...args) as { n: number }).n
    })

  return (filter, p) => {
    // The rarest term tells how many ids the lookups can bring.
    const terms = filter.terms ?? []
    const lead = terms.length > 0 && Math.min(...terms.map(termCount)) <= LEAD_LIMIT
    const where = noticeWhere(filter, lead)
    const total = remember(counts, COUNT_CACHE_SIZE, where.sql + '\u0000' + JSON.stringify(where.args), () =>
      (statement(`SELECT COUNT(*) AS n FROM notice ${where.sql}`).get(...where.args) as { n: number }).n,
    )
    const rows =
      p.offset >= total
        ? []
        : (statement(`SELECT ${NOTICE_COLUMNS} FROM notice ${where.sql} ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`).all(
            ...where.args,
            p.size,
            p.offset,
          ) as NoticeRow[])
    return pagedReply(rows.map(toNotice), total, p)
  }
}
