/*
 * Runs `webUploadTransport` against a stubbed global `fetch`, which the transport calls twice:
 * first to read the picked file, then to post it. Stubs that serve both calls tell them apart by
 * the `blob:` scheme of the address. The cases cover an error status, a time-out and an unreadable
 * file, and stubs and fake timers are undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webUploadTransport } from './upload'

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

/** fetch that serves the temp file and records the upload, answering with `reply`. */
function stubFetch(reply: () => Promise<Response>) {
  // Handed back while still empty and filled as uploads arrive. The file read is not recorded, so
  // `uploads[0]` is the POST.
  const uploads: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      if (url.startsWith('blob:')) return Promise.resolve(new Response(picture))
      uploads.push({ url, init })
      return reply()
    }),
  )
  return uploads
}

const request = {
  url: 'https://pic.example.com/api/upload/',
  filePath: 'blob:pic',
  name: 'file',
  formData: { resource: 'member_path', status: '0' },
  header: { 'content-type': 'multipart/form-data', accessToken: '', deviceType: 'x' },
  key: 'vbpichk20240611',
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web upload', () => {
  it('sends a multipart body with the file and fields, leaves content-type to the encoder, and keeps the key', async () => {
    const uploads = stubFetch(() => Promise.resolve(new Response('<h1>oops</h1>', { status: 500 })))
    const answer = await webUploadTransport(request)
    expect(answer).toEqual({ statusCode: 500, data: '<h1>oops</h1>' })

    const { url, init } = uploads[0]
    expect(url).toBe(request.url)
    expect(init.method).toBe('POST')
    const body = init.body as FormData
    expect(body.get('resource')).toBe('member_path')
    expect(body.get('status')).toBe('0')
    const file = body.get('file') as File
    expect(file.type).toBe('image/jpeg')
    expect(file.size).toBe(3)
    const headers = init.headers as Headers
    expect(headers.has('content-type')).toBe(false)
    expect(headers.get('deviceType')).toBe('x')
    expect(headers.get('accessToken')).toBe('')
    // Joins the address, header values and form fields into one string, so the key is caught in
    // whichever of them it turns up. A file part counts by its name.
    const everything = [url, ...headers.values(), ...[...body.entries()].map(([k, v]) => `${k}=${typeof v === 'string' ? v : v.name}`)]
    expect(everything.join('|')).not.toContain(request.key)
  })

  it('rejects with a time-out once 60000 ms pass without an answer', async () => {
    // Must come before the call: the transport sets its timer as it starts, and a real timer would
    // not follow the advanced clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit = {}) => {
        if (url.startsWith('blob:')) return Promise.resolve(new Response(picture))
        // Stays pending until the transport aborts its signal, so the timer alone decides the
        // outcome.
        return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
      }),
    )
    let outcome: unknown = 'pending'
    // Not awaited, because the clock has to move while the upload is still pending.
    webUploadTransport(request).catch((e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('rejects when the chosen file cannot be read', async () => {
    // The first fetch fails with no abort, so the transport reports the file and never reaches the
    // POST.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webUploadTransport(request)).rejects.toEqual({ errMsg: 'uploadFile:fail file not readable' })
  })
})
