// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStandin, type Standin } from '../../server'
import { parseMultipart, sniffPicture } from './pichost'
import { pictureUpload, type UploadReply } from '@/composables/pictureUpload'
import { chooseImage } from '@/platform/pictures'
import { webUploadTransport } from '@/platform/upload'

let hostUrl = ''
vi.mock('@/config', async (original) => {
  const real = await original<typeof import('@/config')>()
  return {
    ...real,
    get upload_url() {
      return `${hostUrl}/pichost`
    },
  }
})
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))

// A 1x1 PNG, with bytes that look like a multipart line break inside.
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.from('\r\n--not-the-boundary\r\n'),
  Buffer.from('0000000d4944415478da63f8cfc0f01f0005000201a5f4c1cf0000000049454e44ae426082', 'hex'),
])
const dataUrl = (b: Buffer, type = 'image/png') => `data:${type};base64,${b.toString('base64')}`

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
  hostUrl = standin.url
})
afterAll(() => standin.close())

function post(body: FormData, headers: Record<string, string> = {}) {
  return fetch(`${standin.url}/pichost/api/upload/`, { method: 'POST', body, headers })
}

describe('the picture host', () => {
  it('stores an upload from the app and serves it at the address it answers', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: [dataUrl(PNG)], tempFiles: [] })
    let reply: UploadReply | undefined
    await pictureUpload('joincompany', { apply: (r) => (reply = r) }).photoImg()
    expect(reply?.url).toMatch(new RegExp(`^${standin.url}/pichost/files/[0-9a-f]{32}\\.png$`))
    expect(reply?.thumbnail_url).toMatch(/_s\.png$/)
    for (const address of [reply!.url, reply!.thumbnail_url]) {
      const res = await fetch(address)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    }
  })

  it('lets the app page send its upload headers across origins', async () => {
    const res = await fetch(`${standin.url}/pichost/api/upload/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'accesstoken,devicecode,devicetype,deviceplatform' },
    })
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['accesstoken', 'devicecode', 'devicetype', 'deviceplatform']))
  })

  it.each([
    ['a file that is no picture', () => withFile(Buffer.from('#!/bin/sh\necho hi\n'), 'x.jpg'), 415],
    ['no file part', () => fields(), 400],
  ])('refuses %s', async (_name, body, status) => {
    const res = await post(body())
    expect(res.status).toBe(status)
    expect(await res.json()).toHaveProperty('error')
  })

  it('answers 404 for unknown or malformed picture names', async () => {
    for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fstate.ts', 'x.png']) {
      expect((await fetch(`${standin.url}/pichost/files/${name}`)).status).toBe(404)
    }
  })

  it('a body that does not match its boundary is refused, not crashed on', async () => {
    const res = await fetch(`${standin.url}/pichost/api/upload/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      body: '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nno end',
    })
    expect(res.status).toBe(400)
  })

  it('the web uploader reaches the host with its fields', async () => {
    const answer = await webUploadTransport({
      url: `${standin.url}/pichost/api/upload/`,
      filePath: dataUrl(PNG),
      name: 'file',
      formData: { resource: 'member_path', status: '0' },
      header: { 'content-type': 'multipart/form-data', accessToken: '' },
    })
    expect(answer.statusCode).toBe(200)
    const { url } = JSON.parse(answer.data) as UploadReply
    const stored = [...(standin.state.areas.get('pictures') as Map<string, { resource: string; status: string }>).values()].at(-1)
    expect(stored).toMatchObject({ resource: 'member_path', status: '0' })
    expect(url).toContain('/pichost/files/')
  })
})

describe('multipart parsing', () => {
  it('keeps binary content whole and reads names, file names and types', () => {
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="resource"\r\n\r\nmember_path\r\n'),
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      PNG,
      Buffer.from('\r\n--XyZ--\r\n'),
    ])
    const parts = parseMultipart(body, 'multipart/form-data; boundary=XyZ')
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['resource', undefined, undefined],
      ['file', 'a.png', 'image/png'],
    ])
    expect(parts[1].data.equals(PNG)).toBe(true)
    expect(sniffPicture(parts[1].data)).toEqual({ type: 'image/png', ext: 'png' })
  })
})

function fields(): FormData {
  const f = new FormData()
  f.append('resource', 'member_path')
  f.append('status', '0')
  return f
}

function withFile(data: Buffer, name: string): FormData {
  const f = fields()
  f.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), name)
  return f
}
