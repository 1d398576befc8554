// One search worker (see ./pool.ts): answers search jobs from its own read-only connection.

import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { type SearchAnswer, type SearchJob, envelopeBytes } from './pool'
import { noticePager } from './notices'

const port = parentPort
if (!port) throw new Error('a search worker runs on a worker thread')

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
const page = noticePager(db)

port.on('message', ({ id, filter, paging }: SearchJob) => {
  let answer: SearchAnswer
  try {
    answer = { id, body: envelopeBytes(page(filter, paging)) }
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) }
  }
  // The bytes move to the main thread rather than being copied.
  port.postMessage(answer, 'body' in answer ? [answer.body.buffer as ArrayBuffer] : [])
})
port.postMessage({ ready: true } satisfies SearchAnswer)
