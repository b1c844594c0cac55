// @vitest-environment node
/**
 * The stand-in and the app's catalogue of operations (src/api/api.ts) agree: every path the
 * stand-in serves is one the app knows, every operation the app's pages and composables call is
 * served, and each served path is answered by its handler through the server, not refused as
 * unknown. Read from the code itself, so no list of paths is typed twice.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { operationPaths } from '@/api/api'
import { startStandin, type Standin } from './server'
import { StandinClient } from './client'
import { operations } from './app/ops/index'
import { DEMO_SIGN_KEY } from './app/signing'
import { DEMO_ACCOUNTS, issueToken, memberByPhone } from './app/state'

const catalogue = operationPaths as Record<string, string>
const served = Object.keys(operations)

/** The source files of the app outside the api layer, tests left out. */
function appSources(dir = 'src'): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path === join('src', 'api') ? [] : appSources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !path.endsWith('testing.ts') ? [path] : []
  })
}

/** The catalogue's operations the app imports, by name. */
function operationsCalled(): string[] {
  const names = new Set<string>()
  for (const file of appSources()) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'@\/api\/api'/g)) {
      for (const item of m[1]!.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0]!
        if (name in catalogue) names.add(name)
      }
    }
  }
  return [...names].sort()
}

describe('the stand-in and the catalogue', () => {
  it('serves no path the catalogue does not have', () => {
    const known = new Set(Object.values(catalogue))
    expect(served.filter((path) => !known.has(path))).toEqual([])
  })

  it('serves every operation the app calls', () => {
    const called = operationsCalled()
    // The scan finds the imports at all (a changed import form would leave nothing to check).
    expect(called).toContain('login')
    expect(called.filter((name) => !(catalogue[name]! in operations)).map((name) => `${name} ${catalogue[name]}`)).toEqual([])
  })

  describe('through the server', () => {
    let standin: Standin
    beforeAll(async () => {
      standin = await startStandin({ port: 0 })
    })
    afterAll(() => standin.close())
    // Some operations end the account (cancellation): each path starts from the seeded state.
    beforeEach(() => new StandinClient(standin.url).reset())

    it.each(served)('%s is answered by its handler', async (path) => {
      const member = memberByPhone(standin.state, DEMO_ACCOUNTS.approved)!
      const apptime = Math.round(Date.now() / 1000)
      const res = await fetch(standin.url + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          apptime: String(apptime),
          accessToken: createHash('md5').update(DEMO_SIGN_KEY + apptime).digest('hex'),
          memberToken: issueToken(standin.state, member.id),
        },
        body: '{}',
      })
      const body = (await res.json()) as { code?: unknown }
      expect(res.status).not.toBe(404)
      expect(res.status).toBeLessThan(500)
      expect(body.code).not.toBe(404)
    })
  })
})
