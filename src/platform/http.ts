/**
 * HTTP transport: one request, its reply record, or a rejection with a readable `errMsg`.
 * The HTTP status is reported, never judged; the body is parsed as JSON when it is JSON and
 * handed back as text otherwise.
 */

export const REQUEST_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface HttpFailure {
  errMsg: string
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpReply>

function httpFailure(errMsg: string): HttpFailure {
  return { errMsg }
}

/** Header names the browser does not let a page set; they are left to the browser. */
const FORBIDDEN_HEADERS = new Set(['user-agent'])

export const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout ?? REQUEST_TIMEOUT_MS)
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.header)) {
    if (FORBIDDEN_HEADERS.has(k.toLowerCase())) continue
    headers.set(k, v)
  }
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.method.toUpperCase() === 'GET' || req.data === undefined ? undefined : JSON.stringify(req.data),
      signal: controller.signal,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text === '' ? '' : (JSON.parse(text) as unknown)
    } catch {
      data = text
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, header, data }
  } catch (e) {
    if (controller.signal.aborted) throw httpFailure('request:fail timeout')
    throw httpFailure(`request:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

let transport: HttpTransport = fetchTransport

/** Sends one request through the current transport. */
export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  return transport(req)
}

/** Replace the transport (unit tests). Returns a function that restores the previous one. */
export function setHttpTransport(next: HttpTransport): () => void {
  const prev = transport
  transport = next
  return () => {
    transport = prev
  }
}
