// @vitest-environment node
// Refusals at start: a folder another server holds, a folder that cannot be written and a
// folder whose recorded tables are gone each stop the start with a plain message, never a
// stack, and the process ends with a failure code.

import type { ChildProcess } from 'node:child_process'
import { chmodSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { StartError } from '../../server/start-error'
import { databaseFile } from '../../server/db/migrate'
import { type StandInProcess, folderStarts, runStandIn } from './helpers'

/**
 * These servers run inside the test process, while runMain below starts one as a process of its
 * own. The tests need both, since a refusal is a thrown error in the first case and an exit code
 * with stderr in the second.
 */
const { folder, start: startIn } = folderStarts({ seedNotices: 20 })
const running: ChildProcess[] = []
// splice(0) empties the list as it hands the children over, so a later test never kills the same
// child twice. SIGKILL cannot be caught, so even a child whose test failed half-way ends here.
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL')
})

/** A folder with every step applied, its server stopped. */
function seededFolder(): string {
  const dir = folder()
  // The server must be closed before the folder is returned: the callers open, damage or restart
  // the folder, and a server still holding it would be refused first.
  startIn(dir).close()
  return dir
}

/** The stand-in on the folder, as `npm start` runs it. */
function runMain(dataDir: string, user?: { uid: number; gid: number }): StandInProcess {
  const run = runStandIn({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), SEED_NOTICES: '20', SEARCH_WORKERS: '0' }, user)
  // Noted before anything is awaited, so that afterEach finds the child even when the next
  // expectation fails.
  running.push(run.child)
  return run
}

/** Refused: a failure code, the message alone on stderr, no stack. */
async function expectRefused(run: StandInProcess, message: RegExp): Promise<void> {
  // Resolves only once the process has ended. A server that starts after all never exits, and the
  // test then fails on its timeout.
  const { code, stderr } = await run.exited
  expect(code).toBe(1)
  expect(stderr).toMatch(message)
  // The m flag lets ^ match at the start of any line, so a stack frame further down is found too.
  expect(stderr).not.toMatch(/^\s+at /m)
  // Without trim the closing line break would count as a second, empty line.
  expect(stderr.trim().split('\n')).toHaveLength(1)
}

describe('a folder another server holds', () => {
  it('refuses a second server in the process, and takes the folder once the first has stopped', () => {
    const dataDir = folder()
    const first = startIn(dataDir)
    try {
      // A class given to toThrow tests the type of the error, a string tests that the message
      // contains it, hence two attempts. The pid is this process's own, as both servers live in
      // it.
      expect(() => startIn(dataDir)).toThrow(StartError)
      expect(() => startIn(dataDir)).toThrow(`The data folder ${dataDir} is in use by another server (pid ${process.pid}).`)
    } finally {
      first.close()
    }
    // Would throw if close had left the hold behind.
    startIn(dataDir).close()
  })

  it('refuses a second server process with a plain message and leaves the first one serving', { timeout: 60_000 }, async () => {
    const dataDir = folder()
    const first = runMain(dataDir)
    // Waiting for the port settles who came first. Started together, either process might take the
    // folder.
    const port = await first.listening
    await expectRefused(runMain(dataDir), new RegExp(`^The data folder ${dataDir} is in use by another server \\(pid ${first.child.pid}\\)\\. Stop that server first`))
    // The refused start must not have disturbed the holder, so the first server is asked for a
    // page of notices after the second has ended.
    const reply = await (await fetch(`http://127.0.0.1:${port}/api/notice/list?size=1`)).json()
    expect(reply).toMatchObject({ code: 200 })
  })
})

