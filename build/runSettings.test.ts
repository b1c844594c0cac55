// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/** The scripts that start the app, the stand-in and the e2e run, and the variables they read. */
const RUNNERS = ['scripts/start.mjs', 'standin/main.ts', 'e2e/ports.ts', 'e2e/fixtures.ts', 'playwright.config.ts']
/** Set by CI systems themselves, not by whoever runs the project. */
const NOT_OURS = new Set(['CI'])

const documented = readFileSync('README.md', 'utf8') + readFileSync('standin/README.md', 'utf8')

describe('run settings', () => {
  it('every variable the run scripts read is documented in a README', () => {
    const read = new Set(RUNNERS.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/process\.env\.([A-Z][A-Z0-9_]*)/g)].map((m) => m[1]!)))
    expect(read.size).toBeGreaterThan(5)
    expect([...read].filter((name) => !NOT_OURS.has(name) && !new RegExp(`\`[^\`]*\\b${name}\\b[^\`]*\``).test(documented)).sort()).toEqual([])
  })
})
