// The data folder at start. One server at a time holds a folder: a second one would share
// the database's write lock with it (failed writes, lost conflict checks) and keep limits of
// its own. A folder that cannot be written, or whose recorded tables are gone, is refused with
// a message for whoever started the server, not a stack.

import Database from 'better-sqlite3'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { errorCode } from '../error-code'
import { StartError } from '../start-error'

/** What is wrong with a folder; the message completes "The data folder <folder> …". */
export class FolderProblem extends Error {}

const LOCK_FILE = 'server.lock'
/** Beside the lock, for the message of a server that finds the folder held. */
const PID_FILE = 'server.pid'

const DAMAGED_HINT = 'Delete the data folder to start afresh (its users and data are lost), or put back a copy, then start again.'

export const damaged = (what: string): FolderProblem => new FolderProblem(`is damaged: ${what}. ${DAMAGED_HINT}`)

const NOT_WRITABLE_CODES = /^(EACCES|EROFS|EPERM|SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_PERM)/
const DAMAGED_FILE_CODES = /^(SQLITE_CORRUPT|SQLITE_NOTADB)/

/** The error to stop the start with: the folder's own problems as a StartError, anything else as it is. */
export function startFailure(err: unknown, dataDir: string): unknown {
  const folder = resolve(dataDir)
  if (err instanceof StartError) return err
  if (err instanceof FolderProblem) return new StartError(`The data folder ${folder} ${err.message}`)
  const code = errorCode(err)
  if (NOT_WRITABLE_CODES.test(code)) {
    return new StartError(
      `The data folder ${folder} cannot be written (${code}). Start the server with DATA_DIR naming a folder it may write, or make this one writable.`,
    )
  }
  if (DAMAGED_FILE_CODES.test(code)) return new StartError(`The data folder ${folder} ${damaged(`its database file is no sound SQLite database (${code})`).message}`)
  return err
}

export interface FolderLock {
  release(): void
}

/**
 * Holds the folder for this process: an exclusive SQLite lock on a file of its own, kept
 * in an open transaction. The system drops the lock with the process, so a server that was
 * killed leaves no lock behind, and the next start takes the folder over.
 */
export function lockFolder(dataDir: string): FolderLock {
  let lock: Database.Database | undefined
  try {
    mkdirSync(dataDir, { recursive: true })
    lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 })
    lock.exec('BEGIN EXCLUSIVE')
  } catch (err) {
    lock?.close()
    if (errorCode(err).startsWith('SQLITE_BUSY')) throw new StartError(heldMessage(dataDir))
    throw startFailure(err, dataDir)
  }
  const held = lock
  const pidFile = join(dataDir, PID_FILE)
  try {
    writeFileSync(pidFile, `${process.pid}\n`)
  } catch (err) {
    held.close()
    throw startFailure(err, dataDir)
  }
  let released = false
  return {
    release() {
      if (released) return
      released = true
      if (readPid(pidFile) === process.pid) rmSync(pidFile, { force: true })
      held.close()
    },
  }
}

function readPid(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim())
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined
  } catch {
    return undefined
  }
}

function heldMessage(dataDir: string): string {
  const pid = readPid(join(dataDir, PID_FILE))
  return (
    `The data folder ${resolve(dataDir)} is in use by another server${pid === undefined ? '' : ` (pid ${pid})`}. ` +
    'Stop that server first, or start this one with DATA_DIR naming another folder.'
  )
}
