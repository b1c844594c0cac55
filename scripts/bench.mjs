// Start-up and page-speed benchmark: `npm run bench` (not part of `npm test`).
//
// Builds the app and a bare page (one Vue component with a sign-in form, built with the same
// Vite and Vue plugin), serves both on 127.0.0.1 and loads each in headless Chromium with a
// phone viewport and 4x CPU throttling, a fresh browser context (cold cache) per run. Figures,
// each a median over the runs and each printed with its aim:
//
//   - first paint: navigation start until the sign-in form has been painted, app against the
//     bare page of the same run;
//   - form usable: navigation start until a tap on "登录" (both fields filled, agreement not
//     ticked) has run the page's own handler, which shows the agreement message; the probe
//     fills and taps from the very start, so a tap the page is not ready for is simply tried
//     again; app against the bare page;
//   - opening a page: from the tap (pointer down) to the first frame painted with the next
//     page's content, for the SMS page from the entry page and for the company search page
//     (which the app opens by route, without a tap: timed from the call), first and second
//     open, once the start has settled (no request for 500 ms);
//   - memory: the JS heap, DOM nodes and DOM listeners after 20 open/back cycles of the SMS
//     page against after the first, each after a forced garbage collection; the heap's aim is
//     on its objects (from a heap snapshot), as the code the JIT compiles meanwhile grows it
//     without anything of a page kept alive;
//   - the gzip size of the JS and CSS the entry page has loaded once its form is usable
//     (CSS inlined in the document counted with the CSS files).
//
//   BENCH_RUNS         runs per figure (default 15; memory: BENCH_MEMORY_RUNS, default 3)
//   BENCH_PORT_BASE    the app is served on this port, the bare page on the next one
//                      (default: ports the system picks)
//   BENCH_STRICT=1     exit with status 1 when a figure is over its aim
//   CHROMIUM_PATH      the browser (default: `command -v chromium`)
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const RUNS = Number(process.env.BENCH_RUNS || 15)
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS || 3)
const PORT_BASE = Number(process.env.BENCH_PORT_BASE || 0)
const STRICT = process.env.BENCH_STRICT === '1'
const CPU_THROTTLE = 4
const MEMORY_CYCLES = 20
const AIM = { paintRatio: 1.0, usableRatio: 1.5, openMs: 100, memoryGrowth: 0.1, jsKB: 60, cssKB: 40 }
const FORM = '[data-testid=login-form]'
const ENTRY = 'pages/login/login'
const SMS_PAGE = 'pages/login/codelogin'
const COMPANY_SEARCH = 'pages/company/addcompany'
const AGREEMENT_MSG = '请勾选已阅读并同意用户协议与隐私政策'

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
  // The page-opening figures reach pages through window.__varnok.
  process.env.VITE_TEST_HOOKS = '1'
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
function serve(dir, port) {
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
    server.listen(port, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}/` }))
  })
}

// ---- probes, run in the page before any of its own code ------------------------------------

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

/**
 * Fills the form and taps "登录" every few milliseconds from the very start, until the page's
 * handler has answered with the agreement message; marks when that message came.
 */
function usableProbe(message) {
  localStorage.setItem('standin-privacy-accepted', '1')
  const watch = new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-testid=toast]')) {
      if (toast.textContent.includes(message)) {
        window.__handledAt = performance.now()
        watch.disconnect()
        return
      }
    }
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true })
  const fill = (input, value) => {
    if (!input || input.value === value) return
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const attempt = () => {
    if (window.__handledAt !== undefined) return
    const form = document.querySelector('[data-testid=login-form]')
    if (form) {
      fill(form.querySelector('input[placeholder="请输入手机号"]'), '13800138000')
      fill(form.querySelector('input[placeholder="请输入密码"]'), 'secret1')
      const button = [...form.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
      if (button && !button.disabled) button.click()
    }
    setTimeout(attempt, 5)
  }
  attempt()
}

/** Helpers for timing page opens: the last pointer-down, and a watch for a page's first paint. */
function openProbe() {
  localStorage.setItem('standin-privacy-accepted', '1')
  document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true)
  window.__watchPaint = (route) => {
    window.__paintedAt = undefined
    const shown = () => {
      const content = document.querySelector(`[data-route="${route}"] .vb-page__window > *`)
      return !!content && content.getClientRects().length > 0
    }
    const done = () => requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now()), 0))
    if (shown()) return done()
    const watch = new MutationObserver(() => {
      if (shown()) {
        watch.disconnect()
        done()
      }
    })
    watch.observe(document, { childList: true, subtree: true, attributes: true })
  }
}

// ---- measurements --------------------------------------------------------------------------

async function newContext(browser) {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

async function throttled(context, page, rate = CPU_THROTTLE) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Gzip sizes of the scripts and stylesheets loaded, with the styles inlined in the document. */
async function loadedBytes(loaded) {
  const bytes = { js: 0, css: 0 }
  for (const { type, response } of loaded.splice(0)) {
    const body = await response.body()
    if (type === 'document') {
      const styles = [...body.toString('utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
      if (styles) bytes.css += gzipSync(Buffer.from(styles)).length
    } else {
      bytes[type === 'script' ? 'js' : 'css'] += gzipSync(body).length
    }
  }
  return bytes
}

async function measurePaint(browser, url) {
  const context = await newContext(browser)
  try {
    await context.addInitScript(paintProbe)
    const page = await context.newPage()
    await throttled(context, page)
    await page.goto(url)
    await page.locator(FORM).waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForFunction(() => typeof window.__formPaintedAt === 'number', null, { timeout: 30_000 })
    return await page.evaluate(() => window.__formPaintedAt)
  } finally {
    await context.close()
  }
}

async function measureUsable(browser, url) {
  const context = await newContext(browser)
  try {
    await context.addInitScript(usableProbe, AGREEMENT_MSG)
    const page = await context.newPage()
    const loaded = []
    page.on('response', (r) => {
      const type = r.request().resourceType()
      if (type === 'script' || type === 'stylesheet' || type === 'document') loaded.push({ type, response: r })
    })
    await throttled(context, page)
    await page.goto(url)
    await page.waitForFunction(() => typeof window.__handledAt === 'number', null, { timeout: 30_000 })
    const ms = await page.evaluate(() => window.__handledAt)
    return { ms, bytes: await loadedBytes(loaded) }
  } finally {
    await context.close()
  }
}

/** The app started, its entry page mounted and taken over by the app's code. */
async function appReady(page, url) {
  await page.goto(url)
  await page.waitForFunction(
    (route) => {
      const pages = window.__varnok?.pages() ?? []
      return pages.length === 1 && pages[0].route === route && 'mobile' in pages[0].state
    },
    ENTRY,
    { timeout: 30_000 },
  )
  // The start settles: the entry page's load-time requests, and whatever code the app fetches
  // ahead while it is idle.
  await page.waitForLoadState('networkidle')
}

async function backToEntry(page, route) {
  await page.locator(`[data-route="${route}"] [data-testid=titlebar-back]`).tap()
  await page.locator(`[data-route="${ENTRY}"]`).waitFor({ state: 'visible' })
  await page.waitForFunction(() => document.querySelectorAll('[data-page-id]').length === 1)
}

/** Tap to painted, in ms: `open` starts the opening (a tap, or a call in the page). */
async function timedOpen(page, route, open) {
  await page.evaluate((r) => window.__watchPaint(r), route)
  const start = await open()
  await page.waitForFunction(() => typeof window.__paintedAt === 'number', null, { timeout: 30_000 })
  const painted = await page.evaluate(() => window.__paintedAt)
  return painted - (start ?? (await page.evaluate(() => window.__tapAt)))
}

async function measureOpens(browser, url) {
  const context = await newContext(browser)
  try {
    await context.addInitScript(openProbe)
    const page = await context.newPage()
    await throttled(context, page)
    await appReady(page, url)
    const out = {}
    const tapSms = async () => {
      await page.locator(`[data-route="${ENTRY}"] [data-testid=link-codelogin]`).tap()
      return undefined
    }
    const openSearch = () => page.evaluate((r) => {
      const at = performance.now()
      window.__varnok.open('/' + r)
      return at
    }, COMPANY_SEARCH)
    out.smsFirst = await timedOpen(page, SMS_PAGE, tapSms)
    await backToEntry(page, SMS_PAGE)
    out.smsAgain = await timedOpen(page, SMS_PAGE, tapSms)
    await backToEntry(page, SMS_PAGE)
    out.searchFirst = await timedOpen(page, COMPANY_SEARCH, openSearch)
    await backToEntry(page, COMPANY_SEARCH)
    out.searchAgain = await timedOpen(page, COMPANY_SEARCH, openSearch)
    await backToEntry(page, COMPANY_SEARCH)
    return out
  } finally {
    await context.close()
  }
}

/**
 * The heap's objects, from a heap snapshot: everything but compiled code, which grows as the
 * JIT warms up over the cycles without anything of a page being kept.
 */
async function objectsSize(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[fields.indexOf('type')]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let size = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (types[nodes[i + typeAt]] !== 'code') size += nodes[i + sizeAt]
  return size
}

async function measureMemory(browser, url) {
  const context = await newContext(browser)
  try {
    await context.addInitScript(openProbe)
    const page = await context.newPage()
    const cdp = await throttled(context, page, 1)
    await appReady(page, url)
    const cycle = async () => {
      await page.evaluate((r) => window.__watchPaint(r), SMS_PAGE)
      await page.locator(`[data-route="${ENTRY}"] [data-testid=link-codelogin]`).tap()
      await page.waitForFunction(() => typeof window.__paintedAt === 'number', null, { timeout: 30_000 })
      await backToEntry(page, SMS_PAGE)
    }
    const sample = async () => {
      // Timers of the closed page (toasts, count-downs) have had their time.
      await page.waitForTimeout(500)
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      return { heap: usedSize, objects: await objectsSize(cdp), nodes, listeners: jsEventListeners }
    }
    await cycle()
    const first = await sample()
    for (let i = 1; i < MEMORY_CYCLES; i++) await cycle()
    const last = await sample()
    return { first, last }
  } finally {
    await context.close()
  }
}

// ---- report --------------------------------------------------------------------------------

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const kb = (n) => (n / 1024).toFixed(1)
const span = (runs, digits = 0) => `runs ${Math.min(...runs).toFixed(digits)}-${Math.max(...runs).toFixed(digits)}`

const figures = []
/** One printed figure: its value, its aim, and whether it is within. */
function report(label, value, aimText, ok, detail = '') {
  figures.push({ label, ok })
  console.log(`  ${label.padEnd(34)} ${value.padStart(9)}   (aim ${aimText}: ${ok ? 'within aim' : 'OVER AIM'})${detail ? '   ' + detail : ''}`)
}

async function main() {
  const { chromium } = await import('@playwright/test')
  const work = mkdtempSync(join(tmpdir(), 'varnok-bench-'))
  const servers = []
  let browser
  try {
    console.log('building the app and the bare page...')
    await buildAll(join(work, 'app'), join(work, 'bare'))
    const app = await serve(join(work, 'app'), PORT_BASE)
    servers.push(app.server)
    const bare = await serve(join(work, 'bare'), PORT_BASE ? PORT_BASE + 1 : 0)
    servers.push(bare.server)

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // One warm-up load of each, not counted.
    await measurePaint(browser, app.url)
    await measurePaint(browser, bare.url)

    const runs = { appPaint: [], barePaint: [], appUsable: [], bareUsable: [], smsFirst: [], smsAgain: [], searchFirst: [], searchAgain: [] }
    let entryBytes
    for (let i = 0; i < RUNS; i++) {
      // Alternate, so that a slow spell of the machine weighs on both alike.
      runs.appPaint.push(await measurePaint(browser, app.url))
      runs.barePaint.push(await measurePaint(browser, bare.url))
      const usable = await measureUsable(browser, app.url)
      runs.appUsable.push(usable.ms)
      entryBytes ??= usable.bytes
      runs.bareUsable.push((await measureUsable(browser, bare.url)).ms)
      const opens = await measureOpens(browser, app.url)
      for (const [k, v] of Object.entries(opens)) runs[k].push(v)
      process.stdout.write(`\rrun ${i + 1}/${RUNS}`)
    }
    process.stdout.write('\n')
    const memory = []
    for (let i = 0; i < MEMORY_RUNS; i++) {
      memory.push(await measureMemory(browser, app.url))
      process.stdout.write(`\rmemory run ${i + 1}/${MEMORY_RUNS}`)
    }
    process.stdout.write('\n')

    const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]))
    const ms = (v) => `${v.toFixed(0)} ms`
    console.log(`start-up, median of ${RUNS} runs, ${CPU_THROTTLE}x CPU throttling, 375x812:`)
    console.log(`  entry page form painted            ${ms(m.appPaint).padStart(9)}   (${span(runs.appPaint)} ms)`)
    console.log(`  bare page form painted             ${ms(m.barePaint).padStart(9)}   (${span(runs.barePaint)} ms)`)
    report('first paint, entry / bare', (m.appPaint / m.barePaint).toFixed(2), `<= ${AIM.paintRatio}`, m.appPaint / m.barePaint <= AIM.paintRatio)
    console.log(`  entry page form usable             ${ms(m.appUsable).padStart(9)}   (${span(runs.appUsable)} ms)`)
    console.log(`  bare page form usable              ${ms(m.bareUsable).padStart(9)}   (${span(runs.bareUsable)} ms)`)
    report('form usable, entry / bare', (m.appUsable / m.bareUsable).toFixed(2), `<= ${AIM.usableRatio}`, m.appUsable / m.bareUsable <= AIM.usableRatio)
    console.log(`opening a page, tap to next page painted, median of ${RUNS} runs, ${CPU_THROTTLE}x CPU throttling:`)
    const open = (label, key) => report(label, ms(m[key]), `<= ${AIM.openMs} ms`, m[key] <= AIM.openMs, `(${span(runs[key])} ms)`)
    open('SMS page, first open', 'smsFirst')
    open('SMS page, second open', 'smsAgain')
    open('company search page, first open', 'searchFirst')
    open('company search page, second open', 'searchAgain')
    console.log(`memory after ${MEMORY_CYCLES} open/back cycles of the SMS page against after the first, median of ${MEMORY_RUNS} runs:`)
    const growth = (key) => median(memory.map((r) => (r.last[key] - r.first[key]) / r.first[key]))
    const pct = (v) => `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)} %`
    const firstLast = (key, unit = (v) => String(v)) => `(after 1: ${unit(median(memory.map((r) => r.first[key])))}, after ${MEMORY_CYCLES}: ${unit(median(memory.map((r) => r.last[key])))})`
    const mb = (v) => `${(v / 1048576).toFixed(2)} MB`
    report('JS heap growth, objects', pct(growth('objects')), `<= ${AIM.memoryGrowth * 100} %`, growth('objects') <= AIM.memoryGrowth, firstLast('objects', mb))
    console.log(`  ${'JS heap growth, with compiled code'.padEnd(34)} ${pct(growth('heap')).padStart(9)}   (no aim: the JIT's code for the cycles)   ${firstLast('heap', mb)}`)
    report('DOM nodes growth', pct(growth('nodes')), `<= ${AIM.memoryGrowth * 100} %`, growth('nodes') <= AIM.memoryGrowth, firstLast('nodes'))
    // A listener of a closed page kept alive would add one per cycle.
    report('DOM listeners growth', pct(growth('listeners')), '<= 0 %', growth('listeners') <= 0, firstLast('listeners'))
    console.log(`entry page as loaded when its form is usable, gzip:`)
    report('JS', `${kb(entryBytes.js)} KB`, `<= ${AIM.jsKB} KB`, entryBytes.js <= AIM.jsKB * 1024)
    report('CSS (files and inlined)', `${kb(entryBytes.css)} KB`, `<= ${AIM.cssKB} KB`, entryBytes.css <= AIM.cssKB * 1024)

    const over = figures.filter((f) => !f.ok)
    if (over.length) console.log(`${over.length} figure(s) over aim: ${over.map((f) => f.label).join('; ')}`)
    if (over.length && STRICT) process.exitCode = 1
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
