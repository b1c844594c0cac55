/*
 * Lints short snippets with the project's own ESLint setup as if each stood at a given path, and
 * so holds the import, global and syntax rules set for each folder. One table lists code that must
 * raise exactly the named rule, the other code that must raise none of the three.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Relative paths such as src/pages/user/x.ts are resolved against this folder, so the tests must
 * be started from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The layer rules' messages for a piece of code placed at the given file. */
async function breaches(file: string, code: string): Promise<string[]> {
  // One text gives one result. The path only selects the rules that apply; the code comes from the
  // string.
  const [result] = await eslint.lintText(code, { filePath: file })
  // Messages of other rules are dropped, so a snippet may break them freely. A rule that reports
  // twice appears twice here.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-syntax').map((m) => m.ruleId!)
}

describe('layer rules', () => {
  it.each([
    ['a page reaching the browser', 'src/pages/user/x.ts', 'export const w = window.innerWidth\n', ['no-restricted-globals']],
    ['a composable reaching storage', 'src/composables/x.ts', "export const v = localStorage.getItem('a')\n", ['no-restricted-globals']],
    ['a component importing a page module', 'src/components/x.ts', "import { a } from '@/pages/login/x'\nexport const b = a\n", ['no-restricted-imports']],
    ['a page importing runtime internals', 'src/pages/user/x.ts', "import { openPage } from '@/runtime/navigation'\nexport const o = openPage\n", ['no-restricted-imports']],
    ['the platform importing the runtime', 'src/platform/x.ts', "import { showToast } from '@/runtime'\nexport const t = showToast\n", ['no-restricted-imports']],
    ['the catalogue importing a composable', 'src/api/x.ts', "import { signOut } from '@/composables/session'\nexport const s = signOut\n", ['no-restricted-imports']],
    ['the catalogue importing a component', 'src/api/x.ts', "import { a } from '@/components/x'\nexport const b = a\n", ['no-restricted-imports']],
    ['a cast to never in a test', 'src/pages/user/x.test.ts', "export const r = 'x' as never\n", ['no-restricted-syntax']],
    ['a relative import out of the folder', 'src/pages/user/x.ts', "import { a } from '../login/x'\nexport const b = a\n", ['no-restricted-imports']],
  ])('refuses %s', async (_case, file, code, rules) => {
    // The whole list is compared, so a second message fails the case as surely as a missing one.
    expect(await breaches(file, code)).toEqual(rules)
  })

  // Counterparts to the refusals: window is refused in src/pages but allowed in src/runtime, and
  // openPage may come from '@/runtime' but not from '@/runtime/navigation'.
  it.each([
    ['a page through the runtime entry', 'src/pages/user/x.ts', "import { openPage } from '@/runtime'\nexport const o = openPage\n"],
    ['the runtime reaching the browser', 'src/runtime/x.ts', 'export const w = window.innerWidth\n'],
    ['the catalogue importing the request client', 'src/api/x.ts', "import { apiResquest } from '@/api/http'\nexport const r = apiResquest\n"],
    ['a data module from the platform', 'src/platform/x.ts', "import { storageKeys } from '@/storageKeys'\nexport const k = storageKeys\n"],
  ])('allows %s', async (_case, file, code) => {
    expect(await breaches(file, code)).toEqual([])
  })
})
