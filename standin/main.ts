/**
 * Starts the stand-in services: `npm run standin` (or `npx tsx standin/main.ts`).
 *   STANDIN_PORT      port on 127.0.0.1 (default 8787; 0 picks a free one)
 *   STANDIN_SIGN_KEY  the signing constant, 32 lowercase hex (default: the demo constant
 *                     that the app's default build uses too)
 *   STANDIN_QUIET=1   print nothing but errors
 *   STANDIN_HTTPS_PORT  port of the HTTPS side with the app package (default 8788; 0 picks one)
 */
import { startStandin } from './server'
import { DEMO_SIGN_KEY } from './app/signing'
import { startPackageServer } from './https'
import { setPackageBase } from './app/packages'

const portText = process.env.STANDIN_PORT ?? '8787'
const port = Number(portText)
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error('STANDIN_PORT must be a port number from 0 to 65535')
  process.exit(2)
}
const httpsPortText = process.env.STANDIN_HTTPS_PORT ?? '8788'
const httpsPort = Number(httpsPortText)
if (!/^\d{1,5}$/.test(httpsPortText) || httpsPort > 65535) {
  console.error('STANDIN_HTTPS_PORT must be a port number from 0 to 65535')
  process.exit(2)
}

try {
  // The HTTPS side first: getVersion publishes its package address.
  const packages = await startPackageServer({ port: httpsPort })
  setPackageBase(packages.url)
  const standin = await startStandin({ port, signKey: process.env.STANDIN_SIGN_KEY || DEMO_SIGN_KEY })
  const quiet = process.env.STANDIN_QUIET === '1'
  if (!quiet) console.log(`VarnokBrisko stand-in app server on ${standin.url} (test controls under ${standin.url}/__standin/)`)
  if (!quiet) console.log(`VarnokBrisko stand-in package files on ${packages.url} (self-signed certificate)`)
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    if (!quiet) console.log(`stand-in: ${signal}, stopping`)
    Promise.all([standin.close(), packages.close()]).then(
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
