/*
 * Reads the source tree from disk, by paths relative to the working directory, and fails when the
 * brand colour is typed outside the stylesheet.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Every stylesheet, component and module of the app (tests aside), by path. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // Test files must stay out: this one contains the colour itself and would be reported.
    return /\.(vue|css|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('the brand orange', () => {
  it('is written once, as --vb-orange in styles.css, and used through the variable everywhere else', () => {
    // Keeps the offending paths, so a failure names them.
    const byHand = sources('src').filter((path) => !path.endsWith('styles.css') && /#ff6801/i.test(readFileSync(path, 'utf8')))
    expect(byHand).toEqual([])
    expect(readFileSync('src/styles.css', 'utf8')).toMatch(/--vb-orange:\s*#ff6801/i)
  })
})
