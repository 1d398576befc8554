// Every screen under backend faults (the harness is faults.ts): an HTTP 500
// here, with the detail screens on records that are not there; the other
// faults in faults-reply.e2e.ts and faults-network.e2e.ts, which run beside
// this file. And the check that the route list names every route of the
// table. (Every screen on real data: hostile.e2e.ts.)
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { faultSuite } from './faults'
import { SCREENS } from './screens'

/** The routes of the table, read from its source (its screens are Vue files the tests do not load). */
function tableRoutes(): string[] {
  const source = readFileSync(new URL('../../src/shell/routes.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/^\s*'(\/pages\/[^']+)':\s*\(\)\s*=>\s*import\(/gm)].map((m) => m[1])
}

describe('the screen list', () => {
  it('names every route of the table, and only those', () => {
    const listed = SCREENS.map((s) => s.route)
    const table = tableRoutes()
    expect(table.length).toBeGreaterThan(60)
    expect(table.filter((r) => !listed.includes(r)), 'routes missing from tests/e2e/screens.ts').toEqual([])
    expect(listed.filter((r) => !table.includes(r)), 'listed routes the table lacks').toEqual([])
    expect(listed.filter((r, i) => listed.indexOf(r) !== i), 'routes listed twice').toEqual([])
  })
})

faultSuite(['http500'], { badIds: true })
