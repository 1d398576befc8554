// Saved company draws: each user saves, lists and rereads only their own.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { bodyFields, fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { formatTime } from '../time'
import { EXTRACT_LIMITS } from '../../src/services/limits'

/**
 * The two lists are stored as text in different forms: companies as names joined by commas,
 * result_companies as a JSON array.
 */
interface ExtractRow {
  id: number
  project_name: string
  company_type: string
  extract_count: number
  companies: string
  result_companies: string
  extract_person: string
  create_time: string
}

/**
 * Both lists go out as the stored text, unparsed, so a reader has to split companies at the commas
 * and parse resultCompanies as JSON.
 */
const toRecord = (r: ExtractRow): Record<string, unknown> => ({
  id: r.id,
  projectName: r.project_name,
  companyType: r.company_type,
  extractCount: r.extract_count,
  companies: r.companies,
  resultCompanies: r.result_companies,
  extractPerson: r.extract_person,
  createTime: r.create_time,
})

/**
 * One set of limits for both lists of a save: how many names, and how long each may be.
 */
const NAMES = { maxItems: EXTRACT_LIMITS.companies, maxLength: EXTRACT_LIMITS.company }

export function extractRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // The list and the detail select the same columns, so toRecord can serve both. A column added
  // here also needs its place in ExtractRow and toRecord.
  const COLUMNS = 'id, project_name, company_type, extract_count, companies, result_companies, extract_person, create_time'
  const insert = db.prepare(
    `INSERT INTO extract_record (user_id, project_name, company_type, extract_count, companies, result_companies, extract_person, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The id settles the order of records with the same create_time; without it such records could
  // move between pages.
  const list = db.prepare(`SELECT ${COLUMNS} FROM extract_record WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM extract_record WHERE user_id = ?')
  // The user id is part of the condition, so the detail route needs no ownership check of its own
  // after the read.
  const one = db.prepare(`SELECT ${COLUMNS} FROM extract_record WHERE id = ? AND user_id = ?`)

  // Must stay above the routes: Hono runs handlers in the order they were registered, and the
  // handlers below call currentUser without naming signedIn themselves.
  app.use('/extract/*', signedIn)

  app.post(
    '/extract/save',
    route(async (c) => {
      const body = await bodyFields(c)
      const projectName = body.text('projectName', { required: true, max: EXTRACT_LIMITS.projectName, trim: true })
      const companyType = body.text('companyType', { max: EXTRACT_LIMITS.companyType, trim: true }) ?? ''
      // The starting list may be missing and is then stored as an empty text, while the drawn
      // names below are required.
      const companies = body.texts('companies', NAMES) ?? []
      // The app sends the JSON text of the drawn names; a plain list is taken too.
      const names = body.texts('resultCompanies', { required: true, ...NAMES })
      const extractPerson = body.text('extractPerson', { max: EXTRACT_LIMITS.extractPerson, trim: true }) ?? ''
      // The count is what was drawn, whatever the app says.
      const id = insert.run(
        currentUser(c).id,
        projectName,
        companyType,
        names.length,
        companies.join(','),
        JSON.stringify(names),
        extractPerson,
        formatTime(now().getTime()),
      ).lastInsertRowid
      // better-sqlite3 types the row id as number or bigint, and JSON cannot hold a bigint, hence
      // the conversion.
      return ok(c, { id: Number(id) })
    }),
  )

  app.get(
    '/extract/records',
    route((c) => {
      const p = paging(queryFields(c), 20)
      const userId = currentUser(c).id
      // The total covers the user's whole history, not just the page that is read next.
      const total = (count.get(userId) as { n: number }).n
      return ok(c, pagedReply((list.all(userId, p.size, p.offset) as ExtractRow[]).map(toRecord), total, p))
    }),
  )

  app.get(
    '/extract/detail/:id',
    route((c) => {
      const row = one.get(pathId(c), currentUser(c).id) as ExtractRow | undefined
      // A stranger's record reads as none: its existence is not told either.
      return row ? ok(c, toRecord(row)) : fail(c, 404, '记录不存在')
    }),
  )

  return app
}
