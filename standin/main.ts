/**
 * Starts the stand-in services: `npm run standin` (or `npx tsx standin/main.ts`).
 *   STANDIN_PORT      port on 127.0.0.1 (default 8787; 0 picks a free one)
 *   STANDIN_SIGN_KEY  the signing constant, 32 lowercase hex (default: the demo constant
 *                     that the app's default build uses too)
 *   STANDIN_QUIET=1   print nothing but errors
 *   STANDIN_HTTPS_PORT  port of the HTTPS side with the app package (default 8788; 0 picks one)
 *   STANDIN_CHAT_PORT   port of the customer-service chat server (default 8789; 0 picks one)
 *   STANDIN_CHAT_TOKEN  the chat server's access token, 32 lowercase hex (default: the demo token
 *                       that the app's default build uses too)
 */
import { startStandin } from './server'
import { DEMO_SIGN_KEY } from './app/signing'
import { startPackageServer } from './https'
import { setPackageBase } from './app/packages'
import { DEMO_CHAT_TOKEN, startChatServer } from './chat/server'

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
const chatPortText = process.env.STANDIN_CHAT_PORT ?? '8789'
const chatPort = Number(chatPortText)
if (!/^\d{1,5}$/.test(chatPortText) || chatPort > 65535) {
  console.error('STANDIN_CHAT_PORT must be a port number from 0 to 65535')
  process.exit(2)
}

try {
  // The HTTPS side first: getVersion publishes its package address.
  const packages = await startPackageServer({ port: httpsPort })
  setPackageBase(packages.url)
  // The chat server before the app server, whose health answer tells that both are up.
  const chat = await startChatServer({ port: chatPort, token: process.env.STANDIN_CHAT_TOKEN || DEMO_CHAT_TOKEN })
  const standin = await startStandin({ port, signKey: process.env.STANDIN_SIGN_KEY || DEMO_SIGN_KEY })
  const quiet = process.env.STANDIN_QUIET === '1'
  if (!quiet) console.log(`VarnokBrisko stand-in app server on ${standin.url} (test controls under ${standin.url}/__standin/)`)
  if (!quiet) console.log(`VarnokBrisko stand-in package files on ${packages.url} (self-signed certificate)`)
  if (!quiet) console.log(`VarnokBrisko stand-in chat server on ${chat.url} (test controls under ${chat.url}/__chat/)`)
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    if (!quiet) console.log(`stand-in: ${signal}, stopping`)
    Promise.all([standin.close(), packages.close(), chat.close()]).then(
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
