// The keyword search on worker threads, each with its own read-only connection (the
// database runs in WAL mode, so they read while the main thread writes). A search that
// reads many notices then holds up no other request: the main thread only passes the
// query on and sends the answer, which the worker has already written out as bytes.

import { Worker } from 'node:worker_threads'
import type { Db, Log } from '../context'
import { type Paging, success } from '../envelope'
import { type NoticeFilter, noticePager } from './notices'

/** The whole reply of a search: its success envelope as JSON bytes. */
export type NoticeSearch = (filter: NoticeFilter, p: Paging) => Promise<Uint8Array>

export interface SearchPool {
  search: NoticeSearch
  close(): Promise<void>
}

export interface SearchJob {
  id: number
  filter: NoticeFilter
  paging: Paging
}

export type SearchAnswer = { id: number; body: Uint8Array } | { id: number; error: string } | { ready: true }

/** A fresh buffer of its own, which can be handed to another thread whole. */
export const envelopeBytes = (data: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(success(data)))

interface Pending {
  job: SearchJob
  resolve: (body: Uint8Array) => void
  reject: (err: Error) => void
}

interface Slot {
  worker: Worker
  ready: boolean
  jobs: Map<number, Pending>
}

/**
 * `size` workers on the database file; 0 searches on the main connection, as tests do.
 * A worker that dies fails its searches and is replaced; when one dies before it ever
 * started, the pool searches on the main connection from then on.
 */
export function searchPool({ db, file, size, log }: { db: Db; file: string; size: number; log: Log }): SearchPool {
  const inline = noticePager(db)
  const runInline: NoticeSearch = async (filter, p) => envelopeBytes(inline(filter, p))
  const rerun = ({ job, resolve, reject }: Pending): void => void runInline(job.filter, job.paging).then(resolve, reject)
  if (size <= 0) return { search: runInline, close: async () => undefined }

  const slots: Slot[] = []
  let nextId = 1
  let closing = false
  let broken = false

  function start(): Slot {
    const worker = new Worker(new URL('./worker-boot.mjs', import.meta.url), {
      workerData: { entry: new URL('./worker.ts', import.meta.url).href, file },
    })
    const slot: Slot = { worker, ready: false, jobs: new Map() }
    worker.on('message', (answer: SearchAnswer) => {
      if ('ready' in answer) {
        slot.ready = true
        return
      }
      const job = slot.jobs.get(answer.id)
      if (!job) return
      slot.jobs.delete(answer.id)
      if ('body' in answer) job.resolve(answer.body)
      else job.reject(new Error(answer.error))
    })
    worker.on('error', (err) => log(`search worker failed: ${err.message}`))
    worker.on('exit', (code) => {
      const i = slots.indexOf(slot)
      if (i >= 0) slots.splice(i, 1)
      const pending = [...slot.jobs.values()]
      slot.jobs.clear()
      if (!closing && !slot.ready) {
        if (!broken) log('search workers do not start: searching on the main thread')
        broken = true
      }
      if (broken) pending.forEach(rerun)
      else for (const p of pending) p.reject(new Error(`search worker stopped (${code})`))
      if (!closing && !broken) slots.push(start())
    })
    // The HTTP server keeps the process alive, not the workers.
    worker.unref()
    return slot
  }

  for (let i = 0; i < size; i++) slots.push(start())

  return {
    search(filter, paging) {
      if (broken || slots.length === 0) return runInline(filter, paging)
      // The least busy worker; a starting one takes jobs too and answers them once up.
      const slot = slots.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a))
      const job: SearchJob = { id: nextId++, filter, paging }
      return new Promise<Uint8Array>((resolve, reject) => {
        slot.jobs.set(job.id, { job, resolve, reject })
        slot.worker.postMessage(job)
      })
    },
    async close() {
      closing = true
      await Promise.all(slots.map((s) => s.worker.terminate()))
    },
  }
}
