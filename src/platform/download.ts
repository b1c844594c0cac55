/**
 * File download into the app's private folders, with state reports as the data comes in.
 *
 * The body is read as a stream, so every report carries the bytes received so far and the
 * size the server announced (Content-Length; 0 while it is unknown). The reply's HTTP status
 * is reported, not judged: a reply other than 2xx ends as "completed" with its status and no
 * file. A download that breaks off (connection lost, no data for `idleTimeout` ms, fewer bytes
 * than announced, aborted) ends as "failed". The file is named after the address's last
 * segment and never overwrites another file.
 */
import { freePath, fileNameFromUrl, writeFile } from './files'

type DownloadState = 'downloading' | 'completed' | 'failed'

export interface DownloadReport {
  state: DownloadState
  downloadedSize: number
  /** Announced size in bytes; 0 while unknown. */
  totalSize: number
  /** HTTP status of the reply; 0 when none arrived. */
  status: number
  /** Local path of the saved file; set only on a completed download that saved one. */
  filename: string
}

export interface DownloadOptions {
  /** Folder for the file, e.g. "_downloads/". */
  folder?: string
  /** ms without any data after which the download fails. */
  idleTimeout?: number
}

export interface DownloadTask {
  /** The last report, once the download has ended. */
  readonly done: Promise<DownloadReport>
  abort(): void
}

export const DOWNLOADS_FOLDER = '_downloads/'
const DOWNLOAD_IDLE_TIMEOUT_MS = 60000

type FetchFn = (url: string, init: RequestInit) => Promise<Response>

let fetchFn: FetchFn = (url, init) => fetch(url, init)

/** Replace the fetch the downloader uses (tests). Returns a function that restores it. */
export function setDownloadFetch(next: FetchFn): () => void {
  const prev = fetchFn
  fetchFn = next
  return () => {
    fetchFn = prev
  }
}

function announcedSize(res: Response): number {
  const n = Number(res.headers.get('content-length'))
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export function downloadFile(url: string, options: DownloadOptions, onReport: (report: DownloadReport) => void): DownloadTask {
  const controller = new AbortController()
  const idleMs = options.idleTimeout ?? DOWNLOAD_IDLE_TIMEOUT_MS
  let idle: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(idle)
    idle = setTimeout(() => controller.abort(), idleMs)
  }

  const report = { state: 'downloading', downloadedSize: 0, totalSize: 0, status: 0, filename: '' } as DownloadReport
  const emit = (patch: Partial<DownloadReport>): DownloadReport => {
    Object.assign(report, patch)
    const copy = { ...report }
    onReport(copy)
    return copy
  }

  async function run(): Promise<DownloadReport> {
    if (!/^https?:\/\//i.test(url)) return emit({ state: 'failed' })
    touch()
    const res = await fetchFn(url, { signal: controller.signal, cache: 'no-store' })
    report.status = res.status
    if (res.status < 200 || res.status > 299) {
      controller.abort()
      return emit({ state: 'completed' })
    }
    const total = announcedSize(res)
    emit({ totalSize: total })
    const chunks: Uint8Array[] = []
    let received = 0
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        touch()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        emit({ downloadedSize: received })
      }
    }
    clearTimeout(idle)
    if (total > 0 && received !== total) return emit({ state: 'failed' })
    const path = await freePath(options.folder ?? DOWNLOADS_FOLDER, fileNameFromUrl(url))
    await writeFile(path, new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }))
    return emit({ state: 'completed', filename: path, totalSize: total || received })
  }

  const done = run()
    .catch(() => emit({ state: 'failed' }))
    .finally(() => clearTimeout(idle))
  return { done, abort: () => controller.abort() }
}
