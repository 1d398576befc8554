// Starts the stand-in backend on one port: the built app, the API and the location stand-ins.

import { createServerApp } from './app'
import { StartError } from './start-error'
import { listen } from './listen'
import { readSettings } from './settings'

// A refusal at start (a setting, the data folder) is said plainly; anything else is a fault and keeps its stack.
const { port, settings, server } = (() => {
  try {
    const { port, ...settings } = readSettings()
    return { port, settings, server: createServerApp(settings) }
  } catch (err) {
    if (!(err instanceof StartError)) throw err
    console.error(err.message)
    process.exit(1)
  }
})()
for (const step of server.applied) console.log(`Applied the database step ${step.name} in ${settings.dataDir} (${step.ms} ms)`)

const http = listen(server.app.fetch, { port }, (info) => {
  console.log(`Qelvane stand-in listening on http://localhost:${info.port}`)
})
// A port that another program holds is a refusal at start too, said plainly.
http.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code !== 'EADDRINUSE' && err.code !== 'EACCES') throw err
  console.error(`Port ${port} is ${err.code === 'EADDRINUSE' ? 'in use by another program' : 'not open to this user'}. Stop that program, or start with PORT naming another port (0 takes a free one).`)
  server.close()
  process.exit(1)
})

function stop(): void {
  http.close(() => {
    server.close()
    process.exit(0)
  })
  // Open keep-alive connections would hold the close back.
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

