// Start-up benchmark: `npm run bench`.
//
// Builds the app and a bare page (one Vue component with a sign-in form, built with the same
// Vite and Vue plugin), serves both on 127.0.0.1 and loads each in headless Chromium with a
// phone viewport and 4x CPU throttling, a fresh browser context (cold cache) per run. The
// figure is the median time from navigation start until the sign-in form has been painted;
// the report gives both medians, their ratio, and the gzip size of the JS and CSS that the
// entry page had loaded by then.
//
//   BENCH_RUNS     runs per page (default 15)
//   CHROMIUM_PATH  the browser (default: `command -v chromium`)
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const RUNS = Number(process.env.BENCH_RUNS || 15)
const CPU_THROTTLE = 4
const AIM = { ratio: 1.5, jsKB: 70, cssKB: 40 }
const FORM = '[data-testid=login-form]'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  }
}

async function buildAll(outApp, outBare) {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  // The app's requests go to a closed port: the form does not wait for any reply.
  process.env.VITE_BASE_URL = 'http://127.0.0.1:9'
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: outApp, emptyOutDir: true } })
  await build({
    root: join(root, 'scripts/bench/bare'),
    configFile: false,
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: outBare, emptyOutDir: true },
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** A static server for one build on 127.0.0.1; unknown paths get index.html. */
function serve(dir) {
  const base = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)
    let file = normalize(join(base, path))
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      if (!statSync(file).isFile()) file = join(base, 'index.html')
    } catch {
      file = join(base, 'index.html')
    }
    const body = readFileSync(file)
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': body.length })
    res.end(body)
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}/` }))
  })
}

/** Marks the first frame after the form is in the page and the launch screen has gone. */
function paintProbe() {
  const ready = () => document.querySelector('[data-testid=login-form]') && !document.querySelector('[data-testid=launch-screen]')
  const done = () => {
    // The task after the next animation frame runs once that frame has been painted.
    requestAnimationFrame(() => setTimeout(() => (window.__formPaintedAt = performance.now()), 0))
  }
  const watch = new MutationObserver(() => {
    if (ready()) {
      watch.disconnect()
      done()
    }
  })
  watch.observe(document, { childList: true, subtree: true, attributes: true })
  localStorage.setItem('standin-privacy-accepted', '1')
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(paintProbe)
    const page = await context.newPage()
    const loaded = []
    page.on('response', (r) => {
      const type = r.request().resourceType()
      if (type === 'script' || type === 'stylesheet') loaded.push({ type, response: r })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await page.goto(url)
    await page.locator(FORM).waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForFunction(() => typeof window.__formPaintedAt === 'number', null, { timeout: 30_000 })
    const ms = await page.evaluate(() => window.__formPaintedAt)
    const bytes = { js: 0, css: 0 }
    for (const { type, response } of loaded.splice(0)) {
      const size = gzipSync(await response.body()).length
      bytes[type === 'script' ? 'js' : 'css'] += size
    }
    return { ms, bytes }
  } finally {
    await context.close()
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const kb = (n) => (n / 1024).toFixed(1)

async function main() {
  const { chromium } = await import('@playwright/test')
  const work = mkdtempSync(join(tmpdir(), 'varnok-bench-'))
  const servers = []
  let browser
  try {
    console.log('building the app and the bare page...')
    await buildAll(join(work, 'app'), join(work, 'bare'))
    const app = await serve(join(work, 'app'))
    servers.push(app.server)
    const bare = await serve(join(work, 'bare'))
    servers.push(bare.server)

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // One warm-up load of each, not counted.
    await measure(browser, app.url)
    await measure(browser, bare.url)

    const appRuns = []
    const bareRuns = []
    let entryBytes
    for (let i = 0; i < RUNS; i++) {
      // Alternate, so that a slow spell of the machine weighs on both alike.
      const a = await measure(browser, app.url)
      appRuns.push(a.ms)
      entryBytes ??= a.bytes
      bareRuns.push((await measure(browser, bare.url)).ms)
      process.stdout.write(`\rrun ${i + 1}/${RUNS}`)
    }
    process.stdout.write('\n')

    const appMs = median(appRuns)
    const bareMs = median(bareRuns)
    const ratio = appMs / bareMs
    const note = (ok) => (ok ? 'within aim' : 'OVER AIM')
    console.log(`start-up to sign-in form painted, median of ${RUNS} runs, ${CPU_THROTTLE}x CPU throttling, 375x812:`)
    console.log(`  entry page  ${appMs.toFixed(0)} ms   (runs ${Math.min(...appRuns).toFixed(0)}-${Math.max(...appRuns).toFixed(0)} ms)`)
    console.log(`  bare page   ${bareMs.toFixed(0)} ms   (runs ${Math.min(...bareRuns).toFixed(0)}-${Math.max(...bareRuns).toFixed(0)} ms)`)
    console.log(`  ratio       ${ratio.toFixed(2)}   (aim <= ${AIM.ratio}: ${note(ratio <= AIM.ratio)})`)
    console.log(`entry page as loaded, gzip:`)
    console.log(`  JS   ${kb(entryBytes.js)} KB   (aim <= ${AIM.jsKB} KB: ${note(entryBytes.js <= AIM.jsKB * 1024)})`)
    console.log(`  CSS  ${kb(entryBytes.css)} KB   (aim <= ${AIM.cssKB} KB: ${note(entryBytes.css <= AIM.cssKB * 1024)})`)
  } finally {
    await browser?.close()
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))))
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
