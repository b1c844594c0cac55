/**
 * The stand-in picture host, under "/pichost/":
 *   POST /pichost/api/upload/   multipart: the picture in the part "file", the fields
 *                               `resource` and `status`; answers {url, thumbnail_url}
 *   GET  /pichost/files/<name>  a stored picture
 *
 * Pictures are kept in memory with the stand-in's state (a reset drops them). Only JPEG, PNG,
 * GIF and WebP content is taken, at most 10 MB. The smaller copy is the same picture under
 * its own address. The addresses are built from the port the request came in on, never from
 * the request's Host header.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { PrefixService, ServiceContext } from '../registry'
import { areaState, type State } from '../state'

const PICHOST_PREFIX = '/pichost/'
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/**
 * The groups are the id, an optional "_s" and the extension. Only lower-case hex matches, so a
 * name holding slashes, dots or percent signs in the id part fails before the store is asked.
 */
const FILE_NAME = /^([0-9a-f]{32})(_s)?\.(jpg|png|gif|webp)$/

interface StoredPicture {
  type: string
  ext: string
  data: Buffer
  resource: string
  status: string
}

export interface MultipartPart {
  name: string
  filename?: string
  type?: string
  data: Buffer
}

/**
 * Both upload and serve come through here, so they share one map under the key 'pictures'. It is
 * keyed by the bare 32-digit id, without "_s" or extension.
 */
function pictureStore(state: State): Map<string, StoredPicture> {
  return areaState(state, 'pictures', () => new Map<string, StoredPicture>())
}

/** The picture kind by its first bytes; undefined for anything else. */
export function sniffPicture(data: Buffer): { type: string; ext: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 lie between the two marks and hold the RIFF size, which differs from file to
  // file, so they are not compared.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return undefined
}

/** Splits a multipart/form-data body; throws on a body that does not follow the format. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // Group 1 takes a quoted boundary, group 2 an unquoted one up to the next semicolon.
  // "boundary=XyZ" gives XyZ, and the body is then searched for "--XyZ".
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = (m?.[1] ?? m?.[2] ?? '').trim()
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) throw new Error('not a multipart/form-data body')
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new Error('no multipart boundary in the body')
  // At the top of each turn pos stands on the first byte of a delimiter. Every turn either
  // returns, throws or moves pos to a later delimiter, so the loop ends.
  for (;;) {
    pos += delimiter.length
    // Two dashes right after the delimiter close the body. This is the only way out without an
    // error, and whatever follows is ignored.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('malformed multipart boundary line')
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) throw new Error('malformed multipart part')
    const head = body.subarray(pos, headEnd).toString('utf8')
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data. Content holding "\r\n--" followed by other text than the
    // boundary is kept whole.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) throw new Error('unterminated multipart part')
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? ''
    // The semicolon and optional spaces must stand directly before "name", so the end of
    // "filename=" is not taken for the part's name.
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) throw new Error('a multipart part without a name')
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim()
    // The data is a view into the request body, not a copy; a caller that keeps it for long should
    // copy it.
    parts.push({ name, filename, type, data: body.subarray(headEnd + 4, next) })
    // Skips the two bytes of the line break, so that pos is on the delimiter again as the next
    // turn expects.
    pos = next + 2
  }
}

/**
 * Resolves to null once more than limit bytes have come in. Even then it reads on to the end,
 * dropping the chunks, so the answer is sent after the whole request was taken. The limit counts
 * the full multipart body, headers and fields included; exactly limit bytes still pass.
 */
function readBuffer(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) over = true
      if (!over) chunks.push(chunk)
    })
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function reply(res: ServerResponse, cors: Record<string, string>, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  // The length is counted in bytes, since a text with non-ASCII characters has more bytes than
  // characters.
  res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

async function upload(req: IncomingMessage, res: ServerResponse, ctx: ServiceContext): Promise<void> {
  const cors = ctx.cors(req)
  const raw = await readBuffer(req, MAX_UPLOAD_BYTES)
  if (!raw) return reply(res, cors, 413, { error: 'the picture is larger than 10 MB' })
  let parts: MultipartPart[]
  try {
    parts = parseMultipart(raw, req.headers['content-type'] ?? '')
  } catch (e) {
    return reply(res, cors, 400, { error: (e as Error).message })
  }
  // A part counts as a file only if it has a filename; a plain field called "file" gives 400, as
  // does an empty file.
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!file || file.data.length === 0) return reply(res, cors, 400, { error: 'no picture in the part "file"' })
  // The content alone decides the kind. The type and file name sent with the part are not
  // consulted, so a script sent as image/jpeg gets 415.
  const kind = sniffPicture(file.data)
  if (!kind) return reply(res, cors, 415, { error: 'the file is not a JPEG, PNG, GIF or WebP picture' })
  const field = (n: string) => parts.find((p) => p.name === n && p.filename === undefined)?.data.toString('utf8') ?? ''
  // 16 random bytes give 32 hex digits, the length FILE_NAME asks for.
  const id = randomBytes(16).toString('hex')
  // Copying the data lets the full request body be freed. ctx.state is read only now, after the
  // body has arrived, so the picture goes into the state that is current at this point.
  pictureStore(ctx.state).set(id, { ...kind, data: Buffer.from(file.data), resource: field('resource'), status: field('status') })
  const base = `http://127.0.0.1:${req.socket.localPort}${PICHOST_PREFIX}files/`
  reply(res, cors, 200, { url: `${base}${id}.${kind.ext}`, thumbnail_url: `${base}${id}_s.${kind.ext}` })
}

function serve(req: IncomingMessage, res: ServerResponse, ctx: ServiceContext, name: string): void {
  const cors = ctx.cors(req)
  const m = FILE_NAME.exec(name)
  const picture = m ? pictureStore(ctx.state).get(m[1]) : undefined
  // The extension must be the stored one: a PNG's id asked for as ".jpg" gives 404. The "_s" group
  // is not looked at, so both addresses yield the same bytes.
  if (!m || !picture || picture.ext !== m[3]) return reply(res, cors, 404, { error: 'no such picture' })
  res.writeHead(200, { ...cors, 'content-type': picture.type, 'content-length': picture.data.length, 'cache-control': 'no-store' })
  res.end(picture.data)
}

export function pictureHostService(): PrefixService {
  return {
    prefix: PICHOST_PREFIX,
    async handle(req, res, ctx) {
      // The base address only serves to parse a relative URL. The query is dropped, and "%2F"
      // stays encoded, so it cannot split a name into folders.
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.slice(PICHOST_PREFIX.length)
      if (req.method === 'POST' && path === 'api/upload/') return upload(req, res, ctx)
      if (req.method === 'GET' && path.startsWith('files/')) return serve(req, res, ctx, path.slice('files/'.length))
      req.resume()
      reply(res, ctx.cors(req), 404, { error: `no ${req.method} ${PICHOST_PREFIX}${path} on the picture host` })
    },
  }
}
