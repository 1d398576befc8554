// Subscription customisations: each user reads and writes only their own, and
// has at most one (an add when one exists updates it).

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { type Fields, InputError, bodyFields, fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { formatTime } from '../time'
import { CUSTOMIZE_LIMITS } from '../../src/services/limits'

/**
 * A subscription as stored: types and areas are each one text of codes joined by commas, and
 * push_enabled is 1 or 0 as written here.
 */
interface CustomizationRow {
  id: number
  types: string
  areas: string
  industry: string
  party_a: string
  keywords: string
  push_enabled: number
  update_time: string
}

/**
 * Types and areas go out as the stored comma text, not as arrays, although readInput takes them in
 * as lists.
 */
const toRecord = (r: CustomizationRow): Record<string, unknown> => ({
  id: r.id,
  types: r.types,
  areas: r.areas,
  industry: r.industry,
  partyA: r.party_a,
  keywords: r.keywords,
  pushEnabled: r.push_enabled,
  updateTime: r.update_time,
})

/**
 * The keys are bound by name to the @ parameters of the insert and the update, so renaming one
 * here means renaming it in both statements.
 */
interface CustomizationInput {
  types: string
  areas: string
  industry: string
  partyA: string
  keywords: string
  pushEnabled: number
}

/** The record as sent; codes this server does not know are kept, as the app keeps them. */
function readInput(body: Fields): CustomizationInput {
  const types = body.texts('types', { maxItems: 20, maxLength: 40 }) ?? []
  const areas = body.texts('areas', { maxItems: 50, maxLength: 20 }) ?? []
  // Areas are the one required choice. Other fields left out are stored as empty text and push
  // defaults to on, so an update replaces the whole record rather than keeping what was not sent.
  if (!areas.length) throw new InputError('请选择地区')
  return {
    types: types.join(','),
    areas: areas.join(','),
    industry: body.text('industry', { max: 20, trim: true }) ?? '',
    partyA: body.text('partyA', { max: CUSTOMIZE_LIMITS.partyA }) ?? '',
    keywords: body.text('keywords', { max: CUSTOMIZE_LIMITS.keywords }) ?? '',
    pushEnabled: body.bool('pushEnabled') === false ? 0 : 1,
  }
}

export function customizeRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const COLUMNS = 'id, types, areas, industry, party_a, keywords, push_enabled, update_time'
  const mine = db.prepare(`SELECT ${COLUMNS} FROM vip_customization WHERE user_id = ?`)
  // Matching the owner as well as the id makes another user's record look the same as one that
  // does not exist: both end in a 404.
  const one = db.prepare(`SELECT ${COLUMNS} FROM vip_customization WHERE id = ? AND user_id = ?`)
  const insert = db.prepare(
    `INSERT INTO vip_customization (user_id, types, areas, industry, party_a, keywords, push_enabled, create_time, update_time)
     VALUES (@userId, @types, @areas, @industry, @partyA, @keywords, @pushEnabled, @time, @time)`,
  )
  const update = db.prepare(
    `UPDATE vip_customization SET types = @types, areas = @areas, industry = @industry, party_a = @partyA, keywords = @keywords,
       push_enabled = @pushEnabled, update_time = @time WHERE id = @id AND user_id = @userId`,
  )

  // Registered before the handlers because Hono runs them in order, and the handlers below rely on
  // a current user being set.
  app.use('/vip/customize/*', signedIn)

  app.get(
    '/vip/customize/my',
    route((c) => {
      const p = paging(queryFields(c), 1)
      const row = mine.get(currentUser(c).id) as CustomizationRow | undefined
      // A page after the first is empty, while the total still says 1 if the user has a record.
      const rows = row && p.page === 1 ? [toRecord(row)] : []
      return ok(c, pagedReply(rows, row ? 1 : 0, p))
    }),
  )

  app.get(
    '/vip/customize/detail/:id',
    route((c) => {
      const row = one.get(pathId(c), currentUser(c).id) as CustomizationRow | undefined
      return row ? ok(c, toRecord(row)) : fail(c, 404, '定制信息不存在')
    }),
  )

  app.post(
    '/vip/customize/add',
    route(async (c) => {
      const input = readInput(await bodyFields(c))
      const userId = currentUser(c).id
      const time = formatTime(now().getTime())
      // One per user: a second add (a lost reply, a second phone) updates the first.
      const id = db.transaction((): number => {
        // The lookup and the write share one immediate transaction, which takes the write lock
        // before reading. Otherwise two connections adding at once could both find nothing and
        // both insert.
        const existing = mine.get(userId) as CustomizationRow | undefined
        if (existing) {
          update.run({ ...input, id: existing.id, userId, time })
          return existing.id
        }
        return Number(insert.run({ ...input, userId, time }).lastInsertRowid)
      }).immediate()
      return ok(c, { id })
    }),
  )

  app.post(
    '/vip/customize/update',
    route(async (c) => {
      const body = await bodyFields(c)
      const id = body.int('id', { required: true, min: 1 })
      const input = readInput(body)
      // SQLite counts a matched row as changed even when the new values equal the old, so saving
      // without edits still succeeds; 0 means that no record with this id belongs to the caller.
      const changed = update.run({ ...input, id, userId: currentUser(c).id, time: formatTime(now().getTime()) }).changes
      return changed ? ok(c, { id }) : fail(c, 404, '定制信息不存在')
    }),
  )

  return app
}
