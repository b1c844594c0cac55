// Starts the stand-in services and the app's dev server on 127.0.0.1 and prints the address.
// Ctrl-C stops both.
import { spawn } from 'node:child_process'

const appPort = Number(process.env.APP_PORT || 5173)
const standinPort = Number(process.env.STANDIN_PORT || 8787)
const standinHttpsPort = Number(process.env.STANDIN_HTTPS_PORT || standinPort + 1)
const chatPort = Number(process.env.STANDIN_CHAT_PORT || standinPort + 2)
const chatUrl = `http://127.0.0.1:${chatPort}`
const children = []

function run(name, cmd, args, env) {
  // Each child leads its own process group, so stopping it also stops what it started.
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true })
  child.stdout.on('data', (d) => process.stdout.write(`[${name}] ${d}`))
  child.stderr.on('data', (d) => process.stderr.write(`[${name}] ${d}`))
  // One child's exit ends the whole run with code 1; exits that stop itself causes are ignored
  // through the stopping flag.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] exited (${signal ?? code}); stopping`)
      stop(1)
    }
  })
  children.push(child)
  return child
}

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) {
    if (c.exitCode !== null) continue
    try {
      // A negative pid signals the whole process group, which reaches the servers behind npx; if
      // that throws, the child alone is signalled.
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      c.kill('SIGTERM')
    }
  }
  // Children get up to half a second to finish; unref lets this script end sooner when nothing
  // else holds it open.
  setTimeout(() => process.exit(code), 500).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
process.on('SIGHUP', () => stop(0))
// npm does not pass a SIGTERM on to this script: if whatever started it goes away, stop too.
const parent = process.ppid
// process.ppid is read afresh each second; it changes when the parent dies and the system hands
// this process to another one.
setInterval(() => {
  if (process.ppid !== parent) stop(0)
}, 1000).unref()

run('standin', 'npx', ['tsx', 'standin/main.ts'], {
  STANDIN_PORT: String(standinPort),
  STANDIN_HTTPS_PORT: String(standinHttpsPort),
  STANDIN_CHAT_PORT: String(chatPort),
})
/**
 * With --strictPort Vite exits instead of moving to another port when this one is taken, so the
 * address printed later holds. Variables already set in the environment win over the defaults
 * here.
 */
const vite = run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  VITE_TEST_HOOKS: process.env.VITE_TEST_HOOKS || '1',
  VITE_BASE_URL: process.env.VITE_BASE_URL || `http://127.0.0.1:${standinPort}`,
  VITE_STANDIN_HTTPS_URL: process.env.VITE_STANDIN_HTTPS_URL || `https://127.0.0.1:${standinHttpsPort}`,
  VITE_CHAT_WS_URL: process.env.VITE_CHAT_WS_URL || `ws://127.0.0.1:${chatPort}`,
  VITE_CHAT_HTTP_URL: process.env.VITE_CHAT_HTTP_URL || chatUrl,
  VITE_CHAT_AVATAR_URL: process.env.VITE_CHAT_AVATAR_URL || `${chatUrl}/files/avatar.svg`,
  VITE_KF_SCRIPT_URL: process.env.VITE_KF_SCRIPT_URL || `${chatUrl}/kf/kefu.js`,
})
let announced = false
vite.stdout.on('data', (d) => {
  // Vite's output arrives in chunks and may match more than once, so only the first match prints.
  if (announced || stopping || !/Local:|ready in/.test(String(d))) return
  announced = true
  setTimeout(() => {
    if (stopping) return
    console.log(`\nVarnokBrisko is running: http://127.0.0.1:${appPort}/  (stand-in services on http://127.0.0.1:${standinPort})`)
    console.log('Open it in a phone-sized window (375x812). Ctrl-C stops it.\n')
  }, 300)
})
