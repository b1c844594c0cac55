/**
 * Prerenders the entry page into index.html at build time, so the first screen is painted
 * before any of the app's JavaScript has run (the app takes it over when it starts, see
 * src/runtime/takeover.ts):
 *
 * - a server build of src/prerender.ts renders the app as it starts without the privacy
 *   prompt (the entry page in its frame, title bar and all) with Vue's server renderer;
 * - the HTML goes into `<div id="app">`, the rules of the entry stylesheet that the screen can
 *   need are inlined in place of its link (criticalCss.ts), and the early script
 *   (src/runtime/boot.ts) goes first into the head;
 * - the whole entry stylesheet and the app's entry script become preloads, which the early
 *   script puts to use once the prerendered screen has been painted (a one-line module script,
 *   which runs once the document is parsed, tells it so): the code at once, the stylesheet for the
 *   takeover to apply.
 *
 * Only `vite build` of the app does this; the dev server serves the plain page.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'
import { earlyBoot, PRERENDERED_ATTR, PROMPT_ATTR } from '../src/runtime/boot.ts'
import { criticalCss } from './criticalCss.ts'
import privacy from '../src/androidPrivacy.json' with { type: 'json' }

const APP_ELEMENT = '<div id="app"></div>'
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g

/** The app rendered to HTML by a server build of `entry`, in a scratch folder. */
async function renderScreen(config: ResolvedConfig, entry: string): Promise<string> {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'varnok-prerender-'))
  try {
    await build({
      root: config.root,
      configFile: config.configFile,
      mode: config.mode,
      logLevel: 'warn',
      // Bundled whole, so the output runs from the scratch folder.
      ssr: { noExternal: true },
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        minify: false,
        rolldownOptions: { output: { entryFileNames: '[name].mjs' } },
      },
    })
    const mod = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { render(): Promise<string> }
    return await mod.render()
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g

export function prerenderEntry(entry = 'src/prerender.ts'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'varnok:prerender-entry',
    // Not in the server build that this plugin starts itself.
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's page: the local customer-service page has no app in it.
        if (ctx.path !== '/index.html') return html
        if (!html.includes(APP_ELEMENT)) throw new Error(`index.html has no ${APP_ELEMENT} to prerender into`)
        const screen = await renderScreen(config, entry)
        const bundle = ctx.bundle ?? {}
        const base = config.base.endsWith('/') ? config.base : config.base + '/'
        const css = (href: string): string => {
          const asset = bundle[href.startsWith(base) ? href.slice(base.length) : href]
          if (asset?.type !== 'asset' || typeof asset.source !== 'string') throw new Error(`index.html: no stylesheet ${href} in the build`)
          return asset.source
        }
        const scripts = [...html.matchAll(ENTRY_SCRIPT)]
        if (scripts.length !== 1) throw new Error(`index.html: expected one entry script, found ${scripts.length}`)
        const appScript = scripts[0][1]
        const appStyles = [...html.matchAll(STYLESHEET)].map((m) => m[1])
        const boot =
          `<script>(${earlyBoot.toString()})(${JSON.stringify({ promptVersion: privacy.version, appScript, appStyles })})</script>` +
          // An inline module script runs once the document is parsed, before DOMContentLoaded.
          '<script type="module">window.__varnokBoot.parsed()</script>' +
          // While the prompt is due the prerendered screen stays hidden: the prompt comes first.
          `<style>html[${PROMPT_ATTR}=prompt] #app[${PRERENDERED_ATTR}]{visibility:hidden}</style>`
        return html
          .replace(STYLESHEET, (_link, href: string) => {
            const critical = criticalCss(css(href), screen).replace(/<\/style/gi, '<\\/style')
            return `<style>${critical}</style><link rel="preload" as="style" crossorigin href="${href}">`
          })
          .replace(scripts[0][0], () => `<link rel="modulepreload" crossorigin href="${appScript}">`)
          .replace('<head>', () => `<head>${boot}`)
          .replace(APP_ELEMENT, () => `<div id="app" ${PRERENDERED_ATTR}>${screen}</div>`)
      },
    },
  }
}
