// The notice lists' console lines, written in their order once the browser is
// idle. A reply as JSON text is tens of kilobytes: making that text and handing
// it to the console (a web view passes every line on to the system log) costs
// more than the rows it brings, so it waits until the rows are painted. The
// text is made then, from the same reply.

import { whenIdle } from '@/platform/idle'

type Line = [label: string, value?: () => unknown]

const pending: Line[] = []

/** Queues a console line; `value` is read when the line is written. */
export function logLater(label: string, value?: () => unknown): void {
  pending.push([label, value])
  if (pending.length === 1) whenIdle(writeLines)
}

/** Writes every queued line now. */
export function writeLines(): void {
  for (const [label, value] of pending.splice(0)) {
    if (value) console.log(label, value())
    else console.log(label)
  }
}
