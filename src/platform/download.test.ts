// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, setDownloadFetch, type DownloadReport } from './download'
import { fileExists, readFile, useMemoryFiles, writeFile } from './files'

/** A reply whose body arrives in the given chunks; `thenFail` breaks the stream after them. */
function reply(chunks: number[], init: { status?: number; length?: number | null; thenFail?: boolean } = {}): Response {
  // The announced length defaults to this sum. A number in init.length replaces it, as in 300
  // announced for 100 bytes sent, and null leaves the header out.
  const total = chunks.reduce((a, b) => a + b, 0)
  let i = 0
  const body = new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk, so the downloader's read loop makes one report per array
    // entry.
    pull(controller) {
      if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]).fill(7))
      else if (init.thenFail) controller.error(new Error('connection reset'))
      else controller.close()
    },
  })
  const headers = new Headers({ 'content-type': 'application/vnd.android.package-archive' })
  const length = init.length === undefined ? total : init.length
  if (length !== null) headers.set('content-length', String(length))
  return new Response(body, { status: init.status ?? 200, headers })
}

/**
 * Runs one download to its end with the given reply in place of fetch, and returns the last report
 * beside all reports in order.
 */
async function run(url: string, res: Response | (() => Promise<Response>)) {
  const restore = setDownloadFetch(typeof res === 'function' ? res : async () => res)
  const reports: DownloadReport[] = []
  try {
    const last = await downloadFile(url, { folder: '_downloads/' }, (r) => reports.push(r)).done
    return { last, reports }
  } finally {
    // The replaced fetch is a module variable, so it is put back even when the download throws, or
    // later tests would inherit it.
    restore()
  }
}

const URL = 'https://dl.example.com/download/VarnokBrisko-1.5.0.apk'

beforeEach(() => useMemoryFiles())

describe('downloadFile', () => {
  it('reports every chunk against the announced size and saves the file in the folder', async () => {
    const { last, reports } = await run(URL, reply([512, 1024, 512]))
    // The first report comes from the headers alone, before any data. The next three carry the
    // running sum, 512, 1536 and 2048, and the closing one repeats the total with the new state.
    expect(reports.map((r) => [r.state, r.downloadedSize, r.totalSize])).toEqual([
      ['downloading', 0, 2048],
      ['downloading', 512, 2048],
      ['downloading', 1536, 2048],
      ['downloading', 2048, 2048],
      ['completed', 2048, 2048],
    ])
    expect(last).toEqual({ state: 'completed', downloadedSize: 2048, totalSize: 2048, status: 200, filename: '_downloads/VarnokBrisko-1.5.0.apk' })
    const file = await readFile(last.filename)
    expect(file?.size).toBe(2048)
    expect(file?.type).toBe('application/vnd.android.package-archive')
  })

  it('never overwrites an earlier file, and names files safely', async () => {
    // The earlier file holds 3 bytes and the download 10, so a size of 3 at the old path
    // afterwards shows that it was left alone.
    await writeFile('_downloads/VarnokBrisko-1.5.0.apk', new Blob(['old']))
    const again = await run(URL, reply([10]))
    expect(again.last.filename).toBe('_downloads/VarnokBrisko-1.5.0(1).apk')
    expect((await readFile('_downloads/VarnokBrisko-1.5.0.apk'))?.size).toBe(3)

    // The last segment holds escaped slashes and dots; they must not survive as path parts that
    // lead out of the folder. An address without a last segment falls back to a fixed name.
    const odd = await run('https://dl.example.com/a/..%2F..%2Fetc%2Fpasswd', reply([1]))
    expect(odd.last.filename).toBe('_downloads/etc_passwd')
    const bare = await run('https://dl.example.com/', reply([1]))
    expect(bare.last.filename).toBe('_downloads/download')
  })

  it('completes with the total it received when no size was announced', async () => {
    // Without the header the size counts as 0 while data arrives; the final report then takes the
    // received 3 + 4 = 7.
    const { last, reports } = await run(URL, reply([3, 4], { length: null }))
    expect(reports[1]).toMatchObject({ downloadedSize: 3, totalSize: 0 })
    expect(last).toMatchObject({ state: 'completed', downloadedSize: 7, totalSize: 7 })
  })

  // The 404 ends as completed because the status is reported, not judged. The two broken bodies
  // keep the 200 that was stored before reading, while a rejected fetch leaves the status at its
  // initial 0.
  it.each([
    ['a status other than 2xx', () => reply([20], { status: 404 }), 'completed', 404],
    ['a stream that breaks off', () => reply([100], { length: 300, thenFail: true }), 'failed', 200],
    ['fewer bytes than announced', () => reply([100], { length: 300 }), 'failed', 200],
    ['a connection that fails', () => Promise.reject(new TypeError('fetch failed')), 'failed', 0],
  ] as const)('%s ends %s without a file', async (_what, make, state, status) => {
    // Rows hold functions so that the rejected promise is made only when the downloader fetches,
    // where its catch can handle it.
    const { last } = await run(URL, async () => make())
    expect(last).toMatchObject({ state, status, filename: '' })
    expect(await fileExists('_downloads/VarnokBrisko-1.5.0.apk')).toBe(false)
  })

  it('refuses addresses that are not http(s) without fetching', async () => {
    const fetchFn = vi.fn(async () => reply([1]))
    const { last } = await run('file:///etc/passwd', fetchFn)
    expect(last.state).toBe('failed')
    expect(fetchFn).not.toHaveBeenCalled()
  })

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('fails when no data arrives for the idle time, or when aborted', async () => {
      // Never resolves and rejects only on the abort signal, so both downloads below can end only
      // through the controller.
      const stalled = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
      const restore = setDownloadFetch(stalled)
      try {
        // The idle timer starts before the fetch, so waiting for the reply's headers counts as
        // idle time too.
        const idle = downloadFile(URL, { idleTimeout: 5000 }, () => {})
        await vi.advanceTimersByTimeAsync(5000)
        expect((await idle.done).state).toBe('failed')

        const aborted = downloadFile(URL, {}, () => {})
        // downloadFile reaches the fetch synchronously, so the abort listener is already attached
        // here.
        aborted.abort()
        expect((await aborted.done).state).toBe('failed')
      } finally {
        restore()
      }
    })
  })
})
