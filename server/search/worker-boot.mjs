// A search worker starts here: Node does not carry tsx's loader into worker threads,
// so the worker registers it before it loads the TypeScript.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)
