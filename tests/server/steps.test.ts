// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../server/auth'
import type { ServerApp } from '../../server/app'
import type { Db } from '../../server/context'
import { type Step, applySteps, openDatabase } from '../../server/db/migrate'
import { Rng, demoUserId, officeTime } from '../../server/db/seeding'
import { STEPS } from '../../server/db/steps'
import { base } from '../../server/db/steps/base'
import { createUser } from '../../server/db/users'
import { formatTime } from '../../server/time'
import { NOW_MS, folderStarts } from './helpers'

/**
 * Used both for the hand-made first release folder and for the servers started here, so one number
 * fits the counts of either.
 */
const NOTICES = 60
/** The registry's steps: the first release's, then those that came after it. */
const NAMES = STEPS.map((s) => s.name)
/**
 * What a folder of the first release still lacks. This relies on the base step standing first in
 * the registry.
 */
const LATER = NAMES.slice(1)
// The users of the first release; later steps may add users of their own (traders of the marketplace).
const DEMO_ACCOUNTS = "'13800000001', '13800000002', '13800000003'"
/**
 * Counts only the accounts named, so users added by later steps do not disturb the number: 3 for
 * the demo accounts alone, 4 when one more existing account is passed.
 */
const firstUsers = (db: Db, ...more: string[]): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM user WHERE account IN (${[DEMO_ACCOUNTS, ...more.map((a) => `'${a}'`)].join(', ')})`).get() as { n: number }).n
/**
 * The fixed clock keeps times taken from it equal between starts, which the comparisons of whole
 * tables below depend on.
 */
const starts = folderStarts({ seedNotices: NOTICES, now: () => new Date(NOW_MS) })
const { folder } = starts
/**
 * A test that wants to read the log passes its own array as logLines and looks into it after the
 * start.
 */
const start = (dataDir: string, steps: readonly Step[] = STEPS, logLines: string[] = []): ServerApp =>
  starts.start(dataDir, { steps, log: (l) => logLines.push(l) })

/**
 * A table name cannot be bound as a parameter, so it is written into the SQL as a quoted
 * identifier.
 */
const count = (db: Db, table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n
/**
 * Full-text tables bring further tables of their own, and sqlite_master lists those as well, which
 * is why digest filters this list.
 */
const tables = (db: Db): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name)
/**
 * In rowid order the names come back in the order in which the steps were recorded, so the tests
 * can compare order as well as content.
 */
const appliedNames = (db: Db): string[] =>
  (db.prepare('SELECT name FROM applied_step ORDER BY rowid').all() as { name: string }[]).map((r) => r.name)

/** Every row of the data tables (not the bookkeeping of the steps). */
function digest(db: Db, only?: string[]): string {
  // Tables are taken by name and rows by rowid, so equal data gives an equal hash. The table name
  // is hashed along with the rows. With only given, the caller's order of tables counts instead.
  const h = createHash('sha256')
  // The pattern is anchored at both ends: notice_title_gram itself is hashed, while tables named
  // notice_title_gram_ and something more are left out, like meta, applied_step and SQLite's own.
  for (const t of only ?? tables(db).filter((n) => !/^(meta|applied_step|sqlite_.*|notice_text_.*|notice_title_gram_.*)$/.test(n))) {
    h.update(t + JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()))
  }
  return h.digest('hex')
}

/** A step of a later release: a table whose rows name demo users and draw from the step's random source. */
function pinStep(name: string, rows = 5): Step {
  return {
    name,
    schema: `CREATE TABLE ${name} (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), value INTEGER NOT NULL, create_time TEXT NOT NULL);`,
    // Must run after the base step, because demoUserId looks up a user which that step seeds, and
    // user_id refers to the user table.
    seed(db, { rng }) {
      const insert = db.prepare(`INSERT INTO ${name} (user_id, value, create_time) VALUES (?, ?, ?)`)
      // The draws happen in a fixed order, the value before the time, so the same random source
      // gives the same rows again. Changing that order changes every row that follows.
      for (let i = 0; i < rows; i++) insert.run(demoUserId(db, 'vip'), rng.int(1, 1_000_000), formatTime(officeTime(rng, i)))
    },
  }
}

/**
 * A data folder as the first release left it: the schema under user_version 1, then the
 * seed in its own transaction, marked by meta 'seeded'; and a user signed in on it.
 */
function firstReleaseFolder(opts: { seeded: boolean }): { dataDir: string; token: string } {
  const dataDir = folder()
  const db = openDatabase(dataDir)
  // db.transaction only returns a function, and the trailing () runs it. Schema and version go in
  // together, so neither can stand without the other.
  db.transaction(() => {
    db.exec(base.schema)
    db.pragma('user_version = 1')
  })()
  let token = ''
  // Without the seed the folder has tables and user_version 1 but no 'seeded' mark, and the token
  // returned is the empty string.
  if (opts.seeded) {
    db.transaction(() => {
      // A fixed number starts the random source, so the seed is the same on each run. A step may
      // have no seed, hence the optional call.
      base.seed?.(db, { rng: new Rng(20261226), options: { notices: NOTICES } })
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(`${NOTICES} notices`)
    })()
    // 86_400_000 ms is one day: the user was made and signed in the day before the clock of the
    // started servers, and the token has to outlast the upgrade.
    const userId = createUser(db, { account: '13912345678', nickname: '用户5678' }, NOW_MS - 86_400_000)
    token = issueToken(db, userId, NOW_MS - 86_400_000)
    // A value to recognise afterwards. If the upgrade laid the notice again, this number would be
    // gone.
    db.prepare('UPDATE notice SET view_count = 777777 WHERE id = 3').run()
  }
  db.close()
  return { dataDir, token }
}

describe('the first step', () => {
  it('lays exactly the rows that the single-seed release laid', () => {
    // The digest of that release's seed of 300 notices and 400 news, taken before the steps existed.
    // Only the first step: later ones add rows of their own (collections among them).
    const db = openDatabase(folder())
    try {
      // Applied directly, without a server, so nothing but the base step can add rows. The last
      // argument takes the log lines and drops them.
      applySteps(db, [base], { notices: 300 }, () => undefined)
      // The hash covers whole rows, so a change to a column, a text or the order of random draws
      // in the base step fails here. Folders already in use hold the old rows, so such a change
      // belongs in a new step.
      expect(digest(db)).toBe('1de97c3cfc1cddba678b3928c8d53e67028d1875ab337c21cb3d942d45796b64')
    } finally {
      db.close()
    }
  })
})

describe('a data folder of the first release', () => {
  it('is taken as having the first step, gains a new step and keeps its users, tokens and data', async () => {
    const { dataDir, token } = firstReleaseFolder({ seeded: true })
    const s = start(dataDir, [...STEPS, pinStep('later_table')])

    // The base step is absent from what was applied, for the folder already has it, yet the next
    // line finds it in the record. Both matter: applied again it would lay its rows twice,
    // unrecorded it would be due at the next start.
    expect(s.applied.map((a) => a.name)).toEqual([...LATER, 'later_table'])
    expect(appliedNames(s.db)).toEqual([...NAMES, 'later_table'])
    expect(count(s.db, 'later_table')).toBe(5)
    expect(count(s.db, 'notice')).toBe(NOTICES)
    // Three demo accounts and the user who signed in before the upgrade.
    expect(firstUsers(s.db, '13912345678')).toBe(4)
    expect((s.db.prepare('SELECT view_count FROM notice WHERE id = 3').get() as { view_count: number }).view_count).toBe(777777)

    // The token was issued before the upgrade, so code 200 here shows that the stored session and
    // its user both came through.
    const res = await s.app.request('/api/message/unread/count', { headers: { Authorization: `Bearer ${token}` } })
    expect(await res.json()).toMatchObject({ code: 200 })
  })

  it('whose seed never finished gets the seed, on the tables it has', () => {
    const { dataDir } = firstReleaseFolder({ seeded: false })
    const s = start(dataDir)
    // Here the base step is in the list, unlike in the test above: the missing 'seeded' mark means
    // its rows are still owed, although its tables exist already.
    expect(s.applied.map((a) => a.name)).toEqual(NAMES)
    expect(count(s.db, 'notice')).toBe(NOTICES)
    expect(firstUsers(s.db)).toBe(3)
  })
})

/** A folder as the version before the named step left it, with a user of its own, open for the rows a test adds. */
function folderBefore(stepName: string): { dataDir: string; db: Db; userId: number } {
  const dataDir = folder()
  const db = openDatabase(dataDir)
  // slice leaves out its end, so the named step is not applied. The name must be in the registry:
  // for an unknown one indexOf gives -1, and slice(0, -1) would apply all but the last step.
  applySteps(db, STEPS.slice(0, NAMES.indexOf(stepName)), { notices: NOTICES }, () => undefined)
  // The user is created after the seeded ones and so gets a higher id, which the test of the mends
  // uses as a border. The caller closes db before it starts a server on the folder.
  return { dataDir, db, userId: createUser(db, { account: '13912345678', nickname: '用户5678' }, NOW_MS) }
}

describe('a folder of the version before uses of uploads were kept', () => {
  it('gains the uses its records hold, an ID photo’s first', () => {
    const { dataDir, db, userId } = folderBefore('upload_use')
    // One digit repeated 32 times, so sorting by file name is sorting by number. The certification
    // below stores this bare name, the other records a path under /uploads/.
    const name = (i: number): string => `${String(i).repeat(32)}.png`
    const addUpload = db.prepare("INSERT INTO upload (user_id, file_name, mime, size, create_time) VALUES (?, ?, 'image/png', 9, '2026-12-01 10:00:00')")
    // Seven uploads with no use noted yet. The records below use 1 for a question, 2 for an
    // answer, 3 as an avatar, 4 in feedback, 5 for a certification and 6 for both a question and
    // the certification, while 7 is used nowhere.
    for (let i = 1; i <= 7; i++) addUpload.run(userId, name(i))
    const at = '2026-12-01 10:00:00'
    const question = db.prepare('INSERT INTO question (user_id, title, content, images, create_time) VALUES (?, ?, ?, ?, ?)')
    // The id of the new question is needed for the answer that follows.
    const qid = question.run(userId, '问', '述', JSON.stringify([`/uploads/${name(1)}`, `/uploads/${name(6)}`]), at).lastInsertRowid
    db.prepare('INSERT INTO answer (question_id, user_id, content, images, create_time) VALUES (?, ?, ?, ?, ?)').run(qid, userId, '答', JSON.stringify([`/uploads/${name(2)}`]), at)
    db.prepare('UPDATE user SET avatar = ? WHERE id = ?').run(`/uploads/${name(3)}`, userId)
    // Feedback has no column for pictures here: the path stands inside the text, as a numbered
    // line, and the step has to find it there.
    db.prepare("INSERT INTO contact_message (user_id, name, phone, company, content, create_time) VALUES (?, '意见反馈用户', '', '意见反馈', ?, ?)").run(userId, `附件图片：\n1. /uploads/${name(4)}`, at)
    // The fault of that version: a question's picture taken as an ID photo too.
    db.prepare('INSERT INTO certification (user_id, real_name, id_card, front_image, back_image, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?)').run(userId, '张三', '370102199207154211', name(5), name(6), at, at)
    db.close()

    const s = start(dataDir)
    expect(s.applied.map((a) => a.name)).toEqual(NAMES.slice(NAMES.indexOf('upload_use')))
    const uses = s.db.prepare('SELECT file_name, used_as FROM upload WHERE user_id = ? ORDER BY file_name').all(userId)
    // Number 6 is claimed twice and the certification wins over the question. Number 7, which no
    // record names, stays null.
    expect(uses).toEqual([
      { file_name: name(1), used_as: 'question' },
      { file_name: name(2), used_as: 'answer' },
      { file_name: name(3), used_as: 'avatar' },
      { file_name: name(4), used_as: 'feedback' },
      { file_name: name(5), used_as: 'certification' },
      { file_name: name(6), used_as: 'certification' },
      { file_name: name(7), used_as: null },
    ])
  })
})

describe('a folder of the version before the seed was mended', () => {
  it('gains the mends, keeps what its users wrote and ends with the seeded rows of a new folder', () => {
    const { dataDir, db, userId } = folderBefore('seed_mends')
    const own = '我们去年也交过，按招标文件写的2%交的。'
    // The answer goes to question 2, a seeded one, so the user's row lies among rows the step may
    // touch. Its id also marks where the seeded answers end.
    const answerId = Number(db.prepare("INSERT INTO answer (question_id, user_id, content, create_time) VALUES (2, ?, ?, '2026-12-27 09:00:00')").run(userId, own).lastInsertRowid)
    db.close()

    const old = start(dataDir)
    expect(old.applied.map((a) => a.name)).toEqual(NAMES.slice(NAMES.indexOf('seed_mends')))
    // Goes through all the steps from nothing and serves as the measure for the upgraded folder.
    const fresh = start(folder())
    // The seeded rows: those before the ones this folder's user made.
    const seeded: [string, number][] = [
      ['SELECT id, question_id, content FROM answer WHERE id < ? ORDER BY id', answerId],
      ['SELECT id, professional_value FROM user WHERE id < ? ORDER BY id', userId],
      ['SELECT id, user_id, title, value FROM professional_record WHERE id < ? ORDER BY id', Infinity],
      ['SELECT id, title, company FROM talent WHERE id < ? ORDER BY id', Infinity],
    ]
    // Both folders are asked with the same border. Infinity is above any id, so for those tables
    // all rows are compared, whereas answers and users stop before the ones this test added.
    for (const [sql, before] of seeded) expect(old.db.prepare(sql).all(before)).toEqual(fresh.db.prepare(sql).all(before))
    expect(old.db.prepare('SELECT content FROM answer WHERE id = ?').get(answerId)).toEqual({ content: own })
  })
})

describe('applying the steps', () => {
  it('applies each step once: a second start changes nothing', () => {
    const dataDir = folder()
    const steps = [...STEPS, pinStep('later_table')]
    const first = start(dataDir, steps)
    expect(first.applied.map((a) => a.name)).toEqual([...NAMES, 'later_table'])
    // Taken while the first server is still open, as its database cannot be read after close. The
    // close must come before the second start, which would otherwise be refused.
    const before = digest(first.db)
    first.close()

    const again = start(dataDir, steps)
    expect(again.applied).toEqual([])
    expect(digest(again.db)).toBe(before)
    expect(appliedNames(again.db)).toEqual([...NAMES, 'later_table'])
  })

  it('gives each step its own random source: steps added or reordered leave the others’ rows alone', () => {
    const [a, b] = [pinStep('step_a'), pinStep('step_b')]
    // The same two steps in opposite order, and a third folder without them. With one random
    // source shared by all, the step that runs second would draw other numbers than when it runs
    // first.
    const one = start(folder(), [...STEPS, a, b])
    const other = start(folder(), [...STEPS, b, a])
    const alone = start(folder(), [...STEPS])
    for (const t of ['step_a', 'step_b']) expect(digest(other.db, [t])).toBe(digest(one.db, [t]))
    // The added steps must not shift the rows of the registry's own steps either.
    expect(digest(one.db, ['notice', 'news', 'user', 'message'])).toBe(digest(alone.db, ['notice', 'news', 'user', 'message']))
    // Two steps with the same seed code still draw different numbers.
    const values = (t: string) => one.db.prepare(`SELECT value FROM ${t} ORDER BY id`).all()
    // The positions were swapped above without effect on the rows, so what sets the two sources
    // apart has to be the step itself and not its place.
    expect(values('step_a')).not.toEqual(values('step_b'))
  })

  it.each<[string, Step]>([
    [
      'a seed that throws',
      {
        name: 'broken',
        schema: 'CREATE TABLE half_a (id INTEGER PRIMARY KEY); CREATE VIRTUAL TABLE half_text USING fts5(body);',
        // Writes a row before it throws, so there is both a table and data to roll back.
        seed(db) {
          db.prepare('INSERT INTO half_a (id) VALUES (1)').run()
          throw new Error('seed failed')
        },
      },
    ],
    ['a schema that fails half-way', { name: 'broken', schema: 'CREATE TABLE half_a (id INTEGER PRIMARY KEY); CREATE TABLE half_text (;' }],
  ])('rolls back %s whole and stops the start; the steps before it stay', (_what, broken) => {
    const dataDir = folder()
    const good = pinStep('later_table')
    // The good step comes before the broken one in the same start, which lets the checks below
    // tell the rollback of one step from the loss of all.
    expect(() => start(dataDir, [...STEPS, good, broken])).toThrow()

    // Opened without a server, because a start would apply steps and hide what the failed one
    // left.
    const db = openDatabase(dataDir)
    try {
      // The prefix also catches the tables that fts5 makes for half_text, not only the two named
      // in the schema.
      expect(tables(db).filter((t) => t.startsWith('half_'))).toEqual([])
      expect(appliedNames(db)).toEqual([...NAMES, 'later_table'])
    } finally {
      db.close()
    }
    // Mended, it applies on the next start.
    const fixed: Step = { name: 'broken', schema: 'CREATE TABLE half_a (id INTEGER PRIMARY KEY);' }
    // The step keeps its name and creates half_a without IF NOT EXISTS, so any remnant of the
    // table, or a record of the failed step, would show here.
    const s = start(dataDir, [...STEPS, good, fixed])
    expect(s.applied.map((a) => a.name)).toEqual(['broken'])
    // Still 5 rows and not 10: the good step was kept from the failed start and not seeded again.
    expect(count(s.db, 'later_table')).toBe(5)
  })

  it('refuses two steps of one name and a folder of a newer layout', () => {
    // The steps are called twice, so the pattern fits a message that ends in the shared name.
    expect(() => start(folder(), [...STEPS, pinStep('twice'), pinStep('twice')])).toThrow(/two steps are named twice/)
    const dataDir = folder()
    const db = openDatabase(dataDir)
    // A version above the 1 of the first release, written by hand on an otherwise unused database.
    db.pragma('user_version = 3')
    db.close()
    expect(() => start(dataDir)).toThrow(/newer than this server/)
  })

  it('starts on a folder that holds a step it does not know, and says so', async () => {
    const dataDir = folder()
    // Closed at once, so that the second start can take the folder.
    start(dataDir, [...STEPS, pinStep('from_elsewhere')]).close()
    const lines: string[] = []
    // The same folder with the plain registry, which lacks the extra step. Nothing is due, the log
    // names the stranger, and the server still answers.
    const s = start(dataDir, STEPS, lines)
    expect(s.applied).toEqual([])
    expect(lines.join('\n')).toContain('from_elsewhere')
    expect(await (await s.app.request('/api/notice/list?size=1')).json()).toMatchObject({ code: 200 })
  })
})
