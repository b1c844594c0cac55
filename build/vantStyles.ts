/**
 * Loads Vant's styles per component: for every component imported from 'vant' in our
 * sources, the import of its own stylesheet is added, so a page carries only the CSS of the
 * controls it uses (instead of the whole kit's stylesheet at start-up).
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style imports for the named imports of one `import { … } from 'vant'`. */
export function vantStyleImports(code: string): string[] {
  const out = new Set<string>()
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim()
      if (!name || !/^[A-Z]/.test(name)) continue
      const dir = kebab(name)
      if (existsSync(join(vantEs, dir, 'style', 'index.mjs'))) out.add(`vant/es/${dir}/style/index`)
    }
  }
  return [...out]
}

export function vantStyles(): Plugin {
  return {
    name: 'varnok:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      // Vue single-file components: only their script module (not style/template sub-requests).
      if (id.includes('?') && !/[?&]type=script/.test(id) && !/[?&]setup=true/.test(id)) return null
      const styles = vantStyleImports(code)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
