// @vitest-environment node
// Writes survive a hard kill: the server process is killed with SIGKILL while writes are
// under way, started again on the same folder, and holds every write it acknowledged.

import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { databaseFile } from '../../server/db/migrate'
import { SMS_CODE, runStandIn } from './helpers'

/**
 * Runs the server as a child process, loads it with parallel writes, kills it in the middle and
 * compares what it had acknowledged with what is stored after a restart. The client keeps its own
 * account of acknowledged writes, and both processes use the same data folder. Messages are
 * checked straight in the database, collections through the restarted server.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'qv-kill-'))
const running: ChildProcess[] = []
afterAll(() => {
  for (const child of running) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/** The stand-in as one process on the folder; answers it with its port. */
async function start(): Promise<{ child: ChildProcess; port: number }> {
  // The limits are raised far above what the test sends; at normal rates the server could refuse
  // writes before enough were acknowledged.
  const run = runStandIn({
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    SMS_CODE,
    SEED_NOTICES: '20',
    LIMIT_WRITES_PER_MINUTE: '100000',
    LIMIT_MESSAGES_PER_HOUR: '100000',
  })
  // Recorded before waiting for the port, so a process that never starts listening is still killed
  // at the end.
  running.push(run.child)
  return { child: run.child, port: await run.listening }
}

async function post(port: number, path: string, body: unknown, token?: string): Promise<{ code: number; data: { id?: number; token?: string } }> {
  const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

it('keeps every acknowledged write across a SIGKILL', { timeout: 60_000 }, async () => {
  const { child: first, port } = await start()
  await post(port, '/user/sendCode', { phone: '13900001111' })
  const token = (await post(port, '/user/login', { phone: '13900001111', code: SMS_CODE })).data.token as string

  // Filled only after a reply with code 200, so these hold what the server has promised to keep.
  const messages = new Map<number, string>()
  const collected = new Set<number>()
  let n = 0
  let killed = false
  const writer = async (): Promise<void> => {
    while (!killed) {
      // Sixteen writers share the counter. No await stands between reading and raising it, so no
      // number is used twice.
      const i = n++
      try {
        if (i % 2) {
          const content = `第${i}条留言`
          const reply = await post(port, '/message/submit', { name: '王工', content }, token)
          if (reply.code === 200 && reply.data.id) messages.set(reply.data.id, content)
        } else {
          // Only even numbers get here, so the targets are odd: 0 gives 1, 2 gives 3, 398 gives
          // 399, and 400 starts again at 1. That makes at most 200 different collections.
          const target = 1 + (i % 400)
          const reply = await post(port, '/collection/add', { targetId: target, targetType: 1 }, token)
          if (reply.code === 200) collected.add(target)
        }
      } catch {
        // In flight when the process died: not acknowledged.
      }
    }
  }
  const writers = Array.from({ length: 16 }, writer)
  // Since collections stop at 200, reaching 300 takes at least 100 messages as well.
  while (messages.size + collected.size < 300) await new Promise((r) => setTimeout(r, 5))
  // The listener is attached before the kill, so the exit can't be missed.
  const exited = new Promise((r) => first.once('exit', r))
  first.kill('SIGKILL')
  // Set in the same tick as the kill: requests are still under way when the process dies, but no
  // writer starts another on the dead port.
  killed = true
  await exited
  await Promise.all(writers)
  expect(first.signalCode).toBe('SIGKILL')

  const again = await start()
  const db = new Database(databaseFile(dataDir), { readonly: true })
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    const stored = new Map(
      (db.prepare('SELECT id, content FROM contact_message').all() as { id: number; content: string }[]).map((r) => [r.id, r.content]),
    )
    // Checked in one direction only. A write may have been stored although its reply was lost, so
    // extra rows are no error.
    for (const [id, content] of messages) expect(stored.get(id)).toBe(content)
  } finally {
    db.close()
  }
  // The restarted server lists the collections it acknowledged.
  const ids = new Set<number>()
  // Reads pages of 100 until a shorter one. With exactly 200 collections the third page is empty
  // and ends the loop. The token comes from the first process, so the session has to survive the
  // kill too.
  for (let page = 1; ; page++) {
    const reply = await (
      await fetch(`http://127.0.0.1:${again.port}/api/collection/list?type=news&page=${page}&size=100`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()
    const rows = reply.data.records as { id: number }[]
    for (const row of rows) ids.add(row.id)
    if (rows.length < 100) break
  }
  for (const target of collected) expect(ids.has(target)).toBe(true)
  // The loops above would pass on empty collections, so these make sure that both kinds of write
  // were acknowledged.
  expect(messages.size).toBeGreaterThan(0)
  expect(collected.size).toBeGreaterThan(0)
})