describe('a damaged folder', () => {
  // Each row gives a label, the SQL that does the damage and the message expected. The rows hit
  // different steps, so a check of the first step's tables alone would not pass.
  it.each<[string, string, RegExp]>([
    ['a table of the first step', 'DROP TABLE collection', /the table "collection" of the database step "base" is missing/],
    ['a table of a later step', 'DROP TABLE trade_evaluation', /the table "trade_evaluation" of the database step "trade" is missing/],
    ['a search index', 'DROP TABLE notice_title_gram', /the table "notice_title_gram" of the database step "search" is missing/],
    ['a column', 'ALTER TABLE talent DROP COLUMN phone', /the column "phone" of the table "talent", of the database step "talent", is missing/],
    ['the record of the steps', 'DROP TABLE applied_step', /the table "applied_step", the record of its database steps, is missing/],
  ])('refuses a folder that lost %s, naming it, and says how to recover', (_what, damage, message) => {
    const dataDir = seededFolder()
    // A plain connection, past the server's own checks. It is closed again before the first start.
    const db = new Database(databaseFile(dataDir))
    db.exec(damage)
    db.close()
    for (let i = 0; i < 2; i++) {
      // The second try meets the same damage, not a lock left behind by the first.
      expect(() => startIn(dataDir)).toThrow(StartError)
      expect(() => startIn(dataDir)).toThrow(message)
      expect(() => startIn(dataDir)).toThrow(/Delete the data folder to start afresh/)
    }
  })

  it('refuses a database file that is no database', () => {
    const dataDir = seededFolder()
    // Text in place of the whole file leaves no SQLite header, which SQLite reports as
    // SQLITE_NOTADB when it reads the file.
    writeFileSync(databaseFile(dataDir), 'x'.repeat(4096))
    expect(() => startIn(dataDir)).toThrow(/its database file is no sound SQLite database \(SQLITE_NOTADB\)/)
  })

  it('ends the process with the message alone', { timeout: 60_000 }, async () => {
    const dataDir = seededFolder()
    const db = new Database(databaseFile(dataDir))
    db.exec('DROP TABLE trade_evaluation')
    db.close()
    await expectRefused(runMain(dataDir), /^The data folder .* is damaged: the table "trade_evaluation" of the database step "trade" is missing\. Delete the data folder/)
  })
})

describe('a start that fails once the folder is held', () => {
  it.each(['uploads', 'private'])('lets the folder go when a file stands in place of %s/, so that the next start in the process takes it', (name) => {
    const dataDir = folder()
    // A plain file under the name where a directory is wanted makes creating that directory fail
    // with EEXIST.
    writeFileSync(join(dataDir, name), '')
    for (let i = 0; i < 2; i++) {
      // The second try meets the same file, not the lock of the first.
      expect(() => startIn(dataDir)).toThrow(/EEXIST/)
    }
    // With the obstacle gone the same process starts normally, which it could not if either failed
    // attempt still held the folder.
    rmSync(join(dataDir, name))
    startIn(dataDir).close()
  })
})

describe('a folder that cannot be written', () => {
  // Root writes anywhere: the server then runs as nobody.
  const user = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined

  // The rows hold functions, not folders, so that each folder is made while its test runs and not
  // when the table is built.
  it.each<[string, () => string]>([
    ['a new, empty folder', folder],
    ['a folder of an earlier start', seededFolder],
  ])('ends the process with a plain message: %s', { timeout: 60_000 }, async (_what, make) => {
    const dataDir = make()
    // 0o555 allows reading and entering but no writing. It has to follow make(), since an earlier
    // start needs to write its database.
    chmodSync(dataDir, 0o555)
    // The code depends on what meets the refusal first: EACCES comes from the file system, the
    // other two from SQLite.
    await expectRefused(runMain(dataDir, user), /^The data folder .* cannot be written \((EACCES|SQLITE_CANTOPEN|SQLITE_READONLY)\)\. Start the server with DATA_DIR naming a folder it may write/)
  })
})

describe('a port another program holds', () => {
  it('ends the process with a plain message', { timeout: 60_000 }, async () => {
    const first = runMain(folder())
    const port = await first.listening
    // A folder of its own keeps the hold on the first folder out of play, so the port is the only
    // clash. runMain takes no PORT, hence the direct call, and the child is added to the list by
    // hand.
    const second = runStandIn({ DATA_DIR: folder(), DIST_DIR: join(tmpdir(), 'no-dist'), SEED_NOTICES: '20', SEARCH_WORKERS: '0', PORT: String(port) })
    running.push(second.child)
    await expectRefused(second, new RegExp(`^Port ${port} is in use by another program\\. Stop that program, or start with PORT naming another port`))
  })
})
