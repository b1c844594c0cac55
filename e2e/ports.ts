/**
 * Ports of one e2e run. E2E_PORT_BASE lets two runs on one machine stay apart:
 * the app on base, the stand-in app server on base + 1, its HTTPS side on base + 2, the stand-in
 * chat server on base + 3.
 */
const base = Number(process.env.E2E_PORT_BASE || 4310)

export const ports = {
  app: base,
  standin: base + 1,
  standinHttps: base + 2,
  chat: base + 3,
}

export const appUrl = `http://127.0.0.1:${ports.app}`
export const standinUrl = `http://127.0.0.1:${ports.standin}`
export const chatUrl = `http://127.0.0.1:${ports.chat}`
