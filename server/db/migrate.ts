// The database file and the steps that build it up. A step is a named piece of schema
// with its seed; each runs once per data folder, in one transaction, and is recorded by
// name, so a folder made by any earlier version gains the steps it lacks and keeps its
// data. The registry of steps is server/db/steps/index.ts.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db, Log } from '../context'
import { FolderProblem, damaged } from './folder'
import { Rng, type SeedOptions, rngFor } from './seeding'

export interface SeedContext {
  /** This step's own random source: other steps draw nothing from it. */
  rng: Rng
  options: SeedOptions
}

export interface Step {
  /** Recorded once applied, so it is never renamed. */
  name: string
  /** Statements that create or change this step's tables. */
  schema: string
  /** Lays the step's rows; may read what earlier steps seeded. */
  seed?: (db: Db, ctx: SeedContext) => void
  /** The first step keeps the random seed it had before steps had names. */
  randomSeed?: number
}

export interface AppliedStep {
  name: string
  ms: number
}

/**
 * PRAGMA user_version: 1 is the single-seed layout of the first release (its schema is
 * the first step's, done once meta holds 'seeded'); 2 is this layout, where the table
 * applied_step records what is done.
 */
const LEGACY_VERSION = 1
const STEPS_VERSION = 2
const LEGACY_STEP = 'base'

export const databaseFile = (dataDir: string): string => join(dataDir, 'qelvane.db')

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databaseFile(dataDir))
  // WAL: readers (the search workers) never wait for the writer. A commit is in the WAL
  // file before its reply goes out, so a killed server loses nothing it acknowledged;
  // NORMAL leaves only the last commits before a power cut at risk.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * Applies the steps that the folder lacks, in registry order, and answers them. A step
 * that fails rolls back whole and stops the start: the steps before it stay applied.
 */
export function applySteps(db: Db, steps: readonly Step[], options: SeedOptions, log: Log): AppliedStep[] {
  const names = new Set<string>()
  for (const step of steps) {
    if (names.has(step.name)) throw new Error(`two steps are named ${step.name}`)
    names.add(step.name)
  }

  // Immediate transactions: each reads what the folder holds, then writes, so it takes the
  // write lock before it reads (a second server never gets this far: the folder lock refuses it).
  const legacySchema = db
    .transaction((): boolean => {
      const version = db.pragma('user_version', { simple: true }) as number
      if (version > STEPS_VERSION) {
        throw new FolderProblem(
          `was written by a newer server: database layout ${version} is newer than this server (${STEPS_VERSION}). Start the newer server on it, or start this one with DATA_DIR naming another folder.`,
        )
      }
      if (version === STEPS_VERSION) {
        if (!tableNames(db).has('applied_step')) throw damaged('the table "applied_step", the record of its database steps, is missing')
        return false
      }
      db.exec('CREATE TABLE applied_step (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL, ms INTEGER NOT NULL)')
      db.pragma(`user_version = ${STEPS_VERSION}`)
      if (version !== LEGACY_VERSION) return false
      if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) {
        db.prepare('INSERT INTO applied_step (name, applied_at, ms) VALUES (?, ?, 0)').run(LEGACY_STEP, new Date().toISOString())
        return false
      }
      // The schema went in but its seed never finished (that seed ran in one transaction).
      return true
    })
    .immediate()

  const isApplied = db.prepare('SELECT 1 FROM applied_step WHERE name = ?')
  // Before any step is added: a new step's seed may read what a recorded one made.
  checkRecorded(db, steps.filter((step) => isApplied.get(step.name)))
  const record = db.prepare('INSERT INTO applied_step (name, applied_at, ms) VALUES (?, ?, ?)')
  const applied: AppliedStep[] = []
  for (const step of steps) {
    const started = performance.now()
    const done = db
      .transaction((): boolean => {
        if (isApplied.get(step.name)) return false
        if (!(legacySchema && step.name === LEGACY_STEP)) db.exec(step.schema)
        step.seed?.(db, { rng: step.randomSeed === undefined ? rngFor(step.name) : new Rng(step.randomSeed), options })
        record.run(step.name, new Date().toISOString(), Math.round(performance.now() - started))
        return true
      })
      .immediate()
    if (done) applied.push({ name: step.name, ms: Math.round(performance.now() - started) })
  }

  const unknown = (db.prepare('SELECT name FROM applied_step').all() as { name: string }[]).filter((r) => !names.has(r.name))
  if (unknown.length) {
    // A newer version or another branch made them; their tables stay and this server ignores them.
    log(`Data folder has steps this server does not know: ${unknown.map((r) => r.name).join(', ')}`)
  }
  if (applied.length) db.pragma('optimize')
  return applied
}

const tableNames = (db: Db): Set<string> =>
  new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((r) => r.name))

const columnNames = (db: Db, table: string): Set<string> =>
  new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((r) => r.name))

/**
 * Refuses a folder that lacks a table or a column that one of its recorded steps made: the
 * server would start and then fail on every route that reads it. What each step made is
 * learnt by running the recorded steps' schemas, in order, on an empty database.
 */
function checkRecorded(db: Db, recorded: readonly Step[]): void {
  const scratch = new Database(':memory:')
  const madeBy = new Map<string, { step: string; columns: Map<string, string> }>()
  try {
    for (const step of recorded) {
      scratch.exec(step.schema)
      const now = tableNames(scratch)
      for (const table of madeBy.keys()) if (!now.has(table)) madeBy.delete(table)
      for (const table of now) {
        const made = madeBy.get(table) ?? { step: step.name, columns: new Map<string, string>() }
        madeBy.set(table, made)
        for (const column of columnNames(scratch, table)) if (!made.columns.has(column)) made.columns.set(column, step.name)
      }
    }
  } finally {
    scratch.close()
  }
  const present = tableNames(db)
  for (const [table, made] of madeBy) {
    if (!present.has(table)) throw damaged(`the table "${table}" of the database step "${made.step}" is missing`)
    const columns = columnNames(db, table)
    for (const [column, step] of made.columns) {
      if (!columns.has(column)) throw damaged(`the column "${column}" of the table "${table}", of the database step "${step}", is missing`)
    }
  }
}
