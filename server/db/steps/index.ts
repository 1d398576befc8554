// The steps that build the database, in the order they are applied.
//
// To add tables with their seed:
//   1. Write server/db/steps/<area>.ts exporting a `Step`: a `name` that is never changed
//      afterwards, its `schema` (CREATE TABLE / CREATE INDEX, or ALTER TABLE on a table of an
//      earlier step) and a `seed(db, { rng, options })`.
//   2. Import it here and append it to the list below. Never insert before, reorder or edit
//      a step that has shipped: data folders already hold it, so a change is a new step.
// The server applies every step a folder lacks when it starts, schema and seed in one
// transaction, and records its name; a failing step rolls back whole and stops the start.
// A seed draws only from `rng`, its own random source (seeded from the step's name), and
// dates its rows with `officeTime(rng, daysBack)` and `formatTime` against SEED_ANCHOR_MS,
// never the real clock, so every machine gets the same rows. It may read what earlier steps
// seeded: `demoUserId(db, 'vip' | 'free' | 'professional')`, notices, news; new users come
// from `createUser` (server/db/users.ts). See server/db/seeding.ts.
// A change of the seed while a step is being built needs a fresh data folder (delete data/).

import type { Step } from '../migrate'
import { base } from './base'
import { extract } from './extract'
import { customize } from './customize'
import { finance } from './finance'
import { talent } from './talent'
import { certification } from './certification'
import { exam } from './exam'
import { story } from './story'
import { trade } from './trade'
import { publish } from './publish'
import { qa } from './qa'
import { recharge } from './recharge'
import { ai } from './ai'
import { search } from './search'
import { guard, phoneGuard } from './guard'
import { uploadUse } from './upload-use'
import { mends } from './mends'

export const STEPS: readonly Step[] = [
  base,
  extract,
  customize,
  finance,
  talent,
  certification,
  exam,
  story,
  trade,
  qa,
  publish,
  recharge,
  ai,
  search,
  guard,
  phoneGuard,
  uploadUse,
  mends,
]
