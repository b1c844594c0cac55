/**
 * Starts the stand-in services: `npm run standin` (or `npx tsx standin/main.ts`).
 *   STANDIN_PORT      port on 127.0.0.1 (default 8787; 0 picks a free one)
 *   STANDIN_SIGN_KEY  the signing constant, 32 lowercase hex (default: the demo constant
 *                     that the app's default build uses too)
 *   STANDIN_QUIET=1   print nothing but errors
 */
import { startStandin } from './server'
import { DEMO_SIGN_KEY } from './app/signing'

const portText = process.env.STANDIN_PORT ?? '8787'
const port = Number(portText)
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error('STANDIN_PORT must be a port number from 0 to 65535')
  process.exit(2)
}

try {
  const standin = await startStandin({ port, signKey: process.env.STANDIN_SIGN_KEY || DEMO_SIGN_KEY })
  const quiet = process.env.STANDIN_QUIET === '1'
  if (!quiet) console.log(`VarnokBrisko stand-in app server on ${standin.url} (test controls under ${standin.url}/__standin/)`)
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    if (!quiet) console.log(`stand-in: ${signal}, stopping`)
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
} catch (e) {
  console.error(`stand-in: cannot start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
