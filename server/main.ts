// Starts the stand-in backend on one port: the built app, the API and the location stand-ins.

import { createServerApp } from './app'
import { listen } from './listen'
import { readSettings } from './settings'

const { port, ...settings } = readSettings()
const server = createServerApp(settings)
for (const step of server.applied) console.log(`Applied the database step ${step.name} in ${settings.dataDir} (${step.ms} ms)`)

const http = listen(server.app.fetch, { port }, (info) => {
  console.log(`Qelvane stand-in listening on http://localhost:${info.port}`)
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
