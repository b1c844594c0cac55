/**
 * Multipart file upload: one file part plus text fields, posted with custom headers and a
 * 60000 ms time-out. The answer comes back as its HTTP status and body text, whatever the
 * status; only an upload that gets no answer (no connection, time-out, a file that cannot be
 * read) rejects, with a readable `errMsg`.
 */

export const UPLOAD_TIMEOUT_MS = 60000

export interface UploadRequest {
  /** Full address the file is posted to. */
  url: string
  /** Temp path of the file (the picture chooser's object URL, or any fetchable address). */
  filePath: string
  /** Name of the file part. */
  name: string
  /** Text fields sent beside the file. */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /**
   * The upload key of the picture host. The uploader keeps it to itself: it goes into no
   * header, field or address of the request.
   */
  key?: string
}

export interface UploadAnswer {
  statusCode: number
  /** The answer's body as text; the caller parses it. */
  data: string
}

interface UploadFailure {
  errMsg: string
}

export type UploadTransport = (req: UploadRequest) => Promise<UploadAnswer>

/** The encoder sets content-type itself, with the boundary of the body it builds. */
function isContentType(name: string): boolean {
  return name.toLowerCase() === 'content-type'
}

function fileName(blob: Blob): string {
  const sub = (blob.type.split('/')[1] ?? '').replace(/[^a-z0-9]/gi, '')
  return `picture.${sub === 'jpeg' ? 'jpg' : sub || 'bin'}`
}

export const webUploadTransport: UploadTransport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout ?? UPLOAD_TIMEOUT_MS)
  try {
    let file: Blob
    try {
      const res = await fetch(req.filePath, { signal: controller.signal })
      if (!res.ok) throw new Error(`file ${res.status}`)
      file = await res.blob()
    } catch (e) {
      if (controller.signal.aborted) throw e
      throw { errMsg: 'uploadFile:fail file not readable' } satisfies UploadFailure
    }
    const body = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v)
    body.append(req.name, file, file instanceof File && file.name ? file.name : fileName(file))
    const headers = new Headers()
    for (const [k, v] of Object.entries(req.header ?? {})) if (!isContentType(k)) headers.set(k, v)
    const res = await fetch(req.url, { method: 'POST', headers, body, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    if (controller.signal.aborted) throw { errMsg: 'uploadFile:fail timeout' } satisfies UploadFailure
    if (e && typeof e === 'object' && typeof (e as UploadFailure).errMsg === 'string') throw e
    throw { errMsg: `uploadFile:fail ${e instanceof Error ? e.message : String(e)}` } satisfies UploadFailure
  } finally {
    clearTimeout(timer)
  }
}

let transport: UploadTransport = webUploadTransport

/** Posts one file. */
export function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  try {
    return transport(req)
  } catch (e) {
    return Promise.reject(e)
  }
}

/** Replace the transport (unit tests). Returns a function that restores the previous one. */
export function setUploadTransport(next: UploadTransport): () => void {
  const prev = transport
  transport = next
  return () => {
    transport = prev
  }
}
